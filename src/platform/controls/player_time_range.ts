import MediaTimeRange from 'media-chrome/dist/media-time-range.js';

const currentTime = 'mediacurrenttime';

/**
 * media-chrome's time range, moved by the video's time updates (about four a second) while it
 * is on screen and costing nothing while it is not. media-chrome would animate it in between
 * at 60 frames a second, and check its visibility (a forced style and layout) on every time
 * update, shown or not.
 */
export class PlayerTimeRange extends MediaTimeRange {
  /** Read by media-chrome (see patches/): no animation frames between time updates. */
  static animatesProgress = false;

  private _isShown = true;
  private _latestTime: string | null = null;
  private readonly _visibility = new IntersectionObserver((entries) => {
    const shown = entries[entries.length - 1].isIntersecting;
    if (shown === this._isShown) return;
    this._isShown = shown;
    // One update either way: hidden, media-chrome stops its animation; shown, it catches up.
    this._applyTime();
  });

  override connectedCallback(): void {
    super.connectedCallback();
    this._visibility.observe(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._visibility.disconnect();
  }

  override attributeChangedCallback(name: string, oldValue: string | null, newValue: string | null): void {
    if (name === currentTime) {
      this._latestTime = newValue;
      if (!this._isShown) return;
    }
    super.attributeChangedCallback(name, oldValue, newValue);
  }

  private _applyTime(): void {
    super.attributeChangedCallback(currentTime, null, this._latestTime);
  }
}

customElements.define('player-time-range', PlayerTimeRange);

declare global {
  interface HTMLElementTagNameMap {
    'player-time-range': PlayerTimeRange;
  }
}
