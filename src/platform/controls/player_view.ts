import { LitElement, css, html, isServer, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { live } from 'lit/directives/live.js';
import { styleMap } from 'lit/directives/style-map.js';
import type { ControllerMediaStore } from './controller_media_store.js';
import type { ControlsController } from './controls_controller.js';
import { DrawnInSlice, drawInSlice } from '../slices.js';
import { FullScreenPage } from './full_screen_page.js';
import { systemUi } from './system_ui/index.js';

type MediaChrome = typeof import('./media_chrome.js');
let mediaChrome: MediaChrome | undefined;
const views = new Set<PlayerView>();

// Fetched from the first moment (the page preloads it); the controls are drawn in slices of
// their own, after the one that runs media-chrome's modules.
if (!isServer) {
  void import('./media_chrome.js').then((module) => {
    mediaChrome = module;
    for (const view of views) view.onControlsLoaded();
  });
}

/**
 * The player for one controls controller: the video with media-chrome controls at the
 * controller's aspect ratio, the error view once the video fails, and the full-screen page.
 */
@customElement('video-player-view')
export class PlayerView extends DrawnInSlice(LitElement) {
  static override styles = css`
    :host {
      display: block;
      width: 100%;
      height: 100%;
    }
    :host([fullscreen]) {
      position: fixed;
      inset: 0;
      z-index: 1000;
      background: #000;
    }
    .frame {
      width: 100%;
      height: 100%;
      display: flex;
      align-items: center;
      justify-content: center;
      container-type: size;
    }
    .player {
      position: relative;
      width: min(100cqw, calc(100cqh * var(--aspect-ratio)));
      aspect-ratio: var(--aspect-ratio);
      background: #000;
      overflow: hidden;
    }
    media-controller {
      width: 100%;
      height: 100%;
      --media-control-background: transparent;
      /* A tapped control keeps no grey box: hover only where the device can hover. */
      --media-control-hover-background: transparent;
    }
    @media (hover: hover) {
      media-controller {
        --media-control-hover-background: rgb(255 255 255 / 0.1);
      }
    }
    video {
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
    /* Captions read on any frame: white on a shade; what is still to come is dimmer (5:1 at worst). */
    video::cue {
      background: rgb(0 0 0 / 0.75);
      color: #fff;
    }
    video::cue(:future) {
      color: rgb(255 255 255 / 0.6);
    }
    media-control-bar {
      width: 100%;
      background: linear-gradient(transparent, rgb(0 0 0 / 0.6));
      /* 24 px icons in 48 x 48 px targets, as Android and WCAG ask for touch. */
      --media-control-padding: 12px;
      --media-focus-box-shadow: inset 0 0 0 2px #fff;
      /* Once faded out, the bar leaves the layout: nothing in it is updated or drawn meanwhile. */
      --media-control-transition-in: opacity 0.25s, display 0.25s allow-discrete;
      --media-control-transition-out: opacity 1s, display 1s allow-discrete;
    }
    /* Not while driven by keyboard: a control that leaves the layout drops the focus it holds. */
    media-controller[userinactive]:not([mediapaused]):not([keyboardcontrol]) media-control-bar {
      display: none;
    }
    @starting-style {
      media-control-bar {
        opacity: 0;
      }
    }
    /* Where the player is narrow, the position alone, so the time range keeps its room. */
    .time-alone {
      display: none;
    }
    @container (max-width: 359px) {
      .time-with-duration {
        display: none;
      }
      .time-alone {
        display: inline-flex;
      }
    }
    player-time-display {
      padding-inline: 4px;
    }
    media-time-range {
      min-width: 64px;
      flex: 1;
      /* Let a vertical drag that starts on the controls scroll the page. */
      touch-action: pan-y;
      --media-range-bar-color: #fff;
      --media-time-range-buffered-color: rgb(255 255 255 / 0.4);
      --media-range-thumb-background: #fff;
      --media-range-track-background: rgb(255 255 255 / 0.2);
    }
    /* Our own spinner, for opening and buffering, turning only while it shows. */
    .spinner {
      position: absolute;
      inset: 0;
      margin: auto;
      width: 100px;
      height: 100px;
      pointer-events: none;
      opacity: 0;
      fill: none;
      stroke: rgb(238 238 238);
      stroke-width: 4;
    }
    .player[loading] .spinner {
      opacity: 1;
      animation: spin 1s linear infinite;
    }
    @keyframes spin {
      to {
        transform: rotate(360deg);
      }
    }
    /* From the first paint until media-chrome's controls arrive: the play button alone, where
       theirs will be, working on the same video. */
    .early-play {
      position: absolute;
      left: 0;
      bottom: 0;
      box-sizing: border-box;
      width: 48px;
      height: 48px;
      padding: 12px;
      border: 0;
      background: transparent;
      fill: #fff;
      cursor: pointer;
    }
    .early-play svg {
      display: block;
      width: 24px;
      height: 24px;
    }
    .error {
      height: 100%;
      cursor: pointer;
    }
    .error:focus-visible {
      outline: 2px solid #fff;
      outline-offset: -4px;
    }
  `;

  @property({ attribute: false }) controller!: ControlsController;
  // Upgraded in the pre-rendered page, with its shadow root: the first update adopts it.
  private _adopting = !isServer && this.shadowRoot !== null;
  @state() private _errorDescription: string | null = null;
  @state() private _isLoading = true;
  @state() private _isPlaying = false;
  private _page: FullScreenPage | undefined;
  private _mediaStore: ControllerMediaStore | undefined;
  private _boundController: ControlsController | undefined;
  // The control bar on screen or not (faded out of the layout, or the header scrolled away).
  private _observedBar: Element | undefined;
  private _barOnScreen = true;
  // The controls come a step a slice (`controlsSteps`), so that drawing them holds the page up
  // for long in no one task. The steps drawn, and the time range made.
  private _controlsDrawn = 0;
  private _timeRange: HTMLElement | undefined;
  private _controlsStepDue = false;
  private readonly _barOnScreenObserver = new IntersectionObserver((entries) => {
    this._barOnScreen = entries[entries.length - 1]!.isIntersecting;
    if (this._mediaStore) this._mediaStore.barShown = this._barOnScreen;
    this._heedSpokenTime();
    this._speakTime();
  });
  // The bar in the layout or not (faded out): scrolled away, it is still there for a screen reader.
  private _barInLayout = true;
  private readonly _barInLayoutObserver = new ResizeObserver((entries) => {
    this._barInLayout = entries[entries.length - 1]!.contentRect.height > 0;
    this._heedSpokenTime();
    this._speakTime();
  });
  /** The video whose time updates are heard for the seek bar's spoken value: only while the bar is in the layout but off screen. */
  private _spokenTimeFrom: HTMLMediaElement | undefined;
  private _timeSpokenAt = Number.NEGATIVE_INFINITY;
  private _timeToSpeak: ReturnType<typeof setTimeout> | undefined;

  override connectedCallback(): void {
    super.connectedCallback();
    views.add(this);
    this._bind();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    views.delete(this);
    this._unbind();
  }

  /** media-chrome has loaded: the controls can be drawn, once the player is. */
  onControlsLoaded(): void {
    if (this.hasUpdated) this._drawControlsStep();
  }

  protected override updated(): void {
    if (this._adopting) {
      this._adopting = false;
      this.requestUpdate();
      return;
    }
    this._drawControlsStep();
    const bar = this.renderRoot.querySelector('media-control-bar') ?? undefined;
    if (bar === this._observedBar) return;
    this._stopWatchingBar();
    this._observedBar = bar;
    if (!bar) return;
    this._barOnScreenObserver.observe(bar);
    this._barInLayoutObserver.observe(bar);
  }

  /** The next step of the controls, in a slice of its own. */
  private _drawControlsStep(): void {
    if (!mediaChrome || this._controlsStepDue || this._controlsDrawn >= controlsSteps.length) return;
    this._controlsStepDue = true;
    void drawInSlice(() => {
      this._controlsStepDue = false;
      if (!this._boundController) return;
      const step = controlsSteps[this._controlsDrawn++];
      if (step === 'store set up') this._takeMediaStore();
      if (step !== 'time range made') return void this.requestUpdate();
      // Made off the document (its shadow tree), and placed in the bar a slice later (it joins
      // media-controller, which hands it every state).
      this._timeRange ??= document.createElement('media-time-range');
      this._drawControlsStep();
    });
  }

  private _drawn(step: ControlsStep): boolean {
    return this._controlsDrawn > controlsSteps.indexOf(step);
  }

  private _stopWatchingBar(): void {
    this._barOnScreenObserver.disconnect();
    this._barInLayoutObserver.disconnect();
    clearTimeout(this._timeToSpeak);
    this._timeToSpeak = undefined;
    this._observedBar = undefined;
    this._barOnScreen = this._barInLayout = true;
    if (this._mediaStore) this._mediaStore.barShown = true;
    this._heedSpokenTime();
  }

  private _heedSpokenTime(): void {
    const video = !this._barOnScreen && this._barInLayout ? this._boundController?.videoController.element : undefined;
    if (video === this._spokenTimeFrom) return;
    for (const type of spokenTimeEvents) this._spokenTimeFrom?.removeEventListener(type, this._speakTime);
    for (const type of spokenTimeEvents) video?.addEventListener(type, this._speakTime);
    this._spokenTimeFrom = video;
  }

  /**
   * While the bar is in the layout but off screen the store holds the time back, and a screen
   * reader still reaches the seek bar: the store catches the time up twice a second, so that
   * what the seek bar speaks follows the video. The store is the one writer of the controls' time.
   */
  private readonly _speakTime = (): void => {
    if (this._barOnScreen || !this._barInLayout || this._timeToSpeak !== undefined) return;
    const now = performance.now();
    const wait = this._timeSpokenAt + spokenTimeIntervalMs - now;
    if (wait > 0) {
      // The last change within the interval is spoken at its end.
      this._timeToSpeak = setTimeout(() => {
        this._timeToSpeak = undefined;
        this._speakTime();
      }, wait);
      return;
    }
    if (!this._mediaStore) return;
    this._timeSpokenAt = now;
    this._mediaStore.catchUpTime();
  };

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (changed.has('controller') && this.isConnected) this._bind();
  }

  protected override render(): TemplateResult {
    // The pre-rendered page: the frame with what the page puts in it, the play button as the
    // page drew it (its own script works it until now: early_play.ts) and the spinner. The
    // running app adopts it as it is, then draws the player in it, keeping the button's node.
    if (isServer || this._adopting) {
      return this._renderFrame(html`<slot></slot>`, earlyPlayButton(false, this._togglePlay), serverAspectRatio, true);
    }
    const error = this._errorDescription;
    const withControls = error === null && this._drawn('media-controller');
    return this._renderFrame(
      error !== null ? this._renderError(error) : withControls ? this._renderMedia() : this.controller.videoController.element,
      error === null && !withControls ? this._earlyPlayButton() : nothing,
      this.controller.options.aspectRatio,
      this._isLoading,
    );
  }

  private _renderFrame(content: unknown, earlyPlay: unknown, aspectRatio: number, loading: boolean): TemplateResult {
    return html`<div class="frame">
      <div class="player" ?loading=${loading} style=${styleMap({ '--aspect-ratio': String(aspectRatio) })}>
        ${content}${earlyPlay}${spinner}
      </div>
    </div>`;
  }

  // A tap anywhere on the error view tries the video again.
  private _renderError(description: string): TemplateResult {
    return html`<div class="error" role="alert" tabindex="0" @click=${this._retry} @keydown=${this._retryByKey}>
      ${this.controller.options.errorBuilder(this, description)}
    </div>`;
  }

  private readonly _retry = () => this._boundController?.videoController.retry();

  private readonly _togglePlay = () => {
    const source = this._boundController?.videoController;
    source?.setPlaying(!source.value.isPlaying);
  };

  private readonly _retryByKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    this._retry();
  };

  private _renderMedia(): TemplateResult {
    // live(): Lit sets an object property again on every render, and media-controller
    // subscribes to its store anew on each set. The store, and the touch guard with it, is set
    // up on the video a slice after media-controller is drawn (nodefaultstore: none of its own
    // meanwhile), and handed to it a slice later: setting it up reads every state and listens to
    // the video, subscribing hands every state to media-controller, each a slice's worth.
    // media-chrome's keys (Space and k, m, f, the arrows) reach the controller through its store;
    // the shortcuts dialog is left out of the build.
    return html`<media-controller
      hotkeys="noshift+/"
      nomutedpref
      novolumepref
      nodefaultstore
      .mediaStore=${live(this._drawn('store handed') ? this._mediaStore?.store : undefined)}
      @pointerdown=${this._touchSeekGuard}
      @pointerup=${this._touchSeekGuard}
      @pointercancel=${this._touchSeekGuard}
      @mediaseekrequest=${this._touchSeekGuard}
      @keydown=${this._timeForArrowKeys}
    >
      ${this.controller.videoController.element}
      ${this._drawn('bar') ? this._renderBar() : this._earlyPlayButton()}
    </media-controller>`;
  }

  private _renderBar(): TemplateResult {
    return html`<media-control-bar @pointerup=${this._pressAfterPlay!} @click=${this._pressAfterPlay!}>
        <media-play-button></media-play-button>
        ${this._drawn('time range placed') ? this._timeRange : nothing}
        ${this._drawn('time')
          ? html`<player-time-display class="time-with-duration" showduration></player-time-display>
              <player-time-display class="time-alone"></player-time-display>`
          : nothing}
        ${this._drawn('end buttons')
          ? html`<media-mute-button></media-mute-button>
              ${this._boundController?.isFullScreen && this._boundController.videoController.captions
                ? html`<player-captions-button></player-captions-button>`
                : nothing}
              <media-fullscreen-button></media-fullscreen-button>`
          : nothing}
      </media-control-bar>`;
  }

  private _earlyPlayButton(): TemplateResult {
    return earlyPlayButton(this._isPlaying, this._togglePlay);
  }

  // media-controller's arrow keys seek from the store's time, which waits while the bar is off
  // screen (media_chrome_seam.ts): bring it up to date before media-controller, listening at
  // the bubble, reads it.
  private readonly _timeForArrowKeys = {
    handleEvent: () => this._mediaStore?.catchUpTime(),
    capture: true,
  };

  private _touchSeekGuard: InstanceType<MediaChrome['TouchSeekGuard']> | undefined;
  // A press on the play button is handled after its click has played (media_chrome_seam.ts).
  private _pressAfterPlay: InstanceType<MediaChrome['PressAfterPlay']> | undefined;

  private readonly _onFullScreenChange = () => {
    this._page?.follow();
    this.requestUpdate();
  };

  // Runs on every notification of the source; Lit re-renders only when a state changes.
  private readonly _onPlaybackChange = () => {
    const controller = this._boundController;
    if (!controller) return;
    const value = controller.videoController.value;
    this._errorDescription = value.errorDescription;
    this._isLoading = value.errorDescription === null && (!value.isInitialized || value.isBuffering);
    this._isPlaying = value.isPlaying;
  };

  private _takeMediaStore(): void {
    const controller = this._boundController;
    const module = mediaChrome;
    if (!controller || !module) return;
    this._mediaStore = controller.mediaStore((owner) => new module.ControllerMediaStore(owner));
    this._mediaStore.setUpOn(controller.videoController.element);
    this._touchSeekGuard ??= new module.TouchSeekGuard((seconds) => this._boundController?.videoController.seekTo(seconds));
    this._pressAfterPlay ??= new module.PressAfterPlay();
  }

  private _bind(): void {
    const controller = this.controller;
    if (!controller || controller === this._boundController) return;
    this._unbind();
    this._boundController = controller;
    controller.videoController.element.slot = 'media';
    controller.addListener(this._onFullScreenChange);
    controller.videoController.addListener(this._onPlaybackChange);
    this._page = new FullScreenPage(this, controller, systemUi);
    // The controls are drawn in slices after the one that draws the view, even when media-chrome
    // is already in: the player's first frame is the video and the early play button.
    if (this.hasUpdated) this._drawControlsStep();
    this._onPlaybackChange();
    this._page.follow();
  }

  private _unbind(): void {
    const controller = this._boundController;
    if (!controller) return;
    this._page?.close();
    this._page = undefined;
    this._stopWatchingBar();
    this._pressAfterPlay?.drop();
    this._mediaStore = undefined;
    this._controlsDrawn = 0;
    controller.removeListener(this._onFullScreenChange);
    controller.videoController.removeListener(this._onPlaybackChange);
    this._boundController = undefined;
  }
}

