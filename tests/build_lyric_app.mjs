#!/usr/bin/env node
// The app built with the suite's own long timed lyric (tests/fixtures/lyric.lrc) into
// tests/lyric_app/, where the lyric's behaviour is tested whatever the maker's song is.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from '../scripts/copy_checkout.mjs';
import { asTemplateText, buildWithLyric } from '../scripts/build_with_lyric.mjs';

const lyric = readFileSync(join(root, 'tests/fixtures/lyric.lrc'), 'utf8').trimEnd();
buildWithLyric('lyric-app', join(root, 'tests/lyric_app'), () => asTemplateText(lyric));
