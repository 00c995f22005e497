// @vitest-environment happy-dom
import { AdmobConsentStatus } from '@capacitor-community/admob';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdNetwork } from '../../src/platform/ads_sdk/ad_network.js';
import type { AdRecordDetail } from '../../src/platform/ads_sdk/index.js';
import { BannerAd } from '../../src/platform/ads_sdk/banner_ad.js';
import { InterstitialAd } from '../../src/platform/ads_sdk/interstitial_ad.js';
import { firstBackoffMs } from '../../src/platform/ads_sdk/load_backoff.js';
import {
  initializeBoundMs,
  NativeAdsBackend,
  rewardedShowBoundMs,
} from '../../src/platform/ads_sdk/native/native_ads_backend.js';
import { WebAdsBackend } from '../../src/platform/ads_sdk/web/web_ads_backend.js';
import { FakeAdMobPlugin } from './fakes/fake_admob_plugin.js';

const targeting = { testDevices: ['YOUR_DEVICE_ID'] };
const bannerUnit = 'ca-app-pub-3940256099942544/6300978111';
const interstitialUnit = 'ca-app-pub-3940256099942544/1033173712';
const rewardedUnit = 'ca-app-pub-3940256099942544/5224354917';
const bottom = { anchorType: 'bottom', anchorOffset: 0 } as const;

let record: AdRecordDetail[];
/**
 * Collects the layer's 'adsdk' window events, which carry the placement, the request and whether
 * it was sent. It is one shared function so that removeEventListener finds the same listener that
 * was added.
 */
const onRecord = (event: CustomEvent<AdRecordDetail>) => record.push(event.detail);
/**
 * With fake timers a plain setTimeout wait would hang, so advancing by 0 ms lets pending promise
 * callbacks run without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  record = [];
  window.addEventListener('adsdk', onRecord);
  // The drawn ads answer a load after 100 ms, which is why the shared tests step 150 or 200 ms at
  // a time.
  window.adsdkWebConfig = { latencyMs: 100, rewardSeconds: 1 };
});

afterEach(() => {
  window.removeEventListener('adsdk', onRecord);
  // Drawn ads live in the document, and a leftover one would be counted by the next test's
  // queries.
  document.body.replaceChildren();
  delete window.adsdkWebConfig;
  vi.useRealTimers();
});

/** Each backend on the same terms: the AdMob plugin (a fake that follows its Android side) and the drawn test ads. */
function nativeSetup() {
  const plugin = new FakeAdMobPlugin();
  plugin.answers.requestConsentInfo = { status: AdmobConsentStatus.NOT_REQUIRED, isConsentFormAvailable: false };
  const network = new AdNetwork(new NativeAdsBackend(plugin.asPlugin(), false));
  // Both setups return the same members, so the shared tests can run on either backend; an
  // undefined `plugin` marks the drawn ads.
  return {
    network,
    plugin,
    // What the plugin reports once a full-window ad is up.
    opened: (placement: 'interstitial' | 'rewarded') =>
      plugin.fire(placement === 'interstitial' ? 'interstitialAdShowed' : 'onRewardedVideoAdShowed'),
    rewardedLoaded: () => plugin.fire('onRewardedVideoAdLoaded'),
    failLoads: (placement: 'rewarded') => {
      plugin.behaviour.prepareRewardVideoAd = 'reject';
      return placement;
    },
    loadsSent: () => plugin.methods.filter((method) => method === 'prepareRewardVideoAd').length,
  };
}

function webSetup() {
  const network = new AdNetwork(new WebAdsBackend());
  return {
    network,
    plugin: undefined,
    // Nothing has to be fired by hand here: the drawn ads report these events themselves as the
    // fake clock advances.
    opened: () => undefined,
    rewardedLoaded: () => undefined,
    failLoads: (placement: 'rewarded') => {
      window.adsdkWebConfig = { ...window.adsdkWebConfig, fail: { load: [placement] } };
      return placement;
    },
    loadsSent: () => record.filter((r) => r.placement === 'rewarded' && r.request === 'load' && r.sent).length,
  };
}

const backends = [
  ['the AdMob plugin', nativeSetup],
  ['the drawn test ads', webSetup],
] as const;

