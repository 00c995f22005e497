// @vitest-environment happy-dom
import { fc, test } from '@fast-check/vitest';
import { afterAll, beforeAll, describe, expect, vi } from 'vitest';
import type { ControlsController } from '../../src/platform/controls/index.js';
import type { NetworkVideoSource } from '../../src/platform/video/index.js';

vi.mock('../../src/platform/ads_sdk/index.js', () => import('./fakes/fake_ads_sdk.js'));
vi.mock('../../src/platform/controls/player_view.js', () => import('./fakes/stub_player_view.js'));

type FakeSdk = typeof import('./fakes/fake_ads_sdk.js');
type AdsClass = typeof import('../../src/ads.js').Ads;
type FacadeCall = 'showBannerAd' | 'hideBannerAd' | 'showInterstitialAd' | 'hideInterstitialAd' | 'showRewaredVideoAd';
const facadeCalls: FacadeCall[] = [
  'showBannerAd',
  'hideBannerAd',
  'showInterstitialAd',
  'hideInterstitialAd',
  'showRewaredVideoAd',
];

let fake: FakeSdk;
let Ads: AdsClass;
const calls: FacadeCall[] = [];
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  vi.useFakeTimers();
  process.on('unhandledRejection', onUnhandled);
  fake = (await import('../../src/platform/ads_sdk/index.js')) as unknown as FakeSdk;
  ({ Ads } = await import('../../src/ads.js'));
  // Plain wrappers: a vitest spy would observe the returned promises and hide unhandled rejections.
  const writable = Ads as unknown as Record<FacadeCall, () => unknown>;
  for (const name of facadeCalls) {
    const original = writable[name];
    writable[name] = () => {
      calls.push(name);
      return original.call(Ads);
    };
  }
  // Renders the app's screen into the page.
  await import('../../src/main.js');
  document.querySelector('my-app')?.remove();
});

afterAll(() => {
  process.off('unhandledRejection', onUnhandled);
  vi.useRealTimers();
});

/** What the viewer, the player and the ads SDK can do at any moment. */
const action = fc.oneof(
  fc.constantFrom(
    'loadedmetadata',
    'play',
    'pause',
    'seeked',
    'waiting',
    'playing',
    'ended',
    'error',
    'volumechange',
  ).map((event) => ({ kind: 'media' as const, event })),
  fc.constant({ kind: 'tick' as const }),
  fc.constantFrom('toggle', 'enter', 'exit').map((how) => ({ kind: 'fullScreen' as const, how })),
  fc.constantFrom('ok', 'fail').map((outcome) => ({ kind: 'answer' as const, outcome })),
  fc.constantFrom('loaded', 'failedToLoad', 'closed').map((event) => ({ kind: 'rewarded' as const, event })),
);
type Action = typeof action extends fc.Arbitrary<infer A> ? A : never;

interface Mounted {
  readonly app: HTMLElement;
  readonly source: NetworkVideoSource;
  readonly controller: ControlsController;
  firstPlayPending(): boolean;
}

async function mount(): Promise<Mounted> {
  const app = document.createElement('my-app');
  document.body.append(app);
  await (app as unknown as { updateComplete: Promise<unknown> }).updateComplete;
  const item = app.shadowRoot!.querySelector('video-list-item')! as unknown as {
    updateComplete: Promise<unknown>;
    shadowRoot: ShadowRoot;
  };
  await item.updateComplete;
  const controller = (item.shadowRoot.querySelector('video-player-view') as unknown as { controller: ControlsController })
    .controller;
  const state = (app as unknown as { _state: { _firstPlayPending: boolean } })._state;
  return { app, source: controller.videoController, controller, firstPlayPending: () => state._firstPlayPending };
}

/** Leaves the facade with nothing recorded and the fake cleared, for the next run. */
async function clearAds(): Promise<void> {
  while (fake.sdk.pending.length > 0) fake.sdk.answer('ok');
  const hides = [Ads.hideBannerAd(), Ads.hideInterstitialAd()];
  await vi.advanceTimersByTimeAsync(0);
  while (fake.sdk.pending.length > 0) fake.sdk.answer('ok');
  await Promise.allSettled(hides);
  fake.sdk.reset();
  calls.length = 0;
}

