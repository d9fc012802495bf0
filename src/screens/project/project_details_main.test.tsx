/*
 * Tests the value helpers as plain function calls, then the rendered main tab: its valuation card,
 * contract link and financing request. The beforeEach hook sets the user, the fake server and the
 * fake clock, and renderMain supplies the news provider and lets the first requests settle. Clicks
 * are followed by flush when their outcome is a page or a request. Such outcomes are read from
 * openedPages, navigationStack and the server's recorded calls.
 */
import type { ReactNode } from 'react';
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileUrl } from '../../core/addresses.ts';
import { navigationStack } from '../../navigation/navigation_stack.ts';
import type { Project } from '../../core/records.ts';
import { User } from '../../core/user.ts';
import { makeProject, makeUser } from '../../testing/fixtures.ts';
import { installFakeServer, type FakeServer } from '../../testing/fake_server.ts';
import { flush, openedPages, renderPage, setUpApp } from '../../testing/render.tsx';
import { ProjectNewsProvider, useProjectNewsLoad } from './project_details_news.tsx';
import { ProjectDetailsMain } from './project_details_main.tsx';
import { amountText, calculatePrice, estimatedValueText } from './project_details_values.ts';

describe('the estimated value', () => {
  // null means an input could not be read, which differs from the 0 of an empty one. 999 × 0.5 is
  // 499.5 and becomes 499. The price must be whole while the area may have decimals: "21500.5"
  // fails as a price, but "62.5" is accepted as an area.
  it.each([
    { name: 'price per metre times metres', price: '21500', meter: '62.5', value: 1343750 },
    { name: 'with decimals of area', price: '20000', meter: '80.75', value: 1615000 },
    { name: 'truncated toward zero', price: '999', meter: '0.5', value: 499 },
    { name: 'an empty price counts as 0', price: '', meter: '60', value: 0 },
    { name: 'an empty area counts as 0', price: '25000', meter: '', value: 0 },
    { name: 'a price that is not a whole number', price: '21500.5', meter: '60', value: null },
    { name: 'an area that is not a number', price: '21500', meter: 'שישים', value: null },
    { name: 'a price with grouping', price: '21,500', meter: '60', value: null },
  ])('$name', ({ price, meter, value }) => {
    expect(calculatePrice({ price, purchaseMeter: meter })).toBe(value);
  });

  // These inputs are the possible results of calculatePrice, so null needs a text of its own; 0 is
  // a real value and is shown as a figure.
  it.each([
    { name: 'grouped by threes', value: 1615000, text: '1,615,000' },
    { name: 'zero', value: 0, text: '0' },
    { name: 'not a number', value: null, text: '—' },
  ])('is shown $name', ({ value, text }) => {
    expect(estimatedValueText(value)).toBe(text);
  });

  // amountText takes the record's raw text, not a number. An empty amount stays empty, unlike an
  // unreadable one, which becomes a dash.
  it.each([
    { name: 'digits', amount: '1200000', text: '1,200,000' },
    { name: 'empty', amount: '', text: '' },
    { name: 'not a number', amount: 'NaN', text: '—' },
    { name: 'text', amount: 'לא ידוע', text: '—' },
  ])('an amount of $name is shown as "$text"', ({ amount, text }) => {
    expect(amountText(amount)).toBe(text);
  });
});

let server: FakeServer;

beforeEach(() => {
  vi.useFakeTimers();
  // The advice request below is expected to carry this id, '7'.
  setUpApp({ prefs: { user: JSON.stringify({ id: '7', phone: '0541112233' }) } });
  User.currentUser = makeUser();
  // Default replies with empty lists and a successful contact request. A test changes a single
  // entry through server.replies, before the action that sends the request.
  server = installFakeServer({
    messages: { body: '[]' },
    project_update: { body: '[]' },
    contact: { body: 'ok' },
  });
});

// Runs after failed tests too, so a fake clock or a stubbed global does not reach the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * useProjectNewsLoad is a hook and must run inside a component. ProjectDetailsMain does not call
 * it, so this wrapper loads the news and provides it.
 */
function WithNews({ projectId, children }: { projectId: string; children: ReactNode }) {
  return <ProjectNewsProvider load={useProjectNewsLoad(projectId)}>{children}</ProjectNewsProvider>;
}

/**
 * The provider gets the same project id as the tab. The flush lets the replies to the first
 * requests arrive, so a test's own clicks start from a settled page.
 */
async function renderMain(project: Project) {
  const view = renderPage(
    <WithNews projectId={project.projectId}>
      <ProjectDetailsMain project={project} onUpdateChild={() => {}} />
    </WithNews>,
  );
  await flush();
  return view;
}

const viewButton = (name: string) => screen.getByRole('button', { name });
/**
 * Searches again at each call, so it reads the icon as it is after a switch of view.
 */
const iconOf = (name: string) => viewButton(name).querySelector('img');

