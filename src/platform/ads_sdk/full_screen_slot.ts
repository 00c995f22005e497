import type { AdPlacement } from './definitions.js';

/**
 * The one full-window ad on screen. As with the real SDK, an ad cannot be shown while another
 * full-window ad is up: the second show fails.
 */
export class FullScreenSlot {
  private _holder: AdPlacement | null = null;

  /** Takes the slot for a show; false while another placement's ad holds it. */
  take(placement: AdPlacement): boolean {
    if (this._holder !== null && this._holder !== placement) return false;
    this._holder = placement;
    return true;
  }

  release(placement: AdPlacement): void {
    if (this._holder === placement) this._holder = null;
  }
}
