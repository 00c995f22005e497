/** The entry a targeting's test devices hold until the maker lists a real device: no device at all. */
export const placeholderTestDevice = 'YOUR_DEVICE_ID';

/** The targeting sent with every ad request. */
export interface AdTargeting {
  /** Devices that get test ads; AdMob logs a device's id the first time it asks. */
  readonly testDevices?: readonly string[];
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export type AdPlacement = 'banner' | 'interstitial' | 'rewarded';

export type FullWindowPlacement = Exclude<AdPlacement, 'banner'>;

export type AnchorType = 'top' | 'bottom';

export interface BannerAnchor {
  readonly anchorType: AnchorType;
  readonly anchorOffset: number;
}

/** What a load asks the network for: an ad of one unit, for the targeting. */
export interface AdUnitRequest {
  readonly adUnitId: string;
  readonly targeting: AdTargeting;
}

/** A banner load, which also names the banner's size. */
export interface BannerRequest extends AdUnitRequest {
  readonly size: AdSize;
}

export interface Reward {
  readonly type: string;
  readonly amount: number;
}

export type AdEvent =
  | 'loaded'
  | 'failedToLoad'
  | 'opened'
  | 'started'
  | 'completed'
  | 'rewarded'
  | 'closed'
  | 'failedToShow';

export type RewardedVideoListener = (event: AdEvent, reward?: Reward) => void;

export type AdEventListener = (placement: AdPlacement, event: AdEvent, adUnitId: string, reward?: Reward) => void;
