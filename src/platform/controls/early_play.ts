/**
 * The pre-rendered play button's own script, which the build puts into the page as it stands
 * (so it uses nothing from outside itself): from the first paint until the app has taken the
 * player over, a tap on the button plays or pauses the video the page is fetching. The app
 * takes over as Lit's hydration binds the button's listener, in the same task as it removes the
 * player's `defer-hydration`; from then on this leaves the button to it.
 */
export function playBeforeTheApp(): void {
  addEventListener('click', (event) => {
    const button = event.composedPath().find((node) => node instanceof HTMLElement && node.classList.contains('early-play'));
    const player = (button as HTMLElement | undefined)?.getRootNode();
    if (!(player instanceof ShadowRoot) || !player.host.hasAttribute('defer-hydration')) return;
    const video = player.querySelector('slot')?.assignedElements({ flatten: true }).find((element) => element instanceof HTMLVideoElement);
    if (!video) return;
    if (video.paused) video.play().catch(() => undefined);
    else video.pause();
  });
}
