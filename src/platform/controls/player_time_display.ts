import MediaTimeDisplay from 'media-chrome/dist/media-time-display.js';
import { currentTimeAttribute, OffScreenTime } from './off_screen_time.js';

/**
 * media-chrome's time display as a timer to read rather than a button: as a button its fixed
 * name ("playback time") would not match the time it shows, which screen readers and voice
 * control need it to. Off screen it leaves the position alone, like the time range.
 */
export class PlayerTimeDisplay extends MediaTimeDisplay {
  private readonly _time = new OffScreenTime((time) => super.attributeChangedCallback(currentTimeAttribute, null, time));

  override connectedCallback(): void {
    this.setAttribute('notoggle', '');
    super.connectedCallback();
    this.setAttribute('role', 'timer');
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

customElements.define('player-time-display', PlayerTimeDisplay);

declare global {
  interface HTMLElementTagNameMap {
    'player-time-display': PlayerTimeDisplay;
  }
}
