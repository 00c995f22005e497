// @vitest-environment happy-dom
// The ads layer as it runs in the app, over the in-page test network that answers as the AdMob
// plugin's Android side does; faults are the network's.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdNetwork } from '../../src/platform/ads_sdk/ad_network.js';
import { AdMobAdapter } from '../../src/platform/ads_sdk/admob_adapter.js';
import { BannerAd } from '../../src/platform/ads_sdk/banner_ad.js';
import type { AdMobCallDetail, AdRecordDetail, TestAdNetworkConfig } from '../../src/platform/ads_sdk/index.js';
import { InterstitialAd } from '../../src/platform/ads_sdk/interstitial_ad.js';
import { TestAdNetwork } from '../../src/platform/ads_sdk/admob/web.js';
import { FaultyPlugin } from './fakes/faulty_plugin.js';
import { Foreground } from '../../src/platform/foreground/index.js';

const targeting = { testDevices: ['YOUR_DEVICE_ID'] };
const bannerUnit = 'ca-app-pub-3940256099942544/6300978111';
const interstitialUnit = 'ca-app-pub-3940256099942544/1033173712';
const rewardedUnit = 'ca-app-pub-3940256099942544/5224354917';
const bottom = { anchorType: 'bottom', anchorOffset: 0 } as const;
/**
 * The delay set for the test network's answers, short enough that the waits below can be told
 * apart from the bounds: `answer()` lets 5 x 100 = 500 ms pass, well under the first back-off of
 * 2000 ms, so a retry cannot slip in during one `answer()`.
 */
const latencyMs = 100;
// The ads layer's bounds, as docs/ads.md gives them: a plugin call that never settles holds the
// next one back 5 s; set-up and full-window loads 10 s; a show that never opens 2 minutes; the
// first back-off after a failed load 2 s.
const pluginCallBoundMs = 5000;
const setupBoundMs = 10_000;
const loadBoundMs = 10_000;
const showOpenBoundMs = 120_000;
/**
 * How long the full-window slot stays taken after the app's resume when the ad's dismissal has not
 * come. The dismissal test checks both sides of it: still taken after 4900 ms, free after 5000 ms.
 */
const adWordGraceMs = 5000;
const firstBackoffMs = 2000;

let network: AdNetwork;
let endOfTest: AbortController;
/**
 * What the ads layer was asked and heard, in order, from its `adsdk` events. An entry with `sent`
 * false is a request that did not go out at that moment (held, absorbed or refused) or an event
 * such as `loaded`.
 */
let record: AdRecordDetail[];
/**
 * What reached the plugin, from the `admobcall` events. A request that is in `record` but has no
 * call here was stopped inside the ads layer, which is how the tests tell a held request from a
 * failed one.
 */
let calls: AdMobCallDetail[];
/**
 * The handlers look the arrays up when an event comes, so `beforeEach` may put new arrays in place
 * while the same two functions are added and removed around each test.
 */
const onRecord = (event: CustomEvent<AdRecordDetail>) => record.push(event.detail);
const onCall = (event: CustomEvent<AdMobCallDetail>) => calls.push(event.detail);

/**
 * Whether the app is in front, as the page tells it (its visibility, and the pause and resume
 * the test network fires for its full-window ads), for this test alone.
 */
function followThePage(): Foreground {
  // The foreground has two inputs that change apart: hidden, from the page's visibility, and
  // paused, from the device's events. The tests below use one or the other.
  const foreground = new Foreground();
  // The listeners sit on the shared document, so they end with the test's signal. Left in place,
  // the foreground of a finished test would react to the next test's pause and resume, and its
  // network could act on them.
  const { signal } = endOfTest;
  const follow = () => foreground.setHidden(document.visibilityState === 'hidden');
  document.addEventListener('visibilitychange', follow, { signal });
  document.addEventListener('pause', () => foreground.setPaused(true), { signal });
  document.addEventListener('resume', () => foreground.setPaused(false), { signal });
  // No event tells the state the page is already in, so it is read once by hand.
  follow();
  return foreground;
}

/**
 * Builds a new ads layer over a plugin. It must run inside a test, after `beforeEach` has made
 * `endOfTest`, because `followThePage` takes its signal from there.
 */
function setUp(config: TestAdNetworkConfig = {}, debuggable = false, plugin = new TestAdNetwork()): void {
  // The given settings are spread last, so a test can override the latency or the reward time.
  // Tests put another object here half-way through to start or end a fault; that replaces the
  // whole configuration, so a setting left out of the new object is gone, not kept.
  window.adsdkWebConfig = { latencyMs, rewardSeconds: 1, ...config };
  network = new AdNetwork(new AdMobAdapter(plugin, debuggable), followThePage());
}

/** The test network with a real phone's faults on top. */
function setUpFaulty(config: TestAdNetworkConfig = {}): FaultyPlugin {
  const plugin = new FaultyPlugin();
  // The cast passes the faulty plugin where `setUp` expects the test network. The test gets the
  // same instance the ads layer uses, so faults can be added and cleared while requests are under
  // way: `slow` puts off the call itself, `late` its answer alone, `unanswered` drops the answer,
  // and `lost`, `held` and `doubled` act on events.
  setUp(config, false, plugin as unknown as TestAdNetwork);
  return plugin;
}

beforeEach(() => {
  // The fake clock comes first, so that timers started by the ads layer and the plugin run on it
  // and bounds of minutes pass at once.
  vi.useFakeTimers();
  endOfTest = new AbortController();
  record = [];
  calls = [];
  window.addEventListener('adsdk', onRecord);
  window.addEventListener('admobcall', onCall);
});

afterEach(() => {
  endOfTest.abort();
  window.removeEventListener('adsdk', onRecord);
  window.removeEventListener('admobcall', onCall);
  // `drawn` and `clickButton` search the whole document, so an ad left over would be counted in
  // the next test.
  document.body.replaceChildren();
  // The banner's room is a property of the root element, which emptying the body does not touch.
  document.documentElement.style.removeProperty('--ad-banner-inset');
  delete window.adsdkWebConfig;
  vi.useRealTimers();
});

