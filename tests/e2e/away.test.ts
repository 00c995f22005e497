import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { type AppPage, expect, test } from './app.js';
import { fireNative, installNativeBridge, nativeCallNames, nativeCalls } from './native_bridge.js';

// Headless Chromium reports every page visible: the page is hidden by hand, as the browser does.
function setHidden(page: Page, hidden: boolean): Promise<void> {
  // The new getters sit on the document itself and hide the built-in ones. They must stay
  // configurable, or the next call could not redefine them. The event goes out last, so listeners
  // already read the new state.
  return page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * A single reading. Where the state is still about to change, callers wrap it in expect.poll.
 */
const paused = async (app: AppPage) => (await app.videoState()).paused;

/** Opens the app, plays the video, and hides the page: the video waits. */
async function playThenLeave(app: AppPage): Promise<void> {
  await app.open();
  await app.ready();
  await app.press('play');
  // Playback has to be seen before the page is hidden, or the pause below could be the one from
  // before the press.
  await expect.poll(() => paused(app)).toBe(false);
  await setHidden(app.page, true);
  await expect.poll(() => paused(app)).toBe(true);
}
const interstitial = (app: AppPage) => app.page.locator('[data-ad-placement=interstitial]');
const rewarded = (app: AppPage) => app.page.locator('[data-ad-placement=rewarded]');

test.describe('while the page is hidden', () => {
  test.use({ adsConfig: { latencyMs: 100, rewardSeconds: 1, fail: { load: ['interstitial'] } } });

  test('a playing video waits and plays on from where it was; a paused one stays paused', async ({ app, page }) => {
    await playThenLeave(app);
    const at = (await app.videoState()).currentTime;
    // No refreshes while away: the play button still shows the viewer's wish.
    await expect(app.control('play')).not.toHaveAttribute('mediapaused');
    await page.waitForTimeout(700);
    expect((await app.videoState()).currentTime).toBe(at);

    await setHidden(page, false);
    await expect.poll(() => paused(app)).toBe(false);
    expect((await app.videoState()).currentTime).toBeGreaterThanOrEqual(at);

    await app.press('play');
    await expect.poll(() => paused(app)).toBe(true);
    await rewarded(app).getByRole('button', { name: 'Close' }).click({ timeout: 5000 });
    await setHidden(page, true);
    await setHidden(page, false);
    await page.waitForTimeout(500);
    expect(await paused(app)).toBe(true);
  });

  test('a pause made from outside the app while it is away holds on return, and the play button shows it', async ({ app, page }) => {
    await playThenLeave(app);
    // A headset's buttons, or the system's media controls: play, then pause, on the video itself.
    await app.video.evaluate(async (video: HTMLVideoElement) => {
      await video.play();
      video.pause();
    });
    await setHidden(page, false);
    await page.waitForTimeout(700);
    expect(await paused(app)).toBe(true);
    await expect(app.control('play')).toHaveAttribute('mediapaused', '');

    // And the app's own wait for going away is not taken for the viewer's pause.
    await app.press('play');
    await expect.poll(() => paused(app)).toBe(false);
    await setHidden(page, true);
    await expect.poll(() => paused(app)).toBe(true);
    await setHidden(page, false);
    await expect.poll(() => paused(app)).toBe(false);
    await expect(app.control('play')).not.toHaveAttribute('mediapaused');
  });

  test('no full-window ad is shown, and none comes out of the blue on return', async ({ app, page }) => {
    await app.open();
    await app.ready();
    await app.press('play');
    await app.playing();
    // The pause asks for a rewarded video, which loads while the viewer is away.
    await app.setAdsConfig({ latencyMs: 3000, rewardSeconds: 1, fail: { load: ['interstitial'] } });
    await app.press('play');
    await expect.poll(() => app.admobCalls(), { intervals: [50] }).toContain('prepareRewardVideoAd');
    await setHidden(page, true);
    await expect.poll(() => app.adRequests(), { timeout: 15_000 }).toContain('rewarded loaded');
    expect(await app.admobCalls()).not.toContain('showRewardVideoAd');
    await setHidden(page, false);
    await page.waitForTimeout(1000);
    await expect(rewarded(app)).toHaveCount(0);

    // The next pause asks again, and the ad the plugin holds is shown.
    await app.press('play');
    await app.playing();
    await app.press('play');
    await expect(rewarded(app)).toBeVisible();
    expect((await app.admobCalls()).filter((call) => call === 'prepareRewardVideoAd')).toHaveLength(1);
  });
});

test.describe('back in front with an interstitial still loading', () => {
  // The load takes 3 s: long enough that the viewer has left before it answers, on a busy machine too.
  test.use({ videoAnswer: 'longClip', adsConfig: { latencyMs: 3000, rewardSeconds: 1, fail: { load: ['rewarded'] } } });

  test('no ad opens by itself on the return; the viewer\'s next play brings it', async ({ app, page }) => {
    await app.open();
    await app.ready();
    await app.press('play');
    await app.playing();
    // Playing on asks for the interstitial, which takes a while to load; the viewer leaves meanwhile.
    await expect.poll(() => app.adRequests()).toContain('interstitial load!');
    await setHidden(page, true);
    await expect.poll(() => paused(app)).toBe(true);
    await setHidden(page, false);
    await expect.poll(() => paused(app)).toBe(false);
    await expect.poll(() => app.adRequests(), { timeout: 10_000 }).toContain('interstitial loaded');
    // Well past the load and the next position refreshes: still no ad over the playing video.
    const at = (await app.videoState()).currentTime;
    await expect.poll(async () => (await app.videoState()).currentTime, { timeout: 10_000 }).toBeGreaterThan(at + 1.5);
    await expect(interstitial(app)).toHaveCount(0);
    expect(await app.adRequests()).not.toContain('interstitial show!');

    await app.press('play');
    await expect.poll(() => paused(app)).toBe(true);
    await app.press('play');
    await expect(interstitial(app)).toBeVisible({ timeout: 10_000 });
  });
});

test.describe('under an interstitial', () => {
  test.use({ adsConfig: { latencyMs: 100, rewardSeconds: 1 }, expectedConsoleErrors: [/^Failed to load resource/] });

  test('a video that gives up brings no rewarded show while the interstitial is up', async ({ app, page }) => {
    const clip = readFileSync(new URL('../fixtures/clip.mp4', import.meta.url));
    // The route handler reads this variable on every request, so setting it later changes the
    // answers in the middle of the test.
    let failing = false;
    await page.route('**/*.mp4', (route) => {
      if (failing) return route.fulfill({ status: 404, body: 'Not found' });
      return route.fulfill({
        status: 206,
        headers: { 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'content-range': `bytes 0-79999/${clip.length}` },
        body: clip.subarray(0, 80_000),
      });
    });
    await app.open();
    await app.ready();
    await app.press('play');
    await expect(interstitial(app)).toBeVisible();
    // Set only once the interstitial is up, so that the player runs out of video and gives up
    // beneath it.
    failing = true;
    // Visible here means drawn with a size, not uncovered, so the message is found although the ad
    // lies over it.
    await expect(app.player.getByText(/could not be loaded/)).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(1000);
    await expect(interstitial(app)).toBeVisible();
    expect(await app.admobCalls()).not.toContain('showRewardVideoAd');
    await expect(rewarded(app)).toHaveCount(0);
  });

  test('the video does not start under an interstitial left open for 90 s', async ({ app, page }) => {
    // The 90 s wait alone is longer than Playwright's default limit of 30 s for a test.
    test.setTimeout(150_000);
    await app.open();
    await app.ready();
    await app.press('play');
    await expect(interstitial(app)).toBeVisible();
    // Polled, because the video may run for a moment before the interstitial makes it wait.
    await expect.poll(() => paused(app)).toBe(true);
    await page.waitForTimeout(90_000);
    expect(await paused(app)).toBe(true);
    await interstitial(app).getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => paused(app)).toBe(false);
  });
});

