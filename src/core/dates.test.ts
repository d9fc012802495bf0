/*
 * Pins down how server dates are read, how records are ordered by them, and how days and sign-in
 * times are written. Expected times are built from Date fields rather than fixed numbers, so the
 * cases hold in whatever time zone the tests run. The ordering cases rest on serverDateTime, whose
 * NaN for unreadable text is what sends a record to the end.
 */
import { describe, expect, it } from 'vitest';
import { makeMessage } from '../testing/fixtures.ts';
import { formatDay, formatLoginDate, newestFirst, serverDateTime } from './dates.ts';

describe('serverDateTime', () => {
  // Months count from 0, so this is the 5th of January. The same clock reading is taken once as
  // local time and once as UTC, for texts without and with a zone.
  const local = new Date(2024, 0, 5, 9, 30, 15).getTime();
  const utc = Date.UTC(2024, 0, 5, 9, 30, 15);
  // An offset is subtracted to reach UTC: 11:30:15 at +02:00 loses 120 minutes, and 04:00:15 at
  // -05:30 gains 330, both giving 09:30:15. The 30th of February matches the pattern but rolls
  // over to the 1st of March, and that mismatch yields NaN; a one-digit hour fails the pattern
  // itself.
  it.each([
    { name: 'date and time, local', text: '2024-01-05 09:30:15', time: local },
    { name: 'with a "T", local', text: '2024-01-05T09:30:15', time: local },
    { name: 'without seconds', text: '2024-01-05T09:30', time: local - 15_000 },
    { name: 'date only', text: '2024-01-05', time: new Date(2024, 0, 5).getTime() },
    { name: 'fractional seconds, local', text: '2024-01-05T09:30:15.000', time: local },
    { name: 'microseconds, local', text: '2024-01-05 09:30:15.250000', time: local + 250 },
    { name: 'UTC', text: '2024-01-05T09:30:15Z', time: utc },
    { name: 'UTC with milliseconds', text: '2024-01-05T09:30:15.123Z', time: utc + 123 },
    { name: 'UTC, lower case', text: '2024-01-05t09:30:15z', time: utc },
    { name: 'an offset', text: '2024-01-05T11:30:15+02:00', time: utc },
    { name: 'an offset without colon', text: '2024-01-05 11:30:15+0200', time: utc },
    { name: 'an offset of hours', text: '2024-01-05T11:30:15+02', time: utc },
    { name: 'a negative offset', text: '2024-01-05T04:00:15-05:30', time: utc },
    { name: 'an offset on hours and minutes', text: '2024-01-05T11:30+02:00', time: utc - 15_000 },
    { name: 'impossible day', text: '2024-02-30 00:00:00', time: NaN },
    { name: 'impossible hour', text: '2024-01-05T25:00:00Z', time: NaN },
    { name: 'impossible offset', text: '2024-01-05T09:30:15+25:00', time: NaN },
    { name: 'one-digit hour', text: '2024-01-05 9:00:00', time: NaN },
    { name: 'a zone without a time', text: '2024-01-05Z', time: NaN },
    { name: 'empty', text: '', time: NaN },
  ])('$name', ({ text, time }) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result, which === would not.
    expect(serverDateTime(text)).toBe(time);
  }); // prettier-ignore
});

describe('newestFirst', () => {
  const at = (id: string, insertDate: string) => makeMessage({ id, insertDate });
  // In the last row "soon" and the empty text both read as NaN, so x and y follow the dated b and
  // a and keep their own order by index.
  it.each([
    { name: 'a minute apart', list: [at('a', '2026-01-01 10:00:00'), at('b', '2026-01-01 10:01:00')], order: ['b', 'a'] },
    { name: 'equal times keep their order', list: [at('a', '2026-01-01 10:00'), at('b', '2026-01-01 10:00')], order: ['a', 'b'] },
    { name: 'unreadable dates after every readable one', list: [at('x', 'soon'), at('a', '2020-01-01'), at('y', ''), at('b', '2026-01-01T08:00:00')], order: ['b', 'a', 'x', 'y'] },
  ])('$name', ({ list, order }) => {
    expect(newestFirst(list).map((m) => m.id)).toEqual(order);
  }); // prettier-ignore
});

describe('formatDay', () => {
  // The dates are local midnights and formatDay reads local fields; going through UTC would give
  // the day before in zones east of it.
  it.each([
    { name: 'a day', date: new Date(1980, 2, 5), text: '1980-03-05' },
    { name: 'the earliest bound', date: new Date(1000, 0, 1), text: '1000-01-01' },
    { name: 'the last day of a year', date: new Date(2023, 11, 31), text: '2023-12-31' },
  ])('$name', ({ date, text }) => {
    expect(formatDay(date)).toBe(text);
  });
});

it('formatLoginDate writes local time "yyyy/MM/dd HH:mm"', () => {
  // The 58 seconds are cut off, not rounded, otherwise this would land in the next year.
  expect(formatLoginDate(new Date(2023, 11, 31, 23, 59, 58))).toBe('2023/12/31 23:59');
});
