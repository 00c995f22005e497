// @vitest-environment happy-dom
// The lyric's work while the video plays (only when the current line changes), and where it
// takes the list: to the line being sung, back to the top before the first line.
import { type ReactiveControllerHost, render } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseLyric } from '../../src/lrc.js';
import { LyricFollower } from '../../src/lyric_follower.js';

class FakeClock {
  currentPosition = 0;
  value = { isPlaying: false, isBuffering: false, playbackRate: 1 };
  readonly listeners = new Set<() => void>();
  seekTo(seconds: number): void {
    this.currentPosition = seconds;
    this.notify();
  }
  setPlaying(playing: boolean): void {
    this.value = { ...this.value, isPlaying: playing };
    this.notify();
  }
  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }
  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }
  notify(): void {
    for (const listener of this.listeners) listener();
  }
}

const lyric = parseLyric('[00:02.00]One\n[00:06.00]Two\n[00:10.00]Three');
let clock: FakeClock;
let follower: LyricFollower;
let changes: number;
let observer: MutationObserver;
let scroller: HTMLElement;
/** Where the follower took the list, each time it did. */
let scrolledTo: number[];

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance', 'queueMicrotask'] });
  clock = new FakeClock();
  // The lyric page as far as the follower sees it: it is connected and disconnected by hand.
  follower = new LyricFollower(lyric, clock, { addController: () => undefined } as unknown as ReactiveControllerHost);
  follower.hostConnected();
  scroller = document.createElement('div');
  scrolledTo = [];
  scroller.scrollTo = ((options: ScrollToOptions) => scrolledTo.push(options.top!)) as typeof scroller.scrollTo;
  document.body.append(scroller);
  render(follower.build(), scroller);
  follower.attachScroller(scroller);
  // happy-dom lays nothing out: each line is put 100 px below the one before.
  document.querySelectorAll('[role=listitem]').forEach((item, index) => Object.defineProperty(item, 'offsetTop', { value: 100 * (index + 1) }));
  await vi.advanceTimersByTimeAsync(0);
  changes = 0;
  observer = new MutationObserver((records) => (changes += records.length));
  observer.observe(scroller, { attributes: true, subtree: true, attributeFilter: ['aria-current'] });
});

afterEach(() => {
  observer.disconnect();
  follower.hostDisconnected();
  document.body.replaceChildren();
  vi.useRealTimers();
});

const current = () => [...document.querySelectorAll('[role=listitem]')].findIndex((item) => item.hasAttribute('aria-current'));

