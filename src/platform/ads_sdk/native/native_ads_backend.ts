import {
  type AdMobPlugin,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import { BackendBase } from '../backend_base.js';
import { setBannerInset } from '../banner_inset.js';
import { delay } from '../call_queue.js';
import type { AdsBackend, AdSize, AdTargeting, AdUnitRequest, BannerAnchor, BannerRequest } from '../definitions.js';

/** The part of the AdMob plugin this backend uses. */
export type AdMobApi = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'prepareRewardVideoAd'
  | 'showRewardVideoAd'
  | 'addListener'
>;

/** How long a plugin call that never settles holds back the next call of its placement. */
export const pluginCallBoundMs = 5000;
/** How long the first request waits for AdMob to initialise before the next one tries again. */
export const initializeBoundMs = 10_000;
/** How long a rewarded show may go without opening or failing. */
export const rewardedShowBoundMs = 10_000;
/** The app's targeting lists this until the maker adds their own test devices. */
const placeholderTestDevice = 'YOUR_DEVICE_ID';

const bannerSizes: readonly [number, number, BannerAdSize][] = [
  [320, 50, BannerAdSize.BANNER],
  [320, 100, BannerAdSize.LARGE_BANNER],
  [300, 250, BannerAdSize.MEDIUM_RECTANGLE],
  [468, 60, BannerAdSize.FULL_BANNER],
  [728, 90, BannerAdSize.LEADERBOARD],
];

function bannerSizeFor(size: AdSize): BannerAdSize {
  const match = bannerSizes.find(([width, height]) => width === size.width && height === size.height);
  if (!match) throw new Error(`AdMob has no banner of ${size.width} x ${size.height}.`);
  return match[2];
}

/**
 * AdMob through `@capacitor-community/admob`. The plugin keeps one banner, one interstitial
 * and one rewarded ad, must be initialised before any request, and has calls that never
 * settle: each placement's calls run in order, each held back at most `pluginCallBoundMs`.
 */
export class NativeAdsBackend extends BackendBase implements AdsBackend {
  private _ready: Promise<void> | undefined;
  /** False once consent could not be obtained: ads are then asked for without personalisation. */
  private _personalized = true;
  /** The banner's margin in dp while a banner is asked for; null once it is removed. */
  private _bannerMargin: number | null = null;
  /** Gives up on a rewarded show that neither opened nor failed. */
  private _rewardedShowBound: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _admob: AdMobApi,
    /** Debug builds use test ads whatever the device. */
    private readonly _isDebugBuild = import.meta.env.DEV,
  ) {
    super(pluginCallBoundMs);
    this._listenToPlugin();
  }

  showBanner(banner: BannerRequest, anchor: BannerAnchor): Promise<boolean> {
    return this._runBanner(
      async () => {
        const adSize = bannerSizeFor(banner.size);
        await this._whenReady(banner.targeting);
        // The plugin only reloads a banner it already has: the new one replaces it.
        if (this._bannerMargin !== null) await this._removeBanner();
        this._bannerMargin = anchor.anchorOffset;
        await this._admob.showBanner({
          adId: banner.adUnitId,
          adSize,
          position: anchor.anchorType === 'top' ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
          margin: anchor.anchorOffset,
          npa: !this._personalized,
        });
        return true;
      },
      false,
      banner.adUnitId,
    );
  }

  removeBanner(): Promise<void> {
    return this._runBanner(async () => {
      // Before the first request there is no banner to remove.
      if (!this._ready) return;
      await this._ready;
      await this._removeBanner();
    }, undefined);
  }

  private async _removeBanner(): Promise<void> {
    await this._admob.removeBanner();
    this._bannerMargin = null;
    setBannerInset(0);
  }

  loadInterstitial(interstitial: AdUnitRequest): Promise<void> {
    return this._run(
      'interstitial',
      async () => {
        await this._whenReady(interstitial.targeting);
        await this._admob.prepareInterstitial({ adId: interstitial.adUnitId, npa: !this._personalized });
      },
      interstitial.adUnitId,
    );
  }

  showInterstitial(): Promise<void> {
    return this._run('interstitial', async () => {
      await this._ready;
      await this._admob.showInterstitial();
    });
  }

  loadRewarded(rewarded: AdUnitRequest): Promise<void> {
    return this._run(
      'rewarded',
      async () => {
        await this._whenReady(rewarded.targeting);
        await this._admob.prepareRewardVideoAd({ adId: rewarded.adUnitId, npa: !this._personalized });
      },
      rewarded.adUnitId,
    );
  }

  /**
   * The plugin's show settles only once the reward is earned, if ever, so the events tell the
   * outcome. A show that rejects, or that neither opens nor fails within the bound, has failed:
   * the slot must not stay taken for good.
   */
  showRewarded(): Promise<void> {
    return this._run('rewarded', async () => {
      await this._ready;
      clearTimeout(this._rewardedShowBound);
      this._rewardedShowBound = setTimeout(() => this._rewardedShowFailed(), rewardedShowBoundMs);
      this._admob.showRewardVideoAd().catch(() => this._rewardedShowFailed());
    });
  }

  private _rewardedShowFailed(): void {
    if (this._rewardedShowBound === undefined) return;
    clearTimeout(this._rewardedShowBound);
    this._rewardedShowBound = undefined;
    this._emit('rewarded', 'failedToShow');
  }

  private _rewardedShowSettled(): void {
    clearTimeout(this._rewardedShowBound);
    this._rewardedShowBound = undefined;
  }

  /**
   * Initialises once, before the first request. A failure, or an answer that does not come
   * within the bound, lets the next request try again.
   */
  private _whenReady(targeting: AdTargeting): Promise<void> {
    this._ready ??= Promise.race([
      this._initialize(targeting),
      delay(initializeBoundMs).then(() => {
        throw new Error('AdMob did not initialise in time.');
      }),
    ]).catch((error: unknown) => {
      this._ready = undefined;
      throw error;
    });
    return this._ready;
  }

  private async _initialize(targeting: AdTargeting): Promise<void> {
    // The placeholder id is no device: test ads only where a real one is listed, or in debug builds.
    const testingDevices = (targeting.testDevices ?? []).filter((id) => id !== placeholderTestDevice);
    await this._admob.initialize({
      testingDevices,
      initializeForTesting: this._isDebugBuild || testingDevices.length > 0,
    });
    try {
      let consent = await this._admob.requestConsentInfo();
      if (consent.status === AdmobConsentStatus.REQUIRED && consent.isConsentFormAvailable) {
        consent = await this._admob.showConsentForm();
      }
      this._personalized = consent.status === AdmobConsentStatus.OBTAINED || consent.status === AdmobConsentStatus.NOT_REQUIRED;
    } catch {
      // Without an answer there is no consent to personalise ads with.
      this._personalized = false;
    }
  }

  /**
   * The plugin lays the banner over the WebView at the bottom, its margin raised by the
   * navigation bar's inset, and reports its height in dp (0 once it is gone). The page keeps
   * that much free above its own bottom safe-area inset. A size that arrives after the banner
   * was removed is stale.
   */
  private _onBannerSize(heightDp: number): void {
    const margin = this._bannerMargin;
    setBannerInset(margin !== null && heightDp > 0 ? heightDp + margin : 0);
  }

  private _listenToPlugin(): void {
    const admob = this._admob;
    const on = (registration: Promise<unknown>) => registration.catch(() => undefined);
    on(admob.addListener(BannerAdPluginEvents.SizeChanged, (size) => this._onBannerSize(size.height)));
    on(admob.addListener(BannerAdPluginEvents.Loaded, () => this._emit('banner', 'loaded')));
    on(admob.addListener(BannerAdPluginEvents.FailedToLoad, () => this._emit('banner', 'failedToLoad')));
    on(admob.addListener(BannerAdPluginEvents.Opened, () => this._emit('banner', 'opened')));
    on(admob.addListener(BannerAdPluginEvents.Closed, () => this._emit('banner', 'closed')));
    on(admob.addListener(InterstitialAdPluginEvents.Loaded, () => this._emit('interstitial', 'loaded')));
    on(admob.addListener(InterstitialAdPluginEvents.FailedToLoad, () => this._emit('interstitial', 'failedToLoad')));
    on(admob.addListener(InterstitialAdPluginEvents.Showed, () => this._emit('interstitial', 'opened')));
    on(admob.addListener(InterstitialAdPluginEvents.FailedToShow, () => this._emit('interstitial', 'failedToShow')));
    on(admob.addListener(InterstitialAdPluginEvents.Dismissed, () => this._emit('interstitial', 'closed')));
    on(admob.addListener(RewardAdPluginEvents.Loaded, () => this._emit('rewarded', 'loaded')));
    on(admob.addListener(RewardAdPluginEvents.FailedToLoad, () => this._emit('rewarded', 'failedToLoad')));
    on(
      admob.addListener(RewardAdPluginEvents.Showed, () => {
        this._rewardedShowSettled();
        this._emit('rewarded', 'opened');
        this._emit('rewarded', 'started');
      }),
    );
    on(
      admob.addListener(RewardAdPluginEvents.Rewarded, (reward) => {
        this._emit('rewarded', 'completed');
        this._emit('rewarded', 'rewarded', { type: reward.type, amount: reward.amount });
      }),
    );
    on(
      admob.addListener(RewardAdPluginEvents.FailedToShow, () => {
        this._rewardedShowSettled();
        this._emit('rewarded', 'failedToShow');
      }),
    );
    on(admob.addListener(RewardAdPluginEvents.Dismissed, () => this._emit('rewarded', 'closed')));
  }
}
