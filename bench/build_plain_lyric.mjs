#!/usr/bin/env node
// Builds the app once more with its lyric as plain text (the times taken out of `_lyricText`),
// into bench/fixtures/plain-lyric/, for the bench to weigh what following the song costs.
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { copyCheckout, root } from '../scripts/copy_checkout.mjs';

const out = join(root, 'bench/fixtures/plain-lyric');
const copy = copyCheckout('plain-lyric');
try {
  const main = join(copy, 'src/main.ts');
  const source = readFileSync(main, 'utf8');
  const plain = source.replace(/(const _lyricText = `)([^`]*)(`;)/, (_, start, lyric, end) => start + lyric.replace(/^(\[\d+:\d{2}(?:[.:]\d{1,3})?\])+/gm, '') + end);
  if (plain === source) throw new Error('src/main.ts has no lyric with times to take them out of.');
  writeFileSync(main, plain);
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], { cwd: copy, stdio: 'inherit' });
} finally {
  rmSync(copy, { recursive: true, force: true });
}
