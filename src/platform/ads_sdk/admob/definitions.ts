import type {
  AdMobPlugin,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
// Not re-exported by the package's index.
import type { PrivacyOptionsRequirementStatus } from '@capacitor-community/admob/dist/esm/consent/privacy-options-requirement-status.enum.js';

/**
 * The part of the AdMob plugin's API the app uses. On a device it is the plugin itself; in a
 * browser, the in-page test network.
 */
export type AdMobApi = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'prepareRewardVideoAd'
  | 'showRewardVideoAd'
  | 'addListener'
>;

// The plugin's enums by their values: the web build then carries none of the plugin's code.
export type PluginEventName = `${BannerAdPluginEvents}` | `${InterstitialAdPluginEvents}` | `${RewardAdPluginEvents}`;
export type BannerSizeName = `${BannerAdSize}`;
export type BannerPositionName = `${BannerAdPosition}`;
export type ConsentStatusName = `${AdmobConsentStatus}`;
export type PrivacyOptionsStatusName = `${PrivacyOptionsRequirementStatus}`;
