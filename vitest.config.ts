import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const modules = fileURLToPath(new URL('./node_modules/', import.meta.url));
// With UNIT_TEST_SEED set (.ci/run sets and prints it), files and tests run in an order shuffled by that seed.
const seed = process.env.UNIT_TEST_SEED;

export default defineConfig({
  // The DOM tests run the app as a browser does, where Lit's isServer is false: Lit is
  // transformed here rather than loaded by Node, and its flag resolves to the browser build.
  // And as it ships: Lit's production files, which its packages give under their `default`
  // condition (the development ones, with their warnings, under `development`).
  resolve: {
    alias: [
      { find: /^lit-html$/, replacement: `${modules}lit-html/lit-html.js` },
      { find: /^lit-element$/, replacement: `${modules}lit-element/index.js` },
      { find: /^@lit\/reactive-element$/, replacement: `${modules}@lit/reactive-element/reactive-element.js` },
      { find: /^(lit-html|lit-element|@lit\/reactive-element)\/(.+)$/, replacement: `${modules}$1/$2` },
    ],
  },
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: [/node_modules\/(lit|lit-html|lit-element|@lit)\//] } },
    sequence: seed ? { shuffle: true, seed: Number(seed) } : {},
  },
});
