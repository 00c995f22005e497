import { CallQueue } from './call_queue.js';
import type { AdEvent, AdEventListener, AdPlacement, Reward } from './definitions.js';

/**
 * What both backends share: the one event listener, a call queue per placement, and the unit
 * id each placement last asked for, which its events report.
 */
export abstract class BackendBase {
  protected readonly _queues: Record<AdPlacement, CallQueue>;
  protected readonly _adUnitIds: Record<AdPlacement, string> = { banner: '', interstitial: '', rewarded: '' };
  private _listener: AdEventListener = () => undefined;

  /** `callBoundMs`: how long a call that never settles may hold back the next of its placement. */
  constructor(callBoundMs?: number) {
    this._queues = {
      banner: new CallQueue(callBoundMs),
      interstitial: new CallQueue(callBoundMs),
      rewarded: new CallQueue(callBoundMs),
    };
  }

  setEventListener(listener: AdEventListener): void {
    this._listener = listener;
  }

  /** Runs a call of a placement after the ones before it, noting the unit it is for. */
  protected _run<T>(placement: AdPlacement, call: () => Promise<T>, adUnitId?: string): Promise<T> {
    if (adUnitId !== undefined) this._adUnitIds[placement] = adUnitId;
    return this._queues[placement].run(call);
  }

  /** A banner call: shows and removes of the one banner slot collapse to the last one asked. */
  protected _runBanner<T>(call: () => Promise<T>, overtaken: T, adUnitId?: string): Promise<T> {
    if (adUnitId !== undefined) this._adUnitIds.banner = adUnitId;
    return this._queues.banner.runLatest(call, overtaken);
  }

  protected _emit(placement: AdPlacement, event: AdEvent, reward?: Reward): void {
    this._listener(placement, event, this._adUnitIds[placement], reward);
  }
}
