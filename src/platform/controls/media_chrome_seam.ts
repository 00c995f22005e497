// Everything the player leans on in media-chrome beyond its documented elements, attributes and
// events, in one place, each with the file and the behaviour it relies on. media-chrome is
// pinned (package.json) and patched (patches/); tests/unit/media_chrome_seam.test.ts fails with
// a message naming the file when an update changes any of it.
import MediaCaptionsButton from 'media-chrome/dist/media-captions-button.js';
import MediaTimeDisplay from 'media-chrome/dist/media-time-display.js';
import type MediaController from 'media-chrome/dist/media-controller.js';
import type MediaTimeRange from 'media-chrome/dist/media-time-range.js';
import type { StateOwners, StateOwnerUpdateHandler } from 'media-chrome/dist/media-store/state-mediator.js';

// - media-time-range.js, `shouldRangeAnimate_fn`: patched to return false, so the range moves at
//   the video's time updates (about four a second) only, where media-chrome would animate it at
//   60 frames a second and check its visibility (a forced layout) at every time update.
// - media-container.js, `connectedCallback`: patched not to read its width on connecting (a
//   layout forced in the task that draws the player) to set its breakpoints; its resize observer
//   sets them a task later, and no control the player uses is styled by them.
// - media-controller.js, `getMediaUIAttributesFrom`: patched to keep each class's media
//   attributes once read. media-controller asks for them for every state it hands every
//   receiver, and media-chrome's classes build the list anew in their `observedAttributes`
//   getters (about a tenth of media-chrome's script while the player is drawn, at 4x CPU).
// - media-controller.js, its keydown handler: it lets the arrow keys through to a focused range
//   only when the range's tag is `media-time-range`, so the player uses media-chrome's range
//   under its own name. Its own arrow-key seeks (the player focused) start from the store's
//   `mediaCurrentTime`, which a `StateWhileShown` holds back while the controls are unseen: the
//   player view catches it up first, from a capturing keydown listener on the controller.
// - media-store.js follows each state of the mediator it is given, and hands that mediator to
//   the requests, which read states of their own (request-map.js): the player's store follows
//   the states its elements show and hands the requests media-chrome's whole mediator
//   (controller_media_store.ts; its unit test fails when a request reads a state it lacks).

/**
 * A gate for one state that only the control bar shows (the time, the buffered and the seekable
 * ranges): the store takes it only while the bar is on screen, and the latest at once when the
 * bar is back; meanwhile nothing listens to the video for it. media-store.js calls each
 * `stateOwnersUpdateHandlers` entry with its update handler and the state owners (the media among
 * them), and the handler reads the value through the state's `get`; the value passed is what
 * `get` returns too, so either form holds.
 */
export class StateWhileShown<T> {
  private _isShown = true;
  /** Each subscription of the store: its catch-up, and its listening to the media, on while shown. */
  private readonly _followers = new Set<{ catchUp: () => void; listen: (on: boolean) => void }>();

  /** Follows the state at `mediaEvents`, the media events media-chrome itself follows it by (state-mediator.js). */
  constructor(
    private readonly _mediaEvents: readonly string[],
    private readonly _value: (owners: StateOwners) => T,
  ) {}

  set isShown(shown: boolean) {
    if (shown === this._isShown) return;
    this._isShown = shown;
    for (const follower of this._followers) follower.listen(shown);
    if (shown) this.catchUp();
  }

  /** Brings the store's state up to the video's now, whether it is shown or not. */
  catchUp(): void {
    for (const follower of this._followers) follower.catchUp();
  }

  readonly updates: StateOwnerUpdateHandler<T> = (handler, owners) => {
    const { media } = owners;
    if (!media) return;
    const catchUp = () => handler(this._value(owners));
    const listen = (on: boolean) => {
      for (const type of this._mediaEvents) {
        if (on) media.addEventListener(type, catchUp);
        else media.removeEventListener(type, catchUp);
      }
    };
    const follower = { catchUp, listen };
    listen(this._isShown);
    this._followers.add(follower);
    return () => {
      listen(false);
      this._followers.delete(follower);
    };
  };
}

/**
 * media-time-display.js sets `role="button"` in `connectedCallback` (or drops it with
 * `notoggle`), with the fixed name "playback time": as a timer to read it says what it is.
 */
