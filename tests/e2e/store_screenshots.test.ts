import { execFile } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { promisify } from 'node:util';
import { expect, test } from './app.js';

// `npm run screenshots -- --play` (here on the build the tests serve): the phone screenshots for
// the store listing, at the size Google Play takes (9:16, neither side over twice the other).
const folder = new URL('../../play-screenshots/', import.meta.url);

/** A PNG's width and height, from its header. */
function size(file: URL): [number, number] {
  const header = readFileSync(file);
  return [header.readUInt32BE(16), header.readUInt32BE(20)];
}

test('the store listing: screenshots at Play’s phone size, upright and in full screen, its 512 px icon and its feature graphic', async () => {
  test.setTimeout(120_000);
  rmSync(folder, { recursive: true, force: true });
  await promisify(execFile)(process.execPath, ['scripts/screenshots.mjs', '--play'], { timeout: 110_000 });
  const shots = readdirSync(folder).sort();
  expect(shots).toEqual(['captions.png', 'feature_graphic.png', 'full_screen.png', 'icon.png', 'lyric.png', 'playing.png', 'start.png']);
  const graphics: Record<string, [number, number]> = { 'icon.png': [512, 512], 'feature_graphic.png': [1024, 500] };
  for (const shot of shots) {
    const [width, height] = size(new URL(shot, folder));
    if (graphics[shot]) {
      expect([width, height], shot).toEqual(graphics[shot]);
      continue;
    }
    expect([Math.min(width, height), Math.max(width, height)], shot).toEqual([1080, 1920]);
    expect(width > height, shot).toBe(shot === 'full_screen.png' || shot === 'captions.png');
  }
});
