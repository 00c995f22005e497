// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ControllerMediaStore } from '../../src/platform/controls/controller_media_store.js';
import type { ControlsController } from '../../src/platform/controls/controls_controller.js';

/** A video whose listeners are tallied by event type, as added and removed. */
function tallyingVideo() {
  const video = document.createElement('video');
  // happy-dom's RemotePlayback.cancelWatchAvailability returns no promise, which media-chrome's
  // teardown chains on (Chromium's returns one); the store skips a media without `remote`.
  Object.defineProperty(video, 'remote', { value: undefined });
  const listeners = new Map<string, Set<unknown>>();
  const of = (type: string) => listeners.get(type) ?? listeners.set(type, new Set()).get(type)!;
  const add = video.addEventListener.bind(video);
  const remove = video.removeEventListener.bind(video);
  video.addEventListener = ((type: string, listener: EventListener) => {
    of(type).add(listener);
    add(type, listener);
  }) as typeof video.addEventListener;
  video.removeEventListener = ((type: string, listener: EventListener) => {
    of(type).delete(listener);
    remove(type, listener);
  }) as typeof video.removeEventListener;
  return { video, heard: (...types: string[]) => types.map((type) => of(type).size) };
}

function storeOn(video: HTMLVideoElement, position: () => number) {
  const played: boolean[] = [];
  const source = {
    element: video,
    get currentPosition() {
      return position();
    },
    value: { isPlaying: true, duration: 60 },
    captions: undefined,
    setPlaying: (playing: boolean) => played.push(playing),
    addListener: () => undefined,
    removeListener: () => undefined,
  };
  const controller = { videoController: source, isFullScreen: false, addListener: () => undefined, removeListener: () => undefined };
  const store = new ControllerMediaStore(controller as unknown as ControlsController);
  store.setUpOn(video);
  return { store, played };
}

// The store takes its new owners, and lets them go, after an await (media-store.js).
const ownersTaken = () => new Promise((resolve) => setTimeout(resolve));

describe("the controls' store", () => {
  it('hears neither the time nor the progress of the video while the bar is off screen, and shows where it is as the bar comes back', async () => {
    const { video, heard } = tallyingVideo();
    const heardTime = () => heard('timeupdate', 'progress');
    let position = 1;
    const { store } = storeOn(video, () => position);
    await ownersTaken();
    const [time, progress] = heardTime();
    expect(time).toBeGreaterThan(0);
    expect(progress).toBeGreaterThan(0);

    store.barShown = false;
    expect(heardTime()).toEqual([0, 0]);
    position = 7;
    video.dispatchEvent(new Event('timeupdate'));
    expect(store.store.getState().mediaCurrentTime).toBe(1);

    store.barShown = true;
    expect(store.store.getState().mediaCurrentTime).toBe(7);
    expect(heardTime()).toEqual([time, progress]);
    store.dispose();
    await ownersTaken();
    expect(heardTime()).toEqual([0, 0]);
  });

  it("follows only what the player shows, and its requests still read and set every state media-chrome's do", async () => {
    const { video, heard } = tallyingVideo();
    const { store, played } = storeOn(video, () => 0);
    await ownersTaken();
    const state = store.store.getState();
    expect(state).toMatchObject({ mediaPaused: false, mediaDuration: 60, mediaVolumeLevel: 'high' });
    // The media's size, its stream type and live window: nothing of the player's shows them.
    expect(heard('resize', 'streamtypechange', 'targetlivewindowchange')).toEqual([0, 0, 0]);
    expect(state).not.toHaveProperty('mediaStreamType');
    expect(state).not.toHaveProperty('mediaIsCasting');

    // The play request asks for the stream type and the live window, the preview for the
    // chapters, the unmute for the volume (request-map.js).
    store.store.dispatch({ type: 'mediaplayrequest' });
    expect(played).toEqual([true]);
    store.store.dispatch({ type: 'mediapreviewrequest', detail: 3 });
    expect(store.store.getState().mediaPreviewTime).toBe(3);
    video.volume = 0;
    video.muted = true;
    store.store.dispatch({ type: 'mediaunmuterequest' });
    expect([video.volume, video.muted]).toEqual([0.25, false]);
    store.dispose();
  });
});
