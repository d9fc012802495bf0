/*
 * Tests the home screen inside a navigation stack against a fake server, under a fake clock. Each
 * test adjusts the server's replies if it needs to, renders the frame, moves the clock on so that
 * requests and delayed loads complete, and then acts through tabs, notifiers or links. The replies
 * have to be set before rendering, because the screen sends its requests as it appears. The
 * virtual list is replaced by a plain one that renders its items in full and records the index it
 * is asked to scroll to. Pages, outside links and requests are checked through what the test
 * helpers recorded.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameState } from '../../navigation/frame_state.ts';
import {
  benifitListviewMoveToId,
  featuresListviewMoveToId,
  homePageInnerTabNotifier,
  IDLE,
  newsListviewMoveToId,
} from '../../core/home_notifiers.ts';
import { usePlace } from '../../navigation/navigator.tsx';
import { settings } from '../../core/settings.ts';
import { startHomeStatistics } from '../../core/screen_loads.ts';
import { retryFailedLoads } from '../../core/use_load.ts';
import type { PlatformFacilities } from '../../platform/types.ts';
import { installFakeServer, type FakeServer, type Reply } from '../../testing/fake_server.ts';
import { flush, openedPages, renderStack, setUpApp } from '../../testing/render.tsx';
import { User } from '../../core/user.ts';
import { navigationStack } from '../../navigation/navigation_stack.ts';
import { makeProject } from '../../testing/fixtures.ts';
import { HomeScreen } from './home.tsx';
import { NEWS_LOAD_DELAY_MS } from './home_content_tabs.tsx';

/**
 * The indexes passed to `scrollToIndex`, in order of the calls and from all the lists together.
 * Hoisted because the mock factory below runs before this module's own statements.
 */
const scrolled = vi.hoisted(() => ({ to: [] as number[] }));
// The list's own scrolling is tested with the list; what matters here is which item the screen asks for.
vi.mock('../../ui/virtual_list.tsx', async () => {
  // Imported inside the factory, which Vitest runs ahead of the imports at the top of the file.
  const { forwardRef, useImperativeHandle } = await import('react');
  return {
    VirtualList: forwardRef(function List(
      props: {
        items: unknown[];
        itemKey: (item: unknown, i: number) => string;
        renderItem: (item: unknown, i: number) => React.ReactNode;
        label?: string;
      },
      ref,
    ) {
      // Offers the one method of the list's handle that these tests need. It records the index
      // instead of scrolling, so a test sees which item an id was resolved to.
      useImperativeHandle(ref, () => ({ scrollToIndex: (i: number) => scrolled.to.push(i) }));
      return (
        <div role="list" aria-label={props.label}>
          {props.items.map((item, i) => (
            <div role="listitem" key={props.itemKey(item, i)}>
              {props.renderItem(item, i)}
            </div>
          ))}
        </div>
      );
    }),
  };
});

/**
 * Builds a news answer from ids. The message carries its tags as character references, so a test
 * can tell whether they are decoded before tags are removed.
 */
const news = (ids: string[]) =>
  JSON.stringify(
    ids.map((id) => ({ id, title: `ידיעה ${id}`, message: `&lt;b&gt;טקסט ${id}&lt;/b&gt;` })),
  );

/**
 * A working answer for each endpoint the screen uses, keyed by endpoint name; an override replaces
 * the whole reply of its endpoint, as it is spread last.
 */
