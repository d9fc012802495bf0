/*
 * Follows contact requests from being made to being delivered, refused or dropped, with a fake
 * server whose replies each test scripts. Two places hold what is waiting, the module's memory and
 * the key-value store, and the tests tell them apart by resetting the first while keeping the
 * second. Requests are counted from the calls the server received, failed ones included. The
 * signed-in user decides which entries may be sent, and a sign-out empties both places.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform.ts';
import { createMemoryStore } from '../testing/memory_store.ts';
import { createTestPlatform } from '../testing/test_platform.ts';
import { installFakeServer, type FakeServer } from '../testing/fake_server.ts';
import { makeUser } from '../testing/fixtures.ts';
import { resetGlobalState } from '../testing/global_state.ts';
import { setLogSink } from './log.ts';
import { deliverPendingContacts, sendContact } from './pending_contacts.ts';
import { User } from './user.ts';

/**
 * Replaced by `start`, so helpers read whichever store the running test installed last.
 */
let store: ReturnType<typeof createMemoryStore>;
let server: FakeServer;
let lines: string[];

const offline = () => new TypeError('Failed to fetch');
const taken = { body: 'ok' };

/**
 * Begins a test on a phone holding `initial`, signed in as user 7. A test may call it again to
 * swap the store; the fake server stays in place.
 */
function start(initial: Record<string, string> = {}) {
  store = createMemoryStore(initial);
  installPlatform(createTestPlatform({ preferences: store }));
  resetGlobalState();
  User.currentUser = makeUser({ id: '7', phone: '0521234567' });
}

/** A new run of the app on the same phone: nothing in memory, the store as it was. */
function restart(userId = '7') {
  // The store is left alone, so the next delivery has to read the list back from it. For user 7
  // the phone number comes out the same as in `start`.
  resetGlobalState();
  User.currentUser = makeUser({ id: userId, phone: `052123456${userId}` });
}

/**
 * One triple for each call that reached the server, including calls that then failed. A request
 * without a project shows an empty text, not null.
 */
const sent = () =>
  server
    .callsTo('contact')
    .map((query) => [query.get('isMeeting'), query.get('id'), query.get('projectId')]);
/**
 * An absent key counts as an empty list, because the key is removed once nothing is waiting.
 */
const stored = () => JSON.parse(store.snapshot().pending_contacts ?? '[]') as unknown[];

beforeEach(() => {
  start();
  server = installFakeServer({ contact: taken });
  lines = [];
  setLogSink((line) => lines.push(line));
});

afterEach(() => {
  vi.unstubAllGlobals();
  setLogSink(null);
});

