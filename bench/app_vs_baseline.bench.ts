import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { cpus } from 'node:os';
import { type Browser, test } from '@playwright/test';
import { folderBytes } from './lib/bytes.js';
import { type Audit, audit } from './lib/lighthouse.js';
import {
  drag,
  launchBrowser,
  metrics,
  type NetworkCase,
  type NetworkProfile,
  networkRules,
  openPhone,
  type PhonePage,
  phoneNetwork,
} from './lib/phone.js';
import { PhoneLink } from './lib/phone_link.js';
import { installProbe, type LongFrame, type Probe } from './lib/probe.js';
import { installNativeBridge } from '../tests/e2e/native_bridge.js';
import { portOf, startPageServer, startVideoServer } from './lib/servers.js';
import { setting } from './lib/settings.js';
import { quantile, summarize } from './lib/stats.js';
import { printReport, type Results } from './report.js';

type Kind = 'app' | 'baseline';
/**
 * The ports the bench's servers were given, each a free one: the build and the baseline served
 * compressed as a static host does (web), the same files as they are, at once, as from the APK
 * (device), the app with its lyric as plain text (served as the device's), the video, and the
 * web case's page and the video over the phone's link (bench/lib/phone_link.ts).
 */
const ports = { web: 0, device: 0, plainLyric: 0, lineLyric: 0, video: 0, webLink: 0, videoLink: 0 };
const paths: Record<Kind, string> = { app: '/', baseline: '/baseline/' };
// The web case's page comes over the phone's link (or straight, DevTools' latency on it); the
// device's is local, as from the APK.
const url = (kind: Kind, network: NetworkCase, profile: NetworkProfile = 'link') =>
  `http://127.0.0.1:${network === 'device' ? ports.device : profile === 'link' ? ports.webLink : ports.web}${paths[kind]}`;
/** How long after the first paint the load's long frames are counted. */
const afterPaintMs = 5000;
/** Lighthouse reaches the page straight and simulates the phone's network itself. */
const lighthouseUrl = (kind: Kind) => `http://127.0.0.1:${ports.web}${paths[kind]}`;

const loadRuns = Number(setting('BENCH_RUNS'));
const lighthouseRuns = Number(setting('BENCH_LIGHTHOUSE_RUNS'));
const playRuns = Number(setting('BENCH_PLAY_RUNS'));
const playSeconds = Number(setting('BENCH_PLAY_SECONDS'));
/** Ten minutes of video, at this playback rate to keep the run short. */
const longPlayRate = 8;

function probeValue<T>(phone: PhonePage, expression: string): Promise<T> {
  return phone.page.evaluate(`(() => { const bench = window.bench; return ${expression}; })()`) as Promise<T>;
}

/** Polls an expression through CDP evaluation: the app's policy refuses string predicates. */
async function waitFor(phone: PhonePage, expression: string, timeoutMs = 60_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await probeValue<boolean>(phone, expression))) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${expression}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A page opened, with when each request left after the page's own (ms), in order. */
type OpenedPhone = PhonePage & { sent: { url: string; at: number }[] };

/**
 * Opens a page. `asDevice` puts the tests' stand-in for Capacitor's bridge in it, so the app
 * starts as in the APK (its native layers, none of the browser's test ads); the baseline has no
 * use for it. Playback keeps the browser's test ads, whose interstitial the bench closes.
 */
async function open(
  browser: Browser,
  kind: Kind,
  network: NetworkCase = 'device',
  address = url(kind, network),
  asDevice = false,
  profile: NetworkProfile = 'link',
): Promise<OpenedPhone> {
  const phone = await openPhone(browser, installProbe);
  if (asDevice) await installNativeBridge(phone.page);
  // A streamed video's resource-timing entry comes only once it has ended: ask DevTools instead.
  const sent: { url: string; at: number }[] = [];
  let first: number | undefined;
  phone.cdp.on('Network.requestWillBeSent', ({ request, timestamp }) => {
    first ??= timestamp;
    sent.push({ url: request.url, at: (timestamp - first) * 1000 });
  });
  await phone.cdp.send('Network.enable');
  if (profile === 'latency') {
    await phone.cdp.send('Network.emulateNetworkConditionsByRule', { matchedNetworkConditions: networkRules(network) });
  }
  await phone.page.goto(address, { waitUntil: 'load' });
  await waitFor(phone, 'bench.readyAt !== null && bench.playableAt !== null');
  return { ...phone, sent };
}

