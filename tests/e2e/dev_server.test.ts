import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { answerWithClip, expect, screenParts, test } from './app.js';

// README's first command, as a newcomer runs it: `npm start`, on a port of the test's own, beside
// any dev server the maker has open.
let devServer: ChildProcess | undefined;
let devUrl = '';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

test.beforeAll(async () => {
  const port = await freePort();
  devServer = spawn('npm', ['start', '--', '--port', String(port), '--strictPort', '--bypass-lock'], { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  devUrl = `http://127.0.0.1:${port}/`;
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const onData = (data: Buffer) => {
      // Without the colours Vite gives the address.
      output += data.toString().replace(/\x1b\[[0-9;]*m/g, '');
      if (output.includes(devUrl)) resolve();
    };
    devServer!.stdout!.on('data', onData);
    devServer!.stderr!.on('data', onData);
    devServer!.on('exit', (code) => reject(new Error(`npm start ended (${code}): ${output}`)));
  });
});

test.afterAll(() => {
  if (devServer?.pid) process.kill(-devServer.pid, 'SIGTERM');
});

test('npm start serves the screen the build serves, and the app works there', async ({ app, page, browser }) => {
  test.setTimeout(60_000);
  await page.goto(devUrl);
  await expect(app.control('play')).toBeVisible({ timeout: 20_000 });
  await expect(app.topBar.locator('h1')).not.toBeEmpty();
  await expect(page.getByRole('heading', { name: 'Lyric' })).toBeVisible();
  await expect(app.lyricList).not.toBeEmpty();
  // Both with the banner's room taken, which comes once its test ad has loaded.
  await expect(page.locator('[data-ad-placement=banner]')).toBeVisible();
  const dev = await screenParts(page);

  const built = await browser.newPage({ viewport: page.viewportSize()! });
  await built.route('**/*.mp4', (route) => answerWithClip(route));
  await built.goto(`${test.info().project.use.baseURL}/`);
  await expect(built.locator('video-player-view media-play-button')).toBeVisible();
  await expect(built.locator('[data-ad-placement=banner]')).toBeVisible();
  const preview = await screenParts(built);
  await built.close();
  for (const [selector, parts] of Object.entries(preview)) {
    expect(dev[selector].map((part) => part.text), selector).toEqual(parts.map((part) => part.text));
    parts.forEach((part, i) => {
      for (const edge of ['x', 'y', 'width', 'height'] as const) {
        expect(Math.abs(dev[selector][i][edge] - part[edge]), `${selector} ${edge}`).toBeLessThanOrEqual(1);
      }
    });
  }

  await app.ready();
  await app.press('play');
  await expect.poll(async () => (await app.videoState()).currentTime).toBeGreaterThan(0.3);
  // The test ads work there too: the interstitial that playing on brings.
  await expect(page.locator('[data-ad-placement=interstitial]')).toBeVisible();
});
