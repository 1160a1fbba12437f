/*
 * Checks that date texts are read, written and compared by calendar day in the same way in each
 * zone that `describeInZones` sets up. Tables pair a text or two sets of fields with the expected
 * result, and `expected` turns a row into milliseconds. Instants are compared through `getTime()`,
 * since two Date objects are never the same value to `toBe`. Writers are tested partly by feeding
 * their text back to the reader, so a reader failure can show up in the writing tests too.
 */
import {
  DateTimeFormatError,
  calendarDaysBetween,
  dayKey,
  localDate,
  parseIsoDateTime,
  startOfLocalDay,
  toLocalIsoString,
  toUtcIsoString,
  tryParseIsoDateTime,
} from './date_time';
import { describeInZones, local } from '../test_support/time_zones';

type Fields = [number, number, number, number?, number?, number?, number?];

// Expected instants: `local` fields are resolved in the zone under test, `utc` is absolute.
const validTexts: { text: string; local?: Fields; utc?: number }[] = [
  { text: '2026-05-15', local: [2026, 5, 15] },
  { text: '2026-05-15T08:30', local: [2026, 5, 15, 8, 30] },
  { text: '2026-05-15T08:30:45', local: [2026, 5, 15, 8, 30, 45] },
  { text: '2026-05-15 08:30:45.123456', local: [2026, 5, 15, 8, 30, 45, 123] },
  { text: '2026-05-15t08:30:45,5', local: [2026, 5, 15, 8, 30, 45, 500] },
  // Extra digits are cut, never rounded into the next second or day.
  { text: '2026-12-31T23:59:59.9999999', local: [2026, 12, 31, 23, 59, 59, 999] },
  { text: '2024-02-29T00:00:00', local: [2024, 2, 29] },
  { text: '0099-03-01', local: [99, 3, 1] },
  { text: '2026-05-15T08:30:45Z', utc: Date.UTC(2026, 4, 15, 8, 30, 45) },
  { text: '2026-05-15T08:30:45.123z', utc: Date.UTC(2026, 4, 15, 8, 30, 45, 123) },
  // The form timestamptz columns come back in.
  { text: '2026-05-15T08:30:45.123456+00:00', utc: Date.UTC(2026, 4, 15, 8, 30, 45, 123) },
  { text: '2026-05-15T08:30:45+08:00', utc: Date.UTC(2026, 4, 15, 0, 30, 45) },
  { text: '2026-05-15 08:30:45+08', utc: Date.UTC(2026, 4, 15, 0, 30, 45) },
  { text: '2026-05-15T05:30:00+0530', utc: Date.UTC(2026, 4, 15, 0, 0, 0) },
  { text: '2026-05-15T00:30:00-07:00', utc: Date.UTC(2026, 4, 15, 7, 30, 0) },
  { text: '2026-01-01T02:00:00+03:00', utc: Date.UTC(2025, 11, 31, 23, 0, 0) },
];

/**
 * Two kinds of text fail here. Some miss the pattern, such as an hour without minutes or an outer
 * blank. Others match it and fall to the range checks: 2026-02-30 has the right shape, but
 * `daysInMonth(2026, 2)` is 28, so day 30 is refused instead of rolling into March.
 */
const invalidTexts = [
  '',
  'not a date',
  'yesterday',
  '1715760000000',
  '2026-5-15',
  '2026/05/15',
  '2026-05-15T',
  '2026-05-15T08',
  '2026-05-15T08:30:',
  '2026-05-15T08:30:45.',
  '2026-05-15T08:30:45 Z',
  ' 2026-05-15',
  '2026-05-15 ',
  '2026-02-30',
  '2025-02-29',
  '2026-04-31',
  '2026-13-01',
  '2026-00-10',
  '2026-05-00',
  '2026-05-15T24:00:00',
  '2026-05-15T12:60:00',
  '2026-05-15T12:00:60',
  '2026-05-15T12:00:00+24:00',
  '2026-05-15T12:00:00+05:60',
  '2026-05-15T12:00:00+5',
];

/**
 * Each row must carry `utc` or `local`; with neither, the destructuring throws. Fields left out of
 * a short row reach `local` as undefined.
 */
function expected(row: { local?: Fields; utc?: number }): number {
  if (row.utc !== undefined) return row.utc;
  const [y, m, d, h, mi, s, ms] = row.local!;
  return local(y, m, d, h, mi, s, ms).getTime();
}

