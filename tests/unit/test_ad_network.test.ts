// @vitest-environment happy-dom
// The browser's test network answers in the order, and with the texts, of the AdMob plugin's Java.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TestAdNetwork } from '../../src/platform/ads_sdk/admob/web.js';

const latencyMs = 100;
let network: TestAdNetwork;
let heard: string[];

/** Everything the page hears, in order: the network's events, the document's pause and resume, and the calls' answers. */
function listen(...eventNames: string[]): void {
  // Each event becomes one line of its name and the fields it carries. The filter tests for
  // undefined, not falsiness, so a height of 0 is kept and gives 'bannerAdSizeChanged 0'.
  for (const name of eventNames) {
    void network.addListener(name, ((info: { code?: number; message?: string; height?: number }) =>
      heard.push([name, info.code, info.message, info.height].filter((part) => part !== undefined).join(' '))) as never);
  }
}
const onDocument = (event: Event) => heard.push(`document ${event.type}`);
const drawnBanner = () => document.querySelector<HTMLElement>('[data-ad-placement=banner]');

beforeEach(() => {
  vi.useFakeTimers();
  // Set before the network is made, so the configuration is there however early it is read.
  window.adsdkWebConfig = { latencyMs, rewardSeconds: 1 };
  network = new TestAdNetwork();
  heard = [];
  document.addEventListener('pause', onDocument);
  document.addEventListener('resume', onDocument);
});

afterEach(() => {
  document.removeEventListener('pause', onDocument);
  document.removeEventListener('resume', onDocument);
  // Takes away any banner a test drew, which drawnBanner() would otherwise find in the next one.
  document.body.replaceChildren();
  delete window.adsdkWebConfig;
  vi.useRealTimers();
});

describe('a full-window show', () => {
  it.each([
    ['showInterstitial', 'interstitialAdFailedToLoad', 'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.'],
    ['showRewardVideoAd', 'onRewardedVideoAdFailedToLoad', 'No Reward Video Ad can be shown. It was not prepared or maybe it failed to be prepared.'],
  ] as const)('%s with nothing prepared rejects, then reports a failed load with code -1 and the same text', async (method, event, text) => {
    listen(event);
    await network[method]().catch((error: Error) => heard.push(`rejected ${error.message}`));
    // Advancing by 0 runs what is already due, letting the event that follows the rejection arrive
    // without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([`rejected ${text}`, `${event} -1 ${text}`]);
  });

  it('is answered first; the ad’s activity then pauses the app, and the showed event comes last', async () => {
    listen('interstitialAdShowed');
    // Awaited only after the clock has moved: the answer takes `latencyMs` of fake time, so
    // awaiting it straight away would never finish.
    const prepared = network.prepareInterstitial({ adId: 'ca-app-pub-3940256099942544/1033173712' });
    await vi.advanceTimersByTimeAsync(latencyMs);
    await prepared;
    await network.showInterstitial().then(() => heard.push('answered'));
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual(['answered', 'document pause', 'interstitialAdShowed']);
  });
});

describe('the banner', () => {
  beforeEach(async () => {
    listen('bannerAdSizeChanged', 'bannerAdLoaded');
    const initialized = network.initialize();
    await vi.advanceTimersByTimeAsync(latencyMs);
    await initialized;
  });

  it('hidden before it has loaded stays hidden through the load, and its resume reports the ad size before then', async () => {
    await network.showBanner({ adId: 'ca-app-pub-3940256099942544/6300978111', adSize: 'BANNER' } as never);
    // The hide comes before `latencyMs` has passed, so the load completes on a banner that is
    // already hidden. The heard order shows it: height 0 for the hide, 50 when the load brings the
    // size, then the loaded event.
    const hidden = network.hideBanner();
    await vi.advanceTimersByTimeAsync(0);
    await hidden;
    await vi.advanceTimersByTimeAsync(latencyMs);
    expect(drawnBanner()?.style.visibility).toBe('hidden');
    expect(heard).toEqual(['bannerAdSizeChanged 0', 'bannerAdSizeChanged 50', 'bannerAdLoaded']);

    heard = [];
    await network.removeBanner();
    await network.showBanner({ adId: 'ca-app-pub-3940256099942544/6300978111', adSize: 'BANNER' } as never);
    // The second banner is resumed with no time given for its load, so the 50 reported here cannot
    // come from loading, and no 'bannerAdLoaded' follows.
    await network.resumeBanner();
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual(['bannerAdSizeChanged 0', 'bannerAdSizeChanged 50']);
  });

  it('cannot be hidden once it is gone', async () => {
    // Each test has a new network, and initializing it shows no banner, so there is nothing to
    // hide and the call must reject.
    await expect(network.hideBanner()).rejects.toThrow('You tried to hide a banner that was never shown');
  });
});
