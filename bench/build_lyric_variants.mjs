#!/usr/bin/env node
// Builds the app twice more with its lyric made simpler, for the bench to weigh what each part of
// following the song costs: as plain text (every time taken out of `_lyricText`) into
// bench/fixtures/plain-lyric/, and line by line (its word times taken out) into
// bench/fixtures/line-lyric/.
import { join } from 'node:path';
import { root } from '../scripts/copy_checkout.mjs';
import { buildWithLyric } from '../scripts/build_with_lyric.mjs';

const lineStamps = /^(\[\d+:\d{2}(?:[.:]\d{1,3})?\])+/gm;
const wordStamps = /<\d+:\d{2}(?:[.:]\d{1,3})?>/g;

buildWithLyric('plain-lyric', join(root, 'bench/fixtures/plain-lyric'), (lyric) => {
  const plain = lyric.replace(lineStamps, '').replace(wordStamps, '');
  if (plain === lyric) throw new Error('src/main.ts has no lyric with times to take them out of.');
  return plain;
});
buildWithLyric('line-lyric', join(root, 'bench/fixtures/line-lyric'), (lyric) => {
  const lines = lyric.replace(wordStamps, '');
  if (lines === lyric) throw new Error('src/main.ts has no lyric with word times to take them out of.');
  return lines;
});
