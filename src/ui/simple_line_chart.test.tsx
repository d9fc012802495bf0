/*
 * Renders the chart in a test DOM and checks it through what a user meets: the point buttons, the
 * axis labels and the value card. Positions are read from the inline percentages, as these need no
 * layout. Taps go through user-event, so the pointerdown that closes a card comes before the click
 * that opens one, as in a browser. The last block checks the axis arithmetic by itself.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { axisTicks, SimpleLineChart } from './simple_line_chart.tsx';

/**
 * A point's accessible name ends in the shekel sign, which tells it from the information button
 * inside the card.
 */
const points = () => screen.queryAllByRole('button', { name: /₪$/ });
/**
 * With nothing selected the chart still renders a card to hold the space, marked aria-hidden;
 * leaving that one out makes null mean closed.
 */
const card = () => document.querySelector('.simple-line-chart__card:not([aria-hidden])');
const labels = () =>
  [...document.querySelectorAll('.simple-line-chart__label')].map((label) => label.textContent);

describe('the investment chart', () => {
  it.each([
    {
      name: 'three points stand at equal distances, whatever the time between them',
      dates: ['2010-01-01', '2024-05-01', '2024-05-02'],
      lefts: ['0%', '50%', '100%'],
    },
    { name: 'a lone point stands in the middle', dates: ['2024-05-01'], lefts: ['50%'] },
  ])('$name', ({ dates, lefts }) => {
    render(<SimpleLineChart prices={dates.map((date, i) => ({ price: `${i + 1}00`, date }))} />);
    expect(points().map((point) => point.style.left)).toEqual(lefts);
  });

  it('draws the higher value higher, from the bottom at zero', () => {
    render(
      <SimpleLineChart
        prices={[
          { price: '1200000', date: '2021-03-15' },
          { price: '1500000', date: '2024-05-01' },
        ]}
      />,
    );
    // A quarter of 1,500,000 is 375,000, rounded up to a step of 400,000, so the axis ends at
    // 1,600,000. The points then sit at 1 - 1.2/1.6 = 25% and 1 - 1.5/1.6 = 6.25% from the top.
    expect(labels()).toEqual(['₪1,600,000', '₪1,200,000', '₪800,000', '₪400,000', '₪0']);
    expect(points().map((point) => point.style.top)).toEqual(['25%', '6.25%']);
  });

  it('opens the card of the tapped point, then of the next one, and closes it elsewhere', async () => {
    const user = userEvent.setup();
    render(
      <>
        <SimpleLineChart
          prices={[
            { price: '0', date: '2021-03-15' },
            { price: '1200000', date: '2022-03-15' },
            { price: '1500000', date: '2024-05-01' },
          ]}
        />
        <p>מחוץ לגרף</p>
      </>,
    );
    // The price "0" gets no point, so three prices give two buttons.
    expect(points()).toHaveLength(2);
    expect(card()).toBeNull();
    await user.click(screen.getByRole('button', { name: '1,500,000 ₪' }));
    expect(card()).toHaveTextContent('סה"כ שווי מוערך : 1,500,000₪');
    await user.click(screen.getByRole('button', { name: '1,200,000 ₪' }));
    expect(card()).toHaveTextContent('1,200,000₪');
    // The card's own information icon leaves it open.
    await user.click(within(card() as HTMLElement).getByRole('button', { name: 'מידע' }));
    expect(card()).toHaveTextContent('1,200,000₪');
    await user.click(screen.getByText('מחוץ לגרף'));
    expect(card()).toBeNull();
  });

  it('closes the card for a tap on the drawing away from the points', async () => {
    const user = userEvent.setup();
    render(<SimpleLineChart prices={[{ price: '700', date: '2021-03-15' }]} />);
    await user.click(points()[0]!);
    expect(card()).not.toBeNull();
    // The plot lies inside the chart but has no data-chart-keeps-card around it, so being within
    // the chart is not enough to keep the card open.
    fireEvent.pointerDown(document.querySelector('.simple-line-chart__plot')!);
    expect(card()).toBeNull();
  });

  it('closes the card with Escape, the focus staying on its point', async () => {
    const user = userEvent.setup();
    render(<SimpleLineChart prices={[{ price: '700', date: '2021-03-15' }]} />);
    // Opening by keyboard sends no pointerdown, so only the Escape handler can close the card
    // here.
    points()[0]!.focus();
    await user.keyboard('{Enter}');
    expect(card()).not.toBeNull();
    await user.keyboard('{Escape}');
    expect(card()).toBeNull();
    expect(document.activeElement).toBe(points()[0]);
  });

  it('draws an empty chart for no prices', () => {
    render(<SimpleLineChart prices={[]} />);
    expect(points()).toEqual([]);
    expect(labels()).toEqual([]);
    expect(document.querySelector('.simple-line-chart')).toBeInTheDocument();
  });
});

describe('the values of the vertical axis', () => {
  // For 3 the rough step 0.75 is raised to 1, and ticks go on to 4 to make five. For -300 to 500
  // the step is 200 and the first tick is -300 rounded down to -400, so six ticks are needed to
  // reach 500.
  it.each([
    { name: 'round fifths of the highest value', values: [1200000, 1500000], ticks: [0, 400000, 800000, 1200000, 1600000] },
    { name: 'a value that is itself round', values: [1000000], ticks: [0, 250000, 500000, 750000, 1000000] },
    { name: 'small values', values: [3], ticks: [0, 1, 2, 3, 4] },
    { name: 'a value below zero', values: [-300, 500], ticks: [-400, -200, 0, 200, 400, 600] },
    { name: 'no values', values: [], ticks: [] },
  ])('$name', ({ values, ticks }) => {
    expect(axisTicks(values)).toEqual(ticks);
  }); // prettier-ignore
});
