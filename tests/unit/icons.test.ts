// Every Android icon from one picture and the app's colour (npm run icons), each test in a copy
// of this checkout of its own: the files it makes, at their sizes, are those the project holds;
// another picture and another colour change them.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { copyCheckout, root } from '../../scripts/copy_checkout.mjs';

const res = 'android/app/src/main/res';
const densities = { ldpi: 0.75, mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
let copy = '';

const icons = (at: string) => execFileSync(process.execPath, ['scripts/make_icons.mjs'], { cwd: at, stdio: 'pipe' });
/** Every file under the resources, and its bytes. */
const resources = (at: string) =>
  Object.fromEntries(
    readdirSync(join(at, res), { recursive: true, encoding: 'utf8' })
      .filter((path) => path.includes('.'))
      .map((path) => [path, readFileSync(join(at, res, path))]),
  );
/** The colour of one pixel of a picture, as [r, g, b, a]. */
async function pixel(path: string, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(path).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  const at = (y * info.width + x) * 4;
  return [...data.subarray(at, at + 4)];
}

// The tests run in any order (shuffled): neither sees the other's copy.
beforeEach(() => {
  copy = copyCheckout('icons');
}, 60_000);
afterEach(() => rmSync(copy, { recursive: true, force: true }));

describe('npm run icons', () => {
  it('makes, from the picture as it is, exactly the icons the project holds, at every density', async () => {
    icons(copy);
    expect(resources(copy)).toEqual(resources(root));
    for (const [density, scale] of Object.entries(densities)) {
      const metadata = async (name: string) => {
        const { width, height } = await sharp(join(copy, res, `mipmap-${density}`, `${name}.png`)).metadata();
        return [width, height];
      };
      // The adaptive icon's 108 dp foreground, and Android 7's 48 dp icons.
      expect(await metadata('ic_launcher_foreground'), density).toEqual([Math.round(108 * scale), Math.round(108 * scale)]);
      for (const name of ['ic_launcher', 'ic_launcher_round']) expect(await metadata(name), `${density} ${name}`).toEqual([48 * scale, 48 * scale]);
    }
  }, 60_000);

  it('follows another picture and another colour', async () => {
    icons(copy);
    const before = resources(copy);
    // A maker's logo: a red square in the middle of a transparent one; and a green app colour.
    const logo = await sharp({ create: { width: 1024, height: 1024, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } } })
      .composite([{ input: await sharp({ create: { width: 512, height: 512, channels: 4, background: '#ff0000' } }).png().toBuffer(), gravity: 'centre' }])
      .png()
      .toBuffer();
    writeFileSync(join(copy, 'assets/icon-foreground.png'), logo);
    const theme = join(copy, 'src/theme.css');
    writeFileSync(theme, readFileSync(theme, 'utf8').replace(/--app-color: #[0-9a-f]{6};/i, '--app-color: #2e7d32;'));
    icons(copy);
    const after = resources(copy);
    expect(Object.keys(after).sort()).toEqual(Object.keys(before).sort());
    const changed = Object.keys(after).filter((path) => path.endsWith('.png') && !after[path]!.equals(before[path]!));
    expect(changed.sort()).toEqual(Object.keys(after).filter((path) => path.endsWith('.png')).sort());
    // The foreground's middle is the logo; Android 7's icon is the logo on a disc of the colour.
    expect(await pixel(join(copy, res, 'mipmap-xxxhdpi/ic_launcher_foreground.png'), 216, 216)).toEqual([255, 0, 0, 255]);
    expect(await pixel(join(copy, res, 'mipmap-xxxhdpi/ic_launcher.png'), 96, 96)).toEqual([255, 0, 0, 255]);
    expect(await pixel(join(copy, res, 'mipmap-xxxhdpi/ic_launcher.png'), 96, 12)).toEqual([0x2e, 0x7d, 0x32, 255]);
  }, 60_000);
});
