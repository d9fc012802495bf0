/*
 * Checks what a push message's link opens from each of the three entry points. TABLE holds one row
 * per link type with an expected outcome per entry, and flatMap turns its nine rows into 27 named
 * cases. Each case sends a message built by `message` through a function of ENTRIES, then
 * expectOutcome reads the result from shared state: openedPages for pages, the home notifiers for
 * tabs and lists. Since that state lives outside the tests, beforeEach sets up the app, user,
 * server, route stack, context and log sink again, and the stack must be rendered before a link is
 * handled.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppModel } from '../core/app_model.ts';
import { MessageStore } from '../core/messages.ts';
import { frameState } from '../navigation/frame_state.ts';
import {
  benifitListviewMoveToId,
  featuresListviewMoveToId,
  homePageInnerTabNotifier,
  IDLE,
  newsListviewMoveToId,
  professionalInfoListviewMoveToId,
} from '../core/home_notifiers.ts';
import { createNavigatorKey, RouteStack, usePlace } from '../navigation/navigator.tsx';
import { setLogSink } from '../core/log.ts';
import { User } from '../core/user.ts';
import type { PushMessage } from '../platform/types.ts';
import { installFakeServer } from '../testing/fake_server.ts';
import { makeMessage, makeUser } from '../testing/fixtures.ts';
import { openedPages, setUpApp } from '../testing/render.tsx';
import {
  handleOpeningMessageAtAppLevel,
  handleOpeningMessageInFrame,
  messageOpenedApp,
  type LinkContext,
} from './push_links.ts';

/**
 * Rendering this puts its place into frameState.frameContext, which the link code reads when it
 * opens a project or, for a tapped message, the alerts. With no place there, those links return
 * without pushing a page and the page rows of TABLE would fail.
 */
function Frame() {
  frameState.frameContext = usePlace();
  return <p>frame</p>;
}

let context: LinkContext;
let lines: string[];

beforeEach(() => {
  setUpApp();
  User.currentUser = makeUser();
  // Only project 11 exists here. Another id gets a 404 with an empty body, which is what the
  // unknown-project test relies on.
  installFakeServer({
    ProjectByID: (query) =>
      query.get('project_id') === '11'
        ? { body: JSON.stringify({ project_id: '11', project_name: 'מגדלי הים' }) }
        : { status: 404, body: '' },
  });
  const navigatorKey = createNavigatorKey();
  render(
    <RouteStack navigatorKey={navigatorKey} initialRoute="/" routes={{ '/': () => <Frame /> }} />,
  );
  // The tests change this object in place or read its appModel afterwards, so it is built anew
  // each time. The same navigatorKey goes to RouteStack above, which lets the App level entry
  // reach the outermost stack through `current`.
  context = { appModel: new AppModel(), navigatorKey, isActive: () => true };
  lines = [];
  setLogSink((line) => lines.push(line));
});

afterEach(() => {
  setLogSink(null);
  vi.unstubAllGlobals();
});

/**
 * An undefined link type gives empty data, so linkID is absent as well. With `notification` false
 * the key is left out altogether, which makes the message data-only.
 */
const message = (
  linkType: string | undefined,
  linkID = '12',
  notification = true,
): PushMessage => ({
  data: linkType === undefined ? {} : { linkType, linkID },
  ...(notification ? { notification: { title: 'כותרת', body: 'גוף' } } : {}),
});

/**
 * Either a page with the props that matter, or a home tab with the list that receives the id, or
 * nothing at all. The presence of `page` is what tells the first two apart in expectOutcome.
 */
type Outcome =
  | { page: 'projectDetails'; projectMessages: string }
  | { page: 'alerts'; initialTab: number }
  | { tab: number; list: 'news' | 'professional' | 'benefits' | 'features' }
  | 'nothing';

const LISTS = {
  news: newsListviewMoveToId,
  professional: professionalInfoListviewMoveToId,
  benefits: benifitListviewMoveToId,
  features: featuresListviewMoveToId,
};

const ENTRIES = {
  tapped: messageOpenedApp,
  appLevel: handleOpeningMessageAtAppLevel,
  frame: handleOpeningMessageInFrame,
};

const home = (tab: number, list: keyof typeof LISTS): Outcome => ({ tab, list });

// One table per entry point: what each link type does there.
const TABLE: { linkType: string | undefined; tapped: Outcome; appLevel: Outcome; frame: Outcome }[] = [
  { linkType: 'project', tapped: { page: 'projectDetails', projectMessages: '0' }, appLevel: 'nothing', frame: { page: 'projectDetails', projectMessages: '0' } },
  { linkType: 'projectMessages', tapped: { page: 'projectDetails', projectMessages: '1' }, appLevel: 'nothing', frame: { page: 'projectDetails', projectMessages: '1' } },
  { linkType: 'benifit', tapped: home(5, 'benefits'), appLevel: home(5, 'benefits'), frame: home(5, 'benefits') },
  { linkType: 'message', tapped: home(0, 'news'), appLevel: home(0, 'news'), frame: home(0, 'news') },
  { linkType: 'feature', tapped: home(6, 'features'), appLevel: home(6, 'features'), frame: home(6, 'features') },
  { linkType: 'professional_info', tapped: home(1, 'professional'), appLevel: home(1, 'professional'), frame: home(1, 'professional') },
  { linkType: 'pushMessagesWindow', tapped: { page: 'alerts', initialTab: 1 }, appLevel: { page: 'alerts', initialTab: 0 }, frame: 'nothing' },
  { linkType: 'somethingElse', tapped: 'nothing', appLevel: 'nothing', frame: 'nothing' },
  { linkType: undefined, tapped: 'nothing', appLevel: 'nothing', frame: 'nothing' },
]; // prettier-ignore

