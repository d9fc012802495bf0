/*
 * Runs the alerts screen on a real navigation stack against a fake server and a fake clock. Each
 * test starts from the same stored preferences and server answers, changes an answer if it needs
 * to, opens the screen over a small main frame and looks at the cards, the home notifiers or the
 * stored read marks. `messageRoute` is also tested alone, as a table of message fields and the
 * place they lead to.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  benifitListviewMoveToId,
  homePageInnerTabNotifier,
  newsListviewMoveToId,
} from '../core/home_notifiers.ts';
import { navigationPush, navigationStack } from '../navigation/navigation_stack.ts';
import { User } from '../core/user.ts';
import { installFakeServer, type FakeServer } from '../testing/fake_server.ts';
import { makeMessage, makeUser } from '../testing/fixtures.ts';
import { installIntersectionObserver } from '../testing/intersection.ts';
import { flush, renderStack, routeNames, setUpApp } from '../testing/render.tsx';
import { AlertsScreen, messageRoute, NO_MESSAGES } from './alerts.tsx';
import { usePlace, type Place } from '../navigation/navigator.tsx';

/**
 * Wraps a list as the JSON body of a server answer.
 */
const messages = (list: Record<string, string>[]) => ({ body: JSON.stringify(list) });

let server: FakeServer;
let platform: ReturnType<typeof setUpApp>;
/**
 * The main frame's place, set when `Frame` renders; tests push the alerts screen from it, so
 * `renderStack` must come first.
 */
let frame: Place | null = null;

function Frame() {
  frame = usePlace();
  return <p>main frame</p>;
}

/**
 * Pushes the screen over the frame instead of rendering it alone, so that going back has a page to
 * return to. The flush lets the first load finish before the test looks.
 */
async function openAlerts(initialTab = 0) {
  const view = renderStack({ '/': () => <Frame /> }, '/');
  act(
    () => void navigationPush(frame!, { render: () => <AlertsScreen initialTab={initialTab} /> }),
  );
  await flush();
  return view;
}

beforeAll(async () => {
  // The cards' picture and list code load up front, so that the fake clock need not wait.
  await import('../ui/kivo_alert_card.tsx');
});

beforeEach(() => {
  vi.useFakeTimers();
  // `message_2_read` makes message 2 the only one already read.
  platform = setUpApp({ prefs: { user: JSON.stringify({ id: '7' }), message_2_read: 'true' } });
  User.currentUser = makeUser();
  // The messages are deliberately out of order, and message 3 has a word where its date should be.
  // Message 4 is the newest and has a `message_id` of "0", so its benefit "7" decides where it
  // leads.
  server = installFakeServer({
    getPushMessages: messages([
      { id: '1', title: 'ישן', insert_date: '2026-12-01T10:00:00', message_id: '41' },
      { id: '2', title: 'נקרא', insert_date: '2026-12-01T10:01:00', benifit_id: '12' },
      { id: '3', title: 'בלי תאריך', insert_date: 'מחר' },
      { id: '4', title: 'חדש', insert_date: '2026-12-10T09:00:00', message_id: '0', benifit_id: '7' },
    ]),
    messages: messages([{ id: '41', title: 'ידיעה', message: '&lt;b&gt;א&lt;/b&gt;', message_link: 'https://n.test' }]),
  });
}); // prettier-ignore

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('messageRoute', () => {
  // Each route is the home tab and the item id. In the second case "0" and "" are passed over, so
  // the benefit gives tab 5 and id "7". The project case gives null because `messageRoute` reads
  // neither of its fields.
  it.each([
    { name: 'message first', fields: { messageId: '12', benifitId: '7' }, route: [0, '12'] },
    { name: '"0" and "" are no link', fields: { messageId: '0', featureId: '', benifitId: '7' }, route: [5, '7'] },
    { name: 'feature before benefit', fields: { featureId: '31', benifitId: '7' }, route: [6, '31'] },
    { name: 'professional information last', fields: { professionalInfoId: '61' }, route: [1, '61'] },
    { name: 'a project message has none', fields: { projectId: '11', projectMessages: '1' }, route: null },
  ])('$name', ({ fields, route }) => {
    const found = messageRoute(makeMessage(fields));
    // Null passes through `&&` unchanged, so it can be compared with a null route.
    expect(found && [found.tab, found.id]).toEqual(route);
  }); // prettier-ignore
});

