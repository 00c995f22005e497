/*
 * Stands in for an ad network in the browser: loads and disposes wait out a configurable latency
 * and can be made to fail, and shows draw an element in the page. Requests go through the base
 * class's runners, while progress is reported as events, so a show's work ends once the ad is
 * drawn and its close arrives later from the ad's button. The banner and interstitial elements are
 * kept in fields between calls; the rewarded one lives only in its show's callbacks.
 */
import { BackendBase } from '../backend_base.js';
import { setBannerInset } from '../banner_inset.js';
import { delay } from '../call_queue.js';
import type { AdPlacement, AdsBackend, AdUnitRequest, BannerAnchor, BannerRequest, Reward } from '../definitions.js';
import { drawBanner, drawInterstitial, drawRewarded } from './test_ad_views.js';

/** Settings of the drawn test ads; tests set them on window, also mid-run. */
export interface WebAdsConfig {
  /** Simulated network latency of loads and disposes. */
  readonly latencyMs?: number;
  /** Length of the rewarded video's countdown. */
  readonly rewardSeconds?: number;
  /** Requests that fail, by placement. */
  readonly fail?: { readonly load?: readonly AdPlacement[]; readonly dispose?: readonly AdPlacement[] };
}

declare global {
  interface Window {
    adsdkWebConfig?: WebAdsConfig;
  }
}

const testReward: Reward = { type: 'coins', amount: 10 };

/**
 * Read afresh at each use rather than cached, so settings changed on window mid-run apply to the
 * next read.
 */
function config(): WebAdsConfig {
  return window.adsdkWebConfig ?? {};
}

/**
 * A missing `fail` or a missing list means success: `{ fail: { load: ['banner'] } }` fails banner
 * loads but not banner disposes.
 */
function fails(request: 'load' | 'dispose', placement: AdPlacement): boolean {
  return config().fail?.[request]?.includes(placement) ?? false;
}

/**
 * The latency is read before the wait and the failure list after it, so a failure set during the
 * wait still counts. A latency of 0 is kept, as `??` replaces only null and undefined.
 */
async function answer(request: 'load' | 'dispose', placement: AdPlacement): Promise<void> {
  await delay(config().latencyMs ?? 150);
  if (fails(request, placement)) throw new Error(`Test ${placement} ${request} failed.`);
}

/** Test ads drawn in the page, clearly labelled, with a simulated network. Nothing is sent anywhere. */
export class WebAdsBackend extends BackendBase implements AdsBackend {
  private _banner: HTMLElement | undefined;
  private _interstitial: HTMLElement | undefined;

  showBanner(banner: BannerRequest, anchor: BannerAnchor): Promise<boolean> {
    return this._runBanner(
      async () => {
        // Loaded before the old banner is touched: a failed load throws here and leaves that
        // banner and its inset as they were.
        await this._load('banner');
        this._banner?.remove();
        this._banner = drawBanner(banner, anchor);
        // A banner 50 high at offset 10 reserves 60.
        setBannerInset(banner.size.height + anchor.anchorOffset);
        return true;
      },
      false,
      banner.adUnitId,
    );
  }

  /** The banner goes at once, as a native one does; the answer comes after the latency. */
  removeBanner(): Promise<void> {
    return this._runBanner(async () => {
      // Held in a local so that the steps after the wait act on the element that was hidden,
      // whatever the field holds by then.
      const banner = this._banner;
      banner?.style.setProperty('visibility', 'hidden');
      try {
        await answer('dispose', 'banner');
      } catch (error) {
        // A failed dispose leaves the banner in place, so it is made visible again and its inset
        // stays.
        banner?.style.removeProperty('visibility');
        throw error;
      }
      banner?.remove();
      if (this._banner === banner) this._banner = undefined;
      setBannerInset(0);
    }, undefined);
  }

  loadInterstitial(interstitial: AdUnitRequest): Promise<void> {
    return this._run('interstitial', () => this._load('interstitial'), interstitial.adUnitId);
  }

  showInterstitial(): Promise<void> {
    return this._run('interstitial', async () => {
      // The callback may name `view` before it is assigned because it runs only on a later click.
      const view = drawInterstitial(() => {
        view.remove();
        // Clears the field only while it still points at this view, so closing an older one does
        // not drop a newer.
        if (this._interstitial === view) this._interstitial = undefined;
        this._emit('interstitial', 'closed');
      });
      this._interstitial = view;
      this._emit('interstitial', 'opened');
    });
  }

  disposeInterstitial(): Promise<void> {
    return this._run('interstitial', async () => {
      await answer('dispose', 'interstitial');
      // Closed first, so that focus goes back where it was.
      (this._interstitial as HTMLDialogElement | undefined)?.close();
      this._interstitial?.remove();
      this._interstitial = undefined;
    });
  }

  loadRewarded(rewarded: AdUnitRequest): Promise<void> {
    return this._run('rewarded', () => this._load('rewarded'), rewarded.adUnitId);
  }

  showRewarded(): Promise<void> {
    return this._run('rewarded', async () => {
      const reward = `${testReward.amount} ${testReward.type}`;
      const view = drawRewarded(
        config().rewardSeconds ?? 3,
        reward,
        () => {
          // The order listeners see is `completed`, then `rewarded` with the reward, and `closed`
          // once the button is pressed.
          this._emit('rewarded', 'completed');
          this._emit('rewarded', 'rewarded', testReward);
        },
        () => {
          view.remove();
          this._emit('rewarded', 'closed');
        },
      );
      this._emit('rewarded', 'opened');
      this._emit('rewarded', 'started');
    });
  }

  private async _load(placement: AdPlacement): Promise<void> {
    try {
      await answer('load', placement);
    } catch (error) {
      // A failure is told twice, as an event to listeners and as a rejection to the caller.
      this._emit(placement, 'failedToLoad');
      throw error;
    }
    // Outside the `try`, so an error thrown while emitting `loaded` is not reported as a failed
    // load.
    this._emit(placement, 'loaded');
  }
}
