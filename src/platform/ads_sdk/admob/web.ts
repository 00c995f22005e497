import type {
  AdLoadInfo,
  AdMobBannerSize,
  AdmobConsentInfo,
  AdMobRewardItem,
  AdOptions,
  BannerAdOptions,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AdMobApi, BannerSizeName } from './definitions.js';
import { bannerSizes } from '../banner_sizes.js';
import type { AdPlacement, FullWindowPlacement } from '../types.js';
import { drawBanner, drawConsentForm, drawInterstitial, drawRewarded } from './web_views.js';

/** A call of the network, or an event, that a test can keep from ever answering. */
export type Withheld =
  | 'initialize'
  | 'requestConsentInfo'
  | 'interstitialAdDismissed'
  | 'onRewardedVideoAdDismissed'
  | 'onRewardedVideoAdShowed';

/** How the test network behaves; tests set it on window, also mid-run. */
export interface TestAdNetworkConfig {
  /** How long the network takes to answer a load. */
  readonly latencyMs?: number;
  /** Length of the rewarded video's countdown. */
  readonly rewardSeconds?: number;
  /**
   * Loads that fail (no fill), consent requests that fail (offline), consent and privacy
   * options forms that fail to load, and removals that throw: the plugin removes only a banner
   * (an interstitial has nothing to remove).
   */
  readonly fail?: {
    readonly load?: readonly AdPlacement[];
    readonly consentInfo?: boolean;
    readonly consentForm?: boolean;
    readonly privacyOptionsForm?: boolean;
    readonly dispose?: readonly AdPlacement[];
  };
  /** Answers and events that never come. */
  readonly withhold?: readonly Withheld[];
  /** Where consent is required (EEA, UK), the form comes first and privacy options stay available. */
  readonly consent?: 'notRequired' | 'required';
}

/** One call the app made of the network, as `admobcall` events on window. */
export interface AdMobCallDetail {
  readonly method: string;
  readonly options?: unknown;
}

declare global {
  interface Window {
    adsdkWebConfig?: TestAdNetworkConfig;
  }
  interface WindowEventMap {
    admobcall: CustomEvent<AdMobCallDetail>;
  }
}

const testReward: AdMobRewardItem = { type: 'coins', amount: 10 };
// AdInterstitialExecutor.java and AdRewardExecutor.java, a show with nothing prepared.
const notPreparedMessages: Record<FullWindowPlacement, string> = {
  interstitial: 'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.',
  rewarded: 'No Reward Video Ad can be shown. It was not prepared or maybe it failed to be prepared.',
};
const noFill = { code: 3, message: 'No fill.' };
// FullScreenContentCallback's error codes.
const alreadyShown = { code: 1, message: 'The ad has already been shown.' };
const appNotForeground = { code: 3, message: 'The app must be in foreground to show the ad.' };

function config(): TestAdNetworkConfig {
  return window.adsdkWebConfig ?? {};
}

function withheld(what: Withheld): boolean {
  return config().withhold?.includes(what) ?? false;
}

function failsToLoad(placement: AdPlacement): boolean {
  return config().fail?.load?.includes(placement) ?? false;
}

function latency(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, config().latencyMs ?? 150));
}

/** Setting up (initialize, the consent information) is a short exchange, whatever the loads take. */
function setupLatency(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.min(config().latencyMs ?? 150, 50)));
}

const never = <T>() => new Promise<T>(() => undefined);

/** The plugin's UI work runs on the main thread, a hop after the call (`runOnUiThread`). */
const mainThread = () => new Promise<void>((resolve) => setTimeout(resolve));

// InterstitialAdPluginPluginEvent.kt and RewardAdPluginEvents.kt.
const fullWindowEvents = {
  interstitial: {
    loaded: 'interstitialAdLoaded',
    failedToLoad: 'interstitialAdFailedToLoad',
    showed: 'interstitialAdShowed',
    failedToShow: 'interstitialAdFailedToShow',
    dismissed: 'interstitialAdDismissed',
  },
  rewarded: {
    loaded: 'onRewardedVideoAdLoaded',
    failedToLoad: 'onRewardedVideoAdFailedToLoad',
    showed: 'onRewardedVideoAdShowed',
    failedToShow: 'onRewardedVideoAdFailedToShow',
    dismissed: 'onRewardedVideoAdDismissed',
  },
} as const;

