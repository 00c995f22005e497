// @vitest-environment happy-dom
// The ads the viewer's actions bring, read from the app's own `adsdk` record, against the
// policy's tables: the app runs with its real ads layer over the in-page test network.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AdRecordDetail } from '../../src/platform/ads_sdk/index.js';
import type { ControlsController } from '../../src/platform/controls/index.js';

vi.mock('../../src/platform/controls/player_view.js', () => import('./fakes/stub_player_view.js'));

const record: AdRecordDetail[] = [];
const onRecord = (event: CustomEvent<AdRecordDetail>) => record.push(event.detail);

/** happy-dom draws no frames: a video's next frame comes 16 ms on, as at 60 Hz. */
const frameMs = 16;
HTMLVideoElement.prototype.requestVideoFrameCallback = (callback) =>
  Number(setTimeout(() => callback(performance.now(), {} as VideoFrameCallbackMetadata), frameMs));
HTMLVideoElement.prototype.cancelVideoFrameCallback = (id) => clearTimeout(id);

beforeAll(async () => {
  vi.useFakeTimers();
  // Full-window loads fail at once: no ad comes on screen to cover the video, none is held up.
  window.adsdkWebConfig = { latencyMs: 50, fail: { load: ['interstitial', 'rewarded'] } };
  window.addEventListener('adsdk', onRecord);
  // The app loads the test network on demand; have it in the module cache before time is fake.
  await import('../../src/platform/ads_sdk/admob/web.js');
  await import('../../src/ad_layer.js');
  await import('../../src/main.js');
});

afterAll(() => {
  window.removeEventListener('adsdk', onRecord);
  vi.useRealTimers();
});

afterEach(() => document.querySelectorAll('my-app').forEach((app) => app.remove()));

/** A fresh screen: its own video source, first play still pending. */
async function mount(): Promise<ControlsController> {
  const app = document.createElement('my-app');
  document.body.append(app);
  await (app as unknown as { updateComplete: Promise<unknown> }).updateComplete;
  const item = app.shadowRoot!.querySelector('video-list-item')! as unknown as { updateComplete: Promise<unknown>; shadowRoot: ShadowRoot };
  await item.updateComplete;
  await vi.advanceTimersByTimeAsync(100);
  return (item.shadowRoot.querySelector('video-player-view') as unknown as { controller: ControlsController }).controller;
}

/** The kinds of request made of the ad objects since the last look, sorted: what a step brought. */
async function brought(): Promise<string[]> {
  await vi.advanceTimersByTimeAsync(0);
  const requests = record
    .splice(0)
    .filter(({ request }) => ['create', 'load', 'show', 'dispose'].includes(request))
    .map(({ placement, request }) => `${placement} ${request}`);
  return [...new Set(requests)].sort();
}

type Step = 'opened' | 'play' | 'refresh' | 'pause' | 'seek' | 'error' | 'enter full screen' | 'leave full screen';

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
  } else if (step === 'enter full screen') controller.enterFullScreen();
  else controller.exitFullScreen();
}

const interstitialAsked = ['interstitial load', 'interstitial show'];
const newInterstitialAsked = ['interstitial create', ...interstitialAsked].sort();

describe('the ad policy', () => {
  // The video here never opens: the ads come by their bound, 3 s after the screen is up.
  it('asks for the banner at start-up, and for nothing else', async () => {
    await vi.advanceTimersByTimeAsync(4000);
    expect(await brought()).toEqual(['banner create', 'banner load', 'banner show']);
  });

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
