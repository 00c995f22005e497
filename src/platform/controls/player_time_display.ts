import MediaTimeDisplay from 'media-chrome/dist/media-time-display.js';
import { leavingTimeAloneOffScreen } from './off_screen_time.js';

/**
 * media-chrome's time display as a timer to read rather than a button: as a button its fixed
 * name ("playback time") would not match the time it shows, which screen readers and voice
 * control need it to. The one of the two left out of the layout at the current width leaves the
 * position alone.
 */
export class PlayerTimeDisplay extends leavingTimeAloneOffScreen(MediaTimeDisplay) {
  override connectedCallback(): void {
    this.setAttribute('notoggle', '');
    super.connectedCallback();
    this.setAttribute('role', 'timer');
  }
}

customElements.define('player-time-display', PlayerTimeDisplay);

declare global {
  interface HTMLElementTagNameMap {
    'player-time-display': PlayerTimeDisplay;
  }
}
