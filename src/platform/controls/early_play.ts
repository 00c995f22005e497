/**
 * The pre-rendered play button's own script, which the build puts into the page as it stands
 * (so it uses nothing from outside itself): from the first paint until the app has taken the
 * player over, a tap on the button plays or pauses the video the page is fetching. The player
 * adopts the page's frame in a slice of its own, after its `defer-hydration` has gone, and draws
 * the video into it in the same task: while the frame still shows the page's video through its
 * slot, the app has no listener on the button yet, and once it does the slot is gone.
 */
export function playBeforeTheApp(): void {
  addEventListener('click', (event) => {
    const button = event.composedPath().find((node) => node instanceof HTMLElement && node.classList.contains('early-play'));
    const player = (button as HTMLElement | undefined)?.getRootNode();
    if (!(player instanceof ShadowRoot)) return;
    const video = player.querySelector('slot')?.assignedElements({ flatten: true }).find((element) => element instanceof HTMLVideoElement);
    if (!video) return;
    if (video.paused) video.play().catch(() => undefined);
    else video.pause();
  });
}
