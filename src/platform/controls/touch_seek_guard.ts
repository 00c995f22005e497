import type MediaTimeRange from 'media-chrome/dist/media-time-range.js';
import { restoreTimeRange } from './media_chrome_seam.js';

/**
 * With `touch-action: pan-y` a vertical drag that starts on the time range scrolls the page,
 * but the touch has already moved the range. While a finger is on the range its seek
 * requests are held back: a scroll (pointercancel) drops them, a release performs the last.
 */
export class TouchSeekGuard {
  /** Lit binds it as a capturing listener. */
  readonly capture = true;
  private _range: MediaTimeRange | undefined;
  private _heldSeek: number | undefined;

  constructor(private readonly _seek: (seconds: number) => void) {}

  handleEvent(event: Event): void {
    switch (event.type) {
      case 'pointerdown':
        if ((event as PointerEvent).pointerType === 'touch' && isTimeRange(event.target)) {
          this._range = event.target;
          this._heldSeek = undefined;
        }
        break;
      case 'mediaseekrequest':
        if (!this._range) return;
        event.stopPropagation();
        this._heldSeek = (event as CustomEvent<number>).detail;
        break;
      case 'pointerup':
        if (this._range && this._heldSeek !== undefined) this._seek(this._heldSeek);
        this._range = undefined;
        break;
      case 'pointercancel':
        if (this._range) restoreTimeRange(this._range);
        this._range = undefined;
        break;
    }
  }
}

function isTimeRange(target: EventTarget | null): target is MediaTimeRange {
  return target instanceof Element && target.localName === 'media-time-range';
}
