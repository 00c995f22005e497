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
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'queueMicrotask'] });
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
  it('light one by one at their stamps as the video plays on by itself, go back with a seek, and nothing changes between them', async () => {
    const worded = new LyricFollower(parseLyric('[00:02.00]<00:02.00>One <00:03.00>two <00:04.00>three<00:05.00>\n[00:06.00]Next'), clock, {
      addController: () => undefined,
    } as unknown as ReactiveControllerHost);
    worded.hostConnected();
    const box = document.createElement('div');
    document.body.append(box);
    render(worded.build(), box);
    await vi.advanceTimersByTimeAsync(0);
    const sung = () => [...box.querySelectorAll('.word')].map((word) => word.hasAttribute('data-sung'));
    let marks = 0;
    const marked = new MutationObserver((records) => (marks += records.length));
    marked.observe(box, { attributes: true, subtree: true, attributeFilter: ['data-sung'] });

    clock.value.isPlaying = true;
    clock.seekTo(2.5);
    const start = Date.now();
    Object.defineProperty(clock, 'currentPosition', { get: () => 2.5 + (Date.now() - start) / 1000, configurable: true });
    expect(sung()).toEqual([true, false, false]);
    await vi.advanceTimersByTimeAsync(400);
    expect(sung()).toEqual([true, false, false]);
    await vi.advanceTimersByTimeAsync(200);
    expect(sung()).toEqual([true, true, false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sung()).toEqual([true, true, true]);
    expect(marks).toBe(3);
    // Back into the line: the words after the position are to come again.
    Object.defineProperty(clock, 'currentPosition', { value: 2.2, writable: true, configurable: true });
    clock.value.isPlaying = false;
    clock.notify();
    expect(sung()).toEqual([true, false, false]);
    // Paused: no timer waits for the next word.
    await vi.advanceTimersByTimeAsync(2000);
    expect(sung()).toEqual([true, false, false]);
    marked.disconnect();
    worded.hostDisconnected();
  });
});