const methods = () => calls.map((call) => call.method);
/**
 * The calls that concern ads, without the set-up. Of `requestConsentInfo`, `initialize`,
 * `showBanner`, `prepareInterstitial` and `showInterstitial` it keeps the last three;
 * `removeBanner`, `hideBanner` and `resumeBanner` match as well, through `Banner`.
 */
const requests = () => methods().filter((method) => /Banner|prepare|show(Interstitial|Reward)/.test(method));
/**
 * Counts the elements in the document, visible or not: a banner paused while the app is away still
 * counts as drawn, and its `visibility` has to be checked apart.
 */
const drawn = (placement: string) => document.querySelectorAll(`[data-ad-placement=${placement}]`);
const banner = () => new BannerAd({ adUnitId: bannerUnit, size: { width: 320, height: 50 }, targeting }, network);
const interstitial = () => new InterstitialAd({ adUnitId: interstitialUnit, targeting }, network);
/**
 * Unlike the banner and the interstitial, which are new objects at each use, the rewarded video is
 * one object per network. Repeated loads therefore meet the state, the back-off and the listener
 * left by earlier ones.
 */
const loadRewarded = () => network.rewardedVideo.load({ adUnitId: rewardedUnit, targeting });
/** An interstitial asked for as the playback listener asks: a load, then a show. */
function showInterstitial(): InterstitialAd {
  const ad = interstitial();
  void ad.load();
  // The show is asked for without waiting for the load. The ad keeps it until the load has
  // answered, which the record shows as a show not sent followed by one that is.
  void ad.show();
  return ad;
}
/** Lets the network answer the calls made so far, the set-up's two answers included. */
const answer = () => vi.advanceTimersByTimeAsync(latencyMs * 5);

function clickButton(placement: string, name: string): void {
  const button = [...document.querySelectorAll<HTMLButtonElement>(`[data-ad-placement=${placement}] button`)].find(
    (candidate) => candidate.textContent === name,
  );
  // Fails at the click when the button is missing, for instance because the ad has not opened or
  // cannot be closed yet, rather than at a later and less telling expectation.
  if (!button) throw new Error(`no ${name} button on the ${placement}`);
  button.click();
}

/** The rewarded listener as the app sets it: show once loaded. */
function showRewardedWhenLoaded(): string[] {
  const heard: string[] = [];
  // There is one listener at a time: setting this one replaces a listener the test set before,
  // whose own list of events then stops growing.
  network.rewardedVideo.listener = (event) => {
    heard.push(event);
    if (event === 'loaded') void network.rewardedVideo.show();
  };
  // The same array the listener goes on filling, so a test can read it again after more time has
  // passed.
  return heard;
}

describe('setting up', () => {
  it('asks for consent, then initialises, before any request, and only once', async () => {
    setUp();
    void banner().show(bottom);
    void interstitial().load();
    void loadRewarded();
    await answer();
    // The three requests are made in the same turn, before the set-up has answered. They wait on
    // one shared set-up, hence one consent request and one `initialize`, and then go out in the
    // order they were asked.
    expect(methods()).toEqual(['requestConsentInfo', 'initialize', 'showBanner', 'prepareInterstitial', 'prepareRewardVideoAd']);
    // The placeholder in the targeting is no device: the test device list does not apply.
    expect(calls[1].options).toEqual({ testingDevices: [], initializeForTesting: false });
  });

  it('sends nothing while the consent form is open, however long the viewer reads it, and shows it once', async () => {
    setUp({ consent: 'required' });
    void banner().show(bottom);
    void interstitial().load();
    await answer();
    expect(drawn('consent')).toHaveLength(1);
    // Well past every bound: the form stays, and nothing is asked of the network meanwhile.
    await vi.advanceTimersByTimeAsync(setupBoundMs * 3);
    expect(methods()).toEqual(['requestConsentInfo', 'showConsentForm']);
    expect(drawn('consent')).toHaveLength(1);

    clickButton('consent', 'Do not consent');
    await answer();
    // The form's answer does not say whether ads may be asked for: the consent information does.
    expect(methods()).toEqual([
      'requestConsentInfo',
      'showConsentForm',
      'requestConsentInfo',
      'initialize',
      'showBanner',
      'prepareInterstitial',
    ]);
    // Refusing consent still ends in a banner here: the second consent information allows
    // requests, and the ads layer goes by that.
    expect(drawn('banner')).toHaveLength(1);
    expect(drawn('consent')).toHaveLength(0);
  });

  it.each([
    ['the consent request', 'requestConsentInfo'],
    ['initialize', 'initialize'],
  ] as const)('gives up on %s after the bound, and the next request tries again', async (_name, withheld) => {
    // `withheld` names both the answer the network keeps back and the plugin method counted at the
    // end.
    setUp({ withhold: [withheld] });
    const first = banner();
    const shown = first.show(bottom);
    // In the `initialize` case the consent answer takes the first 100 ms, so a 10,000 ms bound
    // that starts with `initialize` ends at 10,100 ms.
    await vi.advanceTimersByTimeAsync(setupBoundMs + latencyMs);
    // Giving up settles the show with false; it neither rejects nor leaves the caller waiting.
    expect(await shown).toBe(false);
    expect(requests()).toEqual([]);

    window.adsdkWebConfig = { latencyMs };
    void interstitial().load();
    await answer();
    // One call from the attempt that was given up and one from the new attempt. A failed set-up
    // must not be remembered as the answer for later requests.
    expect(methods().filter((method) => method === withheld)).toHaveLength(2);
    // The banner is absent because its own retry waits for the back-off of 2000 ms, and `answer()`
    // has let 500 ms pass.
    expect(requests()).toEqual(['prepareInterstitial']);
  });

  it('requests no ad while the consent answer allows none, and asks again later', async () => {
    setUp({ fail: { consentInfo: true } });
    const loaded = interstitial().load();
    await answer();
    expect(await loaded).toBe(false);
    expect(methods()).toEqual(['requestConsentInfo']);
    window.adsdkWebConfig = { latencyMs };
    // Past the back-off of the failed load.
    await vi.advanceTimersByTimeAsync(firstBackoffMs);
    void interstitial().load();
    await answer();
    expect(methods()).toEqual(['requestConsentInfo', 'requestConsentInfo', 'initialize', 'prepareInterstitial']);
  });

  it.each([
    [true, 'debuggable', true],
    [false, 'release', false],
  ] as const)('asks for test ads on every request in %s builds only (%s)', async (debuggable, _kind, isTesting) => {
    setUp({}, debuggable);
    void banner().show(bottom);
    showInterstitial();
    void loadRewarded();
    await answer();
    const loads = calls.filter((call) => ['showBanner', 'prepareInterstitial', 'prepareRewardVideoAd'].includes(call.method));
    // The loop below would pass on an empty list; the count makes sure that the banner, the
    // interstitial and the rewarded video each gave a load to look at.
    expect(loads).toHaveLength(3);
    for (const call of loads) expect(call.options).toMatchObject({ isTesting });
  });
});

