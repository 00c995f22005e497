import type { Page } from '@playwright/test';
import { type AppPage, contrast, expect, test } from './app.js';

// The lyric that follows the song, on the suite's own long timed lyric (tests/fixtures/lyric.lrc,
// built by tests/build_lyric_app.mjs) and the long clip, with no full-window ads in the way.
// The lines and their times are read from the built page.
test.use({ videoAnswer: 'longClip', adsConfig: { fail: { load: ['interstitial', 'rewarded'] } } });

interface Line {
  readonly index: number;
  readonly seconds: number;
  readonly text: string;
}

const lines = (app: AppPage) => app.lyricList.locator('[role=listitem]');

/** The lyric's lines that have a time the long clip reaches, with a line after them. */
async function timedLines(app: AppPage): Promise<Line[]> {
  const all = await lines(app).evaluateAll((items) =>
    items.map((item, index) => ({ index, seconds: Number(item.getAttribute('data-seconds') || Number.NaN), text: item.textContent ?? '' })),
  );
  return all.filter((line) => line.seconds < 190 && line.text.trim() !== '');
}

async function currentLine(app: AppPage): Promise<number[]> {
  return lines(app).evaluateAll((items) => items.flatMap((item, index) => (item.getAttribute('aria-current') === 'true' ? [index] : [])));
}

/** Where the list has scrolled the line to, as a share of the list's height (0 at its top). */
function lineAt(app: AppPage, index: number): Promise<number> {
  return app.lyricList.evaluate((list, i) => {
    const line = list.querySelectorAll('[role=listitem]')[i]!.getBoundingClientRect();
    const frame = list.getBoundingClientRect();
    return (line.top - frame.top) / frame.height;
  }, index);
}

/**
 * Where a finger or the pointer lands on a line: on its first row of text, near its start. A
 * line that wraps has a gap between its rows, where the list itself is hit.
 */
function pointOn(app: AppPage, index: number): Promise<{ x: number; y: number }> {
  return lines(app)
    .nth(index)
    .evaluate((line) => {
      const row = line.getClientRects()[0]!;
      return { x: row.x + Math.min(row.width / 2, 40), y: row.y + row.height / 2 };
    });
}

/**
 * A click on a line, as the viewer makes it: the list wheeled until the line is in view, then
 * the click. The list's lower part lies below the screen's edge while the header is shown: the
 * line is brought to its upper half. Each wheel is read once the list has come to rest.
 */
async function clickLine(app: AppPage, index: number): Promise<void> {
  const list = (await app.lyricList.boundingBox())!;
  await app.page.mouse.move(list.x + list.width / 2, list.y + list.height / 4);
  const offset = () => lineAt(app, index);
  await app.settled(app.lyricList);
  for (let tries = 0; tries < 20 && ((await offset()) < 0.05 || (await offset()) > 0.5); tries++) {
    await app.page.mouse.wheel(0, ((await offset()) - 0.3) * list.height);
    await app.settled(app.lyricList);
  }
  const { x, y } = await pointOn(app, index);
  await app.page.mouse.click(x, y);
}

async function openWithTimedLyric(app: AppPage): Promise<Line[]> {
  await app.open();
  await app.ready();
  const timed = await timedLines(app);
  expect(timed.length, "the suite's lyric, timed, as the build has it").toBeGreaterThan(20);
  return timed;
}

const time = (page: Page) => page.locator('video-player-view video').evaluate((video: HTMLVideoElement) => video.currentTime);