function replies(overrides: Record<string, Reply> = {}): Record<string, Reply> {
  // The benefits body is two objects one after the other with no array around them, and the screen
  // is expected to read it as two items: the test that asks for benefit 12 finds it at index 1.
  // The first feature has an empty link and the second a real one, for the test of tappable tiles.
  return {
    messages: { body: news(['41', '42', '43']) },
    ProfessionalInfo: { body: news(['61']) },
    benefits: { body: '{"id":"1","name":"הנחה"}{"id":"12","name":"ביטוח","benefit_link":"https://b.test"}' },
    features: { body: '[{"id":"31","name":"חדש","link":""},{"id":"32","name":"דירוג","link":"https://f.test"}]' },
    getSalesByUserID: { body: '{"salesCount":3,"rentCount":1,"totalSalesCount":4}' },
    user_details: { body: '{"name":"דנה כהן","city":"חיפה","is_top":"0"}' },
    getUserOtp: { body: '{"sms_code":"1"}' },
    ...overrides,
  };
} // prettier-ignore

let server: FakeServer;
/**
 * Widens the launcher with the list of opened addresses, which the test platform keeps and the
 * ordinary facilities type does not have.
 */
let platform: PlatformFacilities & { launcher: { opened: string[] } };

/**
 * Stands in for the app's frame: it publishes its own place in `frameState` before the home screen
 * renders, so that pages opened from there have a stack to go onto.
 */
function Frame() {
  frameState.frameContext = usePlace();
  return <HomeScreen />;
}

/**
 * Renders the screen and runs the clock past the delay of the news load, so tests that start here
 * find the lists loaded. Tests that look at the time before the answers call `renderStack`
 * themselves.
 */
async function renderHome() {
  const view = renderStack({ '/': () => <Frame /> }, '/');
  await flush(NEWS_LOAD_DELAY_MS);
  return view;
}

// Pages pushed over the frame hide it from assistive technology; the tests still look at it.
const tab = (label: string) => screen.getByRole('tab', { name: label, hidden: true });
/**
 * Picks the panel without `inert`; the panels of the tabs that are not selected stay in the
 * document, and a search of the whole screen could find their content too.
 */
const visiblePanel = () => screen.getAllByRole('tabpanel').find((p) => !p.hasAttribute('inert'))!;

// The answer decoders load with the first request; the fake clock need not wait for them.
beforeAll(async () => {
  await import('../../core/home_answers.ts');
});

beforeEach(() => {
  // Comes first, so that timers started during the set-up or by the screen already belong to the
  // fake clock.
  vi.useFakeTimers();
  // The stored user's id and phone come back as parameters of the statistics requests, where a
  // later test checks them.
  platform = setUpApp({
    prefs: { user: JSON.stringify({ id: '7', phone: '0521234567' }), last_sms_code: '1' },
  });
  server = installFakeServer(replies());
  scrolled.to.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the content tabs', () => {
  it.each([
    { name: 'ידיעות', panel: 'ידיעות' },
    { name: 'מידע מקצועי', panel: 'מידע מקצועי' },
    { name: 'הטבות', panel: 'הטבות' },
    { name: 'מה חדש', panel: 'מה חדש' },
  ])('"$name" selects its list, which was loaded with the screen', async ({ name, panel }) => {
    await renderHome();
    expect(server.calls.map((c) => c.endpoint)).toEqual(
      expect.arrayContaining(['messages', 'ProfessionalInfo', 'benefits', 'features']),
    );
    // Counted after everything has loaded, so an equal number after the tap proves that selecting
    // a tab sends no request of its own.
    const before = server.calls.length;
    fireEvent.click(tab(name));
    await flush(1);
    expect(tab(name)).toHaveAttribute('aria-selected', 'true');
    expect(within(visiblePanel()).getByRole('list', { name: panel })).toBeInTheDocument();
    expect(server.calls.length).toBe(before);
  });

  it.each([
    { name: 'דירוג סניפים', page: 'branches' },
    { name: 'דירוג יועצים', page: 'workers' },
  ])('"$name" opens its page over the frame and leaves the selection where it was', async ({ name, page }) => {
    await renderHome();
    // Selects a tab other than the first, so the last assertions can tell an untouched selection
    // from one that fell back to the default.
    fireEvent.click(tab('הטבות'));
    fireEvent.click(tab(name));
    await flush();
    expect(openedPages.map((p) => p.name)).toEqual([page]);
    expect(tab('הטבות')).toHaveAttribute('aria-selected', 'true');
    expect(tab(name)).toHaveAttribute('aria-selected', 'false');
  }); // prettier-ignore

  it('"Dovrana VOD" opens the video channel outside and selects nothing', async () => {
    await renderHome();
    fireEvent.click(tab('Dovrana VOD'));
    await flush();
    expect(platform.launcher.opened).toEqual([settings.pages.videoChannel]);
    // The news tab is the one selected at the start, so this shows that the tap changed nothing.
    expect(tab('ידיעות')).toHaveAttribute('aria-selected', 'true');
  });
});

