import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import { expect, screenParts, test } from './app.js';

/** Holds back the scripts `pattern` matches until the returned function lets them come. */
async function holdBack(page: Page, pattern: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe('the pre-rendered page', () => {
  // The banner takes its room once the plugin has it, later than the adoption: keep it out of the way.
  test.use({ adsConfig: { withhold: ['initialize'] } });

  test('shows the same screen as the running app: the same text and boxes within a pixel', async ({ app, browser }) => {
    const noScript = await browser.newContext({ javaScriptEnabled: false, viewport: app.page.viewportSize()! });
    const shell = await noScript.newPage();
    await shell.goto(`${test.info().project.use.baseURL}/`);
    const before = await screenParts(shell);
    // Without script no control could work: the page draws the play button alone, which its own
    // inline script works from the first paint.
    expect(await shell.getByRole('button').count()).toBe(1);
    await expect(shell.getByRole('button', { name: 'play' })).toBeVisible();
    await noScript.close();

    await app.open();
    await expect(app.control('play')).toBeVisible();
    const after = await screenParts(app.page);

    for (const [selector, parts] of Object.entries(before)) {
      expect(parts.length, selector).toBeGreaterThan(0);
      expect(after[selector].length, selector).toBe(parts.length);
      parts.forEach((part, i) => {
        const running = after[selector][i];
        expect(running.text, selector).toBe(part.text);
        for (const edge of ['x', 'y', 'width', 'height'] as const) {
          expect(Math.abs(running[edge] - part[edge]), `${selector} ${edge}`).toBeLessThanOrEqual(1);
        }
      });
    }
  });

  test('draws no control but the play button before media-chrome; it works once the app is up, and media-chrome carries on', async ({
    app,
    page,
  }) => {
    // Hold the controls' chunk back, as a slow network would.
    const release = await holdBack(page, '**/assets/media_chrome-*.js');
    await app.open();
    await app.videoShown();
    // Before media-chrome: the play button alone, and it plays and pauses the video.
    const early = app.player.getByRole('button', { name: 'play' });
    await expect(app.player.getByRole('button')).toHaveCount(1);
    const video = await app.video.elementHandle();
    await early.click();
    await expect.poll(async () => (await app.videoState()).paused).toBe(false);
    await app.player.getByRole('button', { name: 'pause' }).click();
    await expect.poll(async () => (await app.videoState()).paused).toBe(true);
    await app.player.getByRole('button', { name: 'play' }).click();
    await expect.poll(async () => (await app.videoState()).currentTime).toBeGreaterThan(0.3);

    // media-chrome's controls take over the same video, still playing, showing it.
    release();
    await expect(app.control('play')).toHaveCount(1);
    await expect(app.control('play')).not.toHaveAttribute('mediapaused');
    await expect(app.player.locator('.early-play')).toHaveCount(0);
    expect(await app.video.evaluate((v, first) => v === first, video)).toBe(true);
    expect((await app.videoState()).paused).toBe(false);
    // The early button's plays reached the ads, and media-chrome's controls asked for nothing more: one
    // interstitial since the last let go (a pause lets one go, if it came before the pause).
    const record = await app.adRequests();
    const sinceLastLetGo = record.slice(record.lastIndexOf('interstitial dispose') + 1);
    expect(sinceLastLetGo.filter((r) => r.startsWith('interstitial create'))).toHaveLength(1);
  });
});

test.describe('the page as audits read it', () => {
  test('has an icon of its own, a description from the title, and nothing moving while it loads', async ({ app, page, content }) => {
    // The icon font is inline, so it is always there at once; here it comes a second late, as
    // from a slow disk, and the glyphs' boxes must not move when it does.
    let font: Buffer | undefined;
    await page.route('/', async (route) => {
      const response = await route.fetch();
      const html = (await response.text()).replace(/url\(data:font\/woff2;base64,([^)]+)\)/, (_, data: string) => {
        font = Buffer.from(data, 'base64');
        return 'url(/late-icons.woff2)';
      });
      await route.fulfill({ response, body: html });
    });
    await page.route('**/late-icons.woff2', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      await route.fulfill({ contentType: 'font/woff2', body: font! });
    });
    await page.addInitScript(() => {
      const w = window as unknown as { shifts: number };
      w.shifts = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) w.shifts += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await app.open();
    await app.ready();
    await expect(app.control('play')).toBeVisible();
    await expect(page.locator('[data-ad-placement=banner]')).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.fonts.check('20px "Material Icons"', 'unfold_more'))).toBe(true);
    expect(font).toBeDefined();
    // The icon is inline: no request for a favicon, so none can fail.
    expect(await page.locator('link[rel=icon]').getAttribute('href')).toMatch(/^data:image\/png;base64,/);
    expect(await page.locator('meta[name=description]').getAttribute('content')).toContain(content.title);
    expect(await page.title()).toBe('');
    expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBe(0);
  });
});

