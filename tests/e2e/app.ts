import { readFileSync } from 'node:fs';
import { type CDPSession, type Locator, type Page, type Route, test as base, expect } from '@playwright/test';
import type { AdRecordDetail, TestAdNetworkConfig } from '../../src/platform/ads_sdk/index.js';

const clip = readFileSync(new URL('../fixtures/clip.mp4', import.meta.url));
/** 200 s of tiny frames, long enough to reach a lyric's later lines. */
const longClip = readFileSync(new URL('../fixtures/long_clip.mp4', import.meta.url));

/** How the featured video's host answers. */
export type VideoAnswer = 'clip' | 'longClip' | 'slowLongClip' | 'notFound' | 'abort';

/** A slow link's pace: each answer brings this much of the file (the first its index and first frames), this long after it was asked for. */
const slowPiece = { firstBytes: 32_768, bytes: 1024, delayMs: 1000 };

function isLoopback(url: URL): boolean {
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}

/** Answers a request from the clip, honouring Range as a static host does. */
export async function answerWithClip(route: Route, body: Buffer = clip): Promise<void> {
  const clip = body;
  const headers = { 'content-type': 'video/mp4', 'accept-ranges': 'bytes' };
  const range = /^bytes=(\d*)-(\d*)$/.exec(route.request().headers()['range'] ?? '');
  if (!range) return route.fulfill({ status: 200, headers, body: clip });
  const size = clip.length;
  const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]));
  const end = range[1] && range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
  if (start >= size) return route.fulfill({ status: 416, headers: { 'content-range': `bytes */${size}` } });
  return route.fulfill({
    status: 206,
    headers: { ...headers, 'content-range': `bytes ${start}-${end}/${size}` },
    body: clip.subarray(start, end + 1),
  });
}

/** Answers a request with the next piece of the clip only, late: the browser asks for the rest piece by piece, its download under way for half a minute. */
async function answerSlowly(route: Route, clip: Buffer): Promise<void> {
  const range = /^bytes=(\d*)-/.exec(route.request().headers()['range'] ?? '');
  const start = range?.[1] ? Number(range[1]) : 0;
  const end = Math.min(start + (start === 0 ? slowPiece.firstBytes : slowPiece.bytes), clip.length) - 1;
  if (start > 0) await new Promise((resolve) => setTimeout(resolve, slowPiece.delayMs));
  if (start >= clip.length) return route.fulfill({ status: 416, headers: { 'content-range': `bytes */${clip.length}` } });
  return route.fulfill({
    status: 206,
    headers: { 'content-type': 'video/mp4', 'accept-ranges': 'bytes', 'content-range': `bytes ${start}-${end}/${clip.length}` },
    body: clip.subarray(start, end + 1),
  });
}

/** The featured content as the built app carries it: the title, the video's address and the lyric. */
export interface FeaturedContent {
  readonly title: string;
  readonly videoUrl: string;
  readonly lyric: string;
}

interface AppFixtures {
  videoAnswer: VideoAnswer;
  /** Console errors a test expects, such as the browser's own report of a failed download. */
  expectedConsoleErrors: RegExp[];
  /** Settings of the drawn test ads, from the first script on. */
  adsConfig: TestAdNetworkConfig | undefined;
  app: AppPage;
}

