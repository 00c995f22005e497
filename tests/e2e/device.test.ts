/*
 * Drives the app in a browser with a Capacitor bridge installed, then checks which plugin calls
 * the app makes and what the screen shows. The bridge has to go in before the app opens; after
 * that, events are fired into the page as a plugin would fire them, and the recorded calls are
 * read back in order. Later tests compare start-up requests with and without the bridge, and open
 * the configured error page under different WebView versions, which are set through the user agent
 * alone.
 */
import { readFileSync } from 'node:fs';
import { type AppPage, expect, test } from './app.js';
import { fireNative, installNativeBridge, nativeCallNames, nativeCalls } from './native_bridge.js';

/** The app's back handler as it was toggled: true while the app handles back itself. */
async function backHandler(page: import('@playwright/test').Page): Promise<boolean[]> {
  // Call order is kept, so the result reads as a history: [true, false] means the app took back
  // over once and then gave it up.
  return (await nativeCalls(page))
    .filter(({ call }) => call === 'App.toggleBackButtonHandler')
    .map(({ options }) => (options as { enabled: boolean }).enabled);
}

// The app's device code path (Capacitor plugins) in the browser, on a stand-in for the bridge.
test.describe('on the device', () => {
  test('the full-screen button follows the controller; bars, orientation and back go through the plugins', async ({
    app,
    page,
  }) => {
    await installNativeBridge(page);
    await app.open();
    await app.ready();
    const button = app.control('fullscreen');
    await expect(button).toHaveAttribute('aria-label', /enter fullscreen/i);
    // The bars' icons are the activity's, set before the page runs; back is Android's own.
    await expect.poll(() => nativeCallNames(page, 'App')).toContain('App.getState');
    // Read only after the poll above has seen a plugin call; earlier, an empty list could just
    // mean that the app had not started yet.
    expect(await nativeCallNames(page, 'SystemBars')).toEqual([]);
    expect(await backHandler(page)).toEqual([]);

    await button.click();
    await expect(app.player).toHaveAttribute('fullscreen', '');
    await expect(button).toHaveAttribute('mediaisfullscreen', '');
    await expect(button).toHaveAttribute('aria-label', /exit fullscreen/i);
    // The WebView has no Fullscreen API: the page is the app's own.
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    // Both plugins are asked for together, so the one list also checks the order between them: the
    // bars hide before the orientation locks.
    expect(await nativeCallNames(page, 'SystemBars', 'ScreenOrientation')).toEqual([
      'SystemBars.hide',
      'ScreenOrientation.lock',
    ]);
    expect(await backHandler(page)).toEqual([true]);

    // No button is touched here: the event alone must take the player out of full screen and
    // update the button's attributes and label.
    await fireNative(page, 'App', 'backButton', { canGoBack: false });
    await expect(app.player).not.toHaveAttribute('fullscreen');
    await expect(button).not.toHaveAttribute('mediaisfullscreen');
    await expect(button).toHaveAttribute('aria-label', /enter fullscreen/i);
    // The first two entries are the hide and lock from entering, checked above; slice(2) leaves
    // what leaving added.
    expect((await nativeCallNames(page, 'SystemBars', 'ScreenOrientation')).slice(2)).toEqual([
      'SystemBars.show',
      'ScreenOrientation.unlock',
    ]);
    expect(await backHandler(page)).toEqual([true, false]);

    // The button leaves as well as it enters; outside full screen back stays Android's, and the
    // app neither finishes nor minimises itself.
    await button.click();
    await expect(button).toHaveAttribute('aria-label', /exit fullscreen/i);
    await button.click();
    await expect(button).toHaveAttribute('aria-label', /enter fullscreen/i);
    expect(await backHandler(page)).toEqual([true, false, true, false]);
    await fireNative(page, 'App', 'backButton', { canGoBack: false });
    await expect(app.player).not.toHaveAttribute('fullscreen');
    // The exact list is the point: one getState and four toggles, two for each trip into full
    // screen and out. Any further call to the App plugin, such as one that exits or minimises,
    // would make it longer and fail.
    expect(await nativeCallNames(page, 'App')).toEqual(['App.getState', ...Array(4).fill('App.toggleBackButtonHandler')]);
  });

  test('native calls that fail still show the player in full screen and bring the screen back', async ({ app, page }) => {
    await installNativeBridge(page, {
      refuse: ['SystemBars.hide', 'SystemBars.show', 'ScreenOrientation.lock', 'ScreenOrientation.unlock', 'AdMob.requestConsentInfo'],
    });
    await app.open();
    await app.ready();
    await app.press('fullscreen');
    const viewport = page.viewportSize()!;
    await expect(app.player).toHaveAttribute('fullscreen', '');
    // The player must fill the viewport through the page's own layout, since the calls to hide the
    // bars and lock the orientation were refused.
    expect(await app.player.boundingBox()).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
    await app.press('play');
    await app.played();

    await fireNative(page, 'App', 'backButton', { canGoBack: false });
    await expect(app.player).not.toHaveAttribute('fullscreen');
    // One hide and one show: a refused hide is not repeated, and it does not stop the app from
    // asking for the bars back on leaving.
    expect(await nativeCallNames(page, 'SystemBars')).toEqual([
      'SystemBars.hide',
      'SystemBars.show',
    ]);
    await expect(app.topBar).toBeVisible();
    // Playback started in full screen has to survive the back event.
    expect((await app.videoState()).paused).toBe(false);
  });

  test("the screen keeps the banner's reported height free, and only while the banner is up", async ({ app, page }) => {
    await installNativeBridge(page);
    await app.open();
    await app.ready();
    await expect.poll(() => nativeCallNames(page, 'AdMob')).toContain('AdMob.showBanner');
    const bottomPadding = () =>
      page.locator('my-app').evaluate((element) => getComputedStyle(element).paddingBottom);
    // From the plugin's answer that the banner is shown, whether or not its size is reported.
    await expect.poll(bottomPadding).toBe('50px');
    await fireNative(page, 'AdMob', 'bannerAdSizeChanged', { width: 320, height: 50 });
    expect(await bottomPadding()).toBe('50px');
    const viewport = page.viewportSize()!;
    const outer = (await app.outer.boundingBox())!;
    // With 0 digits toBeCloseTo accepts a difference below half a pixel. In a viewport 800 high,
    // the outer box must end at about 750.
    expect(outer.y + outer.height).toBeCloseTo(viewport.height - 50, 0);

    // Full screen takes the banner away; a size the plugin reports late changes nothing.
    await app.press('fullscreen');
    await expect.poll(() => nativeCallNames(page, 'AdMob')).toContain('AdMob.removeBanner');
    await expect.poll(bottomPadding).toBe('0px');
    // Fired once the padding is already 0, so an app that applied every reported size would go
    // back to 50px here.
    await fireNative(page, 'AdMob', 'bannerAdSizeChanged', { width: 320, height: 50 });
    expect(await bottomPadding()).toBe('0px');

    await app.press('fullscreen');
    // The first showBanner came at start-up, the second comes from leaving full screen; waiting
    // for "contains" would pass on the first alone.
    await expect
      .poll(async () => (await nativeCallNames(page, 'AdMob')).filter((call) => call === 'AdMob.showBanner').length)
      .toBe(2);
    await expect.poll(bottomPadding).toBe('50px');
  });
});

