import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // The DOM tests run the app as a browser does, where Lit's isServer is false: Lit is
  // transformed here rather than loaded by Node, and its flag resolves to the browser build.
  resolve: {
    alias: [
      {
        find: /^lit-html\/is-server\.js$/,
        replacement: fileURLToPath(new URL('./node_modules/lit-html/is-server.js', import.meta.url)),
      },
    ],
  },
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: [/node_modules\/(lit|lit-html|lit-element|@lit)\//] } },
  },
});
