import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the app's colours are set. */
export const themeFile = 'src/theme.css';

/** How much of the app's colour the current lyric line keeps, the rest black. */
const currentInkShare = 0.6;

const minimumContrast = 4.5;

/** The app's colours as set in src/theme.css, checked to read; throws with a maker's message where they would not. */
export function readAppColors(root) {
  const theme = readFileSync(join(root, themeFile), 'utf8');
  const read = (name) => {
    const found = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{6}|#[0-9a-fA-F]{3})\\s*;`).exec(theme)?.[1];
    if (!found) throw new Error(`${themeFile} sets no --${name} as #rrggbb (or #rgb).`);
    return found;
  };
  const value = read('app-color');
  const color = expand(value);
  const page = expand(read('app-page'));
  // The title's colour, on the app's colour.
  const onColor = expand(read('app-on-color'));
  const currentInk = hex(rgb(color).map((channel) => Math.round(channel * currentInkShare)));
  const title = contrast(onColor, color);
  if (title < minimumContrast) {
    throw new Error(`--app-color ${value} in ${themeFile}: the title (${onColor}) on it reads at ${title.toFixed(2)}:1, under ${minimumContrast}:1. Choose a darker colour.`);
  }
  const line = contrast(currentInk, page);
  if (line < minimumContrast) {
    throw new Error(`--app-color ${value} in ${themeFile}: the current lyric line (${currentInk}) reads at ${line.toFixed(2)}:1 on the page, under ${minimumContrast}:1.`);
  }
  return { color, currentInk, page, isDark: contrast('#ffffff', color) > contrast('#000000', color) };
}

function expand(value) {
  const digits = value.slice(1).toLowerCase();
  return `#${digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits}`;
}

/** A `#rrggbb` colour's red, green and blue, 0 to 255. */
export function rgb(color) {
  return [1, 3, 5].map((at) => Number.parseInt(color.slice(at, at + 2), 16));
}

function hex(channels) {
  return `#${channels.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

/** WCAG's contrast ratio of two opaque colours. */
export function contrast(a, b) {
  const luminance = (color) => {
    const [r, g, b] = rgb(color).map((channel) => {
      const c = channel / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
