import { createMediaStore, type MediaStore } from 'media-chrome/dist/media-store/media-store.js';
import { stateMediator, type StateMediator } from 'media-chrome/dist/media-store/state-mediator.js';
import type { ControlsController } from './controls_controller.js';

type FullScreenProps = Pick<StateMediator, 'mediaIsFullscreen' | 'mediaFullscreenUnavailable'>;

/**
 * media-chrome's own store, with full screen read from and requested of the controls
 * controller, which owns it: the page's full screen is the app's, not the browser's
 * (the Android WebView has none), so the button shows what the controller holds.
 */
export function createControllerMediaStore(controller: ControlsController): MediaStore {
  const fullScreen: FullScreenProps = {
    mediaIsFullscreen: {
      get: () => controller.isFullScreen,
      set: (isFullScreen) => (isFullScreen ? controller.enterFullScreen() : controller.exitFullScreen()),
      stateOwnersUpdateHandlers: [
        // The store calls the returned teardown when it lets go of its subscribers.
        ((handler: () => void) => {
          controller.addListener(handler);
          return () => controller.removeListener(handler);
        }) as unknown as NonNullable<StateMediator['mediaIsFullscreen']['stateOwnersUpdateHandlers']>[number],
      ],
    },
    mediaFullscreenUnavailable: {
      get: () => (controller.options.allowFullScreen ? undefined : 'unsupported'),
    },
  };
  return createMediaStore({
    media: controller.videoController.element,
    documentElement: document,
    stateMediator: { ...stateMediator, ...fullScreen },
    // The app keeps no state between runs.
    options: { noMutedPref: true, noVolumePref: true },
  });
}
