/** media-chrome's attribute for the video's position, pushed to its controls on every time update. */
export const currentTimeAttribute = 'mediacurrenttime';

/**
 * Holds back the position a media-chrome control is given while the control is off screen (the
 * faded control bar, a collapsed header), and hands it the latest one whenever it comes on or
 * goes off screen: a hidden control costs nothing four times a second.
 */
export class OffScreenTime {
  private _isShown = true;
  private _latest: string | null = null;
  private readonly _visibility = new IntersectionObserver((entries) => {
    const shown = entries[entries.length - 1].isIntersecting;
    if (shown === this._isShown) return;
    this._isShown = shown;
    this._apply(this._latest);
  });

  constructor(private readonly _apply: (time: string | null) => void) {}

  observe(control: Element): void {
    this._visibility.observe(control);
  }

  disconnect(): void {
    this._visibility.disconnect();
  }

  /** Notes the position; true when the control should not take it now. */
  holds(time: string | null): boolean {
    this._latest = time;
    return !this._isShown;
  }
}
