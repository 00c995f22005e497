/** The ads layer, once loaded. */
export type AdLayer = typeof import('./ad_layer.js');

let start: (() => void) | undefined;

/**
 * The app's ads, loaded after the first paint at the main thread's first idle moment (main.ts
 * says when), so that they hold up neither the first screen nor, once the player is up, a tap
 * on play; they wait for consent anyway. Calls made meanwhile run once it has loaded, in the
 * order they were made.
 */
export const deferredAds: Promise<AdLayer> = new Promise((resolve) => {
  start = () => resolve(import('./ad_layer.js'));
});

/** Starts loading the ads at the main thread's next idle moment, or within `boundMs` at the latest. */
export function loadAdsWhenIdle(boundMs: number): void {
  const load = () => {
    start?.();
    start = undefined;
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: boundMs });
  else setTimeout(load);
}
