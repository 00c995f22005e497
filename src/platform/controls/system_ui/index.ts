// What full screen asks of the platform (definitions.ts): the page's own full screen in a
// browser (web.ts), Capacitor's bars, orientation and back on a device (native.ts).
import { isNativePlatform } from '../../native_platform.js';
import type { SystemUi } from './definitions.js';
import { WebSystemUi } from './web.js';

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
  ? deferred(import('./native.js').then(({ NativeSystemUi }) => new NativeSystemUi()))
  : new WebSystemUi();
