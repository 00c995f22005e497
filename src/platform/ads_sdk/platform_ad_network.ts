import { isDebuggableBuild, isNativePlatform } from '../native_platform.js';
import { AdNetwork } from './ad_network.js';
import { AdMobAdapter } from './admob_adapter.js';
import type { AdMobApi } from './admob_api.js';
import { TestAdNetwork } from './web/test_ad_network.js';

// Chosen once: the AdMob plugin on a device, the test network in a browser. The plugin is a
// proxy that answers every property, `then` too, so it must not be what a promise resolves to.
const admob: AdMobApi = isNativePlatform() ? (await import('@capacitor-community/admob')).AdMob : new TestAdNetwork();
let network: AdNetwork | undefined;

/** The app's ad network. */
export function platformAdNetwork(): AdNetwork {
  network ??= new AdNetwork(new AdMobAdapter(admob, isDebuggableBuild()));
  return network;
}
