import type { Foreground } from '../foreground/index.js';
import { Listeners } from '../listeners.js';
import type { FullWindowPlacement } from './types.js';

/**
 * How long a show sent to the plugin may go without opening (no showed event, no pause of the
 * app) before it has failed. A busy phone may open an ad late, and the app cannot take back one
 * that opens: until the bound no other full-window ad is sent, so a late one never opens over
 * it. The price of a long bound is only that: no other full-window ad meanwhile. The video does
 * not wait for a show that has not opened.
 */
const showOpenBoundMs = 120_000;

/**
 * How long the app, back in front under a show, waits for the ad's own word before it takes the
 * resume for the truth. A resume may come out of order with the ad's events; meanwhile the video
 * goes on waiting.
 */
const adWordGraceMs = 5000;

type Phase = 'pending' | 'onScreen';

/** One show of a full-window ad, from the app's call until the ad has gone. */
export class FullWindowShow {
  phase: Phase = 'pending';
  /** The app was paused under this ad, and has not come back yet. */
  pausedUnder = false;
  /** The ad's showed event came. */
  showedHeard = false;
  /** The ad's dismissal or failure to show came while the app was paused under it. */
  goneHeard = false;

  constructor(
    readonly placement: FullWindowPlacement,
    private readonly _slot: FullScreenSlot,
  ) {}

  /** True while this show still holds the slot. */
  get isCurrent(): boolean {
    return this._slot.current === this;
  }

  /** Gone to the plugin: from now on a pause of the app may be this ad's activity. */
  sent = false;

  /**
   * At the call's turn: true, and the show counts as sent, while it may still go to the plugin
   * (it holds the slot, has not opened, and the app is in front).
   */
  send(): boolean {
    this.sent = this.isCurrent && this.phase === 'pending' && this._slot.inFront;
    return this.sent;
  }

  /** The show was not made after all, or the plugin refused it: the slot is free again. */
  abandon(): void {
    this._slot.end(this);
  }
}

/**
 * The one full-window ad of the app. The plugin shows whatever it is asked to, over whatever is
 * up (AdInterstitialExecutor.java and AdRewardExecutor.java just call `show()`), so the app
 * keeps to one at a time: a show is taken only while no other is pending or on screen and the
 * app is in front. An ad is on screen from its showed event, or from the app's pause that its
 * activity brings. It has gone on its dismissal or failure to show; where the app was paused
 * under it, once the app is back too. A resume with no word from the ad that it has gone may be
 * out of order with the ad's events: the ad stays on screen until its word comes, or for a grace,
 * after which one that had showed has gone (its dismissal lost) and one that had not is pending
 * again (the viewer was away for a moment while it was starting). A late or doubled event of an
 * earlier show changes nothing. A timer bounds only a show that never opened.
 */
export class FullScreenSlot {
  /** Told whenever `isOnScreen` changes. */
  readonly listeners = new Listeners();
  private _current: FullWindowShow | null = null;
  private _bound: ReturnType<typeof setTimeout> | undefined;
  private _grace: ReturnType<typeof setTimeout> | undefined;
  private _onGone: (() => void) | undefined;
  /** The placement whose last show gave up unopened: its showed event may yet come. */
  private _gaveUp: FullWindowPlacement | null = null;

  constructor(private readonly _foreground: Foreground) {
    _foreground.listeners.add(this._onFrontChange);
  }

  get current(): FullWindowShow | null {
    return this._current;
  }

  get inFront(): boolean {
    return this._foreground.inFront;
  }

  /** True while a full-window ad lies over the app. */
  get isOnScreen(): boolean {
    return this._current?.phase === 'onScreen';
  }

  /**
   * Takes the slot for a show; null while another full-window ad is pending or up, or while the
   * app is away. `onGone` runs when the show ends, whatever ends it.
   */
  take(placement: FullWindowPlacement, onGone: () => void): FullWindowShow | null {
    if (this._current || !this._foreground.inFront) return null;
    const show = new FullWindowShow(placement, this);
    this._current = show;
    this._onGone = onGone;
    this._gaveUp = null;
    this._startBound(show);
    return show;
  }

  private _startBound(show: FullWindowShow): void {
    clearTimeout(this._bound);
    this._bound = setTimeout(() => {
      if (show.phase !== 'pending') return;
      this.end(show);
      this._gaveUp = show.placement;
    }, showOpenBoundMs);
  }

  /**
   * The placement's showed event. One that comes after its show gave up still covers the app;
   * any other that finds its show gone (a doubled event) changes nothing.
   */
  opened(placement: FullWindowPlacement): void {
    let show = this._current;
    if (!show && this._gaveUp === placement) {
      show = new FullWindowShow(placement, this);
      // Its activity's pause may have come first: the app is then under it until it is back.
      show.pausedUnder = !this._foreground.inFront;
      this._current = show;
      this._gaveUp = null;
    }
    if (show?.placement !== placement) return;
    show.showedHeard = true;
    clearTimeout(this._grace);
    this._setOnScreen(show);
  }

  /** The placement's dismissal or failure to show. */
  ended(placement: FullWindowPlacement, event: 'closed' | 'failedToShow'): void {
    const show = this._current;
    if (!show || show.placement !== placement) return;
    // A dismissal before this show opened is an earlier show's, come late.
    if (event === 'closed' && show.phase === 'pending') return;
    // Paused under the ad, the app is free once it is back.
    if (show.pausedUnder) {
      show.goneHeard = true;
      return;
    }
    this.end(show);
  }

  private readonly _onFrontChange = (): void => {
    const show = this._current;
    if (!show) return;
    if (!this._foreground.inFront) {
      // Not sent yet: the viewer has left, and the show is not made at all.
      if (!show.sent) {
        this.end(show);
        return;
      }
      show.pausedUnder = true;
      clearTimeout(this._grace);
      this._setOnScreen(show);
    } else if (show.pausedUnder) {
      show.pausedUnder = false;
      if (show.goneHeard) this.end(show);
      else this._awaitAdWord(show);
    }
  };

  /** Back in front with no word that the ad has gone: it stays on screen until the word, or the grace. */
  private _awaitAdWord(show: FullWindowShow): void {
    clearTimeout(this._grace);
    this._grace = setTimeout(() => {
      if (!show.isCurrent || show.pausedUnder) return;
      if (show.showedHeard) {
        this.end(show);
        return;
      }
      show.phase = 'pending';
      this._startBound(show);
      this.listeners.notify();
    }, adWordGraceMs);
  }

  private _setOnScreen(show: FullWindowShow): void {
    clearTimeout(this._bound);
    if (show.phase === 'onScreen') return;
    show.phase = 'onScreen';
    this.listeners.notify();
  }

  /** Ends the show, if it still holds the slot. */
  end(show: FullWindowShow): void {
    if (this._current !== show) return;
    clearTimeout(this._bound);
    clearTimeout(this._grace);
    const wasOnScreen = show.phase === 'onScreen';
    const onGone = this._onGone;
    this._current = null;
    this._onGone = undefined;
    onGone?.();
    if (wasOnScreen) this.listeners.notify();
  }
}
