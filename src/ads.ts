import {
  type AdEvent,
  type AdTargeting,
  BannerAd,
  InterstitialAd,
  placeholderTestDevice,
  rewardedVideoAd,
  setFullWindowAdsImmersive,
} from './platform/ads_sdk/index.js';

// Google's public sample units until the maker's own replace them (README, "Make it yours");
// they must not ship.
const _bannerAdUnitId = 'ca-app-pub-3940256099942544/6300978111';
const _interstitialAdUnitId = 'ca-app-pub-3940256099942544/1033173712';
const _rewardedAdUnitId = 'ca-app-pub-3940256099942544/5224354917';

const _targetingInfo: AdTargeting = Object.freeze({ testDevices: Object.freeze([placeholderTestDevice]) });

/** A failed hide leaves its ad recorded; the next hide tries again. */
export function ignoreHideFailure(): void {}

/**
 * The app's three ad placements. Shows are fire and forget; hides wait for the SDK. A show
 * that finds its ad still being hidden makes a new one: the hide then leaves the record alone.
 */
export class Ads {
  private static _bannerAd: BannerAd | null = null;
  private static _interstitialAd: InterstitialAd | null = null;
  private static readonly _hiding = new WeakMap<BannerAd | InterstitialAd, Promise<void>>();
  /** A rewarded video was asked for, and no interstitial since: the video is not running. */
  private static _rewardedVideoWanted = false;

  private constructor() {}

  static showBannerAd(): void {
    if (!Ads._bannerAd || Ads._hiding.has(Ads._bannerAd)) Ads._bannerAd = Ads._createBannerAd();
    void Ads._bannerAd.load();
    void Ads._bannerAd.show({ anchorType: 'bottom', anchorOffset: 0 });
  }

  static hideBannerAd(): Promise<void> {
    return Ads._hide('_bannerAd');
  }

  static showInterstitialAd(): void {
    Ads._rewardedVideoWanted = false;
    if (!Ads._interstitialAd || Ads._hiding.has(Ads._interstitialAd)) {
      Ads._interstitialAd = Ads._createInterstitial();
    }
    void Ads._interstitialAd.load();
    void Ads._interstitialAd.show();
  }

  static hideInterstitialAd(): Promise<void> {
    return Ads._hide('_interstitialAd');
  }

  static showRewaredVideoAd(): void {
    const video = rewardedVideoAd();
    Ads._rewardedVideoWanted = true;
    void video.load({ adUnitId: _rewardedAdUnitId, targeting: _targetingInfo });
    video.listener = Ads._onRewardedVideoEvent;
  }

  /** Full-window ads over the player's full screen keep the system bars hidden. */
  static setFullScreen(isFullScreen: boolean): void {
    setFullWindowAdsImmersive(isFullScreen);
  }

  // A video that loads once the viewer plays again waits for the next pause, which asks again.
  private static _onRewardedVideoEvent(event: AdEvent): void {
    if (event === 'loaded' && Ads._rewardedVideoWanted) void rewardedVideoAd().show();
  }

  private static _createBannerAd(): BannerAd {
    return new BannerAd({ adUnitId: _bannerAdUnitId, size: { width: 320, height: 50 }, targeting: _targetingInfo });
  }

  private static _createInterstitial(): InterstitialAd {
    return new InterstitialAd({ adUnitId: _interstitialAdUnitId, targeting: _targetingInfo });
  }

  /** Disposes the recorded ad of a kind, and forgets it once the SDK has answered. */
  private static async _hide(placement: '_bannerAd' | '_interstitialAd'): Promise<void> {
    const ad = Ads[placement];
    if (!ad) return;
    await Ads._dispose(ad);
    if (Ads[placement] === ad) Ads[placement] = null;
  }

  /** A hide of an ad that is already being hidden waits for the same answer. */
  private static _dispose(ad: BannerAd | InterstitialAd): Promise<void> {
    let hiding = Ads._hiding.get(ad);
    if (!hiding) {
      hiding = ad.dispose().finally(() => Ads._hiding.delete(ad));
      Ads._hiding.set(ad, hiding);
    }
    return hiding;
  }
}
