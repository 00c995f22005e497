import { recordAdRequest } from './ad_record.js';
import type { AdsBackend } from './definitions.js';
import { RewardedVideoAd } from './rewarded_video_ad.js';

/** A backend with the state its ad objects share: the live banner and the rewarded video. */
export class AdNetwork {
  readonly rewardedVideo: RewardedVideoAd;
  /** The banner object whose ad fills the one banner slot. */
  liveBanner: object | null = null;

  constructor(readonly backend: AdsBackend) {
    this.rewardedVideo = new RewardedVideoAd(backend);
    backend.setEventListener((placement, event, adUnitId, reward) => {
      recordAdRequest(placement, event, adUnitId, false);
      if (placement === 'rewarded') this.rewardedVideo.onEvent(event, reward);
    });
  }
}
