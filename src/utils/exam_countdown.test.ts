/*
 * Checks the exam countdown with hand-fed clock readings, so no timer or real clock is involved,
 * and then the helpers that limit total, resumed and spent seconds. Readings within a test depend
 * on order, because each one updates the countdown's state.
 */
import { ExamCountdown, examSecondsSpent, examTotalSeconds, resumedSeconds } from './exam_countdown';

describe('ExamCountdown', () => {
  it('counts whole seconds from its anchor and is over a second after 00:00', () => {
    const countdown = new ExamCountdown(3, 10_000);
    // With the 50 ms slack, 900 ms after the anchor counts as 950 and still shows 3, while 960
    // counts as 1010 and shows 2.
    expect([10_000, 10_900, 10_960, 12_900, 13_000].map((ms) => countdown.remaining(ms))).toEqual([3, 3, 2, 1, 0]);
    expect(countdown.isOver(13_500)).toBe(false);
    expect(countdown.isOver(14_000)).toBe(true);
  });

  it('never rises: a clock read lower than before counts on from the value last shown', () => {
    const countdown = new ExamCountdown(600, 1_000_000);
    expect(countdown.remaining(1_001_000)).toBe(599);
    // Two hours back.
    expect(countdown.remaining(1_001_000 - 7_200_000)).toBe(599);
    // The lower reading made 599 the new anchor, so two seconds later 597 remain.
    expect(countdown.remaining(1_001_000 - 7_200_000 + 2_000)).toBe(597);
    expect(countdown.isOver(1_001_000 - 7_200_000 + 2_000)).toBe(false);
  });

  it('a reset counts from the moment given, so a resumed exam loses the seconds since then', () => {
    const countdown = new ExamCountdown(1200, 0);
    expect(countdown.remaining(3_000)).toBe(1197);
    countdown.reset(1185, 0);
    expect(countdown.remaining(3_000)).toBe(1182);
  });
});

// 0.01 minutes is 0.6 seconds, which is cut to 0.
it.each([
  [60, 3600],
  [1.5, 90],
  [0.01, 0],
  [-5, 0],
])('an exam of %s minutes has %s seconds', (minutes, seconds) => {
  expect(examTotalSeconds(minutes)).toBe(seconds);
});

it.each([
  [1185, 1200, 1185],
  [5000, 1200, 1200],
  [-3, 1200, 0],
])('saved %s seconds of an exam of %s resume at %s', (saved, total, expected) => {
  expect(resumedSeconds(saved, total)).toBe(expected);
});

it.each([
  [3600, 3000, 600],
  [3600, 0, 3600],
  [3600, 4000, 0],
  [3600, -5, 3600],
])('an exam of %s seconds submitted with %s left took %s', (total, remaining, spent) => {
  expect(examSecondsSpent(total, remaining)).toBe(spent);
});
