// @vitest-environment happy-dom
// The app's start with its real ads layer over the in-page test network, in a file of its own so
// that nothing has loaded the ads before: the video here never opens, and the ads come by their
// bound, 3 s after the screen is up.
import { expect, it, vi } from 'vitest';
import { brought, useAppWithTestAds } from './harness/app_with_test_ads.js';

vi.mock('../../src/platform/controls/player_view.js', () => import('./fakes/stub_player_view.js'));

useAppWithTestAds();

it('asks for the banner at start-up, and for nothing else', async () => {
  await vi.advanceTimersByTimeAsync(2900);
  expect(await brought()).toEqual([]);
  await vi.advanceTimersByTimeAsync(1100);
  expect(await brought()).toEqual(['banner create', 'banner load', 'banner show']);
});