/** The point a viewer taps to start the video: the play button, bottom left in both players. */
async function playPoint(phone: PhonePage, kind: Kind): Promise<{ x: number; y: number }> {
  if (kind === 'app') {
    return probeValue(phone, `(() => { const r = bench.deep('media-play-button').getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()`);
  }
  // Chromium's own mobile controls: the play button sits 24 px in and 47 px up from the corner.
  return probeValue(phone, `(() => { const r = bench.deep('video').getBoundingClientRect(); return { x: r.x + 24, y: r.bottom - 47 }; })()`);
}

async function tapPlay(phone: PhonePage, kind: Kind): Promise<void> {
  const { x, y } = await playPoint(phone, kind);
  await probeValue(phone, 'bench.armTap()');
  await phone.page.touchscreen.tap(x, y);
  await waitFor(phone, 'bench.firstFrameAt !== null');
}

/** Plays and, in the app, closes the interstitial the first play brings. */
async function startPlayback(phone: PhonePage, kind: Kind): Promise<void> {
  await tapPlay(phone, kind);
  if (kind !== 'app') return;
  const close = phone.page.locator('[data-ad-placement=interstitial] button');
  await close.waitFor({ timeout: 30_000 });
  await close.click();
}

async function heap(phone: PhonePage): Promise<{ heap: number; nodes: number; listeners: number }> {
  await phone.cdp.send('HeapProfiler.collectGarbage');
  const m = await metrics(phone.cdp);
  return { heap: m.JSHeapUsedSize, nodes: m.Nodes, listeners: m.JSEventListeners };
}

async function measureLoad(browser: Browser, kind: Kind, network: NetworkCase, profile: NetworkProfile) {
  const phone = await open(browser, kind, network, url(kind, network, profile), network === 'device', profile);
  try {
    const fcp = await phone.page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
    const ready = await probeValue<number>(phone, 'bench.readyAt');
    const playable = await probeValue<number>(phone, 'bench.playableAt');
    // Long tasks are those of 50 ms or more; none before ready counts as 0.
    const longestTask = await probeValue<number>(
      phone,
      `Math.max(0, ...bench.longTasks.filter((t) => t.start < bench.readyAt).map((t) => t.duration))`,
    );
    const scripts = await probeValue<{ ready: string[]; paint: string[] }>(
      phone,
      '({ ready: bench.scriptsAtReady ?? [], paint: bench.scriptsAtPaint ?? [] })',
    );
    // The largest paint as it stands once the player is ready, and when the video was asked for.
    const lcp = await probeValue<{ t: number; size: number; element: string }[]>(phone, 'bench.lcp');
    const videoRequest = phone.sent.find((request) => request.url.endsWith('.mp4'))?.at ?? Number.NaN;
    // The frames of the load, up to a while after its first paint, before any tap.
    await waitFor(phone, `performance.now() > ${fcp + afterPaintMs}`);
    const frames = await probeValue<LongFrame[]>(phone, 'bench.longFrames');
    const framesAfterPaint = frames.filter((frame) => frame.start >= fcp && frame.start < fcp + afterPaintMs);
    // The page's own script in one task, at its longest, from the start.
    const ownScriptMs = Math.max(0, ...frames.map(ownScriptIn));
    await tapPlay(phone, kind);
    const firstFrame = await probeValue<number>(phone, 'bench.firstFrameAt - bench.tapAt');
    return { fcp, playable, ready, firstFrame, longestTask, scripts, lcp, videoRequest, framesAfterPaint, ownScriptMs };
  } finally {
    await phone.context.close();
  }
}

/** The longest run of the page's own script in a frame: one entry point (a task, a callback) with what it runs. */
function ownScriptIn(frame: LongFrame): number {
  return Math.max(0, ...frame.scripts.filter((script) => script.file !== '').map((script) => script.duration));
}

interface PlaybackRun {
  busyMs: number;
  longTasks: number;
  notifications?: number;
  ads?: Probe['adsdk'];
  rewardedLoadsPerPause?: number;
}

/** Keeps the controls on screen, as a viewer's hand moving over the player does. */
function keepControlsUp(phone: PhonePage): () => void {
  let x = 150;
  const timer = setInterval(() => {
    x = x === 150 ? 160 : 150;
    void phone.cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y: 150 }).catch(() => undefined);
  }, 1000);
  return () => clearInterval(timer);
}