class PlayerTimeDisplay extends MediaTimeDisplay {
  override connectedCallback(): void {
    this.setAttribute('notoggle', '');
    super.connectedCallback();
    this.setAttribute('role', 'timer');
  }
}

customElements.define('player-time-display', PlayerTimeDisplay);

/**
 * media-captions-button.js sets `role="button"` in `connectedCallback` beside `aria-checked`,
 * which a button may not carry: an on and off control is a switch.
 */
class PlayerCaptionsButton extends MediaCaptionsButton {
  override connectedCallback(): void {
    super.connectedCallback();
    this.setAttribute('role', 'switch');
  }
}

customElements.define('player-captions-button', PlayerCaptionsButton);

/**
 * Whether a request to toggle the captions is the viewer's: the captions button and the c key
 * (media-captions-button.js `handleClick`, media-controller.js `keyboardShortcuts`) send it with
 * no detail (a CustomEvent's is null); media-controller.js sends one with true or false as it
 * leaves the document (false) and comes back (what was showing): its player moving between hosts.
 */
export function isViewersCaptionsToggle(detail: unknown): boolean {
  return detail === undefined || detail === null;
}

/**
 * media-chrome-range.js: the range's inner `<input>` (`range`) and `updateBar()` draw where the
 * range stands; put back at the store's time after a touch that moved it and then scrolled.
 */
export function restoreTimeRange(range: MediaTimeRange): void {
  const duration = range.mediaDuration;
  if (!duration) return;
  range.range.valueAsNumber = Math.min(1, (range.mediaCurrentTime ?? 0) / duration);
  range.updateBar();
}

declare global {
  interface HTMLElementTagNameMap {
    'player-time-display': PlayerTimeDisplay;
    'player-captions-button': PlayerCaptionsButton;
  }
}

/** How long a held press waits for its click; a touch that moved has none. */
const pressHeldAtMostMs = 500;

/**
 * media-container.js, its pointerup handler (`handlePointerUp_fn`): on a tap it shows the
 * controls again, removing `userinactive` and so restyling the whole player, in the tap's
 * pointerup task, before the click that plays. A press on the play button waits instead: held
 * at the capture phase below the controller, and given to it again, as it was, once the play's
 * first frame is up (after the click's task for a pause), or without a click after a short while.
 */
export class PressAfterPlay {
  /** Lit binds it as a capturing listener. */
  readonly capture = true;
  private readonly _released = new WeakSet<Event>();
  private _held: { target: EventTarget; init: PointerEventInit; bound: ReturnType<typeof setTimeout> } | undefined;

  handleEvent(event: Event): void {
    if (event.type === 'click') {
      if (!this._held) return;
      // Heard before the button's own listener: media-play-button.js plays while `mediapaused` is set.
      const plays = playButtonOf(event)?.hasAttribute('mediapaused') ?? false;
      const media = (event.currentTarget as Element).closest<MediaController>('media-controller')?.media;
      if (plays && media instanceof HTMLVideoElement) media.requestVideoFrameCallback(this._release);
      else setTimeout(this._release);
      return;
    }
    if (event.type !== 'pointerup' || this._released.has(event) || !playButtonOf(event)) return;
    const up = event as PointerEvent;
    event.stopPropagation();
    this._release();
    const { pointerId, pointerType, isPrimary, clientX, clientY, screenX, screenY, button, buttons } = up;
    this._held = {
      target: up.composedPath()[0]!,
      init: { pointerId, pointerType, isPrimary, clientX, clientY, screenX, screenY, button, buttons },
      bound: setTimeout(this._release, pressHeldAtMostMs),
    };
  }

  /** Forgets a press still held: its player has gone. */
  drop(): void {
    clearTimeout(this._held?.bound);
    this._held = undefined;
  }

  private readonly _release = (): void => {
    const held = this._held;
    if (!held) return;
    this._held = undefined;
    clearTimeout(held.bound);
    const up = new PointerEvent('pointerup', { ...held.init, bubbles: true, composed: true, cancelable: true });
    this._released.add(up);
    held.target.dispatchEvent(up);
  };
}

function playButtonOf(event: Event): Element | undefined {
  return event.composedPath().find((node): node is Element => (node as Element).localName === 'media-play-button');
}