/** media-chrome's play and pause icons, on a plain button of the same size. */
function earlyPlayButton(isPlaying: boolean, onClick: () => void): TemplateResult {
  return html`<button class="early-play" type="button" aria-label=${isPlaying ? 'pause' : 'play'} @click=${onClick}>
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d=${isPlaying ? 'M6 20h4V4H6v16Zm8-16v16h4V4h-4Z' : 'm6 21 15-9L6 3v18Z'} />
    </svg>
  </button>`;
}

/**
 * The controls' steps, a slice each, in order: media-controller, its store set up on the video,
 * the store handed to it, then the bar's groups: the bar with the play button, the time range
 * (made, then placed), the buttons at the end, the time between the range and them (the range
 * gives it room; nothing drawn moves).
 */
const controlsSteps = [
  'media-controller',
  'store set up',
  'store handed',
  'bar',
  'time range made',
  'time range placed',
  'end buttons',
  'time',
] as const;
type ControlsStep = (typeof controlsSteps)[number];

/** How often the seek bar's spoken value follows the video while the bar is off screen. */
const spokenTimeIntervalMs = 500;
const spokenTimeEvents = ['timeupdate', 'seeked'] as const;

// The pre-rendered page has no controller: its player has the app's proportions.
const serverAspectRatio = 16 / 9;

const spinner = html`<svg class="spinner" viewBox="0 0 100 100" aria-hidden="true">
  <path d="M73 50a23 23 0 0 0-46 0" />
</svg>`;

declare global {
  interface HTMLElementTagNameMap {
    'video-player-view': PlayerView;
  }
}
