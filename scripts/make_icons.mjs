#!/usr/bin/env node
// npm run icons: every Android launcher icon from one picture, assets/icon-foreground.png (the
// drawing on a transparent square, as the launcher shows it), on the app's colour (src/theme.css).
// @capacitor/assets makes the adaptive icon's foreground at every density; this adds what it
// leaves out: the themed (monochrome) layer, the background as the colour the build writes into
// values/app_colors.xml, and Android 7's icons as today's (the drawing on a disc of the colour).
// The splash screen draws the same foreground (drawable/splash_icon.xml); the page's icon and
// Play's come from the same picture at build and with `npm run screenshots -- --play`.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readAppColors } from './app_colors.mjs';
import { iconOnColor, iconSource } from './icon_picture.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const res = join(root, 'android/app/src/main/res');
const manifest = join(root, 'android/app/src/main/AndroidManifest.xml');
const { color, page } = readAppColors(root);

// @capacitor/assets reads its pictures from a folder under the project: a logo on the colour.
// It also writes the manifest's icon attributes, which are set already, reformatting the file:
// the manifest is kept as it was.
const work = mkdtempSync(join(root, '.icons-'));
const manifestText = readFileSync(manifest, 'utf8');
try {
  cpSync(join(root, iconSource), join(work, 'logo.png'));
  const cli = createRequire(import.meta.url).resolve('@capacitor/assets/bin/capacitor-assets');
  execFileSync(
    process.execPath,
    [cli, 'generate', '--android', '--assetPath', relative(root, work), '--iconBackgroundColor', color, '--splashBackgroundColor', page],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
} finally {
  rmSync(work, { recursive: true, force: true });
  writeFileSync(manifest, manifestText);
}

// What it makes that the app does not use: the background as pictures (the colour resource
// draws it), and splash pictures for Capacitor's splash plugin (Android's splash theme shows the icon).
for (const folder of readdirSync(res)) {
  const made = folder.startsWith('drawable') ? 'splash.png' : folder.startsWith('mipmap-') ? 'ic_launcher_background.png' : null;
  if (!made) continue;
  rmSync(join(res, folder, made), { force: true });
  if (readdirSync(join(res, folder)).length === 0) rmSync(join(res, folder), { recursive: true });
}

// The adaptive icon: its foreground inset to the visible two thirds, as @capacitor/assets has it,
// on the colour, and the same drawing as the themed layer (Android 13+ draws it in the theme's tint).
const inset = (drawable) => `<inset android:drawable="${drawable}" android:inset="16.7%" />`;
const adaptive = `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by npm run icons from ${iconSource} and src/theme.css. -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background" />
    <foreground>${inset('@mipmap/ic_launcher_foreground')}</foreground>
    <monochrome>${inset('@mipmap/ic_launcher_foreground')}</monochrome>
</adaptive-icon>
`;
for (const name of ['ic_launcher', 'ic_launcher_round']) writeFileSync(join(res, 'mipmap-anydpi-v26', `${name}.xml`), adaptive);

// Android 7's icons, square and round alike: the drawing, two thirds of the icon, on a disc of the colour.
const legacySizes = { ldpi: 36, mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
for (const [density, size] of Object.entries(legacySizes)) {
  const icon = await iconOnColor(join(root, iconSource), color, size, { share: 2 / 3 });
  for (const name of ['ic_launcher', 'ic_launcher_round']) writeFileSync(join(res, `mipmap-${density}`, `${name}.png`), icon);
}
console.log(`Made the launcher icons from ${iconSource} on ${color}.`);
