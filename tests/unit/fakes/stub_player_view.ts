// Stands in for the media-chrome player view, which needs a real browser: it only binds.
import { ControlsController } from '../../../src/platform/controls/controls_controller.js';

export class PlayerView extends HTMLElement {
  controller!: ControlsController;
}

customElements.define('video-player-view', PlayerView);
