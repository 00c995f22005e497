import { LitElement, css, html, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { onPrivacyOptionsChange, privacyOptionsRequired, showPrivacyOptionsForm } from './platform/ads_sdk/index.js';

/**
 * The top bar's way back to the consent choice, shown only where the viewer's region requires
 * it (Google's consent rules for the EEA, the UK and some US states).
 */
@customElement('privacy-settings-button')
export class PrivacySettingsButton extends LitElement {
  static override styles = css`
    :host {
      display: none;
      flex: none;
    }
    :host([required]) {
      display: block;
    }
    button {
      min-width: 48px;
      min-height: 48px;
      padding: 0 12px;
      border: none;
      border-radius: 4px;
      background: transparent;
      color: inherit;
      font-family: inherit;
      font-size: 14px;
      font-weight: 500;
      line-height: 1;
      cursor: pointer;
    }
    button:focus-visible {
      outline: 2px solid #fff;
      outline-offset: -2px;
    }
    @media (hover: hover) {
      button:hover {
        background: rgb(255 255 255 / 0.12);
      }
    }
  `;

  private _stopListening: (() => void) | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    this._stopListening = onPrivacyOptionsChange(this._follow);
    this._follow();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this._stopListening?.();
  }

  protected override render(): TemplateResult {
    return html`<button type="button" @click=${this._open}>Privacy settings</button>`;
  }

  private readonly _follow = (): void => {
    this.toggleAttribute('required', privacyOptionsRequired());
  };

  // A form that could not be shown leaves the choice as it was.
  private readonly _open = (): void => {
    showPrivacyOptionsForm().catch(() => undefined);
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'privacy-settings-button': PrivacySettingsButton;
  }
}
