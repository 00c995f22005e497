import type { AdNetwork } from './ad_network.js';
import { recordAdRequest } from './ad_record.js';
import type { AdTargeting } from './types.js';
import type { FullWindowShow } from './full_screen_slot.js';
import { platformAdNetwork } from './platform_ad_network.js';

type InterstitialState = 'created' | 'loading' | 'loaded' | 'shown' | 'failed' | 'disposed';

/**
 * A single-use interstitial, as the Google SDK has it: one load, and one show, which waits
 * for the load when it comes first, unless the app goes away meanwhile: back in front, the ad
 * does not open by itself. Every later load or show is absorbed. A show the app holds back
 * (another full-window ad is up, the app is away) keeps the ad for a later one.
 */
export class InterstitialAd {
  readonly adUnitId: string;
  readonly targeting: AdTargeting;
  private _state: InterstitialState = 'created';
  /** A show waiting for the load: the app's departures when it was asked, or null. */
  private _showWhenLoaded: number | null = null;

  constructor(
    options: { adUnitId: string; targeting: AdTargeting },
    private readonly _network: AdNetwork = platformAdNetwork(),
  ) {
    ({ adUnitId: this.adUnitId, targeting: this.targeting } = options);
    recordAdRequest('interstitial', 'create', this.adUnitId, false);
  }

  /** A load while failed loads back off, or while the app is away, is absorbed, and may be asked again later. */
  load(): Promise<boolean> {
    const backoff = this._network.interstitialBackoff;
    if (this._state !== 'created' || backoff.isWaiting || !this._network.foreground.inFront) {
      recordAdRequest('interstitial', 'load', this.adUnitId, false);
      return Promise.resolve(this._state === 'loaded' || this._state === 'shown');
    }
    this._state = 'loading';
    return this._network.adapter.loadInterstitial(this).then(
      () => {
        backoff.succeeded();
        if (this._state !== 'loading') return false;
        this._state = 'loaded';
        if (this._showWhenLoaded === this._network.foreground.departures) void this._present();
        this._showWhenLoaded = null;
        return true;
      },
      () => {
        backoff.failed();
        if (this._state === 'loading') this._state = 'failed';
        return false;
      },
    );
  }

  show(): Promise<boolean> {
    if (this._state === 'loaded') return this._present();
    recordAdRequest('interstitial', 'show', this.adUnitId, false);
    if (this._state === 'loading') this._showWhenLoaded = this._network.foreground.departures;
    return Promise.resolve(false);
  }

  /**
   * Lets the ad go. The plugin keeps nothing to release (a shown ad is forgotten on its
   * dismissal, AdInterstitialExecutor.java), so nothing is sent. One on screen stays there
   * until the viewer closes it: the plugin cannot take it away.
   */
  dispose(): Promise<void> {
    recordAdRequest('interstitial', 'dispose', this.adUnitId, false);
    this._state = 'disposed';
    this._showWhenLoaded = null;
    return Promise.resolve();
  }

  private _present(): Promise<boolean> {
    this._showWhenLoaded = null;
    const show = this._network.fullScreen.take('interstitial', () => undefined);
    if (!show) {
      recordAdRequest('interstitial', 'show', this.adUnitId, false);
      return Promise.resolve(false);
    }
    this._state = 'shown';
    return this._network.adapter.showInterstitial(this.adUnitId, () => this._state === 'shown' && show.send()).then(
      (sent) => {
        if (!sent) this._heldBack(show);
        return sent;
      },
      () => {
        // The plugin had nothing to show (it reports a failed load): the show is over.
        show.abandon();
        return false;
      },
    );
  }

  /** Not sent after all: the plugin still holds the ad, for the next show. */
  private _heldBack(show: FullWindowShow): void {
    if (this._state === 'shown') this._state = 'loaded';
    show.abandon();
  }
}
