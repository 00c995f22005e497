// Whether the app is in front: one `Foreground`, fed on a device by Capacitor's App plugin
// (native.ts) and in a browser by the page's visibility (web.ts).
import { isNativePlatform } from '../native_platform.js';
import type { Foreground } from './definitions.js';
import { deviceForeground } from './native.js';
import { pageForeground } from './web.js';

export { Foreground } from './definitions.js';

let foreground: Foreground | undefined;

/**
 * The app's one view of whether it is in front. On a device it follows Capacitor's App plugin:
 * `pause` and `resume` come with the activity's own, also when a full-window ad's activity
 * covers it. In a browser it follows the page's visibility, and the `pause` and `resume`
 * document events that Cordova's web view layer fires on a device (MockCordovaWebViewImpl.java),
 * which the in-page test ads fire for their full-window ads.
 */
export function platformForeground(): Foreground {
  foreground ??= isNativePlatform() ? deviceForeground() : pageForeground();
  return foreground;
}

/** True while the app is in front of the viewer. */
export function appInFront(): boolean {
  return platformForeground().inFront;
}

/** Calls back whenever `appInFront()` changes; returns the way to stop. */
export function onAppFrontChange(listener: () => void): () => void {
  const { listeners } = platformForeground();
  listeners.add(listener);
  return () => listeners.delete(listener);
}