export const test = base.extend<AppFixtures, { content: FeaturedContent }>({
  // Read from the built page as it arrives, before any script: whatever the maker put in.
  content: [
    async ({ browser }, use, workerInfo) => {
      const context = await browser.newContext({ javaScriptEnabled: false });
      const page = await context.newPage();
      await page.goto(`${workerInfo.project.use.baseURL}/`);
      const content = await page.evaluate(() => {
        const deep = (selector: string, root: Document | ShadowRoot = document): Element | null =>
          root.querySelector(selector) ??
          [...root.querySelectorAll('*')].reduce<Element | null>((found, element) => found ?? (element.shadowRoot ? deep(selector, element.shadowRoot) : null), null);
        return {
          title: (deep('.top-bar h1') as HTMLElement).innerText,
          videoUrl: (deep('video') as HTMLVideoElement).src,
          lyric: (deep('.lyric-text') as HTMLElement).innerText,
        };
      });
      await context.close();
      await use(content);
    },
    { scope: 'worker' },
  ],
  videoAnswer: ['clip', { option: true }],
  expectedConsoleErrors: [[], { option: true }],
  adsConfig: [undefined, { option: true }],
  page: async ({ page, videoAnswer, expectedConsoleErrors, adsConfig }, use) => {
    await page.addInitScript((config) => {
      const w = window as unknown as { adRecord: unknown[]; admobCalls: unknown[]; adsdkWebConfig?: unknown };
      w.adRecord = [];
      w.admobCalls = [];
      window.addEventListener('adsdk', (event) => w.adRecord.push((event as CustomEvent).detail));
      window.addEventListener('admobcall', (event) => w.admobCalls.push((event as CustomEvent).detail.method));
      if (config) w.adsdkWebConfig = config;
    }, adsConfig);
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      if (expectedConsoleErrors.some((pattern) => pattern.test(message.text()))) return;
      problems.push(`console error: ${message.text()}`);
    });
    // Nothing leaves loopback: the featured video comes from the fixture, anything else is refused.
    await page.route(
      (url) => !isLoopback(url),
      (route) => {
        if (!new URL(route.request().url()).pathname.endsWith('.mp4')) return route.abort('blockedbyclient');
        if (videoAnswer === 'notFound') return route.fulfill({ status: 404, body: 'Not found' });
        if (videoAnswer === 'abort') return route.abort('connectionreset');
        if (videoAnswer === 'slowLongClip') return answerSlowly(route, longClip);
        return answerWithClip(route, videoAnswer === 'longClip' ? longClip : clip);
      },
    );
    // vite preview answers a file it does not have with the page itself; a static host and the
    // APK's server answer 404. Scripts and the page are the build's own, whatever else is checked.
    await page.route(
      (url) => isLoopback(url) && /\.[a-z0-9]+$/i.test(url.pathname) && !/\.(?:html|js|mp4)$/i.test(url.pathname),
      async (route) => {
        const response = await route.fetch();
        if (response.headers()['content-type']?.startsWith('text/html')) return route.fulfill({ status: 404, body: 'Not found' });
        return route.fulfill({ response });
      },
    );
    await use(page);
    expect(problems, 'page errors, unhandled rejections and console errors').toEqual([]);
  },
  app: async ({ page }, use) => {
    await use(new AppPage(page));
  },
});

export { expect };

/** The parts of the screen, found through every shadow root, with their boxes and text. */
export function screenParts(page: Page) {
  return page.evaluate(() => {
    const selectors = [
      '.top-bar',
      '.top-bar h1',
      '.outer',
      '.header',
      '.player',
      'video',
      '.section-bar',
      '.label-group',
      '.label',
      '.material-icons',
      '.pager-pane',
      '.lyric-list',
      '.lyric-item',
      '.lyric-text',
    ];
    const all = (selector: string, root: Document | ShadowRoot = document): Element[] => [
      ...root.querySelectorAll(selector),
      ...[...root.querySelectorAll('*')].flatMap((element) => (element.shadowRoot ? all(selector, element.shadowRoot) : [])),
    ];
    return Object.fromEntries(
      selectors.map((selector) => [
        selector,
        all(selector).map((element) => {
          const { x, y, width, height } = element.getBoundingClientRect();
          return { x, y, width, height, text: (element as HTMLElement).innerText ?? '' };
        }),
      ]),
    );
  });
}

/** A drawn area, to read colours and their contrast from. */
export class Pixels {
  constructor(readonly rows: number[][][]) {}

