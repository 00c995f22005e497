// @vitest-environment happy-dom
// The lyric's work while the video plays: only when the current line changes.
import { render } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseLyric } from '../../src/lrc.js';
import { LyricFollower } from '../../src/lyric_follower.js';

class FakeClock {
  currentPosition = 0;
  value = { isPlaying: false };
  readonly listeners = new Set<() => void>();
  seekTo(seconds: number): void {
    this.currentPosition = seconds;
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

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'queueMicrotask'] });
  clock = new FakeClock();
  follower = new LyricFollower(lyric, clock);
  const scroller = document.createElement('div');
  document.body.append(scroller);
  render(follower.build(), scroller);
  follower.attachScroller(scroller);
  await vi.advanceTimersByTimeAsync(0);
  changes = 0;
  observer = new MutationObserver((records) => (changes += records.length));
  observer.observe(scroller, { attributes: true, subtree: true, attributeFilter: ['aria-current'] });
});

afterEach(() => {
  observer.disconnect();
  follower.dispose();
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