test.describe('a lyric with times', () => {
  test('marks no line before the first time, then the line being sung, and follows it as the video plays', async ({ app, page }) => {
    const timed = await openWithTimedLyric(app);
    expect(await currentLine(app)).toEqual([]);
    // A tap on a line plays from it: that line is current at once. Lines well down the lyric,
    // so that the list can bring them to its upper third.
    const middle = Math.floor(timed.length / 2);
    const [first, second] = [timed[middle]!, timed[middle + 1]!];
    await clickLine(app, first.index);
    await expect.poll(() => time(page)).toBeGreaterThanOrEqual(first.seconds - 0.1);
    expect(await currentLine(app)).toEqual([first.index]);
    await expect.poll(async () => (await app.videoState()).paused).toBe(false);
    // The next line takes over when its time comes, and is kept near the upper third.
    await expect.poll(() => currentLine(app), { timeout: (second.seconds - first.seconds + 3) * 1000 }).toEqual([second.index]);
    await expect.poll(() => lineAt(app, second.index)).toBeGreaterThan(0.2);
    expect(await lineAt(app, second.index)).toBeLessThan(0.45);
    // Only the list scrolls: the outer view and the header stay.
    expect(await app.scrollTop(app.outer)).toBe(0);
    await expect(app.player).toBeInViewport();
  });

  test('a seek moves the current line at once, back and on', async ({ app, page }) => {
    const timed = await openWithTimedLyric(app);
    const late = timed[timed.length - 1]!;
    await clickLine(app, late.index);
    await expect.poll(() => currentLine(app)).toEqual([late.index]);
    // Back to the seek bar by keyboard; its Home goes back before the first line: no line is current.
    const onSeekBar = () =>
      page.evaluate(() => {
        let active = document.activeElement;
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        return (active?.getRootNode() as ShadowRoot | undefined)?.host?.localName === 'media-time-range';
      });
    for (let i = 0; i < 8 && !(await onSeekBar()); i++) await page.keyboard.press('Shift+Tab');
    expect(await onSeekBar()).toBe(true);
    await page.keyboard.press('Home');
    await expect.poll(() => time(page)).toBeLessThan(timed[0]!.seconds);
    await expect.poll(() => currentLine(app)).toEqual([]);
    // And the lyric is back at its top, where the song starts.
    await expect.poll(() => app.scrollTop(app.lyricList)).toBe(0);
  });

  test('goes round with the song: past the end the video loops, and the lyric is back at its top', async ({ app, page }) => {
    const timed = await openWithTimedLyric(app);
    const late = timed[timed.length - 1]!;
    await clickLine(app, late.index);
    await expect.poll(() => currentLine(app)).toEqual([late.index]);
    await expect.poll(() => app.scrollTop(app.lyricList)).toBeGreaterThan(0);
    // The seek bar's End takes the playing video to its end, which it loops from.
    await app.video.evaluate((video: HTMLVideoElement) => {
      const w = window as unknown as { looped: Promise<void> };
      w.looped = new Promise((resolve) => video.addEventListener('seeked', () => video.currentTime < 1 && resolve()));
    });
    await app.control('time-range').focus();
    await page.keyboard.press('End');
    await page.evaluate(() => (window as unknown as { looped: Promise<void> }).looped);
    await expect.poll(() => currentLine(app)).toEqual([]);
    await expect.poll(() => app.scrollTop(app.lyricList)).toBe(0);
    expect((await app.videoState()).paused).toBe(false);
  });

  test('stops following while the viewer scrolls the lyric, and follows again a few seconds later', async ({ app, page }) => {
    const timed = await openWithTimedLyric(app);
    const far = timed[timed.length - 2]!;
    await clickLine(app, far.index);
    await expect.poll(() => lineAt(app, far.index)).toBeLessThan(0.45);
    // The viewer reads back up to the top, once the list has come to rest: a wheel during the
    // list's own smooth scroll is lost to it.
    await app.settled(app.lyricList);
    const list = (await app.lyricList.boundingBox())!;
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    await page.mouse.wheel(0, -100_000);
    await expect.poll(() => app.scrollTop(app.lyricList)).toBe(0);
    await page.waitForTimeout(1500);
    expect(await app.scrollTop(app.lyricList)).toBe(0);
    // Then the lyric comes back to the line being sung.
    await expect.poll(async () => app.scrollTop(app.lyricList), { timeout: 8000 }).toBeGreaterThan(0);
    const [current] = await currentLine(app);
    expect(await lineAt(app, current!)).toBeLessThan(0.5);
    expect(await app.scrollTop(app.outer)).toBe(0);
  });

  test('by touch: a tap on a line plays from it, and a drag on the lyric stops the following', async ({ app, page }) => {
    const timed = await openWithTimedLyric(app);
    const list = (await app.lyricList.boundingBox())!;
    // A line in the list's upper half, tapped.
    let line: Line | undefined;
    for (const candidate of timed.slice(0, -1)) {
      const at = await lineAt(app, candidate.index);
      if (at > 0.1 && at < 0.5) line = candidate;
    }
    const { x, y } = await pointOn(app, line!.index);
    await page.touchscreen.tap(x, y);
    await expect.poll(() => currentLine(app)).toEqual([line!.index]);
    expect(Math.abs((await time(page)) - line!.seconds)).toBeLessThan(0.5);
    await expect.poll(async () => (await app.videoState()).paused).toBe(false);
    // Shortly before the next line, a finger drags the lyric on to read ahead: the next line
    // comes, and the list stays where the finger left it.
    // The line after it, a pause between verses too.
    const next = { index: line!.index + 1, seconds: Number(await lines(app).nth(line!.index + 1).getAttribute('data-seconds')) };
    await expect.poll(() => time(page), { timeout: 10_000 }).toBeGreaterThan(next.seconds - 2);
    await app.drag(list.x + list.width / 2, list.y + list.height * 0.45, list.height * 0.2, { hold: true });
    const read = await app.settled(app.lyricList);
    expect(read).toBeGreaterThan(0);
    await expect.poll(() => currentLine(app), { timeout: (next.seconds - line!.seconds + 3) * 1000 }).toEqual([next.index]);
    await page.waitForTimeout(800);
    expect(await app.scrollTop(app.lyricList)).toBe(read);
    expect(await app.scrollTop(app.outer)).toBe(0);
  });

  test('is one Tab stop: the arrows move between lines, Enter plays from one', async ({ app, page }) => {
    const timed = await openWithTimedLyric(app);
    // After the player's controls, the lyric's first line.
    await expect(app.control('play')).toBeVisible();
    for (let i = 0; i < 10 && !(await lines(app).first().evaluate((line) => line.matches(':focus'))); i++) await page.keyboard.press('Tab');
    await expect(lines(app).first()).toBeFocused();
    const target = timed[2]!;
    for (let i = 0; i < target.index; i++) await page.keyboard.press('ArrowDown');
    await expect(lines(app).nth(target.index)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => currentLine(app)).toEqual([target.index]);
    expect(Math.abs((await time(page)) - target.seconds)).toBeLessThan(0.5);
    await expect.poll(async () => (await app.videoState()).paused).toBe(false);
    // One stop: Tab leaves the list, Shift+Tab comes back to the same line.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(lines(app).nth(target.index)).toBeFocused();
    expect(await lines(app).evaluateAll((items) => items.filter((item) => item.tabIndex === 0).length)).toBe(1);
    expect(await app.scrollTop(app.outer)).toBe(0);
  });

  test('shows the current line in bold and in its own colour, every line readable at 4.5:1', async ({ app }) => {
    const timed = await openWithTimedLyric(app);
    await clickLine(app, timed[1]!.index);
    await expect.poll(() => currentLine(app)).toEqual([timed[1]!.index]);
    const looks = await lines(app).evaluateAll((items) =>
      items.map((item) => {
        const style = getComputedStyle(item);
        return { current: item.hasAttribute('aria-current'), weight: Number(style.fontWeight), color: style.color };
      }),
    );
    const current = looks.filter((look) => look.current);
    const others = looks.filter((look) => !look.current);
    expect(current).toHaveLength(1);
    expect(current[0]!.weight).toBeGreaterThanOrEqual(700);
    for (const other of others) expect(other.weight).toBeLessThan(600);
    expect(new Set(others.map((look) => look.color)).has(current[0]!.color)).toBe(false);
    // Read from the pixels: the darkest ink of each kind of line against the page.
    for (const index of [timed[1]!.index, timed[0]!.index]) {
      const box = (await lines(app).nth(index).boundingBox())!;
      const drawn = await app.pixels(box);
      const values = drawn.luminances();
      expect(contrast(Math.min(...values), Math.max(...values)), `line ${index}`).toBeGreaterThanOrEqual(4.5);
    }
  });

  test.describe('with reduced motion', () => {
    test.use({ reducedMotion: 'reduce' });

    test('moves to the current line at once, with no smooth scroll', async ({ app }) => {
      const timed = await openWithTimedLyric(app);
      await app.lyricList.evaluate((list) => {
        const w = window as unknown as { scrolls: number[] };
        w.scrolls = [];
        list.addEventListener('scroll', () => w.scrolls.push(list.scrollTop));
      });
      // A line in view, below the list's upper third: the list moves to bring it up.
      let below: Line | undefined;
      for (const line of timed) {
        const at = await lineAt(app, line.index);
        if (at > 0.38 && at < 0.5) {
          below = line;
          break;
        }
      }
      await clickLine(app, below!.index);
      await expect.poll(() => currentLine(app)).toEqual([below!.index]);
      await expect.poll(() => app.page.evaluate(() => (window as unknown as { scrolls: number[] }).scrolls.length)).toBeGreaterThan(0);
      await app.page.waitForTimeout(500);
      // One jump, no frames in between.
      expect(await app.page.evaluate(() => new Set((window as unknown as { scrolls: number[] }).scrolls).size)).toBe(1);
    });
  });
});

