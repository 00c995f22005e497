import { Listeners } from '../listeners.js';

/** A piece of a caption's row, and when it is sung (null: with the caption). */
export interface CaptionText {
  readonly text: string;
  readonly seconds: number | null;
}

/** One caption: from `start` to `end` seconds, its rows top to bottom. */
export interface CaptionCue {
  readonly start: number;
  readonly end: number;
  readonly rows: readonly (readonly CaptionText[])[];
}

/** The row, counted from the picture's bottom (-1), that the captions' last row is on. */
const captionsLine = -4;

/** Where the viewer's choice is kept between runs. */
const choiceKey = 'captions';

/**
 * The video's captions, drawn by the browser from a text track of its own, and the viewer's
 * choice to see them (on unless turned off, kept between runs). They show only while the player
 * lets them (in full screen) and the viewer wants them. The cues are made the first time they
 * may show, not before.
 */
export class VideoCaptions {
  private readonly _listeners = new Listeners();
  private _track: TextTrack | undefined;
  private _allowed = false;
  private _isOn: boolean | undefined;

  constructor(
    private readonly _video: HTMLVideoElement,
    readonly label: string,
    private readonly _makeCues: () => readonly CaptionCue[],
  ) {}

  /** Tells `listener` whenever `isOn` changes. */
  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** The viewer's choice. */
  get isOn(): boolean {
    this._isOn ??= readChoice();
    return this._isOn;
  }

  set isOn(on: boolean) {
    if (on === this.isOn) return;
    this._isOn = on;
    keepChoice(on);
    this._apply();
    this._listeners.notify();
  }

  /** Whether the player lets the captions show (in full screen) or not. */
  setAllowed(allowed: boolean): void {
    this._allowed = allowed;
    this._apply();
  }

  private _apply(): void {
    const showing = this._allowed && this.isOn;
    if (!showing && !this._track) return;
    this._track ??= this._makeTrack();
    this._track.mode = showing ? 'showing' : 'disabled';
  }

  private _makeTrack(): TextTrack {
    const track = this._video.addTextTrack('captions', this.label);
    for (const cue of this._makeCues()) {
      const vtt = new VTTCue(cue.start, cue.end, cueText(cue));
      // Their last row three rows (of 5 % of the picture each) above the bottom: above the
      // controls' bar (48 px) on a picture 320 px high and more, as a landscape phone's is.
      vtt.line = captionsLine;
      track.addCue(vtt);
    }
    return track;
  }
}

function readChoice(): boolean {
  try {
    return localStorage.getItem(choiceKey) !== 'off';
  } catch {
    // Storage refused (a private window, a WebView without DOM storage): on, for this run.
    return true;
  }
}

function keepChoice(on: boolean): void {
  try {
    if (on) localStorage.removeItem(choiceKey);
    else localStorage.setItem(choiceKey, 'off');
  } catch {
    // Kept for this run only.
  }
}

/**
 * A cue's text in WebVTT: rows on lines of their own, the text escaped, and a timestamp before
 * each piece sung after the cue's start, so that the browser marks what is past and to come.
 * Each piece is a class span: `::cue(:past)` and `::cue(:future)` match elements, not text.
 */
function cueText(cue: CaptionCue): string {
  return cue.rows
    .map((row) =>
      row
        .map(({ text, seconds }) => `${seconds !== null && seconds > cue.start ? `<${timestamp(seconds)}>` : ''}<c>${escape(text)}</c>`)
        .join(''),
    )
    .join('\n');
}

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\n/g, ' ');
}

/** hh:mm:ss.ttt */
function timestamp(seconds: number): string {
  const ms = Math.round(seconds * 1000);
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}.${pad(ms % 1000, 3)}`;
}
