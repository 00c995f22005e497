// A listener that throws is reported and the rest still run, also where the WebView has no
// `reportError` (Chromium has it from 95; the app accepts WebView 94).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Listeners } from '../../src/platform/listeners.js';

const original = globalThis.reportError;
afterEach(() => {
  globalThis.reportError = original;
  vi.useRealTimers();
});

describe('a listener that throws', () => {
  it('is reported by reportError where there is one, and the next listener runs', () => {
    const reported: unknown[] = [];
    globalThis.reportError = (error) => reported.push(error);
    const failure = new Error('a listener failed');
    const heard: string[] = [];
    const listeners = new Listeners([() => heard.push('first'), () => { throw failure; }, () => heard.push('last')]);
    listeners.notify();
    expect(heard).toEqual(['first', 'last']);
    expect(reported).toEqual([failure]);
  });

  it('without reportError, is thrown again in a task of its own, an uncaught error as the page reports it', () => {
    vi.useFakeTimers();
    // @ts-expect-error: WebView 94 has none.
    delete globalThis.reportError;
    const failure = new Error('a listener failed');
    const heard: string[] = [];
    new Listeners([() => { throw failure; }, () => heard.push('next')]).notify();
    expect(heard).toEqual(['next']);
    expect(() => vi.runAllTimers()).toThrow(failure);
  });
});
