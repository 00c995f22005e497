// The ads layer loaded later: what the app asks of it meanwhile, and a load that fails.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The ads layer's chunk: how many times it was asked for, and how many of those still fail. */
const layer = { failuresLeft: 0, loads: 0 };

/**
 * Being a type alone, this import is erased when compiled, so it does not load the module before
 * `beforeEach` has set up its mock.
 */
type Deferred = typeof import('../../src/deferred_ads.js');
let deferred: Deferred;
let warnings: unknown[][];

// The order matters. Resetting the modules gives each test a `deferred` with no load or back-off
// left from the last one, and `vi.doMock`, which is not hoisted, only reaches imports made after
// it.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  Object.assign(layer, { failuresLeft: 0, loads: 0 });
  // A load is counted before it may throw, so `layer.loads` holds failed attempts as well as the
  // one that succeeds.
  vi.doMock('../../src/ad_layer.js', () => {
    layer.loads++;
    if (layer.failuresLeft > 0) {
      layer.failuresLeft--;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    return { marker: 'the ads layer' };
  });
  warnings = [];
  vi.spyOn(console, 'warn').mockImplementation((...args) => void warnings.push(args));
  deferred = await import('../../src/deferred_ads.js');
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the ads layer loaded later', () => {
  it('folds the calls made meanwhile: the latest of each kind, in the order the kinds came', async () => {
    const ran: string[] = [];
    for (let i = 0; i < 2000; i++) {
      deferred.withAds(() => ran.push(`playback ${i}`), 'playback');
      // True at 0, 500, 1000 and 1500, so 1500 is the last full screen call, while playback goes
      // on to 1999.
      if (i % 500 === 0) deferred.withAds(() => ran.push(`full screen ${i}`), 'full screen');
    }
    deferred.withAds(() => ran.push(deferred.loadedAds() ? 'once, loaded' : 'once, not loaded'));
    deferred.loadAdsNow();
    // Advancing by nothing still lets pending promises settle, which the mocked import needs.
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['playback 1999', 'full screen 1500', 'once, loaded']);
    expect(deferred.loadedAds()).toBeDefined();
    // From now on, each call runs at once.
    deferred.withAds(() => ran.push('now'), 'playback');
    expect(ran.at(-1)).toBe('now');
  });

  it('tries a failed load again after its back-off, warns once, and then runs what waited', async () => {
    layer.failuresLeft = 2;
    const ran: string[] = [];
    deferred.withAds(() => ran.push('banner'), 'banner at start');
    deferred.loadAdsNow();
    await vi.advanceTimersByTimeAsync(0);
    expect(layer.loads).toBe(1);
    // Within the back-off, a play's call asks nothing.
    deferred.withAds(() => ran.push('playing'), 'playback');
    deferred.loadAdsNow();
    // 1900 ms and then 100 ms make the first back-off 2 s; the `loadAdsNow()` just before must
    // neither cut it short nor add a load.
    await vi.advanceTimersByTimeAsync(1900);
    expect(layer.loads).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(layer.loads).toBe(2);
    // The second failure waits twice as long.
    await vi.advanceTimersByTimeAsync(3999);
    deferred.loadAdsNow();
    expect(layer.loads).toBe(2);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(layer.loads).toBe(3);
    expect(ran).toEqual(['banner', 'playing']);
    expect(warnings).toHaveLength(1);
    // A minute after the success, no leftover retry timer may load the layer again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(layer.loads).toBe(3);
  });

  it('gives up after a few attempts', async () => {
    layer.failuresLeft = 100;
    deferred.withAds(() => undefined, 'banner at start');
    deferred.loadAdsNow();
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(60_000);
      deferred.loadAdsNow();
    }
    // The first attempt and three retries, however often `loadAdsNow()` is called afterwards.
    expect(layer.loads).toBe(4);
    expect(deferred.loadedAds()).toBeUndefined();
    expect(warnings).toHaveLength(1);
  });
});
