import { readFileSync } from 'node:fs';
import { answerWithClip, type AppPage, expect, test } from './app.js';

// A describe that sets adsConfig again replaces this object whole rather than merging into it, so
// it has to repeat whatever it still needs, such as latencyMs.
test.use({ adsConfig: { latencyMs: 100, rewardSeconds: 1 } });

/**
 * Only the show carries the sent mark: the load is recorded without being sent on its own. These
 * four entries are also the base of the fixed offsets below, so a change in their number shifts
 * slice(4), slice(5) and slice(9).
 */
const bannerShown = ['banner create', 'banner load', 'banner show!', 'banner loaded'];

const banner = (app: AppPage) => app.page.locator('[data-ad-placement=banner]');
const interstitial = (app: AppPage) => app.page.locator('[data-ad-placement=interstitial]');
const rewarded = (app: AppPage) => app.page.locator('[data-ad-placement=rewarded]');

/** Taps play and waits until the video runs. */
async function play(app: AppPage): Promise<void> {
  // Fits a first play from the start: played() waits for a position above zero, which a video that
  // has already moved satisfies at once.
  await app.press('play');
  await app.played();
}

/** Waits for the interstitial that the first play brings, and closes it. */
async function closeInterstitial(app: AppPage): Promise<void> {
  // The ad has to be seen before its absence means anything, as a count of zero also holds before
  // it is drawn. The last check asks for the element to be gone, not merely hidden.
  await expect(interstitial(app)).toBeVisible();
  await interstitial(app).getByRole('button', { name: 'Close' }).click();
  await expect(interstitial(app)).toHaveCount(0);
}

