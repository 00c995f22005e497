import { createMediaStore, type MediaStore } from 'media-chrome/dist/media-store/media-store.js';
import { stateMediator, type StateMediator, type StateOwnerUpdateHandler } from 'media-chrome/dist/media-store/state-mediator.js';
import type { ControlsController } from './controls_controller.js';

type OwnedProps = Pick<
  StateMediator,
  'mediaIsFullscreen' | 'mediaFullscreenUnavailable' | 'mediaPaused' | 'mediaCurrentTime' | 'mediaDuration'
>;
/** An update handler that follows a notifying object, and stops when the store tears it down. */
function following<T>(owner: {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}): StateOwnerUpdateHandler<T> {
  return (handler) => {
    const listener = handler as () => void;
    owner.addListener(listener);
    return () => owner.removeListener(listener);
  };
}

/**
 * media-chrome's own store for one controls controller, for the controller's life. What the
 * app owns it reads from its owners instead of the media: full screen from the controller (the
 * page's full screen is the app's; the Android WebView has none), and playing from the video
 * source, whose `isPlaying` is the viewer's intent, so the play button agrees with the spinner
 * while the source recovers; and the time and duration from the source, which keeps them while
 * it empties the video to recover. Play, pause and every seek go through the source. The media comes
 * and goes with media-controller (`mediaelementchangerequest`), so nothing stays on the video
 * once the player is gone.
 */
export class ControllerMediaStore {
  readonly store: MediaStore;

  constructor(controller: ControlsController) {
    const source = controller.videoController;
    const owned: OwnedProps = {
      mediaIsFullscreen: {
        get: () => controller.isFullScreen,
        set: (isFullScreen) => (isFullScreen ? controller.enterFullScreen() : controller.exitFullScreen()),
        stateOwnersUpdateHandlers: [following(controller)],
      },
      mediaFullscreenUnavailable: {
        get: () => undefined,
      },
      mediaPaused: {
        get: () => !source.value.isPlaying,
        set: (paused) => source.setPlaying(!paused),
        stateOwnersUpdateHandlers: [following(source)],
      },
      // The source's, which holds where the viewer was while it recovers: read at every time
      // update of the video, as media-chrome does. Emptying the video for a retry brings a time
      // update too, by which the source already holds the position; following the source's own
      // refreshes as well would only redraw the time twice more a second.
      mediaCurrentTime: {
        get: () => source.currentPosition,
        set: (seconds) => source.seekTo(seconds),
        mediaEvents: stateMediator.mediaCurrentTime.mediaEvents,
      },
      mediaDuration: {
        get: () => source.value.duration ?? Number.NaN,
        stateOwnersUpdateHandlers: [following(source)],
      },
    };
    this.store = createMediaStore({
      documentElement: document,
      stateMediator: { ...stateMediator, ...owned },
      // The app keeps no state between runs.
      options: { noMutedPref: true, noVolumePref: true },
    });
  }

  /** Lets go of the media and of the store's owners. */
  dispose(): void {
    this.store.dispatch({ type: 'mediaelementchangerequest', detail: undefined });
    this.store.dispatch({ type: 'documentelementchangerequest', detail: undefined });
  }
}