interface PreparedAd {
  readonly adUnitId: string;
  readonly immersive: boolean;
  used: boolean;
}

/**
 * AdMob as the app's plugin (`@capacitor-community/admob` 8.1.0) has it on Android, drawn in the
 * page as labelled test ads over a simulated network; nothing is sent anywhere. Each behaviour
 * follows the plugin's Java or Kotlin source, named beside it, and the Google SDK under it;
 * "Fault:" marks what a test injects through `adsdkWebConfig`. It stands for the phone as well:
 * a full-window ad is an activity over the app's, so drawing one pauses the app and closing it
 * resumes it (Cordova's web view layer fires `pause` and `resume` on the document on a device,
 * MockCordovaWebViewImpl.java), and it shows
 * whatever it is asked to, a second full-window ad over the first included.
 */
export class TestAdNetwork implements AdMobApi {
  private readonly _listeners = new Map<string, Set<(info: never) => void>>();
  private _initialized = false;
  private _consentGiven = false;
  private _banner: { view: HTMLElement | null; size: AdMobBannerSize; options: BannerAdOptions; hidden: boolean } | null = null;
  private readonly _ads: Record<FullWindowPlacement, Map<string, PreparedAd>> = { interstitial: new Map(), rewarded: new Map() };
  private readonly _lastPrepared: Record<FullWindowPlacement, string | null> = { interstitial: null, rewarded: null };
  /** Full-window ads on screen, each an activity over the app's. */
  private _fullWindowAds = 0;

  async initialize(options?: unknown): Promise<void> {
    this._record('initialize', options);
    if (withheld('initialize')) return never();
    await setupLatency();
    this._initialized = true;
  }

  // AdConsentExecutor.java: requestConsentInfoUpdate, answered with UMP's view of the device.
  async requestConsentInfo(options?: unknown): Promise<AdmobConsentInfo> {
    this._record('requestConsentInfo', options);
    if (withheld('requestConsentInfo')) return never();
    await setupLatency();
    if (config().fail?.consentInfo) throw new Error('Consent information could not be requested.');
    return this._consentInfo();
  }

  // AdConsentExecutor.java: loadAndShowConsentFormIfRequired; the form waits for the viewer, and
  // the answer carries no form availability. Fault: the form fails to load.
  async showConsentForm(): Promise<AdmobConsentInfo> {
    this._record('showConsentForm');
    await setupLatency();
    if (config().fail?.consentForm) throw new Error('Error when show consent form');
    if (this._consentRequired && !this._consentGiven) {
      await drawConsentForm('Consent');
      this._consentGiven = true;
    }
    const { status, canRequestAds, privacyOptionsRequirementStatus } = this._consentInfo();
    return { status, canRequestAds, privacyOptionsRequirementStatus } as AdmobConsentInfo;
  }

  // AdConsentExecutor.java: UserMessagingPlatform.showPrivacyOptionsForm, which rejects on a form
  // error. Fault: the form fails to load.
  async showPrivacyOptionsForm(): Promise<void> {
    this._record('showPrivacyOptionsForm');
    await setupLatency();
    if (config().fail?.privacyOptionsForm) throw new Error('Error when show privacy form');
    await drawConsentForm('Privacy options');
  }

  // BannerExecutor.java: one banner view; its load is reported by events, not by the promise.
  async showBanner(options: BannerAdOptions): Promise<void> {
    this._record('showBanner', options);
    // Without initialize the banner's parent view is unknown and showBanner throws.
    if (!this._initialized) throw new Error('AdMob is not initialized.');
    if (this._banner) {
      // updateExistingAdView: the banner there only loads again; answered as a new one is (patches/).
      this._banner.options = options;
      void this._loadBanner(this._banner);
      return;
    }
    const size = bannerSizes[(options.adSize ?? 'BANNER') as BannerSizeName] ?? { width: 0, height: 0 };
    const banner = { view: null, size, options, hidden: false };
    this._banner = banner;
    void this._loadBanner(banner);
  }

  // BannerExecutor.java hideBanner: rejects without a banner; on the main thread it hides and
  // pauses the view, loaded or not (a later load leaves it hidden), and reports size 0. A banner
  // destroyed by a failed load before the main thread's turn rejects too (patches/: the view is
  // checked there, where the plugin as published would crash).
  async hideBanner(): Promise<void> {
    this._record('hideBanner');
    const banner = this._banner;
    if (!banner) throw new Error('You tried to hide a banner that was never shown');
    await mainThread();
    if (this._banner !== banner) throw new Error('You tried to hide a banner that was never shown');
    banner.hidden = true;
    if (banner.view) banner.view.style.visibility = 'hidden';
    this._emit('bannerAdSizeChanged', { width: 0, height: 0 });
  }

