import { dailyQuizDay, msUntilTurnover, nextQuizDayWord, nextTurnover } from './daily_quiz_day';
import { dayKey } from './date_time';

/** Runs `body` with the process in `zone` (Node applies a change of TZ at once). */
function inZone<T>(zone: string, body: () => T): T {
  const saved = process.env.TZ;
  process.env.TZ = zone;
  try {
    return body();
  } finally {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  }
}

const manila = 'Asia/Manila';
const la = 'America/Los_Angeles';

describe('the quiz day and its next turnover', () => {
  // Moments are written with their offset in that zone, so each row reads as the device's clock shows it.
  test.each([
    // [case, zone, now, reminder, quiz day, next turnover, next quiz word]
    ['a second before the reminder', manila, '2026-05-13T06:29:59+08:00', [6, 30], '2026-05-12', '2026-05-13T06:30:00+08:00', 'Today'],
    ['at the reminder to the second', manila, '2026-05-13T06:30:00+08:00', [6, 30], '2026-05-13', '2026-05-14T06:30:00+08:00', 'Tomorrow'],
    ['the default 08:00, just before', manila, '2026-05-13T07:59:59.999+08:00', [8, 0], '2026-05-12', '2026-05-13T08:00:00+08:00', 'Today'],
    ['a 00:00 reminder, a second before midnight', manila, '2026-05-13T23:59:59+08:00', [0, 0], '2026-05-13', '2026-05-14T00:00:00+08:00', 'Tomorrow'],
    ['a 00:00 reminder, a quiz finished at 00:00:07', manila, '2026-05-14T00:00:07+08:00', [0, 0], '2026-05-14', '2026-05-15T00:00:00+08:00', 'Tomorrow'],
    ['a 23:59 reminder, after it', manila, '2026-05-13T23:59:30+08:00', [23, 59], '2026-05-13', '2026-05-14T23:59:00+08:00', 'Tomorrow'],
    ['across the new year', manila, '2026-12-31T23:30:00+08:00', [0, 0], '2026-12-31', '2027-01-01T00:00:00+08:00', 'Tomorrow'],
    ['before the reminder on New Year', manila, '2027-01-01T03:00:00+08:00', [8, 0], '2026-12-31', '2027-01-01T08:00:00+08:00', 'Today'],
    // Daylight saving in Los Angeles (forward on 2026-03-08, back on 2026-11-01): the turnover keeps its hour.
    ['the day before clocks go forward (23 hours on)', la, '2026-03-07T09:00:00-08:00', [8, 0], '2026-03-07', '2026-03-08T08:00:00-07:00', 'Tomorrow'],
    ['a reminder in the skipped hour comes as the clock reaches it', la, '2026-03-08T01:59:00-08:00', [2, 30], '2026-03-07', '2026-03-08T03:30:00-07:00', 'Today'],
    ['the day before clocks go back (25 hours on)', la, '2026-10-31T09:00:00-07:00', [8, 0], '2026-10-31', '2026-11-01T08:00:00-08:00', 'Tomorrow'],
    ['the repeated hour, first pass', la, '2026-11-01T01:10:00-07:00', [1, 30], '2026-10-31', '2026-11-01T01:30:00-07:00', 'Today'],
    ['the repeated hour, second pass: turned over once only', la, '2026-11-01T01:10:00-08:00', [1, 30], '2026-11-01', '2026-11-02T01:30:00-08:00', 'Tomorrow'],
    // One moment, read in two zones (a flight from Manila to Los Angeles): the turnover moves, and the day may go back.
    ['a change of zone: 07:00 in Manila', manila, '2026-05-12T23:00:00Z', [8, 0], '2026-05-12', '2026-05-13T08:00:00+08:00', 'Today'],
    ['a change of zone: that moment in Los Angeles, 14 hours later', la, '2026-05-12T23:00:00Z', [8, 0], '2026-05-12', '2026-05-13T08:00:00-07:00', 'Tomorrow'],
    ['a change of zone: 09:00 in Manila', manila, '2026-05-13T01:00:00Z', [8, 0], '2026-05-13', '2026-05-14T08:00:00+08:00', 'Tomorrow'],
    ['a change of zone: that moment in Los Angeles is the day before, 9 hours sooner', la, '2026-05-13T01:00:00Z', [8, 0], '2026-05-12', '2026-05-13T08:00:00-07:00', 'Tomorrow'],
  ] as const)('%s (%s, %s, reminder %j)', (_case, zone, now, [hour, minute], day, next, word) => {
    inZone(zone, () => {
      const moment = new Date(now);
      const time = { hour, minute };
      expect(dayKey(dailyQuizDay(moment, time))).toBe(day);
      expect(nextTurnover(moment, time).toISOString()).toBe(new Date(next).toISOString());
      expect(msUntilTurnover(moment, time)).toBe(new Date(next).getTime() - moment.getTime());
      expect(nextQuizDayWord(moment, time)).toBe(word);
      // At the turnover the day has moved on, and a millisecond before it had not.
      const at = nextTurnover(moment, time);
      expect(dayKey(dailyQuizDay(at, time))).not.toBe(dayKey(dailyQuizDay(new Date(at.getTime() - 1), time)));
    });
  });
});
