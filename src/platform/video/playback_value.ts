export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/** A buffered stretch of the video, in seconds. */
export interface BufferedRange {
  readonly start: number;
  readonly end: number;
}

/** What the source knows about its video at one moment. Replaced, never mutated. */
export interface PlaybackValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isLooping: boolean;
  readonly isBuffering: boolean;
  /** The end was reached without looping. */
  readonly isCompleted: boolean;
  /** Seconds; null until the video is opened. */
  readonly duration: number | null;
  /** Seconds. */
  readonly position: number;
  readonly buffered: readonly BufferedRange[];
  /** 0 to 1; 0 while muted. */
  readonly volume: number;
  readonly size: VideoSize | null;
  /** Readable text, set once the video fails. */
  readonly errorDescription: string | null;
}

export const uninitializedValue: PlaybackValue = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  isLooping: false,
  isBuffering: false,
  isCompleted: false,
  duration: null,
  position: 0,
  buffered: Object.freeze([]),
  volume: 1,
  size: null,
  errorDescription: null,
});
