import type { FileBytes } from './lib/bytes.js';
import type { Summary } from './lib/stats.js';

interface Pair {
  readonly app: Summary;
  readonly baseline: Summary;
}

interface Footprint {
  readonly heap: number;
  readonly nodes: number;
  readonly listeners: number;
}

export interface Results {
  date: string;
  cores: number;
  chromium: string;
  profile: string;
  runs: { load: number; scrolling: number; playback: number; memory: number };
  playSeconds: number;
  longPlayRate: number;
  load: { fcp: Pair; ready: Pair; firstFrame: Pair };
  bytes: { app: FileBytes[]; baseline: FileBytes[] };
  playback: {
    busyMs: Pair;
    longTasks: Pair;
    notifications: Summary;
    perNotificationMs: Summary;
    ads: { placement: string; request: string; sent: boolean }[][];
    rewardedLoadsPerPause: Summary;
  };
  memory: Record<
    'app' | 'baseline',
    { early: Footprint; late: Footprint; counts: { source: number; controller: number } | null }[]
  >;
  scrolling: { p50: Pair; p95: Pair; dropped: Pair; longTasks: Pair };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(value < 1 ? 3 : 0)} ms`;
const spread = (s: Summary, unit: (n: number) => string) =>
  `${unit(s.median)} (${unit(s.min)}–${unit(s.max)}, n=${s.runs})`;
const ratio = (pair: Pair) => (pair.baseline.median > 0 ? `${(pair.app.median / pair.baseline.median).toFixed(2)}x` : '–');
const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row: string[]) => `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  return [line(rows[0]), line(widths.map((w) => '-'.repeat(w))), ...rows.slice(1).map(line)].join('\n');
}

