import { type Lyric, nextLineTime } from './lrc.js';
import type { CaptionCue } from './platform/video/index.js';

/**
 * The lyric as the video's captions: each timed line with words, from its stamp until its end
 * stamp or the next line (a blank one is a pause), its stamped words timed within it and its
 * translation below.
 */
export function lyricCues(lyric: Lyric): CaptionCue[] {
  const cues: CaptionCue[] = [];
  for (const line of lyric.lines) {
    if (line.seconds === null || line.text === '') continue;
    const sung = line.words.length > 0 ? line.words : [{ text: line.text, seconds: null }];
    const below = line.translation === null ? [] : line.translation.split('\n').map((text) => [{ text, seconds: null }]);
    // Up until the line's end stamp, or the next line; the last line without an end stamp stays
    // up as long as the video lasts (a cue's end must be a finite time).
    const next = nextLineTime(lyric, line.seconds) ?? Number.MAX_VALUE;
    cues.push({ start: line.seconds, end: Math.min(line.endSeconds ?? next, next), rows: [sung, ...below] });
  }
  return cues;
}
