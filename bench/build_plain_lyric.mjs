#!/usr/bin/env node
// Builds the app once more with its lyric as plain text (the times taken out of `_lyricText`),
// into bench/fixtures/plain-lyric/, for the bench to weigh what following the song costs.
import { join } from 'node:path';
import { root } from '../scripts/copy_checkout.mjs';
import { buildWithLyric } from '../scripts/build_with_lyric.mjs';

buildWithLyric('plain-lyric', join(root, 'bench/fixtures/plain-lyric'), (lyric) => {
  const plain = lyric.replace(/^(\[\d+:\d{2}(?:[.:]\d{1,3})?\])+/gm, '');
  if (plain === lyric) throw new Error('src/main.ts has no lyric with times to take them out of.');
  return plain;
});
