import type { Page } from '@playwright/test';

/** One call the page made of a native plugin, as "Plugin.method" with its options. */
export interface NativeCall {
  readonly call: string;
  readonly options: unknown;
}

/**
 * Puts a stand-in for Capacitor's Android bridge in the page before any script runs, so the
 * app takes its device code path in the browser. Like the real bridge it defines
 * `window.androidBridge` and `window.Capacitor` with the plugin headers and the native call
 * entry points; every call is recorded and answered at once, and a test can fire plugin events.
 * `refuse` lists calls ("Plugin.method") that reject, as a failing native side does; with
 * `startsAway` the App plugin answers that the app is not active (started and sent away at once).
 */
export async function installNativeBridge(
  page: Page,
  { refuse = [], startsAway = false }: { refuse?: readonly string[]; startsAway?: boolean } = {},
): Promise<void> {
  await page.addInitScript(([refused, away]: readonly [readonly string[], boolean]) => {
    const plugins: Record<string, string[]> = {
      App: ['exitApp', 'getInfo', 'getState', 'minimizeApp', 'toggleBackButtonHandler'],
      ScreenOrientation: ['lock', 'unlock', 'orientation'],
      SystemBars: ['hide', 'show', 'setStyle', 'setAnimation'],
      AdMob: [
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
      ],
    };
    const answers: Record<string, unknown> = {
      'App.getState': { isActive: !away },
      'AdMob.requestConsentInfo': {
        status: 'NOT_REQUIRED',
        isConsentFormAvailable: false,
        canRequestAds: true,
        privacyOptionsRequirementStatus: 'NOT_REQUIRED',
      },
    };
    const calls: { call: string; options: unknown }[] = [];
    const listeners = new Map<string, ((data: unknown) => void)[]>();
    let nextCallbackId = 1;
    const w = window as unknown as Record<string, unknown>;
    w.androidBridge = { postMessage: () => undefined };
    w.nativeCalls = calls;
    w.fireNative = (plugin: string, eventName: string, data: unknown) => {
      for (const listener of listeners.get(`${plugin}.${eventName}`) ?? []) listener(data);
    };
    w.Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
      PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
        name,
        methods: [
          ...methods.map((method) => ({ name: method, rtype: 'promise' })),
          { name: 'addListener', rtype: 'callback' },
          { name: 'removeListener', rtype: 'promise' },
          { name: 'removeAllListeners', rtype: 'promise' },
        ],
      })),
      nativePromise(plugin: string, method: string, options: unknown) {
        const call = `${plugin}.${method}`;
        calls.push({ call, options });
        if (refused.includes(call)) return Promise.reject(new Error(`${call} refused`));
        return Promise.resolve(answers[call]);
      },
      nativeCallback(plugin: string, method: string, options: { eventName: string }, callback: (data: unknown) => void) {
        calls.push({ call: `${plugin}.${method}`, options });
        const key = `${plugin}.${options.eventName}`;
        listeners.set(key, [...(listeners.get(key) ?? []), callback]);
        return String(nextCallbackId++);
      },
    };
  }, [refuse, startsAway] as const);
}

export function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() => (window as unknown as { nativeCalls: NativeCall[] }).nativeCalls);
}

/** The calls of the given plugins, as "Plugin.method". */
export async function nativeCallNames(page: Page, ...plugins: string[]): Promise<string[]> {
  return (await nativeCalls(page))
    .map(({ call }) => call)
    .filter((call) => plugins.some((plugin) => call.startsWith(`${plugin}.`)) && !call.endsWith('.addListener'));
}

export function fireNative(page: Page, plugin: string, eventName: string, data?: unknown): Promise<void> {
  return page.evaluate(
    ([p, e, d]) => (window as unknown as { fireNative(p: unknown, e: unknown, d: unknown): void }).fireNative(p, e, d),
    [plugin, eventName, data] as const,
  );
}
