/*
 * Pins which picker values yield a day: a string must hold a full date followed by its end or a T,
 * so 1980-03 and arrays give null.
 */
import { describe, expect, it } from 'vitest';
import { dayOfPickerValue } from './date_picker.tsx';

describe('the date picker days', () => {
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
