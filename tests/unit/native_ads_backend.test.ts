// @vitest-environment happy-dom
import { AdmobConsentStatus } from '@capacitor-community/admob';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdNetwork } from '../../src/platform/ads_sdk/ad_network.js';
import { BannerAd } from '../../src/platform/ads_sdk/banner_ad.js';
import type { AdRecordDetail } from '../../src/platform/ads_sdk/index.js';
import { InterstitialAd } from '../../src/platform/ads_sdk/interstitial_ad.js';
import { NativeAdsBackend, pluginCallBoundMs } from '../../src/platform/ads_sdk/native/native_ads_backend.js';
import { firstBackoffMs } from '../../src/platform/ads_sdk/load_backoff.js';
import { FakeAdMobPlugin } from './fakes/fake_admob_plugin.js';

const targeting = { testDevices: ['YOUR_DEVICE_ID'] };
const bannerUnit = 'ca-app-pub-3940256099942544/6300978111';
const interstitialUnit = 'ca-app-pub-3940256099942544/1033173712';
const rewardedUnit = 'ca-app-pub-3940256099942544/5224354917';
const bottom = { anchorType: 'bottom', anchorOffset: 0 } as const;

let plugin: FakeAdMobPlugin;
let network: AdNetwork;
let record: AdRecordDetail[];
const onRecord = (event: CustomEvent<AdRecordDetail>) => record.push(event.detail);

beforeEach(() => {
  vi.useFakeTimers();
  plugin = new FakeAdMobPlugin();
  plugin.answers.requestConsentInfo = { status: AdmobConsentStatus.NOT_REQUIRED, isConsentFormAvailable: false };
  network = new AdNetwork(new NativeAdsBackend(plugin.asPlugin(), false));
  record = [];
  window.addEventListener('adsdk', onRecord);
});

afterEach(() => {
  window.removeEventListener('adsdk', onRecord);
  vi.useRealTimers();
});

/** Lets queued plugin calls run, without passing any time. */
const flush = () => vi.advanceTimersByTimeAsync(0);

const banner = () => new BannerAd({ adUnitId: bannerUnit, size: { width: 320, height: 50 }, targeting }, network);
const interstitial = () => new InterstitialAd({ adUnitId: interstitialUnit, targeting }, network);