describe('the home notifiers', () => {
  it('a tab request selects the tab a millisecond later and returns to -1; 2 opens the branches', async () => {
    await renderHome();
    // Wrapped in `void` so that the callback returns nothing to `act`. In these tests 5 means the
    // benefits tab, 6 what's new, 0 the news, and 2 the branches page, which is opened and not
    // selected.
    act(() => void (homePageInnerTabNotifier.value = 5));
    await flush(1);
    expect(tab('הטבות')).toHaveAttribute('aria-selected', 'true');
    // The return to idle is what lets the same tab be requested again: without it, setting 5 twice
    // would be no change of value.
    expect(homePageInnerTabNotifier.value).toBe(IDLE);
    act(() => void (homePageInnerTabNotifier.value = 2));
    await flush(1);
    expect(openedPages.map((p) => p.name)).toEqual(['branches']);
    // The branches request opened a page, so the benefits tab chosen by the first request is still
    // selected.
    expect(tab('הטבות')).toHaveAttribute('aria-selected', 'true');
  });

  it('a tab request made before the home screen exists is applied when it is shown', async () => {
    // Set before anything is rendered, so no listener hears the change; the screen has to read the
    // waiting value when it appears.
    homePageInnerTabNotifier.value = 6;
    await renderHome();
    expect(tab('מה חדש')).toHaveAttribute('aria-selected', 'true');
    expect(homePageInnerTabNotifier.value).toBe(IDLE);
  });

  it('an item request scrolls its list to the item, also twice in a row with the same id', async () => {
    await renderHome();
    for (let time = 0; time < 2; time++) {
      // Tab and item are requested together, as one change. Id 42 is the second of 41, 42 and 43,
      // so each round should record index 1.
      act(() => {
        homePageInnerTabNotifier.value = 0;
        newsListviewMoveToId.value = '42';
      });
      await flush(1);
      // Checked in both rounds: the second one repeats the same id, and counts as a change only
      // because the value went back to idle in between.
      expect(newsListviewMoveToId.value).toBe(IDLE);
    }
    expect(scrolled.to).toEqual([1, 1]);
  });

  it('compares by the text form of the id (a number names the text id)', async () => {
    await renderHome();
    // The number 12 has to find the item whose id is the text "12", the second benefit.
    act(() => void (benifitListviewMoveToId.value = 12));
    await flush(1);
    expect(scrolled.to).toEqual([1]);
  });

  it.each([
    { name: 'names no loaded item', id: '999', early: false },
    { name: 'comes before the items are loaded', id: '43', early: true },
  ])('a request that $name is dropped and the notifier returns to -1', async ({ id, early }) => {
    if (early) {
      // Rendered without running the news delay, so the request meets a list with no items. One
      // millisecond is enough for it to be handled and dropped; only then does the clock move on
      // and the news arrive.
      renderStack({ '/': () => <Frame /> }, '/');
      act(() => void (newsListviewMoveToId.value = id));
      await flush(1);
      await flush(NEWS_LOAD_DELAY_MS);
    } else {
      await renderHome();
      act(() => void (newsListviewMoveToId.value = id));
      await flush(1);
    }
    expect(newsListviewMoveToId.value).toBe(IDLE);
    // In the early case the id 43 does exist once the news has loaded, so an empty record shows
    // that the request was not kept for later.
    expect(scrolled.to).toEqual([]);
  });

  it("a what's-new id that is not a JSON text is never matched", async () => {
    // The first id is a JSON number and the second a text. Asking for 31 finds nothing although
    // the digits agree, while '32' finds index 1.
    server.replies.features = { body: '[{"id":31,"name":"a"},{"id":"32","name":"b"}]' };
    await renderHome();
    act(() => void (featuresListviewMoveToId.value = 31));
    await flush(1);
    expect(scrolled.to).toEqual([]);
    act(() => void (featuresListviewMoveToId.value = '32'));
    await flush(1);
    expect(scrolled.to).toEqual([1]);
  });
});

