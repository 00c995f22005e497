// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { isDebuggableBuild, isNativePlatform } from '../../src/platform/native_platform.js';

const w = window as { Capacitor?: unknown };

describe('the platform', () => {
  afterEach(() => delete w.Capacitor);

  it.each([
    ['a browser page', undefined, false, false],
    ["Capacitor's web runtime", { isNativePlatform: () => false, DEBUG: true }, false, false],
    ['an object without the check', {}, false, false],
    ["a release APK's bridge", { isNativePlatform: () => true, DEBUG: false }, true, false],
    ["a debuggable APK's bridge", { isNativePlatform: () => true, DEBUG: true }, true, true],
  ])('in %s: native %s, debuggable %s', (_name, capacitor, native, debuggable) => {
    if (capacitor !== undefined) w.Capacitor = capacitor;
    expect([isNativePlatform(), isDebuggableBuild()]).toEqual([native, debuggable]);
  });
});
