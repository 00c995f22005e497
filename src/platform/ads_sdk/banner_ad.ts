import type { AdNetwork } from './ad_network.js';
import { recordAdRequest } from './ad_record.js';
import type { AdEvent, AdSize, AdTargeting, BannerAnchor } from './types.js';
import { platformAdNetwork } from './platform_ad_network.js';

type BannerState = 'created' | 'loadRequested' | 'shown' | 'waiting' | 'disposing' | 'disposed';

/**
 * A banner for one ad unit. The network loads a banner as it shows it, so a load only marks
 * the wish and the first show sends both; later loads and shows of the same banner leave it.
 * A banner whose load failed (no fill, offline) is asked for again after the back-off, for as
 * long as it is the live one and not disposed. Nothing is asked for while the app is away: the
 * banner goes once it is back in front.
 */
export class BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly targeting: AdTargeting;
  private _state: BannerState = 'created';
  private _anchor: BannerAnchor = { anchorType: 'bottom', anchorOffset: 0 };
  private _retry: ReturnType<typeof setTimeout> | undefined;
  private _stopWaitingForFront: (() => void) | undefined;
  private _disposal: Promise<void> | undefined;

  constructor(
    options: { adUnitId: string; size: AdSize; targeting: AdTargeting },
    private readonly _network: AdNetwork = platformAdNetwork(),
  ) {
    ({ adUnitId: this.adUnitId, size: this.size, targeting: this.targeting } = options);
    recordAdRequest('banner', 'create', this.adUnitId, false);
  }

  load(): Promise<boolean> {
    recordAdRequest('banner', 'load', this.adUnitId, false);
    if (this._state === 'created') this._state = 'loadRequested';
    return Promise.resolve(this._state !== 'disposed');
  }

  show(anchor: BannerAnchor): Promise<boolean> {
    if (this._state !== 'created' && this._state !== 'loadRequested') {
      recordAdRequest('banner', 'show', this.adUnitId, false);
      return Promise.resolve(this._state === 'shown');
    }
    this._anchor = anchor;
    this._network.liveBanner = this;
    return this._send();
  }

  /** Called by the network for each banner event while this banner is the live one. */
  onEvent(event: AdEvent): void {
    if (event === 'loaded') this._network.bannerBackoff.succeeded();
    if (event === 'failedToLoad') this._loadFailed();
  }

  /** Settles once the network removed the banner; rejects when it could not. */
  dispose(): Promise<void> {
    if (this._disposal) {
      recordAdRequest('banner', 'dispose', this.adUnitId, false);
      return this._disposal;
    }
    this._stopWaiting();
    // Only the live banner is on screen; any other has nothing left to remove.
    const onScreen = this._state === 'shown' && this._network.liveBanner === this;
    if (!onScreen) {
      recordAdRequest('banner', 'dispose', this.adUnitId, false);
      this._state = 'disposed';
      if (this._network.liveBanner === this) this._network.liveBanner = null;
      return Promise.resolve();
    }
    this._state = 'disposing';
    this._disposal = this._network.adapter.removeBanner(this.adUnitId).then(
      () => {
        this._state = 'disposed';
        if (this._network.liveBanner === this) this._network.liveBanner = null;
      },
      (error: unknown) => {
        this._state = 'shown';
        this._disposal = undefined;
        throw error;
      },
    );
    return this._disposal;
  }

  /** Sends the show, or waits first for the back-off of failed loads to pass and for the app to be in front. */
  private _send(): Promise<boolean> {
    const backoff = this._network.bannerBackoff;
    const { foreground } = this._network;
    if (backoff.isWaiting || !foreground.inFront) {
      recordAdRequest('banner', 'show', this.adUnitId, false);
      this._state = 'waiting';
      const sendIfStillWanted = () => {
        this._stopWaiting();
        if (this._state === 'waiting' && this._network.liveBanner === this) void this._send();
      };
      if (backoff.isWaiting) {
        this._retry = setTimeout(sendIfStillWanted, backoff.remainingMs);
      } else {
        const onFrontChange = () => foreground.inFront && sendIfStillWanted();
        foreground.listeners.add(onFrontChange);
        this._stopWaitingForFront = () => foreground.listeners.delete(onFrontChange);
      }
      return Promise.resolve(false);
    }
    this._state = 'shown';
    return this._network.adapter.showBanner(this, this._anchor).then(
      (shown) => shown,
      () => {
        this._loadFailed();
        return false;
      },
    );
  }

  private _stopWaiting(): void {
    clearTimeout(this._retry);
    this._stopWaitingForFront?.();
    this._stopWaitingForFront = undefined;
  }

  private _loadFailed(): void {
    if (this._state !== 'shown') return;
    this._network.bannerBackoff.failed();
    void this._send();
  }
}
