// @vitest-environment happy-dom
import { html } from 'lit';
import { describe, expect, it } from 'vitest';
import { ControlsController } from '../../src/platform/controls/controls_controller.js';
import { FullScreenPage } from '../../src/platform/controls/full_screen_page.js';
import { NativeSystemUi, type NativePlugins } from '../../src/platform/controls/system_ui/native.js';
import { NetworkVideoSource } from '../../src/platform/video/index.js';

/** Fakes of the App, ScreenOrientation and SystemBars plugins that record every call. */
function fakePlugins(failure?: 'reject' | 'throw') {
  const calls: string[] = [];
  // Bars and orientation answer as asked: done, refused, or throwing before any promise.
  const answer = (): Promise<void> => {
    if (failure === 'throw') throw new Error('plugin not implemented');
    return failure === 'reject' ? Promise.reject(new Error('refused')) : Promise.resolve();
  };
  let back: (() => void) | undefined;
  const plugins: NativePlugins = {
    app: {
      addListener: ((eventName: string, listener: () => void) => {
        calls.push(`listen ${eventName}`);
        back = listener;
        return Promise.resolve({ remove: () => Promise.resolve() });
      }) as NativePlugins['app']['addListener'],
      toggleBackButtonHandler: ({ enabled }) => {
        calls.push(`back handler ${enabled ? 'on' : 'off'}`);
        return answer();
      },
    },
    orientation: {
      lock: ({ orientation }) => {
        calls.push(`lock ${orientation}`);
        return answer();
      },
      unlock: () => {
        calls.push('unlock');
        return answer();
      },
    },
    bars: {
      hide: () => {
        calls.push('hide bars');
        return answer();
      },
      show: (options) => {
        calls.push(`show bars ${options?.bar ?? 'all'}`);
        return answer();
      },
    },
  };
  return { plugins, calls, pressBack: () => back!() };
}

function fullScreenPlayer(failure?: 'reject' | 'throw') {
  const fakes = fakePlugins(failure);
  const ui = new NativeSystemUi(fakes.plugins);
  const controller = new ControlsController({
    videoController: new NetworkVideoSource('https://example.test/v.mp4'),
    aspectRatio: 16 / 9,
    looping: true,
    errorBuilder: () => html``,
  });
  const host = document.createElement('div');
  const page = new FullScreenPage(host, controller, ui);
  const notified: boolean[] = [];
  controller.addListener(() => {
    notified.push(controller.isFullScreen);
    page.follow();
  });
  fakes.calls.length = 0;
  return { ...fakes, controller, host, notified };
}

describe('full screen on Android', () => {
  // The bars' icons are the activity's (MainActivity), set before the page runs: the page leaves them be.
  it('only listens for back at start, and leaves the bars as they are', () => {
    const fakes = fakePlugins();
    new NativeSystemUi(fakes.plugins);
    expect(fakes.calls).toEqual(['listen backButton']);
  });

  it('hides the bars and locks landscape, and back restores both', () => {
    const player = fullScreenPlayer();
    player.controller.enterFullScreen();
    expect(player.calls).toEqual(['back handler on', 'hide bars', 'lock landscape']);
    expect(player.host.hasAttribute('fullscreen')).toBe(true);

    player.calls.length = 0;
    player.pressBack();
    expect(player.controller.isFullScreen).toBe(false);
    expect(player.notified).toEqual([true, false]);
    expect(player.calls).toEqual(['back handler off', 'show bars all', 'unlock']);
    expect(player.host.hasAttribute('fullscreen')).toBe(false);
  });

  it('restores the same way when the toggle leaves full screen', () => {
    const player = fullScreenPlayer();
    player.controller.enterFullScreen();
    player.calls.length = 0;
    player.controller.exitFullScreen();
    expect(player.notified).toEqual([true, false]);
    expect(player.calls).toEqual(['back handler off', 'show bars all', 'unlock']);
  });

  it("leaves back to Android outside full screen: the app's handler is on only in full screen", () => {
    const player = fullScreenPlayer();
    player.pressBack();
    expect(player.calls).toEqual([]);
    player.controller.enterFullScreen();
    player.pressBack();
    expect(player.calls.filter((call) => call.startsWith('back handler'))).toEqual(['back handler on', 'back handler off']);
    player.calls.length = 0;
    player.pressBack();
    expect(player.calls).toEqual([]);
    expect(player.notified).toEqual([true, false]);
  });

  it.each(['reject', 'throw'] as const)('still opens and closes the page when every plugin call fails (%s)', (failure) => {
    const player = fullScreenPlayer(failure);
    player.controller.enterFullScreen();
    expect(player.host.hasAttribute('fullscreen')).toBe(true);
    player.pressBack();
    expect(player.host.hasAttribute('fullscreen')).toBe(false);
    expect(player.notified).toEqual([true, false]);
    expect(player.calls).toEqual(['back handler on', 'hide bars', 'lock landscape', 'back handler off', 'show bars all', 'unlock']);
  });
});