const cases = TABLE.flatMap((row) =>
  (['tapped', 'appLevel', 'frame'] as const).map((entry) => ({
    name: `${entry}: ${row.linkType ?? 'no link type'}`,
    entry,
    linkType: row.linkType,
    outcome: row[entry],
  })),
);

/**
 * Judges one handling by its traces. A page outcome also fails when a second page was opened, and
 * 'nothing' demands that neither a page nor a home tab changed.
 */
async function expectOutcome(outcome: Outcome) {
  // The link code starts pushPage without awaiting it, so a page may be recorded after the handler
  // has resolved. Outcomes without a page return on the first try, because showHomeItem has
  // already run by then.
  await vi.waitFor(() => {
    if (outcome === 'nothing' || !('page' in outcome)) return;
    expect(openedPages).toHaveLength(1);
  });
  if (outcome === 'nothing') {
    expect(openedPages).toEqual([]);
    expect(homePageInnerTabNotifier.value).toBe(IDLE);
  } else if ('page' in outcome) {
    // Taking `page` out leaves just the expected props, for example { projectMessages: '1' }. The
    // match below is partial, so the project object passed along with it needs no mention in
    // TABLE.
    const { page, ...props } = outcome;
    expect(openedPages.map((p) => p.name)).toEqual([page]);
    expect(openedPages[0]?.props).toMatchObject(props);
  } else {
    expect(homePageInnerTabNotifier.value).toBe(outcome.tab);
    // The id is '12' for every home row, the default of `message`. It must arrive in the notifier
    // of the list named by the row.
    expect(LISTS[outcome.list].value).toBe('12');
  }
}

describe('the push-link table', () => {
  it.each(cases)('$name', async ({ entry, linkType, outcome }) => {
    // Both 'project' and 'projectMessages' need id 11, the one the server knows.
    // 'professional_info' shares only the letters 'pro', so it keeps '12' like the other home
    // links.
    const project = linkType?.startsWith('project');
    await act(() => ENTRIES[entry](message(linkType, project ? '11' : '12'), context));
    await expectOutcome(outcome);
  });

  it.each([
    { name: 'tapped', entry: 'tapped' as const },
    { name: 'App level', entry: 'appLevel' as const },
  ])('$name: a data-only message does nothing at all', async ({ entry }) => {
    const notified = vi.fn();
    context.appModel.messagesObservable.subscribe(notified);
    // Without a notification part these two entries return before the message list is copied and
    // before a log line is written. That is why the subscriber and `lines` are checked along with
    // the tab.
    await act(() => ENTRIES[entry](message('benifit', '12', false), context));
    expect(homePageInnerTabNotifier.value).toBe(IDLE);
    expect(notified).not.toHaveBeenCalled();
    expect(lines).toEqual([]);
  });

  it.each([
    { linkType: 'benifit', outcome: 'nothing' as const },
    { linkType: 'message', outcome: 'nothing' as const },
    { linkType: 'pushMessagesWindow', outcome: { page: 'alerts', initialTab: 0 } as const },
  ])('App level with nobody signed in: "$linkType" moves no home tab of the next user, only the alerts open', async ({ linkType, outcome }) => {
    // The sign-out check in applyLink covers home links at App level only. The alerts go through
    // the outermost stack and do not depend on a user, so they still open.
    User.currentUser = null;
    await act(() => handleOpeningMessageAtAppLevel(message(linkType), context));
    await expectOutcome(outcome);
  }); // prettier-ignore

  it('the main frame applies a data-only opening message too', async () => {
    // This entry passes needsNotification as false, so the same data-only message that the other
    // two ignore reaches the link table and moves the home tab to 5.
    await act(() => handleOpeningMessageInFrame(message('benifit', '12', false), context));
    expect(homePageInnerTabNotifier.value).toBe(5);
  });

  it('a project the server does not know opens nothing', async () => {
    await act(() => messageOpenedApp(message('projectMessages', '999'), context));
    expect(openedPages).toEqual([]);
    expect(lines).toContain('Request failed with status: 404.');
  });

  it('a closed frame opens nothing when its project arrives', async () => {
    context.isActive = () => false;
    await act(() => messageOpenedApp(message('project', '11'), context));
    expect(openedPages).toEqual([]);
  });

  it('a tapped message copies the messages into the app model, so the badge counts them', async () => {
    // The store is filled after the app model was created, so the model can show these messages
    // only if the handling copies them over. One of the two is read, which leaves an unread count
    // of 1.
    MessageStore.messages = [makeMessage({ id: '1' }), makeMessage({ id: '2', isRead: true })];
    await act(() => messageOpenedApp(message('benifit'), context));
    expect(context.appModel.messages.filter((m) => !m.isRead)).toHaveLength(1);
  });
});
