import { isNativePlatform } from '../native_platform.js';
import { Foreground } from './foreground.js';

export { Foreground } from './foreground.js';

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

/**
 * Away until the App plugin says otherwise: listeners added now miss a `pause` that came before,
 * so the plugin's state tells where the app is, unless an event has come meanwhile.
 */
function deviceForeground(): Foreground {
  const created = new Foreground();
  created.setPaused(true);
  let heardSinceAsking = false;
  const follow = (paused: boolean) => () => {
    heardSinceAsking = true;
    created.setPaused(paused);
  };
  import('@capacitor/app')
    .then(async ({ App }) => {
      await Promise.all([App.addListener('pause', follow(true)), App.addListener('resume', follow(false))]);
      heardSinceAsking = false;
      const { isActive } = await App.getState();
      if (!heardSinceAsking) created.setPaused(!isActive);
    })
    .catch((error: unknown) => {
      // Without the plugin nothing will say the app went away: it counts as in front.
      reportError(error);
      if (!heardSinceAsking) created.setPaused(false);
    });
  return created;
}

/** Follows the page's own signs, until `signal` aborts: its visibility, and the bridge's pause and resume. */
export function pageForeground(signal?: AbortSignal): Foreground {
  const created = new Foreground();
  const follow = () => created.setHidden(document.visibilityState === 'hidden');
  document.addEventListener('visibilitychange', follow, { signal });
  document.addEventListener('pause', () => created.setPaused(true), { signal });
  document.addEventListener('resume', () => created.setPaused(false), { signal });
  follow();
  return created;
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
