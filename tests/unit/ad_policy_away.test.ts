// @vitest-environment happy-dom
// Only the viewer's plays bring an interstitial: the app's own play on its return to the front
// carries the viewer's play on, whether the interstitial it asked for was still loading, had
// loaded while the app was away, or had not been asked for yet. The next comes with the viewer's
// next play. Interstitials load here (rewarded ads fail, so that none covers the video).
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ControlsController } from '../../src/platform/controls/index.js';
import { brought, frameMs, fullWindowAdsDrawn, mount, noScreenNorAd, useAppWithTestAds } from './harness/app_with_test_ads.js';

vi.mock('../../src/platform/controls/player_view.js', () => import('./fakes/stub_player_view.js'));

const loadMs = 300;
useAppWithTestAds({ latencyMs: loadMs, fail: { load: ['rewarded'] } });

beforeAll(async () => {
  await vi.advanceTimersByTimeAsync(4000);
  await noScreenNorAd();
});

afterEach(noScreenNorAd);

type Step = 'opened' | 'play' | 'refresh' | 'pause' | 'away' | 'back' | 'a while';

/** The viewer plays and pauses through the source, as the controls do; the app goes away and back as on a device. */
async function perform(controller: ControlsController, step: Step): Promise<void> {
  const source = controller.videoController;
  if (step === 'opened') source.element.dispatchEvent(new Event('loadedmetadata'));
  else if (step === 'play') source.setPlaying(true);
  else if (step === 'pause') source.setPlaying(false);
  else if (step === 'away') document.dispatchEvent(new Event('pause'));
  else if (step === 'back') document.dispatchEvent(new Event('resume'));
  // The play's news waits for the video's next frame.
  await vi.advanceTimersByTimeAsync(step === 'refresh' ? 500 : step === 'a while' ? 2 * loadMs : frameMs);
}

const asked = ['interstitial create', 'interstitial load', 'interstitial show'];

describe('the app back in front', () => {
  // Each row: a step, what it asked of the ads, and the full-window ads then on screen.
  const walks: Record<string, [Step, string[], number][]> = {
    'with the interstitial still loading': [
      ['opened', [], 0],
      ['play', [], 0],
      ['refresh', asked, 0],
      ['away', [], 0],
      ['back', [], 0],
      ['a while', [], 0],
      ['refresh', [], 0],
    ],
    'with the interstitial loaded while away': [
      ['opened', [], 0],
      ['play', [], 0],
      ['refresh', asked, 0],
      ['away', [], 0],
      ['a while', [], 0],
      ['back', [], 0],
      ['refresh', [], 0],
      ['a while', [], 0],
    ],
    'before the interstitial was asked for': [
      ['opened', [], 0],
      ['play', [], 0],
      ['away', [], 0],
      ['back', [], 0],
      ['refresh', [], 0],
      ['a while', [], 0],
    ],
  };

  for (const [name, steps] of Object.entries(walks)) {
    it(`opens no ad by itself ${name}, and the viewer's next play brings one`, async () => {
      const controller = await mount();
      await brought();
      const seen = [];
      for (const [step] of steps) {
        await perform(controller, step);
        seen.push([step, await brought(), fullWindowAdsDrawn()]);
      }
      expect(seen).toEqual(steps);
      await perform(controller, 'pause');
      await perform(controller, 'play');
      await perform(controller, 'refresh');
      await perform(controller, 'a while');
      expect(fullWindowAdsDrawn()).toBe(1);
    });
  }
});

describe('under an interstitial', () => {
  // A resume may reach the app out of order with the ad's own events (the App plugin and the
  // AdMob plugin are heard apart); the video waits under the ad whatever the order.
  const staleResumes: Record<string, () => void> = {
    'a resume before its showed event': () =>
      document.addEventListener('pause', () => queueMicrotask(() => document.dispatchEvent(new Event('resume'))), { once: true }),
    'a resume after its showed event, its dismissal still to come': () =>
      document.addEventListener('pause', () => setTimeout(() => document.dispatchEvent(new Event('resume')), 2 * frameMs), { once: true }),
  };

  for (const [name, arrange] of Object.entries(staleResumes)) {
    it(`keeps the video waiting through ${name}, and plays it on once the ad is closed`, async () => {
      const controller = await mount();
      const video = controller.videoController.element;
      for (const step of ['opened', 'play'] as const) await perform(controller, step);
      const heard: string[] = [];
      const hear = (event: Event) => heard.push(event.type);
      video.addEventListener('play', hear);
      video.addEventListener('pause', hear);
      arrange();
      await perform(controller, 'refresh');
      await perform(controller, 'a while');
      expect(fullWindowAdsDrawn()).toBe(1);
      // Longer than the ad's showed event took to come on a phone (2.4 s).
      await vi.advanceTimersByTimeAsync(3000);
      expect(heard).toEqual(['pause']);
      document.querySelector<HTMLButtonElement>('[data-ad-placement=interstitial] button')!.click();
      await vi.advanceTimersByTimeAsync(frameMs);
      expect(heard).toEqual(['pause', 'play']);
    });
  }
});
