/*
 * Runs the static user store through restoring, saving, profile updates, sign-out and server
 * requests, with an in-memory or a rejecting preference store behind it. The current store, the
 * collected log lines and the static members of `User` are shared state, so each test begins with
 * an empty store and no user. A test that needs stored data installs another store first; this
 * takes effect because `User` asks for its preferences at every access. Outcomes are checked in
 * memory, in the store snapshot, or in the requests that `fakeServer` recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform.ts';
import { createMemoryStore } from '../testing/memory_store.ts';
import { createTestPlatform } from '../testing/test_platform.ts';
import type { KeyValueStore } from '../platform/types.ts';
import { setLogSink } from './log.ts';
import { Contract, Project } from './records.ts';
import { settings } from './settings.ts';
import { User } from './user.ts';
import { fakeServer } from '../testing/fake_server.ts';

const PASS = `pass=${settings.apiPass}`;

let store: ReturnType<typeof createMemoryStore>;
let lines: string[];

function install(initial: Record<string, string> = {}) {
  store = createMemoryStore(initial);
  installStore(store);
}

function installStore(preferences: KeyValueStore) {
  installPlatform(createTestPlatform({ preferences }));
}

/**
 * Every operation rejects, so a call that still resolves shows that `User` caught the failure
 * itself.
 */
const failingStore = (): KeyValueStore => ({
  get: () => Promise.reject(new Error('locked')),
  set: () => Promise.reject(new Error('locked')),
  remove: () => Promise.reject(new Error('locked')),
  clear: () => Promise.reject(new Error('locked')),
});

/**
 * An override of `undefined` removes the member, because `JSON.stringify` leaves such members out;
 * that is how the records without an id or phone are made.
 */
const record = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    id: '42',
    name: 'דנה',
    phone: '0501234567',
    sms_code: '123456',
    extra: 'kept',
    ...overrides,
  });

beforeEach(() => {
  install();
  User.currentUser = null;
  // New arrays rather than emptied ones, so an array kept from an earlier test is not touched.
  User.projects = [];
  User.contracts = [];
  lines = [];
  setLogSink((line) => lines.push(line));
});

afterEach(() => {
  vi.unstubAllGlobals();
  setLogSink(null);
});

describe('User.load', () => {
  it('restores the current user from the stored record', async () => {
    install({ user: record() });
    await User.load();
    expect(User.currentUser).toMatchObject({ id: '42', name: 'דנה', phone: '0501234567' });
  });

  it('with nothing stored leaves the store as it was', async () => {
    install({ app_version: '1.0.5', permission_allow: 'allowed' });
    // `load` returns as soon as the record reads as null, before it can reach `logout`, whose
    // clearing would take these two keys as well.
    await User.load();
    expect(User.currentUser).toBeNull();
    expect(store.snapshot()).toEqual({ app_version: '1.0.5', permission_allow: 'allowed' });
  });

  // Such a record must neither start a main frame for nobody nor stay behind with its code.
  it.each([
    { name: 'JSON null', user: 'null' },
    { name: 'a JSON array', user: '[{"id":"1"}]' },
    { name: 'not JSON', user: '{id:' },
    { name: 'a record with a numeric id', user: record({ id: 123 }) },
    { name: 'an empty text', user: '' },
    { name: 'an empty record', user: '{}' },
    { name: 'a record without its id', user: record({ id: undefined }) },
    { name: 'a record with an empty id', user: record({ id: '' }) },
    { name: 'a record without its phone', user: record({ phone: undefined }) },
  ])('a stored user that is $name counts as nobody, and the user\'s keys go', async ({ user }) => {
    // The other keys are there to show that `load` goes through the whole `logout`: removing the
    // `user` key alone would leave the code, the date, the token and the read mark behind.
    install({ user, last_sms_code: '123456', login_date: '2024/05/01 10:20', fcm_token: 't', message_5_read: 'true' });
    await User.load();
    expect(User.currentUser).toBeNull();
    expect(store.snapshot()).toEqual({});
  }); // prettier-ignore

  it('an unreadable store leaves the current user as it was', async () => {
    // A read that rejects ends `load` in its catch, without the sign-out that an undecodable
    // record causes.
    installStore(failingStore());
    await expect(User.load()).resolves.toBeUndefined();
    expect(User.currentUser).toBeNull();
  });
});

