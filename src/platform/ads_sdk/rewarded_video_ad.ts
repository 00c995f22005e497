import { recordAdRequest } from './ad_record.js';
import type { AdMobAdapter } from './admob_adapter.js';
import type { AdEvent, AdTargeting, AdUnitRequest, Reward, RewardedVideoListener } from './types.js';
import type { FullScreenSlot } from './full_screen_slot.js';
import type { LoadBackoff } from './load_backoff.js';

type RewardedState = 'idle' | 'loading' | 'loaded' | 'showing';

/**
 * The one rewarded-video slot, shared by the whole app. A load while an ad is loading or on
 * screen, while failed loads back off, or while the app is away, is absorbed; a load while one is loaded reports it
 * loaded again. A show is sent only for a loaded ad; one the app holds back (another
 * full-window ad is up, the app is away) keeps the ad. Events that do not fit the slot's state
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
    if (this._state !== 'idle' || this._backoff.isWaiting || !this._fullScreen.inFront) {
      recordAdRequest('rewarded', 'load', options.adUnitId, false);
      // Told after the caller has set its listener, as a load's answer would be.
      if (this._state === 'loaded') queueMicrotask(() => this._state === 'loaded' && this.listener?.('loaded'));
      return Promise.resolve(this._state === 'loaded');
    }
    const request: AdUnitRequest = { adUnitId: options.adUnitId, targeting: options.targeting };
    this._adUnitId = request.adUnitId;
    this._state = 'loading';
    // The load's answer says it loaded as well as the event does, which may be lost.
    return this._adapter.loadRewarded(request).then(
      () => {
        this._loaded();
        return true;
      },
      () => {
        if (this._state === 'loading') {
          this._state = 'idle';
          this._backoff.failed();
        }
        return false;
      },
    );
  }

  show(): Promise<boolean> {
    const show = this._state === 'loaded' ? this._fullScreen.take('rewarded', this._onGone) : null;
    if (!show) {
      recordAdRequest('rewarded', 'show', this._adUnitId, false);
      return Promise.resolve(false);
    }
    this._state = 'showing';
    return this._adapter.showRewarded(this._adUnitId, () => show.send()).then((sent) => {
      if (!sent) {
        this._state = 'loaded';
        show.abandon();
      }
      return sent;
    });
  }

  /** Called by the network for each event of the slot. */
  onEvent(event: AdEvent, reward?: Reward): void {
    // A load whose bound passed may still answer: the plugin holds its ad.
    if (event === 'loaded' && (this._state === 'loading' || this._state === 'idle')) this._loaded();
    if (event === 'failedToLoad' && this._state === 'loading') {
      this._state = 'idle';
      this._backoff.failed();
    }
    this.listener?.(event, reward);
  }

  private _loaded(): void {
    if (this._state !== 'loading' && this._state !== 'idle') return;
    this._state = 'loaded';
    this._backoff.succeeded();
  }

  /** The show is over, however it ended: the next pause asks for a new ad. */
  private readonly _onGone = (): void => {
    if (this._state === 'showing') this._state = 'idle';
  };
}
