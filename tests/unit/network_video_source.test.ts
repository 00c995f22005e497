// @vitest-environment happy-dom
// The video source's recovery, on a stand-in video element that reports what a browser's would
// (media events, `paused`, `error`), under fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepPreparedVideos, NetworkVideoSource, type SourceTiming } from '../../src/platform/video/index.js';

const url = 'https://example.test/video.mp4';
/**
 * Two retry delays mean two attempts after the first failure, so the third failure in a row is
 * final. `firstFrameWaitMs` is shorter than `positionRefreshMs`, so the tests that wait for a
 * first frame end before a position refresh could add a notification.
 */
const timing: SourceTiming = { retryDelaysMs: [100, 200], stallTimeoutMs: 1000, positionRefreshMs: 50, firstFrameWaitMs: 30 };

/** A video element whose playback the test drives. */
class StandInVideo {
  readonly element: HTMLVideoElement;
  /**
   * A test that sets this field directly changes what the element reports without any event. Going
   * through `element.pause()` fires `pause` as well.
   */
  paused = true;
  currentTime = 0;
  error: { code: number } | null = null;
  /**
   * Counts the calls of `load()`, which is how the tests see that the source gave up on the
   * current download.
   */
  loads = 0;
  /** The listeners to the time updates and to the download's progress, as added and removed. */
  readonly listening = { timeupdate: new Set<unknown>(), progress: new Set<unknown>() };
  private readonly _frameCallbacks = new Map<number, () => void>();
  private _nextFrameCallback = 1;

  constructor() {
    const element = document.createElement('video');
    element.setAttribute('data-prepared-video', '');
    element.setAttribute('src', url);
    Object.defineProperties(element, {
      paused: { get: () => this.paused },
      currentTime: { get: () => this.currentTime, set: (seconds: number) => (this.currentTime = seconds) },
      duration: { get: () => 30 },
      readyState: { get: () => 0 },
      error: { get: () => this.error },
    });
    // Only a change from paused to playing fires `play`. A second call is silent, and `playing` is
    // left for the test to fire.
    element.play = () => {
      if (this.paused) {
        this.paused = false;
        this.fire('play');
      }
      return Promise.resolve();
    };
    element.pause = () => {
      if (this.paused) return;
      this.paused = true;
      this.fire('pause');
    };
    // Callbacks wait here until `presentFrame()`, so a test decides when, or whether, a first
    // frame appears.
    element.requestVideoFrameCallback = (callback) => {
      const id = this._nextFrameCallback++;
      this._frameCallbacks.set(id, () => callback(0, {} as VideoFrameCallbackMetadata));
      return id;
    };
    element.cancelVideoFrameCallback = (id) => void this._frameCallbacks.delete(id);
    const add = element.addEventListener.bind(element);
    const remove = element.removeEventListener.bind(element);
    // The sets hold the functions themselves, so an empty set shows that each listener added was
    // removed again with the same function.
    element.addEventListener = ((type: string, listener: EventListener) => {
      if (type === 'timeupdate' || type === 'progress') this.listening[type].add(listener);
      add(type, listener);
    }) as typeof element.addEventListener;
    element.removeEventListener = ((type: string, listener: EventListener) => {
      if (type === 'timeupdate' || type === 'progress') this.listening[type].delete(listener);
      remove(type, listener);
    }) as typeof element.removeEventListener;
    // Emptying or loading the element pauses it without an event, as the load algorithm does.
    element.load = () => {
      this.loads++;
      this.paused = true;
      this.error = null;
    };
    this.element = element;
    const root = document.createElement('div');
    root.append(element);
    keepPreparedVideos(root);
  }

  /** The next frame is on screen: its callbacks run, once. */
  presentFrame(): void {
    // The list is copied and emptied before anything runs, so a callback that asks for another
    // frame waits for the next `presentFrame()`.
    const callbacks = [...this._frameCallbacks.values()];
    this._frameCallbacks.clear();
    for (const callback of callbacks) callback();
  }

  /**
   * Dispatching is synchronous: the source's listeners have run when this returns, and a test can
   * check the result on its next line.
   */
  fire(type: string): void {
    this.element.dispatchEvent(new Event(type));
  }

  fail(code = 2): void {
    // Set before the event, so that a listener reading `element.error` finds it.
    this.error = { code };
    this.fire('error');
  }