describe.each(backends)('the ads layer on %s', (_name, setup) => {
  it('never shows a second full-window ad while one is up', async () => {
    const { network, opened, rewardedLoaded } = setup();
    const interstitial = new InterstitialAd({ adUnitId: interstitialUnit, targeting }, network);
    void interstitial.load();
    void interstitial.show();
    await vi.advanceTimersByTimeAsync(200);
    opened('interstitial');

    const heard: string[] = [];
    network.rewardedVideo.listener = (event) => {
      heard.push(event);
      // The show is asked from inside the 'loaded' event while the interstitial is still up, so
      // the refusal reaches this same listener as 'failedToShow'.
      if (event === 'loaded') void network.rewardedVideo.show();
    };
    void network.rewardedVideo.load({ adUnitId: rewardedUnit, targeting });
    await vi.advanceTimersByTimeAsync(200);
    rewardedLoaded();
    await flush();

    const shows = record.filter((r) => r.request === 'show').map((r) => `${r.placement} ${r.sent}`);
    // The interstitial's show waits for its load; the rewarded one is refused.
    expect(shows).toEqual(['interstitial false', 'interstitial true', 'rewarded false']);
    expect(heard).toEqual(['loaded', 'failedToShow']);
    expect(document.querySelectorAll('[data-ad-placement=rewarded]')).toHaveLength(0);
  });

  // With F for firstBackoffMs and the first try at 0, the ten absorbed tries start at 150 to 1500
  // ms, so F must be above 1500. The second load goes out at F + 150 and fails at once, or 100 ms
  // later on the drawn ads, so its wait of 2F ends at 3F + 150 or 3F + 250. The try at 3F + 100 is
  // therefore absorbed, and the one at 3F + 350 goes out as the third load.
  it('backs off after a failed rewarded load, absorbing the loads asked meanwhile', async () => {
    const { network, failLoads, loadsSent } = setup();
    failLoads('rewarded');
    // Each try gives the network time to answer (a load fails at once, or after the latency).
    const tryLoad = async () => {
      void network.rewardedVideo.load({ adUnitId: rewardedUnit, targeting });
      await vi.advanceTimersByTimeAsync(150);
    };
    await tryLoad();
    // A paused notification for every seek and mute: none of these goes out.
    for (let i = 0; i < 10; i++) await tryLoad();
    expect(loadsSent()).toBe(1);
    // Past the wait one goes out; it fails again, and the next wait is twice as long.
    await vi.advanceTimersByTimeAsync(firstBackoffMs - 1500);
    await tryLoad();
    expect(loadsSent()).toBe(2);
    await vi.advanceTimersByTimeAsync(firstBackoffMs * 2 - 200);
    await tryLoad();
    expect(loadsSent()).toBe(2);
    await vi.advanceTimersByTimeAsync(100);
    await tryLoad();
    expect(loadsSent()).toBe(3);
  });

  it('collapses queued banner calls to the last wish', async () => {
    const { network, plugin } = setup();
    window.adsdkWebConfig = { latencyMs: 3000 };
    // 'manual' leaves the first showBanner unanswered until `settle`, so all 61 taps arrive while
    // it is in progress.
    if (plugin) plugin.behaviour.showBanner = 'manual';
    // 61 quick taps on full screen: hide, show, hide, ...
    const banners: BannerAd[] = [];
    let current = new BannerAd({ adUnitId: bannerUnit, size: { width: 320, height: 50 }, targeting }, network);
    void current.show(bottom);
    await flush();
    // Even turns hide and odd turns show, so turn 60, the last, is a hide and the final wish is no
    // banner. The loop has no await, so no promise callback or timer can run between two taps.
    for (let i = 0; i < 61; i++) {
      if (i % 2 === 0) {
        void current.dispose();
      } else {
        current = new BannerAd({ adUnitId: bannerUnit, size: { width: 320, height: 50 }, targeting }, network);
        banners.push(current);
        void current.show(bottom);
      }
    }
    // The first show is under way; of all that came after, only the last wish (no banner) is carried out.
    if (plugin) {
      plugin.settle('showBanner');
      await flush();
      expect(plugin.methods.filter((m) => m === 'showBanner' || m === 'removeBanner')).toEqual(['showBanner', 'removeBanner']);
    } else {
      // This allows for the show in progress and one more step of 3000 ms, with 100 ms to spare.
      await vi.advanceTimersByTimeAsync(3000 * 2 + 100);
      expect(document.querySelectorAll('[data-ad-placement=banner]')).toHaveLength(0);
      expect(document.documentElement.style.getPropertyValue('--ad-banner-inset')).toBe('0px');
    }
  });
});

