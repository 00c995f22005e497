import { readFileSync } from 'node:fs';
import type { Route } from '@playwright/test';
import { type AppPage, answerWithClip, expect, test } from './app.js';

const clip = readFileSync(new URL('../fixtures/clip.mp4', import.meta.url));
/** Where a download cut mid-stream stops: past the header and the first second or so. */
const cutAt = Math.floor(clip.length * 0.3);

/** How the video host answers, switchable during a test. */
type HostAnswer =
  | 'clip'
  | '404'
  | '403'
  | '500'
  | 'html'
  | 'garbage'
  | 'reset'
  | 'unknown host'
  | 'cut'
  | 'cut 404'
  | 'hold';

/** Answers up to the cut and no further: the rest is refused, or held until released. */
function answerUpToCut(route: Route, rest: 'refuse' | '404' | Promise<void>): Promise<void> | void {
  const start = Number(/^bytes=(\d*)-/.exec(route.request().headers()['range'] ?? '')?.[1] || 0);
  if (start >= cutAt) {
    if (rest === 'refuse') return route.abort('connectionreset');
    if (rest === '404') return route.fulfill({ status: 404, body: 'No' });
    return rest.then(() => answerWithClip(route));
  }
  return route.fulfill({
    status: 206,
    headers: { 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'content-range': `bytes ${start}-${cutAt - 1}/${clip.length}` },
    body: clip.subarray(start, cutAt),
  });
}

/** A video host whose answer the test changes at will. */
async function videoHost(app: AppPage, first: HostAnswer) {
  let answer = first;
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let requests = 0;
  await app.page.route('**/*.mp4', (route) => {
    requests++;
    switch (answer) {
      case 'clip':
        return answerWithClip(route);
      case '404':
      case '403':
      case '500':
        return route.fulfill({ status: Number(answer), body: 'No' });
      case 'html':
        return route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>Not a video</p>' });
      case 'garbage':
        return route.fulfill({ status: 200, contentType: 'video/mp4', body: Buffer.alloc(50_000, 0x5a) });
      case 'reset':
        return route.abort('connectionreset');
      case 'unknown host':
        return route.abort('namenotresolved');
      case 'cut':
        return answerUpToCut(route, 'refuse');
      case 'cut 404':
        return answerUpToCut(route, '404');
      case 'hold':
        return answerUpToCut(route, held);
    }
  });
  return {
    set: (next: HostAnswer) => void (answer = next),
    release: () => release(),
    requests: () => requests,
  };
}

const errorText = /could not be (loaded|played)/;

/**
 * Coming back online is an `online` event, which the browser fires only where it reports a
 * network: on a machine with none, the test says so and is skipped rather than failing.
 */
async function comeBackOnline(app: AppPage): Promise<void> {
  const onLine = await app.page.evaluate(() => navigator.onLine);
  test.skip(!onLine, 'The browser reports no network on this machine, so it cannot come back online.');
  await app.page.context().setOffline(true);
  await app.page.context().setOffline(false);
}

/** The rest of the screen works whatever the player shows. */
async function screenStillWorks(app: AppPage): Promise<void> {
  await expect(app.topBar).toBeVisible();
  const list = (await app.lyricList.boundingBox())!;
  await app.drag(list.x + list.width / 2, list.y + 100, 300);
  await expect.poll(() => app.scrollTop(app.lyricList)).toBeGreaterThan(100);
}