describe('the lists', () => {
  it('news cards show the text with references decoded first, then tags removed', async () => {
    await renderHome();
    // The message arrives as `&lt;b&gt;טקסט 41&lt;/b&gt;`. Decoding gives real tags, which are
    // then removed; in the opposite order there would be no tags to remove yet, and the decoded
    // ones would show as text.
    expect(screen.getByText('טקסט 41')).toBeInTheDocument();
    expect(screen.queryByText(/&lt;|<b>/)).toBeNull();
  });

  it.each([
    { name: 'news', tab: 'ידיעות', endpoint: 'messages', body: '[{"id":"1","title":"תמ&quot;א 38"}]' },
    { name: 'professional information', tab: 'מידע מקצועי', endpoint: 'ProfessionalInfo', body: '[{"id":"1","title":"<b>תמ&quot;א</b>38"}]' },
    { name: 'benefits', tab: 'הטבות', endpoint: 'benefits', body: '[{"id":"1","name":"תמ&quot;א 38","text":"&lt;p&gt;x&lt;/p&gt;"}]' },
    { name: "what's new", tab: 'מה חדש', endpoint: 'features', body: '[{"id":"1","name":"תמ&#34;א 38","text":"x"}]' },
  ])('$name titles are shown with their references decoded and tags removed', async ({ tab: label, endpoint, body }) => {
    server.replies[endpoint] = { body };
    await renderHome();
    fireEvent.click(tab(label));
    await flush(1);
    // All four rows expect the same text. The professional information row has no space between
    // its closing tag and 38, so the removed tag has to leave one behind. The panel is searched
    // alone because the other tabs keep their own lists.
    expect(within(visiblePanel()).getByText('תמ"א 38')).toBeInTheDocument();
    expect(within(visiblePanel()).queryByText(/&|</)).toBeNull();
  }); // prettier-ignore

  it('a failure status gives an empty list: nothing is shown, no retry', async () => {
    // An answered request with a failure status counts as an empty list for the news. What's new
    // treats the same case differently and offers a retry, as a later test shows.
    server.replies.messages = { status: 500, body: '' };
    await renderHome();
    const panel = visiblePanel();
    expect(within(panel).queryAllByRole('listitem')).toEqual([]);
    expect(within(panel).queryByRole('button', { name: 'נסו שוב' })).toBeNull();
  });

  it('a request that never got an answer offers to load again', async () => {
    // The replies are used one after the other: the first request is rejected as if there were no
    // network, and the retry gets the news.
    server.replies.messages = [new TypeError('Failed to fetch'), { body: news(['41']) }];
    await renderHome();
    fireEvent.click(within(visiblePanel()).getByRole('button', { name: 'נסו שוב' }));
    // The whole delay is run again, so that the retried load has the same time as the first one.
    await flush(NEWS_LOAD_DELAY_MS);
    expect(screen.getByText('ידיעה 41')).toBeInTheDocument();
  });

  it.each([
    { name: 'an empty array', reply: { body: '[]' }, shows: 'No Data Found' },
    { name: 'a failure status', reply: { status: 503, body: '' }, shows: 'נסו שוב' },
  ])('what\'s new with $name shows "$shows"', async ({ reply, shows }) => {
    // The two outcomes must not be confused: an empty array is a valid answer with a text of its
    // own, while a failure status leads to the retry button.
    server.replies.features = reply;
    await renderHome();
    fireEvent.click(tab('מה חדש'));
    await flush(1);
    expect(within(visiblePanel()).getByText(shows)).toBeInTheDocument();
  });

  it('a tile whose picture path is empty has no picture area; one with a path keeps its box', async () => {
    server.replies.features = {
      body: '[{"id":"31","name":"בלי","image_path":""},{"id":"32","name":"עם","image_path":"f/32.png"}]',
    };
    await renderHome();
    fireEvent.click(tab('מה חדש'));
    await flush(1);
    const pictures = within(visiblePanel())
      .getAllByRole('listitem')
      .map((tile) => tile.querySelectorAll('.network-image').length);
    // One number for each tile: none for the empty path, one for the other. The box counts even
    // though no picture has loaded in the test.
    expect(pictures).toEqual([0, 1]);
  });

  it('a tile with a link opens it; a tile without one offers no tap; each name is a heading', async () => {
    await renderHome();
    fireEvent.click(tab('מה חדש'));
    await flush(1);
    const panel = visiblePanel();
    expect(
      within(panel)
        .getAllByRole('heading', { level: 2 })
        .map((h) => h.textContent),
    ).toEqual(['חדש', 'דירוג']);
    // Matched by a pattern because a tile's button may carry more text than the name. The tile
    // with the empty link must not be a button at all.
    expect(within(panel).queryByRole('button', { name: /חדש/ })).toBeNull();
    fireEvent.click(within(panel).getByRole('button', { name: /דירוג/ }));
    // The feature's link has no slash at the end, while the opened address has one, so the link is
    // opened in its parsed and normalized form.
    expect(platform.launcher.opened).toEqual(['https://f.test/']);
  });
});

