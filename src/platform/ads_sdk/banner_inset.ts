/** Keeps the banner's height free at the bottom of the screen while it is shown. */
export function setBannerInset(heightPx: number): void {
  document.documentElement.style.setProperty('--ad-banner-inset', `${heightPx}px`);
}
