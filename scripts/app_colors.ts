import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the app's colours are set. */
export const themeFile = 'src/theme.css';

/** The title's colour, on the app's colour. */
const onColor = '#ffffff';

/** How much of the app's colour the current lyric line keeps, the rest black. */
const currentInkShare = 0.6;

const minimumContrast = 4.5;

export interface AppColors {
  /** The app's colour, as `#rrggbb`. */
  readonly color: string;
  /** The current lyric line's ink, worked out from it. */
  readonly currentInk: string;
  /** The page's background, under the lyric and the splash screen. */
  readonly page: string;
  /** Whether the app's colour is dark: light status-bar icons over it. */
  readonly isDark: boolean;
}

/** The app's colours as set in src/theme.css, checked to read; throws with a maker's message where they would not. */
export function readAppColors(root: string): AppColors {
  const theme = readFileSync(join(root, themeFile), 'utf8');
  const read = (name: string) => {
    const found = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{6}|#[0-9a-fA-F]{3})\\s*;`).exec(theme)?.[1];
    if (!found) throw new Error(`${themeFile} sets no --${name} as #rrggbb (or #rgb).`);
    return found;
  };
  const value = read('app-color');
  const color = expand(value);
  const page = expand(read('app-page'));
  const currentInk = hex(rgb(color).map((channel) => Math.round(channel * currentInkShare)) as [number, number, number]);
  const title = contrast(onColor, color);
  if (title < minimumContrast) {
    throw new Error(`--app-color ${value} in ${themeFile}: the white title on it reads at ${title.toFixed(2)}:1, under ${minimumContrast}:1. Choose a darker colour.`);
  }
  const line = contrast(currentInk, page);
  if (line < minimumContrast) {
    throw new Error(`--app-color ${value} in ${themeFile}: the current lyric line (${currentInk}) reads at ${line.toFixed(2)}:1 on the page, under ${minimumContrast}:1.`);
  }
  return { color, currentInk, page, isDark: contrast(onColor, color) > contrast('#000000', color) };
}

function expand(value: string): string {
  const digits = value.slice(1).toLowerCase();
  return `#${digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits}`;
}

function rgb(color: string): [number, number, number] {
  return [1, 3, 5].map((at) => Number.parseInt(color.slice(at, at + 2), 16)) as [number, number, number];
}

function hex(channels: [number, number, number]): string {
  return `#${channels.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
}

/** WCAG's contrast ratio of two opaque colours. */
export function contrast(a: string, b: string): number {
  const luminance = (color: string) => {
    const [r, g, b] = rgb(color).map((channel) => {
      const c = channel / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}
