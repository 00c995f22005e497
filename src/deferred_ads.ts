/** The ads layer, once loaded. */
type AdLayer = typeof import('./ad_layer.js');

let start: (() => void) | undefined;
let idleAsked = false;
let loaded: AdLayer | undefined;
const waiting: ((ads: AdLayer) => void)[] = [];

// The app's ads, loaded once the screen is up and the player has started (main.ts says when), so
// that they never hold up the first screen; they wait for consent anyway. The calls made
// meanwhile run in the order they were made, those they make themselves after them.
void new Promise<AdLayer>((resolve) => {
  start = () => resolve(import('./ad_layer.js'));
}).then((ads) => {
  for (const use of waiting) {
    try {
      use(ads);
    } catch (error) {
      reportError(error);
    }
  }
  waiting.length = 0;
  loaded = ads;
});

/** The ads layer, if it has loaded. */
export function loadedAds(): AdLayer | undefined {
  return loaded;
}

/** Runs `use` with the ads layer: at once once it has loaded, else after the calls made before it. */
export function withAds(use: (ads: AdLayer) => void): void {
  if (loaded) use(loaded);
  else waiting.push(use);
}

/** Starts loading the ads now, if nothing has yet. */
export function loadAdsNow(): void {
  start?.();
  start = undefined;
}

/** Starts loading the ads at the main thread's next idle moment. */
export function loadAdsWhenIdle(): void {
  if (!start || idleAsked) return;
  idleAsked = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(loadAdsNow);
  else setTimeout(loadAdsNow);
}

/** Starts loading the ads within `ms` from now at the latest. */
export function loadAdsWithin(ms: number): void {
  if (start) setTimeout(loadAdsNow, ms);
}
