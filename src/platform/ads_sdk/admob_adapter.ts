import type { AdmobConsentInfo, AdMobBannerSize, AdMobRewardItem, BannerAdPosition } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import { Listeners } from '../listeners.js';
import { recordAdRequest } from './ad_record.js';
import type { AdMobApi, BannerPositionName, ConsentStatusName, PluginEventName, PrivacyOptionsStatusName } from './admob/definitions.js';
import { setBannerInset } from './banner_inset.js';
import { bannerSizeFor, bannerSizes } from './banner_sizes.js';
import { CallQueue, delay } from './call_queue.js';
import {
  placeholderTestDevice,
  type AdEvent,
  type AdEventListener,
  type AdPlacement,
  type AdTargeting,
  type AdUnitRequest,
  type BannerAnchor,
  type BannerRequest,
  type FullWindowPlacement,
  type Reward,
} from './types.js';

/** How long a plugin call that never settles holds back the next call of its placement. */
const pluginCallBoundMs = 5000;
/** How long `initialize` and the consent information request may take; the consent form is the viewer's. */
const setupBoundMs = 10_000;
/** How long a full-window load may go unanswered before it has failed. */
const loadBoundMs = 10_000;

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
  ['onRewardedVideoAdFailedToShow', 'rewarded', 'failedToShow'],
  ['onRewardedVideoAdDismissed', 'rewarded', 'closed'],
];

function bounded<T>(request: Promise<T>, boundMs: number, what: string): Promise<T> {
  return Promise.race([
    request,
    delay(boundMs).then(() => {
      throw new Error(`AdMob did not answer ${what} in time.`);
    }),
  ]);
}