  get width(): number {
    return this.rows[0]?.length ?? 0;
  }

  get height(): number {
    return this.rows.length;
  }

  at(x: number, y: number): number[] {
    return this.rows[y][x];
  }

  /** Relative luminance (WCAG) of the pixel at (x, y). */
  luminance(x: number, y: number): number {
    const [r, g, b] = this.at(x, y).map((channel) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  }

  /** The pixels of a rectangle, all of them, as luminances. */
  luminances(x0 = 0, y0 = 0, x1 = this.width, y1 = this.height): number[] {
    const values: number[] = [];
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) values.push(this.luminance(x, y));
    return values;
  }
}

/** The contrast ratio of two luminances (WCAG). */
export function contrast(a: number, b: number): number {
  const [light, dark] = [a, b].sort((p, q) => q - p);
  return (light + 0.05) / (dark + 0.05);
}

/** The screen as a viewer sees it, with the few reads tests need. */
export class AppPage {
  readonly topBar: Locator;
  readonly outer: Locator;
  readonly player: Locator;
  readonly video: Locator;
  readonly lyricList: Locator;
  readonly sectionBar: Locator;
  private _cdp: CDPSession | undefined;

  constructor(readonly page: Page) {
    this.topBar = page.locator('my-app .top-bar');
    this.outer = page.locator('my-app .outer');
    this.player = page.locator('video-player-view');
    this.video = page.locator('video-player-view video');
    this.lyricList = page.locator('demo-tab .lyric-list');
    this.sectionBar = page.locator('my-app .section-bar');
  }

  control(name: 'play' | 'mute' | 'fullscreen' | 'captions' | 'time-range'): Locator {
    const element = name === 'time-range' ? 'media-time-range' : name === 'captions' ? 'player-captions-button' : `media-${name}-button`;
    return this.page.locator(`video-player-view ${element}`);
  }

  /**
   * Presses a control as a viewer does: once the playing video has faded its controls out, a
   * touch on the player brings them back first.
   */
  async press(name: 'play' | 'mute' | 'fullscreen' | 'captions' | 'time-range', options: { timeout?: number; x?: number } = {}): Promise<void> {
    // Fading out or gone: a move over the player shows the controls again for a while.
    const video = (await this.video.boundingBox())!;
    await this.page.mouse.move(video.x + video.width / 2, video.y + video.height / 3);
    await this.page.mouse.move(video.x + video.width / 2 + 4, video.y + video.height / 3);
    const control = this.control(name);
    await control.click({ timeout: options.timeout, position: await across(control, options) });
  }