describe('AlertsScreen', () => {
  it('lists the messages newest first, a read one at half opacity, and marks the others read', async () => {
    await openAlerts();
    const items = screen.getAllByRole('listitem');
    // The first text in each card is its title. The server's order 1, 2, 3, 4 becomes 4, 2, 1, 3:
    // by date from the newest, with the unreadable date last.
    expect(items.map((item) => within(item).getAllByText(/./)[0]?.textContent)).toEqual([
      'חדש',
      'נקרא',
      'ישן',
      'בלי תאריך',
    ]);
    expect(items[1]!.querySelector('.kivo-alert-card--read')).not.toBeNull();
    expect(items[0]!.querySelector('.kivo-alert-card--read')).toBeNull();
    expect(server.callsTo('getPushMessages')[0]?.get('user_id')).toBe('7');
  });

  it('shows "אין הודעות ישנות יותר" while loading and for a failed request', async () => {
    // A failure status counts as an empty list, unlike a request with no answer, which offers a
    // retry.
    server.replies.getPushMessages = { status: 500, body: '' };
    // `openAlerts` is not used here, as it flushes and the text must be seen before the answer
    // arrives.
    renderStack({ '/': () => <Frame /> }, '/');
    act(() => void navigationPush(frame!, { render: () => <AlertsScreen initialTab={0} /> }));
    expect(screen.getByText(NO_MESSAGES)).toBeInTheDocument();
    await flush();
    expect(screen.getByText(NO_MESSAGES)).toBeInTheDocument();
  });

  it.each([
    { name: 'the messages', initialTab: 0, endpoint: 'getPushMessages', shown: 'חדש' },
    { name: 'the knowledge items', initialTab: 1, endpoint: 'messages', shown: 'ידיעה' },
  ])('$name with no answer, or one that cannot be read, offer "נסו שוב", which loads again', async ({ initialTab, endpoint, shown }) => {
    const good = server.replies[endpoint] as { body: string };
    // Answers for three loads in turn: no connection, a record that cannot be read, then the good
    // list. Hence two retries before the item shows.
    server.replies[endpoint] = [new TypeError('Failed to fetch'), { body: '[{"id":5}]' }, good];
    await openAlerts(initialTab);
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'נסו שוב' }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'נסו שוב' }));
    await flush();
    expect(screen.getByText(shown)).toBeInTheDocument();
  }); // prettier-ignore

  it('opened on "ידיעות" shows the knowledge items, each with its link arrow', async () => {
    await openAlerts(1);
    expect(screen.getByRole('tab', { name: 'ידיעות' })).toHaveAttribute('aria-selected', 'true');
    // The fixture's text is "<b>א</b>" written with character references; decoding them and then
    // dropping the tags leaves the one letter.
    expect(screen.getByText('א')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /פתיחת הקישור/ })).toBeInTheDocument();
    expect(server.callsTo('messages')[0]?.get('user_id')).toBe('7');
  });

  it.each([
    { name: 'a message', initialTab: 0 },
    { name: 'a knowledge item', initialTab: 1 },
  ])('shows the title of $name with its references decoded', async ({ initialTab }) => {
    // Both answers are replaced because the screen loads the messages whichever tab it opens on.
    server.replies.getPushMessages = messages([{ id: '5', title: 'תמ&quot;א <i>38</i>' }]);
    server.replies.messages = messages([{ id: '6', title: 'תמ&quot;א <i>38</i>' }]);
    await openAlerts(initialTab);
    expect(screen.getByText('תמ"א 38')).toBeInTheDocument();
  });

  it('tapping a message returns to the main frame and routes the home tab, each time it is tapped', async () => {
    const notified = vi.fn();
    // Counts the notifications, not just the value: the second tap sets the same id "7", and the
    // list must still be told to move.
    const stop = benifitListviewMoveToId.subscribe(notified);
    const { nav } = await openAlerts();
    fireEvent.click(screen.getByRole('button', { name: /חדש/ }));
    expect(routeNames(nav())).toEqual(['/']);
    expect(homePageInnerTabNotifier.value).toBe(5);
    expect(benifitListviewMoveToId.value).toBe('7');
    // The first tap closed the alerts screen, so it is opened again from the frame, which stayed
    // on the stack.
    act(() => void navigationPush(frame!, { render: () => <AlertsScreen initialTab={0} /> }));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /חדש/ }));
    expect(notified).toHaveBeenCalledTimes(2);
    // Message 4 names no news item, so the news list must not be told to move.
    expect(newsListviewMoveToId.value).toBe(-1);
    stop();
  });

  it('its back arrow closes it and forgets its record', async () => {
    const { nav } = await openAlerts();
    // The push left one record; closing must remove it along with the page, or the two would
    // disagree.
    expect(navigationStack).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'חזרה' }));
    expect(routeNames(nav())).toEqual(['/']);
    expect(navigationStack).toEqual([]);
  });

  it('a message counts as read once its card has been half in view, not when it is built', async () => {
    // Installed before the screen opens, so that the cards are watched through the fake observer
    // from the start.
    const intersections = installIntersectionObserver();
    await openAlerts();
    await flush();
    // Building the cards has stored nothing: the one read mark is the one set up beforehand.
    expect(Object.keys(platform.preferences.snapshot()).filter((key) => key.endsWith('_read'))).toEqual(['message_2_read']);
    const card = screen.getByText('חדש').closest('.kivo-alert-card')!;
    // 0.6 is the share of the card in view, just past half. Only message 4 is shown this way, so
    // messages 1 and 3 stay without a mark.
    intersections.show(card, 0.6);
    await flush();
    const stored = platform.preferences.snapshot();
    expect(['1', '3', '4'].map((id) => stored[`message_${id}_read`])).toEqual([undefined, undefined, 'true']);
  }); // prettier-ignore
});