describe('the lyric as the video plays', () => {
  it('changes nothing between lines, however often the video says where it is', async () => {
    clock.value.isPlaying = true;
    clock.seekTo(2.5);
    await vi.advanceTimersByTimeAsync(0);
    expect(current()).toBe(0);
    const before = changes;
    for (let position = 2.6; position < 5.9; position += 0.25) {
      clock.currentPosition = position;
      clock.notify();
    }
    await Promise.resolve();
    expect(changes).toBe(before);
    expect(current()).toBe(0);
  });

  it('moves to the next line at its time, with no word from the video', async () => {
    clock.value.isPlaying = true;
    clock.seekTo(5);
    const start = Date.now();
    // The video plays on by itself: its position follows the clock.
    Object.defineProperty(clock, 'currentPosition', { get: () => 5 + (Date.now() - start) / 1000, configurable: true });
    await vi.advanceTimersByTimeAsync(900);
    expect(current()).toBe(0);
    await vi.advanceTimersByTimeAsync(200);
    expect(current()).toBe(1);
  });

  it('keeps its look at the next line through the position refreshes of a video playing on', async () => {
    clock.value.isPlaying = true;
    clock.seekTo(2);
    const start = Date.now();
    Object.defineProperty(clock, 'currentPosition', { get: () => 2 + (Date.now() - start) / 1000, configurable: true });
    const timers = vi.spyOn(globalThis, 'setTimeout');
    for (let refresh = 0; refresh < 7; refresh++) {
      await vi.advanceTimersByTimeAsync(500);
      clock.notify();
    }
    expect(timers).not.toHaveBeenCalled();
    expect(current()).toBe(0);
    await vi.advanceTimersByTimeAsync(600);
    expect(current()).toBe(1);
    // The look for the line after it, and no other.
    expect(timers).toHaveBeenCalledTimes(1);
  });

  it('leaves no timer running while the video waits (away, under an ad)', async () => {
    clock.value.isPlaying = true;
    clock.seekTo(3);
    // The position stands still: one look at the next line's time finds it has not come.
    await vi.advanceTimersByTimeAsync(4000);
    expect(current()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the lyric going round with the song', () => {
  it.each([
    ['a loop back to the start', 0],
    ['a seek before the first line', 1.5],
  ])('after %s, no line is current and the list is back at its top', async (_, seconds) => {
    clock.value.isPlaying = true;
    clock.seekTo(7);
    expect(current()).toBe(1);
    expect(scrolledTo.at(-1)).toBe(200);
    clock.seekTo(seconds);
    expect(current()).toBe(-1);
    expect(scrolledTo.at(-1)).toBe(0);
  });

  it('leaves the list where the viewer read it until the read-ahead is over, and to its top then only while the song plays', async () => {
    clock.seekTo(7);
    clock.seekTo(0);
    const taken = scrolledTo.length;
    scroller.dispatchEvent(new Event('wheel'));
    clock.seekTo(8);
    clock.seekTo(1);
    expect(scrolledTo).toHaveLength(taken);
    // Paused before the first line: the viewer reading ahead is left there.
    await vi.advanceTimersByTimeAsync(4100);
    expect(scrolledTo).toHaveLength(taken);
    scroller.dispatchEvent(new Event('wheel'));
    clock.value.isPlaying = true;
    await vi.advanceTimersByTimeAsync(4100);
    expect(scrolledTo.slice(taken)).toEqual([0]);
  });

  it('plays from a line tapped or entered, paused or playing', () => {
    const items = [...document.querySelectorAll<HTMLElement>('[role=listitem]')];
    for (const playing of [false, true]) {
      clock.value = { ...clock.value, isPlaying: playing };
      items[2]!.click();
      expect(clock.currentPosition).toBe(10);
      expect(clock.value.isPlaying).toBe(true);
      expect(current()).toBe(2);
      items[1]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
      items[1]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      expect(clock.currentPosition).toBe(6);
      expect(current()).toBe(1);
    }
  });
});

describe('the lyric off the page', () => {
  it('leaves no listener or timer once its page is disconnected, and follows again once back', async () => {
    clock.value.isPlaying = true;
    clock.seekTo(5);
    expect(vi.getTimerCount()).toBe(1);
    follower.hostDisconnected();
    expect(vi.getTimerCount()).toBe(0);
    expect(clock.listeners.size).toBe(0);
    clock.seekTo(7);
    expect(current()).toBe(0);
    follower.hostConnected();
    expect(current()).toBe(1);
    expect(clock.listeners.size).toBe(1);
  });
});

describe('the words of a line with word stamps', () => {
  /** For each word of the current line: sung already, lit at a moment from now (ms) by an animation of its own, or neither. */
  function lighting(box: Element): (string | number | null)[] {
    return [...box.querySelectorAll('.word')].map((word) => {
      if (word.hasAttribute('data-sung')) return 'sung';
      const own = running(word);
      if (own.length === 0) return null;
      expect(own).toHaveLength(1);
      const effect = own[0]!.effect as KeyframeEffect;
      const frames = effect.getKeyframes();
      const lit = frames.find((frame) => Number(frame['opacity']) === 1)!;
      expect(Number(frames.at(-1)!['opacity'])).toBe(1);
      return Math.round(lit.computedOffset * Number(effect.getTiming().duration));
    });
  }

  /** Every animation made, as the browser's list of a word's own would give them (happy-dom lists only `animate()`'s). */
  const made: Animation[] = [];
  beforeEach(() => {
    made.length = 0;
    vi.stubGlobal(
      'Animation',
      class extends Animation {
        constructor(...args: ConstructorParameters<typeof Animation>) {
          super(...args);
          made.push(this);
        }
        override play(): void {
          super.play();
          // A browser marks a cancelled animation's finished promise as handled; happy-dom does not.
          this.finished.catch(() => undefined);
        }
      },
    );
  });
  afterEach(() => vi.unstubAllGlobals());
  const running = (word: Element) => made.filter((animation) => animation.playState === 'running' && (animation.effect as KeyframeEffect).target === word);
  const allRunning = (box: Element) => [...box.querySelectorAll('.word')].flatMap(running);

  it('light at once where sung and by themselves from their stamps while the video plays on, made again only when the pace changes', async () => {
    const worded = new LyricFollower(parseLyric('[00:02.00]<00:02.00>One <00:03.00>two <00:04.00>three<00:05.00>\n[00:06.00]Next'), clock, {
      addController: () => undefined,
    } as unknown as ReactiveControllerHost);
    worded.hostConnected();
    const box = document.createElement('div');
    document.body.append(box);
    render(worded.build(), box);
    await vi.advanceTimersByTimeAsync(0);
    let marks = 0;
    const marked = new MutationObserver((records) => (marks += records.length));
    marked.observe(box, { attributes: true, subtree: true, attributeFilter: ['data-sung'] });

    // Playing on from 2.5 s: the first word is sung, the others light at their stamps.
    clock.value.isPlaying = true;
    clock.seekTo(2.5);
    const start = Date.now();
    const moving = { get: () => 2.5 + (Date.now() - start) / 1000, configurable: true };
    Object.defineProperty(clock, 'currentPosition', moving);
    expect(lighting(box)).toEqual(['sung', 500, 1500]);
    const first = allRunning(box);
    // The looks that follow, as the position moves on, change nothing.
    for (let look = 0; look < 4; look++) {
      await vi.advanceTimersByTimeAsync(300);
      clock.notify();
    }
    expect(made).toHaveLength(first.length);
    allRunning(box).forEach((animation, index) => expect(animation).toBe(first[index]));
    expect(marks).toBe(1);
    // At 3.8 s, twice as fast: the word to come lights in half its wait.
    await vi.advanceTimersByTimeAsync(100);
    clock.value = { ...clock.value, playbackRate: 2 };
    clock.notify();
    expect(lighting(box)).toEqual(['sung', 'sung', 100]);
    // Back into the line, paused: the words after the position are to come again, and nothing lights them.
    Object.defineProperty(clock, 'currentPosition', { value: 2.2, writable: true, configurable: true });
    clock.value = { ...clock.value, isPlaying: false, playbackRate: 1 };
    clock.notify();
    expect(lighting(box)).toEqual(['sung', null, null]);
    // Off the page: nothing is left running.
    Object.defineProperty(clock, 'currentPosition', moving);
    clock.value.isPlaying = true;
    clock.notify();
    await vi.advanceTimersByTimeAsync(100);
    clock.notify();
    expect(lighting(box).filter((word) => typeof word === 'number')).not.toHaveLength(0);
    worded.hostDisconnected();
    expect(allRunning(box)).toEqual([]);
    marked.disconnect();
  });
});
