import { isNativePlatform } from '../native_platform.js';
import type { SystemUi } from './system_ui.js';
import { WebSystemUi } from './web_system_ui.js';

/** The native side once its module has loaded; calls made before wait for it, in order. */
function deferred(loading: Promise<SystemUi>): SystemUi {
  return {
    hideOverlays: () => void loading.then((ui) => ui.hideOverlays()),
    restoreOverlays: () => void loading.then((ui) => ui.restoreOverlays()),
    lockLandscape: () => void loading.then((ui) => ui.lockLandscape()),
    allowAllOrientations: () => void loading.then((ui) => ui.allowAllOrientations()),
    onLeaveRequest: (handler) => {
      const stop = loading.then((ui) => ui.onLeaveRequest(handler));
      return () => void stop.then((stopListening) => stopListening());
    },
  };
}

/** The page's own in a browser; Capacitor's plugins on a device, loaded only there. */
export const systemUi: SystemUi = isNativePlatform()
  ? deferred(import('./native_system_ui.js').then(({ NativeSystemUi }) => new NativeSystemUi()))
  : new WebSystemUi();
