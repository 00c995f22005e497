/** The ads layer, once loaded. */
export type AdLayer = typeof import('./ad_layer.js');

let start: (() => void) | undefined;

/**
 * The app's ads, loaded once the screen is up and the player has started (main.ts says when), so
 * that they never hold up the first screen; they wait for consent anyway. Calls made meanwhile
 * run once it has loaded, in the order they were made.
 */
export const deferredAds: Promise<AdLayer> = new Promise((resolve) => {
  start = () => resolve(import('./ad_layer.js'));
});

/** Starts loading the ads now, if nothing has yet. */
export function loadAdsNow(): void {
  start?.();
  start = undefined;
}

/** Starts loading the ads at the main thread's next idle moment. */
export function loadAdsWhenIdle(): void {
  if (!start) return;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(loadAdsNow);
  else setTimeout(loadAdsNow);
}

/** Starts loading the ads within `ms` from now at the latest. */
export function loadAdsWithin(ms: number): void {
  if (start) setTimeout(loadAdsNow, ms);
}