  // BannerExecutor.java resumeBanner: resolves at once, whether or not there is a banner; on the
  // main thread it shows the view again and reports the AdView's size, set before it loads.
  async resumeBanner(): Promise<void> {
    this._record('resumeBanner');
    void mainThread().then(() => {
      const banner = this._banner;
      if (!banner) return;
      banner.hidden = false;
      if (banner.view) banner.view.style.visibility = '';
      this._emit('bannerAdSizeChanged', banner.size);
    });
  }

  // BannerExecutor.java removeBanner: resolves whether or not there was a banner, which is let go
  // at once, so that a show right after builds a new one (patches/: as published, it was let go
  // on the main thread later, and a show that came first only loaded the banner on its way out
  // and was never answered). The page's main thread is this one: the view goes at once too.
  // Fault: it throws.
  async removeBanner(): Promise<void> {
    this._record('removeBanner');
    if (config().fail?.dispose?.includes('banner')) throw new Error('The banner could not be removed.');
    const banner = this._banner;
    if (!banner) return;
    this._destroyBanner(banner);
  }

  // AdInterstitialExecutor.java: no guard; a new load replaces the unit's prepared ad.
  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo> {
    this._record('prepareInterstitial', options);
    return this._prepare('interstitial', options);
  }

  // AdInterstitialExecutor.java: resolves right after show, not on dismissal; the ad's activity
  // then pauses the app's, and the showed event comes after, from the SDK's callback
  // (FullscreenPluginCallback.kt).
  async showInterstitial(): Promise<void> {
    this._record('showInterstitial');
    const ad = this._prepared('interstitial');
    this._present(ad, 'interstitial', () => drawInterstitial(ad.immersive, () => this._dismissed(ad, 'interstitial')));
  }

  // AdRewardExecutor.java: as the interstitial.
  prepareRewardVideoAd(options: AdOptions): Promise<AdLoadInfo> {
    this._record('prepareRewardVideoAd', options);
    return this._prepare('rewarded', options);
  }

  // AdRewardExecutor.java + RewardedAdCallbackAndListeners.kt: resolves only once the reward is
  // earned; an ad closed before, or one that failed to show, leaves the call unsettled.
  async showRewardVideoAd(): Promise<AdMobRewardItem> {
    this._record('showRewardVideoAd');
    const ad = this._prepared('rewarded');
    // Fault: a show that never opens, and the SDK says nothing.
    if (withheld('onRewardedVideoAdShowed')) return never();
    return new Promise((resolve) => {
      const reward = `${testReward.amount} ${testReward.type}`;
      const onRewarded = () => {
        this._emit('onRewardedVideoAdReward', testReward);
        resolve(testReward);
      };
      this._present(ad, 'rewarded', () =>
        drawRewarded(ad.immersive, config().rewardSeconds ?? 3, reward, onRewarded, () => this._dismissed(ad, 'rewarded')),
      );
    });
  }

  addListener(eventName: string, listener: (info: never) => void): Promise<PluginListenerHandle> {
    const listeners = this._listeners.get(eventName) ?? new Set();
    listeners.add(listener);
    this._listeners.set(eventName, listeners);
    return Promise.resolve({ remove: () => Promise.resolve(void listeners.delete(listener)) });
  }

  private get _consentRequired(): boolean {
    return config().consent === 'required';
  }

  private _consentInfo(): AdmobConsentInfo {
    const required = this._consentRequired;
    const answered = !required || this._consentGiven;
    return {
      status: (required ? (this._consentGiven ? 'OBTAINED' : 'REQUIRED') : 'NOT_REQUIRED') as AdmobConsentInfo['status'],
      isConsentFormAvailable: required,
      canRequestAds: answered,
      privacyOptionsRequirementStatus: (required ? 'REQUIRED' : 'NOT_REQUIRED') as AdmobConsentInfo['privacyOptionsRequirementStatus'],
    };
  }

