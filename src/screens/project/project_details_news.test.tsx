/*
 * Renders the project's news card and the "התראות" tab against a fake server and checks what
 * reaches the DOM. A test first sets the reply for `messages`, then renders inside a provider
 * whose load asks for project 11, then flushes so that the answer has landed before the page is
 * read. Timers, preferences, the user, the server and the tap counter are set up again before each
 * test, so one test's replies do not reach the next.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../core/user.ts';
import { makeProject, makeUser } from '../../testing/fixtures.ts';
import { installFakeServer, type FakeServer } from '../../testing/fake_server.ts';
import { flush, openedPages, renderPage, setUpApp } from '../../testing/render.tsx';
import {
  KivoProjectDetailsNews,
  NEWS_DEADLINE_MS,
  ProjectNewsProvider,
  useProjectNewsLoad,
} from './project_details_news.tsx';
import { ProjectDetailsUpdates } from './project_details_updates.tsx';

/**
 * The day is `n` pasted after a 0, so `n` must stay between 1 and 9 to give a real date. A higher
 * `n` is a later date, which the order tests lean on: item(3) is dated 2024-05-03 and comes before
 * item(1). `more` is spread last, so it can replace a default field as well as add one.
 */
const item = (n: number, more: Record<string, string> = {}) => ({
  id: String(n),
  title: `ידיעה ${n}`,
  message: `<p>טקסט &amp; ${n}</p>`,
  insert_date: `2024-05-0${n} 10:00:00`,
  ...more,
});

function WithNews({ children }: { children: ReactNode }) {
  // The load is a hook, so it needs a component around it and cannot be called in
  // `renderWithNews`. The id '11' is the one the first browsing test expects in the request.
  return <ProjectNewsProvider load={useProjectNewsLoad('11')}>{children}</ProjectNewsProvider>;
}

/** A part of the project page, inside the page's one load of the project's news. */
const renderWithNews = (ui: ReactNode) => renderPage(<WithNews>{ui}</WithNews>);

let server: FakeServer;
let titleTaps = 0;

beforeEach(() => {
  // Must come before the render, so that the timers the page starts are fake ones and the deadline
  // test can step over 20 seconds at once.
  vi.useFakeTimers();
  setUpApp({ prefs: { user: JSON.stringify({ id: '7', phone: '0541112233' }) } });
  User.currentUser = makeUser();
  titleTaps = 0;
  // No updates by default, so the tab lists news alone unless a test sets `project_update` itself.
  server = installFakeServer({ project_update: { body: '[]' } });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function renderCard(items: object[]) {
  // The reply has to be in place before the render, because the load starts when the page opens.
  server.replies.messages = { body: JSON.stringify(items) };
  renderWithNews(<KivoProjectDetailsNews project={makeProject()} onTitleTap={() => titleTaps++} />);
  await flush();
}

// A faded arrow is out of the reader's tree: found by its label, not by its role.
const arrow = (label: string) =>
  document.querySelector<HTMLElement>(`button[aria-label="${label}"]`)!;
/**
 * Looked up at each call, not once: while the news load the card has no arrows, so the buttons
 * exist only after the flush.
 */
const previous = () => arrow('הידיעה הקודמת');
const next = () => arrow('הידיעה הבאה');
/**
 * Gives undefined when there is no heading at all, so a check for '' also proves that the card was
 * drawn and is not still loading.
 */
const shownTitle = () => document.querySelector('.project-details-news__item-title')?.textContent;
/** Faded: unseen, out of the Tab order and of the reader's tree, all three or none. */
const isHidden = (button: HTMLElement) => {
  const faded = button.classList.contains('project-details-news__arrow--hidden');
  // Both attributes are compared with the class here: a faded arrow must give [true, true] and a
  // visible one [false, false], so a mix fails whichever result the test was asking for.
  expect([button.getAttribute('aria-hidden') === 'true', button.tabIndex === -1]).toEqual([
    faded,
    faded,
  ]);
  return faded;
};

describe('the news card of the main tab', () => {
  it('browses newest first and stops at both ends, the arrow at an end unseen but still there', async () => {
    // Sent as 1, 3, 2 so that starting at 3 proves the sorting. The card itself shows the items in
    // the order the load gives them.
    await renderCard([item(1), item(3), item(2)]);
    expect(server.callsTo('messages')[0]?.get('project_id')).toBe('11');
    expect(shownTitle()).toBe('ידיעה 3');
    expect(isHidden(previous())).toBe(true);
    expect(isHidden(next())).toBe(false);

    // A faded arrow still takes the click; the index is held by max(0 - 1, 0) = 0.
    fireEvent.click(previous());
    expect(shownTitle()).toBe('ידיעה 3');
    fireEvent.click(next());
    fireEvent.click(next());
    expect(shownTitle()).toBe('ידיעה 1');
    expect(isHidden(next())).toBe(true);
    // At the last of three items the index is 2, and min(2 + 1, 3 - 1) leaves it there.
    fireEvent.click(next());
    expect(shownTitle()).toBe('ידיעה 1');
    expect(isHidden(previous())).toBe(false);
  });

  it('an arrow that fades at its end hands the focus to the other one', async () => {
    await renderCard([item(1), item(3), item(2)]);
    // The focus is set by hand because `fireEvent.click` does not move it. The first click leads
    // to index 1 of 3, where neither arrow is faded; the click on the previous arrow returns to 0,
    // and the card's effect then moves the focus to the next arrow.
    act(() => next().focus());
    fireEvent.click(next());
    act(() => previous().focus());
    fireEvent.click(previous());
    expect(isHidden(previous())).toBe(true);
    expect(document.activeElement).toBe(next());
  });

  it('with one item hides both arrows', async () => {
    await renderCard([item(1)]);
    // With a count of 1, index 0 is the first and the last item at once.
    expect([isHidden(previous()), isHidden(next())]).toEqual([true, true]);
  });

  it('with no items shows an empty card that the arrows leave as it is', async () => {
    await renderCard([]);
    // With a count of 0 the inner min(0 + 1, -1) gives -1, and the outer max brings the index back
    // to 0.
    fireEvent.click(next());
    expect(shownTitle()).toBe('');
    expect(document.querySelector('.project-details-news__text')?.textContent).toBe('');
  });

  it('shows the text without tags and references, and a link arrow only for a link', async () => {
    // item(2) is the newer one and so is shown first; item(1) has no `message_link`, so the link
    // button must be gone after one step.
    await renderCard([item(2, { message_link: 'https://news.test/2' }), item(1)]);
    expect(screen.getByText('טקסט & 2')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'לקריאת הידיעה: ידיעה 2' }));
    await flush();
    expect(openedPages).toEqual([{ name: 'webView', props: { url: 'https://news.test/2', showShare: false, title: 'ידיעה 2' } }]);
    fireEvent.click(screen.getByRole('button', { name: 'close webView' }));
    await flush();
    fireEvent.click(next());
    expect(screen.queryByRole('button', { name: /לקריאת הידיעה/ })).not.toBeInTheDocument();
  }); // prettier-ignore

  it('a tap on "ידיעות" asks the screen for the news page', async () => {
    await renderCard([item(1)]);
    fireEvent.click(screen.getByRole('button', { name: 'ידיעות' }));
    expect(titleTaps).toBe(1);
  });

  it('a failed request leaves the card without an item', async () => {
    // The card has no view of its own for a failure: whatever is neither loading nor loaded counts
    // as an empty list.
    server.replies.messages = { status: 500, body: '' };
    renderWithNews(<KivoProjectDetailsNews project={makeProject()} onTitleTap={() => {}} />);
    await flush();
    expect(shownTitle()).toBe('');
  });
});

