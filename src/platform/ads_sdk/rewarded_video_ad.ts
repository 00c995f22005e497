import { recordAdRequest } from './ad_record.js';
import type { AdMobAdapter } from './admob_adapter.js';
import type { AdTargeting, AdUnitRequest, Reward, RewardedVideoEvent, RewardedVideoListener } from './definitions.js';
import type { FullScreenSlot } from './full_screen_slot.js';
import type { LoadBackoff } from './load_backoff.js';

type RewardedState = 'idle' | 'loading' | 'loaded' | 'showing';

/**
 * The one rewarded-video slot, shared by the whole app. A load while an ad is loading, loaded
 * or on screen, or while failed loads back off, is absorbed; a show is sent only for a loaded
 * ad, and fails while another full-window ad is up. Events that do not fit the slot's state
 * (a late close during a new load, say) change nothing.
 */
export class RewardedVideoAd {
  /** Hears every event of the slot; replaced, never added to. */
  listener: RewardedVideoListener | null = null;
  private _state: RewardedState = 'idle';
  private _adUnitId = '';

  constructor(
    private readonly _adapter: AdMobAdapter,
    private readonly _fullScreen: FullScreenSlot,
    private readonly _backoff: LoadBackoff,
  ) {}

  load(options: { adUnitId: string; targeting: AdTargeting }): Promise<boolean> {
    if (this._state !== 'idle' || this._backoff.isWaiting) {
      recordAdRequest('rewarded', 'load', options.adUnitId, false);
      return Promise.resolve(false);
    }
    const request: AdUnitRequest = { adUnitId: options.adUnitId, targeting: options.targeting };
    this._adUnitId = request.adUnitId;
    recordAdRequest('rewarded', 'load', request.adUnitId, true);
    this._state = 'loading';
    return this._adapter.loadRewarded(request).then(
      () => true,
      () => {
        this._loadFailed();
        return false;
      },
    );
  }

  show(): Promise<boolean> {
    if (this._state !== 'loaded' || !this._fullScreen.take('rewarded', this._onExpired)) {
      recordAdRequest('rewarded', 'show', this._adUnitId, false);
      // Refused while another full-window ad is up, the loaded ad is spent, as the SDK's is.
      if (this._state === 'loaded') {
        this._state = 'idle';
        this.listener?.('failedToShow');
      }
      return Promise.resolve(false);
    }
    recordAdRequest('rewarded', 'show', this._adUnitId, true);
    this._state = 'showing';
    // The outcome comes as events: a native show may never settle.
    void this._adapter.showRewarded().catch(() => this.onEvent('failedToShow'));
    return Promise.resolve(true);
  }

  /** Called by the network for each event of the slot. */
  onEvent(event: RewardedVideoEvent, reward?: Reward): void {
    if (event === 'loaded' && this._state === 'loading') {
      this._state = 'loaded';
      this._backoff.succeeded();
    } else if (event === 'failedToLoad') {
      this._loadFailed();
    } else if ((event === 'closed' || event === 'failedToShow') && this._state === 'showing') {
      this._state = 'idle';
      this._fullScreen.release('rewarded');
    }
    this.listener?.(event, reward);
  }

  /** A show whose dismissal never came no longer keeps the slot from loading. */
  private readonly _onExpired = (): void => {
    if (this._state === 'showing') this._state = 'idle';
  };

  private _loadFailed(): void {
    if (this._state !== 'loading') return;
    this._state = 'idle';
    this._backoff.failed();
  }
}
