import { type Lyric, nextLineTime } from './lrc.js';
import type { CaptionCue } from './platform/video/index.js';

/**
 * The lyric as the video's captions: each timed line with words, from its stamp until the next
 * line (a blank one is a pause), its stamped words timed within it and its translation below.
 */
export function lyricCues(lyric: Lyric): CaptionCue[] {
  const cues: CaptionCue[] = [];
  for (const line of lyric.lines) {
    if (line.seconds === null || line.text === '') continue;
    const sung = line.words.length > 0 ? line.words : [{ text: line.text, seconds: null }];
    const below = line.translation === null ? [] : line.translation.split('\n').map((text) => [{ text, seconds: null }]);
    // The last line stays up as long as the video lasts; a cue's end must be a finite time.
    cues.push({ start: line.seconds, end: nextLineTime(lyric, line.seconds) ?? Number.MAX_VALUE, rows: [sung, ...below] });
  }
  return cues;
}
