import type { CDPSession } from '@playwright/test';
import type { TestAdNetworkConfig } from '../../src/platform/ads_sdk/index.js';
import { type AppPage, expect, test } from './app.js';

// A seeded random walk through everything a viewer and the ad network can do, with the
// invariants checked after every step. `npm test` walks a few hundred steps; `npm run soak`
// walks thousands (WALK_STEPS) and prints a report. WALK_SEED replays a walk.
const steps = Number(process.env.WALK_STEPS ?? 250);
const report = process.env.WALK_REPORT === '1';
// The short walk always takes the same path; a soak takes a new one unless told.
const seed = Number(process.env.WALK_SEED ?? (report ? Date.now() % 2 ** 31 : 20261220));

/** mulberry32: small, fast and good enough to pick steps. */
function random(seedValue: number): () => number {
  let a = seedValue >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const adFaults: TestAdNetworkConfig[] = [
  { latencyMs: 50, rewardSeconds: 1 },
  { latencyMs: 400, rewardSeconds: 1 },
  { latencyMs: 1500, rewardSeconds: 1 },
  { latencyMs: 100, rewardSeconds: 1, fail: { load: ['interstitial'] } },
  { latencyMs: 100, rewardSeconds: 1, fail: { load: ['rewarded'] } },
  { latencyMs: 100, rewardSeconds: 1, fail: { load: ['banner'] } },
  { latencyMs: 100, rewardSeconds: 1, fail: { dispose: ['banner'] } },
  { latencyMs: 100, rewardSeconds: 1, withhold: ['interstitialAdDismissed', 'onRewardedVideoAdDismissed'] },
];

/** A step; it answers whether it could do what it meant to (a tap may find its target covered by an ad). */
type Step = (app: AppPage, pick: () => number) => Promise<boolean>;

/** A tap that may find its target covered or gone: a viewer's tap then does nothing. */
const quietly = (action: Promise<unknown>) => action.then(() => true, () => false);
const done = (action: Promise<unknown>) => action.then(() => true);

// Every step is by touch, as on the phone.
const actions: Record<string, Step> = {
  'play or pause': (app) => quietly(app.tap('play', { timeout: 1000 })),
  mute: (app) => quietly(app.tap('mute', { timeout: 1000 })),
  'full screen': (app) => quietly(app.tap('fullscreen', { timeout: 1000 })),
  seek: (app, pick) => quietly(app.tap('time-range', { timeout: 1000, x: pick() })),
  'close an ad': (app) => quietly(app.page.locator('[data-ad-placement] button').first().tap({ timeout: 1000 })),
  'scroll the lyrics': async (app, pick) => {
    const list = await app.lyricList.boundingBox().catch(() => null);
    if (!list || list.height <= 50) return false;
    return done(app.drag(list.x + list.width / 2, list.y + list.height / 2, (pick() - 0.5) * 600, { steps: 5, stepMs: 8 }));
  },
  'drag the header': (app, pick) => done(app.drag(200, 150, (pick() - 0.5) * 400, { steps: 5, stepMs: 8 })),
  rotate: (app) => {
    const { width, height } = app.page.viewportSize()!;
    return done(app.page.setViewportSize({ width: height, height: width }));
  },
  'switch ad faults': (app, pick) => done(app.setAdsConfig(adFaults[Math.floor(pick() * adFaults.length)])),
  wait: (app, pick) => done(app.page.waitForTimeout(50 + pick() * 600)),
};
const names = Object.keys(actions);

interface Looks {
  banners: number;
  /** Full-window shows sent while another sent show had not yet ended. */
  overlappingShows: string[];
  playingUnderRewarded: boolean;
  fullScreen: boolean;
  disposeFaults: boolean;
}

function looks(app: AppPage): Promise<Looks> {
  return app.page.evaluate(() => {
    const view = document.querySelector('my-app')?.shadowRoot?.querySelector('video-list-item')?.shadowRoot?.querySelector('video-player-view');
    const banner = [...document.querySelectorAll<HTMLElement>('[data-ad-placement=banner]')].filter(
      (element) => element.style.visibility !== 'hidden',
    );
    // From the record: a sent show lasts until its placement's dismissal or failure, or the
    // app's resume after the ad's activity.
    const timeline = (window as unknown as { adTimeline: string[] }).adTimeline;
    const open = new Set<string>();
    const overlappingShows: string[] = [];
    for (const entry of timeline.splice(0)) {
      const [placement, what] = entry.split(' ');
      if (entry === 'app resume') open.clear();
      else if (what === 'show!') {
        if (open.size > 0) overlappingShows.push(`${placement} over ${[...open].join(', ')}`);
        open.add(placement);
      } else if (what === 'closed' || what === 'failedToShow' || what === 'failedToLoad') open.delete(placement);
    }
    // Shows still up carry over to the next look.
    timeline.push(...[...open].map((placement) => `${placement} show!`));
    return {
      banners: banner.length,
      overlappingShows,
      playingUnderRewarded:
        document.querySelector('[data-ad-placement=rewarded]') !== null &&
        view?.controller.videoController.element.paused === false,
      fullScreen: view?.hasAttribute('fullscreen') ?? false,
      disposeFaults: window.adsdkWebConfig?.fail?.dispose?.includes('banner') ?? false,
    };
  });
}

async function footprint(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return { heap: value('JSHeapUsedSize'), nodes: value('Nodes') };
}

test('a random walk keeps every invariant', async ({ app, page }) => {
  test.setTimeout(60_000 + steps * 1500);
  const pick = random(seed);
  await page.addInitScript(() => {
    const timeline: string[] = [];
    (window as unknown as { adTimeline: string[] }).adTimeline = timeline;
    window.addEventListener('adsdk', ({ detail }) => {
      if (detail.placement !== 'banner') timeline.push(`${detail.placement} ${detail.request}${detail.sent ? '!' : ''}`);
    });
    document.addEventListener('resume', () => timeline.push('app resume'));
  });
  await app.open();
  await app.setAdsConfig(adFaults[0]);
  await app.ready();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const before = await footprint(cdp);
  const started = Date.now();
  const violations: string[] = [];
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));

  // Whether the present full screen began with no dispose fault, and none came since.
  let cleanFullScreen = false;
  let wasFullScreen = false;
  const succeeded: Record<string, number> = Object.fromEntries(names.map((name) => [name, 0]));
  for (let step = 1; step <= steps; step++) {
    const name = names[Math.floor(pick() * names.length)];
    if (await actions[name](app, pick)) succeeded[name]++;
    const now = await looks(app);
    if (now.fullScreen && !wasFullScreen) cleanFullScreen = !now.disposeFaults;
    if (now.disposeFaults) cleanFullScreen = false;
    wasFullScreen = now.fullScreen;
    const at = `seed ${seed}, step ${step} (${name})`;
    if (now.banners > 1) violations.push(`${at}: ${now.banners} banners`);
    for (const overlap of now.overlappingShows) violations.push(`${at}: a full-window show sent while another was up (${overlap})`);
    if (now.playingUnderRewarded) violations.push(`${at}: the video plays under a rewarded ad`);
    if (problems.length > 0) violations.push(`${at}: page error ${problems.splice(0).join('; ')}`);
    if (now.fullScreen && now.banners > 0 && cleanFullScreen) {
      // The banner's hide may still be on its way: it must have settled once the ads have answered.
      await page.waitForTimeout(1700);
      const later = await looks(app);
      if (later.fullScreen && later.banners > 0 && cleanFullScreen) violations.push(`${at}: a banner in full screen`);
    }
  }

  const after = await footprint(cdp);
  if (report) {
    console.log(
      [
        `walk: ${steps} steps, seed ${seed}, ${((Date.now() - started) / 1000).toFixed(0)} s`,
        `violations: ${violations.length}${violations.length ? `\n  ${violations.join('\n  ')}` : ''}`,
        `JS heap: ${(before.heap / 1024).toFixed(0)} KB -> ${(after.heap / 1024).toFixed(0)} KB (${((after.heap - before.heap) / 1024).toFixed(0)} KB)`,
        `DOM nodes: ${before.nodes} -> ${after.nodes} (${after.nodes - before.nodes})`,
        `done: ${names.map((name) => `${name} ${succeeded[name]}`).join(', ')}`,
      ].join('\n'),
    );
  }
  expect(violations).toEqual([]);
  // A walk whose steps mostly did nothing (a selector that no longer matches) proves nothing.
  const least = Math.max(2, Math.floor(steps / names.length / 8));
  for (const name of names) expect(succeeded[name], `steps of "${name}" that did something`).toBeGreaterThanOrEqual(least);
});