interface Word {
  /** When it is sung, from the line's time, and for how long, until the next word (seconds). */
  readonly from: number;
  readonly length: number;
  /** Its place: the line's item and the word's. */
  readonly line: number;
  readonly index: number;
}

/** The lines with stamped words (at least four), as the page draws them. */
async function wordedLines(app: AppPage): Promise<(Line & { words: Word[] })[]> {
  const timed = await timedLines(app);
  const worded = [];
  for (const line of timed) {
    const words = await lines(app)
      .nth(line.index)
      .locator('.word')
      .evaluateAll(
        (spans, [index, start]) =>
          spans.map((span, w) => {
            const at = (of: Element | undefined) => (of ? Number(of.getAttribute('data-seconds')) - start : Number.POSITIVE_INFINITY);
            return { from: at(span), length: at(spans[w + 1]) - at(span), line: index, index: w };
          }),
        [line.index, line.seconds] as const,
      );
    if (words.length >= 4) worded.push({ ...line, words });
  }
  return worded;
}

/** Where a word is drawn now (the current line is bold: its words are wider). */
function boxOf(app: AppPage, word: Word): Promise<{ x: number; y: number; width: number; height: number }> {
  return lines(app).nth(word.line).locator('.word').nth(word.index).evaluate((span) => {
    const { x, y, width, height } = span.getBoundingClientRect();
    return { x, y, width, height };
  });
}