describe('the valuation card', () => {
  it('shows the purchase date, the investment and the estimated value', async () => {
    await renderMain(
      makeProject({
        buyDate: '2021-03-15',
        purchasePrice: '1200000',
        price: '25000',
        purchaseMeter: '60',
      }),
    );
    // Label and date sit in different elements, so the test climbs to the paragraph and matches
    // its whole text, with nothing before or after.
    expect(screen.getByText('2021-03-15').closest('p')).toHaveTextContent(
      /^תאריך רכישה: 2021-03-15$/,
    );
    expect(screen.getByText('1,200,000')).toBeInTheDocument();
    // Computed from the record: 25000 × 60 = 1500000.
    expect(screen.getByText('1,500,000')).toBeInTheDocument();
  });

  it('shows "—" for figures that are not numbers, never "NaN"', async () => {
    await renderMain(makeProject({ purchasePrice: 'abc', price: '2x', purchaseMeter: '60' }));
    // One dash is for the investment "abc". The other is for the estimated value, which "2x" makes
    // null although the area is a valid number.
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(document.body.textContent).not.toContain('NaN');
  });

  it('starts on the text view and switches the icons with the view', async () => {
    await renderMain(makeProject({ imagePath: 'p/main.png' }));
    expect(iconOf('תצוגת נתונים')).toHaveAttribute('src', '/assets/text_icon_active.png');
    expect(iconOf('תצוגת גרף')).toHaveAttribute('src', '/assets/bars_inactive.svg');
    expect(document.querySelector('.kivo-assets-card__image')).toHaveAttribute('src', fileUrl('p/main.png'));

    fireEvent.click(viewButton('תצוגת גרף'));
    expect(iconOf('תצוגת נתונים')).toHaveAttribute('src', '/assets/text_icon_inactive.png');
    expect(iconOf('תצוגת גרף')).toHaveAttribute('src', '/assets/bars_active.svg');
    // The picture belongs to the text view alone; the chart view gives the card no image address.
    expect(document.querySelector('.kivo-assets-card__image')).toBeNull();
    expect(screen.getByText('תאריך קבלת היתר')).toBeInTheDocument();
  }); // prettier-ignore
});

describe('the contract', () => {
  it.each([
    { name: 'a web address opens as it is', link: 'https://sign.test/c/1', url: 'https://sign.test/c/1' },
    { name: 'a path of the file folder opens as its file', link: 'uploads/c/1.pdf', url: fileUrl('uploads/c/1.pdf') },
  ])('$name, once, from the link row', async ({ link, url }) => {
    await renderMain(makeProject({ contractLink: link }));
    fireEvent.click(screen.getByRole('button', { name: 'לצפיה בחוזה' }));
    await flush();
    // Exactly one entry matters here: the link row lies in a card whose own tap opens the same
    // contract, so a click handled by both would open it twice.
    expect(openedPages).toEqual([{ name: 'webView', props: { url, showShare: false, title: 'חוזה הרכישה' } }]);
    expect(navigationStack).toHaveLength(1);
  }); // prettier-ignore

  it('opens from a tap anywhere on the card, but not from its information icon', async () => {
    await renderMain(makeProject({ contractLink: 'https://sign.test/c/1' }));
    // The icon is tapped first, while nothing has been opened, so the empty list proves that its
    // click did not count as a tap on the card.
    fireEvent.click(screen.getByRole('button', { name: 'מידע' }));
    await flush();
    expect(openedPages).toEqual([]);
    fireEvent.click(screen.getByText(/סכום ההשקעה/));
    await flush();
    expect(openedPages.map((page) => page.name)).toEqual(['webView']);
  });

  // The second link has a scheme, so contractAddress returns it unchanged and the refusal is left
  // to openUrl. The empty link has none and goes through fileUrl.
  it.each([
    { name: 'without a link', link: '' },
    { name: 'with a link of another scheme', link: 'javascript:alert(1)' },
  ])('$name, nothing opens', async ({ link }) => {
    await renderMain(makeProject({ contractLink: link }));
    fireEvent.click(screen.getByRole('button', { name: 'לצפיה בחוזה' }));
    await flush();
    expect(openedPages).toEqual([]);
  });
});

describe('the financing options', () => {
  it('sends the advice request for the project and opens the thank-you page at once', async () => {
    // The reply is held back until answer is called, so the page seen before that cannot depend on
    // it. The "!" is needed because TypeScript does not see the assignment inside the promise
    // callback.
    let answer!: (value: { body: string }) => void;
    server.replies.contact = () => new Promise((resolve) => (answer = resolve));
    await renderMain(makeProject({ projectId: '12', financingOptions: 'ליווי בנקאי מלא' }));
    fireEvent.click(screen.getByRole('tab', { name: 'אפשרויות מימון' }));
    expect(screen.getByText('ליווי בנקאי מלא')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: /כן! אני רוצה לקבל יעוץ להצעה/ }));
    await flush();
    expect(openedPages.map((page) => page.name)).toEqual(['thankYou']);
    // Pushed straight onto the stack: the bottom bar does not close it.
    expect(navigationStack).toHaveLength(0);
    const [query] = server.callsTo('contact');
    // isMeeting is the value '3' given by askForAdvice. toMatchObject allows the query to carry
    // other parameters too.
    expect(Object.fromEntries(query!)).toMatchObject({ isMeeting: '3', id: '7', projectId: '12' });
    // Settles the held request, so it is not left pending when the test ends.
    answer({ body: 'ok' });
  });

  it('opens the thank-you page even when the request fails', async () => {
    // An Error as the reply makes the request itself fail; the click handler must absorb that and
    // still open the page.
    server.replies.contact = new Error('offline');
    await renderMain(makeProject());
    fireEvent.click(screen.getByRole('tab', { name: 'אפשרויות מימון' }));
    fireEvent.click(screen.getByRole('button', { name: /כן! אני רוצה לקבל יעוץ להצעה/ }));
    await flush();
    expect(openedPages.map((page) => page.name)).toEqual(['thankYou']);
  });
});