test.describe('faults of the video host', () => {
  // The player's behaviour alone: no full-window ads in the way, the banner as usual.
  test.use({
    adsConfig: { fail: { load: ['interstitial', 'rewarded'] } },
    expectedConsoleErrors: [/^Failed to load resource/],
  });

  // One of each way Chromium reports a failed download; the source's retries are unit tests.
  const failures: HostAnswer[] = ['404', 'html', 'reset', 'unknown host'];
  for (const failure of failures) {
    test(`${failure}: buffering while it tries again, then plain words; the rest of the screen works`, async ({ app, page }) => {
      const host = await videoHost(app, failure);
      await app.open();
      await expect(app.player.locator('.player[loading]')).toBeVisible();
      const message = app.player.getByText(errorText);
      await expect(message).toBeVisible({ timeout: 20_000 });
      // Given up: no spinner over the words.
      await expect(app.player.locator('.player[loading]')).toHaveCount(0);
      const text = (await app.player.locator('.player').innerText()).trim();
      expect(text).toMatch(/^The video could not be (loaded|played)[^()]*\.$/);
      expect(text).not.toMatch(/PIPELINE|FFmpeg|MEDIA_ELEMENT|DEMUXER|code \d/);
      // A few attempts, not a flood: the first request and one more per retry (a request may
      // be split in two by Range).
      expect(host.requests()).toBeGreaterThanOrEqual(3);
      expect(host.requests()).toBeLessThanOrEqual(8);
      await expect(page.locator('[data-ad-placement=banner]')).toBeVisible();
      await screenStillWorks(app);
    });
  }

  test('recovers once the host answers again: a tap on the error view, then play', async ({ app }) => {
    const host = await videoHost(app, 'reset');
    await app.open();
    await expect(app.player.getByText(errorText)).toBeVisible({ timeout: 20_000 });
    host.set('clip');
    await app.player.getByText(errorText).click();
    await expect(app.control('play')).toBeVisible();
    await app.ready();
    await app.press('play');
    await expect.poll(async () => (await app.videoState()).currentTime).toBeGreaterThan(0.5);
  });

  test('recovers by itself when the device comes back online', async ({ app }) => {
    const host = await videoHost(app, 'reset');
    await app.open();
    await expect(app.player.getByText(errorText)).toBeVisible({ timeout: 20_000 });
    host.set('clip');
    await comeBackOnline(app);
    await app.ready();
    await expect(app.control('play')).toBeVisible();
  });

  test('cut mid-stream before play: the first frame shows, paused, with the controls', async ({ app }) => {
    await videoHost(app, 'cut');
    await app.open();
    await app.ready();
    await expect(app.control('play')).toHaveAttribute('mediapaused', '');
    expect((await app.videoState()).paused).toBe(true);
  });
});