describe('privacy options', () => {
  it('are required where the consent answer says so, and open Google’s form, then take in the choice', async () => {
    setUp({ consent: 'required' });
    const adapter = network.adapter;
    let changes = 0;
    adapter.privacyListeners.add(() => changes++);
    // Before the first consent answer nothing is known, and that reads as not required.
    expect(adapter.privacyOptionsRequired).toBe(false);
    void banner().show(bottom);
    await answer();
    clickButton('consent', 'Consent');
    await answer();
    expect([adapter.privacyOptionsRequired, changes]).toEqual([true, 1]);

    // The promise stays open while the form does. Awaiting it here, before the button is clicked,
    // would hang the test.
    const closed = adapter.showPrivacyOptionsForm();
    await answer();
    expect(drawn('consent')).toHaveLength(1);
    clickButton('consent', 'Do not consent');
    await answer();
    await closed;
    expect(methods().slice(-2)).toEqual(['showPrivacyOptionsForm', 'requestConsentInfo']);
    // The consent information is asked for again after the form, but it still says that the
    // options are required. Listeners hear of a change of that value, not of each answer, so the
    // count stays at 1.
    expect(changes).toBe(1);
  });

  it('are not required elsewhere', async () => {
    setUp();
    let changes = 0;
    network.adapter.privacyListeners.add(() => changes++);
    void banner().show(bottom);
    await answer();
    expect([network.adapter.privacyOptionsRequired, changes]).toEqual([false, 0]);
  });
});

describe('the banner', () => {
  it('is sent once for repeated loads and shows, and the next one replaces it', async () => {
    setUp();
    const first = banner();
    for (let i = 0; i < 3; i++) {
      void first.load();
      void first.show(bottom);
    }
    await answer();
    // For a banner, a load and a show come to one plugin call: `showBanner` does both. Six
    // requests made before the set-up has answered end in a single call.
    expect(requests()).toEqual(['showBanner']);
    expect(calls.at(-1)!.options).toEqual({
      adId: bannerUnit,
      adSize: 'BANNER',
      position: 'BOTTOM_CENTER',
      margin: 0,
      npa: false,
      isTesting: false,
    });
    // A showBanner on the plugin's banner would only reload it, and never settle.
    const second = banner();
    void second.load();
    void second.show(bottom);
    await answer();
    // The test does not dispose the first banner itself: showing the second one takes the first
    // away. The removal has to come before the new show.
    expect(requests()).toEqual(['showBanner', 'removeBanner', 'showBanner']);
    expect(drawn('banner')).toHaveLength(1);
  });

  it('keeps room for itself and its margin while the network reports its size, and not after', async () => {
    setUp();
    const inset = () => document.documentElement.style.getPropertyValue('--ad-banner-inset');
    const ad = banner();
    void ad.show({ anchorType: 'bottom', anchorOffset: 4 });
    await answer();
    // The room is the banner's height plus its offset from the edge: 50 + 4 = 54 px.
    expect(inset()).toBe('54px');
    await ad.dispose();
    expect(inset()).toBe('0px');
    expect(drawn('banner')).toHaveLength(0);
  });

  it('rejects a dispose the network fails, and stays removable', async () => {
    setUp();
    const ad = banner();
    void ad.show(bottom);
    await answer();
    window.adsdkWebConfig = { latencyMs, fail: { dispose: ['banner'] } };
    // The failure must reach the caller, and the ad must not count itself as gone: the banner is
    // still on screen, and the second dispose below has to send a removal again.
    await expect(ad.dispose()).rejects.toThrow();
    expect(drawn('banner')).toHaveLength(1);
    window.adsdkWebConfig = { latencyMs };
    await ad.dispose();
    expect(drawn('banner')).toHaveLength(0);
  });

  it('is asked for again after a failed load, with the back-off, and shows once the network answers', async () => {
    setUp({ fail: { load: ['banner'] } });
    const ad = banner();
    void ad.load();
    void ad.show(bottom);
    await answer();
    expect(record.map((r) => r.request)).toContain('failedToLoad');
    // Counts shows that went out, from the record. Shows recorded as not sent while the ad waits
    // for its back-off are left out.
    const showsSent = () => record.filter((r) => r.request === 'show' && r.sent).length;
    expect(showsSent()).toBe(1);

    // The second failure doubles the wait.
    await vi.advanceTimersByTimeAsync(firstBackoffMs);
    expect(showsSent()).toBe(2);
    // The clock is now at about 4500 ms. The second show went out at about 2300 ms and failed 100
    // ms later, so with the doubled wait of 4000 ms the third is due at about 6400 ms.
    await vi.advanceTimersByTimeAsync(firstBackoffMs);
    expect(showsSent()).toBe(2);

    window.adsdkWebConfig = { latencyMs };
    // Takes the clock to about 7000 ms, past the third attempt and its answer. The network was
    // repaired before that attempt, so the banner gets drawn without a new request from the test.
    await vi.advanceTimersByTimeAsync(firstBackoffMs + latencyMs * 5);
    expect(showsSent()).toBe(3);
    expect(drawn('banner')).toHaveLength(1);
  });

  it('is not asked for again once disposed', async () => {
    setUp({ fail: { load: ['banner'] } });
    const ad = banner();
    void ad.show(bottom);
    await answer();
    await ad.dispose();
    window.adsdkWebConfig = { latencyMs };
    await vi.advanceTimersByTimeAsync(firstBackoffMs * 4);
    // The one call is the load that failed. The dispose cancelled the retry due after 2000 ms, and
    // it sent no `removeBanner`, since the plugin had no banner to remove.
    expect(requests()).toEqual(['showBanner']);
  });
});

