/** A part of a line with a word stamp: its text (with the spaces after it) and when it is sung. */
export interface LyricWord {
  readonly text: string;
  readonly seconds: number;
}

/** One line of a lyric as the page shows it, and when it is sung (null: never current). */
export interface LyricLine {
  readonly text: string;
  readonly seconds: number | null;
  /** The line's words with their stamps, in order, where it has word stamps; else none. */
  readonly words: readonly LyricWord[];
  /** When its last word ends, where the line says so (a word stamp after it). */
  readonly endSeconds: number | null;
  /** The line's translation (the lines after it with the same stamp), drawn under it. */
  readonly translation: string | null;
}

/** A lyric read from its text: lines in the order they are sung, and whether any has a time. */
export interface Lyric {
  readonly lines: readonly LyricLine[];
  readonly timed: boolean;
}

// Stamps are read leniently, as the common readers do: spaces inside the brackets.
const stamp = /^\s*\[\s*(\d+)\s*:\s*(\d{1,2})(?:\s*[.:]\s*(\d{1,3}))?\s*\]/;
// Enhanced LRC's word stamps inside a line.
const wordStamp = /<\s*(\d+)\s*:\s*(\d{1,2})(?:\s*[.:]\s*(\d{1,3}))?\s*>/g;
// A tag line says something about the lyric and is not shown: `[name:value]`, a name of letters
// (lyric sites and editors add new ones), or the comment tag `[#:…]`.
const tag = /^\[\s*(?:[a-z]+|#)\s*:[^\]]*\]$/i;
const offsetTag = /^\[\s*offset\s*:\s*([+-]?\d+)\s*\]$/i;

/** The seconds of one stamp's parts, or null when they cannot be a time. */
function secondsOf(minutes: string, seconds: string, fraction: string | undefined): number | null {
  const s = Number(seconds);
  if (s >= 60) return null;
  return Number(minutes) * 60 + s + (fraction ? Number(fraction) / 10 ** fraction.length : 0);
}

/** A line's text after its stamps: what is shown, and its word stamps as read (not yet shifted). */
interface Body {
  readonly shown: string;
  readonly words: readonly LyricWord[];
  readonly end: number | null;
}

/**
 * Reads word stamps: each starts the text up to the next one; text before the first is sung
 * with the line; a stamp with no text after it ends the line. Unreadable ones are left out.
 */
function readBody(rest: string, lineSeconds: number): Body {
  const parts: { text: string; seconds: number }[] = [{ text: '', seconds: lineSeconds }];
  let end: number | null = null;
  let from = 0;
  let stamped = false;
  for (const match of rest.matchAll(wordStamp)) {
    parts[parts.length - 1]!.text += rest.slice(from, match.index);
    from = match.index + match[0].length;
    const seconds = secondsOf(match[1]!, match[2]!, match[3]);
    if (seconds === null) continue;
    stamped = true;
    parts.push({ text: '', seconds });
  }
  parts[parts.length - 1]!.text += rest.slice(from);
  // Leading and trailing spaces are not shown.
  parts[0]!.text = parts[0]!.text.trimStart();
  while (parts.length > 0 && parts[parts.length - 1]!.text.trim() === '') {
    const last = parts.pop()!;
    if (stamped && end === null && parts.length > 0) end = last.seconds;
  }
  if (parts.length > 0) parts[parts.length - 1]!.text = parts[parts.length - 1]!.text.trimEnd();
  const words = parts.filter((part) => part.text !== '');
  const shown = words.map((word) => word.text).join('');
  return { shown, words: stamped ? words : [], end: stamped ? end : null };
}

interface Entry {
  text: string;
  seconds: number | null;
  words: LyricWord[];
  endSeconds: number | null;
  translation: string | null;
  /** Where it is placed: its time, or an untimed line's the line's before it. */
  at: number;
  order: number;
}

/**
 * Reads a lyric in the LRC format: each line starts with one or more `[mm:ss.xx]` stamps
 * (`[mm:ss]` and `[mm:ss.xxx]` too), sung at each of them; `[offset:±ms]` shifts every stamp
 * (a positive offset brings the lines sooner); tag lines are not shown. Word stamps
 * (`<mm:ss.xx>` before a word, enhanced LRC) give each word its time; one after the last word
 * ends the line. A line with the same stamp as the line before it is its translation; a blank
 * that shares its stamp with a line is no pause. A line whose stamps cannot be read is kept as
 * text in its place, after the line before it; a lyric with no stamp at all is plain text,
 * shown as it is: no lines.
 */
export function parseLyric(text: string): Lyric {
  const rows = text.split(/\r?\n/);
  let offsetSeconds = 0;
  for (const row of rows) {
    const offset = offsetTag.exec(row.trim());
    if (offset) offsetSeconds = Number(offset[1]) / 1000;
  }
  const shift = (seconds: number) => Math.max(0, seconds - offsetSeconds);
  const entries: Entry[] = [];
  let lastTime = Number.NEGATIVE_INFINITY;
  rows.forEach((row, order) => {
    const trimmed = row.trim();
    if (tag.test(trimmed)) return;
    const times: number[] = [];
    let rest = trimmed;
    for (let match = stamp.exec(rest); match; match = stamp.exec(rest)) {
      const seconds = secondsOf(match[1]!, match[2]!, match[3]);
      if (seconds === null) break;
      times.push(seconds);
      rest = rest.slice(match[0].length);
    }
    if (times.length === 0) {
      // Unreadable or untimed: as written, after the line before it.
      entries.push({ text: row, seconds: null, words: [], endSeconds: null, translation: null, at: lastTime, order });
      return;
    }
    const first = times[0]!;
    const body = readBody(rest, first);
    // A line sung again sings its words as far after its stamp as the first time; never before it.
    for (const time of times) {
      const seconds = shift(time);
      let from = seconds;
      const words = body.words.map((word) => {
        from = Math.max(from, shift(word.seconds - first + time));
        return { text: word.text, seconds: from };
      });
      const endSeconds = body.end === null ? null : Math.max(from, shift(body.end - first + time));
      entries.push({ text: body.shown, seconds, words, endSeconds, translation: null, at: seconds, order });
    }
    lastTime = shift(times[times.length - 1]!);
  });
  if (!entries.some((entry) => entry.seconds !== null)) return { lines: [], timed: false };
  entries.sort((a, b) => a.at - b.at || a.order - b.order);
  const lines: Entry[] = [];
  for (const entry of entries) {
    const before = lines[lines.length - 1];
    if (entry.seconds === null || before?.seconds !== entry.seconds) {
      lines.push(entry);
    } else if (entry.text === '') {
      // A blank with the stamp of the line before it.
    } else if (before.text === '') {
      lines[lines.length - 1] = entry;
    } else {
      before.translation = before.translation === null ? entry.text : `${before.translation}\n${entry.text}`;
    }
  }
  return {
    lines: lines.map(({ text, seconds, words, endSeconds, translation }) => ({ text, seconds, words, endSeconds, translation })),
    timed: true,
  };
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