test.describe('faults of the ads', () => {
  const interstitial = (app: AppPage) => app.page.locator('[data-ad-placement=interstitial]');
  const rewarded = (app: AppPage) => app.page.locator('[data-ad-placement=rewarded]');
  const fullWindowAds = (app: AppPage) => app.page.locator('[data-ad-placement=interstitial], [data-ad-placement=rewarded]');

  async function playThenPause(app: AppPage): Promise<void> {
    await app.open();
    await app.ready();
    await app.press('play');
    await app.played();
    // Playing on brings an interstitial, or its failed load: closed if it came, then the pause.
    const outcome = async () => (await app.adRequests()).find((request) => /^interstitial (opened|failedToLoad)$/.test(request));
    await expect.poll(outcome, { timeout: 10_000 }).toBeDefined();
    if ((await outcome()) === 'interstitial opened') await interstitial(app).getByRole('button', { name: 'Close' }).click();
    await app.playing();
    await app.press('play');
    await expect.poll(async () => (await app.videoState()).paused).toBe(true);
  }

  const placements = ['banner', 'interstitial', 'rewarded'] as const;
  for (const placement of placements) {
    test.describe(`${placement} loads fail`, () => {
      test.use({ adsConfig: { latencyMs: 100, rewardSeconds: 1, fail: { load: [placement] } } });
      test('no such ad shows, the others do, and the video plays on', async ({ app }) => {
        await playThenPause(app);
        await expect.poll(() => app.adRequests()).toContain(`${placement} failedToLoad`);
        await expect(app.page.locator(`[data-ad-placement=${placement}]`)).toHaveCount(0);
        const record = await app.adRequests();
        if (placement !== 'rewarded') await expect(rewarded(app)).toBeVisible();
        await expect(app.topBar).toBeVisible();
        // Failed loads back off: not one per notification.
        expect(record.filter((r) => r === `${placement} load!`).length).toBeLessThanOrEqual(2);
      });
    });

    test.describe(`${placement} answers after 3 s`, () => {
      test.use({ adsConfig: { latencyMs: 3000, rewardSeconds: 1 } });
      test('the ad comes late, and the screen and the video work meanwhile', async ({ app }) => {
        await app.open();
        await app.ready();
        await app.press('play');
        await expect.poll(async () => (await app.videoState()).currentTime).toBeGreaterThan(0.5);
        await screenStillWorks(app);
        await expect(interstitial(app)).toBeVisible({ timeout: 10_000 });
        expect(await fullWindowAds(app).count()).toBe(1);
        if (placement === 'interstitial') return;
        // Closed: the banner, paused under the interstitial whichever came first, is back; a pause
        // asks for the rewarded video, which comes as late.
        await interstitial(app).getByRole('button', { name: 'Close' }).click();
        if (placement === 'rewarded') await app.press('play');
        await expect(app.page.locator(`[data-ad-placement=${placement}]`)).toBeVisible({ timeout: 10_000 });
        expect(await fullWindowAds(app).count()).toBeLessThanOrEqual(1);
      });
    });
  }

  test.describe("the ads layer's script fails once", () => {
    test.use({ adsConfig: { latencyMs: 100, rewardSeconds: 1 }, expectedConsoleErrors: [/^Failed to load resource/] });
    test('the app plays on, the banner comes once the script is in, and the ads follow the viewer from then on', async ({ app, page }) => {
      let refused = 0;
      await page.route('**/assets/ad_layer-*.js', (route) => (refused++ === 0 ? route.abort('connectionreset') : route.fallback()));
      const warnings: string[] = [];
      page.on('console', (message) => message.type() === 'warning' && warnings.push(message.text()));
      await app.open();
      await app.ready();
      await app.press('play');
      await app.played();
      await expect.poll(() => refused).toBeGreaterThanOrEqual(1);
      // Tried again: the interstitial that playing on brings, then, once it is closed, the banner
      // (paused under it, if it came first).
      await expect(interstitial(app)).toBeVisible({ timeout: 15_000 });
      await interstitial(app).getByRole('button', { name: 'Close' }).click();
      await expect(page.locator('[data-ad-placement=banner]')).toBeVisible();
      expect(refused).toBe(2);
      expect(warnings.filter((text) => text.startsWith('The ads could not be loaded'))).toHaveLength(1);
    });
  });

  test.describe('disposes fail', () => {
    test.use({ adsConfig: { latencyMs: 100, rewardSeconds: 1, fail: { dispose: ['banner'] } } });
    test('the ads stay up, at most one of each, and the app goes on', async ({ app, page }) => {
      await playThenPause(app);
      await rewarded(app).getByRole('button', { name: 'Close' }).click();
      await app.press('fullscreen');
      await app.press('fullscreen');
      // The failed dispose, then the banner asked for again on leaving full screen.
      const afterDispose = async () => {
        const record = await app.adRequests();
        return record.includes('banner dispose!') ? record.slice(record.indexOf('banner dispose!')) : [];
      };
      await expect.poll(afterDispose).toContainEqual(expect.stringMatching(/^banner show!?$/));
      expect(await page.locator('[data-ad-placement=banner]').count()).toBeLessThanOrEqual(1);
      expect(await fullWindowAds(app).count()).toBeLessThanOrEqual(1);
    });
  });

  test.describe('pause, then play before the rewarded ad has loaded', () => {
    test.use({ adsConfig: { latencyMs: 1500, rewardSeconds: 1 } });
    test('never two full-window ads at once', async ({ app, page }) => {
      await app.open();
      await app.ready();
      await app.press('play');
      await expect(interstitial(app)).toBeVisible({ timeout: 10_000 });
      await interstitial(app).getByRole('button', { name: 'Close' }).click();
      // Pause asks for the rewarded ad; play again at once, before it has loaded.
      await app.press('play');
      await app.press('play');
      const most = await page.evaluate(
        () =>
          new Promise<number>((resolve) => {
            let most = 0;
            const end = performance.now() + 5000;
            const look = () => {
              most = Math.max(most, document.querySelectorAll('[data-ad-placement=interstitial], [data-ad-placement=rewarded]').length);
              if (performance.now() < end) requestAnimationFrame(look);
              else resolve(most);
            };
            look();
          }),
      );
      expect(most).toBeLessThanOrEqual(1);
      // Since the pause, one of the two went out and the other was refused while it was up.
      const record = await app.adRequests();
      const sincePause = record.slice(record.lastIndexOf('rewarded load!'));
      expect(sincePause.filter((r) => r === 'rewarded show!' || r === 'interstitial show!')).toHaveLength(1);
    });
  });
});