  // BannerExecutor.java createNewAdView's listener: a loaded banner reports its size, then the
  // load; a failed one is destroyed and reports size 0, then the failure. Late answers of a
  // banner that was removed or replaced are dropped.
  private async _loadBanner(banner: NonNullable<TestAdNetwork['_banner']>): Promise<void> {
    await latency();
    if (this._banner !== banner) return;
    if (failsToLoad('banner')) {
      this._destroyBanner(banner);
      this._emit('bannerAdFailedToLoad', noFill);
      return;
    }
    banner.view ??= drawBanner(banner.size, banner.options.margin ?? 0);
    if (banner.hidden) banner.view.style.visibility = 'hidden';
    this._emit('bannerAdSizeChanged', banner.size);
    this._emit('bannerAdLoaded', {});
  }

  private _destroyBanner(banner: NonNullable<TestAdNetwork['_banner']>): void {
    banner.view?.remove();
    this._banner = null;
    this._emit('bannerAdSizeChanged', { width: 0, height: 0 });
  }

  private async _prepare(placement: FullWindowPlacement, options: AdOptions): Promise<AdLoadInfo> {
    const events = fullWindowEvents[placement];
    await latency();
    if (failsToLoad(placement)) {
      this._emit(events.failedToLoad, noFill);
      throw new Error(noFill.message);
    }
    this._ads[placement].set(options.adId, { adUnitId: options.adId, immersive: options.immersiveMode ?? false, used: false });
    this._lastPrepared[placement] = options.adId;
    // The load callback resolves, then reports the load, each its own message to the page.
    const info = { adUnitId: options.adId };
    setTimeout(() => this._emit(events.loaded, info));
    return info;
  }

  /**
   * The ad a show takes: the last one prepared. Without one the show rejects, then reports a
   * failed load with code -1 and the same message, as its own message to the page.
   */
  private _prepared(placement: FullWindowPlacement): PreparedAd {
    const adId = this._lastPrepared[placement];
    const ad = adId === null ? undefined : this._ads[placement].get(adId);
    if (ad) return ad;
    const message = notPreparedMessages[placement];
    setTimeout(() => this._emit(fullWindowEvents[placement].failedToLoad, { code: -1, message }));
    throw new Error(message);
  }

  /**
   * The SDK refuses an ad already shown, and any ad while the app is not in the foreground
   * (FullScreenContentCallback's codes 1 and 3); FullscreenPluginCallback.kt then lets the ad
   * go and reports the failure. Otherwise the ad's activity opens over the app's, whatever else
   * is up: on the main thread, after the call has been answered, the ad is drawn and the app is
   * paused, and then the showed event comes.
   */
  private _present(ad: PreparedAd, placement: FullWindowPlacement, draw: () => void): void {
    const error = ad.used ? alreadyShown : document.visibilityState === 'hidden' ? appNotForeground : null;
    ad.used = true;
    if (error) {
      this._forget(ad, placement);
      setTimeout(() => this._emit(fullWindowEvents[placement].failedToShow, error));
      return;
    }
    void mainThread().then(() => {
      draw();
      if (this._fullWindowAds++ === 0) document.dispatchEvent(new Event('pause'));
      setTimeout(() => this._emit(fullWindowEvents[placement].showed, {}));
    });
  }

  // FullscreenPluginCallback.kt: a dismissal lets the prepared ad go, then is reported (fault:
  // never); the app's activity resumes once no ad's activity is over it, whatever is reported.
  private _dismissed(ad: PreparedAd, placement: FullWindowPlacement): void {
    this._forget(ad, placement);
    const dismissed = fullWindowEvents[placement].dismissed;
    if (!withheld(dismissed)) this._emit(dismissed, {});
    if (--this._fullWindowAds === 0) document.dispatchEvent(new Event('resume'));
  }

  private _forget(ad: PreparedAd, placement: FullWindowPlacement): void {
    const prepared = this._ads[placement];
    prepared.delete(ad.adUnitId);
    if (this._lastPrepared[placement] === ad.adUnitId) this._lastPrepared[placement] = [...prepared.keys()].at(-1) ?? null;
  }

  private _emit(eventName: string, info: object): void {
    for (const listener of [...(this._listeners.get(eventName) ?? [])]) (listener as (info: object) => void)(info);
  }

  private _record(method: string, options?: unknown): void {
    window.dispatchEvent(new CustomEvent('admobcall', { detail: { method, options } }));
  }
}