describeInZones('ISO 8601 reading', (zone) => {
  test.each(validTexts)('parses $text', (row) => {
    expect(parseIsoDateTime(row.text).getTime()).toBe(expected(row));
    // Should the lenient reader return null, `?.` yields undefined and the comparison fails with
    // both values shown, instead of a TypeError.
    expect(tryParseIsoDateTime(row.text)?.getTime()).toBe(expected(row));
  });

  test.each(invalidTexts)('rejects %j', (text) => {
    expect(() => parseIsoDateTime(text)).toThrow(DateTimeFormatError);
    expect(tryParseIsoDateTime(text)).toBeNull();
  });

  test('a date alone is local midnight, not UTC midnight', () => {
    const d = parseIsoDateTime('2026-05-15');
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2026, 4, 15, 0, 0]);
    expect(dayKey(d)).toBe('2026-05-15');
    // Hours to add to UTC midnight to reach local midnight in May. Los Angeles is then on daylight
    // time, UTC-7, so its midnight is 07:00 UTC; Manila is UTC+8, so its midnight falls at 16:00
    // UTC the day before, hence -8.
    const offsetHours = { UTC: 0, 'America/Los_Angeles': 7, 'Asia/Manila': -8 }[zone];
    expect(d.getTime()).toBe(Date.UTC(2026, 4, 15) + (offsetHours ?? 0) * 3_600_000);
  });

  // Every value sits in its own array because `test.each` spreads an array row into arguments. The
  // array holding a date text matters: coerced to a string it would match the pattern, so only the
  // `typeof` check keeps it out.
  test.each([[null], [undefined], [1715760000000], [{}], [['2026-05-15']], [true]])(
    'the lenient reader gives none for the non-text %j',
    (value) => {
      expect(tryParseIsoDateTime(value)).toBeNull();
    },
  );
});

describeInZones('ISO 8601 writing', (zone) => {
  test('local text has no zone and reads back as the same instant', () => {
    const cases = [
      local(2026, 1, 5, 7, 8, 9, 45),
      local(2026, 12, 31, 23, 59, 59, 999),
      local(2026, 3, 8, 12, 0, 0), // the day clocks spring forward in Los Angeles
      local(2026, 11, 1, 0, 30, 0), // the night they fall back
    ];
    // The times avoid the hour that is skipped or repeated in Los Angeles. A zone-less text from
    // the repeated hour names two instants and could not promise a round trip; 00:30 on November 1
    // comes before that hour.
    for (const d of cases) {
      const text = toLocalIsoString(d);
      expect(text).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
      expect(parseIsoDateTime(text).getTime()).toBe(d.getTime());
    }
    expect(toLocalIsoString(local(2026, 1, 5, 7, 8, 9, 45))).toBe('2026-01-05T07:08:09.045');
  });

  test('UTC text ends in Z and does not depend on the zone', () => {
    const instant = new Date(Date.UTC(2026, 4, 15, 3, 4, 5, 6));
    expect(toUtcIsoString(instant)).toBe('2026-05-15T03:04:05.006Z');
    expect(parseIsoDateTime(toUtcIsoString(instant)).getTime()).toBe(instant.getTime());
  });

  test('dayKey takes the local calendar date', () => {
    const instant = parseIsoDateTime('2026-05-15T03:00:00Z');
    // 03:00 UTC is 20:00 on May 14 in Los Angeles but 11:00 on May 15 in Manila, so one instant
    // has two keys.
    const expectedKey = { UTC: '2026-05-15', 'America/Los_Angeles': '2026-05-14', 'Asia/Manila': '2026-05-15' }[zone];
    expect(dayKey(instant)).toBe(expectedKey);
    expect(dayKey(local(2026, 1, 5, 23, 59, 59))).toBe('2026-01-05');
    expect(dayKey(local(2026, 1, 6, 0, 0, 0))).toBe('2026-01-06');
  });
});

describeInZones('calendar days', () => {
  // Elapsed time would give other answers. From March 7 23:30 to March 9 00:10 only 23 h 40 min
  // pass in Los Angeles, yet two dates are crossed; one minute back over midnight is already -1.
  const cases: { name: string; from: Fields; to: Fields; days: number }[] = [
    { name: 'yesterday 23:59 to 00:01', from: [2026, 5, 14, 23, 59], to: [2026, 5, 15, 0, 1], days: 1 },
    { name: 'earlier the same day', from: [2026, 5, 15, 0, 0], to: [2026, 5, 15, 23, 59], days: 0 },
    { name: 'three days ago, later in the day', from: [2026, 5, 12, 23, 0], to: [2026, 5, 15, 1, 0], days: 3 },
    { name: 'in the future', from: [2026, 5, 16, 0, 0], to: [2026, 5, 15, 23, 59], days: -1 },
    { name: 'across a year end', from: [2025, 12, 31, 22, 0], to: [2026, 1, 1, 1, 0], days: 1 },
    { name: 'across the spring-forward night', from: [2026, 3, 7, 23, 30], to: [2026, 3, 9, 0, 10], days: 2 },
    { name: 'across the fall-back night', from: [2026, 10, 31, 23, 30], to: [2026, 11, 2, 0, 10], days: 2 },
  ];

  test.each(cases)('$name gives $days', ({ from, to, days }) => {
    const [fy, fm, fd, fh, fmi] = from;
    const [ty, tm, td, th, tmi] = to;
    expect(calendarDaysBetween(local(fy, fm, fd, fh, fmi), local(ty, tm, td, th, tmi))).toBe(days);
  });

  test('local midnights', () => {
    expect(localDate(2026, 8, 9).getTime()).toBe(local(2026, 8, 9).getTime());
    // Midnight and afternoon have different offsets on this day in Los Angeles. Subtracting 15 h
    // 45 min from 15:45 would land at 23:00 on March 7, so the start must come from calendar
    // fields.
    expect(startOfLocalDay(local(2026, 3, 8, 15, 45, 10, 5)).getTime()).toBe(local(2026, 3, 8).getTime());
    expect(startOfLocalDay(local(2026, 11, 1, 23, 0)).getTime()).toBe(local(2026, 11, 1).getTime());
  });
});