test.describe('faults mid-play with the ads on', () => {
  // No interstitial in the way of the controls; rewarded ads as usual.
  test.use({
    adsConfig: { latencyMs: 100, rewardSeconds: 2, fail: { load: ['interstitial'] } },
    expectedConsoleErrors: [/^Failed to load resource/],
  });
  const rewarded = (app: AppPage) => app.page.locator('[data-ad-placement=rewarded]');

  /**
   * Watches every frame from the tap on play: the video must never advance while a rewarded ad is
   * up, and while the spinner shows, the play button must show what the viewer asked for (playing).
   */
  async function playAndWatch(app: AppPage): Promise<void> {
    await app.press('play');
    await app.page.evaluate(() => {
      const view = document.querySelector('my-app')!.shadowRoot!.querySelector('video-list-item')!.shadowRoot!
        .querySelector('video-player-view')!;
      const video = view.controller.videoController.element;
      const w = window as unknown as { watch: { playingUnderAd: number; disagree: number; timeLost: number } };
      w.watch = { playingUnderAd: 0, disagree: 0, timeLost: 0 };
      let shownAtLoading: number | null = null;
      const look = () => {
        const adUp = document.querySelector('[data-ad-placement=rewarded]') !== null;
        if (adUp && !video.paused) w.watch.playingUnderAd++;
        const loading = view.shadowRoot!.querySelector('.player[loading]') !== null;
        const button = view.shadowRoot!.querySelector('media-play-button');
        if (loading && button?.hasAttribute('mediapaused')) w.watch.disagree++;
        // While it buffers or recovers, the time shown stays where the viewer was.
        const shown = Number(view.shadowRoot!.querySelector('media-time-range')?.getAttribute('mediacurrenttime') ?? 0);
        shownAtLoading = loading ? (shownAtLoading ?? shown) : null;
        if (shownAtLoading !== null && shown < shownAtLoading - 0.25) w.watch.timeLost++;
        requestAnimationFrame(look);
      };
      look();
    });
  }

  const watched = (app: AppPage) =>
    app.page.evaluate(() => (window as unknown as { watch: { playingUnderAd: number; disagree: number; timeLost: number } }).watch);

  // The host answers the first part of the video; past it, once the viewer has pressed play:
  const faults: ['cut' | 'cut 404' | 'hold', string][] = [
    ['cut', 'a download cut mid-stream'],
    ['cut 404', 'a 404 after play'],
    ['hold', 'a stalled download'],
  ];
  for (const [fault, name] of faults) {
    const before = fault === 'hold' ? 'hold' : 'cut';
    test(`${name} that recovers: no rewarded ad, and the play button shows playing while it buffers`, async ({ app }) => {
      const host = await videoHost(app, before);
      await app.open();
      await app.ready();
      await playAndWatch(app);
      host.set(fault);
      await expect(app.player.locator('.player[loading]')).toBeVisible({ timeout: 15_000 });
      const stalledAt = (await app.videoState()).currentTime;
      await app.page.waitForTimeout(1500);
      host.set('clip');
      host.release();
      await expect.poll(async () => (await app.videoState()).currentTime, { timeout: 15_000 }).toBeGreaterThan(stalledAt + 0.5);
      await expect(app.player.getByText(errorText)).toHaveCount(0);
      expect(await app.adRequests()).not.toContain('rewarded load!');
      await expect(rewarded(app)).toHaveCount(0);
      expect(await watched(app)).toEqual({ playingUnderAd: 0, disagree: 0, timeLost: 0 });
    });

    // A stalled download gives up by the same watch as a cut one, only later: one of them is enough.
    if (fault === 'hold') continue;
    test(`${name} that gives up: then a rewarded ad, and the video stays still under it, also when it comes back`, async ({ app, page }) => {
      test.setTimeout(60_000);
      const host = await videoHost(app, before);
      await app.open();
      await app.ready();
      const started = Date.now();
      await playAndWatch(app);
      host.set(fault);
      await expect(app.player.getByText(errorText)).toBeVisible({ timeout: 40_000 });
      // Well before the browser would give up on a cut download by itself (26 to 30 s).
      expect(Date.now() - started).toBeLessThan(26_000);
      await expect(rewarded(app)).toBeVisible();
      // Back online while the ad is up: the video loads again but waits for the ad to close.
      host.set('clip');
      await comeBackOnline(app);
      await expect.poll(() => app.video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(1);
      await page.waitForTimeout(1000);
      expect((await app.videoState()).paused).toBe(true);
      await rewarded(app).getByRole('button', { name: 'Close' }).click();
      await expect.poll(async () => (await app.videoState()).paused).toBe(false);
      expect(await watched(app)).toEqual({ playingUnderAd: 0, disagree: 0, timeLost: 0 });
      await screenStillWorks(app);
    });
  }
});
