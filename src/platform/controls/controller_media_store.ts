import { MediaUIEvents } from 'media-chrome/dist/constants.js';
import { createMediaStore, type MediaStore } from 'media-chrome/dist/media-store/media-store.js';
import { type RequestMap, requestMap } from 'media-chrome/dist/media-store/request-map.js';
import { stateMediator, type StateMediator, type StateOwnerUpdateHandler } from 'media-chrome/dist/media-store/state-mediator.js';
import type { ControlsController } from './controls_controller.js';
import { isViewersCaptionsToggle, StateWhileShown } from './media_chrome_seam.js';

type OwnedProps = Pick<
  StateMediator,
  | 'mediaIsFullscreen'
  | 'mediaFullscreenUnavailable'
  | 'mediaPaused'
  | 'mediaCurrentTime'
  | 'mediaDuration'
  | 'mediaBuffered'
  | 'mediaSeekable'
  | 'mediaTimeIsLive'
  | 'mediaSubtitlesList'
  | 'mediaSubtitlesShowing'
>;
/**
 * The states the player shows or acts on: those its controls observe (the buttons, the time range,
 * the time), media-controller's own (its `mediapaused`, which the player's styles read too),
 * those media-controller's keys read (media-controller.js, its hotkeys) and the error that holds
 * every request back (media-store.js, `dispatch`). The rest of media-chrome's states (casting,
 * AirPlay, the availability of picture-in-picture and of the volume, renditions, audio tracks,
 * chapters, the media's size, the stream type and its live window, the loop, whether it has
 * played) only the controls the player has not, media-chrome's poster and its styles for casting
 * would show, and the store would read each one and listen to the video for it.
 */
const playerStates = [
  'mediaError',
  'mediaErrorCode',
  'mediaErrorMessage',
  'mediaPaused',
  'mediaEnded',
  'mediaPlaybackRate',
  'mediaVolume',
  'mediaVolumeLevel',
  'mediaCurrentTime',
  'mediaDuration',
  'mediaLoading',
  'mediaSeekable',
  'mediaBuffered',
  'mediaTimeIsLive',
  'mediaSubtitlesList',
  'mediaSubtitlesShowing',
  'mediaIsFullscreen',
  'mediaFullscreenUnavailable',
  'mediaIsPip',
  'mediaLang',
] as const satisfies readonly (keyof StateMediator)[];

/** Requests that read and set the states through `mediator`, whatever the store follows. */
function withMediator(mediator: StateMediator, requests: RequestMap): RequestMap {
  const entries = Object.entries(requests) as [keyof RequestMap, RequestMap[keyof RequestMap]][];
  return Object.fromEntries(entries.map(([type, request]) => [type, (_followed, owners, action) => request(mediator, owners, action)])) as RequestMap;
}

/** An update handler that follows a notifying object, and stops when the store tears it down. */
function following<T>(
  owner: { addListener(listener: () => void): void; removeListener(listener: () => void): void },
  value: () => T,
): StateOwnerUpdateHandler<T> {
  return (handler) => {
    const listener = () => handler(value());
    owner.addListener(listener);
    return () => owner.removeListener(listener);
  };
}

/**
 * media-chrome's own store for one controls controller, for the controller's life. What the
 * app owns it reads from its owners instead of the media: full screen from the controller (the
 * page's full screen is the app's; the Android WebView has none), and playing from the video
 * source, whose `isPlaying` is the viewer's intent, so the play button agrees with the spinner
 * while the source recovers; and the time and duration from the source, which keeps them while
 * it empties the video to recover; and the captions, and whether the viewer wants them, from
 * the source's captions, which show only in full screen whatever the viewer wants. Play, pause,
 * every seek and the captions' toggle go through the source. The store is set up on the media
 * ahead of media-controller, which hands it the same media (`mediaelementchangerequest`) and
 * takes it away when it goes, so nothing stays on the video once the player is gone.
 */
export class ControllerMediaStore {
  readonly store: MediaStore;
  private readonly _time: StateWhileShown<number>;
  /** What else only the control bar shows: media-chrome's own, at its own media events (the download's progress among them). */
  private readonly _buffered: StateWhileShown<[number, number][]>;
  private readonly _seekable: StateWhileShown<[number, number] | undefined>;

