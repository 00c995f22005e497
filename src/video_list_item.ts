import { LitElement, css, html, isServer, type ReactiveController, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { withAds } from './deferred_ads.js';
import { ControlsController } from './platform/controls/index.js';
import { DrawnInSlice } from './platform/slices.js';
import type { NetworkVideoSource } from './platform/video/index.js';

// Before its element: defining the element upgrades the pre-rendered one at once, which makes its state.
class _VideoListItemState implements ReactiveController {
  private _controlsController!: ControlsController;
  private _isInitialized = false;
  private _isDisposed = false;

  constructor(private readonly _widget: VideoListItem) {
    _widget.addController(this);
  }

  hostConnected(): void {
    if (this._isInitialized) return;
    this._isInitialized = true;
    this.initState();
  }

  // A move in the document disconnects and reconnects at once; only an item still out of
  // the document once the current turn is over is gone.
  hostDisconnected(): void {
    queueMicrotask(() => {
      if (!this._widget.isConnected && !this._isDisposed) this.dispose();
    });
  }

  initState(): void {
    withAds(({ Ads }) => Ads.showBannerAd(), 'banner at start');
    this._controlsController = new ControlsController({
      videoController: this._widget.videoController,
      aspectRatio: 16 / 9,
      looping: this._widget.looping,
      errorBuilder: _errorView,
    });
    this._controlsController.addListener(this._onFullScreenChange);
  }

  // The banner follows full screen: gone while the player covers the screen. Full-window ads
  // over it keep the system bars hidden.
  private readonly _onFullScreenChange = (): void => {
    const isFullScreen = this._controlsController.isFullScreen;
    withAds(({ Ads, ignoreHideFailure }) => {
      Ads.setFullScreen(isFullScreen);
      if (isFullScreen) Ads.hideBannerAd().catch(ignoreHideFailure);
      else Ads.showBannerAd();
    }, 'full screen');
  };

  // The pre-rendered page has no controller: the player shows the video the page holds.
  build(): TemplateResult {
    return html`<video-player-view .controller=${isServer ? undefined : this._controlsController}><slot></slot></video-player-view>`;
  }

  // The controls controller listens to the source, so it goes first.
  dispose(): void {
    this._isDisposed = true;
    this._controlsController.dispose();
    this._widget.videoController.dispose();
  }
}

/** The featured video in the screen's header: the source bound to the player controls. */
@customElement('video-list-item')
export class VideoListItem extends DrawnInSlice(LitElement) {
  static override styles = css`
    :host {
      display: block;
      box-sizing: border-box;
      height: 100%;
      padding: 8px;
    }
  `;

  @property({ attribute: false }) videoController!: NetworkVideoSource;
  @property({ type: Boolean }) looping = false;

  private readonly _state = this.createState();

  createState(): _VideoListItemState {
    return new _VideoListItemState(this);
  }

  protected override render(): TemplateResult {
    return this._state.build();
  }

  // Complete once its player has drawn too.
  protected override async getUpdateComplete(): Promise<boolean> {
    const complete = await super.getUpdateComplete();
    await this.renderRoot.querySelector('video-player-view')?.updateComplete;
    return complete;
  }
}

function _errorView(_context: HTMLElement, errorMessage: string): TemplateResult {
  return html`<div
    style="display: flex; align-items: center; justify-content: center; box-sizing: border-box; height: 100%; padding: 8px; color: #fff; text-align: center"
  >
    ${errorMessage}
  </div>`;
}

declare global {
  interface HTMLElementTagNameMap {
    'video-list-item': VideoListItem;
  }
}
