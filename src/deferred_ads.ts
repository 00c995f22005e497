import { reportError } from './platform/report_error.js';

/** The ads layer, once loaded. */
type AdLayer = typeof import('./ad_layer.js');

/** How many times the ads layer is asked for at most, and the wait after the first failure (it doubles). */
const loadAttempts = 4;
const firstRetryMs = 2000;

let loaded: AdLayer | undefined;
let loading = false;
let failures = 0;
/** After a failure: when the next attempt may be made, and its timer. */
let retryAt = 0;
let retry: ReturnType<typeof setTimeout> | undefined;
let idleAsked = false;
/**
 * The calls made before the layer is in. A call of a kind replaces the one waiting of that kind,
 * in its place: the layer gets the latest wish of each kind (the playback state, the full-screen
 * state), not every notification, so the wait is bounded however long it lasts.
 */
const waiting = new Map<string | symbol, (ads: AdLayer) => void>();

// The app's ads, loaded once the screen is up and the player has started (main.ts says when), so
// that they never hold up the first screen; they wait for consent anyway. A load that fails (a
// flaky connection, a failed read of the bundle) is tried again once its back-off has passed, by
// its timer or the next play, whichever comes first, a few times at most; the app works on
// without ads meanwhile.
function load(): void {
  loading = true;
  clearTimeout(retry);
  import('./ad_layer.js').then(
    (ads) => {
      loading = false;
      loaded = ads;
      for (const use of waiting.values()) {
        try {
          use(ads);
        } catch (error) {
          reportError(error);
        }
      }
      waiting.clear();
    },
    (error: unknown) => {
      loading = false;
      failures++;
      if (failures === 1) console.warn('The ads could not be loaded; the app tries again later.', error);
      if (failures >= loadAttempts) return;
      const waitMs = firstRetryMs * 2 ** (failures - 1);
      retryAt = Date.now() + waitMs;
      // The timer's own turn: Date.now() may read a little short of retryAt then.
      retry = setTimeout(() => {
        retryAt = 0;
        loadAdsNow();
      }, waitMs);
    },
  );
}

/** The ads layer, if it has loaded. */
export function loadedAds(): AdLayer | undefined {
  return loaded;
}

/**
 * Runs `use` with the ads layer: at once once it has loaded, else once it has, after the calls
 * made before it. A later call of the same `kind` made meanwhile takes this one's place.
 */
export function withAds(use: (ads: AdLayer) => void, kind: string | symbol = Symbol()): void {
  if (loaded) use(loaded);
  else waiting.set(kind, use);
}

/** Starts loading the ads now, if nothing has yet, or again after a failure once its back-off has passed. */
export function loadAdsNow(): void {
  if (!loaded && !loading && failures < loadAttempts && Date.now() >= retryAt) load();
}

/** Starts loading the ads at the main thread's next idle moment. */
export function loadAdsWhenIdle(): void {
  if (loaded || loading || failures > 0 || idleAsked) return;
  idleAsked = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(loadAdsNow);
  else setTimeout(loadAdsNow);
}

/** Starts loading the ads within `ms` from now at the latest. */
export function loadAdsWithin(ms: number): void {
  if (!loaded && !loading && failures === 0) setTimeout(loadAdsNow, ms);
}
