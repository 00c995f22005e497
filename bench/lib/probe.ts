/** What the in-page probe keeps on `window.bench`. */
/** A long animation frame, with the scripts that ran in it (their file's name and entry point). */
export interface LongFrame {
  start: number;
  duration: number;
  scripts: { file: string; invoker: string; duration: number }[];
}

export interface Probe {
  longTasks: { start: number; duration: number }[];
  /** Every frame of 50 ms or more (Long Animation Frames). */
  longFrames: LongFrame[];
  /** Every largest-contentful-paint entry: when, how large, and what (inside shadow roots too). */
  lcp: { t: number; size: number; element: string }[];
  adsdk: { t: number; placement: string; request: string; sent: boolean }[];
  recordAds: boolean;
  readyAt: number | null;
  /** When a tap on the play button would start the video. */
  playableAt: number | null;
  /** The scripts the page had fetched when the player was ready, and when it first painted. */
  scriptsAtReady: string[] | null;
  scriptsAtPaint: string[] | null;
  tapAt: number | null;
  firstFrameAt: number | null;
  frames: number[] | null;
  deep(selector: string): Element | null;
  armTap(): void;
  startFrames(): void;
  stopFrames(): number[];
}

/**
 * Installed before any page script, in the app and in the baseline alike: long tasks, the
 * `adsdk` record, the moment the player is ready, the first frame after the first tap, and
 * frame times on demand.
 */
export function installProbe(): void {
  const probe = {
    longTasks: [],
    longFrames: [],
    lcp: [],
    adsdk: [],
    recordAds: true,
    readyAt: null,
    playableAt: null,
    scriptsAtReady: null,
    scriptsAtPaint: null,
    tapAt: null,
    firstFrameAt: null,
    frames: null,
  } as unknown as Probe;
  (window as unknown as { bench: Probe }).bench = probe;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });

  type FrameTiming = PerformanceEntry & {
    scripts: { sourceURL: string; invoker: string; invokerType: string; duration: number }[];
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as FrameTiming[]) {
      probe.longFrames.push({
        start: entry.startTime,
        duration: entry.duration,
        scripts: entry.scripts.map((script) => ({
          // The page's own files; the bench's and the browser's scripts have none.
          file: script.sourceURL.startsWith(location.origin) ? new URL(script.sourceURL).pathname.slice(1) : '',
          // A script's evaluation is named by its URL, which the file already says.
          invoker: script.invokerType.endsWith('-script') ? 'evaluation' : script.invoker,
          duration: script.duration,
        })),
      });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });

  // An element inside a shadow root is reported as null; its size and time still say which.
  const describe = (element: Element | null) =>
    element ? `${element.localName}${element.className ? `.${String(element.className).split(' ')[0]}` : ''}` : '(in a shadow root)';
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & { size: number; element: Element | null })[]) {
      probe.lcp.push({ t: entry.startTime, size: entry.size, element: describe(entry.element) });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });

  addEventListener('adsdk', (event) => {
    if (probe.recordAds) probe.adsdk.push({ t: performance.now(), ...(event as CustomEvent).detail });
  });

  const deep = (selector: string, root: Document | ShadowRoot = document): Element | null => {
    const hit = root.querySelector(selector);
    if (hit) return hit;
    for (const element of root.querySelectorAll('*')) {
      const found = element.shadowRoot && deep(selector, element.shadowRoot);
      if (found) return found;
    }
    return null;
  };
  probe.deep = (selector) => deep(selector);
  // The polls below run at every frame: the video they keep once found, while it stays in the
  // page, and the app's controls they look for beside it, in its own root (the player's), so
  // that their walk through the shadow roots (a thousand nodes in the app) does not weigh on the
  // page measured.
  let video: HTMLVideoElement | null = null;
  const keptVideo = (): HTMLVideoElement | null => {
    if (!video?.isConnected) video = deep('video') as HTMLVideoElement | null;
    return video;
  };
  const control = (tag: string): Element | null => (keptVideo()?.getRootNode() as ParentNode | undefined)?.querySelector(tag) ?? null;

  // Playable: in the app, once a play button is drawn (each one works when it is); in the
  // baseline, once Chromium's own controls work, with the metadata.
  const isPlayable = () => {
    if (!document.querySelector('my-app')) return (keptVideo()?.readyState ?? 0) >= 1;
    return deep('.early-play') !== null || control('media-play-button') !== null;
  };
  const pollPlayable = () => {
    if (isPlayable()) probe.playableAt = performance.now();
    else requestAnimationFrame(pollPlayable);
  };
  requestAnimationFrame(pollPlayable);

  // Ready: metadata known and, in the app, every control wired to it (the time, drawn last, and
  // the time range know the duration; the buttons are there).
  const isReady = () => {
    if ((keptVideo()?.readyState ?? 0) < 1) return false;
    if (!document.querySelector('my-app')) return true;
    const wired = ['media-time-range', 'player-time-display'].every((tag) => control(tag)?.hasAttribute('mediaduration'));
    return wired && control('media-mute-button') !== null && control('media-fullscreen-button') !== null;
  };
  const scriptsBy = (time: number) =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && (entry as PerformanceResourceTiming).responseEnd <= time)
      .map((entry) => new URL(entry.name).pathname.slice(1));
  const poll = () => {
    if (isReady()) {
      probe.readyAt = performance.now();
      probe.scriptsAtReady = scriptsBy(probe.readyAt);
    } else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntriesByName('first-contentful-paint')) probe.scriptsAtPaint = scriptsBy(entry.startTime);
  }).observe({ type: 'paint', buffered: true });

  // Called right before the tap is sent: Chromium's own controls keep the tap's DOM events to
  // themselves, so both pages start the clock the same way.
  probe.armTap = () => {
    probe.tapAt = performance.now();
    (deep('video') as HTMLVideoElement).requestVideoFrameCallback(() => (probe.firstFrameAt = performance.now()));
  };

  probe.startFrames = () => {
    const frames: number[] = [];
    probe.frames = frames;
    let last: number | undefined;
    const frame = (time: number) => {
      if (probe.frames !== frames) return;
      if (last !== undefined) frames.push(time - last);
      last = time;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  probe.stopFrames = () => {
    const frames = probe.frames ?? [];
    probe.frames = null;
    return frames;
  };
}
