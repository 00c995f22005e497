/*
 * Drives the app in a real browser and checks its video player from opening to removal: playing,
 * seeking, looping, full screen, failed loads, listener cleanup and the work done while the
 * controls are hidden. Tests go through the `app` fixture, opening the app and, where a video can
 * load, waiting for it to be ready before acting. Page scripts that wrap browser functions are
 * installed before the app opens, because the app must meet the wrapped versions. Probes inside
 * the page leave their records on `window`, and later `evaluate` calls read them back. State that
 * settles on its own time is polled, while single reads follow once it has settled.
 */
import { answerWithClip, expect, test } from './app.js';

// The player's own behaviour, without full-window ads in the way.
test.use({ adsConfig: { fail: { load: ['interstitial', 'rewarded'] } } });

test.describe('the header player', () => {
  test('opens the video paused on its first frame, after showing it loading', async ({ app, page }) => {
    // The promise executor runs at once, so `release` is set before the route is registered; the
    // `!` tells the compiler so. Until it is called, the request for the clip stays unanswered,
    // which holds the player in its loading state for as long as the checks need.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/*.mp4', async (route) => {
      await held;
      await answerWithClip(route);
    });
    await app.open();

    const spinner = page.locator('video-player-view .spinner');
    // Opacity and animation name are read together because either alone can mislead: a spinner at
    // opacity 0 may still be turning, and that is the state the later check rules out.
    const spinnerState = () =>
      spinner.evaluate((svg) => [getComputedStyle(svg).opacity, getComputedStyle(svg).animationName]);
    await expect(spinner).toBeVisible();
    await expect.poll(spinnerState).toEqual(['1', 'spin']);
    expect(await app.videoState()).toMatchObject({ paused: true, currentTime: 0, loop: true });

    release();
    await app.ready();
    // Hidden, and not turning: a hidden animation would cost main-thread time all through playback.
    await expect.poll(spinnerState).toEqual(['0', 'none']);
    await expect(app.control('play')).toHaveAttribute('mediapaused', '');
    // Give autoplay every chance to happen: it must not.
    await page.waitForTimeout(700);
    // Read after the wait rather than polled: a poll would pass on the first paused sample and
    // miss playback that starts a moment later.
    const opened = await app.videoState();
    expect(opened).toMatchObject({ paused: true, currentTime: 0 });
    // One decimal place means a difference under 0.05, so a container that reports 3.02 s passes
    // and 3.1 s does not.
    expect(opened.duration).toBeCloseTo(3, 1);
    await expect(app.control('time-range')).toHaveAttribute('mediaduration', /^3(\.0+)?$/);
  });

  test('plays on a tap and loops past the end without stopping', async ({ app, page }) => {
    await app.open();
    await app.ready();
    await app.press('play');
    await expect.poll(async () => (await app.videoState()).currentTime).toBeGreaterThan(0.5);
    // Where each seek landed, the tap's and the loop's: a poll of the position could miss them.
    await app.video.evaluate((video: HTMLVideoElement) => {
      // The recorder is attached once playback is past 0.5 s and before the time range is pressed,
      // so entry 0 belongs to the press and the entries after it to the loop.
      const w = window as unknown as { seekedTo: number[] };
      w.seekedTo = [];
      video.addEventListener('seeked', () => w.seekedTo.push(video.currentTime));
    });
    const seekedTo = () => page.evaluate(() => (window as unknown as { seekedTo: number[] }).seekedTo);
    // Nine tenths of the 3 s clip is 2.7 s, so a landing above 2.3 s shows that the press was
    // followed, with little left to play before the loop. The loop's poll drops entry 0; until a
    // second seek arrives, `Math.min()` of nothing is Infinity, which keeps that poll waiting.
    await app.press('time-range', { x: 0.9 });
    await expect.poll(async () => (await seekedTo())[0]).toBeGreaterThan(2.3);
    // The 3 s clip starts over and keeps playing.
    await expect.poll(async () => Math.min(...(await seekedTo()).slice(1))).toBeLessThan(1);
    const after = await app.videoState();
    expect(after.paused).toBe(false);
    await expect(app.control('play')).not.toHaveAttribute('mediapaused', '');
  });

  // The tap's pointer events come in tasks of their own before its click: the player changes
  // nothing in them, and the click plays before anything else is done.
  test('a tap on play plays within the click, and the player changes only once its first frame is up', async ({ app, page }) => {
    // All times come from `performance.now()` in the page, so they can be compared with each
    // other. The optional ones stay undefined until their event happens, which is how the test
    // knows that the first frame has not come yet.
    type Tap = { clickStart?: number; clickEnd?: number; playAt?: number; frameAt?: number; changes: { at: number; change: string }[] };
    await page.addInitScript(() => {
      const w = window as unknown as { tap: Tap };
      w.tap = { changes: [] };
      // A capturing listener on the window runs before the click reaches the button, and the
      // bubbling one below runs after the button's own handlers. The two therefore bracket the
      // click's handling on the way through the player. `??=` keeps the first click's times.
      addEventListener('click', () => (w.tap.clickStart ??= performance.now()), true);
      addEventListener('click', () => (w.tap.clickEnd ??= performance.now()));
      const play = HTMLMediaElement.prototype.play;
      // This has to be a `function`, not an arrow, so that `this` is the media element the real
      // `play` needs. The time is taken before handing over, and the promise from the real call is
      // returned so that callers see no difference.
      HTMLMediaElement.prototype.play = function () {
        w.tap.playAt ??= performance.now();
        return play.call(this);
      };
    });
    await app.open();
    await app.ready();
    const button = app.control('play');
    await expect(button).toBeVisible();
    // Every change in the player's shadow root, as it happens, and the video's first frame.
    await page.locator('video-player-view').evaluate((view) => {
      const w = window as unknown as { tap: Tap };
      // The observer must be in place before the tap. Its records arrive in a microtask after the
      // change, so `at` is the time of delivery, very slightly later than the change itself. Text
      // nodes have no `localName`, hence the fall back to `nodeName`.
      new MutationObserver((records) => {
        for (const record of records) {
          const target = record.target as Element;
          const change = `${target.localName ?? record.target.nodeName} ${record.type} ${record.attributeName ?? ''}`.trim();
          w.tap.changes.push({ at: performance.now(), change });
        }
      }).observe(view.shadowRoot!, { subtree: true, attributes: true, childList: true, characterData: true });
      // The callback fires once, for the next frame presented after this registration. The video
      // is paused and ready here, so that is expected to be the frame the tap brings up.
      view.shadowRoot!.querySelector('video')!.requestVideoFrameCallback(() => (w.tap.frameAt = performance.now()));
    });
    await button.tap();
    // These waits come before the records are read: the video must be playing, the button must
    // have changed and the frame time must exist. Reading sooner could leave `frameAt` undefined
    // and make the comparisons below meaningless.
    await expect.poll(async () => (await app.videoState()).paused).toBe(false);
    await expect(button).not.toHaveAttribute('mediapaused');
    await page.waitForFunction(() => (window as unknown as { tap: Tap }).tap.frameAt !== undefined);
    const tap = await page.evaluate(() => (window as unknown as { tap: Required<Tap> }).tap);
    expect(tap.playAt).toBeGreaterThanOrEqual(tap.clickStart);
    expect(tap.playAt).toBeLessThanOrEqual(tap.clickEnd);
    // Before the frame, only what media-chrome reads off the video's own events: that it waits
    // for data (a loaded machine). A frame slow to come is waited for 250 ms at most: the player
    // hears of the play then.
    const toldAt = Math.min(tap.frameAt, tap.playAt + 250);
    // With play at 1000 ms and a frame at 1080 ms, `toldAt` is 1080; with a frame at 1400 ms it is
    // 1250. A change to `mediapaused` on the play button at 1050 ms would fail in both cases,
    // since the pattern lets through `medialoading` on the controller or the time range and
    // nothing else.
    const mediaChromesOwn = /^media-(controller|time-range) attributes medialoading$/;
    const beforeFrame = tap.changes.filter(({ at }) => at < toldAt).map(({ change }) => change);
    expect(beforeFrame.filter((change) => !mediaChromesOwn.test(change)), 'changes in the player before the first frame').toEqual([]);
    // Guards the empty list above: it shows that the observer was watching the right tree and that
    // the button did change, just later.
    expect(tap.changes.map(({ change }) => change)).toContain('media-play-button attributes mediapaused');
    // The press still reaches media-chrome after the play: the controls stay up a while, then fade.
    const controller = page.locator('video-player-view media-controller');
    await expect(controller).not.toHaveAttribute('userinactive');
    await expect(controller).toHaveAttribute('userinactive', '', { timeout: 5000 });
  });

  for (const input of ['mouse', 'finger'] as const) {
    test(`seeks where the time range is pressed by ${input}`, async ({ app }) => {
      await app.open();
      await app.ready();
      const range = app.control('time-range');
      const box = (await range.boundingBox())!;
      // The centre of the range on a 3 s clip stands for 1.5 s, so the position must land between
      // 1 and 2 s. The video must also still be paused, as seeking is not meant to start it.
      const position = { x: box.width / 2, y: box.height / 2 };
      await (input === 'mouse' ? range.click({ position }) : range.tap({ position }));
      await expect.poll(async () => (await app.videoState()).currentTime).toBeGreaterThan(1);
      const { currentTime, paused } = await app.videoState();
      expect(currentTime).toBeLessThan(2);
      expect(paused).toBe(true);
    });
  }

  test('mutes and unmutes', async ({ app }) => {
    await app.open();
    await app.ready();
    const mute = app.control('mute');
    await mute.click();
    await expect.poll(async () => (await app.videoState()).muted).toBe(true);
    await mute.click();
    await expect.poll(async () => (await app.videoState()).muted).toBe(false);
  });

  test('a vertical drag that starts on the controls scrolls the screen instead of seeking', async ({ app }) => {
    await app.open();
    await app.ready();
    const box = (await app.control('time-range').boundingBox())!;
    await app.drag(box.x + box.width / 2, box.y + box.height / 2, 200, { hold: true });
    // Both results are needed: the outer scroller shows that the drag was taken as a scroll, and
    // the unchanged 0 shows that the range under the finger did not take it as a seek as well.
    expect(await app.settled(app.outer)).toBe(250);
    expect((await app.videoState()).currentTime).toBe(0);
  });
});

