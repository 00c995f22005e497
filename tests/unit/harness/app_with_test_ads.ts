// The app with its real ads layer over the in-page test network, on fake time, for the ad
// policy's tests: what the viewer's actions bring, read from the app's own `adsdk` record.
// A test file using it mocks the player view first (vi.mock is hoisted only in test files):
//   vi.mock('../../src/platform/controls/player_view.js', () => import('./fakes/stub_player_view.js'));
import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import type { AdRecordDetail, TestAdNetworkConfig } from '../../../src/platform/ads_sdk/index.js';
import type { ControlsController } from '../../../src/platform/controls/index.js';

const record: AdRecordDetail[] = [];
const onRecord = (event: CustomEvent<AdRecordDetail>) => record.push(event.detail);

/** happy-dom draws no frames: a video's next frame comes 16 ms on, as at 60 Hz. */
export const frameMs = 16;

/**
 * Sets the app up for the file's tests, and takes each test's screen away after it. Unless told
 * otherwise, full-window loads fail at once: no ad comes on screen to cover the video, none is held up.
 */
export function useAppWithTestAds(config: TestAdNetworkConfig = { latencyMs: 50, fail: { load: ['interstitial', 'rewarded'] } }): void {
  beforeAll(async () => {
    HTMLVideoElement.prototype.requestVideoFrameCallback = (callback) =>
      Number(setTimeout(() => callback(performance.now(), {} as VideoFrameCallbackMetadata), frameMs));
    HTMLVideoElement.prototype.cancelVideoFrameCallback = (id) => clearTimeout(id);
    vi.useFakeTimers();
    window.adsdkWebConfig = config;
    window.addEventListener('adsdk', onRecord);
    // The app loads the test network on demand; have it in the module cache before time is fake.
    await import('../../../src/platform/ads_sdk/admob/web.js');
    await import('../../../src/ad_layer.js');
    await import('../../../src/main.js');
  });

  afterAll(() => {
    window.removeEventListener('adsdk', onRecord);
    vi.useRealTimers();
  });

  afterEach(() => document.querySelectorAll('my-app').forEach((app) => app.remove()));
}

/** A fresh screen: its own video source, first play still pending. */
export async function mount(): Promise<ControlsController> {
  const app = document.createElement('my-app');
  document.body.append(app);
  // The screen draws in slices, a frame apart.
  let drawn = false;
  void (app as unknown as { updateComplete: Promise<unknown> }).updateComplete.then(() => (drawn = true));
  while (!drawn) await vi.advanceTimersByTimeAsync(frameMs);
  const item = app.shadowRoot!.querySelector('video-list-item')! as unknown as { shadowRoot: ShadowRoot };
  await vi.advanceTimersByTimeAsync(100);
  return (item.shadowRoot.querySelector('video-player-view') as unknown as { controller: ControlsController }).controller;
}

/**
 * Takes the screens away, closes the ads drawn, lets the banner and interstitial they held go,
 * and forgets what was asked: the next test starts with no ad of another's.
 */
export async function noScreenNorAd(): Promise<void> {
  document.querySelectorAll('my-app').forEach((app) => app.remove());
  document.querySelectorAll<HTMLButtonElement>('[data-ad-placement] button').forEach((button) => button.click());
  const { Ads } = (await import('../../../src/deferred_ads.js')).loadedAds()!;
  void Ads.hideBannerAd();
  void Ads.hideInterstitialAd();
  // Past the longest wait after failed loads (load_backoff.ts): the next test's loads are not held
  // back by this one's failures, which would leave one under way into a later step.
  await vi.advanceTimersByTimeAsync(60_000);
  await brought();
}

/** The full-window ads the test network has on screen. */
export function fullWindowAdsDrawn(): number {
  return document.querySelectorAll('[data-ad-placement=interstitial], [data-ad-placement=rewarded]').length;
}

/** The kinds of request made of the ad objects since the last look, sorted: what a step brought. */
export async function brought(): Promise<string[]> {
  await vi.advanceTimersByTimeAsync(0);
  const requests = record
    .splice(0)
    .filter(({ request }) => ['create', 'load', 'show', 'dispose'].includes(request))
    .map(({ placement, request }) => `${placement} ${request}`);
  return [...new Set(requests)].sort();
}
