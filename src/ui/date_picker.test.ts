/*
 * Checks the two pure helpers around the date picker, from a Date to "yyyy-MM-dd" and from a
 * picker value to a day or null, without opening a calendar.
 */
import { describe, expect, it } from 'vitest';
import { dayOfPickerValue, formatDay } from './date_picker.tsx';

describe('the date picker days', () => {
  // Months count from 0, so 2 is March. The dates are built from local parts, and formatDay reads
  // local parts back; going through UTC could shift the day.
  it.each([
    { name: 'a day', date: new Date(1980, 2, 5), text: '1980-03-05' },
    { name: 'the earliest bound', date: new Date(1000, 0, 1), text: '1000-01-01' },
    { name: 'the last day of a year', date: new Date(2023, 11, 31), text: '2023-12-31' },
  ])('formatDay: $name', ({ date, text }) => {
    expect(formatDay(date)).toBe(text);
  });

  // A day must be followed by "T" or the end of the text, and an array gives null even when it
  // holds one valid day.
  it.each([
    { name: 'a date value', value: '1980-03-05', day: '1980-03-05' },
    { name: 'a date with a time', value: '1980-03-05T00:00:00', day: '1980-03-05' },
    { name: 'no value', value: undefined, day: null },
    { name: 'several dates', value: ['1980-03-05'], day: null },
    { name: 'a month only', value: '1980-03', day: null },
  ])('dayOfPickerValue: $name', ({ value, day }) => {
    expect(dayOfPickerValue(value)).toBe(day);
  });
});