test.describe('full screen', () => {
  // Subscribes to the player's controller and returns a function that reads the record so far.
  // Call it once the player is ready and before the first toggle. The value is stored at each
  // notification, so a doubled one shows up as a repeated entry, such as `[true, true]`, instead
  // of passing unnoticed.
  async function recordNotifications(app: import('./app.js').AppPage) {
    await app.player.evaluate((view) => {
      const record: boolean[] = [];
      const controller = (view as HTMLElement & { controller: { isFullScreen: boolean; addListener(f: () => void): void } })
        .controller;
      controller.addListener(() => record.push(controller.isFullScreen));
      (window as unknown as { fullScreenRecord: boolean[] }).fullScreenRecord = record;
    });
    return () => app.page.evaluate(() => (window as unknown as { fullScreenRecord: boolean[] }).fullScreenRecord);
  }

  test('the toggle opens a page covering the window and closes it again', async ({ app, page }) => {
    await app.open();
    await app.ready();
    const notifications = await recordNotifications(app);

    await app.press('fullscreen');
    await expect(app.player).toHaveAttribute('fullscreen', '');
    // Polled because the browser enters full screen asynchronously, so the player's own attribute
    // can be set before `document.fullscreenElement` is.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement === document.documentElement)).toBe(true);
    const viewport = page.viewportSize()!;
    expect(await app.player.boundingBox()).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
    // The page shows the player in front of the rest of the screen.
    await expect(page.locator('[data-ad-placement=banner]')).toHaveCount(0);
    // Asked of the app's shadow root, the hit test answers with an element of that root and not
    // one nested deeper, so the player appears as its host `VIDEO-LIST-ITEM`. The point is 5 px
    // above the bottom edge, where other parts of the screen would show if the player did not
    // cover them.
    const inFront = await page.evaluate(
      ([x, y]) => document.querySelector('my-app')!.shadowRoot!.elementFromPoint(x, y)?.tagName,
      [viewport.width / 2, viewport.height - 5],
    );
    expect(inFront).toBe('VIDEO-LIST-ITEM');
    const playerBox = (await app.video.boundingBox())!;
    expect(playerBox.width).toBeCloseTo(viewport.width, 0);
    expect(await notifications()).toEqual([true]);

    // Playback starts while in full screen so that the check after closing means something: a
    // video that was never playing could not show that the change of page left it running.
    await app.press('play');
    await app.press('fullscreen');
    await expect(app.player).not.toHaveAttribute('fullscreen');
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
    expect(await notifications()).toEqual([true, false]);
    // Playback went on through the change of page.
    expect((await app.videoState()).paused).toBe(false);
    expect((await app.player.boundingBox())!.height).toBeLessThan(250);
  });

  // Two ways for browser full screen to be unavailable: the method exists but its promise rejects,
  // or the method is missing altogether. They take different routes through calling code, a
  // rejected promise against a feature test. Each function is sent to the page as source text, so
  // it cannot use variables from this file.
  const withoutBrowserFullScreen = {
    refuses: () => {
      Element.prototype.requestFullscreen = () => Promise.reject(new TypeError('Permissions check failed'));
    },
    lacks: () => {
      delete (Element.prototype as Partial<Element>).requestFullscreen;
    },
  };
  for (const [how, script] of Object.entries(withoutBrowserFullScreen)) {
    test(`the button shows the page's full screen when the browser ${how} its own`, async ({ app, page }) => {
      await page.addInitScript(script);
      await app.open();
      await app.ready();
      const notifications = await recordNotifications(app);
      const button = app.control('fullscreen');
      await button.click();
      await expect(app.player).toHaveAttribute('fullscreen', '');
      await expect(button).toHaveAttribute('mediaisfullscreen', '');
      await expect(button).toHaveAttribute('aria-label', /exit fullscreen/i);
      // Null here shows that the browser never went full screen, so the box filling the viewport
      // is the page's own doing. The button's state must therefore follow the player and not
      // `document.fullscreenElement`.
      expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
      const viewport = page.viewportSize()!;
      expect(await app.player.boundingBox()).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });

      await button.click();
      await expect(app.player).not.toHaveAttribute('fullscreen');
      await expect(button).toHaveAttribute('aria-label', /enter fullscreen/i);
      expect(await notifications()).toEqual([true, false]);
    });
  }

  test('the browser leaving full screen closes the page with a notification', async ({ app, page }) => {
    await app.open();
    await app.ready();
    const notifications = await recordNotifications(app);
    await app.press('fullscreen');
    // The exit below needs the browser to be in full screen already: `exitFullscreen()` rejects
    // when no element is.
    await expect.poll(() => page.evaluate(() => document.fullscreenElement !== null)).toBe(true);

    await page.evaluate(() => document.exitFullscreen());
    await expect(app.player).not.toHaveAttribute('fullscreen');
    // Exactly one `false` is expected. Closing the page in answer to the browser's exit must not
    // notify a second time.
    expect(await notifications()).toEqual([true, false]);
    // And full screen can be entered again afterwards.
    await app.press('fullscreen');
    await expect(app.player).toHaveAttribute('fullscreen', '');
    expect(await notifications()).toEqual([true, false, true]);
  });
});

