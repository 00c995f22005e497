// Takes README's phone screenshots of the built app: start, playing, full screen, error, the
// lyric following the song (and as captions in full screen), and the test ads as a viewer gets them (the interstitial of the first
// play, the rewarded ad of a pause).
// Run by `npm run screenshots` after a build; the video comes from the test fixture. Every shot
// of the video, playing or behind an ad, is taken at a fixed position, so a second run changes no file.
// With `-- --play` it takes the app's own screens (no ads) at Google Play's phone size instead,
// 1080 x 1920 (full screen 1920 x 1080), into play-screenshots/ for the store listing, with the
// store's 512 x 512 icon and its 1024 x 500 feature graphic, from the icon's picture, the title
// and the app's colour.
// The build is served on a free port the system gives, or on `-- --port N`.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, devices } from '@playwright/test';
import { preview } from 'vite';
import { readAppColors } from './app_colors.mjs';
import { iconOnColor, iconSource } from './icon_picture.mjs';

const { values: options } = parseArgs({ options: { play: { type: 'boolean' }, port: { type: 'string' } } });
const forPlay = options.play ?? false;
const out = new URL(forPlay ? '../play-screenshots/' : '../docs/screenshots/', import.meta.url);
// README's: the phone as the tests have it. Play's: 9:16, at least 1080 px on the short side.
const phone = forPlay
  ? { ...devices['Pixel 7'], viewport: { width: 360, height: 640 }, deviceScaleFactor: 3 }
  : { ...devices['Pixel 7'], viewport: { width: 412, height: 915 } };
const clips = {
  short: readFileSync(new URL('../tests/fixtures/clip.mp4', import.meta.url)),
  // Long enough to reach a lyric's later lines.
  long: readFileSync(new URL('../tests/fixtures/long_clip.mp4', import.meta.url)),
};
mkdirSync(out, { recursive: true });

/** Answers the featured video from a fixture, honouring Range, or fails it. */
function answerVideo(route, fail, clip) {
  if (fail) return route.fulfill({ status: 404, body: 'Not found' });
  const range = /^bytes=(\d*)-(\d*)$/.exec(route.request().headers()['range'] ?? '');
  const start = range?.[1] ? Number(range[1]) : 0;
  const end = range?.[2] ? Number(range[2]) : clip.length - 1;
  return route.fulfill({
    status: range ? 206 : 200,
    headers: { 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'content-range': `bytes ${start}-${end}/${clip.length}` },
    body: clip.subarray(start, end + 1),
  });
}