/** How much bluer than red a word's most coloured pixel is: the current line's ink is blue, the ordinary ink grey. */
async function blueness(app: AppPage, word: Word): Promise<number> {
  const drawn = await app.pixels(await boxOf(app, word), { animated: true });
  return Math.max(...drawn.rows.flat().map(([r, , b]) => b! - r!));
}
const lit = 60;
const unlit = 25;

/** Moves the paused video to `seconds`, as the seek bar does, once the video has said it is there. */
async function seekTo(app: AppPage, seconds: number): Promise<void> {
  await app.video.evaluate(async (video: HTMLVideoElement, to) => {
    const seeked = new Promise((resolve) => video.addEventListener('seeked', resolve, { once: true }));
    video.currentTime = to;
    await seeked;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  }, seconds);
}

test.describe('words lit as they are sung', () => {
  test('paused mid-line, the words sung are lit and those to come are not; once sung through, all are', async ({ app }) => {
    await openWithTimedLyric(app);
    const [line] = await wordedLines(app);
    expect(line, "the suite's lyric has lines with word stamps").toBeDefined();
    await clickLine(app, line!.index);
    await app.playing();
    await app.press('play');
    await expect.poll(async () => (await app.videoState()).paused).toBe(true);
    // Into the middle of the line's third word: the two before are lit at once, the last is not.
    const third = line!.words[2]!;
    await seekTo(app, line!.seconds + third.from + third.length / 2);
    expect(await currentLine(app)).toEqual([line!.index]);
    const words = line!.words;
    expect(await blueness(app, words[0]!), 'the first word').toBeGreaterThan(lit);
    expect(await blueness(app, words[1]!), 'the second word').toBeGreaterThan(lit);
    expect(await blueness(app, words[words.length - 1]!), 'the last word').toBeLessThan(unlit);
    // Back before the second word: it is not lit any more.
    await seekTo(app, line!.seconds + words[1]!.from - 0.2);
    expect(await blueness(app, words[1]!), 'the second word, after a seek back').toBeLessThan(unlit);
    // Sung through, its last word begun: every word in the current ink.
    const last = words[words.length - 1]!;
    await seekTo(app, line!.seconds + last.from + 0.3);
    expect(await currentLine(app)).toEqual([line!.index]);
    for (const [i, word] of words.entries()) expect(await blueness(app, word), `word ${i}`).toBeGreaterThan(lit);
  });

  test('playing, the words are lit in step with the video', async ({ app }) => {
    await openWithTimedLyric(app);
    const [line] = await wordedLines(app);
    await clickLine(app, line!.index);
    await app.playing();
    const last = line!.words[line!.words.length - 1]!;
    // While the line is sung: each look reads the video before and after the picture.
    let looked = 0;
    for (;;) {
      const before = (await app.videoState()).currentTime - line!.seconds;
      const inks = await Promise.all(line!.words.map((word) => blueness(app, word)));
      const after = (await app.videoState()).currentTime - line!.seconds;
      if (after > last.from) break;
      line!.words.forEach((word, i) => {
        if (word.from + word.length < before - 0.15) expect(inks[i], `word ${i} at ${before.toFixed(2)} s`).toBeGreaterThan(lit);
        if (word.from > after + 0.15) expect(inks[i], `word ${i} at ${after.toFixed(2)} s`).toBeLessThan(unlit);
      });
      looked++;
    }
    expect(looked, 'looks while the line was sung').toBeGreaterThan(0);
  });

  test.describe('with reduced motion', () => {
    test.use({ reducedMotion: 'reduce' });

    test('a word is lit whole from its stamp', async ({ app }) => {
      await openWithTimedLyric(app);
      const [line] = await wordedLines(app);
      await clickLine(app, line!.index);
      await app.playing();
      await app.press('play');
      const second = line!.words[1]!;
      await seekTo(app, line!.seconds + second.from + 0.05);
      // Its last pixels are lit too, a moment into it.
      const box = await boxOf(app, second);
      const drawn = await app.pixels({ ...box, x: box.x + box.width / 2, width: box.width / 2 }, { animated: true });
      expect(Math.max(...drawn.rows.flat().map(([r, , b]) => b! - r!))).toBeGreaterThan(lit);
    });
  });
});

