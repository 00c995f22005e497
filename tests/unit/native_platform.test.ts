// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { isNativePlatform } from '../../src/platform/native_platform.js';

const w = window as { Capacitor?: unknown };

describe('isNativePlatform', () => {
  afterEach(() => delete w.Capacitor);

  it.each([
    ['a browser page', undefined, false],
    ["Capacitor's web runtime", { isNativePlatform: () => false }, false],
    ['an object without the check', {}, false],
    ["the Android bridge's window.Capacitor", { isNativePlatform: () => true }, true],
  ])('in %s', (_name, capacitor, expected) => {
    if (capacitor !== undefined) w.Capacitor = capacitor;
    expect(isNativePlatform()).toBe(expected);
  });
});