test.describe('ads in the browser', () => {
  test('start-up asks for the banner once and nothing else', async ({ app, page }) => {
    await app.open();
    await app.ready();
    await expect(banner(app)).toBeVisible();
    await page.waitForTimeout(1000);
    expect(await app.adRequests()).toEqual(bannerShown);

    // A 320 x 50 test banner at the bottom centre, with the screen kept clear of it.
    const viewport = page.viewportSize()!;
    const box = (await banner(app).boundingBox())!;
    expect(box).toEqual({ x: (viewport.width - 320) / 2, y: viewport.height - 50, width: 320, height: 50 });
    await expect(banner(app)).toContainText('Test ad');
    const outer = (await app.outer.boundingBox())!;
    expect(outer.y + outer.height).toBe(viewport.height - 50);
  });

  test('the first play brings one interstitial, and playback goes on after it', async ({ app, page }) => {
    await app.open();
    await app.ready();
    await expect(banner(app)).toBeVisible();
    await page.locator('video-player-view video').evaluate((video) => {
      const w = window as unknown as { adRecord: unknown[]; recordAtPlay?: number };
      video.addEventListener('play', () => (w.recordAtPlay ??= w.adRecord.length), { once: true });
    });
    await play(app);
    await closeInterstitial(app);

    const requests = await app.adRequests();
    const atPlay = await page.evaluate(() => (window as unknown as { recordAtPlay: number }).recordAtPlay);
    // The notification that reported the first play asked for no interstitial.
    expect(requests.slice(0, atPlay)).toEqual(bannerShown);
    // The show waits for the load, which is sent once the plugin's set-up has answered.
    expect(requests.slice(atPlay, atPlay + 3)).toEqual(['interstitial create', 'interstitial show', 'interstitial load!']);
    expect(requests).toContain('interstitial loaded');
    expect(requests.filter((r) => r.startsWith('interstitial') && r.endsWith('!'))).toEqual([
      'interstitial load!',
      'interstitial show!',
    ]);
    expect(requests.filter((r) => r === 'interstitial opened' || r === 'interstitial closed')).toEqual([
      'interstitial opened',
      'interstitial closed',
    ]);

    // Back from under the ad the app plays on by itself, carrying the viewer's play on: no more
    // interstitial is asked for, sent or shown until the viewer's next play.
    const before = await app.videoState();
    await page.waitForTimeout(1500);
    const after = await app.videoState();
    expect(after.paused).toBe(false);
    expect(after.currentTime).not.toBe(before.currentTime);
    await expect(interstitial(app)).toHaveCount(0);
    const later = (await app.adRequests()).slice(requests.length);
    expect(later.filter((request) => request.startsWith('interstitial'))).toEqual([]);
  });

  test('a pause disposes the interstitial and shows one rewarded video once loaded', async ({ app }) => {
    await app.open();
    await app.ready();
    await play(app);
    await closeInterstitial(app);
    const before = (await app.adRequests()).length;

    await app.press('play');
    await expect(rewarded(app)).toBeVisible();
    await expect(rewarded(app)).toContainText('Test ad');
    await expect(rewarded(app)).toContainText('Reward earned: 10 coins');
    await rewarded(app).getByRole('button', { name: 'Close' }).click();
    await expect(rewarded(app)).toHaveCount(0);

    // Playing notifications before the tap keep asking for the used interstitial: leave those out.
    const requests = (await app.adRequests())
      .slice(before)
      .filter((r) => r !== 'interstitial load' && r !== 'interstitial show');
    expect(requests.slice(0, 2)).toEqual(['interstitial dispose', 'rewarded load!']);
    // Later notifications while paused ask again, and are absorbed.
    expect(requests.filter((r) => r.startsWith('rewarded') && r !== 'rewarded load')).toEqual([
      'rewarded load!',
      'rewarded loaded',
      'rewarded show!',
      'rewarded opened',
      'rewarded started',
      'rewarded completed',
      'rewarded rewarded',
      'rewarded closed',
    ]);
    expect(requests.filter((r) => r === 'rewarded load!')).toHaveLength(1);
    expect((await app.videoState()).paused).toBe(true);
  });

  test('entering full screen disposes the banner, leaving shows a new one', async ({ app, page }) => {
    await app.open();
    await app.ready();
    await expect(banner(app)).toBeVisible();
    // Watch the banner on every frame while the player covers the screen.
    await page.evaluate(() => {
      const w = window as unknown as { bannerSeenInFullScreen: boolean };
      w.bannerSeenInFullScreen = false;
      const view = document.querySelector('my-app')!.shadowRoot!.querySelector('video-list-item')!.shadowRoot!
        .querySelector('video-player-view')!;
      const watch = () => {
        const drawn = document.querySelector<HTMLElement>('[data-ad-placement=banner]');
        if (view.hasAttribute('fullscreen') && drawn && drawn.checkVisibility({ visibilityProperty: true })) {
          w.bannerSeenInFullScreen = true;
        }
        requestAnimationFrame(watch);
      };
      watch();
    });

    await app.press('fullscreen');
    await expect(banner(app)).toHaveCount(0);
    expect(await app.adRequests()).toEqual([...bannerShown, 'banner dispose!']);

    await app.press('fullscreen');
    await expect(banner(app)).toBeVisible();
    expect((await app.adRequests()).slice(5)).toEqual(bannerShown);

    // A second notification that full screen is off loads and shows that same banner.
    await app.player.evaluate((view) => (view as import('../../src/platform/controls/index.js').PlayerView).controller.exitFullScreen());
    expect((await app.adRequests()).slice(9)).toEqual(['banner load', 'banner show']);
    await expect(banner(app)).toHaveCount(1);
    expect(await page.evaluate(() => (window as unknown as { bannerSeenInFullScreen: boolean }).bannerSeenInFullScreen)).toBe(
      false,
    );
  });

  test('a failed banner dispose keeps the banner, and the next hide takes it away', async ({ app }) => {
    await app.open();
    await app.ready();
    await expect(banner(app)).toBeVisible();
    await app.setAdsConfig({ latencyMs: 100, fail: { dispose: ['banner'] } });
    await app.press('fullscreen');
    await expect(app.player).toHaveAttribute('fullscreen', '');
    await app.page.waitForTimeout(400);
    await expect(banner(app)).toBeVisible();

    await app.setAdsConfig({ latencyMs: 100 });
    await app.press('fullscreen');
    await app.press('fullscreen');
    await expect(banner(app)).toHaveCount(0);
    expect((await app.adRequests()).slice(4)).toEqual([
      'banner dispose!',
      'banner load',
      'banner show',
      'banner dispose!',
    ]);
  });
});