const server = await preview({ preview: { port: Number(options.port ?? 0), host: '127.0.0.1', strictPort: true } });
const address = `http://127.0.0.1:${server.httpServer.address().port}/`;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const shoot = async (name, { fail = false, ads = false, clip = clips.short, act = async () => undefined } = {}) => {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    // Unless the shot is of an ad, full-window ads fail to load, so that it shows the app itself;
    // the store's shots have no test banner either.
    const noAds = forPlay ? ['banner', 'interstitial', 'rewarded'] : ['interstitial', 'rewarded'];
    await page.addInitScript((config) => (window.adsdkWebConfig = config), ads ? { rewardSeconds: 30 } : { fail: { load: noAds } });
    await page.route((url) => url.hostname !== '127.0.0.1', (route) => answerVideo(route, fail, clip));
    await page.goto(address);
    await act(page);
    await page.waitForTimeout(600);
    await page.screenshot({ path: new URL(`${name}.png`, out).pathname });
    await context.close();
    console.log(new URL(`${name}.png`, out).pathname);
  };
  const ready = (page) => page.locator('video-player-view media-play-button').waitFor();
  // The video sought to one position; held still there, covered as under an ad, if asked (it
  // stays playing for the controls). Behind a full-window ad it is covered already.
  const seekTo = (page, seconds, { cover = false } = {}) =>
    page.locator('video-player-view').evaluate(
      async (view, [at, covered]) => {
        const source = view.controller.videoController;
        if (covered) source.setCovered(true);
        source.seekTo(at);
        await new Promise((resolve) => source.element.addEventListener('seeked', resolve, { once: true }));
      },
      [seconds, cover],
    );
  const play = async (page) => {
    await ready(page);
    await page.locator('video-player-view media-play-button').click();
    await page.waitForTimeout(1200);
    await seekTo(page, 2, { cover: true });
    await page.mouse.move(200, 150);
  };
  await shoot('start', { act: ready });
  await shoot('playing', { act: play });
  await shoot('full_screen', {
    act: async (page) => {
      await play(page);
      await page.locator('video-player-view media-fullscreen-button').click();
      // The phone turns to landscape, as the full-screen page locks it.
      await page.setViewportSize({ width: phone.viewport.height, height: phone.viewport.width });
      await page.waitForTimeout(300);
      await page.mouse.move(400, 200);
      await page.mouse.move(410, 200);
      await page.waitForTimeout(400);
    },
  });
  // The line being sung, paused there: mid-way through the first line with stamped words, or
  // else the sixth timed line; no line when the lyric has no times.
  const toSungLine = async (page) => {
    const timed = page.locator('demo-tab [role=listitem]:not([data-seconds=""])');
    const worded = timed.filter({ has: page.locator('.word') }).first();
    const line = (await worded.count()) > 0 ? worded : timed.nth(5);
    if ((await line.count()) === 0) return;
    const words = await line.locator('.word').evaluateAll((spans) => spans.map((span) => Number(span.getAttribute('data-seconds'))));
    await seekTo(page, words.length > 0 ? words[Math.floor(words.length / 2)] + 0.3 : Number(await line.getAttribute('data-seconds')) + 0.5);
  };
  await shoot('lyric', {
    clip: clips.long,
    act: async (page) => {
      await ready(page);
      await toSungLine(page);
      await page.waitForTimeout(800);
    },
  });
  await shoot('captions', {
    clip: clips.long,
    act: async (page) => {
      await ready(page);
      await page.locator('video-player-view media-fullscreen-button').click();
      await page.setViewportSize({ width: phone.viewport.height, height: phone.viewport.width });
      await toSungLine(page);
      await page.waitForTimeout(800);
    },
  });
  if (forPlay) {
    const root = fileURLToPath(new URL('..', import.meta.url));
    const { color } = readAppColors(root);
    const picture = `${root}/${iconSource}`;
    writeFileSync(new URL('icon.png', out), await iconOnColor(picture, color, 512, { shape: 'square' }));
    console.log(new URL('icon.png', out).pathname);
    // The title as the top bar shows it, read from the built page.
    const context = await browser.newContext({ viewport: { width: 1024, height: 500 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(address);
    const title = await page.locator('my-app .top-bar h1').textContent();
    const icon = (await iconOnColor(picture, color, 300)).toString('base64');
    await page.setContent(`<body style="margin:0;width:1024px;height:500px;display:flex;align-items:center;gap:48px;padding:0 72px;box-sizing:border-box;background:${color};color:#fff;font:500 52px/1.25 Roboto,'Noto Sans',sans-serif">
      <img src="data:image/png;base64,${icon}" width="300" height="300" alt="" style="flex:none;box-shadow:0 8px 24px rgb(0 0 0 / 0.3);border-radius:50%">
      <div>${title.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c])}</div></body>`);
    await page.screenshot({ path: new URL('feature_graphic.png', out).pathname });
    await context.close();
    console.log(new URL('feature_graphic.png', out).pathname);
  }
  // The store's shots are of the app itself; README's also show an error and the test ads.
  if (!forPlay) {
    await shoot('error', { fail: true, act: (page) => page.getByText(/could not be loaded/).waitFor({ timeout: 20_000 }) });
    const interstitial = (page) => page.locator('[data-ad-placement=interstitial]');
    await shoot('interstitial', {
      ads: true,
      act: async (page) => {
        await ready(page);
        await page.locator('video-player-view media-play-button').click();
        await interstitial(page).waitFor();
        await seekTo(page, 1);
      },
    });
    await shoot('rewarded', {
      ads: true,
      act: async (page) => {
        await ready(page);
        await page.locator('video-player-view media-play-button').click();
        await interstitial(page).getByRole('button', { name: 'Close' }).click();
        await page.waitForTimeout(1200);
        await page.mouse.move(200, 150);
        await page.locator('video-player-view media-play-button').click();
        await page.locator('[data-ad-placement=rewarded]').waitFor();
        await seekTo(page, 1);
      },
    });
  }
} finally {
  await browser.close();
  server.httpServer.close();
}
