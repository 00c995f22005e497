// The ad objects the app's placements use (banner, interstitial, the shared rewarded video), over
// one adapter to the AdMob plugin's API (admob/: the plugin on a device, the test network in a
// browser), with the one full-window slot and the consent gate. The same on the phone and in a browser.
import { platformAdNetwork } from './platform_ad_network.js';
import type { RewardedVideoAd } from './rewarded_video_ad.js';

export type { AdRecordDetail } from './ad_record.js';
export { BannerAd } from './banner_ad.js';
export { placeholderTestDevice } from './types.js';
export type { AdEvent, AdTargeting, BannerAnchor, RewardedVideoListener } from './types.js';
export { InterstitialAd } from './interstitial_ad.js';
export type { RewardedVideoAd } from './rewarded_video_ad.js';
export type { AdMobCallDetail, TestAdNetworkConfig } from './admob/web.js';

/** The one rewarded-video slot of the ad network, shared by the whole app. */
export function rewardedVideoAd(): RewardedVideoAd {
  return platformAdNetwork().rewardedVideo;
}

/** Full-window ads shown from now on keep the system bars hidden (the app is in its own full screen). */
export function setFullWindowAdsImmersive(immersive: boolean): void {
  platformAdNetwork().adapter.immersive = immersive;
}

/** True once the consent answer says the viewer must be able to change their choice (EEA, UK, some US states). */
export function privacyOptionsRequired(): boolean {
  return platformAdNetwork().adapter.privacyOptionsRequired;
}

/** Calls back whenever `privacyOptionsRequired()` changes; returns the way to stop. */
export function onPrivacyOptionsChange(listener: () => void): () => void {
  const listeners = platformAdNetwork().adapter.privacyListeners;
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Opens Google's privacy options form; settles once the viewer has closed it. */
export function showPrivacyOptionsForm(): Promise<void> {
  return platformAdNetwork().adapter.showPrivacyOptionsForm();
}

/** True while a full-window ad (interstitial or rewarded) lies over the app. */
export function fullWindowAdShowing(): boolean {
  return platformAdNetwork().fullScreen.isOnScreen;
}

/** Calls back whenever `fullWindowAdShowing()` changes; returns the way to stop. */
export function onFullWindowAdChange(listener: () => void): () => void {
  const { listeners } = platformAdNetwork().fullScreen;
  listeners.add(listener);
  return () => listeners.delete(listener);
}
