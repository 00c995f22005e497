import type { ControlsController } from './controls_controller.js';
import type { SystemUi } from './system_ui/definitions.js';

/**
 * The full-screen page: the player view's host restyled to cover the window, with the
 * system overlays hidden and landscape locked while it is open, and the video's captions
 * shown there alone (as the viewer wants them).
 */
export class FullScreenPage {
  private _stopListening: (() => void) | undefined;

  constructor(
    private readonly _host: HTMLElement,
    private readonly _controller: ControlsController,
    private readonly _systemUi: SystemUi,
  ) {}

  /** Opens or closes the page to match the controller. */
  follow(): void {
    if (this._controller.isFullScreen) this._open();
    else this.close();
  }

  close(): void {
    if (!this._stopListening) return;
    this._stopListening();
    this._stopListening = undefined;
    this._host.removeAttribute('fullscreen');
    this._controller.videoController.captions?.setAllowed(false);
    this._systemUi.restoreOverlays();
    this._systemUi.allowAllOrientations();
  }

  private _open(): void {
    if (this._stopListening) return;
    this._stopListening = this._systemUi.onLeaveRequest(() => {
      if (this._controller.isFullScreen) this._controller.exitFullScreen();
    });
    this._host.setAttribute('fullscreen', '');
    this._controller.videoController.captions?.setAllowed(true);
    this._systemUi.hideOverlays();
    // No wake lock: the screen may sleep.
    this._systemUi.lockLandscape();
  }
}
