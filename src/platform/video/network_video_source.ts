import { Listeners } from '../listeners.js';
import { describeMediaError } from './error_description.js';
import { type BufferedRange, type PlaybackValue, uninitializedValue } from './playback_value.js';
import { takePreparedVideo } from './prepared_video.js';

export type PlaybackListener = () => void;

const positionRefreshMs = 500;

const mediaEvents = [
  'loadedmetadata',
  'durationchange',
  'resize',
  'play',
  'pause',
  'ended',
  'seeked',
  'waiting',
  'playing',
  'canplay',
  'progress',
  'volumechange',
  'error',
] as const;

/**
 * One network video on a video element of its own. It holds a playback value and tells its
 * listeners, synchronously, about every change of it. It never starts playing by itself.
 */
export class NetworkVideoSource {
  /** The element the player view shows. Only the controls layer touches it. */
  readonly element: HTMLVideoElement;
  private _value: PlaybackValue = uninitializedValue;
  private readonly _listeners = new Listeners();
  private _positionTimer: ReturnType<typeof setInterval> | undefined;
  private _initialization: Promise<void> | undefined;
  private _settleInitialization: ((error?: Error) => void) | undefined;
  private _isDisposed = false;

  constructor(readonly url: string) {
    // The pre-rendered page may already be fetching this video; otherwise nothing loads yet.
    const video = takePreparedVideo(url) ?? document.createElement('video');
    if (!video.src) {
      video.playsInline = true;
      video.preload = 'none';
    }
    for (const type of mediaEvents) video.addEventListener(type, this);
    this.element = video;
  }

  get value(): PlaybackValue {
    return this._value;
  }

  get listenerCount(): number {
    return this._listeners.size;
  }

  addListener(listener: PlaybackListener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: PlaybackListener): void {
    this._listeners.delete(listener);
  }

  /** Opens the video; settles once its duration and size are known, or it failed. */
  initialize(): Promise<void> {
    if (this._isDisposed) return Promise.reject(new Error('The video source was disposed.'));
    this._initialization ??= new Promise<void>((resolve, reject) => {
      this._settleInitialization = (error) => (error ? reject(error) : resolve());
      const video = this.element;
      video.preload = 'auto';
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

  play(): Promise<void> {
    if (this._isDisposed) return Promise.resolve();
    return this.element.play();
  }

  pause(): void {
    if (!this._isDisposed) this.element.pause();
  }

  seekTo(seconds: number): void {
    if (this._isDisposed) return;
    const duration = this._value.duration;
    this.element.currentTime = Math.max(0, duration === null ? seconds : Math.min(seconds, duration));
  }

  setLooping(looping: boolean): void {
    if (this._isDisposed) return;
    this.element.loop = looping;
    if (this._value.isLooping !== looping) this._update({ isLooping: looping });
  }

  setVolume(volume: number): void {
    if (this._isDisposed) return;
    this.element.volume = Math.min(1, Math.max(0, volume));
    this.element.muted = false;
  }

  /** Drops the listeners, stops the timer and empties the element so its download stops. */
  dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    this._listeners.clear();
    this._stopPositionTimer();
    for (const type of mediaEvents) this.element.removeEventListener(type, this);
    this._settleInitialization?.(new Error('The video source was disposed.'));
    this.element.removeAttribute('src');
    this.element.load();
  }

  handleEvent(event: Event): void {
    const video = this.element;
    switch (event.type as (typeof mediaEvents)[number]) {
      case 'loadedmetadata':
        this._update({
          isInitialized: true,
          duration: video.duration,
          size: { width: video.videoWidth, height: video.videoHeight },
        });
        this._settleInitialization?.();
        this._settleInitialization = undefined;
        break;
      case 'durationchange':
        if (this._value.isInitialized && video.duration !== this._value.duration) {
          this._update({ duration: video.duration });
        }
        break;
      case 'resize':
        if (this._value.isInitialized) {
          this._update({ size: { width: video.videoWidth, height: video.videoHeight } });
        }
        break;
      case 'play':
        this._startPositionTimer();
        this._update({ isPlaying: true, isCompleted: false });
        break;
      case 'pause':
        this._stopPositionTimer();
        this._update({ isPlaying: false, position: video.currentTime });
        break;
      case 'ended':
        this._stopPositionTimer();
        this._update({ isPlaying: false, isCompleted: true, position: video.currentTime });
        break;
      case 'seeked':
        this._update({ position: video.currentTime, isCompleted: false });
        break;
      case 'waiting':
        if (!this._value.isBuffering) this._update({ isBuffering: true });
        break;
      case 'playing':
      case 'canplay':
        if (this._value.isBuffering) this._update({ isBuffering: false });
        break;
      case 'progress':
        this._updateBuffered();
        break;
      case 'volumechange': {
        const volume = video.muted ? 0 : video.volume;
        if (volume !== this._value.volume) this._update({ volume });
        break;
      }
      case 'error': {
        this._stopPositionTimer();
        const errorDescription = describeMediaError(video.error);
        this._update({ isPlaying: false, isBuffering: false, errorDescription });
        this._settleInitialization?.(new Error(errorDescription));
        this._settleInitialization = undefined;
        break;
      }
    }
  }

  private _updateBuffered(): void {
    const ranges = this.element.buffered;
    const current = this._value.buffered;
    let same = ranges.length === current.length;
    for (let i = 0; same && i < ranges.length; i++) {
      same = ranges.start(i) === current[i].start && ranges.end(i) === current[i].end;
    }
    if (same) return;
    const buffered: BufferedRange[] = [];
    for (let i = 0; i < ranges.length; i++) buffered.push({ start: ranges.start(i), end: ranges.end(i) });
    this._update({ buffered });
  }

  private _startPositionTimer(): void {
    this._positionTimer ??= setInterval(() => {
      this._update({ position: this.element.currentTime });
    }, positionRefreshMs);
  }

  private _stopPositionTimer(): void {
    clearInterval(this._positionTimer);
    this._positionTimer = undefined;
  }

  private _update(change: Partial<PlaybackValue>): void {
    this._value = { ...this._value, ...change };
    this._listeners.notify();
  }
}
