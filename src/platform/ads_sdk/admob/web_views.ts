import type { AdMobBannerSize } from '@capacitor-community/admob';
import type { AdPlacement } from '../types.js';

export type FullWindowView = HTMLElement;

const layer = '2000';

function adElement(placement: AdPlacement | 'consent', style: Partial<CSSStyleDeclaration>): HTMLElement {
  // The banner is a labelled region of the page; the full-window ads are modal dialogs.
  const element = document.createElement(placement === 'banner' ? 'div' : 'dialog');
  element.dataset.adPlacement = placement;
  if (placement === 'banner') element.setAttribute('role', 'region');
  element.setAttribute('aria-label', placement === 'consent' ? 'Test consent form' : `Test ad: ${placement}`);
  Object.assign(element.style, {
    position: 'fixed',
    zIndex: layer,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    margin: '0',
    border: 'none',
    font: '14px/1.3 system-ui, sans-serif',
    textAlign: 'center',
    ...style,
  });
  return element;
}

/** The element that had focus, inside shadow roots too, to give it back when the ad closes. */
function focusedElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : null;
}

/**
 * Shows a full-window test ad as a modal dialog: it takes focus and keeps it, the page behind is
 * inert, Escape closes it once `closable()` allows, and focus goes back where it was.
 */
function showModal(dialog: HTMLDialogElement, closable: () => boolean, close: () => void): void {
  const previous = focusedElement();
  dialog.addEventListener('cancel', (event) => {
    event.preventDefault();
    if (closable()) close();
  });
  dialog.addEventListener('close', () => previous?.focus({ preventScroll: true }), { once: true });
  dialog.style.maxWidth = 'none';
  dialog.style.maxHeight = 'none';
  document.body.append(dialog);
  dialog.showModal();
}

function line(text: string, style: Partial<CSSStyleDeclaration> = {}): HTMLElement {
  const element = document.createElement('div');
  element.textContent = text;
  Object.assign(element.style, style);
  return element;
}

function closeButton(onClose: () => void, label = 'Close'): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = label;
  Object.assign(button.style, {
    font: 'inherit',
    fontSize: '16px',
    minWidth: '96px',
    minHeight: '48px',
    padding: '12px 24px',
    cursor: 'pointer',
  });
  button.addEventListener('click', onClose, { once: true });
  return button;
}

/** A banner at the bottom centre, raised by its margin above the navigation bar, as the plugin lays it. */
export function drawBanner(size: AdMobBannerSize, marginDp: number): HTMLElement {
  const element = adElement('banner', {
    bottom: `calc(${marginDp}px + env(safe-area-inset-bottom, 0px))`,
    left: '50%',
    transform: 'translateX(-50%)',
    width: `${size.width}px`,
    height: `${size.height}px`,
    gap: '0',
    background: 'var(--app-test-ad)',
    color: 'var(--app-test-ad-text)',
    border: '1px dashed var(--app-test-ad-frame)',
  });
  // A native view: the WebView's text size does not reach it.
  element.style.setProperty('text-size-adjust', 'none');
  element.append(line('Test ad', { fontWeight: '700' }), line(`Banner ${size.width} × ${size.height}`));
  document.body.append(element);
  return element;
}

/** A full-window ad covers the page; an immersive one keeps the system bars hidden while it is up. */
function fullWindow(placement: 'interstitial' | 'rewarded', immersive: boolean, background: string): HTMLDialogElement {
  const element = adElement(placement, { inset: '0', width: '100%', height: '100%', background, color: '#fff' }) as HTMLDialogElement;
  element.dataset.immersive = String(immersive);
  return element;
}

export function drawInterstitial(immersive: boolean, onClose: () => void): FullWindowView {
  const element = fullWindow('interstitial', immersive, 'rgb(20 20 40 / 0.96)');
  const close = () => {
    element.close();
    element.remove();
    onClose();
  };
  element.append(line('Test ad', { fontSize: '28px', fontWeight: '700' }), line('Interstitial'), closeButton(close));
  showModal(element, () => true, close);
  return element;
}

/** A rewarded video: a countdown, then the reward and a way out. */
export function drawRewarded(
  immersive: boolean,
  seconds: number,
  reward: string,
  onRewarded: () => void,
  onClose: () => void,
): FullWindowView {
  const element = fullWindow('rewarded', immersive, 'rgb(10 40 30 / 0.96)');
  const status = line(`Reward in ${seconds} s`, { fontSize: '20px' });
  status.setAttribute('role', 'status');
  element.append(line('Test ad', { fontSize: '28px', fontWeight: '700' }), line('Rewarded video'), status);
  // The dialog itself holds focus until the Close button comes.
  element.tabIndex = -1;
  let rewarded = false;
  const close = () => {
    element.close();
    element.remove();
    onClose();
  };
  showModal(element, () => rewarded, close);
  element.focus();
  let left = seconds;
  const tick = () => {
    if (!element.isConnected) return;
    if (left > 0) {
      status.textContent = `Reward in ${left} s`;
      left -= 1;
      setTimeout(tick, 1000);
      return;
    }
    status.textContent = `Reward earned: ${reward}`;
    rewarded = true;
    onRewarded();
    const button = closeButton(close);
    element.append(button);
    button.focus();
  };
  tick();
  return element;
}

/**
 * Google's consent form, or its privacy options form, as a test dialog: it waits for the
 * viewer's choice, whichever it is, as UMP does.
 */
export function drawConsentForm(title: 'Consent' | 'Privacy options'): Promise<void> {
  const element = adElement('consent', {
    inset: '0',
    width: '100%',
    height: '100%',
    background: 'rgb(255 255 255 / 0.97)',
    color: '#202124',
  }) as HTMLDialogElement;
  return new Promise((resolve) => {
    const choose = () => {
      element.close();
      element.remove();
      resolve();
    };
    element.append(
      line(`Test ${title.toLowerCase()} form`, { fontSize: '22px', fontWeight: '700' }),
      line('This app asks for your consent to use your data for personalised ads.'),
      closeButton(choose, 'Consent'),
      closeButton(choose, 'Do not consent'),
    );
    showModal(element, () => false, choose);
  });
}
