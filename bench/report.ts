import type { FileBytes } from './lib/bytes.js';
import type { LongFrame } from './lib/probe.js';
import type { Summary } from './lib/stats.js';

interface Pair {
  readonly app: Summary;
  readonly baseline: Summary;
  /** The app's figure over the baseline's, round by round (the two ran one after the other). */
  readonly ratio: Summary;
}

interface LighthouseFigures {
  fcp: Pair;
  lcp: Pair;
  speedIndex: Pair;
  tti: Pair;
  cls: Pair;
  scores: Record<'app' | 'baseline', Record<string, number>[]>;
  failed: Record<'app' | 'baseline', string[]>;
}

interface Footprint {
  readonly heap: number;
  readonly nodes: number;
  readonly listeners: number;
}

interface LoadFigures {
  readonly fcp: Pair;
  readonly lcp: Pair;
  /** How many largest-contentful-paint entries the page recorded, and the app's, as element and size. */
  readonly lcpEntries: Pair;
  readonly lcpElements: string[];
  /** When the page asked for the video. */
  readonly videoRequest: Pair;
  readonly playable: Pair;
  readonly ready: Pair;
  readonly firstFrame: Pair;
  readonly longestTask: Pair;
  /** Long animation frames from the first paint to 5 s after it, how many, and each run's list. */
  readonly longFrames: Pair;
  readonly framesAfterPaint: Record<'app' | 'baseline', LongFrame[][]>;
  /** The page's own script in one task (one entry point of a long frame), at its longest. */
  readonly ownScript: Pair;
  /** The app's scripts fetched by the time the player was ready, and by its first paint. */
  readonly scriptsAtReady: string[];
  readonly scriptsAtPaint: string[];
}

