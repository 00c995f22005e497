// The test network with the faults of a real phone's plugin on top: calls that reach it late or
// are answered late, events lost, doubled or held back to come late. Capacitor hands a plugin its
// calls in order, on one thread (Bridge.java, callPluginMethod): a call held up holds up the ones after it.
import type { PluginListenerHandle } from '@capacitor/core';
import type { AdMobApi, PluginEventName } from '../../../src/platform/ads_sdk/admob/definitions.js';
import { TestAdNetwork } from '../../../src/platform/ads_sdk/admob/web.js';

type Method = Exclude<keyof AdMobApi, 'addListener'>;
const methods: readonly Method[] = [
  'initialize',
  'requestConsentInfo',
  'showConsentForm',
  'showPrivacyOptionsForm',
  'showBanner',
  'hideBanner',
  'resumeBanner',
  'removeBanner',
  'prepareInterstitial',
  'showInterstitial',
  'prepareRewardVideoAd',
  'showRewardVideoAd',
];

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface FaultyPlugin extends AdMobApi {}

export class FaultyPlugin {
  readonly network = new TestAdNetwork();
  /** Calls that reach the network only after this long, as on a busy plugin thread; later calls wait behind them. */
  readonly slow = new Map<Method, number>();
  /** Calls the network does at once and answers only after this long. */
  readonly late = new Map<Method, number>();
  /** Calls whose answer never comes back, though the network did the work. */
  readonly unanswered = new Set<Method>();
  readonly lost = new Set<PluginEventName>();
  readonly doubled = new Set<PluginEventName>();
  /** Events kept back until `release()`. */
  readonly held = new Set<PluginEventName>();
  private readonly _kept: [PluginEventName, unknown][] = [];
  private readonly _listeners = new Map<string, ((info: unknown) => void)[]>();
  /** Settles once the last call held up has reached the network. */
  private _arrived: Promise<void> = Promise.resolve();
  /** Calls held up and not yet handed to the network. */
  private _waiting = 0;

  constructor() {
    for (const method of methods) {
      this[method] = (async (...args: unknown[]) => {
        const wait = this.slow.get(method);
        if (wait !== undefined || this._waiting > 0) {
          this._waiting++;
          const turn = this._arrived.then(() => (wait === undefined ? undefined : sleep(wait)));
          this._arrived = turn;
          await turn;
          this._waiting--;
        }
        const answer = (this.network[method] as (...a: unknown[]) => Promise<unknown>).apply(this.network, args);
        if (this.unanswered.has(method)) return new Promise(() => undefined);
        const late = this.late.get(method);
        if (late === undefined) return answer;
        const settled = await Promise.allSettled([answer]);
        await sleep(late);
        return settled[0].status === 'fulfilled' ? settled[0].value : Promise.reject(settled[0].reason);
      }) as never;
    }
  }


  addListener(eventName: string, listener: (info: never) => void): Promise<PluginListenerHandle> {
    const name = eventName as PluginEventName;
    if (!this._listeners.has(name)) {
      void this.network.addListener(name, ((info: unknown) => this._arrive(name, info)) as (info: never) => void);
    }
    this._listeners.set(name, [...(this._listeners.get(name) ?? []), listener as (info: unknown) => void]);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  /** Sends an event to the app as the plugin would, past every fault. */
  emit(eventName: PluginEventName, info: unknown = {}): void {
    for (const listener of this._listeners.get(eventName) ?? []) listener(info);
  }

  /** Lets the held events come, in the order they were kept. */
  release(): void {
    for (const [name, info] of this._kept.splice(0)) this.emit(name, info);
  }

  private _arrive(name: PluginEventName, info: unknown): void {
    if (this.lost.has(name)) return;
    if (this.held.has(name)) {
      this._kept.push([name, info]);
      return;
    }
    this.emit(name, info);
    if (this.doubled.has(name)) this.emit(name, info);
  }
}
