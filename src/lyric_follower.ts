import { css, html, nothing, type ReactiveController, type ReactiveControllerHost, type TemplateResult } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { currentLineAt, type Lyric, type LyricLine, nextLineTime } from './lrc.js';

/** What the follower needs of the video: where it is, whether and how fast it plays, a seek, a play, and its changes. */
export interface LyricClock {
  readonly currentPosition: number;
  readonly value: { readonly isPlaying: boolean; readonly playbackRate: number };
  seekTo(seconds: number): void;
  setPlaying(playing: boolean): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** How long the lyric stays where the viewer scrolled it before it follows the song again. */
const readAheadMs = 4000;
/** How far the video may drift from the words' animations, or from the next look, before they are set again. */
const inStepMs = 100;
/** How long after a line's time the look for it comes, so that the line has begun. */
const lookAfterMs = 20;

/**
 * The lines' look that the follower drives: in the current line, each word with a stamp is drawn
 * over its own text, which is left unseen, in the ordinary ink, and again over that in the
 * current line's once it is sung (`data-sung`), whole. While the video plays, the words to come
 * light at their stamps by animations of that copy's opacity, which the compositor runs: nothing
 * is drawn again and no script runs as each word lights.
 */
export const lyricLineStyles = css`
  .lyric-lines [aria-current] .word {
    position: relative;
    color: transparent;
  }
  .lyric-lines [aria-current] .word::before,
  .lyric-lines [aria-current] .word::after {
    content: attr(data-text) / '';
    position: absolute;
    left: 0;
    top: 50%;
    transform: translateY(-50%);
    white-space: pre;
    color: var(--app-lyric-ink);
    pointer-events: none;
  }
  .lyric-lines [aria-current] .word::after {
    color: var(--app-current-ink);
    opacity: 0;
  }
  .lyric-lines [aria-current] .word[data-sung]::after {
    opacity: 1;
  }
  .lyric-lines .translation {
    font-size: 0.9em;
    font-style: italic;
    font-weight: 400;
  }
`;

/**
 * A timed lyric, one line an item, that follows the song: the line being sung is marked current
 * and kept in view near the upper third of the list, which alone scrolls; before the first line
 * (the start, a loop, a seek back) none is, and the list is back at its top. It works only when
 * the current line changes: at the video's changes and at the next line's time, never per frame.
 * The viewer's own scroll of the list stops the following for a few seconds; a tap or Enter on a
 * line plays from there, paused or playing. The list is one Tab stop; ↑ and ↓ move between its lines.
 * A line's translation is drawn under it, in the same item. Words with stamps light up one by
 * one as they are sung: at each look the follower marks those whose stamp has come, and, while
 * the video plays on, hands the others to the compositor to light at their stamps.
 */
export class LyricFollower implements ReactiveController {
  private _scroller: HTMLElement | undefined;
  private _list: Element | undefined;
  private _current = -1;
  private _focused = 0;
  private _nextLook: ReturnType<typeof setTimeout> | undefined;
  /** When the next look is due, by the page's clock (ms). */
  private _nextLookAt = 0;
  private _readingUntil = 0;
  private _resume: ReturnType<typeof setTimeout> | undefined;
  private _lastPosition = Number.NaN;
  /** The current line's words still to come, each shown at its stamp by its own animation. */
  private _lighting: Animation[] = [];
  /**
   * What the current line's words were last lit for: the line, the rate (0: not playing on), and
   * playing on, when the video was at its start by the page's clock (ms); else how many are sung
   * (each counted only for its case, 0 in the other).
   */
  private _lit: { line: number; rate: number; zeroAt: number; sung: number } | undefined;

  /** Follows `_clock` while `host`, the lyric page, is in the document; without a host it only draws the lines. */
  constructor(
    private readonly _lyric: Lyric,
    private readonly _clock: LyricClock | undefined,
    host?: ReactiveControllerHost,
  ) {
    host?.addController(this);
  }

  hostConnected(): void {
    this._clock?.addListener(this._update);
    this._update();
  }

  /** Off the page: no listener and no timer (the list's ref lets the scroller go). */
  hostDisconnected(): void {
    this._clock?.removeListener(this._update);
    this._lookIn(null);
    clearTimeout(this._resume);
    this._stopLighting();
  }

