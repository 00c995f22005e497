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
    ['tag lines of any name, not shown', '[la:en]\n[id:abc123]\n[key:C#]\n[kana:あ]\n[total:215000]\n[ Lang : fr ]\n[00:01.00]One', ['1 One']],
    ['stamps with spaces inside the brackets, and between stamps', '[ 00:01.00 ]One\n[00:02] [00:04]Two', ['1 One', '2 Two', '4 Two']],
    ['a blank sharing its stamp with a line, before or after it: no pause', '[00:01.00]\n[00:01.00]One\n[00:02.00]Two\n[00:02.00]', ['1 One', '2 Two']],
    ['a translation with no line before it: a line', '[00:01.00]One\n[00:02.00]Deux', ['1 One', '2 Deux']],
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

describe('word stamps and translations', () => {
  const line = (text: string, index = 0) => parseLyric(text).lines[index]!;
  const words = (text: string, index = 0) => line(text, index).words.map((word) => `${word.seconds} ${word.text}`);

  it.each([
    ['with an end stamp', '[00:01.00]<00:01.00>Word <00:01.50>by <00:02.00>word<00:03.20>', ['1 Word ', '1.5 by ', '2 word'], 3.2],
    ['without an end stamp', '[00:01.00]<00:01.00>Word <00:01.50>by <00:02.00>word', ['1 Word ', '1.5 by ', '2 word'], null],
    ['with text before the first stamp, sung with the line', '[00:01.00]Oh <00:01.50>my', ['1 Oh ', '1.5 my'], null],
    ['with spaces inside a stamp and an unreadable one left out', '[00:01.00]<00:01.00>Word < 00:01.50 >by <00:99.00>word', ['1 Word ', '1.5 by word'], null],
    ['shifted by the offset', '[offset:+500]\n[00:01.00]<00:01.00>Word <00:01.50>by', ['0.5 Word ', '1 by'], null],
    ['only an end stamp: the whole line one word', '[00:01.00]All of it<00:04.00>', ['1 All of it'], 4],
  ])('are read %s', (_name, text, expected, end) => {
    expect(words(text)).toEqual(expected);
    expect(line(text).endSeconds).toBe(end);
    expect(line(text).text).toBe(expected.map((word) => word.replace(/^\S+ /, '')).join(''));
  });

  it('sings the words of a line sung again as far after its stamp, never before it', () => {
    const text = '[00:10.00][00:30.00]<00:10.00>La <00:11.00>la<00:12.00>\n[00:20.00]<00:19.00>Early';
    expect(words(text, 0)).toEqual(['10 La ', '11 la']);
    expect(words(text, 2)).toEqual(['30 La ', '31 la']);
    expect(line(text, 2).endSeconds).toBe(32);
    expect(words(text, 1)).toEqual(['20 Early']);
  });

  it.each([
    ['after its line', '[00:01.00]One\n[00:01.00]Un\n[00:02.00]Two', ['1 One', '2 Two'], ['Un', null]],
    ['when a third line has the stamp too: under the same line', '[00:01.00]One\n[00:01.00]Un\n[00:01.00]Eins', ['1 One'], ['Un\nEins']],
    ['a second line with the same stamp, always a translation, word stamps not shown', '[00:01.00]<00:01.00>One <00:01.50>two\n[00:01.00]<00:01.00>Un <00:01.50>deux', ['1 One two'], ['Un deux']],
    ['written apart from its line, in a lyric with lines out of order', '[00:05.00]Five\n[00:01.00]One\n[00:05.00]Cinq', ['1 One', '5 Five'], [null, 'Cinq']],
  ])('a translation %s is under that line, not a line of its own', (_name, text, expected, translations) => {
    expect(read(text)).toEqual(expected);
    expect(parseLyric(text).lines.map((line) => line.translation)).toEqual(translations);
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
