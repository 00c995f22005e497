import {
  type AdMobPlugin,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import { setBannerInset } from '../banner_inset.js';
import { CallQueue } from '../call_queue.js';
import type {
  AdEvent,
  AdEventListener,
  AdPlacement,
  AdsBackend,
  AdSize,
  AdSpec,
  AdTargeting,
  BannerAnchor,
  BannerSpec,
  Reward,
} from '../definitions.js';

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
export class NativeAdsBackend implements AdsBackend {
  private _ready: Promise<void> | undefined;
  private _listener: AdEventListener = () => undefined;
  private readonly _queues: Record<AdPlacement, CallQueue> = {
    banner: new CallQueue(pluginCallBoundMs),
    interstitial: new CallQueue(pluginCallBoundMs),
    rewarded: new CallQueue(pluginCallBoundMs),
  };
  private readonly _adUnitIds: Record<AdPlacement, string> = { banner: '', interstitial: '', rewarded: '' };
  /** The banner's margin in dp while a banner is asked for; null once it is removed. */
  private _bannerMargin: number | null = null;

  constructor(private readonly _admob: AdMobApi) {
    this._listenToPlugin();
  }

  setEventListener(listener: AdEventListener): void {
    this._listener = listener;
  }

  showBanner(banner: BannerSpec, anchor: BannerAnchor): Promise<void> {
    this._adUnitIds.banner = banner.adUnitId;
    return this._queues.banner.run(async () => {
      const adSize = bannerSizeFor(banner.size);
      await this._whenReady(banner.targeting);
      this._bannerMargin = anchor.anchorOffset;
      await this._admob.showBanner({
        adId: banner.adUnitId,
        adSize,
        position: anchor.anchorType === 'top' ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
        margin: anchor.anchorOffset,
      });
    });
  }

  removeBanner(): Promise<void> {
    return this._queues.banner.run(async () => {
      // Before the first request there is no banner to remove.
      if (!this._ready) return;
      await this._ready;
      await this._admob.removeBanner();
      this._bannerMargin = null;
      setBannerInset(0);
    });
  }

  loadInterstitial(interstitial: AdSpec): Promise<void> {
    this._adUnitIds.interstitial = interstitial.adUnitId;
    return this._queues.interstitial.run(async () => {
      await this._whenReady(interstitial.targeting);
      await this._admob.prepareInterstitial({ adId: interstitial.adUnitId });
    });
  }

  showInterstitial(): Promise<void> {
    return this._queues.interstitial.run(async () => {
      await this._ready;
      await this._admob.showInterstitial();
    });
  }

  loadRewarded(rewarded: AdSpec): Promise<void> {
    this._adUnitIds.rewarded = rewarded.adUnitId;
    return this._queues.rewarded.run(async () => {
      await this._whenReady(rewarded.targeting);
      await this._admob.prepareRewardVideoAd({ adId: rewarded.adUnitId });
    });
  }

  showRewarded(): Promise<void> {
    return this._queues.rewarded.run(async () => {
      await this._ready;
      // Settles only once the reward is earned, if ever: the events tell the rest.
      this._admob.showRewardVideoAd().catch(() => undefined);
    });
  }

  /** Initialises once, before the first request; a failure lets the next request try again. */
  private _whenReady(targeting: AdTargeting): Promise<void> {
    this._ready ??= this._initialize(targeting).catch((error: unknown) => {
      this._ready = undefined;
      throw error;
    });
    return this._ready;
  }

  private async _initialize(targeting: AdTargeting): Promise<void> {
    const testingDevices = [...(targeting.testDevices ?? [])];
    await this._admob.initialize({ testingDevices, initializeForTesting: testingDevices.length > 0 });
    try {
      const consent = await this._admob.requestConsentInfo();
      if (consent.status === AdmobConsentStatus.REQUIRED && consent.isConsentFormAvailable) {
        await this._admob.showConsentForm();
      }
    } catch {
      // Without an answer the SDK serves only what it may without consent.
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

  private _emit(placement: AdPlacement, event: AdEvent, reward?: Reward): void {
    this._listener(placement, event, this._adUnitIds[placement], reward);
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
    on(admob.addListener(RewardAdPluginEvents.FailedToShow, () => this._emit('rewarded', 'failedToShow')));
    on(admob.addListener(RewardAdPluginEvents.Dismissed, () => this._emit('rewarded', 'closed')));
  }
}
