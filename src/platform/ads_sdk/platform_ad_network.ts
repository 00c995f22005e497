import { isNativePlatform } from '../native_platform.js';
import { AdNetwork } from './ad_network.js';
import type { AdsBackend } from './definitions.js';
import { WebAdsBackend } from './web/web_ads_backend.js';

async function nativeBackend(): Promise<AdsBackend> {
  const [{ AdMob }, { NativeAdsBackend }] = await Promise.all([
    import('@capacitor-community/admob'),
    import('./native/native_ads_backend.js'),
  ]);
  return new NativeAdsBackend(AdMob);
}

// Chosen once: AdMob on a device, drawn test ads in a browser.
const backend: AdsBackend = isNativePlatform() ? await nativeBackend() : new WebAdsBackend();
let network: AdNetwork | undefined;

/** The app's ad network. */
export function platformAdNetwork(): AdNetwork {
  network ??= new AdNetwork(backend);
  return network;
}