async function measurePlayback(browser: Browser, kind: Kind, controls: 'hidden' | 'shown', address?: string): Promise<PlaybackRun> {
  const phone = await open(browser, kind, 'device', address);
  try {
    // A play session starts at the tap: the interstitial's one load comes right after it.
    const adsBefore = await probeValue<number>(phone, 'bench.adsdk.length');
    await startPlayback(phone, kind);
    const stop = controls === 'shown' ? keepControlsUp(phone) : () => undefined;
    const start = await metrics(phone.cdp);
    const since = await phone.page.evaluate(() => performance.now());
    const adsSince = await probeValue<number>(phone, 'bench.adsdk.length');
    await phone.page.waitForTimeout(playSeconds * 1000);
    const end = await metrics(phone.cdp);
    stop();
    const longTasks = await probeValue<number>(phone, `bench.longTasks.filter((t) => t.start >= ${since}).length`);
    const busyMs = (end.TaskDuration - start.TaskDuration) * 1000;
    const result: PlaybackRun = { busyMs, longTasks };
    if (kind !== 'app' || controls === 'shown' || address) return result;

    result.ads = await probeValue<Probe['adsdk']>(phone, `bench.adsdk.slice(${adsBefore})`);
    // Every playing notification asks the facade for the interstitial: the record counts them.
    result.notifications = await probeValue<number>(
      phone,
      `bench.adsdk.slice(${adsSince}).filter((e) => e.placement === 'interstitial' && e.request === 'load').length`,
    );
    // One pause: how many rewarded videos does it load?
    const beforePause = await probeValue<number>(phone, 'bench.adsdk.length');
    await probeValue(phone, `bench.deep('video').pause()`);
    await phone.page.waitForTimeout(10_000);
    result.rewardedLoadsPerPause = await probeValue<number>(
      phone,
      `bench.adsdk.slice(${beforePause}).filter((e) => e.placement === 'rewarded' && e.request === 'load' && e.sent).length`,
    );
    return result;
  } finally {
    await phone.context.close();
  }
}

async function measureMemory(browser: Browser, kind: Kind) {
  const phone = await open(browser, kind);
  try {
    await startPlayback(phone, kind);
    await phone.page.waitForTimeout(30_000);
    const early = await heap(phone);
    await probeValue(phone, `bench.deep('video').playbackRate = ${longPlayRate}`);
    await phone.page.waitForTimeout(((600 - 30) / longPlayRate) * 1000);
    const late = await heap(phone);
    return { early, late };
  } finally {
    await phone.context.close();
  }
}

async function measureScrolling(browser: Browser, kind: Kind) {
  const phone = await open(browser, kind);
  try {
    const since = await phone.page.evaluate(() => performance.now());
    await probeValue(phone, 'bench.startFrames()');
    for (let i = 0; i < 3; i++) {
      await drag(phone.cdp, 206, 750, 320, 5, 16);
      await phone.page.waitForTimeout(700);
    }
    await drag(phone.cdp, 206, 250, 200, 12, 16);
    await phone.page.waitForTimeout(900);
    await drag(phone.cdp, 206, 70, -200, 12, 16);
    await phone.page.waitForTimeout(900);
    const frames = await probeValue<number[]>(phone, 'bench.stopFrames()');
    const longTasks = await probeValue<number>(phone, `bench.longTasks.filter((t) => t.start >= ${since}).length`);
    const vsync = quantile(frames, 0.5);
    return {
      p50: vsync,
      p95: quantile(frames, 0.95),
      dropped: frames.filter((frame) => frame > vsync * 1.5).length,
      longTasks,
    };
  } finally {
    await phone.context.close();
  }
}

/** Puts the latest tables into docs/performance.md, the one place they are kept. */
function updateDocs(table: string): void {
  const doc = new URL('../docs/performance.md', import.meta.url);
  const text = readFileSync(doc, 'utf8');
  const section = /(<!-- bench:start -->)[\s\S]*?(<!-- bench:end -->)/;
  if (section.test(text)) writeFileSync(doc, text.replace(section, (_, start, end) => `${start}\n${table}\n${end}`));
}

