import { Listeners } from '../listeners.js';
import type { NetworkVideoSource } from '../video/index.js';
import type { ControlsOptions } from './controls_options.js';

/**
 * Runs one video source with fixed options and holds the full-screen state. It notifies on
 * entering, leaving and toggling full screen, and on nothing else.
 */
export class ControlsController {
  private _isFullScreen = false;
  private _isDisposed = false;
  private readonly _listeners = new Listeners();
  private _mediaStore: { dispose(): void } | undefined;

  constructor(readonly options: ControlsOptions) {
    const source = options.videoController;
    source.setLooping(options.looping);
    // A failure is on the source's value, where the player view shows it.
    if (source.value.duration === null) source.initialize().catch(() => undefined);
  }

  get videoController(): NetworkVideoSource {
    return this.options.videoController;
  }

  get isFullScreen(): boolean {
    return this._isFullScreen;
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /**
   * media-chrome's store for this controller: one for the controller's life, made by the first
   * player view that draws the controls once media-chrome has loaded.
   */
  mediaStore<Store extends { dispose(): void }>(create: (controller: ControlsController) => Store): Store {
    this._mediaStore ??= create(this);
    return this._mediaStore as Store;
  }

  enterFullScreen(): void {
    this._setFullScreen(true);
  }

  exitFullScreen(): void {
    this._setFullScreen(false);
  }

  dispose(): void {
    this._isDisposed = true;
    this._mediaStore?.dispose();
    this._listeners.clear();
  }

  private _setFullScreen(isFullScreen: boolean): void {
    if (this._isDisposed) return;
    this._isFullScreen = isFullScreen;
    this._listeners.notify();
  }
}