test.describe('translations', () => {
  test('a translation is under its line, current with it, one item with it', async ({ app }) => {
    const timed = await openWithTimedLyric(app);
    const translated = await lines(app).evaluateAll((items) =>
      items.flatMap((item, index) => {
        const translation = item.querySelector('.translation');
        if (!translation) return [];
        const rows = [...item.getClientRects()];
        const under = translation.getBoundingClientRect();
        return [{ index, text: translation.textContent!, top: under.top, lineTop: rows[0]!.top, left: under.left, lineLeft: rows[0]!.left }];
      }),
    );
    expect(translated.length, "the suite's lyric has translations").toBeGreaterThan(0);
    const [first] = translated;
    expect(first!.top, 'under its line').toBeGreaterThan(first!.lineTop + 5);
    // Not a line of its own: no item holds it alone, and the lines' times are all different.
    const texts = await lines(app).allTextContents();
    expect(texts.filter((text) => text.trim() === first!.text.trim())).toEqual([]);
    const seconds = timed.map((line) => line.seconds);
    expect(new Set(seconds).size).toBe(seconds.length);
    // A tap on it plays from its line, which is current with it.
    await clickLine(app, first!.index);
    await expect.poll(() => currentLine(app)).toEqual([first!.index]);
    await expect(lines(app).nth(first!.index).locator('.translation')).toHaveCSS('font-style', 'italic');
  });
});

