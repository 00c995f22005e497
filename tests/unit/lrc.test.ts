import { describe, expect, it } from 'vitest';
import { currentLineAt, nextLineTime, parseLyric } from '../../src/lrc.js';

const read = (text: string) => parseLyric(text).lines.map(({ text, seconds }) => (seconds === null ? text : `${seconds} ${text}`));

describe('a lyric in the LRC format', () => {
  it.each([
    ['one stamp a line, the three forms', '[00:01.50]One\n[00:02]Two\n[01:03.250]Three', ['1.5 One', '2 Two', '63.25 Three']],
    ['several stamps on one line, sung at each', '[00:01.00][00:05.00]Chorus\n[00:03.00]Verse', ['1 Chorus', '3 Verse', '5 Chorus']],
    ['lines out of order, put in the order sung', '[00:09.00]Last\n[00:01.00]First', ['1 First', '9 Last']],
    ['an offset that brings the lines sooner', '[offset:+500]\n[00:02.00]Two', ['1.5 Two']],
    ['an offset that makes them later', '[offset:-250]\n[00:02.00]Two', ['2.25 Two']],
    ['tag lines, not shown', '[ar:Someone]\n[ti:A song]\n[al:An album]\n[by:Me]\n[length:03:15]\n[00:01.00]One', ['1 One']],
    ['word stamps, not shown', '[00:01.00]<00:01.00>Word <00:01.50>by <00:02.00>word', ['1 Word by word']],
    ['a blank stamped line: a pause between lines', '[00:01.00]One\n[00:04.00]\n[00:06.00]Two', ['1 One', '4 ', '6 Two']],
    ['an unreadable stamp kept as text after the line before it', '[00:01.00]One\n[0x:02.00]Broken\n[00:03.00]Three', ['1 One', '[0x:02.00]Broken', '3 Three']],
    ['a stamp of 60 seconds or more kept as text', '[00:01.00]One\n[00:75.00]Late', ['1 One', '[00:75.00]Late']],
    ['untimed lines, kept where they are', 'Intro\n[00:02.00]Two\nAfter two', ['Intro', '2 Two', 'After two']],
  ])('%s', (_name, text, lines) => {
    expect(read(text)).toEqual(lines);
    expect(parseLyric(text).timed).toBe(true);
  });

  it.each([
    ['plain text', 'Amazing grace\nHow sweet the sound'],
    ['brackets that are no stamps', '[Chorus]\nSing along'],
    ['tags alone', '[ar:Someone]\n[ti:A song]'],
  ])('with no readable stamp is %s, shown as it is', (_name, text) => {
    expect(parseLyric(text)).toEqual({ lines: [], timed: false });
  });
});

describe('the line being sung', () => {
  const lyric = parseLyric('[00:02.00]One\n[00:04.00]\n[00:06.00]Two\nNever current\n[00:30.00]Past the end');

  it.each([
    [0, -1, 2],
    [1.99, -1, 2],
    [2, 0, 4],
    [3, 0, 4],
    [4.5, 1, 6],
    [6, 2, 30],
    [29, 3 - 1, 30],
    [12, 2, 30],
  ])('at %s s is line %s, and the next begins at %s s', (seconds, index, next) => {
    expect(currentLineAt(lyric, seconds)).toBe(index);
    expect(nextLineTime(lyric, seconds)).toBe(next);
  });

  it('past the last stamp is the last line, and none follows; a video that ends before a stamp never reaches it', () => {
    expect(currentLineAt(lyric, 31)).toBe(4);
    expect(nextLineTime(lyric, 31)).toBeNull();
    // A 20 s video: its end is the furthest it plays.
    expect(lyric.lines[currentLineAt(lyric, 20)]!.text).toBe('Two');
  });
});