  /** The reload asked for the video again (a new `src`), and the browser opened it. */
  reopened(): boolean {
    return this.element.getAttribute('src') === url;
  }
}

let video: StandInVideo;
let source: NetworkVideoSource;
let states: string[];

/**
 * Describes the source's value, not the element. During a recovery it can say "playing" while the
 * element is paused, because `isPlaying` holds what the viewer wants.
 */
function snapshot(): string {
  const { isPlaying, isBuffering, errorDescription } = source.value;
  return `${isPlaying ? 'playing' : 'paused'}${isBuffering ? ', buffering' : ''}${errorDescription ? ', error' : ''}`;
}

beforeEach(() => {
  // The fake timers go in before the source is made, so that every timer it sets is one the tests
  // can advance.
  vi.useFakeTimers();
  video = new StandInVideo();
  source = new NetworkVideoSource(url, timing);
  states = [];
  source.addListener(() => {
    const now = snapshot();
    // Equal states in a row are kept once, so position refreshes add nothing to the list.
    if (states.at(-1) !== now) states.push(now);
  });
  // Not awaited, because the metadata event comes only on the next line. The catch keeps a failure
  // that a test brings about from surfacing as an unhandled rejection.
  void source.initialize().catch(() => undefined);
  video.fire('loadedmetadata');
});

afterEach(() => {
  source.dispose();
  vi.useRealTimers();
});

/** The first failure and every attempt after it fail too. */
async function failEveryAttempt(): Promise<void> {
  // With delays of 100 and 200 ms the failures come at 0, 100 and 300 ms, and the last finds no
  // delay left.
  video.fail();
  for (const delay of timing.retryDelaysMs) {
    await vi.advanceTimersByTimeAsync(delay);
    video.fail();
  }
}

async function playTo(seconds: number): Promise<void> {
  await source.play();
  video.presentFrame();
  video.currentTime = seconds;
  video.fire('timeupdate');
}

describe('a failure while the viewer watches', () => {
  it('keeps playing as the wish, buffers, and picks up where it was once the video is back', async () => {
    await playTo(4);
    video.fail();
    expect(snapshot()).toBe('playing, buffering');
    // The pause the emptied element makes is not the viewer's.
    video.fire('pause');
    expect(source.value.isPlaying).toBe(true);

    await vi.advanceTimersByTimeAsync(timing.retryDelaysMs[0]);
    expect(video.reopened()).toBe(true);
    video.fire('loadedmetadata');
    expect(video.currentTime).toBe(4);
    expect(video.paused).toBe(false);
    // The first entry comes from `beforeEach`. The stray `pause` event added none, or a "paused"
    // would stand among the later ones.
    expect(states).toEqual(['paused', 'playing', 'playing, buffering', 'playing']);
  });

  it('gives up after the last attempt: not playing, the error shown, and nothing more tried', async () => {
    await playTo(4);
    await failEveryAttempt();
    expect(snapshot()).toBe('paused, error');
    const loads = video.loads;
    // Far longer than any delay in `timing`, so a retry still pending would have run and raised
    // `loads`.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(video.loads).toBe(loads);
  });

  it('stays paused after a recovery when the viewer paused meanwhile', async () => {
    await playTo(4);
    video.fail();
    source.pause();
    // The pause changes the wish at once, while the recovery goes on.
    expect(snapshot()).toBe('paused, buffering');
    await vi.advanceTimersByTimeAsync(timing.retryDelaysMs[0]);
    video.fire('loadedmetadata');
    expect([video.paused, video.currentTime]).toEqual([true, 4]);
  });

  it('plays after a recovery when the viewer pressed play meanwhile', async () => {
    await playTo(4);
    video.fail();
    source.pause();
    await source.play();
    expect(snapshot()).toBe('playing, buffering');
    await vi.advanceTimersByTimeAsync(timing.retryDelaysMs[0]);
    video.fire('loadedmetadata');
    expect(video.paused).toBe(false);
  });

  it('waits, while covered, to start playing, and starts once uncovered if still wanted', async () => {
    await playTo(4);
    video.fail();
    source.setCovered(true);
    await vi.advanceTimersByTimeAsync(timing.retryDelaysMs[0]);
    video.fire('loadedmetadata');
    // The video is back, but the element is held paused under the cover while the wish still says
    // playing.
    expect([video.paused, source.value.isPlaying]).toEqual([true, true]);
    source.setCovered(false);
    expect(video.paused).toBe(false);
  });

});