describe('titles', () => {
  it.each([
    { name: 'the news card', Part: KivoProjectDetailsNews },
    { name: 'the "התראות" tab', Part: ProjectDetailsUpdates },
  ])('$name shows the item title and the project name with references decoded', async ({ Part }) => {
    server.replies.messages = { body: JSON.stringify([item(1, { title: 'תמ&quot;א 38' })]) };
    renderWithNews(<Part project={makeProject({ projectName: 'מגדלי <b>הים</b>&amp;החוף' })} onTitleTap={() => {}} />);
    await flush();
    expect(screen.getAllByText('תמ"א 38')).not.toHaveLength(0);
    // Only the tab draws the project's name. Its tags are removed and `&amp;` becomes "&".
    if (Part === ProjectDetailsUpdates) expect(screen.getByText('מגדלי הים &החוף')).toBeInTheDocument();
  }); // prettier-ignore
});

describe('the "התראות" tab', () => {
  it("lists the project's news and updates newest first as alert cards", async () => {
    // The update is dated between the two news items, so the expected order shows that both
    // answers are merged by date and not put one after the other.
    server.replies.messages = { body: JSON.stringify([item(1), item(3)]) };
    server.replies.project_update = {
      body: JSON.stringify([{ id: '9', title: 'עדכון', text: 'היתר &quot;סופי&quot;', update_link: 'https://u.test', insert_date: '2024-05-02 09:00:00' }]),
    };
    renderWithNews(<ProjectDetailsUpdates project={makeProject({ projectName: 'מגדלי הים' })} />);
    await flush();
    // Takes only a title that opens a card's body, so each card adds at most one text to the list.
    const titles = [...document.querySelectorAll('.kivo-alert-card__body > .kivo-title:first-child')].map((t) => t.textContent);
    expect(titles).toEqual(['ידיעה 3', 'עדכון', 'ידיעה 1']);
    expect(screen.getByText('היתר "סופי"')).toBeInTheDocument();
    expect(screen.getByText('מגדלי הים')).toBeInTheDocument();
  }); // prettier-ignore

  it('shows the title card alone for a project without news', async () => {
    server.replies.messages = { status: 404, body: '' };
    renderWithNews(<ProjectDetailsUpdates project={makeProject({ projectName: 'מגדלי הים' })} />);
    await flush();
    expect(screen.getByText('מגדלי הים')).toBeInTheDocument();
    expect(document.querySelectorAll('.kivo-alert-card')).toHaveLength(0);
  });

  it('offers "נסו שוב" for an answer that cannot be read, and loads again', async () => {
    // The replies are used in turn: the first load gets a page that is not JSON and fails, the
    // retry gets the list.
    server.replies.messages = [{ body: '<html>busy</html>' }, { body: JSON.stringify([item(1)]) }];
    renderWithNews(<ProjectDetailsUpdates project={makeProject()} />);
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'נסו שוב' }));
    await flush();
    expect(screen.getByText('ידיעה 1')).toBeInTheDocument();
  });

  it('stops waiting for an answer that never comes, and offers "נסו שוב"', async () => {
    // This promise never settles, so nothing but the deadline in `useProjectNewsLoad` can end the
    // load.
    server.replies.messages = () => new Promise(() => {});
    renderWithNews(<ProjectDetailsUpdates project={makeProject()} />);
    // One millisecond short of the deadline the spinner must still be there; the `flush(1)` below
    // reaches the deadline exactly.
    await flush(NEWS_DEADLINE_MS - 1);
    expect(screen.getByRole('status', { name: 'טוען' })).toBeInTheDocument();
    await flush(1);
    expect(screen.getByRole('button', { name: 'נסו שוב' })).toBeInTheDocument();
  });
});
