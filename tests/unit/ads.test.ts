/*
 * Drives the ads facade through shows, hides and reported ad events, and compares the ordered log
 * of SDK calls with an expected list. The facade runs against a fake SDK whose `sdk` object keeps
 * the call log and the live ads; a dispose stays open until the test settles it with
 * `sdk.answer()`. A table holds the plain sequences, and the tests after it cover the ad options
 * and what happens when a show or a failure meets a hide still in progress.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, and it also covers the facade's own import of the SDK
// index, which is how the fake gets underneath it.
vi.mock('../../src/platform/ads_sdk/index.js', () => import('./fakes/fake_ads_sdk.js'));

type AdsClass = typeof import('../../src/ads.js').Ads;
type FakeSdk = typeof import('./fakes/fake_ads_sdk.js');
let Ads: AdsClass;
let fake: FakeSdk;
let sdk: FakeSdk['sdk'];

// Each test gets a fresh facade, with its static state, on a cleared fake.
beforeEach(async () => {
  // The reset has to come before the facade is imported: it is then evaluated anew instead of
  // being taken from the module cache with the previous test's ads still recorded.
  vi.resetModules();
  // The mocked module is the fake, as the facade sees it.
  fake = (await import('../../src/platform/ads_sdk/index.js')) as unknown as FakeSdk;
  sdk = fake.sdk;
  sdk.reset();
  ({ Ads } = await import('../../src/ads.js'));
});

/** Lets every settled promise run its callbacks. */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Turns a promise into a function that tells its state without waiting for it, which a test needs
 * to prove that a hide is still pending. The state changes in a promise callback, so callers flush
 * before they read it.
 */
function settledState(promise: Promise<unknown>): () => 'pending' | 'done' | 'failed' {
  let state: 'pending' | 'done' | 'failed' = 'pending';
  promise.then(
    () => (state = 'done'),
    () => (state = 'failed'),
  );
  return () => state;
}