test.describe('the page on a slow network', () => {
  test('asks for every script it runs at start at once: none waits for another to arrive', async ({ app, page }) => {
    // Each script takes 1 s to come: a script asked for only once another has come is asked
    // after the first answer.
    const asked: { url: string; at: number }[] = [];
    let firstAnswerAt = Infinity;
    await page.route('**/assets/*.js', async (route) => {
      asked.push({ url: route.request().url(), at: Date.now() });
      await new Promise((resolve) => setTimeout(resolve, 1000));
      firstAnswerAt = Math.min(firstAnswerAt, Date.now());
      await route.continue();
    });
    await app.open();
    await expect(app.control('play')).toBeVisible();
    await expect(page.locator('[data-ad-placement=banner]')).toBeVisible();
    const ran = await page.evaluate(() =>
      performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.js')).map((entry) => entry.name),
    );
    // The entry, the controls and the ad network at least; all asked for within one round. The
    // ads layer alone comes later, once the player has started (ads.test.ts).
    const atStart = (url: string) => !/\/ad_layer-[^/]+\.js$/.test(url);
    expect(ran.filter((url) => !atStart(url))).toHaveLength(1);
    expect(ran.filter(atStart).length).toBeGreaterThanOrEqual(3);
    for (const url of ran) expect(asked.map((request) => request.url)).toContain(url);
    for (const request of asked.filter(({ url }) => atStart(url))) expect(request.at, request.url).toBeLessThan(firstAnswerAt);
  });

  test('asks for the video before the rest of its player has come, and the page works once it has', async ({ app, page, content, baseURL }) => {
    // The page comes in two parts: up to the player's own element, then the rest once the video
    // has been asked for. An app that asked for it only later would wait for it until the timeout.
    const html = await (await fetch(`${baseURL}/`)).text();
    const playerAt = html.indexOf('<video-player-view');
    expect(playerAt).toBeGreaterThan(0);
    const videoAsked = page.waitForRequest(content.videoUrl, { timeout: 0 });
    const server = createServer((request, response) => {
      const answer = async () => {
        if (request.url === '/') {
          response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
          response.write(html.slice(0, playerAt));
          await videoAsked;
          response.end(html.slice(playerAt));
          return;
        }
        const file = await fetch(`${baseURL}${request.url}`);
        response.writeHead(file.status, { 'content-type': file.headers.get('content-type') ?? 'application/octet-stream' });
        response.end(Buffer.from(await file.arrayBuffer()));
      };
      answer().catch(() => response.destroy());
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      await app.ready();
    } finally {
      // Off the page first: nothing it asks for later meets a closed server.
      await page.goto('about:blank');
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  // The scripts at once, as from the APK, or well after the page has painted, as over a phone's
  // network; a phone's CPU, which leaves the page's paint and the adoption close together.
  for (const { scripts, delayMs } of [
    { scripts: 'at once', delayMs: 0 },
    { scripts: 'late', delayMs: 600 },
  ]) {
    test(`paints its largest element once, with the scripts ${scripts}: adopting the screen paints nothing larger`, async ({
      app,
      page,
      content,
    }) => {
      await page.addInitScript(() => {
        const w = window as unknown as { largest: { t: number; size: number; url: string }[] };
        w.largest = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as (PerformanceEntry & { size: number; url: string })[]) {
            w.largest.push({ t: entry.startTime, size: entry.size, url: entry.url });
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      });
      await page.route('**/assets/*.js', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, delayMs));
        await route.continue();
      });
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await app.open();
      await expect(app.control('play')).toBeVisible({ timeout: 15_000 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // A few frames after the controls are up, for any later paint to be reported.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 300)))));
      const { largest, fcp } = await page.evaluate(() => ({
        largest: (window as unknown as { largest: { t: number; size: number; url: string }[] }).largest,
        fcp: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
      }));
      // The whole screen's, at the first paint. A short lyric's text is smaller than the video, whose
      // first frame may then be a later, larger paint, as on a plain page; nothing else may be.
      expect(largest[0]!.t).toBe(fcp);
      for (const later of largest.slice(1)) expect(later.url).toBe(content.videoUrl);
    });
  }
});

test.describe('the adoption', () => {
  /** Every element of the page, through its shadow roots, still waiting for its host to adopt it. */
  const deferred = (page: Page) =>
    page.evaluate(() => {
      const waiting = (root: Document | ShadowRoot): number =>
        root.querySelectorAll('[defer-hydration]').length +
        [...root.querySelectorAll('*')].reduce((sum, element) => sum + (element.shadowRoot ? waiting(element.shadowRoot) : 0), 0);
      return waiting(document);
    });

  test('comes soon after the scripts, and the app works', async ({ app, page }) => {
    // The first frame with the screen's elements defined and none left waiting (on a loaded
    // machine the slices may not wait for frames, and that frame may be the first of all).
    await page.addInitScript(() => {
      const w = window as unknown as { adoptedAt: number };
      const waiting = (root: Document | ShadowRoot): number =>
        root.querySelectorAll('[defer-hydration]').length +
        [...root.querySelectorAll('*')].reduce((sum, element) => sum + (element.shadowRoot ? waiting(element.shadowRoot) : 0), 0);
      const frame = (time: number) => {
        if (customElements.get('demo-tab') && waiting(document) === 0) w.adoptedAt = time;
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await app.open();
    await expect.poll(() => page.evaluate(() => (window as unknown as { adoptedAt?: number }).adoptedAt)).toBeGreaterThan(0);
    expect(await deferred(page)).toBe(0);
    const { entryArrived, adoptedAt } = await page.evaluate(() => ({
      entryArrived: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find((entry) =>
        entry.name.endsWith(document.getElementById('entry')!.getAttribute('src')!),
      )!.responseEnd,
      adoptedAt: (window as unknown as { adoptedAt: number }).adoptedAt,
    }));
    // Within a short bound of the entry script's arrival.
    expect(adoptedAt - entryArrived).toBeLessThan(1000);
    await app.ready();
    await app.press('play');
    await app.played();
    await expect(page.locator('[data-ad-placement=banner]')).toBeVisible();
  });

  test("keeps every node of the page's screen: a drag begun on the lyric before the app is up carries on through it, and the first tap on play plays", async ({
    app,
    page,
  }) => {
    // The screen's own module held back: the page's screen alone, until the test lets it come.
    const release = await holdBack(page, '**/assets/main-*.js');
    await app.open();
    const parts = ['my-app', '.top-bar h1', '.outer', 'video-list-item', 'video', 'demo-tab', '.lyric-list', '.lyric-text'];
    const nodes = (keep: boolean) =>
      page.evaluate(
        ({ selectors, keep }) => {
          const deep = (selector: string, root: Document | ShadowRoot = document): Element | null =>
            root.querySelector(selector) ??
            [...root.querySelectorAll('*')].reduce<Element | null>((found, element) => found ?? (element.shadowRoot ? deep(selector, element.shadowRoot) : null), null);
          const w = window as unknown as { pageNodes: (Element | null)[] };
          if (keep) w.pageNodes = selectors.map((selector) => deep(selector));
          const list = deep('.lyric-list')!;
          const box = list.getBoundingClientRect();
          return {
            same: Object.fromEntries(selectors.map((selector, i) => [selector, w.pageNodes[i] !== null && deep(selector) === w.pageNodes[i]])),
            scrollTop: list.scrollTop,
            at: { x: box.x + box.width / 2, y: box.y + Math.min(box.height - 10, 300) },
          };
        },
        { selectors: parts, keep },
      );
    const before = await nodes(true);
    expect(await deferred(page)).toBeGreaterThan(0);

    // A finger down on the pre-rendered lyric and moving up, a pixel a step; it holds still while
    // the app comes (scrolling by then, no long press), then moves on.
    const cdp = await page.context().newCDPSession(page);
    const { x, y } = before.at;
    let travelled = 0;
    const move = async () => {
      travelled++;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - travelled }] });
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 0; i < 40; i++) await move();
    release();
    await expect.poll(() => deferred(page)).toBe(0);
    for (let i = 0; i < 60; i++) await move();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    const after = await nodes(false);
    expect(after.same).toEqual(Object.fromEntries(parts.map((part) => [part, true])));
    // The list followed the finger all the way, but for the touch slop (about 15 px).
    expect(after.scrollTop).toBeGreaterThan(travelled - 30);
    // A tap on the play button as soon as there is one (the early one, or media-chrome's) plays.
    await app.player.getByRole('button', { name: 'play' }).first().tap();
    await app.played();
  });

  test.describe('with the ads held back, so that nothing covers the player', () => {
    test.use({ adsConfig: { withhold: ['initialize'] } });

    test('plays from a tap on the play button before the app is up; the app carries the play on with the same button', async ({ app, page }) => {
      // Neither the app nor media-chrome yet: the page's screen and its play button alone.
      const releaseApp = await holdBack(page, '**/assets/video_list_item-*.js');
      const releaseControls = await holdBack(page, '**/assets/media_chrome-*.js');
      await app.open();
      const button = app.player.locator('.early-play');
      const node = await button.elementHandle();
      await button.tap();
      const video = page.locator('video');
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0);
      expect(await deferred(page)).toBeGreaterThan(0);

      releaseApp();
      await expect.poll(() => deferred(page)).toBe(0);
      // The app knows the video plays: the same button turns to pause.
      await expect(app.player.getByRole('button', { name: 'pause' })).toBeVisible();
      expect(await button.evaluate((b, first) => b === first, node)).toBe(true);
      // One tap now is the app's alone: it pauses, and the page's script plays nothing again.
      await button.tap();
      await expect(app.player.getByRole('button', { name: 'play' })).toBeVisible();
      expect((await app.videoState()).paused).toBe(true);
      releaseControls();
      await expect(app.control('play')).toHaveAttribute('mediapaused');
    });
    test('plays from a press on the play button between the player losing its defer-hydration and adopting its frame', async ({ app, page }) => {
      // The player adopts its frame in a slice of its own, a frame after its host has lifted its
      // defer-hydration: a press in between, made by the page at that moment (a finger cannot be
      // timed to it), still plays.
      await page.addInitScript(() => {
        const w = window as unknown as { pressedBetween?: boolean };
        document.addEventListener('DOMContentLoaded', () => {
          const item = document.querySelector('my-app')!.shadowRoot!.querySelector('video-list-item')!;
          new MutationObserver((_, observer) => {
            const player = item.shadowRoot!.querySelector('video-player-view') as (HTMLElement & { hasUpdated: boolean }) | null;
            if (!player || player.hasAttribute('defer-hydration')) return;
            observer.disconnect();
            w.pressedBetween = !player.hasUpdated;
            (player.shadowRoot!.querySelector('.early-play') as HTMLButtonElement).click();
          }).observe(item.shadowRoot!, { attributes: true, attributeFilter: ['defer-hydration'], subtree: true });
        });
      });
      // A tap on the title first: the page's press then plays as the viewer's would (a page the
      // viewer has touched may start a video).
      const releaseApp = await holdBack(page, '**/assets/video_list_item-*.js');
      await app.open();
      await app.topBar.locator('h1').tap();
      releaseApp();
      await expect.poll(() => page.evaluate(() => (window as unknown as { pressedBetween?: boolean }).pressedBetween)).toBe(true);
      await expect.poll(async () => (await app.videoState()).currentTime).toBeGreaterThan(0);
      await app.playing();
    });
  });

  test('shows the whole screen in every frame, from the same nodes', async ({ app, page, content }) => {
    type Frame = { title: string; label: string; line: string; same: boolean };
    await page.addInitScript(() => {
      const w = window as unknown as { frames: Frame[]; done: boolean };
      w.frames = [];
      w.done = false;
      // What a finger finds at a point, through every shadow root.
      const hit = (x: number, y: number) => {
        let element = document.elementFromPoint(x, y);
        for (let inner = element?.shadowRoot?.elementFromPoint(x, y); inner && inner !== element; inner = element?.shadowRoot?.elementFromPoint(x, y)) element = inner;
        return element;
      };
      const centre = (root: ParentNode, selector: string) => {
        const box = root.querySelector(selector)!.getBoundingClientRect();
        return [box.x + box.width / 2, box.y + box.height / 2] as const;
      };
      let points: (readonly [number, number])[] | undefined;
      let first: (Element | null)[] | undefined;
      const frame = () => {
        if (w.done) return;
        const screen = document.querySelector('my-app')?.shadowRoot;
        const tab = screen?.querySelector('demo-tab')?.shadowRoot;
        if (screen && tab?.querySelector('.lyric-text') && !points) {
          points = [centre(screen, 'h1'), centre(screen, 'h2'), centre(tab, '.lyric-text [role=listitem], .lyric-text')];
        }
        if (points) {
          const [title, label, line] = points.map((point) => hit(...point));
          first ??= [title!, label!, line!];
          w.frames.push({
            title: title?.textContent?.trim() ?? '',
            label: label?.textContent?.trim() ?? '',
            line: line?.textContent?.trim() ?? '',
            same: title === first[0] && label === first[1] && line === first[2],
          });
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await app.open();
    await app.ready();
    await expect.poll(() => deferred(page)).toBe(0);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const frames = await page.evaluate(() => {
      const w = window as unknown as { frames: Frame[]; done: boolean };
      w.done = true;
      return w.frames;
    });
    expect(frames.length).toBeGreaterThan(5);
    for (const frame of frames) {
      expect(frame.title).toBe(content.title);
      expect(frame.label).toBe('Lyric');
      expect(frame.line.length).toBeGreaterThan(0);
      expect(frame.same).toBe(true);
    }
  });

  test('in a page opened hidden comes all the same, and no ad is asked for until the page is shown', async ({ app, page }) => {
    // Headless Chromium reports every page visible: hidden by hand until the test shows it.
    await page.addInitScript(() => {
      const w = window as unknown as { shown: boolean };
      w.shown = false;
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (w.shown ? 'visible' : 'hidden') });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => !w.shown });
    });
    await app.open();
    await expect.poll(() => deferred(page)).toBe(0);
    await page.waitForTimeout(4000);
    expect(await app.admobCalls()).toEqual([]);
    expect((await app.adRequests()).filter((request) => request.endsWith('!'))).toEqual([]);

    await page.evaluate(() => {
      (window as unknown as { shown: boolean }).shown = true;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(page.locator('[data-ad-placement=banner]')).toBeVisible();
    await app.ready();
    await app.press('play');
    await app.played();
  });
});
