import type { AdEvent, AdPlacement } from './types.js';

export type AdRequest = 'create' | 'load' | 'show' | 'dispose';

export interface AdRecordDetail {
  readonly placement: AdPlacement;
  /** A request the layer received, or the name of an event the SDK reported. */
  readonly request: AdRequest | AdEvent;
  readonly adUnitId: string;
  /** True when the request went on to the ad network; false when it was absorbed (and for events). */
  readonly sent: boolean;
}

/** The app's own record of what it asked of the ads SDK, as `adsdk` events on window. */
export function recordAdRequest(
  placement: AdPlacement,
  request: AdRequest | AdEvent,
  adUnitId: string,
  sent: boolean,
): void {
  const detail: AdRecordDetail = { placement, request, adUnitId, sent };
  window.dispatchEvent(new CustomEvent('adsdk', { detail }));
}

declare global {
  interface WindowEventMap {
    adsdk: CustomEvent<AdRecordDetail>;
  }
}
