import { Listeners } from '../listeners.js';
import { describeFailure, failureOf, type VideoFailure } from './error_description.js';
import { type PlaybackValue, uninitializedValue } from './playback_value.js';
import { type CaptionCue, VideoCaptions } from './video_captions.js';
import { takePreparedVideo } from './prepared_video.js';

type PlaybackListener = () => void;

export interface SourceTiming {
  /** Waits before each new attempt after a network failure; then the source gives up. */
  readonly retryDelaysMs: readonly number[];
  /** A download that brings nothing for this long while the viewer waits has failed. */
  readonly stallTimeoutMs: number;
  /** How often the position is refreshed while playing. */
  readonly positionRefreshMs: number;
  /** How long a play's news waits for its first frame at most. */
  readonly firstFrameWaitMs: number;
}

const defaultTiming: SourceTiming = Object.freeze({
  retryDelaysMs: Object.freeze([1000, 2000]),
  stallTimeoutMs: 5000,
  positionRefreshMs: 500,
  firstFrameWaitMs: 250,
});

const mediaEvents = [
  'loadedmetadata',
  'durationchange',
  'play',
  'pause',
  'ended',
  'seeked',
  'waiting',
  'playing',
  'canplay',
  'error',
  'canplaythrough',
  'ratechange',
] as const;

/**
 * One network video on a video element of its own, and the one owner of its playback state:
 * the controls read it, and ask it to play, pause and seek. It tells its listeners,
 * synchronously, about every change of its value, but for the video starting to play: that
 * waits for the first frame, so the listeners' work (the controls, the lyric, the ads) comes
 * after it rather than in front of it. It never starts playing by itself, but picks
 * up where it was after a network failure: a few attempts with a growing wait, one more whenever
 * the device comes back online, and another on `retry()`. Meanwhile the value shows buffering,
 * and playing if the viewer was watching; only once it gives up does it carry an error
 * description.
 */
export class NetworkVideoSource {
  /** The element the player view shows. Only the controls layer touches it. */
  readonly element: HTMLVideoElement;
  private _value: PlaybackValue = uninitializedValue;
  private _captions: VideoCaptions | null = null;
  private readonly _listeners = new Listeners();
  private _positionTimer: ReturnType<typeof setInterval> | undefined;
  private _initialization: Promise<void> | undefined;
  private _settleInitialization: ((error?: Error) => void) | undefined;
  private _isDisposed = false;
  private _failures = 0;
  private _retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _stallTimer: ReturnType<typeof setTimeout> | undefined;
  /** While a failure is being recovered from: where to pick up, and whether the viewer wants it playing. */
  private _resume: { position: number; play: boolean } | undefined;
  /** Where the last failure happened; attempts count again once playback is well past it. */
  private _failedAt = 0;
  /** While covered, the video waits; `_playOnUncover` remembers that it would be playing. */
  private _covered = false;
  private _playOnUncover = false;
  /** The pause the source itself asked for on being covered, whose event is not the viewer's. */
  private _pausingForCover = false;
  /** The next play, or the playing now, is the app's carrying the viewer's play on, not a new one. */
  private _resumedByApp = false;
  /** A play not yet told: the frame it waits for, and the bound. */
  private _untoldPlay: { frame: number; bound: ReturnType<typeof setTimeout> } | undefined;

  constructor(
    readonly url: string,
    private readonly _timing: SourceTiming = defaultTiming,
  ) {
    // The pre-rendered page may already be fetching this video; otherwise nothing loads yet.
    const video = takePreparedVideo(url) ?? document.createElement('video');
    if (!video.src) {
      video.playsInline = true;
      video.preload = 'none';
    }
    for (const type of mediaEvents) video.addEventListener(type, this);
    this.element = video;
    window.addEventListener('online', this._onOnline);
    // The pre-rendered page's play button works before the app is up: its play is the viewer's.
    if (!video.paused) queueMicrotask(() => this._isDisposed || video.paused || this.handleEvent(new Event('play')));
  }