  constructor(controller: ControlsController) {
    const source = controller.videoController;
    this._time = new StateWhileShown(stateMediator.mediaCurrentTime.mediaEvents ?? [], () => source.currentPosition);
    this._buffered = new StateWhileShown(stateMediator.mediaBuffered.mediaEvents ?? [], stateMediator.mediaBuffered.get);
    this._seekable = new StateWhileShown(stateMediator.mediaSeekable.mediaEvents ?? [], stateMediator.mediaSeekable.get);
    const isFullScreen = () => controller.isFullScreen;
    const paused = () => !source.value.isPlaying;
    const duration = () => source.value.duration ?? Number.NaN;
    const captions = source.captions;
    const subtitles = () => (captions ? [{ kind: 'captions' as const, label: captions.label, language: '' }] : []);
    const subtitlesShowing = () => (captions?.isOn ? subtitles() : []);
    const owned: OwnedProps = {
      mediaIsFullscreen: {
        get: isFullScreen,
        set: (isFullScreen) => (isFullScreen ? controller.enterFullScreen() : controller.exitFullScreen()),
        stateOwnersUpdateHandlers: [following(controller, isFullScreen)],
      },
      mediaFullscreenUnavailable: {
        get: () => undefined,
      },
      mediaPaused: {
        get: paused,
        set: (paused) => source.setPlaying(!paused),
        stateOwnersUpdateHandlers: [following(source, paused)],
      },
      // The source's, which holds where the viewer was while it recovers: read at the video's
      // time updates, as media-chrome does, while the time is on screen (the seam's gate). Emptying the video for
      // a retry brings a time update too, by which the source already holds the position;
      // following the source's own refreshes as well would only redraw the time twice more a second.
      mediaCurrentTime: {
        get: () => source.currentPosition,
        set: (seconds) => source.seekTo(seconds),
        stateOwnersUpdateHandlers: [this._time.updates],
      },
      mediaDuration: {
        get: duration,
        stateOwnersUpdateHandlers: [following(source, duration)],
      },
      // media-chrome's own, while the bar that shows them is on screen (the range and the time).
      mediaBuffered: {
        get: stateMediator.mediaBuffered.get,
        stateOwnersUpdateHandlers: [this._buffered.updates],
      },
      mediaSeekable: {
        get: stateMediator.mediaSeekable.get,
        stateOwnersUpdateHandlers: [this._seekable.updates],
      },
      // Only media-live-button.js shows it, and the player has none; media-chrome's own reads
      // the stream's type and range at every time update.
      mediaTimeIsLive: {
        get: () => false,
      },
      mediaSubtitlesList: {
        get: subtitles,
      },
      mediaSubtitlesShowing: {
        get: subtitlesShowing,
        stateOwnersUpdateHandlers: captions ? [following(captions, subtitlesShowing)] : [],
      },
    };
    const toggleCaptions: RequestMap[typeof MediaUIEvents.MEDIA_TOGGLE_SUBTITLES_REQUEST] = (_mediator, _owners, { detail }) => {
      if (captions && isViewersCaptionsToggle(detail)) captions.isOn = !captions.isOn;
    };
    const mediator: StateMediator = { ...stateMediator, ...owned };
    this.store = createMediaStore({
      documentElement: document,
      // media-store.js follows, and hands on, each state of the mediator it is given, and hands
      // that same mediator to the requests: it follows the player's states alone, and the
      // requests read and set every state, as media-chrome's own store does.
      stateMediator: Object.fromEntries(playerStates.map((name) => [name, mediator[name]])) as unknown as StateMediator,
      requestMap: withMediator(mediator, {
        ...requestMap,
        [MediaUIEvents.MEDIA_TOGGLE_SUBTITLES_REQUEST]: toggleCaptions,
      }),
      // Between runs the app keeps only the captions' choice, and that on the captions.
      options: { noMutedPref: true, noVolumePref: true, noSubtitlesLangPref: true },
      // Follows the media once it has one, subscribed to or not (media-store.js), so it can be
      // set up before media-controller subscribes.
      monitorStateOwnersOnlyWithSubscriptions: false,
    });
  }

  /**
   * Follows `media` from now on: its listeners are added here, in a task of their own; the same
   * media from media-controller then adds none (media-store.js sets up only a changed media).
   */
  setUpOn(media: HTMLMediaElement): void {
    this.store.dispatch({ type: 'mediaelementchangerequest', detail: media });
  }

  /** Whether the control bar is on screen; the time, the buffered and the seekable ranges are kept up only while it is. */
  set barShown(shown: boolean) {
    for (const state of [this._time, this._buffered, this._seekable]) state.isShown = shown;
  }

  /** Brings the store's time up to the video's now, whether it is on screen or not. */
  catchUpTime(): void {
    this._time.catchUp();
  }

  /** Lets go of the media and of the store's owners. */
  dispose(): void {
    this.store.dispatch({ type: 'mediaelementchangerequest', detail: undefined });
    this.store.dispatch({ type: 'documentelementchangerequest', detail: undefined });
  }
}
