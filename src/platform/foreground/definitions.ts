import { Listeners } from '../listeners.js';

/**
 * Whether the app is in front of the viewer. It is away while the viewer has gone to another
 * app, the home screen or a locked screen, and while another activity (a full-window ad's) lies
 * over it.
 */
export class Foreground {
  /** Told whenever `inFront` changes. */
  readonly listeners = new Listeners();
  private _paused = false;
  private _hidden = false;
  private _departures = 0;

  /** How many times the app has gone away so far. */
  get departures(): number {
    return this._departures;
  }

  get inFront(): boolean {
    return !this._paused && !this._hidden;
  }

  /** The activity paused (true) or resumed (false). */
  setPaused(paused: boolean): void {
    this._set(() => (this._paused = paused));
  }

  /** The page was hidden (true) or shown again (false). */
  setHidden(hidden: boolean): void {
    this._set(() => (this._hidden = hidden));
  }

  private _set(change: () => void): void {
    const was = this.inFront;
    change();
    if (this.inFront === was) return;
    if (was) this._departures++;
    this.listeners.notify();
  }
}