/** Summaries of one figure for the app and for the baseline, and of their ratio round by round. */
function pair<T>(runs: Record<Kind, T[]>, figure: (run: T) => number) {
  const app = runs.app.map(figure);
  const baseline = runs.baseline.map(figure);
  return {
    app: summarize(app),
    baseline: summarize(baseline),
    ratio: summarize(app.map((value, round) => value / baseline[round]!).filter(Number.isFinite)),
  };
}

function lighthouseFigures(runs: Record<Kind, Audit[]>) {
  return {
    fcp: pair(runs, (r) => r.fcp),
    lcp: pair(runs, (r) => r.lcp),
    speedIndex: pair(runs, (r) => r.speedIndex),
    tti: pair(runs, (r) => r.tti),
    cls: pair(runs, (r) => r.cls),
    scores: { app: runs.app.map((r) => r.scores), baseline: runs.baseline.map((r) => r.scores) },
    failed: { app: [...new Set(runs.app.flatMap((r) => r.failed))].sort(), baseline: [...new Set(runs.baseline.flatMap((r) => r.failed))].sort() },
  };
}

/** Runs a measurement for the app and the baseline in turn, alternating who goes first. */
async function alternate<T>(runs: number, measure: (kind: Kind) => Promise<T>): Promise<Record<Kind, T[]>> {
  const out: Record<Kind, T[]> = { app: [], baseline: [] };
  for (let run = 0; run < runs; run++) {
    const order: Kind[] = run % 2 === 0 ? ['app', 'baseline'] : ['baseline', 'app'];
    for (const kind of order) out[kind].push(await measure(kind));
  }
  return out;
}

