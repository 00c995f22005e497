import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const foreground = 'android/app/src/main/res/drawable/ic_launcher_foreground.xml';
const colors = 'android/app/src/main/res/values/ic_launcher_background.xml';

/**
 * The page's icon, drawn from the Android launcher icon's one vector and its background
 * colour, inline in the page: no request, so no missing favicon either.
 */
export function appIcon(): Plugin {
  let href = '';
  return {
    name: 'app-icon',
    configResolved(config) {
      href = `data:image/svg+xml,${encodeURIComponent(iconSvg(readFileSync(`${config.root}/${foreground}`, 'utf8'), readFileSync(`${config.root}/${colors}`, 'utf8')))}`;
    },
    transformIndexHtml(html) {
      return html.replace('</head>', `<link rel="icon" type="image/svg+xml" href="${href}" /></head>`);
    },
  };
}

/** An Android vector drawable's paths as SVG, on a round background of the launcher's colour. */
export function iconSvg(vector: string, colorResources: string): string {
  const background = /<color name="ic_launcher_background">([^<]+)<\/color>/.exec(colorResources)?.[1];
  const size = /android:viewportWidth="(\d+)"/.exec(vector)?.[1];
  if (!background || !size) throw new Error('The launcher icon has no background colour or viewport.');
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
