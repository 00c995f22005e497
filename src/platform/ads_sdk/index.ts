import { platformAdNetwork } from './platform_ad_network.js';
import type { RewardedVideoAd } from './rewarded_video_ad.js';

export type { AdRecordDetail, AdRequest } from './ad_record.js';
export { BannerAd } from './banner_ad.js';
export type {
  AdEvent,
  AdPlacement,
  AdSize,
  AdTargeting,
  AnchorType,
  BannerAnchor,
  Reward,
  RewardedVideoEvent,
  RewardedVideoListener,
} from './definitions.js';
export { InterstitialAd } from './interstitial_ad.js';
export type { RewardedVideoAd } from './rewarded_video_ad.js';
export type { WebAdsConfig } from './web/web_ads_backend.js';

/** The one rewarded-video slot of the ad network, shared by the whole app. */
export function rewardedVideoAd(): RewardedVideoAd {
  return platformAdNetwork().rewardedVideo;
}