describe('"הפרויקטים שלי"', () => {
  it('is the first tab for a user with projects, and opens the list over the frame, recorded', async () => {
    // Set before rendering, since the tab is expected to be there from the first look at the
    // screen.
    User.projects = [makeProject()];
    const { nav } = await renderHome();
    const tabs = screen.getAllByRole('tab', { hidden: true }).map((t) => t.textContent);
    expect(tabs[0]).toBe('הפרויקטים שלי');
    fireEvent.click(tab('הפרויקטים שלי'));
    await flush();
    expect(openedPages.map((p) => p.name)).toEqual(['myProjects']);
    // The opened page is recorded once in the navigation stack, while the navigator holds two
    // routes: the frame and the page over it.
    expect(navigationStack).toHaveLength(1);
    expect(nav().routes()).toHaveLength(2);
    // The list it shows stays where it was.
    expect(tab('ידיעות')).toHaveAttribute('aria-selected', 'true');
  });

  it('is not there for a user without projects', async () => {
    await renderHome();
    expect(screen.queryByRole('tab', { name: 'הפרויקטים שלי', hidden: true })).toBeNull();
  });
});

describe('the statistics', () => {
  // Read anew at each call. The assertions anchor their patterns, so that 4 is not found in 14 or
  // 40.
  const total = () => screen.getByTestId('total-sales');

  it('greets by name and city and shows the counts; 0 before the answers', async () => {
    // Rendered without a flush, which leaves the requests unanswered; the count must already show
    // 0 and not stay blank.
    renderStack({ '/': () => <Frame /> }, '/');
    expect(total()).toHaveTextContent(/^0$/);
    await flush();
    expect(screen.getByText('דנה כהן')).toBeInTheDocument();
    expect(screen.getByText('חיפה')).toBeInTheDocument();
    expect(total()).toHaveTextContent(/^4$/);
    expect(screen.getByText('מכירה: 3')).toBeInTheDocument();
    expect(screen.getByText('השכרה: 1')).toBeInTheDocument();
    // Compares the whole parameter string, so an added, missing or reordered parameter fails the
    // test. The id 7 is the stored user's.
    expect(server.callsTo('getSalesByUserID')[0]?.toString()).toBe(`pass=${settings.apiPass}&user_id=7`);
    expect(server.callsTo('user_details')[0]?.get('phone')).toBe('0521234567');
  }); // prettier-ignore

  it.each([
    {
      name: 'the notice before the object',
      sales: 'The list of snif IDs is empty or not an array.{"salesCount":2,"rentCount":5,"totalSalesCount":7}',
      total: '7',
    },
    { name: 'an answer that is not JSON', sales: '<html>oops</html>', total: '0' },
    { name: 'a count of the wrong type', sales: '{"salesCount":"2","totalSalesCount":9}', total: '9' },
    { name: 'a status that is not looked at', sales: '{"totalSalesCount":3}', status: 500, total: '3' },
  ])('reads $name', async ({ sales, status, total: shown }) => {
    // The status is undefined in the rows that give none. In the row with 500 the total of 3 is
    // still read from the body, unlike the news, where a failure status empties the list.
    server.replies.getSalesByUserID = { status, body: sales };
    renderStack({ '/': () => <Frame /> }, '/');
    await flush();
    // In the row with the wrong type, `salesCount` is a text and the total is still 9: one
    // unusable count does not discard the others.
    expect(total()).toHaveTextContent(new RegExp(`^${shown}$`));
  }); // prettier-ignore

  it('counts and greeting that failed while offline load once the connection is back', async () => {
    // The same rejection serves both endpoints, each of which answers properly at its second
    // request.
    const offline = new TypeError('Failed to fetch');
    server.replies.getSalesByUserID = [offline, { body: '{"salesCount":3,"rentCount":1,"totalSalesCount":4}' }];
    server.replies.user_details = [offline, { body: '{"name":"דנה כהן","city":"חיפה"}' }];
    await renderHome();
    expect(total()).toHaveTextContent(/^0$/);
    // Does by hand what the return of the connection would trigger, so the test needs no network
    // event.
    act(() => retryFailedLoads());
    await flush();
    expect(total()).toHaveTextContent(/^4$/);
    expect(screen.getByText('דנה כהן')).toBeInTheDocument();
    // By now both loads have succeeded, so another round of retries must find nothing to repeat;
    // the count of two requests is the failed one and its retry.
    act(() => retryFailedLoads());
    await flush();
    expect(server.callsTo('getSalesByUserID')).toHaveLength(2);
  }); // prettier-ignore

  it('shows what the start-up asked for beside its own requests, without asking again', async () => {
    // Sends the statistics requests before any screen exists, as the start of the app does.
    startHomeStatistics();
    await flush();
    // Sorted, because the order in which the two requests leave is not part of what is tested.
    expect(server.calls.map((c) => c.endpoint).sort()).toEqual([
      'getSalesByUserID',
      'user_details',
    ]);
    renderStack({ '/': () => <Frame /> }, '/');
    await flush();
    expect(total()).toHaveTextContent(/^4$/);
    expect(screen.getByText('דנה כהן')).toBeInTheDocument();
    // Still one request for each endpoint after the screen has rendered, so it took over the
    // earlier answers.
    expect(server.callsTo('getSalesByUserID')).toHaveLength(1);
    expect(server.callsTo('user_details')).toHaveLength(1);
  });

  it('opens my deals over the frame from its link', async () => {
    await renderHome();
    // The link is a button of the statistics area and not a tab, and its page is opened over the
    // frame like those of the ranking tabs.
    fireEvent.click(screen.getByRole('button', { name: 'לפירוט העסקאות שלי' }));
    await flush();
    expect(openedPages.map((p) => p.name)).toEqual(['transactions']);
  });
});
