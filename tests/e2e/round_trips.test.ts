import type { Page } from '@playwright/test';
import { expect, test } from './app.js';

// What the player starts it stops: moved between the header and full screen many times, or
// taken out of the document, it leaves no listener, observer or timer behind.
test.use({ adsConfig: { fail: { load: ['interstitial', 'rewarded'] } } });

interface Alive {
  listeners: number;
  observed: number;
  timers: number;
  /** The timers still to run that the app's own code set, not a library's chunk (media-chrome's). */
  appTimers: number;
}

/** Counts, from the page's first script on, the listeners and observed elements still in the document and the timers still to run. */
async function countWhatLives(page: Page): Promise<() => Promise<Alive>> {
  await page.addInitScript(() => {
    const listeners = new Map<EventTarget, Set<string>>();
    const keys = new WeakMap<object, number>();
    let nextKey = 0;
    const keyOf = (type: string, listener: unknown, options?: boolean | EventListenerOptions) => {
      if (listener === null || (typeof listener !== 'object' && typeof listener !== 'function')) return null;
      if (!keys.has(listener)) keys.set(listener, nextKey++);
      const capture = typeof options === 'boolean' ? options : Boolean(options?.capture);
      return `${type} ${keys.get(listener)} ${capture}`;
    };
    const { addEventListener, removeEventListener } = EventTarget.prototype;
    EventTarget.prototype.addEventListener = function (type, listener, options) {
      const key = keyOf(type, listener, options);
      const signal = typeof options === 'object' ? options.signal : undefined;
      if (key && !signal?.aborted) {
        if (!listeners.has(this)) listeners.set(this, new Set());
        listeners.get(this)!.add(key);
        signal?.addEventListener('abort', () => listeners.get(this)?.delete(key));
        if (typeof options === 'object' && options.once) {
          addEventListener.call(this, type, () => listeners.get(this)?.delete(key), { once: true, capture: Boolean(options.capture) });
        }
      }
      return addEventListener.call(this, type, listener, options);
    };
    EventTarget.prototype.removeEventListener = function (type, listener, options) {
      const key = keyOf(type, listener, options);
      if (key) listeners.get(this)?.delete(key);
      return removeEventListener.call(this, type, listener, options);
    };

    const observed = new Map<object, Set<Node>>();
    for (const Observer of [IntersectionObserver, ResizeObserver, MutationObserver]) {
      const { observe, disconnect } = Observer.prototype as unknown as { observe: (target: Node) => void; disconnect: () => void };
      const unobserve = (Observer.prototype as unknown as { unobserve?: (target: Node) => void }).unobserve;
      Object.assign(Observer.prototype, {
        observe(this: object, target: Node, ...rest: unknown[]) {
          if (!observed.has(this)) observed.set(this, new Set());
          observed.get(this)!.add(target);
          return (observe as (...args: unknown[]) => void).call(this, target, ...rest);
        },
        disconnect(this: object) {
          observed.delete(this);
          return disconnect.call(this);
        },
        ...(unobserve && {
          unobserve(this: object, target: Node) {
            observed.get(this)?.delete(target);
            return unobserve.call(this, target);
          },
        }),
      });
    }

    // Each timer, and whether a library's chunk set it (read from where it was called).
    const timers = new Map<number, boolean>();
    const byLibrary = () => /\/assets\/media_chrome-/.test(new Error().stack ?? '');
    const { setTimeout: set, clearTimeout: clear, setInterval: every, clearInterval: stop } = window;
    window.setTimeout = ((callback: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id: number = set(
        (...a: unknown[]) => {
          timers.delete(id);
          if (typeof callback === 'function') callback(...a);
        },
        ms,
        ...args,
      );
      timers.set(id, byLibrary());
      return id;
    }) as typeof setTimeout;
    const forgetting = (stopTimer: (id?: number) => void) => (id?: number) => {
      if (id !== undefined) timers.delete(id);
      stopTimer(id);
    };
    window.clearTimeout = forgetting(clear) as typeof clearTimeout;
    window.setInterval = ((callback: TimerHandler, ms?: number, ...args: unknown[]) => {
      const id: number = every(callback, ms, ...args);
      timers.set(id, byLibrary());
      return id;
    }) as typeof setInterval;
    window.clearInterval = forgetting(stop) as typeof clearInterval;

    const inDocument = (target: unknown) => !(target instanceof Node) || target.isConnected;
    (window as unknown as { alive: () => Alive }).alive = () => ({
      listeners: [...listeners].filter(([target]) => inDocument(target)).reduce((sum, [, keys]) => sum + keys.size, 0),
      observed: [...observed.values()].reduce((sum, targets) => sum + [...targets].filter(inDocument).length, 0),
      timers: timers.size,
      appTimers: [...timers.values()].filter((library) => !library).length,
    });
  });
  return () => page.evaluate(() => (window as unknown as { alive: () => Alive }).alive());
}

test('the player in and out of full screen twenty times leaves no listener, observer or timer behind', async ({ app, page }) => {
  test.setTimeout(90_000);
  const alive = await countWhatLives(page);

  await app.open();
  await app.ready();
  await expect(page.locator('[data-ad-placement=banner]')).toBeVisible();
  const roundTrip = async () => {
    await app.press('fullscreen');
    await expect(app.player).toHaveAttribute('fullscreen', '');
    await expect(page.locator('[data-ad-placement=banner]')).toHaveCount(0);
    await app.press('fullscreen');
    await expect(app.player).not.toHaveAttribute('fullscreen');
    await expect(page.locator('[data-ad-placement=banner]')).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.fullscreenElement)).toBeNull();
  };
  // Once round, so that what the first full screen makes for good is there before the count.
  await roundTrip();
  // Read once the counts have stood still for a while: what the last trip left to run (the
  // controls' fading, the test banner's answers) has run.
  const settled = async () => {
    let last = '';
    await expect
      .poll(
        async () => {
          const now = JSON.stringify(await alive());
          const still = now === last;
          last = now;
          return still;
        },
        { intervals: [500], timeout: 20_000 },
      )
      .toBe(true);
    return JSON.parse(last) as Alive;
  };
  const before = await settled();
  for (let trip = 0; trip < 20; trip++) await roundTrip();
  const after = await settled();
  expect(after.listeners, 'listeners').toBeLessThanOrEqual(before.listeners);
  expect(after.observed, 'observed elements').toBeLessThanOrEqual(before.observed);
  expect(after.timers, 'timers').toBeLessThanOrEqual(before.timers);
});

test('the player taken out of the document leaves none of its own timers to run', async ({ app, page }) => {
  await countWhatLives(page);
  await app.open();
  await app.ready();
  // In one task: nothing else starts a timer meanwhile. Put back, the view binds again and asks
  // for its controls in a task of their own; taken out before that task, it asks for nothing.
  const timers = await app.player.evaluate((view) => {
    const count = () => (window as unknown as { alive: () => Alive }).alive().appTimers;
    const host = view.parentNode!;
    const next = view.nextSibling;
    view.remove();
    const out = count();
    for (let i = 0; i < 10; i++) {
      host.insertBefore(view, next);
      view.remove();
    }
    const outAgain = count();
    host.insertBefore(view, next);
    return { out, outAgain };
  });
  expect(timers.outAgain).toBe(timers.out);
  // Back in, it works as before.
  await app.press('play');
  await app.playing();
});
