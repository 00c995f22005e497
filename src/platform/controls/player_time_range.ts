import MediaTimeRange from 'media-chrome/dist/media-time-range.js';
import { currentTimeAttribute, OffScreenTime } from './off_screen_time.js';

/**
 * media-chrome's time range, moved by the video's time updates (about four a second) while it
 * is on screen and costing nothing while it is not. media-chrome would animate it in between
 * at 60 frames a second, and check its visibility (a forced style and layout) on every time
 * update, shown or not.
 */
export class PlayerTimeRange extends MediaTimeRange {
  /** Read by media-chrome (see patches/): no animation frames between time updates. */
  static animatesProgress = false;

  // One update either way: hidden, media-chrome stops its animation; shown, it catches up.
  private readonly _time = new OffScreenTime((time) => super.attributeChangedCallback(currentTimeAttribute, null, time));

  override connectedCallback(): void {
    super.connectedCallback();
    this._time.observe(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._time.disconnect();
  }

  override attributeChangedCallback(name: string, oldValue: string | null, newValue: string | null): void {
    if (name === currentTimeAttribute && this._time.holds(newValue)) return;
    super.attributeChangedCallback(name, oldValue, newValue);
  }
}

customElements.define('player-time-range', PlayerTimeRange);

declare global {
  interface HTMLElementTagNameMap {
    'player-time-range': PlayerTimeRange;
  }
}