test.describe('ads when the video fails', () => {
  // The browser logs each 404 as a console error, and the page fixture fails a test on any console
  // error not listed here.
  test.use({ expectedConsoleErrors: [/^Failed to load resource/] });

  test('an error before the first play asks for no ad', async ({ app, page }) => {
    // Routes registered later are tried first, so this one takes over from the fixture's answer
    // for the video.
    await page.route('**/*.mp4', (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await app.open();
    // After a few attempts the player gives up.
    await expect(app.player.getByText(/could not be loaded/)).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(500);
    expect(await app.adRequests()).toEqual(bannerShown);
  });

  test('an error after the first play asks for a rewarded video', async ({ app, page }) => {
    // The host answers the first piece, then fails once playback has started.
    const clip = readFileSync(new URL('../fixtures/clip.mp4', import.meta.url));
    // A Promise runs its executor at once, so started is assigned before anything can call it,
    // which is what the "!" tells the compiler.
    let started!: () => void;
    const playing = new Promise<void>((resolve) => (started = resolve));
    let requests = 0;
    await page.route('**/*.mp4', async (route) => {
      // The counter is read before it goes up: the first request sees 0 and gets the clip's
      // opening piece, while later ones wait for playback and then get a 404.
      if (requests++ > 0) {
        await playing;
        return route.fulfill({ status: 404, body: 'Not found' });
      }
      // Content-Range counts its last byte in, subarray leaves its end out: bytes 0-79999 are the
      // 80,000 bytes of subarray(0, 80000).
      const end = 80_000 - 1;
      return route.fulfill({
        status: 206,
        headers: { 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'content-range': `bytes 0-${end}/${clip.length}` },
        body: clip.subarray(0, end + 1),
      });
    });
    await app.open();
    await app.ready();
    // No interstitial in the way of the pause button.
    await app.setAdsConfig({ latencyMs: 100, rewardSeconds: 1, fail: { load: ['interstitial'] } });
    await play(app);
    // Released only after play() has seen the position move, so the failure cannot arrive before
    // the first play.
    started();
    await expect(app.player.getByText(/could not be loaded/)).toBeVisible({ timeout: 20_000 });
    // No pause was pressed: the player's error alone brings this ad.
    await expect(rewarded(app)).toBeVisible();
    expect((await app.adRequests()).filter((r) => r === 'rewarded load!')).toHaveLength(1);
  });
});

test.describe('ads offline at launch', () => {
  test.use({ adsConfig: { latencyMs: 100, fail: { consentInfo: true, load: ['banner'] } } });

  test('the banner is on screen within the back-off once the network answers', async ({ app }) => {
    await app.open();
    await app.ready();
    // Time for a banner to appear if one were coming, as a count of zero would otherwise pass
    // straight away.
    await app.page.waitForTimeout(500);
    await expect(banner(app)).toHaveCount(0);
    // Lifts both failures at once. The waits of 2 s and 4 s add up to 6 s, which the 7 s limit
    // below covers.
    await app.setAdsConfig({ latencyMs: 100 });
    // The first retry waits 2 s, the second 4 s.
    await expect(banner(app)).toBeVisible({ timeout: 7000 });
    // The shows held back while consent could not be asked for were not sent.
    const record = await app.adRequests();
    // Array indexOf compares whole entries, so "banner show" does not match "banner show!". The
    // first unsent show has to come before the first sent one.
    expect(record.indexOf('banner show')).toBeLessThan(record.indexOf('banner show!'));
    expect(record).toContain('banner loaded');
  });
});

test.describe('ads where consent is required', () => {
  test.use({ adsConfig: { latencyMs: 100, rewardSeconds: 1, consent: 'required' } });
  // The consent form and the privacy options form are both drawn under this placement, so one
  // locator serves for both.
  const consentForm = (app: AppPage) => app.page.locator('[data-ad-placement=consent]');
  const privacySettings = (app: AppPage) => app.topBar.getByRole('button', { name: 'Privacy settings' });

  test('nothing is asked for until the viewer has answered the form, then the privacy settings stay in reach', async ({ app, content }) => {
    await app.open();
    await app.ready();
    await expect(consentForm(app)).toBeVisible();
    // The viewer reads as long as they like: no timer closes the form or sends a request.
    await app.page.waitForTimeout(11_000);
    await expect(consentForm(app)).toHaveCount(1);
    // The whole list, so neither initialize nor an ad call may have slipped in while the form was
    // open.
    expect(await app.admobCalls()).toEqual(['requestConsentInfo', 'showConsentForm']);
    await expect(privacySettings(app)).toHaveCount(0);

    // Names match by substring and without regard to case by default, so without exact this would
    // also find "Do not consent".
    await consentForm(app).getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(banner(app)).toBeVisible();
    // Skips the two calls made before the answer. Consent is asked for again after the form, and
    // initialize comes before the first banner.
    expect((await app.admobCalls()).slice(2, 5)).toEqual(['requestConsentInfo', 'initialize', 'showBanner']);

    // The top bar gains one control, a 48 px target, that opens the privacy options form.
    await expect(privacySettings(app)).toBeVisible();
    const box = (await privacySettings(app).boundingBox())!;
    // The smaller side decides: a button of 60 x 40 would fail.
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
    await expect(app.topBar.locator('h1')).toHaveText(content.title);
    await privacySettings(app).click();
    await expect(consentForm(app)).toBeVisible();
    await consentForm(app).getByRole('button', { name: 'Do not consent' }).click();
    await expect(consentForm(app)).toHaveCount(0);
    // Closing the options form is followed by a new consent request, as the viewer may have
    // changed the answer.
    expect((await app.admobCalls()).slice(-2)).toEqual(['showPrivacyOptionsForm', 'requestConsentInfo']);
  });
});

test('where consent is not required, the top bar has no privacy control', async ({ app }) => {
  await app.open();
  await app.ready();
  await expect(banner(app)).toBeVisible();
  expect((await app.admobCalls()).slice(0, 3)).toEqual(['requestConsentInfo', 'initialize', 'showBanner']);
  // Counts buttons of any name, so the bar must hold none at all.
  await expect(app.topBar.getByRole('button')).toHaveCount(0);
});

// The ads layer is a chunk of its own, loaded once the player has started: the screen and the
// player's start-up never wait for it.
test.describe('the ads layer loads after the player has started', () => {
  const cases = [
    { name: 'the video slow to answer: once its answer has come', videoDelayMs: 2000 },
    { name: 'the video never answering: by the bound, 3 s after the screen is up', videoDelayMs: null },
  ];
  for (const { name, videoDelayMs } of cases) {
    test(name, async ({ app, page }) => {
      await page.route('**/*.mp4', async (route) => {
        // A handler that returns without answering leaves the request pending, so the video
        // neither opens nor fails. That is also why this test does not call ready().
        if (videoDelayMs === null) return; // left unanswered
        await new Promise((resolve) => setTimeout(resolve, videoDelayMs));
        await answerWithClip(route);
      });
      await app.open();
      await expect(banner(app)).toBeVisible({ timeout: 10_000 });
      // When the ads layer and the video were asked for (a cross-origin entry tells its start alone).
      const { layerAt, videoAskedAt } = await page.evaluate(() => {
        // Start times are in milliseconds from the start of navigation, so the two can be compared
        // directly. The script is matched by name with any suffix after "ad_layer-".
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        return {
          layerAt: entries.find((entry) => /\/ad_layer-[^/]+\.js$/.test(entry.name))?.startTime,
          videoAskedAt: entries.find((entry) => entry.name.endsWith('.mp4'))?.startTime,
        };
      });
      expect(layerAt).toBeDefined();
      // The limit of 2500 leaves some room below the 3 s bound. In the slow case, a video asked
      // for at 300 ms means the layer may not start before 300 + 2000 = 2300 ms.
      if (videoDelayMs === null) expect(layerAt!).toBeGreaterThan(2500);
      else expect(layerAt!).toBeGreaterThan(videoAskedAt! + videoDelayMs);
      expect(await app.adRequests()).toEqual(bannerShown);
    });
  }
});
