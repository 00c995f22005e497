import { recordAdRequest } from './ad_record.js';
import type { AdsBackend } from './definitions.js';
import { FullScreenSlot } from './full_screen_slot.js';
import { LoadBackoff } from './load_backoff.js';
import { RewardedVideoAd } from './rewarded_video_ad.js';

/**
 * A backend with the state its ad objects share: the live banner, the rewarded video, the one
 * full-window ad on screen, and the back-off of each full-window placement.
 */
export class AdNetwork {
  readonly rewardedVideo: RewardedVideoAd;
  readonly fullScreen = new FullScreenSlot();
  readonly interstitialBackoff = new LoadBackoff();
  /** The banner object whose ad fills the one banner slot. */
  liveBanner: object | null = null;

  constructor(readonly backend: AdsBackend) {
    this.rewardedVideo = new RewardedVideoAd(backend, this.fullScreen, new LoadBackoff());
    backend.setEventListener((placement, event, adUnitId, reward) => {
      recordAdRequest(placement, event, adUnitId, false);
      // The rewarded slot frees its own, also on a show that failed before any event.
      if (placement === 'interstitial' && (event === 'closed' || event === 'failedToShow')) this.fullScreen.release(placement);
      if (placement === 'rewarded') this.rewardedVideo.onEvent(event, reward);
    });
  }
}
