/*
 * Pins down the path from a project's figures to what its price chart shows, in two halves. The
 * first feeds project records to getPrices and compares the whole dated series, in order. The
 * second gives hand-written prices to drawnPoints and checks which survive, then checks the axis
 * text of priceLabel. An unreadable figure is kept as an empty price by the first half and dropped
 * only in the second.
 */
import { describe, expect, it } from 'vitest';
import { makeProject } from '../../testing/fixtures.ts';
import { formatDay } from '../../core/dates.ts';
import { drawnPoints, priceLabel } from '../../ui/simple_line_chart.tsx';
import { getPrices } from './project_details_chart.tsx';

/**
 * The month argument counts from zero, so 4 is May. The afternoon hour shows that only the
 * calendar day reaches the series.
 */
const MAY_1_2024 = new Date(2024, 4, 1, 15, 30);

describe('the price series of a project', () => {
  // Today's price is price times purchaseMeter: 25000 × 60 = 1500000, and 21500 × 62.5 = 1343750.
  // In the purchase-today case both points share one date key, so today's 20000 × 50 = 1000000
  // overwrites the 900000 paid.
  it.each([
    {
      name: 'the purchase point, then today at the current price of the purchased area',
      project: { purchasePrice: '1200000', buyDate: '2021-03-15', price: '25000', purchaseMeter: '60' },
      series: [
        { price: '1200000', date: '2021-03-15' },
        { price: '1500000', date: '2024-05-01' },
      ],
    },
    {
      name: 'an empty purchase price gives the purchase point the price "0"',
      project: { purchasePrice: '', buyDate: '2021-03-15', price: '21500', purchaseMeter: '62.5' },
      series: [
        { price: '0', date: '2021-03-15' },
        { price: '1343750', date: '2024-05-01' },
      ],
    },
    {
      name: "an empty price gives today's point the price \"0\"",
      project: { purchasePrice: '900000', buyDate: '2021-03-15', price: '', purchaseMeter: '60' },
      series: [
        { price: '900000', date: '2021-03-15' },
        { price: '0', date: '2024-05-01' },
      ],
    },
    {
      name: "a purchase today gives one point, today's value",
      project: { purchasePrice: '900000', buyDate: '2024-05-01', price: '20000', purchaseMeter: '50' },
      series: [{ price: '1000000', date: '2024-05-01' }],
    },
    {
      name: 'figures that are not numbers give empty prices',
      project: { purchasePrice: '1.2M', buyDate: '2021-03-15', price: 'x', purchaseMeter: '60' },
      series: [
        { price: '', date: '2021-03-15' },
        { price: '', date: '2024-05-01' },
      ],
    },
  ])('$name', ({ project, series }) => {
    // The day is passed in because getPrices otherwise takes the current date, and the expected
    // dates would fail on any other day.
    expect(getPrices(makeProject(project), MAY_1_2024)).toEqual(series);
  }); // prettier-ignore
});

describe('the points the chart draws', () => {
  // 2021-02-30 has the right shape but no such day exists, while 2021-3-15 is a real day without
  // the padded month. Both must go, so neither a pattern nor a date parse alone is enough.
  it.each([
    {
      name: 'a point priced "0" or "" is left out',
      prices: [
        { price: '0', date: '2021-03-15' },
        { price: '1500000', date: '2024-05-01' },
        { price: '', date: '2024-06-01' },
      ],
      drawn: [{ price: '1500000', day: '2024-05-01' }],
    },
    {
      name: 'a point whose date is not a real "yyyy-MM-dd" day is left out',
      prices: [
        { price: '100', date: '2021-02-30' },
        { price: '200', date: '15/03/2021' },
        { price: '300', date: '2021-3-15' },
        { price: '400', date: '' },
        { price: '500', date: '2021-03-15' },
      ],
      drawn: [{ price: '500', day: '2021-03-15' }],
    },
    {
      name: 'a point whose price is not a whole number is left out',
      prices: [
        { price: '12.5', date: '2021-03-15' },
        { price: 'NaN', date: '2021-03-16' },
        { price: '700', date: '2021-03-17' },
      ],
      drawn: [{ price: '700', day: '2021-03-17' }],
    },
    { name: 'no prices, no points', prices: [], drawn: [] },
  ])('$name', ({ prices, drawn }) => {
    const points = drawnPoints(prices);
    // Dates are turned back into day text, so a point shifted to a neighbouring day would fail
    // here.
    expect(points.map((p) => ({ price: p.price, day: formatDay(p.date) }))).toEqual(drawn);
    // This holds trivially for an empty list; the comparison above is what covers that case.
    expect(points.every((p) => Number.isFinite(p.value))).toBe(true);
  }); // prettier-ignore

  it.each([
    { value: 1000000, label: '₪1,000,000' },
    { value: 350000, label: '₪350,000' },
    { value: 0, label: '₪0' },
  ])('labels $value on the vertical axis as $label', ({ value, label }) => {
    // The match is exact, so a space after the currency sign or a decimal part would fail.
    expect(priceLabel(value)).toBe(label);
  });
});