describe('recovering', () => {
  it.each([
    ['a network error', true, () => video.fail(2), 0],
    ['an HTTP error or a body that is not a video', true, () => video.fail(4), 0],
    ['a download that brings nothing while the viewer waits', true, () => video.fire('waiting'), timing.stallTimeoutMs],
    ['a decoding error', false, () => video.fail(3), 0],
  ] as const)('after %s: tries again, %s', async (_name, retried, fault, noticedAfterMs) => {
    await playTo(2);
    fault();
    // An error event is noticed at once, a silent download only after the stall timeout. That row
    // waits 1000 + 100 ms, the others 100 ms.
    await vi.advanceTimersByTimeAsync(noticedAfterMs + timing.retryDelaysMs[0]);
    // An untouched element also has its `src`, so `loads > 0` is needed to show that it was
    // emptied and then opened again.
    expect(video.loads > 0 && video.reopened()).toBe(retried);
    expect(source.value.errorDescription === null).toBe(retried);
  });

  it('tries again when the device comes back online after giving up, as the viewer wanted', async () => {
    await playTo(4);
    await failEveryAttempt();
    expect(snapshot()).toBe('paused, error');
    // No time is advanced after this: the attempt starts with the event itself. The wish to play
    // outlived giving up, although the value said "paused" meanwhile.
    window.dispatchEvent(new Event('online'));
    expect(snapshot()).toBe('playing, buffering');
    video.fire('loadedmetadata');
    expect([video.paused, video.currentTime]).toEqual([false, 4]);
  });

  it('counts attempts again once playback is well past the failure', async () => {
    await playTo(4);
    // Three failures would be one too many for two delays. Each round plays 2 s past its failure
    // (4 to 6, 8, then 10), which starts the count afresh.
    for (let round = 0; round < 3; round++) {
      video.fail();
      await vi.advanceTimersByTimeAsync(timing.retryDelaysMs[0]);
      video.fire('loadedmetadata');
      video.currentTime += 2;
      video.fire('timeupdate');
    }
    expect(source.value.errorDescription).toBeNull();
  });
});

describe("the video's time updates and its download's progress", () => {
  const heard = () => [video.listening.timeupdate.size, video.listening.progress.size];

  it('are heard only while they may end or put off a stall watch, or end the count of failures', async () => {
    await playTo(4);
    expect(heard()).toEqual([0, 0]);
    video.fire('waiting');
    expect(heard()).toEqual([1, 1]);
    video.fire('playing');
    expect(heard()).toEqual([0, 0]);
    video.fail();
    await vi.advanceTimersByTimeAsync(timing.retryDelaysMs[0]);
    video.fire('loadedmetadata');
    // The stall watch is over, so progress is no longer heard. Time updates still are, until the
    // position is far enough past the failure at 4 s to end the count.
    expect(heard()).toEqual([1, 0]);
    video.currentTime += 2;
    video.fire('timeupdate');
    expect(heard()).toEqual([0, 0]);
    // Disposed while it watches for a stall: nothing stays.
    video.fire('waiting');
    expect(heard()).toEqual([1, 1]);
    // `afterEach` disposes the same source again, so disposing twice must do no harm.
    source.dispose();
    expect(heard()).toEqual([0, 0]);
  });

  it('puts the stall watch off while the download brings data, and fails once it brings none', async () => {
    await playTo(4);
    video.fire('waiting');
    // Three steps of 990 ms make 2970 ms of waiting, well past the 1000 ms timeout. Nothing fails,
    // because each `progress` starts the watch over.
    for (let step = 0; step < 3; step++) {
      await vi.advanceTimersByTimeAsync(timing.stallTimeoutMs - 10);
      video.fire('progress');
    }
    expect(snapshot()).toBe('playing, buffering');
    expect(video.loads).toBe(0);
    await vi.advanceTimersByTimeAsync(timing.stallTimeoutMs);
    expect(video.loads).toBe(1);
  });
});

