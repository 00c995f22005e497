import type {
  AdMobBannerSize,
  AdmobConsentInfo,
  AdMobRewardItem,
  BannerAdPosition,
  BannerAdSize,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import { Listeners } from '../listeners.js';
import type {
  AdMobApi,
  BannerPositionName,
  BannerSizeName,
  ConsentStatusName,
  PluginEventName,
  PrivacyOptionsStatusName,
} from './admob_api.js';
import { setBannerInset } from './banner_inset.js';
import { CallQueue, delay } from './call_queue.js';
import type {
  AdEvent,
  AdEventListener,
  AdPlacement,
  AdSize,
  AdTargeting,
  AdUnitRequest,
  BannerAnchor,
  BannerRequest,
  Reward,
} from './definitions.js';

/** How long a plugin call that never settles holds back the next call of its placement. */
export const pluginCallBoundMs = 5000;
/** How long `initialize` and the consent information request may take; the consent form is the viewer's. */
export const setupBoundMs = 10_000;
/** How long a rewarded show may go without opening or failing. */
export const rewardedShowBoundMs = 10_000;
/** The app's targeting lists this until the maker adds their own test devices. */
const placeholderTestDevice = 'YOUR_DEVICE_ID';

const bannerSizes: readonly [number, number, BannerSizeName][] = [
  [320, 50, 'BANNER'],
  [320, 100, 'LARGE_BANNER'],
  [300, 250, 'MEDIUM_RECTANGLE'],
  [468, 60, 'FULL_BANNER'],
  [728, 90, 'LEADERBOARD'],
];

function bannerSizeFor(size: AdSize): BannerAdSize {
  const match = bannerSizes.find(([width, height]) => width === size.width && height === size.height);
  if (!match) throw new Error(`AdMob has no banner of ${size.width} x ${size.height}.`);
  return match[2] as BannerAdSize;
}

function consentStatus(consent: AdmobConsentInfo | undefined): ConsentStatusName | undefined {
  return consent?.status;
}

/** The plugin's events that map to one of the layer's, as they are. */
const pluginEvents: readonly [PluginEventName, AdPlacement, AdEvent][] = [
  ['bannerAdLoaded', 'banner', 'loaded'],
  ['bannerAdOpened', 'banner', 'opened'],
  ['bannerAdClosed', 'banner', 'closed'],
  ['interstitialAdLoaded', 'interstitial', 'loaded'],
  ['interstitialAdFailedToLoad', 'interstitial', 'failedToLoad'],
  ['interstitialAdShowed', 'interstitial', 'opened'],
  ['interstitialAdFailedToShow', 'interstitial', 'failedToShow'],
  ['interstitialAdDismissed', 'interstitial', 'closed'],
  ['onRewardedVideoAdLoaded', 'rewarded', 'loaded'],
  ['onRewardedVideoAdFailedToLoad', 'rewarded', 'failedToLoad'],
  ['onRewardedVideoAdDismissed', 'rewarded', 'closed'],
];

function bounded<T>(request: Promise<T>, what: string): Promise<T> {
  return Promise.race([
    request,
    delay(setupBoundMs).then(() => {
      throw new Error(`AdMob did not answer ${what} in time.`);
    }),
  ]);
}

/**
 * The ad network through the AdMob plugin's API: the plugin on a device, the test network in a
 * browser. The plugin keeps one banner, one interstitial and one rewarded ad, must be set up
 * before any request, and has calls that never settle: each placement's calls run in order,
 * each held back at most `pluginCallBoundMs`. Nothing is requested before the consent answer
 * says ads may be.
 */
export class AdMobAdapter {
  /** Full-window ads keep the system bars hidden, as while the app is in its own full screen. */
  immersive = false;
  private readonly _queues: Record<AdPlacement, CallQueue> = {
    banner: new CallQueue(pluginCallBoundMs),
    interstitial: new CallQueue(pluginCallBoundMs),
    rewarded: new CallQueue(pluginCallBoundMs),
  };
  /** The unit each placement last asked for, which its events report. */
  private readonly _adUnitIds: Record<AdPlacement, string> = { banner: '', interstitial: '', rewarded: '' };
  private _listener: AdEventListener = () => undefined;
  private _ready: Promise<void> | undefined;
  private _consent: AdmobConsentInfo | undefined;
  /** The consent form is shown at most once a run; the privacy options form changes it later. */
  private _consentFormShown = false;
  private readonly _privacyListeners = new Listeners();
  /** The banner's margin in dp while the plugin holds a banner; null once it is gone. */
  private _bannerMargin: number | null = null;
  /** Gives up on a rewarded show that neither opened nor failed. */
  private _rewardedShowBound: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _admob: AdMobApi,
    /** Debuggable builds ask for test ads on every request. */
    private readonly _isDebuggable: boolean,
  ) {
    this._listenToPlugin();
  }

  /** Receives every event of every placement. Set once. */
  setEventListener(listener: AdEventListener): void {
    this._listener = listener;
  }

  /** True where the viewer must be able to change their consent (EEA, UK, some US states). */
  get privacyOptionsRequired(): boolean {
    const status: PrivacyOptionsStatusName | undefined = this._consent?.privacyOptionsRequirementStatus;
    return status === 'REQUIRED';
  }

  get privacyListeners(): Listeners {
    return this._privacyListeners;
  }

  /** Opens Google's privacy options form, then takes in what the viewer chose. */
  async showPrivacyOptionsForm(): Promise<void> {
    await this._admob.showPrivacyOptionsForm();
    this._setConsent(await bounded(this._admob.requestConsentInfo(), 'the consent request'));
  }

  /**
   * Loads and shows the banner in the plugin's one slot, replacing whatever it held. Settles
   * with false when a later banner call overtook it; only the last wish counts. Its load is
   * reported by events.
   */
  showBanner(banner: BannerRequest, anchor: BannerAnchor): Promise<boolean> {
    this._adUnitIds.banner = banner.adUnitId;
    return this._queues.banner.runLatest(async () => {
      const adSize = bannerSizeFor(banner.size);
      await this._whenReady(banner.targeting);
      // The plugin only reloads a banner it already has, and that call never settles.
      if (this._bannerMargin !== null) await this._removeBanner();
      this._bannerMargin = anchor.anchorOffset;
      await this._admob.showBanner({
        adId: banner.adUnitId,
        adSize,
        position: (anchor.anchorType === 'top' ? 'TOP_CENTER' : 'BOTTOM_CENTER') satisfies BannerPositionName as BannerAdPosition,
        margin: anchor.anchorOffset,
        ...this._requestOptions(),
      });
      return true;
    }, false);
  }

  /** Empties the banner slot; also settles, without a call, when a later banner call overtook it. */
  removeBanner(): Promise<void> {
    return this._queues.banner.runLatest(async () => {
      if (this._bannerMargin !== null) await this._removeBanner();
    }, undefined);
  }

  /** Settles once loaded; rejects when the load failed. */
  loadInterstitial(interstitial: AdUnitRequest): Promise<void> {
    return this._run('interstitial', interstitial, (options) => this._admob.prepareInterstitial(options));
  }

  showInterstitial(): Promise<void> {
    return this._queues.interstitial.run(() => this._admob.showInterstitial());
  }

  /** The outcome arrives as events. */
  loadRewarded(rewarded: AdUnitRequest): Promise<void> {
    return this._run('rewarded', rewarded, (options) => this._admob.prepareRewardVideoAd(options));
  }

  /**
   * The plugin's show settles only once the reward is earned, if ever, so the events tell the
   * outcome. A show that rejects, or that neither opens nor fails within the bound, has failed.
   */
  showRewarded(): Promise<void> {
    return this._queues.rewarded.run(async () => {
      clearTimeout(this._rewardedShowBound);
      this._rewardedShowBound = setTimeout(() => this._rewardedShowFailed(), rewardedShowBoundMs);
      this._admob.showRewardVideoAd().catch(() => this._rewardedShowFailed());
    });
  }

  private _run(
    placement: 'interstitial' | 'rewarded',
    request: AdUnitRequest,
    load: (options: { adId: string; immersiveMode: boolean; npa: boolean; isTesting: boolean }) => Promise<unknown>,
  ): Promise<void> {
    this._adUnitIds[placement] = request.adUnitId;
    return this._queues[placement].run(async () => {
      await this._whenReady(request.targeting);
      // The plugin takes the immersive mode with the load, and the ad shows right after it.
      await load({ adId: request.adUnitId, immersiveMode: this.immersive, ...this._requestOptions() });
    });
  }

  /** Without consent to personalise, ads are asked for non-personalised; test ads in debuggable builds only. */
  private _requestOptions(): { npa: boolean; isTesting: boolean } {
    const status = consentStatus(this._consent);
    const personalized = status === 'OBTAINED' || status === 'NOT_REQUIRED';
    return { npa: !personalized, isTesting: this._isDebuggable };
  }

  private async _removeBanner(): Promise<void> {
    await this._admob.removeBanner();
    this._bannerMargin = null;
    setBannerInset(0);
  }

  private _rewardedShowFailed(): void {
    if (this._rewardedShowBound === undefined) return;
    this._rewardedShowSettled();
    this._emit('rewarded', 'failedToShow');
  }

  private _rewardedShowSettled(): void {
    clearTimeout(this._rewardedShowBound);
    this._rewardedShowBound = undefined;
  }

  /**
   * Gathers consent, then initialises, once, before the first request. A failure, an answer
   * that does not come in time, or an answer that allows no ads lets the next request try again.
   */
  private _whenReady(targeting: AdTargeting): Promise<void> {
    this._ready ??= this._setUp(targeting).catch((error: unknown) => {
      this._ready = undefined;
      throw error;
    });
    return this._ready;
  }

  private async _setUp(targeting: AdTargeting): Promise<void> {
    let consent = await bounded(this._admob.requestConsentInfo(), 'the consent request');
    if (consentStatus(consent) === 'REQUIRED' && consent.isConsentFormAvailable && !this._consentFormShown) {
      this._consentFormShown = true;
      consent = await this._admob.showConsentForm();
    }
    this._setConsent(consent);
    if (!consent.canRequestAds) throw new Error('The consent answer allows no ad requests.');
    // The placeholder id is no device: the list applies only once a real one is in it.
    const testingDevices = (targeting.testDevices ?? []).filter((id) => id !== placeholderTestDevice);
    await bounded(this._admob.initialize({ testingDevices, initializeForTesting: testingDevices.length > 0 }), 'initialize');
  }

  private _setConsent(consent: AdmobConsentInfo): void {
    const wasRequired = this.privacyOptionsRequired;
    this._consent = consent;
    if (this.privacyOptionsRequired !== wasRequired) this._privacyListeners.notify();
  }

  /**
   * The plugin lays the banner over the WebView at the bottom, raised by its margin above the
   * navigation bar, and reports its height in dp (0 once it is gone). The page keeps that much
   * free above its own bottom safe-area inset. A size that arrives after the banner was removed
   * is stale.
   */
  private _onBannerSize(heightDp: number): void {
    const margin = this._bannerMargin;
    setBannerInset(margin !== null && heightDp > 0 ? heightDp + margin : 0);
  }

  private _emit(placement: AdPlacement, event: AdEvent, reward?: Reward): void {
    this._listener(placement, event, this._adUnitIds[placement], reward);
  }

  private _listenToPlugin(): void {
    const addListener = this._admob.addListener as unknown as (
      eventName: PluginEventName,
      listener: (info: never) => void,
    ) => Promise<PluginListenerHandle>;
    const on = <T>(eventName: PluginEventName, listener: (info: T) => void) =>
      addListener.call(this._admob, eventName, listener as (info: never) => void).catch(() => undefined);
    for (const [eventName, placement, event] of pluginEvents) on(eventName, () => this._emit(placement, event));
    on<AdMobBannerSize>('bannerAdSizeChanged', (size) => this._onBannerSize(size.height));
    on('bannerAdFailedToLoad', () => {
      // BannerExecutor.java destroys a banner whose load failed.
      this._bannerMargin = null;
      this._emit('banner', 'failedToLoad');
    });
    on('onRewardedVideoAdShowed', () => {
      this._rewardedShowSettled();
      this._emit('rewarded', 'opened');
      this._emit('rewarded', 'started');
    });
    on<AdMobRewardItem>('onRewardedVideoAdReward', (reward) => {
      this._emit('rewarded', 'completed');
      this._emit('rewarded', 'rewarded', { type: reward.type, amount: reward.amount });
    });
    on('onRewardedVideoAdFailedToShow', () => {
      this._rewardedShowSettled();
      this._emit('rewarded', 'failedToShow');
    });
  }
}