describe('stored record and sign-in facts', () => {
  it('save keeps the text exactly as given', async () => {
    const text = record();
    await User.save(text);
    expect(store.snapshot()).toEqual({ user: text });
  });

  it('getUserEntity decodes or gives none', () => {
    expect(User.getUserEntity(record())?.id).toBe('42');
    expect(User.getUserEntity('"text"')).toBeNull();
    // This one is a proper object, unlike the text above, but its numeric phone keeps it from
    // becoming an entity.
    expect(User.getUserEntity('{"phone":5}')).toBeNull();
  });

  // The methods are handed over detached from the class. They still work because they refer to
  // `User` by name and not through `this`.
  it.each([
    {
      name: 'login date',
      save: User.saveLoginDate,
      get: User.getLoginDate,
      key: 'login_date',
      value: '2024/05/01 10:20',
    },
    {
      name: 'version',
      save: User.saveAppVersion,
      get: User.getAppVersion,
      key: 'app_version',
      value: '1.0.5',
    },
    {
      name: 'build',
      save: User.saveAppBuild,
      get: User.getAppBuild,
      key: 'app_build',
      value: '12',
    },
  ])('$name is stored under its key and read back', async ({ save, get, key, value }) => {
    await expect(get()).resolves.toBeNull();
    await save(value);
    expect(store.snapshot()).toEqual({ [key]: value });
    await expect(get()).resolves.toBe(value);
  });

  it('store failures are never reported', async () => {
    // Writes swallow the rejection and resolve with nothing, while reads turn it into null, the
    // same answer as for a key that was never stored.
    installStore(failingStore());
    await expect(User.save('x')).resolves.toBeUndefined();
    await expect(User.saveLoginDate('x')).resolves.toBeUndefined();
    await expect(User.getLoginDate()).resolves.toBeNull();
    await expect(User.getAppBuild()).resolves.toBeNull();
    await expect(User.storedUserId()).resolves.toBeNull();
  });

  // Empty text and null mean different things here: a readable record that lacks the member gives
  // empty text, while a member of another type, a missing record or a non-object gives null. So
  // `{"name":"x"}` gives '' for both, and an id of 42 as a number gives null.
  it.each([
    { name: 'both members', stored: { user: record() }, id: '42', phone: '0501234567' },
    { name: 'missing members are empty', stored: { user: '{"name":"x"}' }, id: '', phone: '' },
    {
      name: 'wrong member types',
      stored: { user: '{"id":42,"phone":["0"]}' },
      id: null,
      phone: null,
    },
    { name: 'no record', stored: {} as Record<string, string>, id: null, phone: null },
    { name: 'not an object', stored: { user: '[1]' }, id: null, phone: null },
  ])('stored id and phone: $name', async ({ stored, id, phone }) => {
    install(stored);
    await expect(User.storedUserId()).resolves.toBe(id);
    await expect(User.storedUserPhone()).resolves.toBe(phone);
  });
});

describe('User.logout', () => {
  it('forgets the user, empties the caches in place and clears every key', async () => {
    install({
      user: record(),
      login_date: '2024/05/01 10:20',
      app_version: '1.0.5',
      app_build: '12',
      last_sms_code: '123456',
      permission_allow: 'allowed',
      fcm_token: 'tok',
      message_1_read: 'true',
      message_2_archived: 'true',
    });
    await User.load();
    // The test keeps its own references to both arrays. Sign-out sets their length to 0, so every
    // holder of the array sees it emptied; assigning a new array would leave one project in this
    // one.
    const projects = [Project.fromJson({ project_id: '1' })];
    const contracts = [Contract.fromJson({ project_id: '1' })];
    User.projects = projects;
    User.contracts = contracts;
    await User.logout();
    expect(User.currentUser).toBeNull();
    expect(projects).toEqual([]);
    expect(contracts).toEqual([]);
    expect(User.projects).toBe(projects);
    expect(store.snapshot()).toEqual({});
  });

  it('removes the user record before clearing', async () => {
    const order: string[] = [];
    installStore({
      ...createMemoryStore(),
      // `void` discards the new length that `push` returns, so the promise resolves with nothing,
      // as a store's `remove` does.
      remove: async (key) => void order.push(`remove ${key}`),
      clear: async () => void order.push('clear'),
    });
    await User.logout();
    // With the record removed first, a clearing that then fails no longer leaves a user to restore
    // at the next start.
    expect(order).toEqual(['remove user', 'clear']);
  });

  it('a failing store still signs the user out', async () => {
    // Set directly, since the failing store could not restore a user through `load`.
    User.currentUser = User.getUserEntity(record());
    installStore(failingStore());
    await expect(User.logout()).resolves.toBeUndefined();
    // The user in memory is forgotten before the store is first awaited, so the two rejections
    // come too late to matter.
    expect(User.currentUser).toBeNull();
  });
});

