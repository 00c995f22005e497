// Whether the app is in front on a device: seeded from the App plugin's state, and an event that
// comes while the state is asked for wins over the state's answer.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const app = vi.hoisted(() => ({
  listeners: new Map<string, () => void>(),
  state: { isActive: true },
  answerState: undefined as (() => void) | undefined,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, listener: () => void) => {
      app.listeners.set(name, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    // Answered when the test says so, as the bridge answers later.
    getState: () => new Promise((resolve) => (app.answerState = () => resolve({ ...app.state }))),
  },
}));

const { deviceForeground } = await import('../../src/platform/foreground/native.js');
const settle = () => new Promise((resolve) => setTimeout(resolve));

beforeEach(() => {
  app.listeners.clear();
  app.answerState = undefined;
});

describe('the device foreground', () => {
  it.each([
    [true, true],
    [false, false],
  ])('counts the app away until the plugin answers, then in front when it is active (%s)', async (isActive, inFront) => {
    app.state = { isActive };
    const foreground = deviceForeground();
    expect(foreground.inFront).toBe(false);
    await settle();
    app.answerState!();
    await settle();
    expect(foreground.inFront).toBe(inFront);
  });

  it('takes an event that comes while the state is asked for over the answer', async () => {
    app.state = { isActive: true };
    const foreground = deviceForeground();
    await settle();
    app.listeners.get('pause')!();
    app.answerState!();
    await settle();
    expect(foreground.inFront).toBe(false);
    app.listeners.get('resume')!();
    expect(foreground.inFront).toBe(true);
  });
});
