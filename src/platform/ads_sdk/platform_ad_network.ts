import { platformForeground } from '../foreground/index.js';
import { isDebuggableBuild } from '../native_platform.js';
import { AdNetwork } from './ad_network.js';
import { AdMobAdapter } from './admob_adapter.js';
import { platformAdMob } from './admob/index.js';

let network: AdNetwork | undefined;

/** The app's ad network, over the AdMob plugin's API as the platform has it. */
export function platformAdNetwork(): AdNetwork {
  network ??= new AdNetwork(new AdMobAdapter(platformAdMob(), isDebuggableBuild()), platformForeground());
  return network;
}
