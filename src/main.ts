import { loadAdsNow, loadAdsWhenIdle, loadAdsWithin, loadedAds, withAds } from './deferred_ads.js';
import './video_list_item.js';
import { LitElement, css, html, isServer, nothing, type ReactiveController, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { ref } from 'lit/directives/ref.js';
import { appInFront, onAppFrontChange } from './platform/foreground/index.js';
import { DrawnInSlice } from './platform/slices.js';
import { keepPreparedVideos, NetworkVideoSource, preparedVideoTemplate } from './platform/video/index.js';
import { parseLyric } from './lrc.js';
import { lyricCues } from './lyric_captions.js';
import { type LyricClock, LyricFollower, lyricLineStyles } from './lyric_follower.js';

// The stand-in song, for the maker's own to replace (README, "Make it yours"): a public-domain
// hymn over Blender's open movie, which has no singing. The lyric is in the LRC format, each line
// with the time it is sung (here an even pace over the video), the first verse word by word too
// (README, "The lyric"); plain text works too.
const _featuredTitle = 'Amazing Grace - John Newton';
const _featuredVideoUrl = 'https://commondatastorage.googleapis.com/gtv-videos-bucket/sample/BigBuckBunny.mp4';

const _lyricText = `[00:12.00]<00:12.00>Amazing <00:12.90>grace! <00:13.80>How <00:14.40>sweet <00:15.00>the <00:15.50>sound<00:16.60>
[00:17.00]<00:17.00>That <00:17.60>saved <00:18.40>a <00:18.80>wretch <00:19.60>like <00:20.20>me!<00:21.40>
[00:22.00]<00:22.00>I <00:22.40>once <00:23.00>was <00:23.50>lost, <00:24.40>but <00:24.90>now <00:25.40>am <00:25.90>found;<00:26.80>
[00:27.00]<00:27.00>Was <00:27.60>blind, <00:28.60>but <00:29.20>now <00:29.80>I <00:30.30>see.<00:31.50>
[00:32.00]
[00:40.00]'Twas grace that taught my heart to fear,
[00:45.00]And grace my fears relieved;
[00:50.00]How precious did that grace appear
[00:55.00]The hour I first believed.
[01:00.00]
[01:08.00]Through many dangers, toils and snares,
[01:13.00]I have already come;
[01:18.00]'Tis grace hath brought me safe thus far,
[01:23.00]And grace will lead me home.
[01:28.00]
[01:36.00]The Lord has promised good to me,
[01:41.00]His Word my hope secures;
[01:46.00]He will my Shield and Portion be,
[01:51.00]As long as life endures.
[01:56.00]
[02:04.00]Yea, when this flesh and heart shall fail,
[02:09.00]And mortal life shall cease,
[02:14.00]I shall possess, within the veil,
[02:19.00]A life of joy and peace.
[02:24.00]
[02:32.00]The earth shall soon dissolve like snow,
[02:37.00]The sun forbear to shine;
[02:42.00]But God, who called me here below,
[02:47.00]Will be forever mine.`;

/** How long after the screen is up the ads load at the latest, whatever the player does. */
const adsLoadBoundMs = 3000;

// Read when the screen is first drawn, not while the page's scripts are evaluated.
let _parsedLyric: ReturnType<typeof parseLyric> | undefined;
const _lyric = () => (_parsedLyric ??= parseLyric(_lyricText));

export function main(): void {
  // The page arrives with the screen pre-rendered, and the app's elements adopt it as they are
  // defined (Lit's hydration), each in a slice of its own, keeping every node the viewer sees and
  // touches, and the video the page has already started to fetch. The dev server's page is
  // empty: there the app draws the screen.
  if (!document.querySelector('body > my-app')) document.body.append(document.createElement('my-app'));
}

/** Keeps a scroller's offset, so a scroller built anew starts where the old one was. */
class ScrollController {
  private _element: Element | undefined;
  private _offset = 0;

  readonly attach = (element?: Element): void => {
    this._element?.removeEventListener('scroll', this._onScroll);
    this._element = element;
    if (!element) return;
    element.addEventListener('scroll', this._onScroll, { passive: true });
    // A new scroller is attached before it is in the document; restore once it is.
    // Writing scrollTop lays the page out, even for 0.
    queueMicrotask(() => {
      if (this._element === element && this._offset !== 0) element.scrollTop = this._offset;
    });
  };

  private readonly _onScroll = (): void => {
    if (this._element) this._offset = this._element.scrollTop;
  };
}

// Each state class comes before its element: defining the element upgrades the pre-rendered one
// at once, which makes its state.
class MyAppState implements ReactiveController {
  private readonly _scrollController = new ScrollController();
  private _firstPlayPending = true;
  private _videoController!: NetworkVideoSource;
  // The pre-rendered screen's video stays in the template that holds it, adopted.
  private _adoptsPage = false;
  private _isInitialized = false;

  constructor(private readonly _widget: MyApp) {
    _widget.addController(this);
  }

  hostConnected(): void {
    if (this._isInitialized) return;
    this._isInitialized = true;
    this.initState();
  }

  initState(): void {
    // The pre-rendered screen's video, if the page holds one.
    this._adoptsPage = keepPreparedVideos(this._widget.renderRoot);
    this._videoController = new NetworkVideoSource(_featuredVideoUrl);
    this._videoController.addListener(this._onPlaybackChange);
    // A timed lyric is the video's captions in full screen.
    if (_lyric().timed) this._videoController.setCaptions('Lyric', () => lyricCues(_lyric()));
    // The video waits while the app is away or under a full-window ad, and plays on once back.
    // No full-window ad comes before the ads have loaded.
    const cover = () => this._videoController.setCovered(!appInFront() || (loadedAds()?.fullWindowAdShowing() ?? false));
    onAppFrontChange(cover);
    cover();
    withAds((ads) => {
      ads.onFullWindowAdChange(cover);
      cover();
    });
    // The ads load once the player has started: its metadata (then the first idle moment), a
    // play, or the bound, whichever comes first.
    loadAdsWithin(adsLoadBoundMs);
  }

  // Runs on every change of the playback value, twice a second while playing. A play the app
  // makes itself (back in front, back from under an ad, after a recovery) carries the viewer's
  // play on: no interstitial opens on it; the next comes with the viewer's next play.
  private readonly _onPlaybackChange = (): void => {
    const { isPlaying, isInitialized, errorDescription, isResumedByApp } = this._videoController.value;
    if (isPlaying) loadAdsNow();
    else if (isInitialized || errorDescription !== null) loadAdsWhenIdle();
    const firstPlayPending = this._firstPlayPending;
    if (isPlaying) this._firstPlayPending = false;
    withAds(({ Ads, ignoreHideFailure }) => {
      if (isPlaying) {
        if (firstPlayPending) Ads.hideInterstitialAd().catch(ignoreHideFailure);
        else if (!isResumedByApp) Ads.showInterstitialAd();
      } else {
        Ads.hideInterstitialAd().catch(ignoreHideFailure);
        if (!firstPlayPending) Ads.showRewaredVideoAd();
      }
    }, 'playback');
  };

  // On the server (the pre-rendered page) nothing is initialised, and the item holds the video
  // the page starts to fetch; the app adopts that screen with its video. The privacy button is
  // defined with the ads.
  build(): TemplateResult {
    return html`
      <header class="top-bar">
        <h1>${_featuredTitle}</h1>
        <privacy-settings-button></privacy-settings-button>
      </header>
      <main class="outer" ${ref(this._scrollController.attach)}>
        <div class="header">
          <video-list-item .videoController=${this._videoController} looping
            >${isServer || this._adoptsPage ? preparedVideoTemplate(_featuredVideoUrl) : nothing}</video-list-item
          >
        </div>
        <div class="body">
          <div class="section-bar">
            <span class="spacer"></span>
            <span class="label-group">
              <span class="material-icons" aria-hidden="true">format_align_justify</span>
              <h2 class="label">Lyric</h2>
            </span>
            <span class="material-icons" aria-hidden="true">unfold_more</span>
          </div>
          <div class="pager-pane">
            <div class="lyric-pager"><demo-tab .videoController=${this._videoController}></demo-tab></div>
          </div>
        </div>
      </main>
    `;
  }
}

@customElement('my-app')
export class MyApp extends DrawnInSlice(LitElement) {
  static override styles = css`
    :host {
      position: fixed;
      inset: 0;
      display: flex;
      flex-direction: column;
      /* Clear of the system bars (edge to edge on Android) and of the banner's height. env()
         carries the real insets on WebView 140+ (SystemBars' insetsHandling "css"). */
      padding: 0 env(safe-area-inset-right, 0px) calc(var(--ad-banner-inset, 0px) + env(safe-area-inset-bottom, 0px))
        env(safe-area-inset-left, 0px);
      background: var(--app-page);
      color: var(--app-text);
      font: 14px/1.4 Roboto, 'Noto Sans', system-ui, sans-serif;
    }
    .top-bar {
      flex: none;
      display: flex;
      align-items: center;
      min-height: 56px;
      padding: env(safe-area-inset-top, 0px) 16px 0;
      /* The app's colour (src/theme.css): the white title reads on it at 4.5:1 or more. */
      background: var(--app-color);
      color: var(--app-on-color);
      box-shadow: 0 2px 4px rgb(0 0 0 / 0.25);
      z-index: 1;
    }
    .top-bar h1 {
      flex: 1;
      min-width: 0;
      margin: 0;
      font-size: 20px;
      font-weight: 500;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .outer {
      flex: 1;
      min-height: 0;
      overflow-y: auto;
      scroll-snap-type: y mandatory;
      overscroll-behavior: none;
      scrollbar-width: none;
    }
    .header {
      height: 250px;
      scroll-snap-align: start;
    }
    .body {
      height: 100%;
      display: flex;
      flex-direction: column;
      scroll-snap-align: start;
    }
    /* 30 high, and higher only where a large system font needs it. */
    .section-bar {
      flex: none;
      min-height: 30px;
      display: flex;
      justify-content: space-between;
      align-items: center;
      user-select: none;
    }
    .spacer {
      width: 32px;
    }
    .label-group {
      display: flex;
      align-items: center;
    }
    .label {
      margin: 0;
      font-size: 20px;
      font-weight: 700;
      text-decoration: underline;
      text-shadow: 5px 5px 10px #000;
    }
    /* A fixed box for each glyph, so nothing moves when the font arrives and the names become icons;
       the phone's text size leaves the glyph alone too, so it always fills its box. */
    .material-icons {
      text-size-adjust: none;
      display: inline-block;
      width: 1em;
      height: 1em;
      overflow: hidden;
      font-family: 'Material Icons';
      font-size: 20px;
      font-style: normal;
      font-weight: normal;
      line-height: 1;
      letter-spacing: normal;
      white-space: nowrap;
      direction: ltr;
    }
    .pager-pane {
      flex: 1 1 0;
      min-height: 0;
    }
    .lyric-pager {
      display: flex;
      height: 100%;
      overflow-x: auto;
      scroll-snap-type: x mandatory;
      overscroll-behavior: contain;
      scrollbar-width: none;
    }
    .lyric-pager > * {
      flex: 0 0 100%;
      scroll-snap-align: start;
    }
  `;

  private readonly _state = this.createState();

  createState(): MyAppState {
    return new MyAppState(this);
  }

  protected override render(): TemplateResult {
    return this._state.build();
  }

  // Complete once the screen's parts have drawn too.
  protected override async getUpdateComplete(): Promise<boolean> {
    const complete = await super.getUpdateComplete();
    await Promise.all([...this.renderRoot.querySelectorAll<LitElement>('video-list-item, demo-tab')].map((part) => part.updateComplete));
    return complete;
  }
}

class DemoTabState implements ReactiveController {
  private _lyricScrollController!: ScrollController;
  private _follower: LyricFollower | undefined;
  private _isInitialized = false;

  constructor(private readonly _widget: DemoTab) {
    _widget.addController(this);
  }

  hostConnected(): void {
    if (this._isInitialized) return;
    this._isInitialized = true;
    this.initState();
  }

  // The page is never taken out of the document, which keeps it alive with its scroll offset.
  initState(): void {
    this._lyricScrollController = new ScrollController();
    if (_lyric().timed) this._follower = new LyricFollower(_lyric(), this._widget.videoController, this._widget);
  }

  // A new key each pass makes a new list; the scroll controller carries the offset over. On the
  // server (the pre-rendered page) a timed lyric is drawn with no line current.
  build(): unknown {
    const follower = this._follower ?? (isServer && _lyric().timed ? new LyricFollower(_lyric(), undefined) : undefined);
    return keyed(
      {},
      html`<div class="lyric-list" ${ref(this._attachList)}>
        <div class="lyric-item">${follower ? follower.build() : html`<div class="lyric-text">${_lyricText}</div>`}</div>
      </div>`,
    );
  }

  private readonly _attachList = (list?: Element): void => {
    this._lyricScrollController?.attach(list);
    this._follower?.attachScroller(list);
  };
}

/** The lyric page: the song's text in a list that scrolls on its own, following the song where it has times. */
@customElement('demo-tab')
export class DemoTab extends DrawnInSlice(LitElement) {
  static override styles = [lyricLineStyles, css`
    :host {
      display: block;
      height: 100%;
    }
    .lyric-list {
      height: 100%;
      overflow-y: auto;
      overscroll-behavior: contain;
    }
    /* At least 1300 high, and as high as its text: a large system font or a long lyric is never cut off. */
    .lyric-item {
      box-sizing: border-box;
      min-height: 1300px;
      margin: 0 0 3px 10px;
    }
    .lyric-list {
      position: relative;
    }
    .lyric-text {
      width: fit-content;
      max-width: 100%;
      margin: 0 auto;
      white-space: pre-wrap;
    }
    /* Every line reads at 5:1 and more; the current one in bold and in the app's colour made
       darker (4.5:1 and more, 9:1 for the stand-in's blue). */
    .lyric-lines [role='listitem'] {
      border-radius: 4px;
      color: var(--app-lyric-ink);
      cursor: pointer;
    }
    .lyric-lines [aria-current] {
      font-weight: 700;
      color: var(--app-current-ink);
    }
    .lyric-lines [role='listitem']:focus-visible {
      outline: 2px solid var(--app-color);
    }
  `];

  /** The video a timed lyric follows; set once, by the root screen. */
  videoController: LyricClock | undefined;

  private readonly _state = this.createState();

  createState(): DemoTabState {
    return new DemoTabState(this);
  }

  protected override render(): unknown {
    return this._state.build();
  }

}

declare global {
  interface HTMLElementTagNameMap {
    'my-app': MyApp;
    'demo-tab': DemoTab;
  }
}

if (!isServer) main();
