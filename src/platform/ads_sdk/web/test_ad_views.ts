import type { AdPlacement, BannerAnchor, BannerRequest } from '../definitions.js';

const layer = '2000';

function adElement(placement: AdPlacement, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const element = document.createElement('div');
  element.dataset.adPlacement = placement;
  element.setAttribute('role', placement === 'banner' ? 'complementary' : 'dialog');
  element.setAttribute('aria-label', `Test ad: ${placement}`);
  // The caller's style is spread last and so wins over these defaults: the banner's gap of 0
  // replaces the 16px.
  Object.assign(element.style, {
    position: 'fixed',
    zIndex: layer,
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '16px',
    font: '14px/1.3 system-ui, sans-serif',
    textAlign: 'center',
    ...style,
  });
  return element;
}

function line(text: string, style: Partial<CSSStyleDeclaration> = {}): HTMLElement {
  const element = document.createElement('div');
  element.textContent = text;
  Object.assign(element.style, style);
  return element;
}

function closeButton(onClose: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Close';
  Object.assign(button.style, { font: 'inherit', fontSize: '16px', padding: '8px 24px', cursor: 'pointer' });
  // `once` drops the listener after the first click, so a double click reports one close.
  button.addEventListener('click', onClose, { once: true });
  return button;
}

export function drawBanner(banner: BannerRequest, anchor: BannerAnchor): HTMLElement {
  // With a bottom anchor and an offset of 10 this is `calc(10px + env(safe-area-inset-bottom,
  // 0px))`, set on `bottom` through the computed key below.
  const edge = `calc(${anchor.anchorOffset}px + env(safe-area-inset-${anchor.anchorType}, 0px))`;
  const element = adElement('banner', {
    [anchor.anchorType]: edge,
    left: '50%',
    transform: 'translateX(-50%)',
    width: `${banner.size.width}px`,
    height: `${banner.size.height}px`,
    gap: '0',
    background: '#fff3c4',
    color: '#5d4300',
    border: '1px dashed #a07800',
  });
  element.append(line('Test ad', { fontWeight: '700' }), line(`Banner ${banner.size.width} × ${banner.size.height}`));
  document.body.append(element);
  return element;
}

export function drawInterstitial(onClose: () => void): HTMLElement {
  const element = adElement('interstitial', { inset: '0', background: 'rgb(20 20 40 / 0.96)', color: '#fff' });
  element.append(
    line('Test ad', { fontSize: '28px', fontWeight: '700' }),
    line('Interstitial'),
    closeButton(onClose),
  );
  document.body.append(element);
  return element;
}

/** A rewarded video: a countdown, then the reward and a way out. */
export function drawRewarded(
  seconds: number,
  reward: string,
  onRewarded: () => void,
  onClose: () => void,
): HTMLElement {
  const element = adElement('rewarded', { inset: '0', background: 'rgb(10 40 30 / 0.96)', color: '#fff' });
  const status = line(`Reward in ${seconds} s`, { fontSize: '20px' });
  element.append(line('Test ad', { fontSize: '28px', fontWeight: '700' }), line('Rewarded video'), status);
  document.body.append(element);
  let left = seconds;
  // Runs at once, then about every second. From 3 it shows 3, 2 and 1; the fourth run grants the
  // reward and only then adds the close button.
  const tick = () => {
    // An element taken off the page ends the countdown here, without a reward or another timer.
    if (!element.isConnected) return;
    if (left > 0) {
      status.textContent = `Reward in ${left} s`;
      left -= 1;
      setTimeout(tick, 1000);
      return;
    }
    status.textContent = `Reward earned: ${reward}`;
    onRewarded();
    element.append(closeButton(onClose));
  };
  tick();
  return element;
}
