/*
 * Pins down how a lesson's video text is read, from finding an id to choosing the player's
 * address, and how the simulated clock, the end test, the slider and the header size are worked
 * out. Tables of input and expected result carry most cases, many of them malformed texts that
 * must end in null or a fallback. The functions are called directly, with no player or network
 * involved.
 */
import { describe, expect, it } from 'vitest';
import {
  extractVideoId,
  isAtEnd,
  networkVideoSource,
  normaliseVideoAddress,
  playbackFraction,
  simulatedClockSeconds,
  videoHeaderHeight,
} from './lesson_video';

const demo = 'https://example.org/demo.mp4';

describe('extractVideoId', () => {
  // A bare id must fill the whole text, so a blank on either side gives null. Inside an address
  // the first 11 characters after "v=" are taken, which is why the longer id is cut.
  it.each([
    ['', null],
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['9W-T0bS18K8', '9W-T0bS18K8'],
    [' dQw4w9WgXcQ', null],
    ['dQw4w9WgXcQ ', null],
    ['dQw4w9WgXc', null],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?feature=share&v=3yA2uP5_mCE&t=42s', '3yA2uP5_mCE'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQXYZ', 'dQw4w9WgXcQ'],
    ['https://youtu.be/pXh71FhP9Xg?si=abc', 'pXh71FhP9Xg'],
    ['https://youtu.be/short', null],
    ['https://cdn.example.org/lesson.webm', null],
    ['introduction', null],
  ])('%j gives %j', (text, id) => {
    expect(extractVideoId(text)).toBe(id);
  });
});

describe('the network player address', () => {
  it.each([
    ['https://cdn.example.org/a%2Fb.mp4', 'https://cdn.example.org/a%2Fb.mp4'],
    ['https://cdn.example.org/q.mp4?name=a%26b', 'https://cdn.example.org/q.mp4?name=a%26b'],
    ['https://cdn.example.org/my lesson.mp4  ', 'https://cdn.example.org/my%20lesson.mp4'],
    ['http://127.0.0.1:54321/storage/v1/object/public/lesson-videos/x.webm', 'http://127.0.0.1:54321/storage/v1/object/public/lesson-videos/x.webm'],
  ])('%j opens %j', (text, address) => {
    expect(networkVideoSource(text, demo)).toBe(address);
  });

  // The leading blank matters: the scheme is tested before trimming, so that text gets the demo
  // clip and never reaches the URL parser.
  it.each(['', 'introduction', ' https://cdn.example.org/a.mp4', 'javascript:alert(1)', 'file:///etc/passwd'])(
    '%j plays the demo clip',
    (text) => {
      expect(networkVideoSource(text, demo)).toBe(demo);
    },
  );

  it('throws for an address the parser rejects', () => {
    expect(() => networkVideoSource('https://', demo)).toThrow();
    expect(() => normaliseVideoAddress('ftp://example.org/a.mp4')).toThrow(/web address/);
  });
});

describe('simulatedClockSeconds', () => {
  // An unreadable half of a clock text counts as 0, so "x:30" gives 0 * 60 + 30. A negative half
  // rejects the whole text before any sum, so "1:-30" gives 600 rather than 60 - 30.
  it.each([
    ['12 mins', 720],
    ['12 minutes', 720],
    ['4 MIN', 240],
    ['1:30', 90],
    ['10:45', 645],
    ['x:30', 30],
    ['5:', 300],
    ['', 600],
    ['abc', 600],
    ['7 min read', 600],
    // No positive length: the clock runs as for a text it cannot read, never ending at once.
    ['0 mins', 600],
    ['-5 mins', 600],
    ['-1:30', 600],
    ['0:00', 600],
    ['0:45', 45],
    ['1:-30', 600],
    ['+3 mins', 180],
    ['2.5 mins', 600],
  ])('%j gives %i seconds', (text, seconds) => {
    expect(simulatedClockSeconds(text)).toBe(seconds);
  });
});

describe('end of video and slider', () => {
  // Position 0 of 0 satisfies "reached or passed", yet must not be the end: a length under one
  // second means no usable length.
  it.each([
    [0, 0, false],
    [0, 0.5, false],
    [5, 5, true],
    [6, 5, true],
    [4, 5, false],
  ])('position %d of %d is the end: %s', (position, duration, end) => {
    expect(isAtEnd(position, duration)).toBe(end);
  });

  it('keeps the fraction within 0 and 1, and 0 without a length', () => {
    expect([playbackFraction(30, 60), playbackFraction(90, 60), playbackFraction(-1, 60), playbackFraction(3, 0)]).toEqual([0.5, 1, 0, 0]);
  });

  it('sizes the header by the screen', () => {
    expect(videoHeaderHeight(800, 400)).toBe(200);
    // 800 * 0.38 is a floating-point product, hence the tolerant comparison.
    expect(videoHeaderHeight(400, 800)).toBeCloseTo(304);
  });
});