describe('the AdMob backend under faults', () => {
  it('frees the rewarded slot when the show rejects, or neither opens nor fails', async () => {
    const { network, plugin } = nativeSetup();
    const video = network.rewardedVideo;
    const loadAndShow = async () => {
      // The flush after this load lets initialisation and consent settle, so that the prepare call
      // is sent before the plugin reports the ad loaded.
      void video.load({ adUnitId: rewardedUnit, targeting });
      await flush();
      plugin.fire('onRewardedVideoAdLoaded');
      void video.show();
      await flush();
    };
    plugin.behaviour.showRewardVideoAd = 'reject';
    await loadAndShow();
    plugin.behaviour.showRewardVideoAd = 'never';
    await loadAndShow();
    // A show that never answers holds the slot until this bound passes; only then can the third
    // load go out.
    await vi.advanceTimersByTimeAsync(rewardedShowBoundMs);
    await loadAndShow();
    // Three prepares for three loads: a failed show neither blocks the slot nor holds back the
    // next load.
    expect(plugin.methods.filter((m) => m === 'prepareRewardVideoAd')).toHaveLength(3);
    // One failure is the rejected show and the other is the bound running out. The third show is
    // still waiting, since its own bound has not passed.
    expect(record.filter((r) => r.request === 'failedToShow')).toHaveLength(2);
  });

  it('tries to initialise again when initialize never answers', async () => {
    const { network, plugin } = nativeSetup();
    plugin.behaviour.initialize = 'never';
    void network.rewardedVideo.load({ adUnitId: rewardedUnit, targeting });
    // Nothing settles the first initialize, so only this bound ends the attempt. The wait of
    // firstBackoffMs that follows keeps the next load from being absorbed as too early.
    await vi.advanceTimersByTimeAsync(initializeBoundMs);
    plugin.behaviour.initialize = 'resolve';
    await vi.advanceTimersByTimeAsync(firstBackoffMs);
    void network.rewardedVideo.load({ adUnitId: rewardedUnit, targeting });
    await flush();
    expect(plugin.methods).toEqual(['initialize', 'initialize', 'requestConsentInfo', 'prepareRewardVideoAd']);
  });

  it('ignores a late dismissal that arrives during a new load', async () => {
    const { network, plugin } = nativeSetup();
    const video = network.rewardedVideo;
    void video.load({ adUnitId: rewardedUnit, targeting });
    await flush();
    plugin.fire('onRewardedVideoAdLoaded');
    void video.show();
    await flush();
    plugin.fire('onRewardedVideoAdShowed');
    plugin.fire('onRewardedVideoAdDismissed');
    void video.load({ adUnitId: rewardedUnit, targeting });
    await flush();
    // The first close again, late: the load under way must go on alone.
    plugin.fire('onRewardedVideoAdDismissed');
    // This third load is a probe: the second is still in progress, so it is absorbed and the count
    // stays at 2. Had the late dismissal freed the slot, a third prepare would have gone out.
    void video.load({ adUnitId: rewardedUnit, targeting });
    await flush();
    expect(plugin.methods.filter((m) => m === 'prepareRewardVideoAd')).toHaveLength(2);
  });

  it.each([
    ['a failed consent request', 'requestConsentInfo' as const, true],
    ['a failed consent form', 'showConsentForm' as const, true],
    ['no failure', null, false],
  ])('asks for non-personalised ads after %s', async (_case, failing, npa) => {
    const { network, plugin } = nativeSetup();
    // Consent is required and a form is available, so the backend goes through both calls, and
    // either can be made to fail.
    plugin.answers.requestConsentInfo = { status: AdmobConsentStatus.REQUIRED, isConsentFormAvailable: true };
    plugin.answers.showConsentForm = { status: AdmobConsentStatus.OBTAINED };
    if (failing) plugin.behaviour[failing] = 'reject';
    void network.rewardedVideo.load({ adUnitId: rewardedUnit, targeting });
    await flush();
    const prepare = plugin.calls.find((call) => call.method === 'prepareRewardVideoAd');
    // A consent failure does not stop the ad: the prepare call still goes out, with npa set to
    // true.
    expect(prepare?.options).toEqual({ adId: rewardedUnit, npa });
  });

  // Test mode comes on for a debug build, or when a device id remains after 'YOUR_DEVICE_ID' is
  // dropped. The first row has neither, so the list is empty and the flag false; the second keeps
  // its id, which sets the flag; the third has an empty list, but debug sets the flag.
  it.each([
    ['the placeholder device in a release build', ['YOUR_DEVICE_ID'], false, { testingDevices: [], initializeForTesting: false }],
    ['a real test device', ['33BE2250B43518CCDA7DE426D04EE231'], false, { testingDevices: ['33BE2250B43518CCDA7DE426D04EE231'], initializeForTesting: true }],
    ['a debug build', ['YOUR_DEVICE_ID'], true, { testingDevices: [], initializeForTesting: true }],
  ])('starts AdMob in test mode only for %s', async (_case, testDevices, debug, expected) => {
    const plugin = new FakeAdMobPlugin();
    const network = new AdNetwork(new NativeAdsBackend(plugin.asPlugin(), debug));
    void network.rewardedVideo.load({ adUnitId: rewardedUnit, targeting: { testDevices } });
    await flush();
    expect(plugin.calls[0]).toEqual({ method: 'initialize', options: expected });
  });
});
