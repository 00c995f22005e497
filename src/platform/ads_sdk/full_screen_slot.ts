import { Listeners } from '../listeners.js';
import type { AdPlacement } from './definitions.js';

/**
 * How long a full-window ad may hold the screen without its dismissal arriving: longer than
 * an AdMob full-window ad runs. One that is still up after it makes the SDK refuse the next show.
 */
export const fullWindowAdBoundMs = 60_000;

/**
 * The one full-window ad on screen. As with the real SDK, an ad cannot be shown while another
 * full-window ad is up: the second show fails. The slot is freed by the ad's dismissal or
 * failure, or once the bound has passed without either.
 */
export class FullScreenSlot {
  /** Told whenever the slot is taken or freed. */
  readonly listeners = new Listeners();
  private _holder: AdPlacement | null = null;
  private _bound: ReturnType<typeof setTimeout> | undefined;

  get isTaken(): boolean {
    return this._holder !== null;
  }

  /** Takes the slot for a show; false while another placement's ad holds it. `onExpired` runs if the bound frees it. */
  take(placement: AdPlacement, onExpired?: () => void): boolean {
    if (this._holder !== null && this._holder !== placement) return false;
    const changed = this._holder === null;
    this._holder = placement;
    clearTimeout(this._bound);
    this._bound = setTimeout(() => {
      this.release(placement);
      onExpired?.();
    }, fullWindowAdBoundMs);
    if (changed) this.listeners.notify();
    return true;
  }

  release(placement: AdPlacement): void {
    if (this._holder !== placement) return;
    this._holder = null;
    clearTimeout(this._bound);
    this.listeners.notify();
  }
}