export interface Results {
  date: string;
  cores: number;
  chromium: string;
  profile: string;
  /** The second network profile the loads are measured on. */
  latencyProfile: string;
  runs: { load: number; scrolling: number; playback: number; memory: number; lighthouse: number };
  playSeconds: number;
  longPlayRate: number;
  load: { web: LoadFigures; device: LoadFigures; webLatency: LoadFigures; deviceLatency: LoadFigures };
  bytes: { app: FileBytes[]; baseline: FileBytes[] };
  playback: {
    busyMs: Pair;
    busyShownMs: Pair;
    /** The app with its lyric following the song ("app"), and with the lyric as plain text ("baseline"). */
    busyLyricMs: Pair;
    /** The app with its lyric's words lit as sung ("app"), and with its lyric line by line ("baseline"). */
    busyWordsMs: Pair;
    longTasks: Pair;
    longTasksShown: Pair;
    notifications: Summary;
    ads: { placement: string; request: string; sent: boolean }[][];
    rewardedLoadsPerPause: Summary;
  };
  memory: Record<
    'app' | 'baseline',
    { early: Footprint; late: Footprint }[]
  >;
  scrolling: { p50: Pair; p95: Pair; dropped: Pair; longTasks: Pair };
  /** Lighthouse with its throttling applied to the load (DevTools'), and simulated from a model. */
  lighthouse: { applied: LighthouseFigures; simulated: LighthouseFigures };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(value < 1 ? 3 : 0)} ms`;
const spread = (s: Summary, unit: (n: number) => string) =>
  `${unit(s.median)} (${unit(s.min)}–${unit(s.max)}, n=${s.runs})`;
/** The ratio of the medians, with the lowest and highest of the rounds' own ratios. */
const ratio = (pair: Pair) =>
  pair.baseline.median > 0
    ? `${(pair.app.median / pair.baseline.median).toFixed(2)}x (${pair.ratio.min.toFixed(2)}–${pair.ratio.max.toFixed(2)}x)`
    : '–';
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: string[]) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  return [line(rows[0]), line(widths.map((w) => '-'.repeat(w))), ...rows.slice(1).map(line)].join('\n');
}

const within = (pair: Pair, factor: number) => pair.app.median <= factor * pair.baseline.median;

/** The figures as markdown tables, beside their targets; printed and returned for docs/performance.md. */
export function printReport(results: Results): string {
  const { load, bytes, playback, memory, scrolling } = results;
  const jsOf = (names: string[], key: 'gzip' | 'brotli' | 'raw') =>
    bytes.app.filter((file) => names.includes(file.file)).reduce((total, file) => total + file[key], 0);
  const html = bytes.app.find((file) => file.file === 'index.html')!;

  const loadRows = (figures: LoadFigures): string[][] => [
    ['First contentful paint', spread(figures.fcp.app, ms), spread(figures.fcp.baseline, ms), ratio(figures.fcp), '≤ 1.1x', verdict(within(figures.fcp, 1.1))],
    ['Largest contentful paint (its last entry)', spread(figures.lcp.app, ms), spread(figures.lcp.baseline, ms), ratio(figures.lcp), '≤ 1.1x', verdict(within(figures.lcp, 1.1))],
    ['Largest-contentful-paint entries (one: the first paint is the largest)', spread(figures.lcpEntries.app, String), spread(figures.lcpEntries.baseline, String), '–', '1', verdict(figures.lcpEntries.app.max === 1)],
    ['The video asked for (after the page itself)', spread(figures.videoRequest.app, ms), spread(figures.videoRequest.baseline, ms), ratio(figures.videoRequest), '≤ 1.0x', verdict(within(figures.videoRequest, 1.0))],
    ['Play button works (a tap would start the video)', spread(figures.playable.app, ms), spread(figures.playable.baseline, ms), ratio(figures.playable), '≤ 1.0x', verdict(within(figures.playable, 1.0))],
    ['Every control wired (metadata, all controls)', spread(figures.ready.app, ms), spread(figures.ready.baseline, ms), ratio(figures.ready), '≤ 1.25x', verdict(within(figures.ready, 1.25))],
    ['First frame after tap on play', spread(figures.firstFrame.app, ms), spread(figures.firstFrame.baseline, ms), ratio(figures.firstFrame), '≤ 1.1x', verdict(within(figures.firstFrame, 1.1))],
    ['Longest task before the player is ready (≥ 50 ms counted)', spread(figures.longestTask.app, ms), spread(figures.longestTask.baseline, ms), '–', '≤ 120 ms', verdict(figures.longestTask.app.median <= 120)],
    ['Long animation frames (≥ 50 ms) from the first paint to 5 s after', spread(figures.longFrames.app, String), spread(figures.longFrames.baseline, String), '–', "≤ the baseline's", verdict(figures.longFrames.app.max <= figures.longFrames.baseline.max)],
    ["The page's own script in one task, longest (from the start)", spread(figures.ownScript.app, ms), spread(figures.ownScript.baseline, ms), '–', '< 50 ms', verdict(figures.ownScript.app.max < 50)],
  ];
  // Each run's long frames after the first paint, with the page's own scripts of 5 ms or more in each.
  const frameList = (runs: LongFrame[][]) =>
    runs.every((frames) => frames.length === 0)
      ? 'none'
      : runs
          .map((frames) =>
            frames.length === 0
              ? '–'
              : frames
                  .map((frame) => {
                    const own = frame.scripts.filter((script) => script.file !== '' && script.duration >= 5);
                    const scripts = own.map((script) => `${script.file.replace(/^assets\//, '')} ${script.invoker} ${ms(script.duration)}`);
                    return `${ms(frame.duration)}${scripts.length ? ` (${scripts.join(', ')})` : ''}`;
                  })
                  .join(', '),
          )
          .join('; ');
  const framesNote = (figures: LoadFigures) =>
    `Long frames after the first paint, per run: app ${frameList(figures.framesAfterPaint.app)}; baseline ${frameList(figures.framesAfterPaint.baseline)}.`;
  const latencyRows = (figures: LoadFigures): string[][] => [['Figure', 'App', 'Baseline', 'Ratio', 'Target', 'Status'], ...loadRows(figures)];
  const web = load.web;
  const webJs = jsOf(web.scriptsAtReady, 'gzip');
  const webJsPaint = jsOf(web.scriptsAtPaint, 'gzip');
  const webRows: string[][] = [
    ['Figure', 'App', 'Baseline', 'Ratio', 'Target', 'Status'],
    ...loadRows(web),
    ['JS fetched on opening, gzip (brotli)', `${kb(webJs)} (${kb(jsOf(web.scriptsAtReady, 'brotli'))})`, '0.0 KB', '–', '≤ 45 KB', verdict(webJs <= 45 * 1024)],
    ['JS fetched before the first paint, gzip', kb(webJsPaint), '0.0 KB', '–', '≤ 16 KB', verdict(webJsPaint <= 16 * 1024)],
    ['HTML with the pre-rendered screen and its CSS, gzip (brotli)', `${kb(html.gzip)} (${kb(html.brotli)})`, kb(bytes.baseline.find((f) => f.file === 'index.html')!.gzip), '–', '–', ''],
  ];

  const device = load.device;
  const deviceJs = jsOf(device.scriptsAtReady, 'gzip');
  const minutes = results.playSeconds / 60;
  const adCounts = new Map<string, number[]>();
  playback.ads.forEach((run, index) => {
    for (const entry of run) {
      const key = `${entry.placement} ${entry.request}${entry.sent ? ' (sent)' : ''}`;
      const counts = adCounts.get(key) ?? [];
      counts[index] = (counts[index] ?? 0) + 1;
      adCounts.set(key, counts);
    }
  });
  const perMinute = (key: string) => {
    const counts = adCounts.get(key) ?? [];
    const runs = playback.ads.map((_, i) => (counts[i] ?? 0) / minutes);
    return runs.reduce((a, b) => a + b, 0) / Math.max(1, runs.length);
  };
  const interstitialLoads = perMinute('interstitial load (sent)') * minutes;
  const app = memory.app[0];
  const base = memory.baseline[0];
  const heapGrowth = app.late.heap - app.early.heap;
  const nodeGrowth = app.late.nodes - app.early.nodes;
  const wallMs = results.playSeconds * 1000;
  const share = (s: Summary) => `${((100 * s.median) / wallMs).toFixed(1)}%`;

  const deviceRows: string[][] = [
    ['Figure', 'App', 'Baseline', 'Ratio', 'Target', 'Status'],
    ...loadRows(device),
    ['JS read on opening, gzip (brotli; uncompressed)', `${kb(deviceJs)} (${kb(jsOf(device.scriptsAtReady, 'brotli'))}; ${kb(jsOf(device.scriptsAtReady, 'raw'))})`, '0.0 KB', '–', '≤ 45 KB', verdict(deviceJs <= 45 * 1024)],
    [`Main-thread busy, ${results.playSeconds} s playing, controls hidden`, spread(playback.busyMs.app, ms), spread(playback.busyMs.baseline, ms), ratio(playback.busyMs), '≤ 1.25x', verdict(within(playback.busyMs, 1.25))],
    [`Main-thread busy, ${results.playSeconds} s playing with the lyric following the song / as plain text (the app both)`, spread(playback.busyLyricMs.app, ms), spread(playback.busyLyricMs.baseline, ms), ratio(playback.busyLyricMs), '≤ 1.05x', verdict(within(playback.busyLyricMs, 1.05))],
    [`Main-thread busy, ${results.playSeconds} s playing with the words lit as sung / the lyric line by line (the app both)`, spread(playback.busyWordsMs.app, ms), spread(playback.busyWordsMs.baseline, ms), ratio(playback.busyWordsMs), '≤ 1.05x', verdict(within(playback.busyWordsMs, 1.05))],
    [`Main-thread busy, ${results.playSeconds} s playing, controls on screen`, `${spread(playback.busyShownMs.app, ms)}, ${share(playback.busyShownMs.app)}`, `${spread(playback.busyShownMs.baseline, ms)}, ${share(playback.busyShownMs.baseline)}`, ratio(playback.busyShownMs), '≤ 15% of wall time', verdict(playback.busyShownMs.app.median <= 0.15 * wallMs)],
    ['Long tasks while playing (controls hidden / on screen)', `${spread(playback.longTasks.app, String)} / ${spread(playback.longTasksShown.app, String)}`, `${spread(playback.longTasks.baseline, String)} / ${spread(playback.longTasksShown.baseline, String)}`, '–', '0', verdict(playback.longTasks.app.max === 0 && playback.longTasksShown.app.max === 0)],
    ['Playback notifications per minute (from the ads record)', (playback.notifications.median / minutes).toFixed(0), '–', '–', '–', ''],
    ['Interstitial loads per play session', interstitialLoads.toFixed(1), '–', '–', '1', verdict(interstitialLoads === 1)],
    ['Rewarded loads per pause', spread(playback.rewardedLoadsPerPause, String), '–', '–', '1', verdict(playback.rewardedLoadsPerPause.max === 1)],
    [`JS heap after 30 s / after 10 min (${results.longPlayRate}x rate)`, `${kb(app.early.heap)} / ${kb(app.late.heap)}`, `${kb(base.early.heap)} / ${kb(base.late.heap)}`, (app.late.heap / base.late.heap).toFixed(2) + 'x', 'growth < 1 MB', verdict(heapGrowth < 1024 * 1024)],
    ['DOM nodes after 30 s / after 10 min', `${app.early.nodes} / ${app.late.nodes}`, `${base.early.nodes} / ${base.late.nodes}`, (app.late.nodes / base.late.nodes).toFixed(2) + 'x', 'flat', verdict(nodeGrowth <= 0)],
    ['JS event listeners after 30 s / after 10 min', `${app.early.listeners} / ${app.late.listeners}`, `${base.early.listeners} / ${base.late.listeners}`, '–', 'flat', verdict(app.late.listeners <= app.early.listeners)],
    ['Scroll frame time p50', spread(scrolling.p50.app, ms), spread(scrolling.p50.baseline, ms), ratio(scrolling.p50), '–', ''],
    ['Scroll frame time p95', spread(scrolling.p95.app, ms), spread(scrolling.p95.baseline, ms), ratio(scrolling.p95), '–', ''],
    ['Dropped frames while scrolling', spread(scrolling.dropped.app, String), spread(scrolling.dropped.baseline, String), '–', '–', ''],
    ['Long tasks while scrolling', spread(scrolling.longTasks.app, String), spread(scrolling.longTasks.baseline, String), '–', '0', verdict(scrolling.longTasks.app.max === 0)],
  ];
  const adRows: string[][] = [['Ads SDK requests per minute of playback', 'Count']];
  for (const key of [...adCounts.keys()].sort()) adRows.push([key, perMinute(key).toFixed(1)]);
  const fileRows: string[][] = [['File', 'Fetched on opening', 'Raw', 'gzip', 'brotli']];
  for (const file of bytes.app) {
    const opening = (file.kind === 'js' ? web.scriptsAtReady.includes(file.file) : file.eager) ? 'yes' : 'on demand';
    fileRows.push([file.file, opening, kb(file.raw), kb(file.gzip), kb(file.brotli)]);
  }

  const lighthouseRows = (lh: LighthouseFigures, title: string, targets: boolean): string[][] => {
    const medianScore = (kind: 'app' | 'baseline', category: string) => {
      const values = lh.scores[kind].map((scores) => scores[category]).sort((a, b) => a - b);
      return values.length ? String(values[Math.floor(values.length / 2)]) : '–';
    };
    const timed = (name: string, figure: Pair, factor: number) => [
      name,
      spread(figure.app, ms),
      spread(figure.baseline, ms),
      ratio(figure),
      targets ? `≤ ${factor}x` : '–',
      targets ? verdict(within(figure, factor)) : '',
    ];
    return [
      [title, 'App', 'Baseline', 'Ratio', 'Target', 'Status'],
      timed('First contentful paint', lh.fcp, 1.1),
      timed('Largest contentful paint', lh.lcp, 1.1),
      timed('Speed Index', lh.speedIndex, 1.1),
      timed('Time to interactive', lh.tti, 1.3),
      ['Cumulative layout shift', lh.cls.app.median.toFixed(3), lh.cls.baseline.median.toFixed(3), '–', '0', verdict(lh.cls.app.max === 0)],
      ...['performance', 'accessibility', 'best-practices', 'seo'].map((category) => [
        `Score: ${category} (median)`,
        medianScore('app', category),
        medianScore('baseline', category),
        '–',
        '–',
        '',
      ]),
      ['Failed audits', lh.failed.app.join(', ') || 'none', lh.failed.baseline.join(', ') || 'none', '–', '–', ''],
    ];
  };

  const text = [
    `Measured ${results.date} on ${results.cores} cores, Chromium ${results.chromium}; phone profile ${results.profile}.`,
    `Runs: load ${results.runs.load} per case, scrolling ${results.runs.scrolling}, playback ${results.runs.playback} of ${results.playSeconds} s for each state of the controls, memory ${results.runs.memory}, Lighthouse ${results.runs.lighthouse} for each throttling; app and baseline alternate. Median (min–max); a ratio is of the medians, with the lowest and highest ratio of one round's app and baseline.`,
    '',
    '**Web**: the build served compressed (brotli) by a static host, the page and the video (its own HTTPS origin) over the phone\'s link.',
    '',
    table(webRows),
    '',
    `The app's largest-contentful-paint entries, per run: ${web.lcpElements.join('; ') || 'none'}.`,
    '',
    framesNote(web),
    '',
    '**Device**: the app\'s files answered at once, as from the APK, with only the video over the phone\'s link. The loads run with the tests\' stand-in for Capacitor\'s bridge, so the app starts as on a phone (its native layers, none of the browser\'s test ads); playback, memory and scrolling are measured here without it, with the browser\'s test ads.',
    `The 10-minute memory figure is 10 minutes of video played at ${results.longPlayRate}x rate (75 s of wall time, so about a tenth of the notifications of real time).`,
    '',
    table(deviceRows),
    '',
    `The app's largest-contentful-paint entries, per run: ${device.lcpElements.join('; ') || 'none'}.`,
    '',
    framesNote(device),
    '',
    `**The same loads with ${results.latencyProfile}**: the servers answered straight, the web case's every request and the device's video delayed and throttled by DevTools, so the video's host answers as fast as the page's and the start-up work shows.`,
    '',
    '*Web*',
    '',
    table(latencyRows(load.webLatency)),
    '',
    framesNote(load.webLatency),
    '',
    '*Device*',
    '',
    table(latencyRows(load.deviceLatency)),
    '',
    framesNote(load.deviceLatency),
    '',
    table(adRows),
    '',
    table(fileRows),
    '',
    '**Lighthouse** 12.2 on the web case, in a Chromium of its own: first with its throttling applied while the page loads (DevTools\'), where the targets apply; then simulated, its default, which loads at full speed and computes the metrics from its model of the phone (see "Where a figure still misses", below the tables).',
    '',
    table(lighthouseRows(results.lighthouse.applied, 'Lighthouse (mobile, applied throttling)', true)),
    '',
    table(lighthouseRows(results.lighthouse.simulated, 'Lighthouse (mobile, simulated throttling)', false)),
  ].join('\n');
  console.log(`\n${text}\n`);
  return text;
}
