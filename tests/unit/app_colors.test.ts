// The app's colour, set once in src/theme.css: read and checked to read by the build, which
// writes what follows from it. A maker's colour that would not read stops the build.
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { contrast, readAppColors } from '../../scripts/app_colors.mjs';

const root = fileURLToPath(new URL('../../', import.meta.url));
/**
 * Temporary projects still to be removed. splice(0) empties the list as it hands the folders over,
 * so each is deleted once, after the test that made it.
 */
const made: string[] = [];
afterEach(() => made.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A project whose theme sets these colours. */
function themed(color: string, page = '#fafafa'): string {
  const dir = mkdtempSync(join(tmpdir(), 'theme-'));
  // Noted before anything is written, so a failed write still leaves the folder to be cleaned up.
  made.push(dir);
  mkdirSync(join(dir, 'src'));
  writeFileSync(join(dir, 'src/theme.css'), `:root {\n  --app-color: ${color};\n  --app-on-color: #fff;\n  --app-page: ${page};\n}\n`);
  return dir;
}

describe("the app's colour", () => {
  it('as this checkout sets it reads: the white title on it and its current line on the page at 4.5:1 or more', () => {
    // Reads the real project, so changing the colour in its theme puts this test to work on the
    // new one.
    const colors = readAppColors(root);
    expect(contrast('#ffffff', colors.color)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(colors.currentInk, colors.page)).toBeGreaterThanOrEqual(4.5);
    expect(readFileSync(join(root, 'android/app/src/main/res/values/app_colors.xml'), 'utf8')).toContain(colors.color.toUpperCase());
  });

  // The ink is each channel times 0.6, rounded: in #1976d2, 25, 118 and 210 become 15, 71 and 126,
  // which is #0f477e. The short #a0f is read as #aa00ff.
  it.each([
    ['#1976d2', '#0f477e', true],
    ['#2e7d32', '#1c4b1e', true],
    ['#a0f', '#660099', true],
  ])('%s gives the current line %s', (color, ink, dark) => {
    const colors = readAppColors(themed(color));
    expect([colors.currentInk, colors.isDark]).toEqual([ink, dark]);
  });

  it.each([
    ['#ffeb3b', /title \(#ffffff\) on it reads at 1\.\d+:1, under 4\.5:1/],
    ['#64b5f6', /title \(#ffffff\) on it reads at 2\.\d+:1/],
  ])('%s stops the build, saying why', (color, message) => {
    expect(() => readAppColors(themed(color))).toThrow(message);
  });

  it('on a dark page, a current line that would not read stops the build', () => {
    // The ink is the same #0f477e as on the light page: it comes from the colour alone and does
    // not adapt to a dark page.
    expect(() => readAppColors(themed('#1976d2', '#101010'))).toThrow(/current lyric line \(#0f477e\) reads at/);
  });

  it('missing, stops the build naming the file', () => {
    // The property is there, but a named colour counts as none set.
    const dir = themed('blue');
    expect(() => readAppColors(dir)).toThrow('src/theme.css sets no --app-color');
  });
});