  /**
   * The lines, as the page draws them (the pre-rendered page too, with none current): inline
   * items in one block of text, each ending its line, so that the lyric paints as one text, as a
   * plain one does, and its first paint stays the page's largest.
   */
  build(): TemplateResult {
    // prettier-ignore
    return html`<div class="lyric-text lyric-lines" role="list" aria-label="Lyric" ${ref(this._attachLines)} @click=${this._onClick} @keydown=${this._onKeyDown}>${this._lyric.lines.map((line, index) => html`<span role="listitem" data-seconds=${line.seconds ?? ''} tabindex=${index === this._focused ? 0 : -1}>${this._lineText(line)}${line.translation === null ? nothing : html`
<span class="translation">${line.translation}</span>`}</span>
`)}</div>`;
  }

  /** A line's text: with stamped words, a span each, with its stamp. */
  private _lineText(line: LyricLine): unknown {
    if (line.words.length === 0) return line.text;
    return line.words.map((word) => html`<span class="word" data-seconds=${word.seconds} data-text=${word.text}>${word.text}</span>`);
  }

  /** The list that scrolls: the viewer's own scrolls of it are heard here. */
  readonly attachScroller = (scroller?: Element): void => {
    for (const type of viewerScrolls) this._scroller?.removeEventListener(type, this._onViewerScroll);
    this._scroller = scroller as HTMLElement | undefined;
    for (const type of viewerScrolls) this._scroller?.addEventListener(type, this._onViewerScroll, { passive: true });
  };

  // Lit sets the list's ref before it draws the lines: they are read from it when needed.
  private readonly _attachLines = (list?: Element): void => {
    this._list = list;
    this._stopLighting();
    if (!list) return;
    queueMicrotask(() => {
      if (this._list !== list) return;
      this._mark(-1, this._current);
      this._update();
    });
  };

  private get _items(): HTMLElement[] {
    return this._list ? ([...this._list.children] as HTMLElement[]) : [];
  }

  /** Runs at each change of the video, and when the next line is due. */
  private readonly _update = (): void => {
    const clock = this._clock;
    if (!clock) return;
    const position = clock.currentPosition;
    const current = currentLineAt(this._lyric, position);
    const lineChanged = current !== this._current;
    if (lineChanged) {
      this._mark(this._current, current);
      this._current = current;
    }
    // Playing on: the words light by themselves, and the next look is at the next line. A video
    // that waits (away, under an ad) has not moved since the last look, and its next change
    // brings the next look.
    const { isPlaying, playbackRate } = clock.value;
    const advancing = isPlaying && position !== this._lastPosition && playbackRate > 0;
    this._lastPosition = position;
    this._lightWords(position, advancing ? playbackRate : 0);
    // Once the line's words are set: the scroll reads the layout once, with them.
    if (lineChanged) this._follow();
    const next = nextLineTime(this._lyric, position);
    this._lookIn(next !== null && advancing ? ((next - position) * 1000) / playbackRate + lookAfterMs : null);
  };

  private readonly _look = (): void => {
    this._nextLook = undefined;
    this._update();
  };

  /**
   * The next look `ms` from now, or none. A look already due about then is kept (playing on, the
   * video's position refreshes find it in step): one a little earlier only looks again.
   */
  private _lookIn(ms: number | null): void {
    const at = ms === null ? Number.NaN : performance.now() + ms;
    const sooner = at - this._nextLookAt;
    if (this._nextLook !== undefined && sooner > -lookAfterMs && sooner < inStepMs) return;
    clearTimeout(this._nextLook);
    this._nextLook = ms === null ? undefined : setTimeout(this._look, ms);
    this._nextLookAt = at;
  }

  /**
   * Shows the current line's words sung by `position`; playing on at `rate`, each word to come
   * from its stamp. The animations are made again only when the line, the rate or the video's
   * pace has changed (a seek, a stall), not at each look.
   */
  private _lightWords(position: number, rate: number): void {
    const words = this._lyric.lines[this._current]?.words ?? [];
    const zeroAt = rate > 0 ? performance.now() - (position * 1000) / rate : 0;
    const sung = rate > 0 ? 0 : words.filter((word) => word.seconds <= position).length;
    const lit = this._lit;
    if (lit && lit.line === this._current && lit.rate === rate && (rate > 0 ? Math.abs(lit.zeroAt - zeroAt) < inStepMs : lit.sung === sung)) return;
    this._stopLighting();
    this._lit = { line: this._current, rate, zeroAt, sung };
    const spans = [...(this._items[this._current]?.querySelectorAll('.word') ?? [])];
    const waits = spans.map((_, index) => (words[index]?.seconds ?? 0) - position);
    spans.forEach((span, index) => span.toggleAttribute('data-sung', waits[index]! <= 0));
    // Made first and played after: each play dirties the style the next effect would read.
    const effects = rate > 0 ? spans.flatMap((span, index) => (waits[index]! > 0 ? [litAfter(span, (waits[index]! * 1000) / rate)] : [])) : [];
    this._lighting = effects.map((effect) => new Animation(effect));
    for (const animation of this._lighting) animation.play();
  }

