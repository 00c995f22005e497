import type { Plugin } from 'vite';
import { readAppColors } from './app_colors.mjs';
import { iconOnColor, iconSource } from './icon_picture.mjs';

/** The page's icon's side: sharp at twice a browser tab's largest. */
const sizePx = 64;

/**
 * The page's icon, drawn from the launcher icon's picture on a disc of the app's colour, inline
 * in the page: no request, so no missing favicon either.
 */
export function appIcon(): Plugin {
  let href = '';
  return {
    name: 'app-icon',
    async configResolved(config) {
      const png = await iconOnColor(`${config.root}/${iconSource}`, readAppColors(config.root).color, sizePx);
      href = `data:image/png;base64,${png.toString('base64')}`;
    },
    transformIndexHtml(html) {
      return html.replace('</head>', `<link rel="icon" type="image/png" href="${href}" /></head>`);
    },
  };
}