/** The video's captions as the browser has them: whether shown, and the text of the cue up now. */
function captions(app: AppPage): Promise<{ showing: boolean; text: string | null }> {
  return app.video.evaluate((video: HTMLVideoElement) => {
    const track = [...video.textTracks].find((t) => t.kind === 'captions');
    const cue = track?.activeCues?.[0] as VTTCue | undefined;
    return { showing: track?.mode === 'showing', text: cue ? cue.getCueAsHTML().textContent : null };
  });
}

/** The lower third of the picture, where captions are drawn. */
async function lowerThird(app: AppPage): Promise<number[]> {
  const box = (await app.video.boundingBox())!;
  const drawn = await app.pixels({ x: box.x, y: box.y + (box.height * 2) / 3, width: box.width, height: box.height / 3 });
  return drawn.luminances();
}

const differing = (a: number[], b: number[]) => a.filter((value, i) => Math.abs(value - b[i]!) > 0.1).length / a.length;

test.describe('the lyric as captions in full screen', () => {
  test('shows the current line over the video, moving on with the song; the control turns it off, and the choice is kept', async ({ app, page }) => {
    const timed = await openWithTimedLyric(app);
    // The header player has none, and no control for them.
    const line = timed[Math.floor(timed.length / 2)]!;
    await clickLine(app, line.index);
    await app.playing();
    expect((await captions(app)).showing).toBe(false);
    await expect(app.control('captions')).toHaveCount(0);
    await app.press('play');
    await app.press('fullscreen');
    await expect(app.player).toHaveAttribute('fullscreen', '');
    // On by default, the line sung now, with its translation where it has one.
    await expect.poll(() => captions(app)).toEqual({ showing: true, text: expect.stringContaining(line.text.split('\n')[0]!.trim()) as unknown as string });
    const shown = await lowerThird(app);
    // Off: the picture alone.
    await app.press('captions');
    await expect.poll(async () => (await captions(app)).showing).toBe(false);
    await expect(app.control('captions')).toHaveAttribute('aria-checked', 'false');
    const hidden = await lowerThird(app);
    expect(differing(shown, hidden), 'the captions drawn over the picture').toBeGreaterThan(0.01);
    // Kept for the next full screen and the next start.
    await app.press('fullscreen');
    await expect(app.player).not.toHaveAttribute('fullscreen');
    await app.press('fullscreen');
    await expect(app.player).toHaveAttribute('fullscreen', '');
    expect((await captions(app)).showing).toBe(false);
    await page.reload();
    await app.ready();
    await app.press('fullscreen');
    await expect(app.player).toHaveAttribute('fullscreen', '');
    await expect(app.control('captions')).toHaveAttribute('aria-checked', 'false');
    expect((await captions(app)).showing).toBe(false);
    // On again, and they move on with the song.
    await app.press('captions');
    await expect.poll(async () => (await captions(app)).showing).toBe(true);
    const next = timed[Math.floor(timed.length / 2) + 1]!;
    await seekTo(app, next.seconds + 0.1);
    await expect.poll(async () => (await captions(app)).text).toContain(next.text.split('\n')[0]!.trim());
  });
});