describe('the interstitial', () => {
  it('loads and shows once, however often it is asked', async () => {
    setUp();
    const ad = interstitial();
    // Twice a second, as the playback listener asks while the video plays.
    for (let tick = 0; tick < 6; tick++) {
      void ad.load();
      void ad.show();
      await vi.advanceTimersByTimeAsync(500);
    }
    // Six rounds over 3 s give one load and one show. Rounds that come while the ad is loading, or
    // once it is on screen, are absorbed by the ad.
    expect(requests()).toEqual(['prepareInterstitial', 'showInterstitial']);
    expect(drawn('interstitial')).toHaveLength(1);
  });

  it('never shows after a failed load or a dispose', async () => {
    setUp({ fail: { load: ['interstitial'] } });
    const failed = interstitial();
    void failed.load();
    void failed.show();
    await answer();
    // Lets the back-off of the failed load run out, so that it cannot be what holds the second
    // interstitial back.
    await vi.advanceTimersByTimeAsync(firstBackoffMs);
    window.adsdkWebConfig = { latencyMs };
    const disposed = interstitial();
    void disposed.load();
    void disposed.show();
    // The dispose comes in the same turn as the load and the show, while both are still waiting. A
    // load that answers later must not bring the waiting show back to life.
    await disposed.dispose();
    await answer();
    expect(methods()).not.toContain('showInterstitial');
  });

  it('is immersive while the app is in its own full screen, and not otherwise', async () => {
    setUp();
    for (const immersive of [true, false]) {
      // Set before the interstitial is asked for, because the mode travels in the options of
      // `prepareInterstitial`: it is fixed by the load, not by the show.
      network.adapter.immersive = immersive;
      showInterstitial();
      await answer();
      expect(calls.filter((call) => call.method === 'prepareInterstitial').at(-1)!.options).toMatchObject({ immersiveMode: immersive });
      expect((drawn('interstitial')[0] as HTMLElement).dataset.immersive).toBe(String(immersive));
      clickButton('interstitial', 'Close');
      await vi.advanceTimersByTimeAsync(firstBackoffMs);
    }
  });
});

describe('the rewarded video', () => {
  it('is driven by the network’s events, never waits on its show, and loads again once closed', async () => {
    setUp();
    const heard = showRewardedWhenLoaded();
    void loadRewarded();
    void loadRewarded();
    await answer();
    // On screen: loads are absorbed.
    void loadRewarded();
    // With `rewardSeconds` at 1, this wait lets the reward be earned before Close is clicked, so
    // `completed` and `rewarded` come before `closed`.
    await vi.advanceTimersByTimeAsync(1500);
    clickButton('rewarded', 'Close');
    void loadRewarded();
    await answer();
    expect(requests()).toEqual(['prepareRewardVideoAd', 'showRewardVideoAd', 'prepareRewardVideoAd', 'showRewardVideoAd']);
    // The second ad's events follow in the same list. The cut at seven keeps the whole first round
    // and the `loaded` that starts the second.
    expect(heard.slice(0, 7)).toEqual(['loaded', 'opened', 'started', 'completed', 'rewarded', 'closed', 'loaded']);
  });

  it('backs off after a failed load, absorbing the loads asked meanwhile', async () => {
    setUp({ fail: { load: ['rewarded'] } });
    const loadsSent = () => methods().filter((method) => method === 'prepareRewardVideoAd').length;
    // A paused notification for every seek and mute: none of these goes out.
    for (let i = 0; i < 10; i++) {
      void loadRewarded();
      await vi.advanceTimersByTimeAsync(150);
    }
    expect(loadsSent()).toBe(1);
    await vi.advanceTimersByTimeAsync(firstBackoffMs);
    void loadRewarded();
    await answer();
    expect(loadsSent()).toBe(2);
    // The next wait is twice as long.
    await vi.advanceTimersByTimeAsync(firstBackoffMs);
    void loadRewarded();
    expect(loadsSent()).toBe(2);
  });

  it('frees its slot when a show never opens', async () => {
    setUp({ withhold: ['onRewardedVideoAdShowed'] });
    showRewardedWhenLoaded();
    void loadRewarded();
    await answer();
    expect(methods()).toContain('showRewardVideoAd');
    // The ad's showed event is withheld, so the slot is held by a pending show. When its bound of
    // 120,000 ms has passed, the slot has to be given up, or no other full-window ad could come
    // again.
    await vi.advanceTimersByTimeAsync(showOpenBoundMs);
    showInterstitial();
    await answer();
    expect(drawn('interstitial')).toHaveLength(1);
  });
});