for (const [videoAnswer, name] of [
  ['notFound', 'a 404'],
  ['abort', 'an aborted request'],
] as const) {
  test.describe(`with ${name} for the video`, () => {
    test.use({ videoAnswer, expectedConsoleErrors: [/^Failed to load resource/] });

    test('the player shows only readable text, centred, in white, and the screen still works', async ({ app }) => {
      await app.open();
      // After a few attempts the player gives up.
      const message = app.player.getByText(/could not be loaded/);
      await expect(message).toBeVisible({ timeout: 15_000 });
      await expect(app.player.locator('media-controller')).toHaveCount(0);

      const text = (await app.player.locator('.player').innerText()).trim();
      // The whole text must be one line that starts with a capital and ends in a full stop or
      // bracket, so markup, colons or a stack trace fail. Words such as "undefined" or "code 4"
      // would fit that pattern, which is why the next check excludes them by name.
      expect(text).toMatch(/^[A-Z][\w ,.'()-]+[.)]$/);
      expect(text).not.toMatch(/undefined|null|object|MEDIA_ELEMENT_ERROR|code \d/i);

      expect(await message.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(255, 255, 255)');
      const box = (await message.boundingBox())!;
      const frame = (await app.player.locator('.player').boundingBox())!;
      // The centres are compared rather than the edges, so the wording can change length. Zero
      // decimal places allows a difference of under half a pixel.
      expect(box.x + box.width / 2).toBeCloseTo(frame.x + frame.width / 2, 0);
      expect(box.y + box.height / 2).toBeCloseTo(frame.y + frame.height / 2, 0);

      const list = (await app.lyricList.boundingBox())!;
      await app.drag(list.x + list.width / 2, list.y + 100, 300);
      await expect.poll(() => app.scrollTop(app.lyricList)).toBeGreaterThan(100);
      await expect(app.topBar).toBeVisible();
    });
  });
}

/** The listeners on the `<video>` element itself, by event type, as DevTools lists them. */
async function videoListeners(page: import('@playwright/test').Page): Promise<Record<string, number>> {
  // Page scripts cannot list an element's listeners, so this asks the DevTools protocol, which
  // Playwright offers on Chromium browsers. The expression yields a remote handle, and its
  // `objectId` is what the listener query takes.
  const cdp = await page.context().newCDPSession(page);
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: "document.querySelector('my-app').shadowRoot.querySelector('video-list-item').shadowRoot.querySelector('video-player-view').controller.videoController.element",
  });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
  await cdp.detach();
  const counts: Record<string, number> = {};
  // Counted per type, not just noted as present, so a second `timeupdate` listener beside the
  // first makes two snapshots differ.
  for (const { type } of listeners) counts[type] = (counts[type] ?? 0) + 1;
  return counts;
}

const moveItem = (page: import('@playwright/test').Page) =>
  page.evaluate(async () => {
    // Re-appending is a disconnect followed at once by a connect.
    const item = document.querySelector('my-app')!.shadowRoot!.querySelector('video-list-item')!;
    // `append` on a node already in the document moves it, running the disconnect and connect
    // callbacks one after the other with no task between. The wait that follows gives any work
    // they put off time to run before the next move or count.
    item.parentElement!.append(item);
    await new Promise((resolve) => setTimeout(resolve, 100));
  });

test('moving the video item in the document keeps it working, and adds nothing to the video', async ({ app, page }) => {
  await app.open();
  await app.ready();
  // The controls are drawn once media-chrome has loaded.
  await expect(app.control('play')).toBeVisible();
  // Listeners added to the source and the controller while the item moves, less those removed.
  await app.player.evaluate((view: import('../../src/platform/controls/index.js').PlayerView) => {
    // Net counts since the wrapping, not totals: an add raises a count and a remove lowers it.
    // They start once the controls are drawn, so subscriptions made during start-up are not
    // included.
    const added = { source: 0, controller: 0 };
    (window as unknown as { added: typeof added }).added = added;
    for (const [name, owner] of [
      ['source', view.controller.videoController],
      ['controller', view.controller],
    ] as const) {
      // The originals are kept first and called with `owner` as `this`, so real subscriptions go
      // on working. The comma expressions count and then pass on the original's result.
      const { addListener, removeListener } = owner;
      owner.addListener = (listener: () => void) => (added[name]++, addListener.call(owner, listener));
      owner.removeListener = (listener: () => void) => (added[name]--, removeListener.call(owner, listener));
    }
  });
  const onVideo = await videoListeners(page);
  // Makes sure the baseline holds real listeners; two empty snapshots would also be equal.
  expect(onVideo['timeupdate']).toBeGreaterThan(0);
  // Repeating the move makes a leak plain: one source listener left behind each time would end at
  // `{ source: 5, controller: 0 }`. A listener removed but not put back would drive the count
  // below zero, which fails too.
  for (let move = 0; move < 5; move++) await moveItem(page);
  expect(await page.evaluate(() => (window as unknown as { added: unknown }).added)).toEqual({ source: 0, controller: 0 });
  expect(await videoListeners(page)).toEqual(onVideo);

  await app.press('play');
  await expect.poll(async () => (await app.videoState()).currentTime).toBeGreaterThan(0.5);
  await expect(app.control('play')).not.toHaveAttribute('mediapaused');
  // The banner still follows full screen.
  await app.press('fullscreen');
  await expect(page.locator('[data-ad-placement=banner]')).toHaveCount(0);
  await app.press('fullscreen');
  await expect(page.locator('[data-ad-placement=banner]')).toBeVisible();
});

test('taking the video item away releases the controls, stops the download and leaves nothing on the video', async ({ app, page }) => {
  await app.open();
  await app.ready();
  await expect(app.control('play')).toBeVisible();
  await app.press('play');
  await expect.poll(async () => (await app.videoState()).currentTime).toBeGreaterThan(0.3);
  const cdp = await page.context().newCDPSession(page);
  // The handle is taken while the item is still in the document, because the path through `my-app`
  // finds nothing after the removal. The session stays open until the listeners are read, since
  // the `objectId` belongs to it.
  const { result } = await cdp.send('Runtime.evaluate', {
    expression: "window.takenVideo = document.querySelector('my-app').shadowRoot.querySelector('video-list-item').shadowRoot.querySelector('video-player-view').controller.videoController.element",
  });
  const released = await page.evaluate(async () => {
    const item = document.querySelector('my-app')!.shadowRoot!.querySelector('video-list-item')!;
    const view = item.shadowRoot!.querySelector('video-player-view')!;
    // Held in a variable before `remove()`, so the element can still be inspected once it is out
    // of the document.
    const video = view.controller.videoController.element;
    item.remove();
    await new Promise((resolve) => setTimeout(resolve, 600));
    return { src: video.getAttribute('src'), networkState: video.networkState };
  });
  // A network state of 0 is `NETWORK_EMPTY`: the element has no resource and is fetching nothing.
  // Pausing alone would leave the source attached and the state at another value.
  expect(released).toEqual({ src: null, networkState: 0 });
  // Counted by DevTools: whatever subscribed to the video through the source or media-chrome.
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
  // Comparing type names rather than a count makes a failure say which events still have a
  // listener.
  expect(listeners.map(({ type }) => type)).toEqual([]);
});

test.describe('the progress bar while playing', () => {
  /** How often the time range's position changed over `ms`, sampled every frame. */
  function rangeChanges(app: import('./app.js').AppPage, ms: number) {
    return app.control('time-range').evaluate(
      (range, duration) =>
        new Promise<number>((resolve) => {
          const input = range.shadowRoot!.querySelector('input')!;
          let last = input.value;
          let changes = 0;
          const end = performance.now() + duration;
          const sample = () => {
            // Compared with the previous frame, so several changes within one frame count as one,
            // and the value at the start counts as none.
            if (input.value !== last) changes++;
            last = input.value;
            if (performance.now() < end) requestAnimationFrame(sample);
            else resolve(changes);
          };
          requestAnimationFrame(sample);
        }),
      ms,
    );
  }

  test('moves a few times a second while on screen', async ({ app, page }) => {
    await app.open();
    await app.ready();
    await app.press('play');
    // Keep the controls up, as a viewer's hand on the player does.
    const box = (await app.video.boundingBox())!;
    // A move still under way as the test ends is dropped, so that it cannot hide the test's own result.
    const wiggle = setInterval(() => page.mouse.move(box.x + 100 + Math.random() * 50, box.y + 50).catch(() => undefined), 400);
    // The interval must stop even when an expectation fails, or the mouse would go on moving after
    // the test's result is settled.
    try {
      const changes = await rangeChanges(app, 2000);
      // Over 2 s this allows 3 to 10 changes a second: enough to look alive, and well below one
      // for each frame at 60 frames a second.
      expect(changes).toBeGreaterThanOrEqual(6);
      expect(changes).toBeLessThanOrEqual(20);
    } finally {
      clearInterval(wiggle);
    }
  });

  test('costs nothing once the controls have faded out', async ({ app, page }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { visibilityChecks: number };
      w.visibilityChecks = 0;
      const check = Element.prototype.checkVisibility;
      Element.prototype.checkVisibility = function (this: Element, options?: CheckVisibilityOptions) {
        // Calls for other elements pass through uncounted. The counter is set back to zero once
        // the controls have faded, so checks made while they were visible do not spoil the result.
        if (this.localName === 'media-time-range') w.visibilityChecks++;
        return check.call(this, options);
      };
    });
    await app.open();
    await app.ready();
    await app.press('play');
    await expect(page.locator('video-player-view media-control-bar')).toBeHidden({ timeout: 6000 });
    await page.evaluate(() => ((window as unknown as { visibilityChecks: number }).visibilityChecks = 0));
    // Nor does media-chrome's controller take the time meanwhile, to hand it to every control.
    const controller = page.locator('video-player-view media-controller');
    // Not awaited here on purpose: the 1.5 s of watching the controller then overlaps the 1.5 s of
    // watching the range below, and both cover the same stretch of playback.
    const timeSets = controller.evaluate(
      (element) =>
        new Promise<number>((resolve) => {
          let sets = 0;
          // A record is queued whenever the attribute is set, even to the value it already had, so
          // this counts writes and not just visible changes.
          const observer = new MutationObserver((records) => (sets += records.length));
          observer.observe(element, { attributes: true, attributeFilter: ['mediacurrenttime'] });
          setTimeout(() => {
            observer.disconnect();
            resolve(sets);
          }, 1500);
        }),
    );
    expect(await rangeChanges(app, 1500)).toBe(0);
    expect(await timeSets).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { visibilityChecks: number }).visibilityChecks)).toBe(0);
    // The zeros above would prove nothing on a paused video, so playback is confirmed before the
    // controls are brought back.
    expect((await app.videoState()).paused).toBe(false);

    // Back on screen, it shows where the video is.
    await app.press('mute');
    // The attribute may be stale at first: 3 shown against a video at 5 gives -2, so the poll goes
    // on until the controller is less than half a second behind.
    await expect
      .poll(async () => Number(await controller.getAttribute('mediacurrenttime')) - (await app.videoState()).currentTime)
      .toBeGreaterThan(-0.5);
    const { currentTime, duration } = await app.videoState();
    expect(Number(await controller.getAttribute('mediacurrenttime'))).toBeCloseTo(currentTime, 0);
    // The input holds the position as a share of the duration, not in seconds, which is why it is
    // compared with `currentTime / duration`.
    const shown = await app.control('time-range').evaluate((range) => Number(range.shadowRoot!.querySelector('input')!.value));
    expect(shown).toBeCloseTo(currentTime / duration, 0);
  });

  test.describe('with the video still downloading', () => {
    test.use({ videoAnswer: 'slowLongClip' });

    test('follows what is buffered only while the controls are shown, and shows it as they come back', async ({ app, page }) => {
      await app.open();
      await app.ready();
      await app.press('play');
      await expect(page.locator('video-player-view media-control-bar')).toBeHidden({ timeout: 15_000 });
      const controller = page.locator('video-player-view media-controller');
      // Until the download has moved on twice, nothing takes its progress to the controls.
      const whileHidden = await controller.evaluate(
        (element) =>
          new Promise<{ sets: number; progress: number }>((resolve) => {
            const video = element.querySelector('video')!;
            const seen = { sets: 0, progress: 0 };
            const observer = new MutationObserver((records) => (seen.sets += records.length));
            observer.observe(element, { attributes: true, attributeFilter: ['mediabuffered'] });
            const onProgress = () => {
              if (++seen.progress < 2) return;
              video.removeEventListener('progress', onProgress);
              // Records still waiting for delivery are thrown away by `disconnect()`, so they are
              // taken and counted first. Without this, a write made in the same task as the second
              // `progress` event could be missed.
              seen.sets += observer.takeRecords().length;
              observer.disconnect();
              resolve(seen);
            };
            video.addEventListener('progress', onProgress);
          }),
      );
      expect(whileHidden).toEqual({ sets: 0, progress: 2 });

      // Back on screen, the time range shows how far the video has come.
      await app.press('mute');
      // The attribute lists ranges as `start:end` separated by spaces: `0:4.2 6:9.5` gives `6:9.5`
      // and then 9.5. With no attribute the result is NaN, which equals nothing, so the poll keeps
      // waiting. Both ends are read in one call because the download moves on between calls.
      const bufferedEnds = () =>
        app.control('time-range').evaluate((range) => {
          const video = range.closest('media-controller')!.querySelector('video')!;
          const shown = range.getAttribute('mediabuffered')?.split(' ').at(-1)?.split(':')[1];
          return { shown: Number(shown ?? Number.NaN), video: Number(video.buffered.end(video.buffered.length - 1).toFixed(3)) };
        });
      await expect.poll(async () => {
        const ends = await bufferedEnds();
        return ends.shown === ends.video;
      }).toBe(true);
      // The buffered end is still short of the duration, so the match above was made during the
      // download and not after it had finished.
      expect((await bufferedEnds()).video).toBeLessThan((await app.videoState()).duration);
    });
  });

  test('the arrow keys seek from where the video is, also once the controls have faded out', async ({ app, page }) => {
    await app.open();
    await app.ready();
    // A click on the picture plays the video and leaves the keys with the player.
    const box = (await app.video.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 3);
    await expect(page.locator('video-player-view media-control-bar')).toBeHidden({ timeout: 6000 });
    await page.waitForTimeout(1000);
    type Seek = { atKey: number; target: number };
    await page.locator('video-player-view media-controller').evaluate((controller) => {
      const video = controller.querySelector('video')!;
      // Starting from NaN means that a key press or seek request that never arrives fails the
      // final comparison instead of passing with a stale number.
      const seek: Seek = { atKey: Number.NaN, target: Number.NaN };
      (window as unknown as { seek: Seek }).seek = seek;
      // Capturing on the window reads the position before the player handles the key, so it is the
      // true starting point of the seek.
      window.addEventListener('keydown', () => (seek.atKey = video.currentTime), { capture: true, once: true });
      controller.addEventListener('mediaseekrequest', (event) => (seek.target = (event as CustomEvent<number>).detail), {
        once: true,
      });
    });
    await page.keyboard.press('ArrowRight');
    const { atKey, target } = await page.evaluate(() => (window as unknown as { seek: Seek }).seek);
    // The request carries the wanted time before the video limits it, so 10 s ahead is visible
    // even on a 3 s clip. If the player seeked from a time last noted at 1.0 while the video was
    // at 2.5, the target would be 11 and the difference 8.5, which fails.
    expect(target - atKey).toBeCloseTo(10, 0);
  });
});

