import { createMediaStore, type MediaStore } from 'media-chrome/dist/media-store/media-store.js';
import { stateMediator, type StateMediator } from 'media-chrome/dist/media-store/state-mediator.js';
import type { ControlsController } from './controls_controller.js';

type FullScreenProps = Pick<StateMediator, 'mediaIsFullscreen' | 'mediaFullscreenUnavailable'>;
type UpdateHandler = NonNullable<StateMediator['mediaIsFullscreen']['stateOwnersUpdateHandlers']>[number];

/**
 * media-chrome's own store, with full screen read from and requested of the controls
 * controller, which owns it: the page's full screen is the app's, not the browser's
 * (the Android WebView has none), so the button shows what the controller holds.
 */
export class ControllerMediaStore {
  readonly store: MediaStore;
  /** The store's latest update handler; it sets its handlers up again on every change of media or root. */
  private _update: (() => void) | undefined;

  constructor(private readonly _controller: ControlsController) {
    _controller.addListener(this._onFullScreenChange);
    const hold: UpdateHandler = (handler) => {
      this._update = handler as () => void;
    };
    const fullScreen: FullScreenProps = {
      mediaIsFullscreen: {
        get: () => _controller.isFullScreen,
        set: (isFullScreen) => (isFullScreen ? _controller.enterFullScreen() : _controller.exitFullScreen()),
        stateOwnersUpdateHandlers: [hold],
      },
      mediaFullscreenUnavailable: {
        get: () => (_controller.options.allowFullScreen ? undefined : 'unsupported'),
      },
    };
    this.store = createMediaStore({
      media: _controller.videoController.element,
      documentElement: document,
      stateMediator: { ...stateMediator, ...fullScreen },
      // The app keeps no state between runs.
      options: { noMutedPref: true, noVolumePref: true },
    });
  }

  release(): void {
    this._controller.removeListener(this._onFullScreenChange);
    this._update = undefined;
  }

  private readonly _onFullScreenChange = (): void => this._update?.();
}
