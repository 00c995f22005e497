import MediaTimeRange from 'media-chrome/dist/media-time-range.js';

/**
 * media-chrome's time range, moved by the video's time updates (about four a second) only:
 * media-chrome would animate it in between at 60 frames a second. Off screen it gets no time
 * updates at all, since the store takes none while the control bar is off screen.
 */
export class PlayerTimeRange extends MediaTimeRange {
  /** Read by media-chrome (see patches/): no animation frames between time updates. */
  static animatesProgress = false;
}

customElements.define('player-time-range', PlayerTimeRange);

declare global {
  interface HTMLElementTagNameMap {
    'player-time-range': PlayerTimeRange;
  }
}
