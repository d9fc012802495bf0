/*
 * Tests the amount formatting on its own and then the whole deals page against a fake server. Each
 * page test installs the server's answers, renders the view and waits for loading to end before it
 * looks at the lists. The stored user from the shared setup supplies the id and phone that the
 * page's requests need, and timers are fake throughout, so waiting goes through the helpers here.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeServer, type FakeServer } from '../testing/fake_server.ts';
import { flush, renderPage, setUpApp } from '../testing/render.tsx';
import {
  dealAmountText,
  formatIntForIsraelCurrency,
  TransactionDetailsView,
} from './transaction_details.tsx';

/**
 * The number ends up in the address and as the last digit of the date, so it must stay between 1
 * and 9 for a valid date.
 */
const deal = (n: number, amount: unknown = 1500000) => ({
  address: `הרצל ${n}`,
  assetType: 'דירה',
  closingDate: '2026-01-0' + n,
  dealAmount: amount,
  agencyName: 'דוברנה השרון',
});

/**
 * Two sales and one rental, so the length of a list tells which one is shown. Fields in extra
 * replace the defaults, as in rents: [] for an empty list.
 */
const sales = (extra: object = {}) =>
  JSON.stringify({
    totalSalesCount: 3,
    salesCount: 2,
    rentCount: 1,
    sales: [deal(1), deal(2, 999)],
    rents: [deal(3, 4500)],
    ...extra,
  });

let server: FakeServer;

beforeEach(() => {
  vi.useFakeTimers();
  // The id 7 comes back in the request that the first page test checks.
  setUpApp({ prefs: { user: JSON.stringify({ id: '7', phone: '0521234567' }) } });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** The list of the selected selector; the other stays built, hidden. */
const shownList = () => screen.getByRole('tabpanel');

/**
 * The server has to be in place before the render, because the page asks for the deals as soon as
 * it mounts.
 */
async function open(isTop: unknown, body = sales()) {
  server = installFakeServer({
    getSalesByUserID: { body },
    user_details: { body: JSON.stringify({ is_top: isTop }) },
  });
  renderPage(<TransactionDetailsView />);
  await loaded();
}

/** The answer decoders load with the first request: wait for them too. */
async function loaded() {
  // With fake timers on, vi.waitFor moves them forward between its checks, so the load can finish
  // without real time passing.
  await vi.waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  await flush();
}

describe('formatIntForIsraelCurrency', () => {
  it.each([
    { n: 0, text: '0' },
    { n: 999, text: '999' },
    { n: 1000, text: '1,000' },
    { n: 1500000, text: '1,500,000' },
    { n: 12345678, text: '12,345,678' },
  ])('$n → $text', ({ n, text }) => {
    expect(formatIntForIsraelCurrency(n)).toBe(text);
  });

  // Anything but digits shows a dash, so a broken amount is never displayed as a price.
  it.each([
    { name: 'a whole number', amount: '1500000', text: '₪1,500,000' },
    { name: 'decimals', amount: '12.5', text: '—' },
    { name: 'letters', amount: 'abc', text: '—' },
    { name: 'nothing', amount: '', text: '—' },
  ])('a deal amount with $name shows $text', ({ amount, text }) => {
    expect(dealAmountText(amount)).toBe(text);
  });
});

describe('TransactionDetailsView', () => {
  it('shows the summary and the sales with ₪ and grouped amounts, in server order', async () => {
    await open('0');
    expect(screen.getByText('כמות העסקאות השנתית').parentElement).toHaveTextContent('3');
    const items = screen.getAllByRole('listitem');
    // The heading joins the asset type and the address, which makes it enough to prove the order
    // of the deals.
    expect(items.map((i) => within(i).getByRole('heading').textContent)).toEqual([
      'דירה ב הרצל 1',
      'דירה ב הרצל 2',
    ]);
    expect(items[0]).toHaveTextContent('₪1,500,000');
    expect(items[1]).toHaveTextContent('₪999');
    // Only the user id and the presence of a pass field are checked, not what that field holds.
    expect(server.callsTo('getSalesByUserID')[0]?.toString()).toMatch(/^user_id=7&pass=/);
  });

  it.each([
    { name: '"1" as text', isTop: '1', branch: true },
    { name: '1 as a number', isTop: 1, branch: true },
    { name: '"0"', isTop: '0', branch: false },
    { name: 'true', isTop: true, branch: false },
    { name: 'nothing', isTop: null, branch: false },
  ])('the branch line shows only for an is_top of $name', async ({ isTop, branch }) => {
    await open(isTop);
    // The default answer has two sales, so the label appears once per deal in the shown list, or
    // not at all.
    expect(within(shownList()).queryAllByText('סניף')).toHaveLength(branch ? 2 : 0);
  });

  it('switches to the rentals without loading again; an empty list shows "אין מידע"', async () => {
    await open('0', sales({ rents: [] }));
    // Counted after the page has settled, so any request made by switching tabs would raise the
    // number.
    const calls = server.calls.length;
    fireEvent.click(screen.getByRole('tab', { name: 'השכרה' }));
    expect(screen.getByText('אין מידע')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'מכירה' }));
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect(server.calls.length).toBe(calls);
  });

  it('an answer that is not an object offers to load again instead of a spinner for good', async () => {
    // The first answer is not JSON and the second is good, so the retry button must send a new
    // request to reach the two sales.
    server = installFakeServer({
      getSalesByUserID: [{ body: '<html>' }, { body: sales() }],
      user_details: { body: '{}' },
    });
    renderPage(<TransactionDetailsView />);
    await loaded();
    fireEvent.click(screen.getByRole('button', { name: 'נסו שוב' }));
    await loaded();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
  });

  it('the deals show before the user details arrive', async () => {
    let release: (answer: { body: string }) => void = () => {};
    server = installFakeServer({
      getSalesByUserID: { body: sales() },
      // Keeps the resolve function instead of calling it, which holds the user details back until
      // the test calls release.
      user_details: () => new Promise((resolve) => (release = resolve)),
    });
    renderPage(<TransactionDetailsView />);
    await loaded();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    // The deals are on screen while the details still wait, so the branch line must be absent here
    // and appear after the release.
    expect(within(shownList()).queryByText('סניף')).toBeNull();
    release({ body: '{"is_top":"1"}' });
    await flush();
    expect(within(shownList()).getAllByText('סניף')).toHaveLength(2);
  });
});
