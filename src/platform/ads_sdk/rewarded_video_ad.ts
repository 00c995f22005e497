import { recordAdRequest } from './ad_record.js';
import type { AdUnitRequest, AdsBackend, AdTargeting, Reward, RewardedVideoEvent, RewardedVideoListener } from './definitions.js';

type RewardedState = 'idle' | 'loading' | 'loaded' | 'showing';

/**
 * The one rewarded-video slot, shared by the whole app. A load while an ad is loading,
 * loaded or on screen is absorbed; a show is sent only for a loaded ad.
 */
export class RewardedVideoAd {
  /** Hears every event of the slot; replaced, never added to. */
  listener: RewardedVideoListener | null = null;
  private _state: RewardedState = 'idle';
  private _adUnitId = '';

  constructor(private readonly _backend: AdsBackend) {}

  load(options: { adUnitId: string; targeting: AdTargeting }): Promise<boolean> {
    if (this._state !== 'idle') {
      recordAdRequest('rewarded', 'load', options.adUnitId, false);
      return Promise.resolve(false);
    }
    const spec: AdUnitRequest = { adUnitId: options.adUnitId, targeting: options.targeting };
    this._adUnitId = spec.adUnitId;
    recordAdRequest('rewarded', 'load', spec.adUnitId, true);
    this._state = 'loading';
    return this._backend.loadRewarded(spec).then(
      () => true,
      () => {
        if (this._state === 'loading') this._state = 'idle';
        return false;
      },
    );
  }

  show(): Promise<boolean> {
    if (this._state !== 'loaded') {
      recordAdRequest('rewarded', 'show', this._adUnitId, false);
      return Promise.resolve(false);
    }
    recordAdRequest('rewarded', 'show', this._adUnitId, true);
    this._state = 'showing';
    // The outcome comes as events: a native show may never settle.
    void this._backend.showRewarded().catch(() => this.onEvent('failedToShow'));
    return Promise.resolve(true);
  }

  /** Called by the network for each event of the slot. */
  onEvent(event: RewardedVideoEvent, reward?: Reward): void {
    if (event === 'loaded' && this._state === 'loading') this._state = 'loaded';
    else if (event === 'failedToLoad' || event === 'closed' || event === 'failedToShow') this._state = 'idle';
    this.listener?.(event, reward);
  }
}