describe('one full-window ad at a time', () => {
  it('is kept by the app: a show while another is up is not sent, and keeps its ad for later', async () => {
    setUp();
    // A rewarded video loaded and shown only once the interstitial is up.
    const heard: string[] = [];
    // This listener just notes the events. It does not show on `loaded`, so the loaded video stays
    // in the plugin until the test asks for its show.
    network.rewardedVideo.listener = (event) => heard.push(event);
    void loadRewarded();
    await answer();
    showInterstitial();
    await answer();
    void network.rewardedVideo.show();
    const shows = () => record.filter((r) => r.request === 'show').map((r) => `${r.placement} ${r.sent}`);
    // The interstitial's show waited for its load; the rewarded one is held back.
    expect(shows()).toEqual(['interstitial false', 'interstitial true', 'rewarded false']);
    expect(methods()).not.toContain('showRewardVideoAd');
    expect(network.fullScreen.isOnScreen).toBe(true);

    clickButton('interstitial', 'Close');
    await answer();
    expect(network.fullScreen.isOnScreen).toBe(false);
    // The next pause asks again: the ad the plugin still holds is reported loaded, and shown.
    showRewardedWhenLoaded();
    void loadRewarded();
    await answer();
    // `heard` ends with the first load, because `showRewardedWhenLoaded` has put another listener
    // in its place. The second `loaded` went to that one, and it sent the show.
    expect(heard.filter((event) => event === 'loaded')).toHaveLength(1);
    // The ad held back earlier was kept: the second load was answered from it, without a new call
    // to the plugin.
    expect(methods().filter((method) => method === 'prepareRewardVideoAd')).toHaveLength(1);
    expect(drawn('rewarded')).toHaveLength(1);
  });

  it('covers the app from the ad’s opening, not while its show is pending, until it has gone', async () => {
    setUp({ withhold: ['onRewardedVideoAdShowed'] });
    showRewardedWhenLoaded();
    void loadRewarded();
    await answer();
    // A show that was sent takes the slot at once, in the phase `pending`. `isOnScreen` turns true
    // with the opening, so the slot can be taken while the app is not covered.
    expect(network.fullScreen.current?.phase).toBe('pending');
    expect(network.fullScreen.isOnScreen).toBe(false);

    window.adsdkWebConfig = { latencyMs, rewardSeconds: 1 };
    await vi.advanceTimersByTimeAsync(showOpenBoundMs);
    showInterstitial();
    await vi.advanceTimersByTimeAsync(latencyMs * 2);
    expect(network.fullScreen.isOnScreen).toBe(true);
    clickButton('interstitial', 'Close');
    await answer();
    expect(network.fullScreen.isOnScreen).toBe(false);
  });

  it.each([
    ['interstitial', 'interstitialAdDismissed'],
    ['rewarded', 'onRewardedVideoAdDismissed'],
  ] as const)('is freed a while after the app’s resume when the %s dismissal never arrives, and never by a timer before', async (placement, withheld) => {
    setUp({ withhold: [withheld] });
    if (placement === 'interstitial') {
      showInterstitial();
    } else {
      showRewardedWhenLoaded();
      void loadRewarded();
    }
    await answer();
    // Left open far past any bound: still on screen.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(network.fullScreen.isOnScreen).toBe(true);
    // Close makes the network fire the app's resume, but its dismissal is withheld. The grace
    // period starts at this resume; the 90 seconds before it count for nothing.
    clickButton(placement, 'Close');
    // The resume may have come out of order with the ad's events: the ad's word is waited for a while.
    await vi.advanceTimersByTimeAsync(adWordGraceMs - 100);
    expect(network.fullScreen.isOnScreen).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(network.fullScreen.isOnScreen).toBe(false);

    showRewardedWhenLoaded();
    void loadRewarded();
    await answer();
    expect(drawn('rewarded')).toHaveLength(1);
  });

  it('stays taken when the interstitial is let go while it is on screen', async () => {
    setUp();
    const ad = showInterstitial();
    await answer();
    // Disposing lets go of the ad object, but the ad itself is still over the app. Freeing the
    // slot here would let the rewarded video open on top of it.
    await ad.dispose();
    showRewardedWhenLoaded();
    void loadRewarded();
    await answer();
    expect(network.fullScreen.isOnScreen).toBe(true);
    expect(drawn('rewarded')).toHaveLength(0);
    expect(drawn('interstitial')).toHaveLength(1);
  });

  it('ignores a late dismissal that arrives during a new load', async () => {
    setUp();
    const heard = showRewardedWhenLoaded();
    void loadRewarded();
    await vi.advanceTimersByTimeAsync(1500);
    clickButton('rewarded', 'Close');
    // The next load starts before the plugin's dismissal of the first would matter.
    window.adsdkWebConfig = { latencyMs: 1000, rewardSeconds: 1 };
    void loadRewarded();
    void loadRewarded();
    await vi.advanceTimersByTimeAsync(pluginCallBoundMs);
    // One load for the first ad and one for the next: the two loads asked for in a row after the
    // close come to a single call.
    expect(methods().filter((method) => method === 'prepareRewardVideoAd')).toHaveLength(2);
    expect(heard.filter((event) => event === 'closed')).toHaveLength(1);
    expect(drawn('rewarded')).toHaveLength(1);
  });
});

