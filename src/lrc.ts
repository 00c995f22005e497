/** One line of a lyric as the page shows it, and when it is sung (null: never current). */
export interface LyricLine {
  readonly text: string;
  readonly seconds: number | null;
}

/** A lyric read from its text: lines in the order they are sung, and whether any has a time. */
export interface Lyric {
  readonly lines: readonly LyricLine[];
  readonly timed: boolean;
}

const stamp = /^\[(\d+):(\d{1,2})(?:[.:](\d{1,3}))?\]/;
// Tags of the LRC format that say something about the lyric and are not shown.
const tag = /^\[(ar|ti|al|au|by|length|offset|re|ve|tool|#):[^\]]*\]\s*$/i;
const offsetTag = /^\[offset:\s*([+-]?\d+)\s*\]\s*$/i;
// Enhanced LRC's word stamps inside a line.
const wordStamp = /<\d+:\d{1,2}(?:[.:]\d{1,3})?>/g;

/** The seconds of one stamp's parts, or null when they cannot be a time. */
function secondsOf(minutes: string, seconds: string, fraction: string | undefined): number | null {
  const s = Number(seconds);
  if (s >= 60) return null;
  return Number(minutes) * 60 + s + (fraction ? Number(fraction) / 10 ** fraction.length : 0);
}

/**
 * Reads a lyric in the LRC format: each line starts with one or more `[mm:ss.xx]` stamps
 * (`[mm:ss]` and `[mm:ss.xxx]` too), sung at each of them; `[offset:±ms]` shifts every stamp
 * (a positive offset brings the lines sooner); tag lines and word stamps are not shown. A line
 * whose stamps cannot be read is kept as text in its place, after the line before it; a lyric
 * with no stamp at all is plain text, shown as it is: no lines.
 */
export function parseLyric(text: string): Lyric {
  const rows = text.split(/\r?\n/);
  let offsetSeconds = 0;
  for (const row of rows) {
    const offset = offsetTag.exec(row.trim());
    if (offset) offsetSeconds = Number(offset[1]) / 1000;
  }
  // Each entry keeps where it came from, so that untimed lines stay after the line before them.
  const entries: { text: string; seconds: number | null; at: number; order: number }[] = [];
  let lastTime = Number.NEGATIVE_INFINITY;
  rows.forEach((row, order) => {
    const trimmed = row.trim();
    if (tag.test(trimmed)) return;
    const times: number[] = [];
    let rest = trimmed;
    for (let match = stamp.exec(rest); match; match = stamp.exec(rest)) {
      const seconds = secondsOf(match[1]!, match[2]!, match[3]);
      if (seconds === null) break;
      times.push(Math.max(0, seconds - offsetSeconds));
      rest = rest.slice(match[0].length);
    }
    if (times.length === 0) {
      // Unreadable or untimed: as written, after the line before it.
      entries.push({ text: row, seconds: null, at: lastTime, order });
      return;
    }
    const shown = rest.replace(wordStamp, '').trim();
    for (const seconds of times) entries.push({ text: shown, seconds, at: seconds, order });
    lastTime = times[times.length - 1]!;
  });
  const timed = entries.some((entry) => entry.seconds !== null);
  if (!timed) return { lines: [], timed: false };
  entries.sort((a, b) => a.at - b.at || a.order - b.order);
  return { lines: entries.map(({ text, seconds }) => ({ text, seconds })), timed };
}

/**
 * The index of the line sung at `seconds`: the last one whose time has come, or -1 before the
 * first. Lines without a time are never current.
 */
export function currentLineAt(lyric: Lyric, seconds: number): number {
  let current = -1;
  lyric.lines.forEach((line, index) => {
    if (line.seconds !== null && line.seconds <= seconds) current = index;
  });
  return current;
}

/** When the line after the one sung at `seconds` begins, or null when none follows. */
export function nextLineTime(lyric: Lyric, seconds: number): number | null {
  let next: number | null = null;
  for (const line of lyric.lines) {
    if (line.seconds !== null && line.seconds > seconds && (next === null || line.seconds < next)) next = line.seconds;
  }
  return next;
}
