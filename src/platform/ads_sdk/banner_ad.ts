import type { AdNetwork } from './ad_network.js';
import { recordAdRequest } from './ad_record.js';
import type { AdSize, AdTargeting, BannerAnchor } from './definitions.js';
import { platformAdNetwork } from './platform_ad_network.js';

type BannerState = 'created' | 'loadRequested' | 'shown' | 'disposing' | 'disposed';

/**
 * A banner for one ad unit. The network loads a banner as it shows it, so a load only marks
 * the wish and the first show sends both; later loads and shows of the same banner leave it.
 */
export class BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly targeting: AdTargeting;
  private _state: BannerState = 'created';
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
    recordAdRequest('banner', 'show', this.adUnitId, true);
    this._state = 'shown';
    this._network.liveBanner = this;
    return this._network.backend.showBanner(this, anchor).then(
      (shown) => shown,
      () => false,
    );
  }

  /** Settles once the network removed the banner; rejects when it could not. */
  dispose(): Promise<void> {
    if (this._disposal) {
      recordAdRequest('banner', 'dispose', this.adUnitId, false);
      return this._disposal;
    }
    // Only the live banner is on screen; any other has nothing left to remove.
    const onScreen = this._state === 'shown' && this._network.liveBanner === this;
    recordAdRequest('banner', 'dispose', this.adUnitId, onScreen);
    if (!onScreen) {
      this._state = 'disposed';
      return Promise.resolve();
    }
    this._state = 'disposing';
    this._disposal = this._network.backend.removeBanner().then(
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
}