test.describe('on the device, when the app is paused', () => {
  test('started away, the app asks for no ad until it is in front', async ({ app, page }) => {
    await installNativeBridge(page, { startsAway: true });
    await app.open();
    await app.ready();
    await page.waitForTimeout(3000);
    expect(await nativeCallNames(page, 'AdMob')).toEqual([]);
    await fireNative(page, 'App', 'resume');
    await expect.poll(() => nativeCallNames(page, 'AdMob')).toContain('AdMob.showBanner');
    await app.press('play');
    await expect.poll(() => paused(app)).toBe(false);
  });

  test('the video waits, no ad is shown, and the slot is freed on the resume after an ad', async ({ app, page }) => {
    await installNativeBridge(page);
    await app.open();
    await app.ready();
    await app.press('play');
    await expect.poll(() => paused(app)).toBe(false);

    // The interstitial playing on brings: its activity pauses the app; its dismissal is lost, and
    // the slot is freed once the app, back, has waited a while for the ad's word.
    await expect.poll(() => nativeCallNames(page, 'AdMob')).toContain('AdMob.showInterstitial');
    await fireNative(page, 'AdMob', 'interstitialAdShowed');
    await fireNative(page, 'App', 'pause');
    await expect.poll(() => paused(app)).toBe(true);
    await page.waitForTimeout(500);
    expect(await paused(app)).toBe(true);
    await fireNative(page, 'App', 'resume');
    await expect.poll(() => paused(app), { timeout: 15_000 }).toBe(false);

    // Home: the video waits, and plays on once the app is back.
    await fireNative(page, 'App', 'pause');
    await expect.poll(() => paused(app)).toBe(true);
    await fireNative(page, 'App', 'resume');
    await expect.poll(() => paused(app)).toBe(false);

    // A rewarded video that loads while the viewer is away is not shown then, nor on return.
    await app.press('play');
    await expect.poll(() => nativeCallNames(page, 'AdMob')).toContain('AdMob.prepareRewardVideoAd');
    const load = (await nativeCalls(page)).find(({ call }) => call === 'AdMob.prepareRewardVideoAd')!;
    await fireNative(page, 'App', 'pause');
    await fireNative(page, 'AdMob', 'onRewardedVideoAdLoaded', { adUnitId: (load.options as { adId: string }).adId });
    await fireNative(page, 'App', 'resume');
    await page.waitForTimeout(300);
    expect(await nativeCallNames(page, 'AdMob')).not.toContain('AdMob.showRewardVideoAd');
    // The next pause asks again, once the interstitial that playing brings has come and gone.
    await app.press('play');
    await expect.poll(() => paused(app)).toBe(false);
    const interstitialShows = async () =>
      (await nativeCallNames(page, 'AdMob')).filter((call) => call === 'AdMob.showInterstitial').length;
    await expect.poll(interstitialShows).toBe(2);
    await fireNative(page, 'AdMob', 'interstitialAdShowed');
    await fireNative(page, 'App', 'pause');
    await fireNative(page, 'App', 'resume');
    await fireNative(page, 'AdMob', 'interstitialAdDismissed');
    await expect.poll(() => paused(app)).toBe(false);
    await app.press('play');
    await expect.poll(() => nativeCallNames(page, 'AdMob')).toContain('AdMob.showRewardVideoAd');
  });
});
