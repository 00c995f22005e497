import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { readAppColors } from './app_colors.mjs';

const foreground = 'android/app/src/main/res/drawable/ic_launcher_foreground.xml';

/**
 * The page's icon, drawn from the Android launcher icon's one vector and its background
 * colour, inline in the page: no request, so no missing favicon either.
 */
export function appIcon(): Plugin {
  let href = '';
  return {
    name: 'app-icon',
    configResolved(config) {
      href = `data:image/svg+xml,${encodeURIComponent(iconSvg(readFileSync(`${config.root}/${foreground}`, 'utf8'), readAppColors(config.root).color))}`;
    },
    transformIndexHtml(html) {
      return html.replace('</head>', `<link rel="icon" type="image/svg+xml" href="${href}" /></head>`);
    },
  };
}

/** An Android vector drawable's paths as SVG, on a round background of the app's colour. */
export function iconSvg(vector: string, background: string): string {
  const size = /android:viewportWidth="(\d+)"/.exec(vector)?.[1];
  if (!size) throw new Error('The launcher icon has no viewport.');
  const paths = [...vector.matchAll(/<path\b([^>]*)\/>/g)].map(([, attributes]) => {
    const value = (name: string) => new RegExp(`android:${name}="([^"]+)"`).exec(attributes)?.[1];
    const rule = value('fillType') === 'evenOdd' ? ' fill-rule="evenodd"' : '';
    return `<path fill="${value('fillColor')}"${rule} d="${value('pathData')}"/>`;
  });
  if (paths.length === 0) throw new Error('The launcher icon has no paths.');
  // The adaptive icon's safe zone, two thirds of the whole, is what a launcher always shows.
  const centre = Number(size) / 2;
  const radius = Number(size) / 3;
  const viewBox = `${centre - radius} ${centre - radius} ${2 * radius} ${2 * radius}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"><circle cx="${centre}" cy="${centre}" r="${radius}" fill="${background}"/>${paths.join('')}</svg>`;
}
