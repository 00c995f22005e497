// A stand-in for the AdMob plugin: records each call, lets a test decide how each settles.
import type { AdMobApi } from '../../../src/platform/ads_sdk/native/native_ads_backend.js';

/**
 * addListener is kept out because it is not recorded and its outcome cannot be set.
 */
type Method = Exclude<keyof AdMobApi, 'addListener'>;
/**
 * Both never and manual leave the promise open, but a manual call can still be ended through
 * settle.
 */
type Behaviour = 'resolve' | 'reject' | 'never' | 'manual';

interface Waiting {
  readonly method: Method;
  readonly resolve: (value?: unknown) => void;
  readonly reject: (error: Error) => void;
}

export class FakeAdMobPlugin {
  /**
   * A call is recorded before its behaviour is looked up, so rejected and unsettled calls are here
   * too.
   */
  readonly calls: { method: Method; options?: unknown }[] = [];
  /**
   * A method with no entry resolves.
   */
  readonly behaviour: Partial<Record<Method, Behaviour>> = {};
  /**
   * A manual call reads its answer in settle, so a test may set it after the call was made.
   */
  readonly answers: Partial<Record<Method, unknown>> = {};
  private readonly _waiting: Waiting[] = [];
  private readonly _listeners = new Map<string, ((data: unknown) => void)[]>();

  get methods(): Method[] {
    return this.calls.map((call) => call.method);
  }

  /** Settles the oldest manual call of a method. */
  settle(method: Method, outcome: 'resolve' | 'reject' = 'resolve'): void {
    // New calls go to the end, so the first match is the oldest. It is taken out, and the next
    // settle reaches the one after it.
    const index = this._waiting.findIndex((waiting) => waiting.method === method);
    if (index < 0) throw new Error(`no ${method} call is waiting`);
    const [waiting] = this._waiting.splice(index, 1);
    if (outcome === 'resolve') waiting.resolve(this.answers[method]);
    else waiting.reject(new Error(`${method} failed`));
  }

  /**
   * Runs the listeners at once, in the order they were added; an event without listeners does
   * nothing.
   */
  fire(eventName: string, data?: unknown): void {
    for (const listener of this._listeners.get(eventName) ?? []) listener(data);
  }

  asPlugin(): AdMobApi {
    const call = (method: Method) => (options?: unknown) => {
      this.calls.push({ method, options });
      switch (this.behaviour[method] ?? 'resolve') {
        case 'resolve':
          return Promise.resolve(this.answers[method]);
        case 'reject':
          return Promise.reject(new Error(`${method} failed`));
        case 'never':
          return new Promise(() => undefined);
        case 'manual':
          return new Promise((resolve, reject) => this._waiting.push({ method, resolve, reject }));
      }
    };
    // The cast below hides a missing name from the type checker, so a method newly used by the
    // backend must be added here.
    const methods: Method[] = [
      'initialize',
      'requestConsentInfo',
      'showConsentForm',
      'showBanner',
      'removeBanner',
      'prepareInterstitial',
      'showInterstitial',
      'prepareRewardVideoAd',
      'showRewardVideoAd',
    ];
    const addListener = (eventName: string, listener: (data: unknown) => void) => {
      // Stores a new array, so a listener added while an event fires first hears the next one.
      this._listeners.set(eventName, [...(this._listeners.get(eventName) ?? []), listener]);
      return Promise.resolve({ remove: () => Promise.resolve() });
    };
    const plugin = { ...Object.fromEntries(methods.map((method) => [method, call(method)])), addListener };
    return plugin as unknown as AdMobApi;
  }
}
