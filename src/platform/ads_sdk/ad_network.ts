import { recordAdRequest } from './ad_record.js';
import type { AdMobAdapter } from './admob_adapter.js';
import type { BannerAd } from './banner_ad.js';
import { FullScreenSlot } from './full_screen_slot.js';
import { LoadBackoff } from './load_backoff.js';
import { RewardedVideoAd } from './rewarded_video_ad.js';

/**
 * The adapter with the state its ad objects share: the live banner, the rewarded video, the one
 * full-window ad on screen, and the back-off of each placement.
 */
export class AdNetwork {
  readonly rewardedVideo: RewardedVideoAd;
  readonly fullScreen = new FullScreenSlot();
  readonly bannerBackoff = new LoadBackoff();
  readonly interstitialBackoff = new LoadBackoff();
  /** The banner object whose ad fills the one banner slot. */
  liveBanner: BannerAd | null = null;

  constructor(readonly adapter: AdMobAdapter) {
    this.rewardedVideo = new RewardedVideoAd(adapter, this.fullScreen, new LoadBackoff());
    adapter.setEventListener((placement, event, adUnitId, reward) => {
      recordAdRequest(placement, event, adUnitId, false);
      if (placement === 'banner') this.liveBanner?.onEvent(event);
      // The rewarded slot frees its own, also on a show that failed before any event.
      if (placement === 'interstitial' && (event === 'closed' || event === 'failedToShow')) this.fullScreen.release(placement);
      if (placement === 'rewarded') this.rewardedVideo.onEvent(event, reward);
    });
  }
}