function newest(kind: 'banner' | 'interstitial') {
  const Kind = kind === 'banner' ? fake.BannerAd : fake.InterstitialAd;
  return [...fake.sdk.created].filter((ad) => ad instanceof Kind).at(-1);
}

type PolicyState = 'first play pending' | 'played';
type Notification = 'playing' | 'not playing';

/** The playback listener's table: what each notification calls in each state, and the state after. */
const playbackTable: Record<PolicyState, Record<Notification, { calls: FacadeCall[]; next: PolicyState }>> = {
  'first play pending': {
    playing: { calls: ['hideInterstitialAd'], next: 'played' },
    'not playing': { calls: ['hideInterstitialAd'], next: 'first play pending' },
  },
  played: {
    playing: { calls: ['showInterstitialAd'], next: 'played' },
    'not playing': { calls: ['hideInterstitialAd', 'showRewaredVideoAd'], next: 'played' },
  },
};

/** The full-screen listener's table. */
const fullScreenTable: Record<'in full screen' | 'not in full screen', FacadeCall[]> = {
  'in full screen': ['hideBannerAd'],
  'not in full screen': ['showBannerAd'],
};

describe('the ad policy', () => {
  test.prop([fc.array(action, { maxLength: 60 })], { numRuns: 150 })(
    'follows the playback and full-screen tables, whatever happens in between',
    async (actions: Action[]) => {
      await clearAds();
      const { app, source, controller, firstPlayPending } = await mount();
      // The reference model, checked right after the app's own listeners ran.
      let state: PolicyState = 'first play pending';
      let bannerFailedSinceChange = false;
      const mismatches: string[] = [];
      const expectCalls = (what: string, expected: FacadeCall[]) => {
        const got = calls.splice(0);
        if (got.join() !== expected.join()) mismatches.push(`${what}: expected ${expected} got ${got}`);
      };
      source.addListener(() => {
        const notification: Notification = source.value.isPlaying ? 'playing' : 'not playing';
        const row = playbackTable[state][notification];
        expectCalls(`${state}, ${notification}`, row.calls);
        state = row.next;
      });
      controller.addListener(() => {
        bannerFailedSinceChange = false;
        expectCalls('full screen', fullScreenTable[controller.isFullScreen ? 'in full screen' : 'not in full screen']);
      });
      // The banner at start.
      expect(calls.splice(0)).toEqual(['showBannerAd']);

      for (const step of actions) {
        switch (step.kind) {
          case 'media':
            source.element.dispatchEvent(new Event(step.event));
            break;
          case 'tick':
            await vi.advanceTimersByTimeAsync(500);
            break;
          case 'fullScreen':
            if (step.how === 'toggle') controller.toggleFullScreen();
            else if (step.how === 'enter') controller.enterFullScreen();
            else controller.exitFullScreen();
            break;
          case 'answer': {
            const next = fake.sdk.pending[0];
            if (!next) break;
            if (step.outcome === 'fail' && next.ad instanceof fake.BannerAd) bannerFailedSinceChange = true;
            fake.sdk.answer(step.outcome);
            break;
          }
          case 'rewarded':
            fake.rewardedVideoAd().fire(step.event);
            break;
        }
        await vi.advanceTimersByTimeAsync(0);

        expect(mismatches).toEqual([]);
        expect(calls).toEqual([]);
        expect(firstPlayPending()).toBe(state === 'first play pending');
        if (state === 'first play pending') expect(fake.sdk.calls.filter((call) => call.startsWith('rewarded'))).toEqual([]);
        for (const kind of ['banner', 'interstitial'] as const) {
          // An ad stops being live once asked to go; a failed dispose brings back only the newest.
          const live = [...fake.sdk.created].filter(
            (ad) => ad.name.startsWith(kind) && (ad.disposal === 'none' || (ad.disposal === 'failed' && ad === newest(kind))),
          );
          expect(live.length, `live ${kind} objects`).toBeLessThanOrEqual(1);
        }
        if (fake.sdk.pending.length === 0 && !bannerFailedSinceChange) {
          const banner = newest('banner');
          const onScreen = banner !== undefined && banner.disposal !== 'done' && banner.shown;
          expect(onScreen, 'banner shown exactly outside full screen').toBe(!controller.isFullScreen);
        }
        expect(unhandled).toEqual([]);
      }
      app.remove();
    },
  );
});
