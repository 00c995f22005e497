import { Listeners } from '../listeners.js';
import type { NetworkVideoSource } from '../video/index.js';
import { type ControlsOptions, defaultControlsOptions } from './controls_options.js';

export type FullScreenListener = () => void;

/**
 * Runs one video source with fixed options and holds the full-screen state. It notifies on
 * entering, leaving and toggling full screen, and on nothing else.
 */
export class ControlsController {
  readonly options: ControlsOptions;
  private _isFullScreen = false;
  private _isDisposed = false;
  private readonly _listeners = new Listeners();

  constructor(options: Partial<ControlsOptions> & Pick<ControlsOptions, 'videoController'>) {
    this.options = { ...defaultControlsOptions, ...options };
    const source = this.options.videoController;
    source.setLooping(this.options.looping);
    if (this.options.autoInitialize && source.value.duration === null) {
      void this._initialize(source);
    } else if (this.options.autoPlay) {
      this._play(source);
    }
    if (this.options.fullScreenByDefault) this._enterFullScreenOnFirstPlay(source);
  }

  get videoController(): NetworkVideoSource {
    return this.options.videoController;
  }

  get isFullScreen(): boolean {
    return this._isFullScreen;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  addListener(listener: FullScreenListener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: FullScreenListener): void {
    this._listeners.delete(listener);
  }

  enterFullScreen(): void {
    this._setFullScreen(true);
  }

  exitFullScreen(): void {
    this._setFullScreen(false);
  }

  toggleFullScreen(): void {
    this._setFullScreen(!this._isFullScreen);
  }

  dispose(): void {
    this._isDisposed = true;
    this._listeners.clear();
  }

  private async _initialize(source: NetworkVideoSource): Promise<void> {
    try {
      await source.initialize();
    } catch {
      // The failure is on the source's value, where the player view shows it.
      return;
    }
    if (this._isDisposed) return;
    if (this.options.startAt !== null) source.seekTo(this.options.startAt);
    if (this.options.autoPlay) this._play(source);
  }

  private _play(source: NetworkVideoSource): void {
    // A refused autoplay leaves the video paused, which the controls show.
    source.play().catch(() => undefined);
  }

  private _enterFullScreenOnFirstPlay(source: NetworkVideoSource): void {
    const onPlayback = () => {
      if (!source.value.isPlaying) return;
      source.removeListener(onPlayback);
      if (!this._isDisposed && !this._isFullScreen) this.enterFullScreen();
    };
    source.addListener(onPlayback);
  }

  private _setFullScreen(isFullScreen: boolean): void {
    if (this._isDisposed) return;
    this._isFullScreen = isFullScreen;
    this._listeners.notify();
  }
}
