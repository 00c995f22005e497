// The AdMob plugin's API (definitions.ts), as a Capacitor plugin has it: the plugin itself on a
// device, and in a browser the in-page test network (web.ts) that draws labelled test ads.
import { isNativePlatform } from '../../native_platform.js';
import type { AdMobApi } from './definitions.js';

/**
 * The plugin's API once its module has loaded, so that neither the plugin nor the test network
 * holds up the app's start; calls made before wait for it, in order. The device's plugin is a
 * proxy that answers every property, `then` too, so it must not be what a promise resolves to.
 */
function loadedLater(load: () => Promise<{ api: AdMobApi }>): AdMobApi {
  let api: AdMobApi | undefined;
  const loaded = load().then((loaded) => void (api = loaded.api));
  return new Proxy({} as AdMobApi, {
    get:
      (_target, method: keyof AdMobApi) =>
      (...args: unknown[]) =>
        loaded.then(() => (api![method] as (...a: unknown[]) => unknown).apply(api, args)),
  });
}

/** The AdMob plugin on a device, the in-page test network in a browser. */
export function platformAdMob(): AdMobApi {
  return loadedLater(
    isNativePlatform()
      ? () => import('@capacitor-community/admob').then(({ AdMob }) => ({ api: AdMob }))
      : () => import('./web.js').then(({ TestAdNetwork }) => ({ api: new TestAdNetwork() })),
  );
}