test.describe('starting on the device', () => {
  /** The chunks the page preloads in a browser alone, as its one inline script names them. */
  async function browserOnlyChunks(app: AppPage): Promise<string[]> {
    // Fetched through the request API rather than by the page, so this read does not appear among
    // the page's own requests.
    const html = await (await app.page.request.get('/')).text();
    // Matches only a script tag without attributes. If there is none, the list comes back empty
    // and the caller's length check fails.
    const script = /<script>([^<]*)<\/script>/.exec(html)?.[1] ?? '';
    return [...script.matchAll(/"(\/assets\/[^"]+\.js)"/g)].map((match) => match[1]!);
  }

  for (const where of ['device', 'browser'] as const) {
    test(`on the ${where}, ${where === 'device' ? 'fetches nothing of' : 'fetches at once'} the browser's test ads`, async ({ app, page }) => {
      const chunks = await browserOnlyChunks(app);
      // Without this, an empty list would skip the loop below and the test would pass having
      // checked nothing.
      expect(chunks.length).toBeGreaterThan(0);
      const asked: string[] = [];
      // Listening starts before the app opens, so the earliest requests count too. Only the path
      // is kept, to match the chunk names taken from the HTML.
      page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      if (where === 'device') await installNativeBridge(page);
      await app.open();
      await app.ready();
      await expect(page.locator('video-player-view media-play-button')).toBeVisible();
      for (const chunk of chunks) {
        if (where === 'device') expect(asked, chunk).not.toContain(chunk);
        else expect(asked, chunk).toContain(chunk);
      }
    });
  }
});

