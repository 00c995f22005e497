import { AdMob } from '@capacitor-community/admob';
import { Capacitor } from '@capacitor/core';
import { AdNetwork } from './ad_network.js';
import { NativeAdsBackend } from './native/native_ads_backend.js';
import { WebAdsBackend } from './web/web_ads_backend.js';

let network: AdNetwork | undefined;

/** The app's ad network, chosen once: AdMob on a device, drawn test ads in a browser. */
export function platformAdNetwork(): AdNetwork {
  network ??= new AdNetwork(Capacitor.isNativePlatform() ? new NativeAdsBackend(AdMob) : new WebAdsBackend());
  return network;
}
