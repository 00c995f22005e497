import MediaTimeRange from 'media-chrome/dist/media-time-range.js';
import { leavingTimeAloneOffScreen } from './off_screen_time.js';

/**
 * media-chrome's time range, moved by the video's time updates (about four a second) while it
 * is on screen and costing nothing while it is not. media-chrome would animate it in between
 * at 60 frames a second, and check its visibility (a forced style and layout) on every time
 * update, shown or not.
 */
export class PlayerTimeRange extends leavingTimeAloneOffScreen(MediaTimeRange) {
  /** Read by media-chrome (see patches/): no animation frames between time updates. */
  static animatesProgress = false;
}

customElements.define('player-time-range', PlayerTimeRange);

declare global {
  interface HTMLElementTagNameMap {
    'player-time-range': PlayerTimeRange;
  }
}
