/** media-chrome's attribute for the video's position, pushed to its controls on every time update. */
const currentTimeAttribute = 'mediacurrenttime';

interface MediaChromeControl extends HTMLElement {
  connectedCallback(): void;
  disconnectedCallback(): void;
  attributeChangedCallback(name: string, oldValue: string | null, newValue: string | null): void;
}

// The shape TypeScript asks of a mixin's base.
type ControlClass = new (...args: any[]) => MediaChromeControl;

/**
 * A media-chrome control that leaves the video's position alone while it is off screen (left
 * out of the layout, where the store's own gate on the control bar does not reach), and takes
 * the latest one whenever it comes on or goes off screen: a hidden control costs nothing four
 * times a second.
 */
export function leavingTimeAloneOffScreen<Base extends ControlClass>(Control: Base) {
  return class extends Control {
    private _isShown = true;
    private _latestTime: string | null = null;
    private readonly _visibility = new IntersectionObserver((entries) => {
      const shown = entries[entries.length - 1].isIntersecting;
      if (shown === this._isShown) return;
      this._isShown = shown;
      super.attributeChangedCallback(currentTimeAttribute, null, this._latestTime);
    });

    override connectedCallback(): void {
      super.connectedCallback();
      this._visibility.observe(this);
    }

    override disconnectedCallback(): void {
      super.disconnectedCallback();
      this._visibility.disconnect();
    }

    override attributeChangedCallback(name: string, oldValue: string | null, newValue: string | null): void {
      if (name === currentTimeAttribute) {
        this._latestTime = newValue;
        if (!this._isShown) return;
      }
      super.attributeChangedCallback(name, oldValue, newValue);
    }
  };
}
