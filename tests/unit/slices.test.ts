// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawInSlice } from '../../src/platform/slices.js';

describe('slices', () => {
  beforeEach(() => {
    // Only timers and frames are faked; promise callbacks still run by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(async () => {
    // Lets any slice still queued run, so the next test starts with none.
    await vi.runAllTimersAsync();
    vi.useRealTimers();
  });

  /** Runs what the next frame brings, and the task after it (a timer made then is due 1 ms on). */
  const nextFrame = async () => {
    // Settles timers already due and pending promise callbacks first, so that a frame they ask for
    // is queued before the clock moves to it.
    await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(1);
  };

  it('runs each slice after a frame of its own, in the order asked, with its result', async () => {
    const ran: string[] = [];
    const results = Promise.all(['a', 'b', 'c'].map((name) => drawInSlice(() => (ran.push(name), name.toUpperCase()))));
    // Time has not moved and no frame has come, so nothing may have run yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual([]);
    await nextFrame();
    expect(ran).toEqual(['a']);
    await nextFrame();
    expect(ran).toEqual(['a', 'b']);
    await nextFrame();
    expect(ran).toEqual(['a', 'b', 'c']);
    expect(await results).toEqual(['A', 'B', 'C']);
  });

  it('a slice that throws rejects its own promise, and the next slice still runs', async () => {
    const failed = drawInSlice(() => {
      throw new Error('drawing failed');
    });
    const next = drawInSlice(() => 'drawn');
    // Caught before the frames run: a rejection with no handler during the awaits below would be
    // reported as unhandled.
    const outcome = failed.catch((error: Error) => error.message);
    await nextFrame();
    await nextFrame();
    expect(await outcome).toBe('drawing failed');
    expect(await next).toBe('drawn');
  });

  it('in a page that draws no frames, a slice waits no longer than its bound', async () => {
    // This stub never calls back, so only a timer can start the slice.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    let ran = false;
    void drawInSlice(() => (ran = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(ran).toBe(false);
    // 99 + 2 = 101 ms in all, so the bound must fall after 99 ms and by 101 ms.
    await vi.advanceTimersByTimeAsync(2);
    expect(ran).toBe(true);
    // Puts the faked frame functions back before `afterEach` swaps in the real ones; the other way
    // round, the fakes would return.
    vi.unstubAllGlobals();
  });
});
