import { expect, test } from './app.js';

// The maker's own lyric, whatever it is: long or short, timed or plain. What following the song
// looks like is tested on the suite's own lyric (lyric.test.ts); here, what holds for any lyric.
test.use({ videoAnswer: 'longClip', adsConfig: { fail: { load: ['interstitial', 'rewarded'] } } });

interface Line {
  readonly seconds: number | null;
  readonly current: boolean;
}

test("every timed line of the maker's lyric plays from a key, is current from its time, in view, and no other line is", async ({ app, page }) => {
  await app.open();
  await app.ready();
  const items = app.lyricList.locator('[role=listitem]');
  const read = () =>
    items.evaluateAll((all) =>
      all.map((item): Line => {
        const stamp = item.getAttribute('data-seconds');
        return { seconds: stamp ? Number(stamp) : null, current: item.getAttribute('aria-current') === 'true' };
      }),
    );
  const lines = await read();
  test.skip(lines.length === 0, 'the lyric has no times: it is plain text, which the screen tests check as written');
  const duration = (await app.videoState()).duration;
  /** The line sung at `seconds`: the last one whose time has come. */
  const sungAt = (seconds: number) => lines.reduce((sung, line, index) => (line.seconds !== null && line.seconds <= seconds ? index : sung), -1);
  const currentOnes = async () => (await read()).flatMap((line, index) => (line.current ? [index] : []));

  // At the start, only a line stamped at 0 s is current.
  expect(await currentOnes()).toEqual(sungAt(0) === -1 ? [] : [sungAt(0)]);

  // The keys walk the lines; Enter on each timed one the clip reaches plays from it, and on one
  // without a time changes nothing. Where each seek landed is read from its `seeked` event: the
  // video plays on from there, and a short lyric's next line may come a second later.
  await app.video.evaluate((video: HTMLVideoElement) => {
    const w = window as unknown as { seeks: number[] };
    w.seeks = [];
    video.addEventListener('seeked', () => w.seeks.push(video.currentTime));
  });
  const seeks = () => page.evaluate(() => (window as unknown as { seeks: number[] }).seeks);
  /** The lines current now, read with the video's position in one go. */
  const currentAndSung = () =>
    app.video.evaluate((video: HTMLVideoElement) => ({
      at: video.currentTime,
      current: [...document.querySelectorAll('my-app')]
        .flatMap((app) => [...app.shadowRoot!.querySelectorAll('demo-tab')])
        .flatMap((tab) => [...tab.shadowRoot!.querySelectorAll('[role=listitem]')])
        .flatMap((item, index) => (item.getAttribute('aria-current') === 'true' ? [index] : [])),
    }));
  await expect(app.control('play')).toBeVisible();
  for (let i = 0; i < 12 && !(await items.first().evaluate((item) => item.matches(':focus'))); i++) await page.keyboard.press('Tab');
  await expect(items.first()).toBeFocused();
  for (const [index, line] of lines.entries()) {
    if (index > 0) await page.keyboard.press('ArrowDown');
    await expect(items.nth(index)).toBeFocused();
    if (line.seconds !== null && line.seconds >= duration - 1) continue;
    const seeksBefore = (await seeks()).length;
    await page.keyboard.press('Enter');
    if (line.seconds === null) {
      // The key is handled as it is dispatched: a seek it made would be under way.
      expect(await app.video.evaluate((video: HTMLVideoElement) => video.seeking), `line ${index}`).toBe(false);
      expect(await seeks()).toHaveLength(seeksBefore);
      continue;
    }
    await expect.poll(async () => (await seeks()).slice(seeksBefore).some((at) => Math.abs(at - line.seconds!) < 0.05), `line ${index}`).toBe(true);
    await expect.poll(async () => (await app.videoState()).paused).toBe(false);
    // The line sung is the one current, and on screen: the list brought it there, if it had to.
    await expect
      .poll(async () => {
        const { at, current } = await currentAndSung();
        return current.length === 1 && current[0] === sungAt(at);
      })
      .toBe(true);
    await expect(items.nth((await currentAndSung()).current[0]!)).toBeInViewport();
  }
  expect(await app.scrollTop(app.outer)).toBe(0);
});

test("the maker's lyric as captions: in full screen alone, with their control, where it has times; none for a plain one", async ({ app }) => {
  await app.open();
  await app.ready();
  const timed = (await app.lyricList.locator('[role=listitem]').count()) > 0;
  const track = () =>
    app.video.evaluate((video: HTMLVideoElement) => {
      const captions = [...video.textTracks].filter((t) => t.kind === 'captions');
      return { tracks: captions.length, showing: captions.some((t) => t.mode === 'showing') };
    });
  // The header player: no captions, no control for them.
  await expect(app.control('fullscreen')).toBeVisible();
  await expect(app.control('captions')).toHaveCount(0);
  expect((await track()).showing).toBe(false);
  await app.press('fullscreen');
  await expect(app.player).toHaveAttribute('fullscreen', '');
  if (timed) {
    await expect(app.control('captions')).toBeVisible();
    await expect(app.control('captions')).toHaveAttribute('aria-checked', 'true');
    expect(await track()).toEqual({ tracks: 1, showing: true });
  } else {
    await expect(app.control('mute')).toBeVisible();
    await expect(app.control('captions')).toHaveCount(0);
    expect(await track()).toEqual({ tracks: 0, showing: false });
  }
  await app.press('fullscreen');
  await expect(app.player).not.toHaveAttribute('fullscreen');
  expect((await track()).showing).toBe(false);
});