describe('the AdMob backend', () => {
  it('initialises once, with the test devices, before any request, and waits for it', async () => {
    plugin.behaviour.initialize = 'manual';
    void banner().show(bottom);
    void interstitial().load();
    void network.rewardedVideo.load({ adUnitId: rewardedUnit, targeting });
    await flush();
    expect(plugin.methods).toEqual(['initialize']);
    // The placeholder in the targeting is no device, and this is a release build: no test mode.
    expect(plugin.calls[0].options).toEqual({ testingDevices: [], initializeForTesting: false });

    plugin.settle('initialize');
    await flush();
    expect(plugin.methods).toEqual([
      'initialize',
      'requestConsentInfo',
      'showBanner',
      'prepareInterstitial',
      'prepareRewardVideoAd',
    ]);
  });

  it('shows the consent form before the first request where consent is required', async () => {
    plugin.answers.requestConsentInfo = { status: AdmobConsentStatus.REQUIRED, isConsentFormAvailable: true };
    plugin.behaviour.showConsentForm = 'manual';
    void banner().show(bottom);
    await flush();
    expect(plugin.methods).toEqual(['initialize', 'requestConsentInfo', 'showConsentForm']);
    plugin.settle('showConsentForm');
    await flush();
    expect(plugin.methods.at(-1)).toBe('showBanner');
  });

  it('tries to initialise again on the next request after a failure', async () => {
    plugin.behaviour.initialize = 'reject';
    expect(await banner().show(bottom)).toBe(false);
    plugin.behaviour.initialize = 'resolve';
    void interstitial().load();
    await flush();
    expect(plugin.methods).toEqual(['initialize', 'initialize', 'requestConsentInfo', 'prepareInterstitial']);
  });

  it('sends one showBanner for repeated loads and shows of one banner', async () => {
    plugin.behaviour.showBanner = 'never';
    const ad = banner();
    for (let i = 0; i < 3; i++) {
      void ad.load();
      void ad.show(bottom);
    }
    await flush();
    const shows = plugin.calls.filter((call) => call.method === 'showBanner');
    expect(shows).toEqual([
      { method: 'showBanner', options: { adId: bannerUnit, adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 0, npa: false } },
    ]);
    expect(record.filter((entry) => entry.sent).map((entry) => entry.request)).toEqual(['show']);
  });

  it('removes a banner before showing the next, even when a showBanner never settles', async () => {
    plugin.behaviour.showBanner = 'never';
    plugin.behaviour.removeBanner = 'manual';
    const first = banner();
    void first.load();
    void first.show(bottom);
    await flush();
    const disposed = first.dispose();
    const second = banner();
    void second.load();
    void second.show(bottom);
    await flush();
    expect(plugin.methods.slice(2)).toEqual(['showBanner']);

    // The first showBanner holds the placement back only for a bounded time.
    await vi.advanceTimersByTimeAsync(pluginCallBoundMs);
    expect(plugin.methods.slice(2)).toEqual(['showBanner', 'removeBanner']);
    plugin.settle('removeBanner');
    await disposed;
    await flush();
    expect(plugin.methods.slice(2)).toEqual(['showBanner', 'removeBanner', 'showBanner']);
  });

  it('rejects a banner dispose when removeBanner fails, and keeps the banner removable', async () => {
    const ad = banner();
    await ad.show(bottom);
    plugin.behaviour.removeBanner = 'reject';
    await expect(ad.dispose()).rejects.toThrow('removeBanner failed');
    plugin.behaviour.removeBanner = 'resolve';
    await ad.dispose();
    expect(plugin.methods.filter((method) => method === 'removeBanner')).toHaveLength(2);
  });

  it('keeps room for the banner and its margin while the plugin reports its size, and not after', async () => {
    const inset = () => document.documentElement.style.getPropertyValue('--ad-banner-inset');
    const ad = banner();
    await ad.show({ anchorType: 'bottom', anchorOffset: 4 });
    plugin.fire('bannerAdSizeChanged', { width: 320, height: 50 });
    expect(inset()).toBe('54px');
    // The plugin reports 0 when its banner fails or hides.
    plugin.fire('bannerAdSizeChanged', { width: 0, height: 0 });
    expect(inset()).toBe('0px');
    plugin.fire('bannerAdSizeChanged', { width: 320, height: 50 });
    await ad.dispose();
    expect(inset()).toBe('0px');
    // A size that arrives after the banner was removed is stale.
    plugin.fire('bannerAdSizeChanged', { width: 320, height: 50 });
    expect(inset()).toBe('0px');
  });

  it('loads and shows one interstitial once, however often it is asked', async () => {
    plugin.behaviour.prepareInterstitial = 'manual';
    const ad = interstitial();
    // Twice a second, as the playback listener asks while the video plays.
    for (let tick = 0; tick < 4; tick++) {
      void ad.load();
      void ad.show();
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(plugin.methods.slice(2)).toEqual(['prepareInterstitial']);
    plugin.settle('prepareInterstitial');
    await flush();
    for (let tick = 0; tick < 4; tick++) {
      void ad.load();
      void ad.show();
      await vi.advanceTimersByTimeAsync(500);
    }
    expect(plugin.methods.slice(2)).toEqual(['prepareInterstitial', 'showInterstitial']);
  });

  it('never shows a failed or disposed interstitial', async () => {
    plugin.behaviour.prepareInterstitial = 'reject';
    const failed = interstitial();
    expect(await failed.load()).toBe(false);
    expect(await failed.show()).toBe(false);
    // Past the back-off of the failed load.
    await vi.advanceTimersByTimeAsync(firstBackoffMs);
    plugin.behaviour.prepareInterstitial = 'manual';
    const disposed = interstitial();
    void disposed.load();
    void disposed.show();
    await disposed.dispose();
    await flush();
    plugin.settle('prepareInterstitial');
    await flush();
    expect(plugin.methods).not.toContain('showInterstitial');
  });

  it('drives the rewarded video from the plugin events and never waits on its show', async () => {
    plugin.behaviour.showRewardVideoAd = 'never';
    const video = network.rewardedVideo;
    const heard: string[] = [];
    video.listener = (event, reward) => {
      heard.push(reward ? `${event} ${reward.amount} ${reward.type}` : event);
      if (event === 'loaded') void video.show();
    };
    void video.load({ adUnitId: rewardedUnit, targeting });
    void video.load({ adUnitId: rewardedUnit, targeting });
    await flush();
    plugin.fire('onRewardedVideoAdLoaded');
    await flush();
    plugin.fire('onRewardedVideoAdShowed');
    // On screen: loads are absorbed.
    void video.load({ adUnitId: rewardedUnit, targeting });
    plugin.fire('onRewardedVideoAdDismissed');
    void video.load({ adUnitId: rewardedUnit, targeting });
    await flush();
    expect(plugin.methods.slice(2)).toEqual(['prepareRewardVideoAd', 'showRewardVideoAd', 'prepareRewardVideoAd']);
    expect(heard).toEqual(['loaded', 'opened', 'started', 'closed']);

    plugin.fire('onRewardedVideoAdReward', { type: 'coins', amount: 5 });
    expect(heard.slice(-2)).toEqual(['completed', 'rewarded 5 coins']);
  });

  it('records every request in order, with what it sent', async () => {
    const ad = interstitial();
    void ad.load();
    void ad.show();
    void ad.load();
    await flush();
    plugin.fire('interstitialAdLoaded');
    await ad.dispose();
    expect(record.map(({ placement, request, sent }) => `${placement} ${request} ${sent}`)).toEqual([
      'interstitial create false',
      'interstitial load true',
      'interstitial show false',
      'interstitial load false',
      'interstitial show true',
      'interstitial loaded false',
      'interstitial dispose false',
    ]);
    expect(new Set(record.map((entry) => entry.adUnitId))).toEqual(new Set([interstitialUnit]));
  });
});