  get value(): PlaybackValue {
    return this._value;
  }

  /** Where playback is now, between refreshes too; while recovering, where it picks up. */
  get currentPosition(): number {
    return this._resume?.position ?? this.element.currentTime;
  }

  addListener(listener: PlaybackListener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: PlaybackListener): void {
    this._listeners.delete(listener);
  }

  /** Opens the video; settles once its duration is known, or it failed. */
  initialize(): Promise<void> {
    if (this._isDisposed) return Promise.reject(new Error('The video source was disposed.'));
    this._initialization ??= new Promise<void>((resolve, reject) => {
      this._settleInitialization = (error) => (error ? reject(error) : resolve());
      const video = this.element;
      video.preload = 'auto';
      this._watchForStall();
      if (video.getAttribute('src') !== this.url) {
        video.src = this.url;
        return;
      }
      // An adopted video may have opened, or failed, before anyone listened.
      const missed = video.error ? 'error' : video.readyState >= HTMLMediaElement.HAVE_METADATA ? 'loadedmetadata' : null;
      if (missed) queueMicrotask(() => this._isDisposed || this.handleEvent(new Event(missed)));
    });
    return this._initialization;
  }

  /** Plays at the viewer's wish, or, while the source recovers or has given up, plays once it is back. */
  play(): Promise<void> {
    if (this._isDisposed) return Promise.resolve();
    this._resumedByApp = false;
    const resume = this._resume;
    if (!resume && !this._covered) return this.element.play();
    // Recovering, given up or covered: the wish now, the playing once the video is back and free.
    if (resume) resume.play = true;
    else this._playOnUncover = true;
    if (this._value.errorDescription !== null) this.retry();
    else this._update({ isPlaying: true });
    return Promise.resolve();
  }

  pause(): void {
    if (this._isDisposed) return;
    this._resumedByApp = false;
    this._playOnUncover = false;
    if ((this._resume || this._covered) && this._value.isPlaying) {
      if (this._resume) this._resume.play = false;
      this._update({ isPlaying: false });
    }
    this.element.pause();
  }

  /** Plays or pauses, as a control asks; a refused play changes nothing. */
  setPlaying(playing: boolean): void {
    if (playing) this.play().catch(() => undefined);
    else this.pause();
  }

  /** Tries the video again now, at the viewer's wish, after it failed or while it waits for its next attempt. */
  retry(): void {
    this._retry(false);
  }

  private _retry(byApp: boolean): void {
    if (this._isDisposed || !this._resume) return;
    this._resumedByApp = byApp;
    this._failures = 0;
    this._reload();
  }

  /**
   * While something covers the app (a full-window ad), the video waits: it pauses, a recovery
   * does not start it, and once uncovered it plays on if the viewer still wants it. The
   * viewer's wish (`isPlaying`) stays as it was.
   */
  setCovered(covered: boolean): void {
    if (this._isDisposed || covered === this._covered) return;
    this._covered = covered;
    if (covered) {
      if (this.element.paused) return;
      this._playOnUncover = true;
      this._pausingForCover = true;
      this.element.pause();
      return;
    }
    // Played from outside while covered, it refreshes its position again from now.
    if (!this.element.paused) this._startPositionTimer();
    if (!this._playOnUncover) return;
    this._playOnUncover = false;
    if (!this._value.isPlaying || !this.element.paused) return;
    this._resumedByApp = true;
    this.element.play().catch(() => undefined);
  }

  /** The video's captions, once given. */
  get captions(): VideoCaptions | null {
    return this._captions;
  }

  /** Gives the video captions, made from `makeCues` the first time they may show. */
  setCaptions(label: string, makeCues: () => readonly CaptionCue[]): void {
    if (!this._isDisposed) this._captions = new VideoCaptions(this.element, label, makeCues);
  }

  seekTo(seconds: number): void {
    if (this._isDisposed) return;
    const duration = this._value.duration;
    this.element.currentTime = Math.max(0, duration === null ? seconds : Math.min(seconds, duration));
  }