describe('a meeting or advice request', () => {
  it('is sent at once in the name of the user who made it, and nothing is left waiting', async () => {
    await sendContact(true);
    await sendContact(false, { value: '3', projectId: '11' });
    expect(sent()).toEqual([
      ['1', '7', ''],
      ['3', '7', '11'],
    ]);
    expect(store.snapshot().pending_contacts).toBeUndefined();
  });

  it('made without a connection is kept, also over a restart, and sent once it gets through', async () => {
    // Both failures fall on the meeting request: its own first try, then the retry started by the
    // second `sendContact`. A round stops at the first failure, so the advice request is not tried
    // until after the restart.
    server.replies.contact = [offline(), offline(), taken, taken];
    await sendContact(true);
    await sendContact(false, { value: '3', projectId: '11' });
    // The second waits behind the first: the first try of each went nowhere.
    expect(stored()).toHaveLength(2);
    restart();
    await deliverPendingContacts();
    expect(sent().slice(-2)).toEqual([
      ['1', '7', ''],
      ['3', '7', '11'],
    ]);
    expect(store.snapshot().pending_contacts).toBeUndefined();
    await deliverPendingContacts();
    // Two failed tries and two deliveries make four; the extra delivery call finds an empty list
    // and adds none.
    expect(sent()).toHaveLength(4);
  });

  it.each([
    { name: 'a server error is kept for the next try', status: 503, kept: 1 },
    { name: 'a refusal is dropped, after the failure line: it would be refused again', status: 400, kept: 0 },
  ])('$name', async ({ status, kept }) => {
    server.replies.contact = [{ status }];
    await sendContact(true);
    // With 503 the round ends and leaves the entry in place; with 400 the entry is removed, which
    // empties the list.
    expect(stored()).toHaveLength(kept);
    expect(lines).toContain(`Request failed with status: ${status}.`);
  }); // prettier-ignore

  it('is never sent for another user, and goes', async () => {
    // A single reply instead of an array answers every call until it is replaced.
    server.replies.contact = offline();
    await sendContact(true);
    restart('8');
    server.replies.contact = taken;
    await deliverPendingContacts();
    // The one call is user 7's own failed try. Delivery for user 8 filters the entry out before
    // sending anything, and then removes the key.
    expect(sent()).toEqual([['1', '7', '']]);
    expect(store.snapshot().pending_contacts).toBeUndefined();
  });

  it('is dropped by a sign-out: nothing is sent after it, not even for the same user signing in again', async () => {
    server.replies.contact = offline();
    await sendContact(true);
    // The sign-out leaves the list in memory empty rather than unread, so the later delivery does
    // not go back to the store.
    await User.logout();
    User.currentUser = makeUser({ id: '7', phone: '0521234567' });
    server.replies.contact = taken;
    await deliverPendingContacts();
    expect(sent()).toHaveLength(1);
    expect(store.snapshot()).toEqual({});
  });

  it('that fails after a sign-out is not stored again for the next user', async () => {
    let fail!: (error: Error) => void;
    // Keeps the request open, so that the test decides when it fails.
    server.replies.contact = () => new Promise((_resolve, reject) => (fail = reject));
    const sending = sendContact(true);
    // `sendContact` stores the entry before it sends, so the request starts some steps later.
    // Signing out earlier would test another path, and `fail` would not be assigned yet.
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    await User.logout();
    fail(offline());
    await sending;
    expect(store.snapshot()).toEqual({});
  });

  it('goes once, however many times delivery is asked for meanwhile', async () => {
    server.replies.contact = offline();
    await sendContact(true);
    server.replies.contact = taken;
    // The first call starts the round and the others only ask for one more after it. Of the three
    // calls expected below, one is the failed try, one its retry and one the new request.
    await Promise.all([deliverPendingContacts(), deliverPendingContacts(), sendContact(true)]);
    expect(sent()).toEqual([
      ['1', '7', ''],
      ['1', '7', ''],
      ['1', '7', ''],
    ]);
    expect(store.snapshot().pending_contacts).toBeUndefined();
  });

  it('still gets sent when the store refuses to keep it', async () => {
    // Each write is refused, so the entry lives only in memory. There is no restart here, as that
    // would lose it.
    store.set = async () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    server.replies.contact = [offline(), taken];
    await sendContact(true);
    await deliverPendingContacts();
    expect(sent()).toHaveLength(2);
  });

  it("without a signed-in user is sent once in nobody's name, as the server allows", async () => {
    User.currentUser = null;
    server.replies.contact = offline();
    await sendContact(true);
    expect(sent()).toEqual([['1', '', '']]);
    // With nobody signed in no entry is made, so the failed request leaves nothing to retry.
    expect(store.snapshot()).toEqual({});
  });

  it.each([
    { name: 'not JSON', text: 'garbage' },
    { name: 'not a list', text: '{"key":"a"}' },
    { name: 'entries of the wrong shape', text: '[{"key":1,"userId":"7","isMeeting":"1","projectId":null}]' },
  ])('a stored list that is $name sends nothing', async ({ text }) => {
    // Starts over with the damaged text in the store, before anything has read the list. Text that
    // does not parse, a value that is no array and an entry whose key is a number all end as an
    // empty list.
    start({ pending_contacts: text });
    await deliverPendingContacts();
    expect(sent()).toEqual([]);
  }); // prettier-ignore
});