describe('Ads', () => {
  // Each `calls` list is the whole log in order, so an extra, missing or reordered SDK call fails
  // the case.
  const cases: { name: string; run: (ads: AdsClass) => Promise<void>; calls: string[] }[] = [
    {
      name: 'a banner hide with nothing recorded sends nothing',
      run: async (ads) => {
        // No `sdk.answer()` is given here, so the hide has to finish by itself when there is no ad
        // to dispose.
        const hide = settledState(ads.hideBannerAd());
        await flush();
        expect(hide()).toBe('done');
      },
      calls: [],
    },
    {
      name: 'an interstitial hide with nothing recorded sends nothing',
      run: async (ads) => {
        const hide = settledState(ads.hideInterstitialAd());
        await flush();
        expect(hide()).toBe('done');
      },
      calls: [],
    },
    {
      name: 'two banner shows make one ad with two loads and two shows',
      run: async (ads) => {
        ads.showBannerAd();
        ads.showBannerAd();
      },
      calls: [
        'banner#1 create',
        'banner#1 load',
        'banner#1 show bottom 0',
        'banner#1 load',
        'banner#1 show bottom 0',
      ],
    },
    {
      name: 'two interstitial shows make one ad with two loads and two shows',
      run: async (ads) => {
        ads.showInterstitialAd();
        ads.showInterstitialAd();
      },
      calls: ['interstitial#1 create', 'interstitial#1 load', 'interstitial#1 show', 'interstitial#1 load', 'interstitial#1 show'],
    },
    {
      name: 'show, hide, show disposes the first banner and makes a second once the hide is done',
      run: async (ads) => {
        ads.showBannerAd();
        const hide = ads.hideBannerAd();
        // The answer must come before the await, because the hide stays pending until its dispose
        // is settled.
        sdk.answer();
        await hide;
        ads.showBannerAd();
      },
      calls: [
        'banner#1 create',
        'banner#1 load',
        'banner#1 show bottom 0',
        'banner#1 dispose',
        'banner#2 create',
        'banner#2 load',
        'banner#2 show bottom 0',
      ],
    },
    {
      name: 'show, hide, show does the same for the interstitial',
      run: async (ads) => {
        ads.showInterstitialAd();
        const hide = ads.hideInterstitialAd();
        sdk.answer();
        await hide;
        ads.showInterstitialAd();
      },
      calls: [
        'interstitial#1 create',
        'interstitial#1 load',
        'interstitial#1 show',
        'interstitial#1 dispose',
        'interstitial#2 create',
        'interstitial#2 load',
        'interstitial#2 show',
      ],
    },
    {
      name: 'two hides of one interstitial send one dispose and both wait for it',
      run: async (ads) => {
        ads.showInterstitialAd();
        const first = settledState(ads.hideInterstitialAd());
        // The second call joins the dispose in progress: the log ends with a single dispose, and
        // one answer settles both promises.
        const second = settledState(ads.hideInterstitialAd());
        await flush();
        expect([first(), second()]).toEqual(['pending', 'pending']);
        sdk.answer();
        await flush();
        expect([first(), second()]).toEqual(['done', 'done']);
      },
      calls: ['interstitial#1 create', 'interstitial#1 load', 'interstitial#1 show', 'interstitial#1 dispose'],
    },
    {
      name: 'a rewarded video is shown when the SDK reports it loaded, and only then',
      run: async (ads) => {
        ads.showRewaredVideoAd();
        const fire = fake.rewardedVideoAd().fire;
        // If one of these events triggered a show as well, the log would hold a second 'rewarded
        // show'.
        for (const event of ['opened', 'started', 'completed', 'rewarded', 'closed'] as const) fire(event);
        fire('loaded');
      },
      calls: [
        'rewarded load',
        'rewarded show',
      ],
    },
    {
      name: 'a rewarded video that loads once the video plays again waits for the next stop',
      run: async (ads) => {
        ads.showRewaredVideoAd();
        // The interstitial request arrives between the rewarded request and its 'loaded' event,
        // and the pending show is dropped: the first 'loaded' sends nothing, and only the second
        // request, with a load of its own, leads to a show.
        ads.showInterstitialAd();
        fake.rewardedVideoAd().fire('loaded');
        ads.showRewaredVideoAd();
        fake.rewardedVideoAd().fire('loaded');
      },
      calls: [
        'rewarded load',
        'interstitial#1 create',
        'interstitial#1 load',
        'interstitial#1 show',
        'rewarded load',
        'rewarded show',
      ],
    },
    {
      name: 'a failed rewarded load shows nothing',
      run: async (ads) => {
        ads.showRewaredVideoAd();
        fake.rewardedVideoAd().fire('failedToLoad');
      },
      calls: ['rewarded load'],
    },
  ];

  for (const { name, run, calls } of cases) {
    it(name, async () => {
      await run(Ads);
      await flush();
      expect(sdk.calls).toEqual(calls);
    });
  }

  it('uses one publisher for the three units, a 320 x 50 banner and one targeting record', async () => {
    Ads.showBannerAd();
    Ads.showInterstitialAd();
    Ads.showRewaredVideoAd();
    const banner = [...sdk.live].find((ad) => ad instanceof fake.BannerAd) as InstanceType<typeof fake.BannerAd>;
    const interstitial = [...sdk.live].find((ad) => ad instanceof fake.InterstitialAd) as InstanceType<typeof fake.InterstitialAd>;
    const [rewarded] = fake.rewardedVideoAd().loads;
    expect(banner.options.size).toEqual({ width: 320, height: 50 });
    // A Set compares objects by identity, so size 1 means that all three ads hold the very same
    // targeting object, not equal copies.
    expect(new Set([banner.options.targeting, interstitial.options.targeting, rewarded.targeting]).size).toBe(1);
    expect(rewarded.targeting.testDevices?.length).toBeGreaterThan(0);
    const units = [banner.options.adUnitId, interstitial.options.adUnitId, rewarded.adUnitId];
    for (const id of units) expect(id).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    expect(new Set(units.map((id) => id.split('/')[0])).size).toBe(1);
    expect(new Set(units).size).toBe(3);
  });

  describe('a show while a hide of the same kind waits for the SDK', () => {
    it('shows a new ad, and the hide leaves the new record when it succeeds', async () => {
      Ads.showBannerAd();
      const hide = Ads.hideBannerAd();
      Ads.showBannerAd();
      // Banner #1's dispose succeeds only now, after banner #2 has been recorded. A hide that
      // cleared the record regardless would make the next show create banner #3.
      sdk.answer();
      await hide;
      // The record holds banner #2: the next hide disposes it, a show keeps it.
      Ads.showBannerAd();
      void Ads.hideBannerAd();
      // The first three entries, banner #1's create, load and show, are skipped. No flush comes
      // before this check, so the hide has to send the last dispose synchronously.
      expect(sdk.calls.slice(3)).toEqual([
        'banner#1 dispose',
        'banner#2 create',
        'banner#2 load',
        'banner#2 show bottom 0',
        'banner#2 load',
        'banner#2 show bottom 0',
        'banner#2 dispose',
      ]);
    });

    it('shows a new ad, and the hide fails without touching the new record', async () => {
      Ads.showBannerAd();
      const hide = Ads.hideBannerAd();
      Ads.showBannerAd();
      sdk.answer('fail');
      await expect(hide).rejects.toThrow('dispose failed');
      // This hide must reach banner #2; had the failure put banner #1 back in the record, the log
      // would end with 'banner#1 dispose'.
      void Ads.hideBannerAd();
      expect(sdk.calls.slice(3)).toEqual([
        'banner#1 dispose',
        'banner#2 create',
        'banner#2 load',
        'banner#2 show bottom 0',
        'banner#2 dispose',
      ]);
    });

    it('makes only one new ad for many shows during the hide', async () => {
      Ads.showBannerAd();
      void Ads.hideBannerAd();
      Ads.showBannerAd();
      Ads.showBannerAd();
      expect(sdk.calls.filter((call) => call.endsWith('create'))).toEqual(['banner#1 create', 'banner#2 create']);
    });
  });

  it('keeps the placement recorded when a dispose fails', async () => {
    Ads.showBannerAd();
    const hide = Ads.hideBannerAd();
    sdk.answer('fail');
    await expect(hide).rejects.toThrow('dispose failed');
    // Banner #1 is still recorded, so this show loads and shows it again without a create, and the
    // next hide can retry the dispose.
    Ads.showBannerAd();
    const again = Ads.hideBannerAd();
    sdk.answer();
    await again;
    expect(sdk.calls.slice(3)).toEqual([
      'banner#1 dispose',
      'banner#1 load',
      'banner#1 show bottom 0',
      'banner#1 dispose',
    ]);
    expect(sdk.live.size).toBe(0);
  });
});