  setLooping(looping: boolean): void {
    if (!this._isDisposed) this.element.loop = looping;
  }

  /** Drops the listeners, stops the timers and empties the element so its download stops. */
  dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    this._listeners.clear();
    this._stopPositionTimer();
    this._forgetUntoldPlay();
    clearTimeout(this._retryTimer);
    clearTimeout(this._stallTimer);
    window.removeEventListener('online', this._onOnline);
    for (const type of mediaEvents) this.element.removeEventListener(type, this);
    this._heedTimeAndProgress();
    this._settleInitialization?.(new Error('The video source was disposed.'));
    this.element.removeAttribute('src');
    this.element.load();
  }

  handleEvent(event: Event): void {
    const video = this.element;
    switch (event.type as (typeof mediaEvents)[number] | 'timeupdate' | 'progress') {
      case 'loadedmetadata':
        this._clearStallWatch();
        this._update({
          isInitialized: true,
          duration: video.duration,
          errorDescription: null,
          ...(this._resumeAfterReload() ? { isBuffering: false } : {}),
        });
        this._settleInitialization?.();
        this._settleInitialization = undefined;
        break;
      case 'durationchange':
        if (this._value.isInitialized && video.duration !== this._value.duration) {
          this._update({ duration: video.duration });
        }
        break;
      case 'play':
        // Played from outside the app while it is away (a headset, the system's media controls).
        if (this._covered) this._playOnUncover = true;
        else this._startPositionTimer();
        this._updateAtFirstFrame({ isPlaying: true });
        break;
      case 'pause':
        this._stopPositionTimer();
        // Emptying the element to recover, or waiting while covered, pauses it; the viewer's wish stands.
        if (this._pausingForCover) {
          this._pausingForCover = false;
          break;
        }
        if (this._resume) break;
        // Any other pause is the viewer's, also one made from outside the app while it is away.
        if (this._covered) this._playOnUncover = false;
        this._resumedByApp = false;
        this._update({ isPlaying: false, position: video.currentTime });
        break;
      case 'ended':
        this._stopPositionTimer();
        this._update({ isPlaying: false, position: video.currentTime });
        break;
      case 'seeked':
        this._update({ position: video.currentTime });
        break;
      case 'waiting':
        this._watchForStall();
        if (!this._value.isBuffering) this._update({ isBuffering: true });
        break;
      case 'playing':
      case 'canplay':
        if (this._value.isBuffering && !this._resume) {
          this._clearStallWatch();
          this._update({ isBuffering: false });
        }
        break;
      case 'progress':
        if (this._stallTimer !== undefined) this._watchForStall();
        break;
      case 'timeupdate':
        if (this._stallTimer !== undefined && !video.paused && video.readyState > HTMLMediaElement.HAVE_CURRENT_DATA) {
          this._clearStallWatch();
        }
        if (this._failures > 0 && video.currentTime > this._failedAt + 1) this._failures = 0;
        this._heedTimeAndProgress();
        break;
      case 'canplaythrough':
        if (!this._resume) this._failures = 0;
        this._heedTimeAndProgress();
        break;
      case 'ratechange':
        if (video.playbackRate !== this._value.playbackRate) this._update({ playbackRate: video.playbackRate });
        break;
      case 'error':
        this._fail(failureOf(video.error));
        break;
    }
  }

  /**
   * The download failed, or brought nothing for too long while the viewer waited. A network
   * failure is tried again a few times; the viewer sees buffering until the source gives up.
   */
  private _fail(failure: VideoFailure): void {
    if (this._isDisposed) return;
    const video = this.element;
    this._stopPositionTimer();
    this._clearStallWatch();
    this._resume ??= { position: video.currentTime || this._value.position, play: !video.paused || this._value.isPlaying };
    this._failedAt = this._resume.position;
    // Stop whatever the browser would go on retrying by itself.
    video.removeAttribute('src');
    video.load();
    const delay = failure === 'network' ? this._timing.retryDelaysMs[this._failures] : undefined;
    if (delay !== undefined) {
      this._failures++;
      this._heedTimeAndProgress();
      // Picking up after a drop is the app's doing.
      this._resumedByApp = true;
      this._retryTimer = setTimeout(() => this._reload(), delay);
      this._update({ isPlaying: this._resume.play, isBuffering: true, position: this._resume.position });
      return;
    }
    const errorDescription = describeFailure(failure);
    this._update({ isPlaying: false, isBuffering: false, errorDescription, position: this._resume.position });
    this._settleInitialization?.(new Error(errorDescription));
    this._settleInitialization = undefined;
  }

  private _reload(): void {
    clearTimeout(this._retryTimer);
    this._retryTimer = undefined;
    // Out of the error first: what the element tells of its new source comes after.
    if (this._value.errorDescription !== null) {
      this._update({ errorDescription: null, isBuffering: true, isPlaying: this._resume?.play ?? false });
    }
    const video = this.element;
    video.preload = 'auto';
    video.src = this.url;
    this._watchForStall();
  }

  /** Back where the viewer was, playing again if they want it; false when nothing failed. */
  private _resumeAfterReload(): boolean {
    const resume = this._resume;
    if (!resume) return false;
    this._resume = undefined;
    const video = this.element;
    if (resume.position > 0) video.currentTime = resume.position;
    if (!resume.play) return true;
    if (this._covered) this._playOnUncover = true;
    else video.play().catch(() => undefined);
    return true;
  }

  private readonly _onOnline = (): void => this._retry(true);

  private _watchForStall(): void {
    clearTimeout(this._stallTimer);
    this._stallTimer = setTimeout(() => {
      this._stallTimer = undefined;
      this._fail('network');
    }, this._timing.stallTimeoutMs);
    this._heedTimeAndProgress();
  }

  private _clearStallWatch(): void {
    clearTimeout(this._stallTimer);
    this._stallTimer = undefined;
    this._heedTimeAndProgress();
  }

  /**
   * The video's time updates are heard only while they may end a stall watch or the failures'
   * count, and its download's progress only while it puts a stall watch off. (The source is the
   * one listener object: adding it again, or removing it unheard, changes nothing.)
   */
  private _heedTimeAndProgress(): void {
    const watching = !this._isDisposed && this._stallTimer !== undefined;
    const heed = { timeupdate: !this._isDisposed && (watching || this._failures > 0), progress: watching };
    for (const [type, on] of Object.entries(heed)) {
      if (on) this.element.addEventListener(type, this);
      else this.element.removeEventListener(type, this);
    }
  }

  private _startPositionTimer(): void {
    this._positionTimer ??= setInterval(() => {
      this._update({ position: this.currentPosition });
    }, this._timing.positionRefreshMs);
  }

  private _stopPositionTimer(): void {
    clearInterval(this._positionTimer);
    this._positionTimer = undefined;
  }

  /** The value changes, and is told; whether the app resumed the play is always the source's own. */
  private _update(change: Partial<PlaybackValue>): void {
    this._value = { ...this._value, ...change, isResumedByApp: this._resumedByApp };
    this._forgetUntoldPlay();
    this._listeners.notify();
  }

  /**
   * The value changes now and is told once the video's next frame is up, or at the bound (a
   * video that has to buffer first, or is not on screen); any other change tells it sooner.
   */
  private _updateAtFirstFrame(change: Partial<PlaybackValue>): void {
    this._value = { ...this._value, ...change, isResumedByApp: this._resumedByApp };
    if (this._untoldPlay) return;
    const tell = () => this._update({});
    this._untoldPlay = {
      frame: this.element.requestVideoFrameCallback(tell),
      bound: setTimeout(tell, this._timing.firstFrameWaitMs),
    };
  }

  private _forgetUntoldPlay(): void {
    if (!this._untoldPlay) return;
    this.element.cancelVideoFrameCallback(this._untoldPlay.frame);
    clearTimeout(this._untoldPlay.bound);
    this._untoldPlay = undefined;
  }
}
