// Builds the app once more from a copy of this checkout, with `_lyricText` made into another
// lyric, into a folder of its own: the bench's plain and line-by-line builds and the tests' own timed lyric.
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { copyCheckout } from './copy_checkout.mjs';

const lyricDeclaration = /(const _lyricText = `)([^`]*)(`;)/;

/** `lyricOf` takes the lyric in src/main.ts, as written between its backquotes, and gives the one to build with. */
export function buildWithLyric(name, outDir, lyricOf) {
  const copy = copyCheckout(name);
  try {
    const main = join(copy, 'src/main.ts');
    const source = readFileSync(main, 'utf8');
    if (!lyricDeclaration.test(source)) throw new Error('src/main.ts has no `const _lyricText = `…`;` to build another lyric into.');
    writeFileSync(main, source.replace(lyricDeclaration, (_, start, lyric, end) => start + lyricOf(lyric) + end));
    execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: copy, stdio: 'inherit' });
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

/** A text as it reads inside a template literal. */
export function asTemplateText(text) {
  return text.replace(/[\\`]|\$\{/g, (match) => `\\${match}`);
}
