import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { type AppColors, readAppColors, themeFile } from './app_colors.mjs';

/** The Android colours the build writes from the app's colour. */
export const androidColorsFile = 'android/app/src/main/res/values/app_colors.xml';

/** The page the app opens when it cannot start, with the app's colour. */
const errorPage = 'src/start_error.html';

/**
 * The app's colour, from src/theme.css, wherever it is used: the current lyric line's ink
 * worked out from it in the page's styles, the error page, and the Android launcher icon's and
 * splash icon's background and the status bar's icons (written at each build, so the next sync
 * takes them). The build stops when the colour would not read.
 */
export function appColors(): Plugin {
  let root = '';
  let colors: AppColors;
  return {
    name: 'app-colors',
    configResolved(config) {
      root = config.root;
      colors = readAppColors(root);
      if (config.command === 'build') writeIfChanged(join(root, androidColorsFile), androidColors(colors));
    },
    transform(code, id) {
      if (!id.endsWith(themeFile)) return undefined;
      return `${code}\n:root {\n  --app-current-ink: ${colors.currentInk};\n}\n`;
    },
    generateBundle() {
      const page = readFileSync(join(root, errorPage), 'utf8').replace(/--app-color:\s*#[0-9a-fA-F]{3,6};/, `--app-color: ${colors.color};`);
      this.emitFile({ type: 'asset', fileName: 'start_error.html', source: page });
    },
  };
}

function androidColors({ color, page, isDark }: AppColors): string {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by the build from ${themeFile}: change the colour there. -->
<resources>
    <!-- The app's colour: the launcher icon's and the splash icon's background. -->
    <color name="ic_launcher_background">${color.toUpperCase()}</color>
    <!-- The page's background, so the splash screen hands over without a flash. -->
    <color name="splash_background">${page.toUpperCase()}</color>
    <!-- Light status-bar icons over the top bar. -->
    <bool name="top_bar_is_dark">${isDark}</bool>
</resources>
`;
}

function writeIfChanged(path: string, text: string): void {
  let before = '';
  try {
    before = readFileSync(path, 'utf8');
  } catch {
    // Not written yet.
  }
  if (before !== text) writeFileSync(path, text);
}
