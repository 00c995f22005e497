// @vitest-environment happy-dom
// The ads the viewer's actions bring, read from the app's own `adsdk` record, against the
// policy's tables: the app runs with its real ads layer over the in-page test network. Each
// table starts from a screen of its own, once the ads have loaded, with no ad left from another.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ControlsController } from '../../src/platform/controls/index.js';
import { brought, frameMs, mount, noScreenNorAd, useAppWithTestAds } from './harness/app_with_test_ads.js';

vi.mock('../../src/platform/controls/player_view.js', () => import('./fakes/stub_player_view.js'));

useAppWithTestAds();

// The ads have loaded by the start-up screen's bound, before any table.
beforeAll(async () => {
  await vi.advanceTimersByTimeAsync(4000);
  await noScreenNorAd();
});

afterEach(noScreenNorAd);

type Step =
  | 'opened'
  | 'play'
  | 'refresh'
  | 'pause'
  | 'seek'
  | 'error'
  | 'back online'
  | 'tap the error view'
  | 'enter full screen'
  | 'leave full screen';

async function perform(controller: ControlsController, step: Step): Promise<void> {
  const video = controller.videoController.element;
  const media = (type: string) => video.dispatchEvent(new Event(type));
  if (step === 'opened') media('loadedmetadata');
  else if (step === 'play') {
    media('play');
    await vi.advanceTimersByTimeAsync(frameMs);
  }
  else if (step === 'refresh') await vi.advanceTimersByTimeAsync(500);
  else if (step === 'pause') media('pause');
  else if (step === 'seek') media('seeked');
  else if (step === 'error') {
    Object.defineProperty(video, 'error', { configurable: true, value: { code: 4 } });
    // Past every attempt: the source gives up.
    media('error');
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(3000);
      media('error');
    }
  } else if (step === 'back online') window.dispatchEvent(new Event('online'));
  else if (step === 'tap the error view') controller.videoController.retry();
  else if (step === 'enter full screen') controller.enterFullScreen();
  else controller.exitFullScreen();
}

const interstitialAsked = ['interstitial load', 'interstitial show'];
const newInterstitialAsked = ['interstitial create', ...interstitialAsked].sort();

describe('the ad policy', () => {
  // Each row: a viewer's step, and the requests it brings; the rows run in order on one screen.
  const walks: Record<string, [Step, string[]][]> = {
    'playback, by the first-play rule': [
      ['opened', []],
      ['seek', []],
      // The first play hides an interstitial there is not, and asks for none.
      ['play', []],
      ['refresh', newInterstitialAsked],
      ['refresh', interstitialAsked],
      ['pause', ['interstitial dispose', 'rewarded load']],
      ['seek', ['rewarded load']],
      ['play', newInterstitialAsked],
      ['pause', ['interstitial dispose', 'rewarded load']],
      // Given up after the first play: a rewarded video, as for any stop.
      ['error', ['rewarded load']],
    ],
    // The app picks the video up by itself: the viewer's play carries on, and brings no interstitial.
    'back online after the video gave up': [
      ['opened', []],
      ['play', []],
      ['refresh', newInterstitialAsked],
      ['error', ['interstitial dispose', 'rewarded load']],
      ['back online', []],
      ['opened', []],
      ['refresh', []],
      ['refresh', []],
      ['pause', ['rewarded load']],
      ['play', newInterstitialAsked],
    ],
    // The viewer's own tap: a play of theirs.
    'the viewer taps the error view': [
      ['opened', []],
      ['play', []],
      ['refresh', newInterstitialAsked],
      ['error', ['interstitial dispose', 'rewarded load']],
      ['tap the error view', newInterstitialAsked],
      ['opened', interstitialAsked],
      ['refresh', interstitialAsked],
    ],
    'an error before the first play': [
      ['opened', []],
      ['error', []],
    ],
    'full screen': [
      ['enter full screen', ['banner dispose']],
      ['leave full screen', ['banner create', 'banner load', 'banner show'].sort()],
      // The second notification that full screen is off loads and shows that same banner.
      ['leave full screen', ['banner load', 'banner show']],
    ],
  };

  for (const [name, steps] of Object.entries(walks)) {
    it(`brings the ads of its table: ${name}`, async () => {
      const controller = await mount();
      await brought();
      const seen = [];
      for (const [step] of steps) {
        await perform(controller, step);
        seen.push([step, await brought()]);
      }
      expect(seen).toEqual(steps);
    });
  }
});
