import { fileURLToPath } from 'node:url';
import { readAppColors } from '../../scripts/app_colors.mjs';
import { expect, test } from './app.js';

// The screen's own behaviour, without full-window ads in the way.
test.use({ adsConfig: { fail: { load: ['interstitial', 'rewarded'] } } });

test.describe('the screen', () => {
  test('shows the title bar, the player, the section bar and the lyrics', async ({ app, page, content }) => {
    await app.open();
    // The banner takes its room when it arrives: measure once it has.
    await expect(page.locator('[data-ad-placement=banner]')).toBeVisible();
    expect(content.title).not.toBe('');
    await expect(app.topBar.locator('h1')).toHaveText(content.title);
    expect(await page.title()).toBe('');

    const header = (await page.locator('my-app .header').boundingBox())!;
    expect(header.height).toBe(250);
    const player = (await app.player.boundingBox())!;
    expect(player.x - header.x).toBe(8);
    expect(player.y - header.y).toBe(8);
    const frame = (await app.player.locator('.player').boundingBox())!;
    expect(frame.width / frame.height).toBeCloseTo(16 / 9, 2);

    const bar = (await app.sectionBar.boundingBox())!;
    expect(bar.height).toBe(30);
    expect(bar.y).toBe(header.y + header.height);
    // The label as drawn: bold (wider than the same word at normal weight), underlined (a dark
    // line across the word below its letters) and with a blurred shadow down and to the right.
    const label = app.sectionBar.getByText('Lyric', { exact: true });
    const labelBox = (await label.boundingBox())!;
    const normalWidth = await label.evaluate((e) => {
      const probe = e.cloneNode(true) as HTMLElement;
      probe.style.fontWeight = '400';
      probe.style.position = 'absolute';
      e.after(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      return width;
    });
    expect(labelBox.width).toBeGreaterThan(normalWidth * 1.04);
    expect(labelBox.height).toBeGreaterThanOrEqual(20);
    const drawn = await app.pixels({ x: labelBox.x, y: labelBox.y, width: labelBox.width + 16, height: bar.y + bar.height - labelBox.y });
    const page0 = drawn.luminance(drawn.width - 1, 0);
    const darkShare = (y: number, x0: number, x1: number) =>
      drawn.luminances(x0, y, x1, y + 1).filter((value) => value < page0 * 0.2).length / (x1 - x0);
    const rows = Array.from({ length: Math.round(labelBox.height) }, (_, y) => darkShare(y, 0, Math.round(labelBox.width)));
    expect(Math.max(...rows.slice(Math.round(labelBox.height * 0.6)))).toBeGreaterThan(0.8);
    // Past the word's right edge, shade lighter than the text and darker than the page.
    const shade = drawn.luminances(Math.round(labelBox.width) + 2, 6, drawn.width - 2, Math.round(labelBox.height));
    expect(Math.min(...shade)).toBeLessThan(page0 * 0.9);
    expect(Math.min(...shade)).toBeGreaterThan(0.01);

    // Both icons come from the icon font as 20 px glyphs, not as their names in text.
    expect(await page.evaluate(() => document.fonts.check('20px "Material Icons"', 'unfold_more'))).toBe(true);
    for (const icon of await app.sectionBar.locator('.material-icons').all()) {
      const box = (await icon.boundingBox())!;
      expect([box.width, box.height]).toEqual([20, 20]);
      // The glyph is drawn: an icon the cut font lacks leaves its box blank.
      const glyph = await app.pixels(box);
      expect(Math.min(...glyph.luminances()), await icon.innerText()).toBeLessThan(0.3);
    }
    const spacer = (await app.sectionBar.locator('.spacer').boundingBox())!;
    expect([spacer.x, spacer.width]).toEqual([0, 32]);
    const unfold = (await app.sectionBar.locator('.material-icons').last().boundingBox())!;
    expect(unfold.x + unfold.width).toBe(bar.width);

    const pane = (await page.locator('my-app .pager-pane').boundingBox())!;
    const outer = (await app.outer.boundingBox())!;
    expect(pane.height).toBe(outer.height - 30);
  });

  test('the lyric page is one box, 1300 units high or as high as its text, never cutting it off', async ({ app, page }) => {
    await app.open();
    const item = page.locator('demo-tab .lyric-item');
    await expect(item).toHaveCount(1);
    const box = (await item.boundingBox())!;
    const list = (await app.lyricList.boundingBox())!;
    expect(box.height).toBe(1300);
    expect(box.x - list.x).toBe(10);
    expect(await app.lyricList.evaluate((e) => e.scrollHeight)).toBe(1303);

    // A longer text gets a box as high as itself, and all of it can be scrolled to.
    await item.locator('.lyric-text').evaluate((e) => (e.textContent = 'line\n'.repeat(400)));
    const grown = (await item.boundingBox())!;
    const text = (await item.locator('.lyric-text').boundingBox())!;
    expect(text.height).toBeGreaterThan(1300);
    expect(grown.height).toBe(text.height);
    expect(await app.lyricList.evaluate((e) => e.scrollHeight)).toBe(Math.ceil(text.height) + 3);
    // The text block sits at the top centre.
    expect(text.y).toBe(grown.y);
    expect(text.x + text.width / 2).toBeCloseTo(grown.x + grown.width / 2, 0);
  });

  test('at 200 % text size, as a large font setting makes it, nothing is cut off or overlaps', async ({ app, page, content }) => {
    // Android's WebView scales text by the phone's font size setting as text-size-adjust does.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        document.head.append(Object.assign(document.createElement('style'), { textContent: 'html { text-size-adjust: 200% }' }));
      });
    });
    await app.open();
    await app.ready();
    const fontSize = await app.lyricList.locator('.lyric-text').evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    expect(fontSize).toBe(28);

    // The lyrics: the box grows with the text, and the last verse can be scrolled to.
    const item = page.locator('demo-tab .lyric-item');
    const text = (await item.locator('.lyric-text').boundingBox())!;
    const box = (await item.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(Math.max(1300, text.height));
    // The lyric's last line, scrolled to the list's bottom edge (or as near as the list goes), is all in view.
    const lastLineInView = await app.lyricList.evaluate((list, line) => {
      const walker = document.createTreeWalker(list, NodeFilter.SHOW_TEXT);
      let node: Node | null;
      while ((node = walker.nextNode()) && !node.textContent!.includes(line));
      if (!node) return false;
      const range = document.createRange();
      const start = node.textContent!.lastIndexOf(line);
      range.setStart(node, start);
      range.setEnd(node, start + line.length);
      list.scrollTop += range.getBoundingClientRect().bottom - list.getBoundingClientRect().bottom;
      const shown = range.getBoundingClientRect();
      const frame = list.getBoundingClientRect();
      return shown.height > 0 && shown.top >= frame.top - 0.5 && shown.bottom <= frame.bottom + 0.5;
    }, content.lyric.trim().split('\n').at(-1)!);
    expect(lastLineInView).toBe(true);

    // The title, the section bar and the controls still hold what they show.
    const contains = (outer: { x: number; y: number; width: number; height: number }, inner: typeof outer) =>
      inner.x >= outer.x - 0.5 &&
      inner.y >= outer.y - 0.5 &&
      inner.x + inner.width <= outer.x + outer.width + 0.5 &&
      inner.y + inner.height <= outer.y + outer.height + 0.5;
    const bar = (await app.topBar.boundingBox())!;
    expect(contains(bar, (await app.topBar.locator('h1').boundingBox())!)).toBe(true);
    const section = (await app.sectionBar.boundingBox())!;
    for (const part of await app.sectionBar.locator('.material-icons, .label').all()) {
      expect(contains(section, (await part.boundingBox())!)).toBe(true);
    }
    await expect(app.control('play')).toBeVisible();
    const player = (await app.player.locator('.player').boundingBox())!;
    for (const name of ['play', 'mute', 'fullscreen'] as const) {
      expect(contains(player, (await app.control(name).boundingBox())!)).toBe(true);
    }
    // Each icon's glyph is as large as its box, not cut by it.
    for (const icon of await app.sectionBar.locator('.material-icons').all()) {
      const glyph = await icon.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
      const iconBox = (await icon.boundingBox())!;
      expect([iconBox.width, iconBox.height]).toEqual([glyph, glyph]);
    }
    // The test banner stands for a native view, which the WebView's text size leaves alone.
    const banner = page.locator('[data-ad-placement=banner]');
    await expect(banner).toBeVisible();
    const bannerBox = (await banner.boundingBox())!;
    expect([bannerBox.width, bannerBox.height]).toEqual([320, 50]);
    for (const line of await banner.locator('div').all()) expect(contains(bannerBox, (await line.boundingBox())!)).toBe(true);
  });

  test('scrolling the lyrics leaves the header where it is', async ({ app }) => {
    await app.open();
    const list = (await app.lyricList.boundingBox())!;
    await app.drag(list.x + list.width / 2, list.y + 400, 350, { hold: true });
    await expect.poll(() => app.scrollTop(app.lyricList)).toBeGreaterThan(300);
    // Flung on past its end, the list still does not take the header with it.
    await app.drag(list.x + list.width / 2, list.y + 400, 300, { steps: 5 });
    await app.settled(app.lyricList);
    expect(await app.scrollTop(app.outer)).toBe(0);
    // And back down past its top.
    await app.drag(list.x + list.width / 2, list.y + 50, -700, { steps: 5 });
    expect(await app.settled(app.lyricList)).toBe(0);
    expect(await app.scrollTop(app.outer)).toBe(0);
  });

  test('a released header drag settles fully expanded or fully collapsed', async ({ app }) => {
    await app.open();
    const cases: { dy: number; hold: boolean; steps?: number; rest?: number }[] = [
      { dy: 80, hold: true, rest: 0 },
      { dy: 180, hold: true, rest: 250 },
      { dy: -90, hold: true, rest: 250 },
      { dy: -170, hold: true, rest: 0 },
      // A fling may carry on to the other end, but always comes to rest on one.
      { dy: 100, hold: false, steps: 3 },
      { dy: -100, hold: false, steps: 3 },
      { dy: 140, hold: false, steps: 6 },
    ];
    for (const { dy, hold, steps, rest } of cases) {
      const from = await app.scrollTop(app.outer);
      // Up from the player while expanded, down from the section bar while collapsed.
      await app.drag(206, from === 0 ? 230 : 70, dy, { hold, steps });
      const settled = await app.settled(app.outer);
      const label = `drag by ${dy} from ${from}${hold ? ', held' : ', flung'}`;
      if (rest === undefined) expect([0, 250], label).toContain(settled);
      else expect(settled, label).toBe(rest);
    }
  });

  test('the section bar does nothing when tapped', async ({ app, page }) => {
    await app.open();
    await app.ready();
    const screen = () => page.evaluate(() => document.querySelector('my-app')!.shadowRoot!.innerHTML);
    const before = await screen();
    for (const target of [
      app.sectionBar.getByText('Lyric', { exact: true }),
      ...(await app.sectionBar.locator('.material-icons').all()),
    ]) {
      await target.tap();
      await target.click();
    }
    await app.sectionBar.tap({ position: { x: 16, y: 15 } });
    await page.waitForTimeout(300);
    expect(await app.scrollTop(app.outer)).toBe(0);
    expect(await app.scrollTop(app.lyricList)).toBe(0);
    expect(await app.videoState()).toMatchObject({ paused: true, currentTime: 0 });
    await expect(app.player).not.toHaveAttribute('fullscreen');
    expect(await screen()).toBe(before);
  });

  test('new layout passes keep the video item, its controller and the lyric page', async ({ app, page }) => {
    await app.open();
    await app.ready();
    const list = (await app.lyricList.boundingBox())!;
    await app.drag(list.x + list.width / 2, list.y + 400, 200, { hold: true });
    const lyricOffset = await app.settled(app.lyricList);
    expect(lyricOffset).toBeGreaterThan(100);

    const mark = () =>
      page.evaluate(() => {
        const root = document.querySelector('my-app')!.shadowRoot!;
        const item = root.querySelector('video-list-item')!;
        const view = item.shadowRoot!.querySelector('video-player-view')!;
        const tab = root.querySelector('demo-tab')!;
        const w = window as unknown as { marks?: unknown[] };
        w.marks ??= [item, view.controller, tab];
        return [item, view.controller, tab].map((o, i) => o === w.marks![i]);
      });
    expect(await mark()).toEqual([true, true, true]);

    await page.setViewportSize({ width: 800, height: 600 });
    await page.evaluate(async () => {
      const app = document.querySelector('my-app')!;
      for (let i = 0; i < 3; i++) {
        app.requestUpdate();
        await app.updateComplete;
      }
    });
    expect(await mark()).toEqual([true, true, true]);
    expect(await app.scrollTop(app.lyricList)).toBe(lyricOffset);

    // A pass of the lyric page itself keeps the lyrics where the viewer left them.
    await page.evaluate(async () => {
      const tab = document.querySelector('my-app')!.shadowRoot!.querySelector('demo-tab')!;
      tab.requestUpdate();
      await tab.updateComplete;
    });
    expect(await mark()).toEqual([true, true, true]);
    expect(await app.scrollTop(app.lyricList)).toBe(lyricOffset);
    expect((await app.videoState()).paused).toBe(true);
  });
});

test("the top bar wears the app's colour, the current line the ink the build works out from it, and the page's icon the colour", async ({ app, page }) => {
  const colors = readAppColors(fileURLToPath(new URL('../../', import.meta.url)));
  await app.open();
  const rgb = (hex: string) => `rgb(${[1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;
  await expect(app.topBar).toHaveCSS('background-color', rgb(colors.color));
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-current-ink').trim())).toBe(colors.currentInk);
  // The page's icon: the picture on a disc of the colour (read near the disc's top, clear of the drawing).
  const iconPixel = await page.evaluate(async () => {
    const image = new Image();
    image.src = document.querySelector<HTMLLinkElement>('link[rel=icon]')!.href;
    await image.decode();
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return [...context.getImageData(image.width / 2, 2, 1, 1).data.slice(0, 3)];
  });
  const expected = [1, 3, 5].map((at) => Number.parseInt(colors.color.slice(at, at + 2), 16));
  iconPixel.forEach((channel, i) => expect(Math.abs(channel - expected[i]!), 'the page icon on the colour').toBeLessThanOrEqual(4));
});
