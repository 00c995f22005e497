import { platformForeground } from '../foreground/index.js';
import { isDebuggableBuild, isNativePlatform } from '../native_platform.js';
import { AdNetwork } from './ad_network.js';
import { AdMobAdapter } from './admob_adapter.js';
import type { AdMobApi } from './admob_api.js';

let network: AdNetwork | undefined;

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

/** The app's ad network: the AdMob plugin on a device, the in-page test network in a browser. */
export function platformAdNetwork(): AdNetwork {
  network ??= new AdNetwork(
    new AdMobAdapter(
      loadedLater(
        isNativePlatform()
          ? () => import('@capacitor-community/admob').then(({ AdMob }) => ({ api: AdMob }))
          : () => import('./web/test_ad_network.js').then(({ TestAdNetwork }) => ({ api: new TestAdNetwork() })),
      ),
      isDebuggableBuild(),
    ),
    platformForeground(),
  );
  return network;
}
