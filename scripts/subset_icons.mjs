// Cuts the Material Icons font down to the icons the screen uses.
// Run after changing the icon list: node scripts/subset_icons.mjs
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

export const iconNames = ['format_align_justify', 'unfold_more'];
const codePoints = ['\u{E235}', '\u{E5D7}'];

const fullFont = fileURLToPath(
  import.meta.resolve('@fontsource/material-icons/files/material-icons-latin-400-normal.woff2'),
);
export const subsetPath = fileURLToPath(new URL('../src/assets/material-icons-subset.woff2', import.meta.url));

export async function buildSubset() {
  return subsetFont(await readFile(fullFont), iconNames.join('') + codePoints.join(''), {
    targetFormat: 'woff2',
    noLayoutClosure: true,
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const subset = await buildSubset();
  await writeFile(subsetPath, subset);
  console.log(`${subsetPath}: ${subset.length} bytes`);
}