/**
 * The ad network through the AdMob plugin's API: the plugin on a device, the test network in a
 * browser. The plugin keeps one banner, one interstitial and one rewarded ad, must be set up
 * before any request, and has calls that never settle: each placement's calls run in order,
 * each held back at most `pluginCallBoundMs`. Nothing is requested before the consent answer
 * says ads may be. Every request is recorded as sent when it goes on to the plugin, and as not
 * sent when it is held back.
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
  /** The banner's height and margin in dp while the plugin holds a banner; null once it is gone. */
  private _banner: { heightDp: number; marginDp: number; removing: boolean } | null = null;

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
    this._setConsent(await this._requestConsentInfo());
  }

  /**
   * Loads and shows the banner in the plugin's one slot, replacing whatever it held. Settles
   * with false when a later banner call overtook it, before its turn, while it waited for
   * consent, or while the plugin answered: only the last wish counts. Its load is reported by
   * events. Capacitor hands a plugin its calls in the order they were made (one plugin thread),
   * so the next banner call (a removal once full screen asks the banner away, the pause of an app
   * sent away) goes without waiting for this one's answer, which may be slow.
   */
  showBanner(banner: BannerRequest, anchor: BannerAnchor): Promise<boolean> {
    this._adUnitIds.banner = banner.adUnitId;
    const notSent = () => {
      recordAdRequest('banner', 'show', banner.adUnitId, false);
      return { answer: Promise.resolve(false) };
    };
    return this._queues.banner
      .runLatest(async (isLatest) => {
        const adSize = bannerSizeFor(banner.size);
        await this._gate('banner', 'show', banner);
        if (!isLatest()) return notSent();
        // The plugin would only load the banner it has again: removed first (let go at once by
        // the plugin, patches/), it builds a new one.
        if (this._banner) this._removeBanner().catch(() => undefined);
        recordAdRequest('banner', 'show', banner.adUnitId, true);
        const heightDp = bannerSizes[adSize as keyof typeof bannerSizes]?.height ?? 0;
        const shown = { heightDp, marginDp: anchor.anchorOffset, removing: false };
        this._banner = shown;
        const answer = this._admob
          .showBanner({
            adId: banner.adUnitId,
            adSize,
            position: (anchor.anchorType === 'top' ? 'TOP_CENTER' : 'BOTTOM_CENTER') satisfies BannerPositionName as BannerAdPosition,
            margin: anchor.anchorOffset,
            ...this._requestOptions(),
          })
          .then(
            () => {
              // The plugin has added the banner's view: its room is kept from now, whatever its events.
              if (this._banner !== shown) return false;
              this._keepBannerRoom();
              return isLatest();
            },
            (error: unknown) => {
              if (this._banner === shown) this._banner = null;
              throw error;
            },
          );
        return { answer };
      }, notSent)
      .then(({ answer }) => answer);
  }

  /** Empties the banner slot; also settles, without a call, when a later banner call overtook it. */
  removeBanner(adUnitId: string): Promise<void> {
    const notSent = () => recordAdRequest('banner', 'dispose', adUnitId, false);
    return this._queues.banner.runLatest(async () => {
      if (!this._banner) return notSent();
      recordAdRequest('banner', 'dispose', adUnitId, true);
      await this._removeBanner();
    }, notSent);
  }

  /**
   * While the app is away the banner's ad view is paused and out of sight, as Google asks for
   * the activity's pause, and it is back on the resume (BannerExecutor.java hideBanner and
   * resumeBanner). Its room stays: the plugin's size 0 on hiding is not a removal.
   */
  setBannerPaused(paused: boolean): void {
    void this._queues.banner
      .run(async () => {
        // No call for a banner that is not there, or is on its way out: the plugin has no view to pause.
        if (this._banner && !this._banner.removing) await (paused ? this._admob.hideBanner() : this._admob.resumeBanner());
      })
      .catch(() => undefined);
  }

  /** Settles once loaded; rejects when the load failed or went unanswered for `loadBoundMs`. */
  loadInterstitial(interstitial: AdUnitRequest): Promise<void> {
    return this._load('interstitial', interstitial, (options) => this._admob.prepareInterstitial(options));
  }

  /** Settles once loaded, as its loaded event also says; rejects as `loadInterstitial` does. */
  loadRewarded(rewarded: AdUnitRequest): Promise<void> {
    return this._load('rewarded', rewarded, (options) => this._admob.prepareRewardVideoAd(options));
  }

  /**
   * Shows the prepared interstitial, unless `stillWanted` says no by the call's turn (the show
   * waited past its bound, the app went away, the ad was let go): then it settles with false
   * and sends nothing. Rejects when the plugin had nothing to show.
   */
  showInterstitial(adUnitId: string, stillWanted: () => boolean): Promise<boolean> {
    return this._queues.interstitial.run(async () => {
      if (!this._mayShow('interstitial', adUnitId, stillWanted)) return false;
      await this._admob.showInterstitial();
      return true;
    });
  }

  /**
   * As `showInterstitial`, for the rewarded ad. The plugin's show settles only once the reward
   * is earned, if ever, so this settles once the call is made and the events tell the outcome;
   * a show the plugin rejects is reported as failed to show.
   */
  showRewarded(adUnitId: string, stillWanted: () => boolean): Promise<boolean> {
    return this._queues.rewarded.run(async () => {
      if (!this._mayShow('rewarded', adUnitId, stillWanted)) return false;
      this._admob.showRewardVideoAd().catch(() => this._emit('rewarded', 'failedToShow'));
      return true;
    });
  }

  private _mayShow(placement: FullWindowPlacement, adUnitId: string, stillWanted: () => boolean): boolean {
    const wanted = stillWanted();
    recordAdRequest(placement, 'show', adUnitId, wanted);
    return wanted;
  }

  private _load(
    placement: FullWindowPlacement,
    request: AdUnitRequest,
    load: (options: { adId: string; immersiveMode: boolean; npa: boolean; isTesting: boolean }) => Promise<unknown>,
  ): Promise<void> {
    this._adUnitIds[placement] = request.adUnitId;
    return this._queues[placement].run(async () => {
      await this._gate(placement, 'load', request);
      recordAdRequest(placement, 'load', request.adUnitId, true);
      // The plugin takes the immersive mode with the load, and the ad shows right after it.
      const options = { adId: request.adUnitId, immersiveMode: this.immersive, ...this._requestOptions() };
      await bounded(load(options), loadBoundMs, 'the load');
    });
  }

  /** Waits for the set-up; a request it holds back for good is recorded as not sent. */
  private async _gate(placement: AdPlacement, request: 'load' | 'show', ad: AdUnitRequest): Promise<void> {
    try {
      await this._whenReady(ad.targeting);
    } catch (error) {
      recordAdRequest(placement, request, ad.adUnitId, false);
      throw error;
    }
  }

  /** Without consent to personalise, ads are asked for non-personalised; test ads in debuggable builds only. */
  private _requestOptions(): { npa: boolean; isTesting: boolean } {
    const status = consentStatus(this._consent);
    const personalized = status === 'OBTAINED' || status === 'NOT_REQUIRED';
    return { npa: !personalized, isTesting: this._isDebuggable };
  }

  /** The banner's room goes with the call, however long its answer takes; a removal that failed gives it back. */
  private async _removeBanner(): Promise<void> {
    const banner = this._banner;
    if (banner) banner.removing = true;
    this._keepBannerRoom();
    try {
      await this._admob.removeBanner();
    } catch (error) {
      if (banner) banner.removing = false;
      this._keepBannerRoom();
      throw error;
    }
    if (this._banner === banner) this._banner = null;
  }

  private _keepBannerRoom(): void {
    const banner = this._banner;
    setBannerInset(banner && !banner.removing && banner.heightDp > 0 ? banner.heightDp + banner.marginDp : 0);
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
    let consent = await this._requestConsentInfo();
    if (consentStatus(consent) === 'REQUIRED' && consent.isConsentFormAvailable && !this._consentFormShown) {
      // A form that fails to load or show is offered again with the next request.
      await this._admob.showConsentForm();
      this._consentFormShown = true;
      // The form's answer carries no form availability (AdConsentExecutor.java): ask again.
      consent = await this._requestConsentInfo();
    }
    this._setConsent(consent);
    if (!consent.canRequestAds) throw new Error('The consent answer allows no ad requests.');
    // The placeholder id is no device: the list applies only once a real one is in it.
    const testingDevices = (targeting.testDevices ?? []).filter((id) => id !== placeholderTestDevice);
    await bounded(
      this._admob.initialize({ testingDevices, initializeForTesting: testingDevices.length > 0 }),
      setupBoundMs,
      'initialize',
    );
  }

  private _requestConsentInfo(): Promise<AdmobConsentInfo> {
    return bounded(this._admob.requestConsentInfo(), setupBoundMs, 'the consent request');
  }

  private _setConsent(consent: AdmobConsentInfo): void {
    const wasRequired = this.privacyOptionsRequired;
    this._consent = consent;
    if (this.privacyOptionsRequired !== wasRequired) this._privacyListeners.notify();
  }

  /**
   * The plugin lays the banner over the WebView at the bottom, raised by its margin above the
   * navigation bar, and reports its height in dp. The page keeps that much free above its own
   * bottom safe-area inset while the plugin holds a banner. A size of 0 (a hidden banner) or
   * one that arrives after the banner was removed changes nothing; a failed load destroys the
   * banner (BannerExecutor.java).
   */
  private _onBannerSize(heightDp: number): void {
    if (!this._banner || heightDp <= 0) return;
    this._banner.heightDp = heightDp;
    this._keepBannerRoom();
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
      this._banner = null;
      setBannerInset(0);
      this._emit('banner', 'failedToLoad');
    });
    on('onRewardedVideoAdShowed', () => {
      this._emit('rewarded', 'opened');
      this._emit('rewarded', 'started');
    });
    on<AdMobRewardItem>('onRewardedVideoAdReward', (reward) => {
      this._emit('rewarded', 'completed');
      this._emit('rewarded', 'rewarded', { type: reward.type, amount: reward.amount });
    });
  }
}
