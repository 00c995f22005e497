import MediaTimeDisplay from 'media-chrome/dist/media-time-display.js';

/**
 * media-chrome's time display as a timer to read rather than a button: as a button its fixed
 * name ("playback time") would not match the time it shows, which screen readers and voice
 * control need it to.
 */
export class PlayerTimeDisplay extends MediaTimeDisplay {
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
