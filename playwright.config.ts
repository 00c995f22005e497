import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * The tests serve this checkout's build, and the same app built with the suite's own lyric
 * (tests/build_lyric_app.mjs), on ports of their own, found free when the run starts and handed
 * to the workers through the environment, so they never test a server that another checkout, or
 * a preview left open, is running.
 */
function freePort(): string {
  const script = "const s = require('node:net').createServer().listen(0, '127.0.0.1', () => { console.log(s.address().port); s.close(); });";
  return execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' }).trim();
}
const port = (process.env.FEATURED_VIDEO_TEST_PORT ??= freePort());
const lyricPort = (process.env.FEATURED_VIDEO_LYRIC_TEST_PORT ??= freePort());
const preview = (servedPort: string, outDir: string) => ({
  command: `npx vite preview --host 127.0.0.1 --port ${servedPort} --strictPort --bypass-lock --outDir ${outDir}`,
  url: `http://127.0.0.1:${servedPort}`,
  reuseExistingServer: false,
});
// The maker's build comes from `npm run test:e2e`; the suite's lyric is built afresh for each run.
const lyricPreview = preview(lyricPort, 'tests/lyric_app');

const phone = {
  ...devices['Pixel 7'],
  viewport: { width: 412, height: 915 },
  browserName: 'chromium' as const,
  launchOptions: {
    executablePath,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  },
};

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.test.ts',
  timeout: 30_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'off',
  },
  // The walk is the longest test by far: it goes first, so that the rest runs beside it. The
  // lyric's behaviour is tested on the suite's own lyric; the rest on the maker's build.
  projects: [
    { name: 'walk', testMatch: 'walk.test.ts', use: phone },
    { name: 'lyric', testMatch: 'lyric.test.ts', use: { ...phone, baseURL: `http://127.0.0.1:${lyricPort}` } },
    { name: 'phone', testIgnore: ['walk.test.ts', 'lyric.test.ts'], use: phone },
  ],
  webServer: [preview(port, 'dist'), { ...lyricPreview, command: `node tests/build_lyric_app.mjs && ${lyricPreview.command}` }],
});