test.describe('the seek bar off screen', () => {
  test.use({ adsConfig: { fail: { load: ['interstitial', 'rewarded'] } } });

  test('still speaks where the video is while the header is scrolled away', async ({ app, page }) => {
    await app.open();
    await app.ready();
    await expect(app.control('play')).toBeVisible();
    // By keyboard: to the seek bar, Space plays; the controls stay while the keyboard drives them.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    await page.keyboard.press(' ');
    await expect.poll(async () => (await app.videoState()).paused).toBe(false);
    const box = (await app.video.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    await expect.poll(() => app.settled(app.outer)).toBeGreaterThanOrEqual(250);
    await expect(app.video).not.toBeInViewport();

    // The value a screen reader reads, against the video's position, as the video plays on and loops.
    const range = app.control('time-range');
    const texts = new Set<string | null>();
    // Six samples 700 ms apart span at least 4.2 s, longer than the 3 s clip, so the readings
    // cross a loop.
    for (let sample = 0; sample < 6; sample++) {
      await page.waitForTimeout(700);
      const { spoken, text, at, duration } = await range.evaluate((element) => {
        const input = element.shadowRoot!.querySelector('input')!;
        const video = element.closest('media-controller')!.querySelector('video')!;
        return { spoken: input.valueAsNumber * video.duration, text: input.getAttribute('aria-valuetext'), at: video.currentTime, duration: video.duration };
      });
      // Distance is measured around the loop. With 2.9 spoken and the video at 0.1 of 3 s, `apart`
      // is 2.8 but the other way round is 0.2, so a reading taken just before the restart is not
      // mistaken for a large error.
      const apart = Math.abs(spoken - at);
      expect(Math.min(apart, duration - apart), `${text} at ${at}`).toBeLessThanOrEqual(1);
      texts.add(text);
    }
    // The words follow too.
    expect(texts.size).toBeGreaterThan(1);
    expect((await app.videoState()).paused).toBe(false);
  });
});