describe('away from the front', () => {
  const hide = (hidden: boolean) => {
    // Puts a property on the document itself, which covers the built-in one. The event has to
    // follow, since the foreground reads the value when it hears `visibilitychange`.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: hidden ? 'hidden' : 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  // The override stays on the document after a test. Left hidden, it would make the next `setUp`
  // start with the app away, and its ads would not be asked for.
  afterEach(() => hide(false));

  it('asks for no ad, shows no full-window ad, keeps the ads it has, and the next ask after coming back shows them', async () => {
    setUp();
    const ad = interstitial();
    void ad.load();
    const heard: string[] = [];
    network.rewardedVideo.listener = (event) => heard.push(event);
    void loadRewarded();
    await answer();
    hide(true);
    const callsBefore = calls.length;
    void ad.show();
    void network.rewardedVideo.show();
    // Loads asked for while away are not sent either.
    void interstitial().load();
    void banner().show(bottom);
    await answer();
    expect(calls.slice(callsBefore)).toEqual([]);
    expect(heard).toEqual(['loaded']);
    expect(methods().filter((method) => method.startsWith('show'))).toEqual([]);
    expect(record.filter((r) => r.request === 'show' && r.placement !== 'banner').map((r) => r.sent)).toEqual([false, false]);

    hide(false);
    await answer();
    // The banner comes once the app is back; nothing full-window comes out of the blue: both wait to be asked again.
    expect(drawn('banner')).toHaveLength(1);
    expect(drawn('interstitial')).toHaveLength(0);
    expect(drawn('rewarded')).toHaveLength(0);
    // The same object shows the ad it loaded before the app went away: no new load is needed, just
    // a new ask.
    void ad.show();
    await answer();
    expect(drawn('interstitial')).toHaveLength(1);
  });

  it('pauses the banner and resumes it on return, keeping its room', async () => {
    setUp();
    void banner().show(bottom);
    await answer();
    const inset = () => document.documentElement.style.getPropertyValue('--ad-banner-inset');
    document.dispatchEvent(new Event('pause'));
    await answer();
    expect((drawn('banner')[0] as HTMLElement).style.visibility).toBe('hidden');
    // The banner is hidden, not removed, and its 50 px stay reserved, so the page's layout does
    // not move while the app is away or when it returns.
    expect(inset()).toBe('50px');
    document.dispatchEvent(new Event('resume'));
    await answer();
    expect((drawn('banner')[0] as HTMLElement).style.visibility).toBe('');
    expect(methods().slice(-2)).toEqual(['hideBanner', 'resumeBanner']);
  });
});

describe('late, doubled and lost plugin events', () => {
  const inset = () => document.documentElement.style.getPropertyValue('--ad-banner-inset');

  it('drops a banner held by a slow consent answer once full screen has asked it away', async () => {
    const plugin = setUpFaulty();
    // 7000 ms is under the set-up bound of 10,000 ms, so the consent answer does arrive and the
    // set-up goes on. The banner must be dropped because it was disposed at 1000 ms, not because
    // the set-up failed.
    plugin.slow.set('requestConsentInfo', 7000);
    const ad = banner();
    void ad.show(bottom);
    await vi.advanceTimersByTimeAsync(1000);
    void ad.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(drawn('banner')).toHaveLength(0);
    expect(methods()).not.toContain('showBanner');
    expect(record.filter((r) => r.placement === 'banner' && r.sent)).toEqual([]);
  });

  it('removes at once a banner whose show is answered after full screen asked it away', async () => {
    const plugin = setUpFaulty();
    void banner().show(bottom);
    await answer();
    // Back from full screen: the new banner's show reaches the plugin only late.
    plugin.slow.set('showBanner', 7000);
    const second = banner();
    void second.show(bottom);
    await vi.advanceTimersByTimeAsync(1000);
    void second.dispose();
    await vi.advanceTimersByTimeAsync(7000 + latencyMs * 5);
    expect(drawn('banner')).toHaveLength(0);
    expect(inset()).toBe('0px');
  });

  it('keeps the banner’s room from the plugin’s answer, whatever its size events do', async () => {
    const plugin = setUpFaulty();
    // With both the size and the loaded event lost, the answer to `showBanner` is what is left to
    // tell the ads layer that a banner is on screen.
    plugin.lost.add('bannerAdSizeChanged');
    plugin.lost.add('bannerAdLoaded');
    const first = banner();
    void first.show(bottom);
    await answer();
    expect(drawn('banner')).toHaveLength(1);
    expect(inset()).toBe('50px');

    // The removed banner's size comes late, and twice, while the next one is drawn.
    plugin.lost.clear();
    await first.dispose();
    void banner().show(bottom);
    await answer();
    // Taken as news of the banner now drawn, a height of 0 would set the room to 0 px and let the
    // banner cover the page.
    plugin.emit('bannerAdSizeChanged', { width: 0, height: 0 });
    plugin.emit('bannerAdSizeChanged', { width: 0, height: 0 });
    expect(drawn('banner')).toHaveLength(1);
    expect(inset()).toBe('50px');
  });

  it.each([
    ['doubled', 'interstitialAdDismissed'],
    ['late', 'interstitialAdDismissed'],
  ] as const)('frees nothing of the next interstitial with a %s dismissal', async (fault, event) => {
    const plugin = setUpFaulty();
    if (fault === 'doubled') plugin.doubled.add(event);
    else plugin.held.add(event);
    showInterstitial();
    await answer();
    clickButton('interstitial', 'Close');
    await answer();
    // The doubled one came at once; the late one comes during the next ad.
    await vi.advanceTimersByTimeAsync(Math.max(firstBackoffMs, adWordGraceMs));
    showInterstitial();
    await answer();
    expect(network.fullScreen.isOnScreen).toBe(true);
    // The first ad's dismissal now arrives while the second is on screen. It must not free the
    // slot, or the rewarded video asked for below would be sent over the interstitial.
    plugin.release();
    if (fault === 'doubled') plugin.emit(event);
    expect(network.fullScreen.isOnScreen).toBe(true);
    showRewardedWhenLoaded();
    void loadRewarded();
    await answer();
    expect(methods()).not.toContain('showRewardVideoAd');
  });

  it.each([
    ['never answers', 'unanswered'],
    ['loses its loaded event', 'lost'],
  ] as const)('asks for a rewarded video again at the next pause when its load %s', async (_name, fault) => {
    const plugin = setUpFaulty();
    showRewardedWhenLoaded();
    if (fault === 'unanswered') {
      plugin.unanswered.add('prepareRewardVideoAd');
      // The loaded event is dropped too, because the event alone is enough for the ads layer to
      // take the ad as loaded, even when the call's own answer is stuck.
      plugin.lost.add('onRewardedVideoAdLoaded');
    } else {
      plugin.lost.add('onRewardedVideoAdLoaded');
    }
    void loadRewarded();
    // 10,000 ms for the load to be given up, 2000 ms for the back-off that follows, and one
    // latency: 12,100 ms, after which a new load may go out.
    await vi.advanceTimersByTimeAsync(loadBoundMs + firstBackoffMs + latencyMs);
    plugin.unanswered.clear();
    plugin.lost.clear();
    void loadRewarded();
    await answer();
    expect(drawn('rewarded')).toHaveLength(1);
  });

  it('never sends a rewarded show held behind a stuck call once the viewer has left meanwhile', async () => {
    const plugin = setUpFaulty();
    const heard = showRewardedWhenLoaded();
    // Loaded, by its event, while its load's answer is stuck: the show waits behind it.
    plugin.unanswered.add('prepareRewardVideoAd');
    void loadRewarded();
    await answer();
    expect(heard).toEqual(['loaded']);
    document.dispatchEvent(new Event('pause'));
    await vi.advanceTimersByTimeAsync(1000);
    // The viewer is back before the stuck call lets go at 5000 ms. When the show's turn comes the
    // app is in front again, so looking at the foreground at that moment is not enough: the show
    // must have been cancelled by the leaving.
    document.dispatchEvent(new Event('resume'));
    await vi.advanceTimersByTimeAsync(pluginCallBoundMs);
    expect(methods()).not.toContain('showRewardVideoAd');
    expect(drawn('rewarded')).toHaveLength(0);
    // The plugin still holds the ad: the next ask shows it.
    plugin.unanswered.clear();
    void loadRewarded();
    await answer();
    expect(drawn('rewarded')).toHaveLength(1);
  });

  // Both delays are far below the 120,000 ms after which a show counts as not opening, so the slot
  // stays with the rewarded video for the whole wait.
  it.each([12_000, 33_000])(
    'sends no other full-window ad while a show the plugin opens %i ms late is pending, then covers the app with it',
    async (openAfterMs) => {
      const plugin = setUpFaulty();
      // The interstitial is loaded first, so that only its show is asked for while the rewarded one is pending.
      const ad = interstitial();
      void ad.load();
      await answer();
      showRewardedWhenLoaded();
      plugin.slow.set('showRewardVideoAd', openAfterMs);
      void loadRewarded();
      await answer();
      expect(record.some((r) => r.placement === 'rewarded' && r.request === 'show' && r.sent)).toBe(true);
      // The viewer plays on: the video does not wait for a show that has not opened.
      expect(network.fullScreen.isOnScreen).toBe(false);
      // With the 500 ms of `answer()` before it, this stops about 1.5 s short of the opening. The
      // interstitial's show is then asked for while the slot is pending, and the 3000 ms that
      // follow reach past the opening.
      await vi.advanceTimersByTimeAsync(openAfterMs - 2000);
      void ad.show();
      await vi.advanceTimersByTimeAsync(3000);
      expect(methods()).not.toContain('showInterstitial');
      expect(drawn('rewarded')).toHaveLength(1);
      expect(drawn('interstitial')).toHaveLength(0);
      expect(network.fullScreen.isOnScreen).toBe(true);
    },
  );

  it('shows a rewarded video that loads after play was pressed again only at the next pause', async () => {
    // This test goes through the app's `Ads` and not through `setUp`, so it sets the configuration
    // itself. The interstitial's load fails so that an interstitial in the slot cannot be the
    // reason why the rewarded video stays away.
    window.adsdkWebConfig = { latencyMs: 2000, rewardSeconds: 1, fail: { load: ['interstitial'] } };
    // Imported inside the test, once the fake clock and the configuration are in place; an import
    // at the top would run before `beforeEach`.
    const { Ads } = await import('../../src/ads.js');
    Ads.showRewaredVideoAd();
    await vi.advanceTimersByTimeAsync(500);
    // The viewer plays again before the load answers.
    Ads.showInterstitialAd();
    await vi.advanceTimersByTimeAsync(3000);
    expect(drawn('rewarded')).toHaveLength(0);
    Ads.showRewaredVideoAd();
    await vi.advanceTimersByTimeAsync(latencyMs);
    expect(drawn('rewarded')).toHaveLength(1);
  });
});

describe('a phone’s timing', () => {
  const inset = () => document.documentElement.style.getPropertyValue('--ad-banner-inset');
  const away = (isAway: boolean) => document.dispatchEvent(new Event(isAway ? 'pause' : 'resume'));

  it('keeps a show pending through a pause and resume that came before its ad said it showed', async () => {
    const plugin = setUpFaulty();
    const heard: string[] = [];
    network.rewardedVideo.listener = (event) => heard.push(event);
    void loadRewarded();
    await answer();
    // The interstitial's activity opens only 3 s after its show; the viewer leaves for a moment meanwhile.
    plugin.slow.set('showInterstitial', 3000);
    showInterstitial();
    await vi.advanceTimersByTimeAsync(500);
    away(true);
    await vi.advanceTimersByTimeAsync(500);
    away(false);
    await vi.advanceTimersByTimeAsync(500);
    // The slot is still the interstitial's: the rewarded video is not sent over it.
    expect(await network.rewardedVideo.show()).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(drawn('interstitial')).toHaveLength(1);
    expect(network.fullScreen.isOnScreen).toBe(true);
    expect(methods()).not.toContain('showRewardVideoAd');

    clickButton('interstitial', 'Close');
    await answer();
    expect(network.fullScreen.isOnScreen).toBe(false);
    // The rewarded video refused above was kept by the plugin, and its show goes out without
    // another load.
    expect(await network.rewardedVideo.show()).toBe(true);
  });

  it('frees the slot a while after the resume after a rewarded ad that opened past its bound, paused first, its dismissal lost', async () => {
    const plugin = setUpFaulty();
    plugin.lost.add('onRewardedVideoAdDismissed');
    // 123,000 ms: the slot is given up at 120,000 ms, and the ad opens after that. The opening has
    // to take the slot again, which the check of `isOnScreen` below confirms.
    plugin.slow.set('showRewardVideoAd', showOpenBoundMs + 3000);
    showRewardedWhenLoaded();
    void loadRewarded();
    await vi.advanceTimersByTimeAsync(showOpenBoundMs + 3000);
    await answer();
    expect(drawn('rewarded')).toHaveLength(1);
    expect(network.fullScreen.isOnScreen).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    clickButton('rewarded', 'Close');
    await vi.advanceTimersByTimeAsync(adWordGraceMs);
    expect(network.fullScreen.isOnScreen).toBe(false);
    showInterstitial();
    await answer();
    expect(drawn('interstitial')).toHaveLength(1);
  });

  it('asks for no banner while away, however its loads failed, and asks again once back', async () => {
    setUp({ fail: { load: ['banner'] } });
    void banner().show(bottom);
    await answer();
    away(true);
    const before = methods().length;
    // Long enough for many retries with a doubling back-off, none of which may reach the plugin
    // while the app is away.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(methods().slice(before)).toEqual([]);
    window.adsdkWebConfig = { latencyMs };
    away(false);
    await answer();
    // One call within 500 ms of the return: the banner does not sit out a back-off that had grown
    // while the app was away.
    expect(methods().slice(before)).toEqual(['showBanner']);
    expect(drawn('banner')).toHaveLength(1);
    expect((drawn('banner')[0] as HTMLElement).style.visibility).toBe('');
  });

  it.each([
    ['the removal answered first', 'showBanner'],
    ['the show answered first', 'removeBanner'],
  ] as const)('ends a quick round trip through full screen with one banner and its room, %s', async (_, lateCall) => {
    const plugin = setUpFaulty();
    const first = banner();
    void first.show(bottom);
    await answer();
    // Into full screen and straight out again: the removal and the new show go at once.
    plugin.late.set(lateCall, 2000);
    void first.dispose();
    const second = banner();
    // Kept to be awaited later: with `showBanner` late, waiting here would let the answers come
    // before the test has set up the overlap.
    const shown = second.show(bottom);
    await vi.advanceTimersByTimeAsync(3000);
    await answer();
    expect(await shown).toBe(true);
    expect(drawn('banner')).toHaveLength(1);
    expect(inset()).toBe('50px');
  });

  it('gives the banner’s room back with a removal whose answer never comes', async () => {
    const plugin = setUpFaulty();
    const ad = banner();
    void ad.show(bottom);
    await answer();
    expect(inset()).toBe('50px');
    plugin.unanswered.add('removeBanner');
    void ad.dispose();
    // Moves the clock by nothing and just runs what is already due. The room has to be given back
    // with the request to remove, without waiting for an answer or for the 5000 ms bound.
    await vi.advanceTimersByTimeAsync(0);
    expect(inset()).toBe('0px');
    expect(drawn('banner')).toHaveLength(0);
  });

  it('takes a banner away at once when full screen asks it away before its show is answered', async () => {
    const plugin = setUpFaulty();
    const first = banner();
    void first.show(bottom);
    await answer();
    await first.dispose();
    // Back from full screen: the next banner is drawn at once, its show answered only after 8 s.
    plugin.late.set('showBanner', 8000);
    const second = banner();
    void second.show(bottom);
    await answer();
    expect(drawn('banner')).toHaveLength(1);
    void second.dispose();
    await answer();
    // About 1000 ms after the show was sent, well before its answer at 8000 ms and before the 5000
    // ms bound: the removal does not queue behind the unanswered show.
    expect(drawn('banner')).toHaveLength(0);
    // Goes past the late answer of the show. By then the banner has been disposed, so the answer
    // must neither draw it again nor reserve room for it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(drawn('banner')).toHaveLength(0);
    expect(inset()).toBe('0px');
  });

  it('sends no hideBanner for a banner whose load failed, and the banner comes back after the return', async () => {
    setUp({ fail: { load: ['banner'] } });
    void banner().show(bottom);
    await answer();
    away(true);
    await answer();
    expect(methods()).not.toContain('hideBanner');
    window.adsdkWebConfig = { latencyMs };
    // The back-off runs out while the app is away. The retry it would bring has to wait for the
    // return, when the banner is asked for again.
    await vi.advanceTimersByTimeAsync(firstBackoffMs);
    away(false);
    await answer();
    expect(drawn('banner')).toHaveLength(1);
  });
});

describe('the consent gate', () => {
  it('records every request it holds back as not sent', async () => {
    setUp({ withhold: ['requestConsentInfo'] });
    void banner().show(bottom);
    showInterstitial();
    void loadRewarded();
    await vi.advanceTimersByTimeAsync(setupBoundMs * 2);
    // Compared as a set because the consent request may go out more than once in these 20 s, as
    // failed requests are tried again.
    expect(new Set(methods())).toEqual(new Set(['requestConsentInfo']));
    expect(record.filter((r) => r.sent)).toEqual([]);
    // At least one entry for each of the three ads asked for. Without it, an empty record would
    // satisfy the check above.
    expect(record.filter((r) => r.request === 'show' || r.request === 'load').length).toBeGreaterThanOrEqual(3);
  });

  it('offers a consent form that failed to load again with the next request', async () => {
    setUp({ consent: 'required', fail: { consentForm: true } });
    void banner().show(bottom);
    await answer();
    // The list ends at the form: with no answer from it, neither `initialize` nor a request for an
    // ad may follow.
    expect(methods()).toEqual(['requestConsentInfo', 'showConsentForm']);
    window.adsdkWebConfig = { latencyMs, consent: 'required' };
    // The banner asks again after its back-off, and the form comes.
    await vi.advanceTimersByTimeAsync(firstBackoffMs + latencyMs);
    expect(drawn('consent')).toHaveLength(1);
    clickButton('consent', 'Consent');
    await answer();
    expect(drawn('banner')).toHaveLength(1);
  });
});

it('records every request in order, with what it sent', async () => {
  setUp();
  const ad = showInterstitial();
  void ad.load();
  await answer();
  await ad.dispose();
  // The second load is absorbed and recorded as not sent; the show is recorded twice, first when
  // it is asked for and again when it goes out after the load. `loaded` and `opened` are events,
  // so they carry false.
  expect(record.map(({ placement, request, sent }) => `${placement} ${request} ${sent}`)).toEqual([
    'interstitial create false',
    'interstitial show false',
    'interstitial load false',
    'interstitial load true',
    'interstitial show true',
    'interstitial loaded false',
    'interstitial opened false',
    'interstitial dispose false',
  ]);
  expect(new Set(record.map((entry) => entry.adUnitId))).toEqual(new Set([interstitialUnit]));
});