describe('User.updateProfile', () => {
  const fields = { personalId: '', address: 'הרצל 1 & 2', city: 'חיפה', birthday: '1980-03-05' };

  it('rewrites the four members of the stored record and of the current user, nothing else', async () => {
    // The stored `personal_id` is '1' and the new one is empty, so the test also shows that an
    // empty field overwrites the old value. `is_top` and `purchase_meter` stand for the members
    // that must survive the rewrite.
    install({ user: record({ personal_id: '1', is_top: '1', purchase_meter: '80' }) });
    await User.load();
    const user = User.currentUser;
    await User.updateProfile('42', fields);
    expect(JSON.parse(store.snapshot().user ?? '')).toEqual({
      ...(JSON.parse(record({ is_top: '1', purchase_meter: '80' })) as object),
      personal_id: '',
      address: 'הרצל 1 & 2',
      city: 'חיפה',
      birthday: '1980-03-05',
    });
    // The entity is changed in place, so whoever already holds it sees the new profile.
    expect(User.currentUser).toBe(user);
    expect(user).toMatchObject({ ...fields, name: 'דנה', phone: '0501234567' });
  });

  // The save was made for user 42. In these cases the store holds no record, the record of user
  // 43, or an array, and none of them matches that id.
  it.each<{ name: string; stored: Record<string, string>; current: boolean }>([
    { name: 'signed out meanwhile', stored: {}, current: false },
    {
      name: 'another user signed in meanwhile',
      stored: { user: record({ id: '43' }) },
      current: true,
    },
    { name: 'an unreadable record', stored: { user: '[1,2]' }, current: false },
  ])('leaves the store alone when $name', async ({ stored, current }) => {
    install(stored);
    User.currentUser = current ? User.getUserEntity(record({ id: '43' })) : null;
    await User.updateProfile('42', fields);
    expect(store.snapshot()).toEqual(stored);
    // User 43's record has no city, which reads as empty; the city saved for 42 must not appear
    // here.
    if (current) expect(User.currentUser?.city).toBe('');
  });
});

describe('user requests', () => {
  it('getUser gives the body unchanged on 200', async () => {
    // The trailing newline would be lost if the body were parsed and written out again, so it
    // shows that the text passes through untouched.
    const body = `${record()}\n`;
    const calls = fakeServer({ user_connect: { body } });
    await expect(User.getUser('0501234567')).resolves.toBe(body);
    expect(calls).toEqual([
      { endpoint: 'user_connect', query: `phone=0501234567&${PASS}&test=userConnectFromApp` },
    ]);
  });

  it.each([
    { name: 'getUser', run: () => User.getUser('050'), endpoint: 'user_connect' },
    { name: 'postUserLog', run: () => User.postUserLog('42'), endpoint: 'user_log' },
  ])('$name gives none and the failure line on another status', async ({ run, endpoint }) => {
    fakeServer({ [endpoint]: { status: 403, body: 'forbidden' } });
    await expect(run()).resolves.toBeNull();
    expect(lines).toEqual(['Request failed with status: 403.']);
  });

  it('postUserLog sends the user id and gives the body', async () => {
    const calls = fakeServer({ user_log: { body: 'ok' } });
    await expect(User.postUserLog('42')).resolves.toBe('ok');
    expect(calls[0]?.query).toBe(`user_id=42&${PASS}`);
  });

  it.each([
    {
      name: 'projects',
      run: () => User.getProjects(),
      // A function, because a successful request assigns a new array to the static field; the
      // array read while this table is built would be the old one.
      cache: () => User.projects,
      endpoint: 'Projects',
      body: JSON.stringify([{ project_id: '1', total_price: 5 }, { project_id: '2' }]),
      ids: (list: { projectId: string }[]) => list.map((p) => p.projectId),
    },
    {
      name: 'contracts',
      run: () => User.getContracts(),
      cache: () => User.contracts,
      endpoint: 'contracts',
      body: JSON.stringify([{ project_id: '1' }, { project_id: '2' }]),
      ids: (list: { projectId: string }[]) => list.map((c) => c.projectId),
    },
  ])(
    '$name: replaces the cache on success, keeps it on failure',
    async ({ run, cache, endpoint, body, ids }) => {
      User.currentUser = User.getUserEntity(record());
      const calls = fakeServer({ [endpoint]: { body } });
      const list = await run();
      expect(calls).toEqual([{ endpoint, query: `user_id=42&${PASS}` }]);
      expect(ids(list)).toEqual(['1', '2']);
      expect(cache()).toBe(list);

      // Two kinds of failure: an error status with a good body, and status 200 with an empty body.
      // For a list request the second counts as failed too, and is logged with its status 200.
      for (const reply of [
        { status: 500, body },
        { status: 200, body: '' },
      ]) {
        fakeServer({ [endpoint]: reply });
        const failed = await run();
        expect(failed).toEqual([]);
        // The empty result is an array of its own, so the cached entries '1' and '2' stay as they
        // were.
        expect(failed).not.toBe(cache());
        expect(cache()).toBe(list);
      }
      expect(lines).toEqual([
        'Request failed with status: 500.',
        'Request failed with status: 200.',
      ]);

      // A numeric `project_id` cannot be decoded. Unlike a failed request this rejects, and it
      // does so before the cache is assigned, so the earlier list remains.
      fakeServer({ [endpoint]: { body: '[{"project_id":1}]' } });
      await expect(run()).rejects.toThrow();
      expect(cache()).toBe(list);
    },
  );

  // With no current user the id passed on is undefined, and the query carries `user_id` without an
  // equals sign or value.
  it('without a user the id is sent as a bare name', async () => {
    const calls = fakeServer({ Projects: { body: '[]' }, contracts: { body: '[]' } });
    await User.getProjects();
    await User.getContracts();
    expect(calls.map((c) => c.query)).toEqual([`user_id&${PASS}`, `user_id&${PASS}`]);
  });
});
