// @vitest-environment happy-dom
// What the player leans on in media-chrome beyond its documented API (src/platform/controls/
// media_chrome_seam.ts), checked against the pinned media-chrome: an update that changes any of
// it fails here, naming the file to look at.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createMediaStore } from 'media-chrome/dist/media-store/media-store.js';
import { stateMediator } from 'media-chrome/dist/media-store/state-mediator.js';
import { describe, expect, it } from 'vitest';
import { isViewersCaptionsToggle, StateWhileShown } from '../../src/platform/controls/media_chrome_seam.js';

// Vitest runs from the project's root.
const source = (file: string) => readFileSync(join(process.cwd(), 'node_modules/media-chrome/dist', file), 'utf8');
const review = (file: string) => `media-chrome's ${file} changed: review src/platform/controls/media_chrome_seam.ts and patches/`;

describe("media-chrome's internals the player leans on", () => {
  it('the time range never animates (the patch applies)', () => {
    expect(source('media-time-range.js'), review('media-time-range.js')).toMatch(/shouldRangeAnimate_fn = function\(\) \{\s*\/\/[^\n]*\n\s*return false;\s*\};/);
  });

  it('the container forces no layout on connecting, and its breakpoints style none of the controls (the patch applies)', () => {
    const container = source('media-container.js');
    const connected = /connectedCallback\(\) \{[\s\S]*?\n  \}/.exec(container)?.[0] ?? '';
    expect(connected, review('media-container.js')).toContain('observeResize(this');
    expect(connected, review('media-container.js')).not.toContain('getBoundingClientRect');
    for (const file of ['media-controller.js', 'media-control-bar.js', 'media-chrome-button.js', 'media-chrome-range.js', 'media-time-range.js']) {
      expect(source(file), review(file)).not.toContain('breakpoint');
    }
  });

  it("media-controller reads a receiver's media attributes once for its class, and hands each state it observes (the patch applies)", async () => {
    await import('media-chrome/dist/media-controller.js');
    // Two classes of receiver, each counting the reads of its list.
    const reads = { paused: 0, muted: 0 };
    class PausedReceiver extends HTMLElement {
      static get observedAttributes() {
        reads.paused++;
        return ['mediapaused', 'disabled'];
      }
    }
    class MutedReceiver extends HTMLElement {
      static get observedAttributes() {
        reads.muted++;
        return ['mediamuted'];
      }
    }
    customElements.define('paused-receiver', PausedReceiver);
    customElements.define('muted-receiver', MutedReceiver);
    const state = { mediaPaused: true, mediaMuted: true, mediaVolume: 1, mediaCurrentTime: 3 };
    const controller = document.createElement('media-controller') as HTMLElement & {
      mediaStore: unknown;
      registerMediaStateReceiver(element: Element): void;
    };
    controller.setAttribute('nodefaultstore', '');
    controller.mediaStore = { getState: () => state, subscribe: () => () => undefined, dispatch: () => undefined };
    const paused = [new PausedReceiver(), new PausedReceiver()];
    const muted = [new MutedReceiver(), new MutedReceiver()];
    const readsBefore = { ...reads };
    for (const receiver of [...paused, ...muted]) controller.registerMediaStateReceiver(receiver);
    await new Promise((resolve) => setTimeout(resolve));
    for (const receiver of paused) {
      expect(receiver.hasAttribute('mediapaused')).toBe(true);
      expect(receiver.hasAttribute('mediamuted')).toBe(false);
      expect(receiver.hasAttribute('mediacurrenttime')).toBe(false);
    }
    for (const receiver of muted) {
      expect(receiver.hasAttribute('mediamuted')).toBe(true);
      expect(receiver.hasAttribute('mediapaused')).toBe(false);
    }
    expect(reads.paused - readsBefore.paused, review('media-controller.js')).toBeLessThanOrEqual(1);
    expect(reads.muted - readsBefore.muted, review('media-controller.js')).toBeLessThanOrEqual(1);
  });

  it('media-controller lets the keys through to a range by the name media-time-range, and seeks from the stored time', () => {
    const controller = source('media-controller.js');
    expect(controller, review('media-controller.js')).toContain('target.tagName.toLowerCase() === "media-time-range"');
    expect(controller, review('media-controller.js')).toMatch(/this\.mediaStore\.getState\(\)\.mediaCurrentTime/);
  });

  // Each state the bar alone shows, gated by the media events media-chrome itself follows it by.
  it.each([
    { state: 'mediaCurrentTime', event: 'timeupdate' },
    { state: 'mediaBuffered', event: 'progress' },
  ] as const)('the store takes $state from its gate, and only while the bar is shown', async ({ state, event }) => {
    let value = 0;
    const gate = new StateWhileShown(stateMediator[state].mediaEvents ?? [], () => value);
    const store = createMediaStore({
      documentElement: document,
      stateMediator: {
        ...stateMediator,
        [state]: { get: () => value, stateOwnersUpdateHandlers: [gate.updates] },
      },
    });
    const media = document.createElement('video');
    // The media's listeners for the state's event, as added and removed.
    const hearing = new Set<unknown>();
    const add = media.addEventListener.bind(media);
    const remove = media.removeEventListener.bind(media);
    media.addEventListener = ((type: string, listener: EventListener) => {
      if (type === event) hearing.add(listener);
      add(type, listener);
    }) as typeof media.addEventListener;
    media.removeEventListener = ((type: string, listener: EventListener) => {
      if (type === event) hearing.delete(listener);
      remove(type, listener);
    }) as typeof media.removeEventListener;
    store.subscribe(() => undefined);
    store.dispatch({ type: 'mediaelementchangerequest', detail: media });
    // The store takes its new owners a task later.
    await new Promise((resolve) => setTimeout(resolve));
    const stored = () => store.getState()[state];

    value = 2;
    media.dispatchEvent(new Event(event));
    expect(stored(), review('media-store/media-store.js')).toBe(2);
    // media-chrome's own states that follow the same event listen on.
    const others = hearing.size - 1;
    gate.isShown = false;
    expect(hearing.size).toBe(others);
    value = 5;
    media.dispatchEvent(new Event(event));
    expect(stored()).toBe(2);
    gate.catchUp();
    expect(stored()).toBe(5);
    value = 6;
    gate.isShown = true;
    expect(stored()).toBe(6);
    expect(hearing.size).toBe(others + 1);
  });

  it('the time display reads as a timer, with no button role', () => {
    const display = document.createElement('player-time-display');
    document.body.append(display);
    expect(display.getAttribute('role'), review('media-time-display.js')).toBe('timer');
    expect(display.hasAttribute('aria-label'), review('media-time-display.js')).toBe(true);
    display.remove();
  });

  it('the captions button reads as a switch, and only the viewer toggles with no detail', () => {
    const button = document.createElement('player-captions-button');
    document.body.append(button);
    expect(button.getAttribute('role'), review('media-captions-button.js')).toBe('switch');
    expect(button.hasAttribute('aria-checked'), review('media-captions-button.js')).toBe(true);
    button.remove();
    expect(source('media-captions-button.js'), review('media-captions-button.js')).toMatch(
      /new globalThis\.CustomEvent\(MediaUIEvents\.MEDIA_TOGGLE_SUBTITLES_REQUEST, \{\s*composed: true,\s*bubbles: true\s*\}\)/,
    );
    const controller = source('media-controller.js');
    // Leaving the document, and coming back: with a detail.
    expect(controller, review('media-controller.js')).toMatch(/type: MediaUIEvents\.MEDIA_TOGGLE_SUBTITLES_REQUEST,\s*detail: false/);
    expect(controller, review('media-controller.js')).toMatch(/type: MediaUIEvents\.MEDIA_TOGGLE_SUBTITLES_REQUEST,\s*detail: __privateGet\(this, _subtitlesState\)/);
    // The c key: without.
    expect(controller, review('media-controller.js')).toMatch(/case "c":\s*this\.dispatchEvent\(\s*new globalThis\.CustomEvent\(\s*MediaUIEvents\.MEDIA_TOGGLE_SUBTITLES_REQUEST,\s*\{ composed: true, bubbles: true \}/);
    expect([undefined, null, false, true].map(isViewersCaptionsToggle)).toEqual([true, true, false, false]);
  });

  it('a tap shows the controls at its pointerup, and the play button plays on a click while mediapaused is set', () => {
    const container = source('media-container.js');
    expect(container, review('media-container.js')).toMatch(/case "pointerup":\s*__privateMethod\(this, _handlePointerUp, handlePointerUp_fn\)/);
    expect(container, review('media-container.js')).toMatch(/handlePointerUp_fn = function\(event\) \{\s*if \(event\.pointerType === "touch"\)/);
    expect(source('media-play-button.js'), review('media-play-button.js')).toContain(
      'const eventName = this.mediaPaused ? MediaUIEvents.MEDIA_PLAY_REQUEST : MediaUIEvents.MEDIA_PAUSE_REQUEST;',
    );
  });

  it('the time range is drawn from its inner input, by updateBar', () => {
    const range = source('media-chrome-range.js');
    expect(range, review('media-chrome-range.js')).toContain('this.range = this.shadowRoot.querySelector("#range");');
    expect(range, review('media-chrome-range.js')).toMatch(/\n {2}updateBar\(\) \{/);
  });
});
