// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ControllerMediaStore } from '../../src/platform/controls/controller_media_store.js';
import type { ControlsController } from '../../src/platform/controls/controls_controller.js';

/** A video whose listeners to its time updates and its download's progress are tallied, as added and removed. */
function tallyingVideo() {
  const video = document.createElement('video');
  // happy-dom's RemotePlayback.cancelWatchAvailability returns no promise, which media-chrome's
  // teardown chains on (Chromium's returns one); the store skips a media without `remote`.
  Object.defineProperty(video, 'remote', { value: undefined });
  const heard = { timeupdate: new Set<unknown>(), progress: new Set<unknown>() };
  const tallied = (type: string): type is keyof typeof heard => type in heard;
  const add = video.addEventListener.bind(video);
  const remove = video.removeEventListener.bind(video);
  video.addEventListener = ((type: string, listener: EventListener) => {
    if (tallied(type)) heard[type].add(listener);
    add(type, listener);
  }) as typeof video.addEventListener;
  video.removeEventListener = ((type: string, listener: EventListener) => {
    if (tallied(type)) heard[type].delete(listener);
    remove(type, listener);
  }) as typeof video.removeEventListener;
  return { video, heard: () => [heard.timeupdate.size, heard.progress.size] };
}

describe("the controls' store", () => {
  it('hears neither the time nor the progress of the video while the bar is off screen, and shows where it is as the bar comes back', async () => {
    const { video, heard } = tallyingVideo();
    let position = 1;
    const source = {
      element: video,
      get currentPosition() {
        return position;
      },
      value: { isPlaying: true, duration: 60 },
      captions: undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
    };
    const controller = { videoController: source, isFullScreen: false, addListener: () => undefined, removeListener: () => undefined };
    const store = new ControllerMediaStore(controller as unknown as ControlsController);
    store.setUpOn(video);
    // The store takes its new owners, and lets them go, after an await (media-store.js).
    const ownersTaken = () => new Promise((resolve) => setTimeout(resolve));
    await ownersTaken();
    const [time, progress] = heard();
    expect(time).toBeGreaterThan(0);
    expect(progress).toBeGreaterThan(0);

    store.barShown = false;
    expect(heard()).toEqual([0, 0]);
    position = 7;
    video.dispatchEvent(new Event('timeupdate'));
    expect(store.store.getState().mediaCurrentTime).toBe(1);

    store.barShown = true;
    expect(store.store.getState().mediaCurrentTime).toBe(7);
    expect(heard()).toEqual([time, progress]);
    store.dispose();
    await ownersTaken();
    expect(heard()).toEqual([0, 0]);
  });
});
