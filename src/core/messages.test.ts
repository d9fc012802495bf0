/*
 * Checks how the shared message list is loaded and how a message is marked as read, against an
 * in-memory store and a fake server. The list and the signed-in user are static state that
 * outlives a test, so both are reset before each one, together with a new platform and store. A
 * read mark travels from the record to a stored flag, and from there back into the records of the
 * next load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform.ts';
import { fakeServer } from '../testing/fake_server.ts';
import { makeUser } from '../testing/fixtures.ts';
import { createMemoryStore } from '../testing/memory_store.ts';
import { createTestPlatform } from '../testing/test_platform.ts';
import { MessageStore } from './messages.ts';
import { Message } from './records.ts';
import { settings } from './settings.ts';
import { User } from './user.ts';

/**
 * The query is compared as one whole string, so the pass has to come first and the user id after
 * it.
 */
const PASS = `pass=${settings.apiPass}`;

let store: ReturnType<typeof createMemoryStore>;

const message = (id: string) => ({ id, title: `m${id}` });

beforeEach(() => {
  store = createMemoryStore();
  installPlatform(createTestPlatform({ preferences: store }));
  User.currentUser = null;
  MessageStore.messages = [];
});

afterEach(() => vi.unstubAllGlobals());

describe('MessageStore.load and MessageStore.markMessageAsRead', () => {
  it('load without a user leaves the list and sends nothing', async () => {
    const calls = fakeServer({});
    const before = [Message.fromJson(message('1'))];
    MessageStore.messages = before;
    await MessageStore.load();
    // Compared by identity: an equal but newly built list would fail here.
    expect(MessageStore.messages).toBe(before);
    expect(calls).toEqual([]);
  });

  it("load with a user replaces the list with the current user's messages", async () => {
    User.currentUser = makeUser({ id: '7' });
    const calls = fakeServer({ getPushMessages: { body: JSON.stringify([message('1')]) } });
    await MessageStore.load();
    expect(calls[0]?.query).toBe(`${PASS}&user_id=7`);
    expect(MessageStore.messages.map((m) => m.id)).toEqual(['1']);
  });

  it('marking read sets the record at once and stores the flag read back next time', async () => {
    User.currentUser = makeUser();
    fakeServer({
      getPushMessages: [
        { body: JSON.stringify([message('9')]) },
        { body: JSON.stringify([message('9')]) },
      ],
    });
    // Loads twice from identical answers. The second load builds a new record, so its mark can
    // only come from the stored flag.
    await MessageStore.load();
    const first = MessageStore.messages[0]!;
    const marking = MessageStore.markMessageAsRead(first);
    // Checked before the await, since the mark must be set before the store is first waited for.
    expect(first.isRead).toBe(true);
    await marking;
    expect(store.snapshot()).toEqual({ message_9_read: 'true' });
    await MessageStore.load();
    expect(MessageStore.messages[0]?.isRead).toBe(true);
  });

  it('marking read keeps the mark when storing fails', async () => {
    // Only `set` is replaced; the spread keeps the other store operations working.
    installPlatform(
      createTestPlatform({
        preferences: { ...createMemoryStore(), set: () => Promise.reject(new Error('disk full')) },
      }),
    );
    const record = { ...message('1'), isRead: false } as unknown as Parameters<
      typeof MessageStore.markMessageAsRead
    >[0];
    await expect(MessageStore.markMessageAsRead(record)).resolves.toBeUndefined();
    expect(record.isRead).toBe(true);
  });
});