test('the app against the lightest possible page', async () => {
  test.setTimeout(0);
  const servers = await Promise.all([
    startPageServer(true),
    startPageServer(false),
    startPageServer(false, fileURLToPath(new URL('./fixtures/plain-lyric', import.meta.url))),
    startPageServer(false, fileURLToPath(new URL('./fixtures/line-lyric', import.meta.url))),
    startVideoServer(),
  ]);
  [ports.web, ports.device, ports.plainLyric, ports.lineLyric, ports.video] = servers.map(portOf);
  const link = new PhoneLink(phoneNetwork);
  ports.webLink = await link.route(ports.web);
  ports.videoLink = await link.route(ports.video);
  const browser = await launchBrowser(ports.videoLink);
  // The same loads again with DevTools' latency, in a browser that reaches the video's host straight.
  const latencyBrowser = await launchBrowser(ports.video);
  try {
    const networks: NetworkCase[] = ['web', 'device'];
    type LoadRuns = Record<Kind, Awaited<ReturnType<typeof measureLoad>>[]>;
    const load = { link: {}, latency: {} } as Record<NetworkProfile, Record<NetworkCase, LoadRuns>>;
    for (const network of networks) {
      load.link[network] = await alternate(loadRuns, (kind) => measureLoad(browser, kind, network, 'link'));
      load.latency[network] = await alternate(loadRuns, (kind) => measureLoad(latencyBrowser, kind, network, 'latency'));
    }
    const scrollRuns = Math.max(3, Math.ceil(loadRuns / 2));
    const scrolling = await alternate(scrollRuns, (kind) => measureScrolling(browser, kind));
    const playback = await alternate(playRuns, (kind) => measurePlayback(browser, kind, 'hidden'));
    const playbackShown = await alternate(playRuns, (kind) => measurePlayback(browser, kind, 'shown'));
    // The lyric following the song, against the same app with its lyric as plain text.
    const plainLyric = `http://127.0.0.1:${ports.plainLyric}/`;
    const lyric = await alternate(playRuns, (kind) =>
      measurePlayback(browser, 'app', 'hidden', kind === 'app' ? undefined : plainLyric),
    );
    // Its words lit as they are sung, against the same app with its lyric line by line.
    const lineLyric = `http://127.0.0.1:${ports.lineLyric}/`;
    const words = await alternate(playRuns, (kind) =>
      measurePlayback(browser, 'app', 'hidden', kind === 'app' ? undefined : lineLyric),
    );
    const memory = await alternate(1, (kind) => measureMemory(browser, kind));
    // Lighthouse in its own browser, against the web case (a static host serving the build).
    const lighthouse = {
      applied: await alternate(lighthouseRuns, (kind) => audit(lighthouseUrl(kind), 'devtools', ports.video)),
      simulated: await alternate(lighthouseRuns, (kind) => audit(lighthouseUrl(kind), 'simulate', ports.video)),
    };
    const appPlayback = playback.app as Required<PlaybackRun>[];
    const files = folderBytes(fileURLToPath(new URL('../dist', import.meta.url)));

    const loadFigures = (network: NetworkCase, profile: NetworkProfile) => {
      const runs = load[profile][network];
      return {
        fcp: pair(runs, (r) => r.fcp),
        lcp: pair(runs, (r) => r.lcp.at(-1)?.t ?? Number.NaN),
        lcpEntries: pair(runs, (r) => r.lcp.length),
        lcpElements: [...new Set(runs.app.map((r) => r.lcp.map((e) => `${e.element} ${Math.round(e.size)} px²`).join(' then ')))],
        videoRequest: pair(runs, (r) => r.videoRequest),
        playable: pair(runs, (r) => r.playable),
        ready: pair(runs, (r) => r.ready),
        firstFrame: pair(runs, (r) => r.firstFrame),
        longestTask: pair(runs, (r) => r.longestTask),
        longFrames: pair(runs, (r) => r.framesAfterPaint.length),
        ownScript: pair(runs, (r) => r.ownScriptMs),
        framesAfterPaint: { app: runs.app.map((r) => r.framesAfterPaint), baseline: runs.baseline.map((r) => r.framesAfterPaint) },
        // The app's scripts as the most scripts any run fetched by then.
        scriptsAtReady: [...new Set(runs.app.flatMap((r) => r.scripts.ready))].sort(),
        scriptsAtPaint: [...new Set(runs.app.flatMap((r) => r.scripts.paint))].sort(),
      };
    };
    const results: Results = {
      date: new Date().toISOString().slice(0, 10),
      cores: cpus().length,
      chromium: browser.version(),
      profile:
        '412 x 915 @2.6, touch, CPU 4x slower; phone link 9 Mbit/s down, 3 up, 150 ms RTT, per connection (TCP and TLS set-up included)',
      runs: { load: loadRuns, scrolling: scrollRuns, playback: playRuns, memory: 1, lighthouse: lighthouseRuns },
      playSeconds,
      longPlayRate,
      latencyProfile: `DevTools' per-request latency ${phoneNetwork.rttMs} ms, ${phoneNetwork.downBitsPerSecond / 1e6} Mbit/s down, ${phoneNetwork.upBitsPerSecond / 1e6} up, no connection set-up`,
      load: {
        web: loadFigures('web', 'link'),
        device: loadFigures('device', 'link'),
        webLatency: loadFigures('web', 'latency'),
        deviceLatency: loadFigures('device', 'latency'),
      },
      bytes: {
        app: files,
        baseline: folderBytes(fileURLToPath(new URL('./baseline', import.meta.url))),
      },
      playback: {
        busyMs: pair(playback, (r) => r.busyMs),
        busyShownMs: pair(playbackShown, (r) => r.busyMs),
        busyLyricMs: pair(lyric, (r) => r.busyMs),
        busyWordsMs: pair(words, (r) => r.busyMs),
        longTasks: pair(playback, (r) => r.longTasks),
        longTasksShown: pair(playbackShown, (r) => r.longTasks),
        notifications: summarize(appPlayback.map((r) => r.notifications)),
        ads: appPlayback.map((r) => r.ads),
        rewardedLoadsPerPause: summarize(appPlayback.map((r) => r.rewardedLoadsPerPause)),
      },
      memory: memory as Results['memory'],
      lighthouse: { applied: lighthouseFigures(lighthouse.applied), simulated: lighthouseFigures(lighthouse.simulated) },
      scrolling: {
        p50: pair(scrolling, (r) => r.p50),
        p95: pair(scrolling, (r) => r.p95),
        dropped: pair(scrolling, (r) => r.dropped),
        longTasks: pair(scrolling, (r) => r.longTasks),
      },
    };
    writeFileSync(new URL('./results.json', import.meta.url), `${JSON.stringify(results, null, 2)}\n`);
    const tables = printReport(results);
    writeFileSync(new URL('./results.md', import.meta.url), `${tables}\n`);
    if (setting('BENCH_UPDATE_DOCS') === '1') updateDocs(tables);
  } finally {
    await browser.close();
    await latencyBrowser.close();
    link.close();
    for (const server of servers) server.close();
  }
});