// Capacitor opens the error page for a WebView older than the build needs, and for any load
// error of the app's own page (BridgeWebViewClient.java): each gets its own message.
const errorPath = (JSON.parse(readFileSync(new URL('../../capacitor.config.json', import.meta.url), 'utf8')) as { server: { errorPath: string } })
  .server.errorPath;
/**
 * Only the major version varies. The suites below use 93 and 94, either side of the limit at which
 * the page changes its message, and 140.
 */
const webViewAgent = (major: number) =>
  `Mozilla/5.0 (Linux; Android 10; K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${major}.0.4606.61 Mobile Safari/537.36`;

test.describe('the error page, on a WebView too old for the app', () => {
  test.use({ userAgent: webViewAgent(93) });
  test('asks the viewer to update Android System WebView, and offers no retry', async ({ page }) => {
    await page.goto(`/${errorPath}`);
    await expect(page.getByRole('heading')).toHaveText('This app needs a newer Android System WebView');
    await expect(page.getByText('Update "Android System WebView"')).toBeVisible();
    // Role queries skip hidden elements, so a retry button that is in the page but not displayed
    // also counts as none.
    await expect(page.getByRole('button')).toHaveCount(0);
  });
});

test.describe('the error page, on a WebView the app runs in', () => {
  test.use({ userAgent: webViewAgent(94) });
  test('says the app cannot start, and a tap on retry opens the app', async ({ app, page }) => {
    await page.goto(`/${errorPath}`);
    await expect(page.getByRole('heading')).toHaveText('The app cannot start');
    await expect(page.getByText('This app needs a newer Android System WebView')).toBeHidden();
    // A tap, unlike a click, needs a browser context with touch enabled; Playwright throws without
    // it.
    await page.getByRole('button', { name: 'Try again' }).tap();
    await expect(page).toHaveURL(/\/$/);
    await app.ready();
    await expect(app.topBar).toBeVisible();
  });
});

test.describe('the error page, drawn edge to edge (WebView 140 and newer)', () => {
  test.use({ userAgent: webViewAgent(140) });
  test("lays a band of the app's colour under the status bar, for its light icons", async ({ app, page }) => {
    const statusBar = 24;
    // The phone's status bar, as the WebView hands it to the page with viewport-fit=cover.
    const cdp = await page.context().newCDPSession(page);
    // Set before the page loads, so the inset applies from the first layout. This goes over the
    // DevTools protocol, which ties the test to Chromium.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: statusBar, topMax: statusBar } });
    await page.goto(`/${errorPath}`);
    await expect(page.getByRole('heading')).toHaveText('The app cannot start');
    const { width } = page.viewportSize()!;
    const band = await app.pixels({ x: 0, y: 0, width, height: statusBar });
    // Starts 2 pixels below the band, leaving its edge out of the sample: with a 24 pixel bar,
    // rows 26 to 29 are read.
    const below = await app.pixels({ x: 0, y: statusBar + 2, width, height: 4 });
    // Taken from the stylesheet, so the test follows a change of colour. It must stay a six-digit
    // hex value there, or the match is null and the test throws.
    const color = /--app-color:\s*(#[0-9a-f]{6})/i.exec(readFileSync(new URL('../../src/theme.css', import.meta.url), 'utf8'))![1]!;
    // The offsets skip the # and take two digits per channel: #102030 gives 10, 20 and 30 in hex,
    // so [16, 32, 48].
    const rgb = [1, 3, 5].map((at) => Number.parseInt(color.slice(at, at + 2), 16));
    // Each channel may be off by up to 3. Pixels must have exactly as many channels as the target:
    // an extra one would be compared with undefined, give NaN and fail.
    const near = (pixel: number[], to: number[]) => pixel.every((channel, i) => Math.abs(channel - to[i]!) <= 3);
    expect(band.rows.flat().every((pixel) => near(pixel, rgb)), 'the band is the app colour').toBe(true);
    expect(below.rows.flat().every((pixel) => near(pixel, [250, 250, 250])), 'the page below it').toBe(true);
  });
});
