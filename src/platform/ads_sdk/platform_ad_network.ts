import type { AdMobPlugin } from '@capacitor-community/admob';
import { platformForeground } from '../foreground/index.js';
import { isDebuggableBuild, isNativePlatform } from '../native_platform.js';
import { AdNetwork } from './ad_network.js';
import { AdMobAdapter } from './admob_adapter.js';
import type { AdMobApi } from './admob_api.js';
import { TestAdNetwork } from './web/test_ad_network.js';

let network: AdNetwork | undefined;

/**
 * The plugin, once its module has loaded. It is a proxy that answers every property, `then`
 * too, so it must not be what a promise resolves to.
 */
function devicePlugin(): AdMobApi {
  let plugin: AdMobPlugin | undefined;
  const loaded = import('@capacitor-community/admob').then((module) => void (plugin = module.AdMob));
  return new Proxy({} as AdMobApi, {
    get:
      (_target, method: keyof AdMobApi) =>
      (...args: unknown[]) =>
        loaded.then(() => (plugin![method] as (...a: unknown[]) => unknown).apply(plugin, args)),
  });
}

/** The app's ad network: the AdMob plugin on a device, the test network in a browser. */
export function platformAdNetwork(): AdNetwork {
  network ??= new AdNetwork(
    new AdMobAdapter(isNativePlatform() ? devicePlugin() : new TestAdNetwork(), isDebuggableBuild()),
    platformForeground(),
  );
  return network;
}
