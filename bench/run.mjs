#!/usr/bin/env node
// npm run bench: builds the app, makes the fixture, and measures it against the baseline.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

// The settings and their defaults, which the bench itself reads too.
const settings = JSON.parse(readFileSync(new URL('./settings.json', import.meta.url), 'utf8'));

const args = process.argv.slice(2);
if (args.includes('--help')) {
  console.log(`npm run bench [-- --update-docs]

Builds the app, makes bench/fixtures/featured.mp4 (needs ffmpeg), and measures the build against
bench/baseline/ in Chromium on a phone profile. Writes bench/results.json and bench/results.md;
docs/performance.md changes only with --update-docs. A default run takes about 40 minutes.

Settings (environment):`);
  for (const { name, default: value, meaning } of settings) console.log(`  ${name.padEnd(22)} ${meaning}${value ? ` (default ${value})` : ''}`);
  process.exit(0);
}
const unknown = args.filter((arg) => arg !== '--update-docs');
if (unknown.length > 0) {
  console.error(`Unknown option ${unknown.join(' ')}; see npm run bench -- --help`);
  process.exit(2);
}

const env = { ...process.env, ...(args.includes('--update-docs') ? { BENCH_UPDATE_DOCS: '1' } : {}) };
for (const [command, ...rest] of [
  ['npm', 'run', 'build'],
  ['node', 'bench/build_lyric_variants.mjs'],
  ['bash', 'bench/make_fixture.sh'],
  ['npx', 'playwright', 'test', '-c', 'bench/playwright.config.ts'],
]) {
  const { status } = spawnSync(command, rest, { stdio: 'inherit', env });
  if (status !== 0) process.exit(status ?? 1);
}
