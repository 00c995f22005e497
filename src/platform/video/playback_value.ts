/**
 * What the source knows about its video at one moment. Replaced, never mutated. `isPlaying` is
 * the viewer's intent: it stays true while the source buffers or recovers after they pressed
 * play, and turns false when they pause, when the video ends without looping, or when the source
 * gives up.
 */
export interface PlaybackValue {
  readonly isInitialized: boolean;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  /** Seconds; null until the video is opened. */
  readonly duration: number | null;
  /** Seconds, refreshed every half second while playing. */
  readonly position: number;
  /** How fast the video plays when it plays (1: as recorded). */
  readonly playbackRate: number;
  /** Readable text, set once the video fails. */
  readonly errorDescription: string | null;
  /**
   * True while the video plays on at the app's own doing, carrying the viewer's play on (back
   * in front, back from under a full-window ad, after a recovery), until the viewer plays or
   * pauses again.
   */
  readonly isResumedByApp: boolean;
}

export const uninitializedValue: PlaybackValue = Object.freeze({
  isInitialized: false,
  isPlaying: false,
  isBuffering: false,
  duration: null,
  position: 0,
  playbackRate: 1,
  errorDescription: null,
  isResumedByApp: false,
});
