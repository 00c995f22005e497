import type { Foreground } from '../foreground/index.js';
import { recordAdRequest } from './ad_record.js';
import type { AdMobAdapter } from './admob_adapter.js';
import type { AdEvent } from './types.js';
import { FullScreenSlot } from './full_screen_slot.js';
import { LoadBackoff } from './load_backoff.js';
import { RewardedVideoAd } from './rewarded_video_ad.js';

/** The banner whose ad fills the plugin's one banner slot, told of that banner's events. */
export interface LiveBanner {
  onEvent(event: AdEvent): void;
}

/**
 * The adapter with the state its ad objects share: the live banner, the rewarded video, the one
 * full-window ad, whether the app is in front, and the back-off of each placement.
 */
export class AdNetwork {
  readonly rewardedVideo: RewardedVideoAd;
  readonly fullScreen: FullScreenSlot;
  readonly bannerBackoff = new LoadBackoff();
  readonly interstitialBackoff = new LoadBackoff();
  /** The banner object whose ad fills the one banner slot. */
  liveBanner: LiveBanner | null = null;

  constructor(
    readonly adapter: AdMobAdapter,
    readonly foreground: Foreground,
  ) {
    this.fullScreen = new FullScreenSlot(foreground);
    this.rewardedVideo = new RewardedVideoAd(adapter, this.fullScreen, new LoadBackoff());
    foreground.listeners.add(() => adapter.setBannerPaused(!foreground.inFront));
    adapter.setEventListener((placement, event, adUnitId, reward) => {
      recordAdRequest(placement, event, adUnitId, false);
      if (placement === 'banner') {
        this.liveBanner?.onEvent(event);
        return;
      }
      if (event === 'opened') this.fullScreen.opened(placement);
      if (event === 'closed' || event === 'failedToShow') this.fullScreen.ended(placement, event);
      if (placement === 'rewarded') this.rewardedVideo.onEvent(event, reward);
    });
  }
}
