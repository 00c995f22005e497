import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { type AppPage, contrast, expect, test } from './app.js';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** axe-core's critical and serious findings; the empty application title is by design. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag, which the page's policy refuses.
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(): Promise<{ violations: { id: string; impact: string; nodes: { target: unknown }[] }[] }> } }).axe;
    return (await axe.run()).violations.map(({ id, impact, nodes }) => ({ id, impact, targets: nodes.map((n) => JSON.stringify(n.target)) }));
  });
  return violations
    .filter(({ id, impact }) => (impact === 'critical' || impact === 'serious') && id !== 'document-title')
    .map(({ id, targets }) => `${id}: ${targets.join(', ')}`);
}

/** The focused element, inside shadow roots too, as its tag name. */
function focused(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    return active?.localName;
  });
}

const interstitial = (app: AppPage) => app.page.locator('[data-ad-placement=interstitial]');
const rewarded = (app: AppPage) => app.page.locator('[data-ad-placement=rewarded]');

test.describe('the player for every viewer', () => {
  // The player alone, without full-window ads in the way.
  test.use({ adsConfig: { fail: { load: ['interstitial', 'rewarded'] } } });

  test('shows the time, and at 320 px wide the duration goes before the time range gets narrow', async ({ app, page }) => {
    await app.open();
    await app.ready();
    const withDuration = page.locator('video-player-view player-time-display.time-with-duration');
    await expect(withDuration).toHaveText(/^\s*0:00\s*\/\s*0:03\s*$/);
    await page.setViewportSize({ width: 320, height: 700 });
    await expect(withDuration).toBeHidden();
    await expect(page.locator('video-player-view player-time-display.time-alone')).toHaveText(/^\s*0:00\s*$/);
    expect((await app.control('time-range').boundingBox())!.width).toBeGreaterThanOrEqual(80);
  });

  test('every control is a target of at least 48 x 48 px', async ({ app }) => {
    await app.open();
    await app.ready();
    for (const name of ['play', 'mute', 'fullscreen'] as const) {
      const box = (await app.control(name).boundingBox())!;
      expect(box.width, name).toBeGreaterThanOrEqual(48);
      expect(box.height, name).toBeGreaterThanOrEqual(48);
    }
    expect((await app.control('time-range').boundingBox())!.height).toBeGreaterThanOrEqual(48);
  });

  test('the title reads at a contrast of at least 4.5:1, from the pixels drawn', async ({ app }) => {
    await app.open();
    const title = app.topBar.locator('h1');
    await expect(title).toBeVisible();
    const drawn = await app.pixels((await title.boundingBox())!);
    // The bar's colour is the most common one in the title's box; the text's is the farthest from it.
    const values = drawn.luminances();
    const counts = new Map<number, number>();
    for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
    const background = [...counts].sort((a, b) => b[1] - a[1])[0][0];
    const text = values.reduce((far, value) => (Math.abs(value - background) > Math.abs(far - background) ? value : far));
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
  });

  test('works by keyboard: Space and k play and pause, m mutes, the arrows seek, f through the controller', async ({ app, page }) => {
    await app.open();
    await app.ready();
    await expect(app.control('play')).toBeVisible();
    // The first stop is the player itself, where the keys work.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('media-controller');
    const scrolled = () => app.scrollTop(app.outer);
    // Each key toggles what the controls show, so each waits until they show the last one.
    await page.keyboard.press(' ');
    await expect.poll(async () => (await app.videoState()).paused).toBe(false);
    await expect(app.control('play')).not.toHaveAttribute('mediapaused');
    await page.keyboard.press('k');
    await expect.poll(async () => (await app.videoState()).paused).toBe(true);
    await expect(app.control('play')).toHaveAttribute('mediapaused', '');
    expect(await scrolled()).toBe(0);

    await page.keyboard.press('m');
    await expect.poll(async () => (await app.videoState()).muted).toBe(true);
    await expect(app.control('mute')).toHaveAttribute('mediavolumelevel', 'off');
    await page.keyboard.press('m');
    await expect.poll(async () => (await app.videoState()).muted).toBe(false);

    await page.keyboard.press('ArrowRight');
    await expect.poll(async () => (await app.videoState()).currentTime).toBeGreaterThan(1);
    await page.keyboard.press('ArrowLeft');
    await expect.poll(async () => (await app.videoState()).currentTime).toBeLessThan(1);

    await page.keyboard.press('f');
    await expect(app.player).toHaveAttribute('fullscreen', '');
    await expect(app.control('fullscreen')).toHaveAttribute('aria-label', /exit fullscreen/i);
    await page.keyboard.press('f');
    await expect(app.player).not.toHaveAttribute('fullscreen');

    // Then every control in turn, each with a ring where the focus is.
    for (const control of ['media-play-button', 'media-time-range', 'media-mute-button', 'media-fullscreen-button']) {
      await page.keyboard.press('Tab');
      // The control holding the focus (the range's is on its inner input), and its ring.
      const { host, ring } = await page.evaluate(() => {
        let active = document.activeElement;
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        let element: Element | null = active;
        while (element && !element.localName.includes('-')) element = (element.getRootNode() as ShadowRoot).host ?? null;
        const style = getComputedStyle(element!);
        return { host: element?.localName, ring: style.boxShadow !== 'none' || style.outlineStyle !== 'none' };
      });
      expect(host).toBe(control);
      expect(ring, control).toBe(true);
    }
  });

  test('the focused seek bar answers its keys: the arrows step, Home and End go to the start and the end, paused and playing', async ({
    app,
    page,
  }) => {
    await app.open();
    await app.ready();
    await expect(app.control('play')).toBeVisible();
    // The player, the play button, then the seek bar.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('input');
    const position = async () => (await app.videoState()).currentTime;
    const { duration } = await app.videoState();

    // Paused: each arrow moves the video by the range's own step, and nothing else moves it.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await expect.poll(position).toBeGreaterThan(0);
    const stepped = await position();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(position).toBeLessThan(stepped);
    await page.keyboard.press('End');
    await expect.poll(position).toBeGreaterThan(duration - 0.2);
    await page.keyboard.press('Home');
    await expect.poll(position).toBeLessThan(0.1);
    expect((await app.videoState()).paused).toBe(true);

    // Playing, from the play button: Home goes back to the start from wherever the video is.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect.poll(position).toBeGreaterThan(1);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Home');
    await expect.poll(position).toBeLessThan(0.9);
    expect((await app.videoState()).paused).toBe(false);
    // End seeks to the end, where the looping video starts again.
    await app.video.evaluate((video: HTMLVideoElement) => {
      const w = window as unknown as { seekedTo: number[] };
      w.seekedTo = [];
      video.addEventListener('seeking', () => w.seekedTo.push(video.currentTime));
    });
    await page.keyboard.press('End');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { seekedTo: number[] }).seekedTo[0]))
      .toBeGreaterThan(duration - 0.2);
    expect((await app.videoState()).paused).toBe(false);
  });

  test('the screen has its landmarks and heading; no tooltip stays after a tap', async ({ app, page }) => {
    await app.open();
    await app.ready();
    await expect(page.getByRole('main')).toBeVisible();
    await expect(page.getByRole('heading', { level: 2, name: 'Lyric' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Test ad: banner' })).toBeVisible();
    const box = (await app.control('play').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(async () => (await app.videoState()).paused).toBe(false);
    // Once it plays, the button says so, and a second tap pauses.
    await expect(app.control('play')).not.toHaveAttribute('mediapaused');
    await expect(page.getByText(/^(Pause|Play)$/).filter({ visible: true })).toHaveCount(0);
    // A phone cannot hover: a tapped control keeps no grey box. The mute button leaves the
    // picture still once paused; its corners are drawn as the bar is without it.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(async () => (await app.videoState()).paused).toBe(true);
    const mute = app.control('mute');
    const muteBox = (await mute.boundingBox())!;
    await page.touchscreen.tap(muteBox.x + muteBox.width / 2, muteBox.y + muteBox.height / 2);
    await expect.poll(async () => (await app.videoState()).muted).toBe(true);
    const corners = (drawn: import('./app.js').Pixels) =>
      [
        [1, 1],
        [drawn.width - 2, 1],
        [1, drawn.height - 2],
        [drawn.width - 2, drawn.height - 2],
      ].map(([x, y]) => drawn.at(x, y));
    const tapped = corners(await app.pixels(muteBox));
    await mute.evaluate((button) => ((button as HTMLElement).style.visibility = 'hidden'));
    expect(tapped).toEqual(corners(await app.pixels(muteBox)));
  });

  test('axe finds nothing serious: at start, playing and in full screen', async ({ app, page }) => {
    await app.open();
    await app.ready();
    expect(await seriousViolations(page)).toEqual([]);
    await app.press('play');
    await app.played();
    expect(await seriousViolations(page)).toEqual([]);
    await app.press('fullscreen');
    await expect(app.player).toHaveAttribute('fullscreen', '');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe('the error view for every viewer', () => {
  test.use({ videoAnswer: 'notFound', expectedConsoleErrors: [/^Failed to load resource/] });

  test('is announced, takes the keyboard, and axe finds nothing serious', async ({ app, page }) => {
    await app.open();
    const alert = app.player.getByRole('alert');
    await expect(alert).toHaveText(/could not be loaded/, { timeout: 15_000 });
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('div');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe('the test ads for every viewer', () => {
  test.use({ adsConfig: { latencyMs: 100, rewardSeconds: 2 } });

  test('are modal dialogs that take the focus, keep it, close on Escape when allowed, and give it back', async ({ app, page }) => {
    await app.open();
    await app.ready();
    await app.control('play').focus();
    await page.keyboard.press(' ');
    await expect(interstitial(app)).toBeVisible();
    const close = interstitial(app).getByRole('button', { name: 'Close' });
    const closeBox = (await close.boundingBox())!;
    expect(closeBox.width).toBeGreaterThanOrEqual(48);
    expect(closeBox.height).toBeGreaterThanOrEqual(48);
    await expect(page.getByRole('dialog', { name: 'Test ad: interstitial' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    // Focus goes to the ad and stays in it.
    await expect.poll(() => focused(page)).toBe('button');
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.closest('[data-ad-placement]') !== null || document.activeElement === document.body)).toBe(true);
    }
    // The player's controls fade out behind the ad meanwhile; the focus must still have its place.
    await expect(page.locator('video-player-view media-controller')).toHaveAttribute('userinactive', '', { timeout: 5000 });
    await page.keyboard.press('Escape');
    await expect(interstitial(app)).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('media-play-button');

    // Pausing brings the rewarded ad, which cannot be closed before its countdown ends: what its
    // status says at the moment it closes tells, however slow the machine.
    await page.keyboard.press('k');
    await expect(rewarded(app)).toBeVisible();
    await rewarded(app).evaluate((dialog) => {
      const w = window as unknown as { closedSaying?: string };
      dialog.addEventListener('close', () => (w.closedSaying = dialog.querySelector('[role=status]')?.textContent ?? ''));
    });
    await expect.poll(() => focused(page)).toBe('dialog');
    await page.keyboard.press('Escape');
    await expect(rewarded(app).getByRole('button', { name: 'Close' })).toBeFocused({ timeout: 5000 });
    await page.keyboard.press('Escape');
    await expect(rewarded(app)).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { closedSaying?: string }).closedSaying)).toMatch(/^Reward earned/);
    await expect.poll(() => focused(page)).toBe('media-play-button');
  });
});
