// A recording stand-in for the ads SDK layer's public face.
import type { AdEvent, AdTargeting, BannerAnchor, RewardedVideoListener } from '../../../src/platform/ads_sdk/index.js';

/**
 * A disposal whose promise is still open, kept with the ad so that its answer can update the ad's
 * state.
 */
interface PendingDisposal {
  readonly ad: FakeAd;
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

type FakeAd = BannerAd | InterstitialAd;

export { placeholderTestDevice } from '../../../src/platform/ads_sdk/types.js';

/** Every call the facade makes, as "kind#n request", and the disposals waiting for an answer. */
export const sdk = {
  calls: [] as string[],
  pending: [] as PendingDisposal[],
  /** Ads created and not yet disposed with success. */
  live: new Set<FakeAd>(),
  /** Every ad created, oldest first. */
  created: [] as FakeAd[],
  count: { banner: 0, interstitial: 0 },
  // Puts in new collections instead of emptying the old ones, so a list a test still holds keeps
  // its contents. The rewarded ad's listener and loads are cleared too, while privacy and
  // fullWindow keep their values.
  reset(): void {
    this.calls = [];
    this.pending = [];
    this.live = new Set();
    this.created = [];
    this.count = { banner: 0, interstitial: 0 };
    rewarded.listener = null;
    rewarded.loads = [];
  },
  /** Answers the oldest waiting disposal. */
  answer(outcome: 'ok' | 'fail' = 'ok'): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no disposal is waiting');
    // The ad's state changes before the promise settles, so code awaiting the disposal already
    // sees it.
    if (outcome === 'ok') {
      this.live.delete(next.ad);
      next.ad.disposal = 'done';
      next.resolve();
    } else {
      // The ad stays in live, since a failed disposal has not taken it away.
      next.ad.disposal = 'failed';
      next.reject(new Error('dispose failed'));
    }
  },
};

/**
 * Numbers and records an ad as it is made. Its calls go to the shared sdk object, where the order
 * between different ads can be checked.
 */
abstract class FakeAdBase {
  readonly name: string;
  disposal: 'none' | 'pending' | 'done' | 'failed' = 'none';
  /** A show was asked for since it was made. */
  shown = false;

  constructor(kind: 'banner' | 'interstitial') {
    // The kinds count apart and from 1: two banners and an interstitial are banner#1, banner#2 and
    // interstitial#1.
    this.name = `${kind}#${++sdk.count[kind]}`;
    sdk.calls.push(`${this.name} create`);
    sdk.live.add(this as unknown as FakeAd);
    sdk.created.push(this as unknown as FakeAd);
  }

  load(): Promise<boolean> {
    sdk.calls.push(`${this.name} load`);
    return Promise.resolve(true);
  }

  /**
   * Stays open until sdk.answer is called, so a test can look at what happens while a disposal is
   * under way.
   */
  dispose(): Promise<void> {
    sdk.calls.push(`${this.name} dispose`);
    this.disposal = 'pending';
    return new Promise((resolve, reject) => sdk.pending.push({ ad: this as unknown as FakeAd, resolve, reject }));
  }
}

export class BannerAd extends FakeAdBase {
  constructor(readonly options: { adUnitId: string; size: { width: number; height: number }; targeting: AdTargeting }) {
    super('banner');
  }

  show(anchor: BannerAnchor): Promise<boolean> {
    // The anchor is part of the line, so a show at another place or offset reads as a different
    // call.
    sdk.calls.push(`${this.name} show ${anchor.anchorType} ${anchor.anchorOffset}`);
    // Set when the show is asked for, before its promise is awaited.
    this.shown = true;
    return Promise.resolve(true);
  }
}

export class InterstitialAd extends FakeAdBase {
  constructor(readonly options: { adUnitId: string; targeting: AdTargeting }) {
    super('interstitial');
  }

  show(): Promise<boolean> {
    sdk.calls.push(`${this.name} show`);
    this.shown = true;
    return Promise.resolve(true);
  }
}

/**
 * A single shared object with no number in its recorded calls. Its methods go through the constant
 * and not through this, so they also work when passed on their own.
 */
const rewarded = {
  listener: null as RewardedVideoListener | null,
  loads: [] as { adUnitId: string; targeting: AdTargeting }[],
  load(options: { adUnitId: string; targeting: AdTargeting }): Promise<boolean> {
    sdk.calls.push('rewarded load');
    rewarded.loads.push(options);
    return Promise.resolve(true);
  },
  show(): Promise<boolean> {
    sdk.calls.push('rewarded show');
    return Promise.resolve(true);
  },
  fire(event: AdEvent): void {
    // The reward goes with the rewarded event alone. Without a listener the event is dropped.
    rewarded.listener?.(event, event === 'rewarded' ? { type: 'coins', amount: 10 } : undefined);
  },
};

/**
 * Hands out the same object each time, so a listener set by the code under test is the one that
 * fire calls.
 */
export function rewardedVideoAd(): typeof rewarded {
  return rewarded;
}

/**
 * Plain state that a test sets by hand: changing required does not call the listeners, so the test
 * runs them itself.
 */
export const privacy = { required: false, listeners: new Set<() => void>(), formsShown: 0 };

export function privacyOptionsRequired(): boolean {
  return privacy.required;
}

export function onPrivacyOptionsChange(listener: () => void): () => void {
  privacy.listeners.add(listener);
  // The returned function takes the listener off again.
  return () => privacy.listeners.delete(listener);
}

export function showPrivacyOptionsForm(): Promise<void> {
  privacy.formsShown++;
  return Promise.resolve();
}

export function setFullWindowAdsImmersive(immersive: boolean): void {
  sdk.calls.push(`immersive ${immersive}`);
}

/**
 * As with privacy, setting showing tells nobody; the test calls the listeners when a change should
 * be noticed.
 */
export const fullWindow = { showing: false, listeners: new Set<() => void>() };

export function fullWindowAdShowing(): boolean {
  return fullWindow.showing;
}

export function onFullWindowAdChange(listener: () => void): void {
  fullWindow.listeners.add(listener);
}