  /**
   * Taps a control as a viewer does by touch: once the controls have faded out, a tap on the
   * picture brings them back first.
   */
  async tap(name: 'play' | 'mute' | 'fullscreen' | 'time-range', options: { timeout?: number; x?: number } = {}): Promise<void> {
    const control = this.control(name);
    await this.video.scrollIntoViewIfNeeded({ timeout: options.timeout });
    if (!(await control.isVisible())) {
      const box = (await this.video.boundingBox())!;
      await this.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3);
    }
    await control.tap({ timeout: options.timeout, position: await across(control, options) });
  }

  /** The `adsdk` record so far, as "placement request" with a "!" where it was sent. */
  async adRequests(): Promise<string[]> {
    const record = await this.page.evaluate(() => (window as unknown as { adRecord: AdRecordDetail[] }).adRecord);
    return record.map(({ placement, request, sent }) => `${placement} ${request}${sent ? '!' : ''}`);
  }

  /** The methods of the AdMob API the app called on the test network, in order. */
  admobCalls(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { admobCalls: string[] }).admobCalls);
  }

  /** Changes the test ads' settings mid-run. */
  setAdsConfig(config: TestAdNetworkConfig): Promise<void> {
    return this.page.evaluate((c) => void (window.adsdkWebConfig = c), config);
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await expect(this.topBar).toBeVisible();
  }

  /** Waits until the video is open and shows its first frame. */
  async videoShown(): Promise<void> {
    await expect.poll(() => this.video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
  }

  /** Waits until the video shows its first frame and the controls are all drawn (the time last). */
  async ready(): Promise<void> {
    await this.videoShown();
    await expect(this.page.locator('video-player-view player-time-display.time-alone')).toHaveAttribute('mediaduration');
  }

  /**
   * Waits until the video, pressed to play from the start, has played: its position has moved.
   * The first play brings an interstitial, under which the video waits, so a loaded machine could
   * read it paused again before it ever read it playing.
   */
  async played(): Promise<void> {
    await expect.poll(async () => (await this.videoState()).currentTime).toBeGreaterThan(0);
  }

  /**
   * Waits until the video plays and the play button has turned to pause, which it does with the
   * first frame: a press before that is a press on play, as the viewer sees the button.
   */
  async playing(): Promise<void> {
    await expect.poll(async () => (await this.videoState()).paused).toBe(false);
    await expect(this.control('play')).not.toHaveAttribute('mediapaused');
  }

  videoState(): Promise<{ paused: boolean; currentTime: number; duration: number; muted: boolean; loop: boolean }> {
    return this.video.evaluate((v: HTMLVideoElement) => ({
      paused: v.paused,
      currentTime: v.currentTime,
      duration: v.duration,
      muted: v.muted,
      loop: v.loop,
    }));
  }

  scrollTop(locator: Locator): Promise<number> {
    return locator.evaluate((element) => element.scrollTop);
  }

  /**
   * A finger drag from (x, y) by dy pixels upwards (negative: downwards). A drag held still
   * before release has no fling; a quick one flings.
   */
  async drag(x: number, y: number, dy: number, { steps = 20, stepMs = 16, hold = false } = {}): Promise<void> {
    this._cdp ??= await this.page.context().newCDPSession(this.page);
    const cdp = this._cdp;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (dy * i) / steps }] });
      await this.page.waitForTimeout(stepMs);
    }
    if (hold) await this.page.waitForTimeout(300);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /**
   * The page's pixels in a box of CSS pixels, as drawn: a screenshot decoded in the page. Each
   * pixel is [r, g, b], row by row.
   */
  async pixels(box: { x: number; y: number; width: number; height: number }, { animated = false } = {}): Promise<Pixels> {
    const clip = { x: Math.round(box.x), y: Math.round(box.y), width: Math.round(box.width), height: Math.round(box.height) };
    // Animations are finished first, unless the test reads them as they are.
    const png = await this.page.screenshot({ clip, scale: 'css', animations: animated ? 'allow' : 'disabled', caret: 'hide' });
    const rows = await this.page.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      await image.decode();
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data: rgba, width, height } = context.getImageData(0, 0, image.width, image.height);
      return Array.from({ length: height }, (_, y) =>
        Array.from({ length: width }, (_, x) => [rgba[(y * width + x) * 4], rgba[(y * width + x) * 4 + 1], rgba[(y * width + x) * 4 + 2]]),
      );
    }, png.toString('base64'));
    return new Pixels(rows);
  }

  /** Waits until a scroller stops moving and returns where it came to rest. */
  async settled(locator: Locator): Promise<number> {
    let last = Number.NaN;
    await expect
      .poll(async () => {
        const now = await this.scrollTop(locator);
        const still = now === last;
        last = now;
        return still;
      }, { intervals: [150] })
      .toBe(true);
    return last;
  }
}

/** The point `x` of the way across a control, on its middle line; none for its centre. */
async function across(control: Locator, { x, timeout }: { x?: number; timeout?: number }): Promise<{ x: number; y: number } | undefined> {
  if (x === undefined) return undefined;
  const box = (await control.boundingBox({ timeout }))!;
  return { x: box.width * x, y: box.height / 2 };
}