describe('covered by a full-window ad', () => {
  it('pauses without changing the wish, and plays on once uncovered', async () => {
    await playTo(4);
    source.setCovered(true);
    // The element fired a real `pause` here, and the source must not take it for the viewer's.
    expect([video.paused, source.value.isPlaying]).toEqual([true, true]);
    source.setCovered(false);
    expect(video.paused).toBe(false);
  });

  it('stays paused once uncovered when the viewer was not watching', async () => {
    source.setCovered(true);
    source.setCovered(false);
    expect([video.paused, source.value.isPlaying]).toEqual([true, false]);
  });
});

describe('the viewer', () => {
  it('pauses and plays with the value following, and the end without looping stops', async () => {
    await playTo(1);
    source.pause();
    await source.play();
    // The second play needs a frame of its own to be told. Without it, `states` would lack the
    // second "playing".
    video.presentFrame();
    video.paused = true;
    video.fire('ended');
    expect(states).toEqual(['paused', 'playing', 'paused', 'playing', 'paused']);
  });
});

describe('a play, told once its first frame is up', () => {
  let told: string[];
  // Runs after the outer `beforeEach`, so what was told while the metadata loaded is not in the
  // list. Unlike `states`, it keeps repeats, which lets the tests check "once".
  beforeEach(() => {
    told = [];
    source.addListener(() => told.push(snapshot()));
  });

  it('is in the value at once and told at the frame, once', async () => {
    await source.play();
    expect([source.value.isPlaying, told]).toEqual([true, []]);
    video.presentFrame();
    // Passes the bound as well, to show that the frame already settled the telling.
    await vi.advanceTimersByTimeAsync(timing.firstFrameWaitMs);
    expect(told).toEqual(['playing']);
  });

  it('is told at the bound when no frame comes', async () => {
    await source.play();
    // Nothing is told at 29 ms and the play is told at 30. The frame that comes after adds no
    // second telling.
    await vi.advanceTimersByTimeAsync(timing.firstFrameWaitMs - 1);
    expect(told).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    video.presentFrame();
    expect(told).toEqual(['playing']);
  });

  it.each([
    ['a pause', () => source.pause(), ['paused']],
    ['the video waiting for data', () => video.fire('waiting'), ['playing, buffering']],
  ])('goes with the next change: %s before the frame tells once', async (_, change, expected) => {
    await source.play();
    change();
    video.presentFrame();
    await vi.advanceTimersByTimeAsync(timing.firstFrameWaitMs);
    // The change carries the play with it: a pause leaves only "paused", with no "playing" told
    // before it.
    expect(told).toEqual(expected);
  });

  it('is never told once the source is disposed', async () => {
    await source.play();
    source.dispose();
    video.presentFrame();
    await vi.advanceTimersByTimeAsync(timing.firstFrameWaitMs);
    expect(told).toEqual([]);
  });

  it('keeps its position up with the video while playing, and still once paused', async () => {
    await playTo(1);
    video.currentTime = 2.5;
    // No media event is fired for the new position. The source's own refresh, due every 50 ms, has
    // to read it.
    await vi.advanceTimersByTimeAsync(timing.positionRefreshMs);
    expect(source.value.position).toBe(2.5);
    source.pause();
    const paused = source.value;
    video.currentTime = 4;
    await vi.advanceTimersByTimeAsync(timing.positionRefreshMs * 4);
    // `toBe` compares the object itself: over 200 ms paused, the source made no new value at all.
    expect(source.value).toBe(paused);
  });
});

describe('a video the page played before the source was made', () => {
  it('is playing once the source has it: told at its first frame, its position kept up, a pause heard', async () => {
    const early = new StandInVideo();
    early.paused = false;
    early.currentTime = 1;
    const adopting = new NetworkVideoSource(url, timing);
    const told: string[] = [];
    adopting.addListener(() => told.push(adopting.value.isPlaying ? 'playing' : 'paused'));
    await vi.advanceTimersByTimeAsync(0);
    expect(adopting.value.isPlaying).toBe(true);
    early.presentFrame();
    early.currentTime = 2;
    await vi.advanceTimersByTimeAsync(timing.positionRefreshMs);
    expect([told[0], adopting.value.position]).toEqual(['playing', 2]);
    // Pauses the element, not the source, so the change can reach the source only through the
    // `pause` event.
    early.element.pause();
    expect(told.at(-1)).toBe('paused');
    // `afterEach` disposes only the shared `source`, so this one is disposed by hand.
    adopting.dispose();
  });
});