/** The figures as one markdown table, beside their targets; printed and returned for README. */
export function printReport(results: Results): string {
  const { load, bytes, playback, memory, scrolling } = results;
  // What a page fetches when it opens; chunks loaded on demand are listed but not summed.
  const sum = (files: FileBytes[], kind: FileBytes['kind'], key: 'gzip' | 'brotli' | 'raw') =>
    files.filter((file) => file.kind === kind && file.eager).reduce((total, file) => total + file[key], 0);
  const appJs = sum(bytes.app, 'js', 'gzip');
  const appFonts = sum(bytes.app, 'font', 'raw');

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

  const rows: string[][] = [
    ['Figure', 'App', 'Baseline', 'Ratio', 'Target', 'Status'],
    ['First contentful paint', spread(load.fcp.app, ms), spread(load.fcp.baseline, ms), ratio(load.fcp), '≤ 1.15x', verdict(load.fcp.app.median <= 1.15 * load.fcp.baseline.median)],
    ['Player ready (metadata, controls)', spread(load.ready.app, ms), spread(load.ready.baseline, ms), ratio(load.ready), '≤ 1.15x', verdict(load.ready.app.median <= 1.15 * load.ready.baseline.median)],
    ['First frame after tap on play', spread(load.firstFrame.app, ms), spread(load.firstFrame.baseline, ms), ratio(load.firstFrame), '≤ 1.1x', verdict(load.firstFrame.app.median <= 1.1 * load.firstFrame.baseline.median)],
    ['JS fetched on opening, gzip (brotli)', `${kb(appJs)} (${kb(sum(bytes.app, 'js', 'brotli'))})`, kb(sum(bytes.baseline, 'js', 'gzip')), '–', '≤ 45 KB', verdict(appJs <= 45 * 1024)],
    ['CSS, gzip (brotli)', `${kb(sum(bytes.app, 'css', 'gzip'))} (${kb(sum(bytes.app, 'css', 'brotli'))})`, 'inline', '–', '–', ''],
    ['HTML, gzip', kb(sum(bytes.app, 'html', 'gzip')), kb(sum(bytes.baseline, 'html', 'gzip')), '–', '–', ''],
    ['Icon font (woff2)', `${appFonts} B`, '0 B', '–', '≤ 1 KB', verdict(appFonts <= 1024)],
    [`Main-thread busy, ${results.playSeconds} s playing`, spread(playback.busyMs.app, ms), spread(playback.busyMs.baseline, ms), ratio(playback.busyMs), '–', ''],
    ['Long tasks while playing', spread(playback.longTasks.app, String), spread(playback.longTasks.baseline, String), '–', '0', verdict(playback.longTasks.app.max === 0)],
    ['Playback notifications per minute', (playback.notifications.median / minutes).toFixed(0), '–', '–', '–', ''],
    ['App work per notification (listener + facade)', spread(playback.perNotificationMs, (n) => `${n.toFixed(4)} ms`), '–', '–', '< 0.05 ms', verdict(playback.perNotificationMs.median < 0.05)],
    ['Interstitial loads per play session', interstitialLoads.toFixed(1), '–', '–', '1', verdict(interstitialLoads === 1)],
    ['Rewarded loads per pause', spread(playback.rewardedLoadsPerPause, String), '–', '–', '1', verdict(playback.rewardedLoadsPerPause.max === 1)],
    [`JS heap after 30 s / after 10 min (${results.longPlayRate}x rate)`, `${kb(app.early.heap)} / ${kb(app.late.heap)}`, `${kb(base.early.heap)} / ${kb(base.late.heap)}`, (app.late.heap / base.late.heap).toFixed(2) + 'x', 'growth < 1 MB', verdict(heapGrowth < 1024 * 1024)],
    ['DOM nodes after 30 s / after 10 min', `${app.early.nodes} / ${app.late.nodes}`, `${base.early.nodes} / ${base.late.nodes}`, (app.late.nodes / base.late.nodes).toFixed(2) + 'x', 'flat', verdict(nodeGrowth <= 0)],
    ['JS event listeners after 30 s / after 10 min', `${app.early.listeners} / ${app.late.listeners}`, `${base.early.listeners} / ${base.late.listeners}`, '–', 'flat', verdict(app.late.listeners <= app.early.listeners)],
    ['Listeners on source / controller after 10 min', app.counts ? `${app.counts.source} / ${app.counts.controller}` : '–', '–', '–', 'flat', ''],
    ['Scroll frame time p50', spread(scrolling.p50.app, ms), spread(scrolling.p50.baseline, ms), ratio(scrolling.p50), '–', ''],
    ['Scroll frame time p95', spread(scrolling.p95.app, ms), spread(scrolling.p95.baseline, ms), ratio(scrolling.p95), '–', ''],
    ['Dropped frames while scrolling', spread(scrolling.dropped.app, String), spread(scrolling.dropped.baseline, String), '–', '–', ''],
    ['Long tasks while scrolling', spread(scrolling.longTasks.app, String), spread(scrolling.longTasks.baseline, String), '–', '0', verdict(scrolling.longTasks.app.max === 0)],
  ];
  const adRows: string[][] = [['Ads SDK requests per minute of playback', 'Count']];
  for (const key of [...adCounts.keys()].sort()) adRows.push([key, perMinute(key).toFixed(1)]);
  const fileRows: string[][] = [['File', 'Loaded', 'Raw', 'gzip', 'brotli']];
  for (const file of bytes.app) {
    fileRows.push([file.file, file.eager ? 'on opening' : 'on demand', kb(file.raw), kb(file.gzip), kb(file.brotli)]);
  }

  const text = [
    `Measured ${results.date} on ${results.cores} cores, Chromium ${results.chromium}; phone profile ${results.profile}.`,
    `Runs: load ${results.runs.load}, scrolling ${results.runs.scrolling}, playback ${results.runs.playback} of ${results.playSeconds} s, memory ${results.runs.memory}; app and baseline alternate. Median (min–max).`,
    `The 10-minute memory figure is 10 minutes of video played at ${results.longPlayRate}x rate (75 s of wall time, so about a tenth of the notifications of real time).`,
    '',
    table(rows),
    '',
    table(adRows),
    '',
    table(fileRows),
  ].join('\n');
  console.log(`\n${text}\n`);
  return text;
}