  private _stopLighting(): void {
    for (const animation of this._lighting) animation.cancel();
    this._lighting = [];
    this._lit = undefined;
  }

  private _mark(previous: number, current: number): void {
    this._items[previous]?.querySelectorAll('[data-sung]').forEach((word) => word.removeAttribute('data-sung'));
    this._stopLighting();
    this._items[previous]?.removeAttribute('aria-current');
    this._items[current]?.setAttribute('aria-current', 'true');
  }

  /**
   * Brings the current line near the upper third of the list, or the list to its top before the
   * first line, unless the viewer is reading elsewhere.
   */
  private _follow(): void {
    const scroller = this._scroller;
    if (!scroller || Date.now() < this._readingUntil) return;
    const line = this._items[this._current];
    const smooth = !matchMedia('(prefers-reduced-motion: reduce)').matches;
    scroller.scrollTo({ top: line ? line.offsetTop - scroller.clientHeight / 3 : 0, behavior: smooth ? 'smooth' : 'instant' });
  }

  // Before the first line, a viewer reading ahead while the song waits to start is left there.
  private readonly _onViewerScroll = (event: Event): void => {
    if (event instanceof KeyboardEvent && !scrollKeys.has(event.key)) return;
    this._readingUntil = Date.now() + readAheadMs;
    clearTimeout(this._resume);
    this._resume = setTimeout(() => {
      if (this._current !== -1 || this._clock?.value.isPlaying) this._follow();
    }, readAheadMs);
  };

  private readonly _onClick = (event: Event): void => {
    const item = (event.target as Element).closest('[role=listitem]');
    if (item) this._playFrom(this._items.indexOf(item as HTMLElement));
  };

  private readonly _onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Enter') {
      this._playFrom(this._focused);
      return;
    }
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    this._focusLine(Math.min(this._items.length - 1, Math.max(0, this._focused + step)));
  };

  private _focusLine(index: number): void {
    const item = this._items[index];
    if (!item) return;
    this._items[this._focused]?.setAttribute('tabindex', '-1');
    item.setAttribute('tabindex', '0');
    this._focused = index;
    // Focus scrolls every scroller up to the page: the list alone brings the line into view.
    item.focus({ preventScroll: true });
    const scroller = this._scroller;
    if (!scroller) return;
    if (item.offsetTop < scroller.scrollTop || item.offsetTop + item.offsetHeight > scroller.scrollTop + scroller.clientHeight) {
      scroller.scrollTo({ top: item.offsetTop - scroller.clientHeight / 3, behavior: 'instant' });
    }
  }

  /** A line with a time plays from it, paused or playing, and the lyric follows the song again at once. */
  private _playFrom(index: number): void {
    const seconds = this._lyric.lines[index]?.seconds;
    if (seconds === null || seconds === undefined || !this._clock) return;
    this._readingUntil = 0;
    clearTimeout(this._resume);
    this._focusLine(index);
    this._clock.seekTo(seconds);
    this._clock.setPlaying(true);
    this._update();
  }
}

/**
 * Shows `word`'s lit copy, whole, `ms` from now: a step in an animation that lasts an hour
 * longer, so that its end never wakes the page while the line is sung. (With a delay instead,
 * the page would wake as it ends, to start the animation.)
 */
function litAfter(word: Element, ms: number): KeyframeEffect {
  const lasting = ms + 3_600_000;
  const at = ms / lasting;
  const keyframes = [{ opacity: 0 }, { opacity: 0, offset: at }, { opacity: 1, offset: at }, { opacity: 1 }];
  return new KeyframeEffect(word, keyframes, { duration: lasting, fill: 'forwards', pseudoElement: '::after' });
}

/** What the viewer scrolls the list with: a wheel, a finger, the keys that scroll. */
const viewerScrolls = ['wheel', 'touchmove', 'keydown'] as const;
const scrollKeys = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);
