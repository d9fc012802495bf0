/*
 * Checks how one wall-clock time is written in each date form, and how a list is moved out of its
 * order. The expected values are fixed strings, so they hold whatever zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { DATE_FORMS, unsorted, writeDate } from './answer_forms.ts';

describe('writeDate', () => {
  // Israel is two hours ahead of UTC in winter and three in summer.
  it.each([
    { name: 'plain', form: 'plain', winter: '2026-01-05T10:15:00', summer: '2026-07-01T10:15:00' },
    { name: 'a space between date and time', form: 'space', winter: '2026-01-05 10:15:00', summer: '2026-07-01 10:15:00' },
    { name: 'UTC', form: 'utc', winter: '2026-01-05T08:15:00Z', summer: '2026-07-01T07:15:00Z' },
    { name: 'an offset', form: 'offset', winter: '2026-01-05T10:15:00+02:00', summer: '2026-07-01T10:15:00+03:00' },
    { name: 'fractional seconds', form: 'fraction', winter: '2026-01-05T10:15:00.000', summer: '2026-07-01T10:15:00.000' },
  ] as const)('$name', ({ form, winter, summer }) => {
    expect(writeDate('2026-01-05T10:15:00', form)).toBe(winter);
    expect(writeDate('2026-07-01T10:15:00', form)).toBe(summer);
  }); // prettier-ignore

  it('writes the same instant in every form that names its zone', () => {
    // The clocks move at 02:00, so 01:30 is still two hours ahead: 23:30 UTC the day before.
    // Reading 01:30 as UTC falls after the change and gives three hours, which the second lookup
    // in `writeDate` corrects.
    const text = '2026-03-27T01:30:00'; // the night Israel moves its clocks forward
    expect(Date.parse(writeDate(text, 'utc'))).toBe(Date.parse(writeDate(text, 'offset')));
  });

  it('takes the forms in turn item by item when mixed', () => {
    // The slice drops "mixed" itself, so indexes 0 to 4 must give five different texts.
    const written = DATE_FORMS.slice(0, -1).map((_, i) =>
      writeDate('2026-01-05T10:15:00', 'mixed', i),
    );
    expect(new Set(written).size).toBe(DATE_FORMS.length - 1);
  });

  // None has both a date and a time, so each comes back untouched.
  it.each(['', '2026-01-05', 'soon'])('leaves %j as it is', (text) => {
    expect(writeDate(text, 'utc')).toBe(text);
  });
});

describe('unsorted', () => {
  // The first half is rounded up: five items split after the third, and 4, 5 come first.
  it.each([
    { list: [], moved: [] },
    { list: [1], moved: [1] },
    { list: [1, 2], moved: [2, 1] },
    { list: [1, 2, 3, 4, 5], moved: [4, 5, 1, 2, 3] },
  ])('moves $list round to $moved', ({ list, moved }) => {
    expect(unsorted(list)).toEqual(moved);
  });
});
