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
  | 'failedToShow'
  | 'leftApplication';

export type RewardedVideoEvent = AdEvent;

export type RewardedVideoListener = (event: RewardedVideoEvent, reward?: Reward) => void;

export type AdEventListener = (placement: AdPlacement, event: AdEvent, adUnitId: string, reward?: Reward) => void;

/**
 * What an ad network offers: one banner slot, one interstitial slot and one rewarded slot.
 * The ad objects decide what to ask; a backend performs every call it gets, in order.
 */
export interface AdsBackend {
  /**
   * Loads and shows the banner in the one slot, replacing whatever it held. Settles with false
   * when a later banner call overtook it before it was made: only the last wish counts.
   */
  showBanner(banner: BannerRequest, anchor: BannerAnchor): Promise<boolean>;
  /** Empties the slot; also settles, without a call, when a later banner call overtook it. */
  removeBanner(): Promise<void>;
  /** Settles once loaded; rejects when the load failed. */
  loadInterstitial(interstitial: AdUnitRequest): Promise<void>;
  showInterstitial(): Promise<void>;
  /** Absent where the network keeps nothing of a used interstitial to let go. */
  disposeInterstitial?(): Promise<void>;
  /** The outcome arrives as an event. */
  loadRewarded(rewarded: AdUnitRequest): Promise<void>;
  /** The outcome arrives as events. */
  showRewarded(): Promise<void>;
  /** Receives every event of every placement. Set once. */
  setEventListener(listener: AdEventListener): void;
}
