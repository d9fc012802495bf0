/*
 * Checks API's requests from call to result: a test sets up stored preferences and canned replies
 * keyed by endpoint, runs an operation, then compares the recorded calls, the decoded records and
 * the log lines. The set-up before each test gives an empty store, no signed-in user and a fresh
 * list of log lines; a test that needs a stored record or a user puts it in place before calling
 * the operation. Queries are compared as whole strings, so the order of parameters is part of what
 * is checked. The later tables run the same checks over many endpoints, answer forms and failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform.ts';
import { createMemoryStore } from '../testing/memory_store.ts';
import { createTestPlatform } from '../testing/test_platform.ts';
import { API } from './api.ts';
import { setLogSink } from './log.ts';
import { UserEntity } from './records.ts';
import { settings } from './settings.ts';
import { User } from './user.ts';
import { fakeServer, installFakeServer } from '../testing/fake_server.ts';

/**
 * Taken from the settings so that the expected queries follow the configured value. Its place
 * differs between endpoints: before user_id for getPushMessages, after it for benefits.
 */
const PASS = `pass=${settings.apiPass}`;

let store: ReturnType<typeof createMemoryStore>;
/**
 * Replaced by a new array before each test. The sink looks the variable up when a line arrives, so
 * it writes to the current array.
 */
let lines: string[];

/**
 * A test calls this again to put its own initial values in place of the empty store from
 * beforeEach. It has to run before the operation, which reads its flags or user record from there.
 */
function install(initial: Record<string, string> = {}) {
  store = createMemoryStore(initial);
  installPlatform(createTestPlatform({ preferences: store }));
}

/**
 * The overrides are spread last, so they win over the decoded defaults. The default id 42 is the
 * one the expected queries carry.
 */
const user = (overrides: Partial<UserEntity> = {}): UserEntity => ({
  ...UserEntity.fromJson({ id: '42', phone: '0501234567' }),
  ...overrides,
});

const message = (id: string, extra: Record<string, string> = {}) => ({
  id,
  title: `m${id}`,
  ...extra,
});
/**
 * The date is passed on as plain text, so a test can also give an empty or unreadable one.
 */
const news = (id: string, insert_date: string) => ({ id, title: `n${id}`, insert_date });

beforeEach(() => {
  install();
  // This is static state that would otherwise last from one test to the next, and the tests that
  // expect a rejection or null without a user would then find one.
  User.currentUser = null;
  lines = [];
  setLogSink((line) => lines.push(line));
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Detaches the sink, so that later log lines do not land in the array of a finished test.
  setLogSink(null);
});

describe('API.getMessages', () => {
  it('applies read flags, drops archived messages and keeps the server order', async () => {
    // Just the stored text "true" sets a flag. Message 2 becomes read and message 3 is dropped as
    // archived, while "false", "yes" and the missing flag of message 1 leave 4, 5 and 1 unread.
    install({
      message_2_read: 'true',
      message_3_archived: 'true',
      message_4_read: 'false',
      message_5_read: 'yes',
    });
    const calls = fakeServer({
      getPushMessages: { body: JSON.stringify(['1', '2', '3', '4', '5'].map((id) => message(id))) },
    });
    const list = await API.getMessages('42');
    expect(calls).toEqual([{ endpoint: 'getPushMessages', query: `${PASS}&user_id=42` }]);
    expect(list.map((m) => [m.id, m.isRead])).toEqual([
      ['1', false],
      ['2', true],
      ['4', false],
      ['5', false],
    ]);
  });

  // A list counts as received for status 200 with a non-empty body. So 201 fails although its body
  // is a valid empty array, and 200 fails when the body is empty; without rejectFailureStatus both
  // come out as an empty list.
  it.each([
    { name: 'status 500', reply: { status: 500, body: '[]' }, status: 500 },
    { name: 'status 201', reply: { status: 201, body: '[]' }, status: 201 },
    { name: 'empty body', reply: { status: 200, body: '' }, status: 200 },
  ])('$name gives an empty list and the failure line', async ({ reply, status }) => {
    fakeServer({ getPushMessages: reply });
    await expect(API.getMessages('42')).resolves.toEqual([]);
    expect(lines).toEqual([`Request failed with status: ${status}.`]);
  });

  // getMessages does not catch decoding errors, so they reach the caller. In the last case the
  // first element is good, yet no partial list is returned.
  it.each([
    { name: 'not JSON', body: '<html>' },
    { name: 'not an array', body: '{"id":"1"}' },
    { name: 'one bad element', body: JSON.stringify([message('1'), { id: 2 }]) },
  ])('a malformed answer fails the operation ($name)', async ({ body }) => {
    fakeServer({ getPushMessages: { body } });
    await expect(API.getMessages('42')).rejects.toThrow();
  });

  it('a transport failure fails the operation', async () => {
    // An Error in place of a reply makes the request itself fail. Unlike a failure status, which
    // gives an empty list, this rejects even without rejectFailureStatus.
    fakeServer({ getPushMessages: new TypeError('Failed to fetch') });
    await expect(API.getMessages('42')).rejects.toThrow();
  });
});

describe('API.getNews', () => {
  // getNews takes the user id from this stored record and not from User.currentUser, which stays
  // null here. The record is required even when the id is not sent, as in the first case below.
  const storedUser = { user: JSON.stringify({ id: '42', phone: '050' }) };

  it.each([
    { name: 'defaults: pass only', request: {}, endpoint: 'messages', query: PASS },
    {
      name: 'with the user id',
      request: { passUserId: true },
      endpoint: 'messages',
      query: `${PASS}&user_id=42`,
    },
    {
      name: 'professional information',
      request: { endpoint: 'ProfessionalInfo', passUserId: true },
      endpoint: 'ProfessionalInfo',
      query: `${PASS}&user_id=42`,
    },
  ])('$name', async ({ request, endpoint, query }) => {
    install(storedUser);
    const calls = fakeServer({
      [endpoint]: { body: JSON.stringify([news('1', '2024-01-01 10:00:00')]) },
    });
    const list = await API.getNews(request);
    // One call in the whole list also shows that no project_update request goes out when there is
    // no project.
    expect(calls).toEqual([{ endpoint, query }]);
    expect(list.map((n) => n.id)).toEqual(['1']);
  });

  it('with a project: merges the updates and sorts newest first, unreadable dates last', async () => {
    install(storedUser);
    const calls = fakeServer({
      messages: {
        body: JSON.stringify([news('a', '2024-01-05 09:00:00'), news('b', '2023-12-31 23:59:59')]),
      },
      project_update: {
        body: JSON.stringify([
          { id: 'u1', text: 'x', update_link: 'l', insert_date: '2024-01-05 09:00:01' },
          { id: 'u2', insert_date: 'someday' },
          { id: 'u3', insert_date: '2024-02-01 00:00:00' },
        ]),
      },
    });
    const list = await API.getNews({ projectId: '7' });
    // The updates are asked for after the first answer has been decoded, hence the fixed order.
    // Neither query has a user_id because passUserId was left at false.
    expect(calls).toEqual([
      { endpoint: 'messages', query: `${PASS}&project_id=7` },
      { endpoint: 'project_update', query: `${PASS}&project_id=7` },
    ]);
    // Traced by date: u3 is from February, u1 is one second later than a (09:00:01 against
    // 09:00:00), b is from the last second of 2023, and u2 has no readable date. The merged list
    // is sorted as a whole, so updates and news interleave.
    expect(list.map((n) => n.id)).toEqual(['u3', 'u1', 'a', 'b', 'u2']);
    // The server's update_link member is what ends up as the record's link.
    expect(list[1]).toMatchObject({ text: 'x', link: 'l' });
  });

  it('with a project: unreadable dates go last in the order they came, wherever they stood', async () => {
    install(storedUser);
    fakeServer({
      messages: { body: JSON.stringify([news('x1', 'someday'), news('a', '2024-01-05 09:00:00')]) },
      project_update: {
        body: JSON.stringify([
          news('x2', ''),
          news('x3', '2024-13-01 00:00:00'),
          news('b', '2024-02-01 00:00:00'),
        ]),
      },
    });
    const list = await API.getNews({ projectId: '7' });
    // The merged input is x1, a, x2, x3, b. The readable dates move to the front, newest first,
    // while x1, x2 (empty) and x3 (month 13) keep their order relative to each other behind them.
    expect(list.map((n) => n.id)).toEqual(['b', 'a', 'x1', 'x2', 'x3']);
  });

  it.each([
    { name: 'status 500', reply: { status: 500 }, failureLines: ['Request failed with status: 500.'] },
    { name: 'empty body', reply: { body: '' }, failureLines: ['Request failed with status: 200.'] },
    { name: 'no connection', reply: new TypeError('Failed to fetch'), failureLines: [] },
    { name: 'not JSON', reply: { body: '<html>' }, failureLines: [] },
  ])('a failing update request gives the first list as it came ($name)', async ({ reply, failureLines }) => {
    install(storedUser);
    fakeServer({
      messages: {
        body: JSON.stringify([
          news('old', '2020-01-01 00:00:00'),
          news('new', '2024-01-01 00:00:00'),
        ]),
      },
      project_update: reply,
    });
    // Sorting happens only when updates are merged in. Here "old" stays before "new", which shows
    // that the first list is returned untouched.
    expect((await API.getNews({ projectId: '7' })).map((n) => n.id)).toEqual(['old', 'new']);
    // The filter is needed because a broken connection or an unreadable body is logged by
    // getProjectUpdates under another wording, "project updates failed". Only the status cases
    // produce a "Request failed" line.
    expect(lines.filter((line) => line.startsWith('Request failed'))).toEqual(failureLines);
  }); // prettier-ignore

  it.each([
    { name: 'status 500', reply: { status: 500 } },
    { name: 'no connection', reply: new TypeError('Failed to fetch') },
  ])('a refresh whose update request fails fails, so that the list shown stays ($name)', async ({ reply }) => {
    install(storedUser);
    fakeServer({ messages: { body: JSON.stringify([news('a', '2024-01-05 09:00:00')]) }, project_update: reply });
    // The news request succeeds here, but the missing updates make getNews throw. Returning just
    // "a" would take the update cards off a screen that is being refreshed.
    await expect(API.getNews({ projectId: '7', rejectFailureStatus: true })).rejects.toThrow();
  }); // prettier-ignore

  it('a failing first request gives an empty list without asking for updates', async () => {
    install(storedUser);
    const calls = fakeServer({ messages: { status: 503 } });
    await expect(API.getNews({ projectId: '7' })).resolves.toEqual([]);
    // getNews returns as soon as the first body is null, before it reaches the project's updates.
    expect(calls.map((c) => c.endpoint)).toEqual(['messages']);
    expect(lines).toEqual(['Request failed with status: 503.']);
  });

  it.each([
    { name: 'no record', stored: {} as Record<string, string> },
    { name: 'not JSON', stored: { user: 'garbage' } },
    { name: 'JSON null', stored: { user: 'null' } },
  ])('fails without a readable stored record ($name)', async ({ stored }) => {
    install(stored);
    const calls = fakeServer({});
    await expect(API.getNews({ passUserId: true })).rejects.toThrow();
    // The stored record is checked before the request is built, so nothing is sent in the three
    // cases.
    expect(calls).toEqual([]);
  });
});

// The forms the network's server may write its answers in, read through the whole request.
describe('answer forms', () => {
  // The file's own afterEach restores globals but not environment variables. Without this, the
  // time zone set below would carry over into later tests.
  afterEach(() => vi.unstubAllEnvs());

  // A string is used as the body unchanged, which lets a test send text that is not one valid JSON
  // value, such as objects written one after another. Other values are turned into JSON.
  const answer = (value: unknown, contentType = 'application/json') => ({
    body: typeof value === 'string' ? value : JSON.stringify(value),
    contentType,
  });
  const item = (id: string, insert_date: string) => ({ id, title: `ידיעה ${id}`, insert_date });

  // The same three instants each time: c (newest), then b, then a; the server sends them oldest
  // first and the updates in between.
  it.each([
    { name: 'local, with a "T"', a: '2026-01-05T08:00:00', b: '2026-01-05T09:00:00', c: '2026-01-05T10:00:00' },
    { name: 'local, with a space', a: '2026-01-05 08:00:00', b: '2026-01-05 09:00:00', c: '2026-01-05 10:00:00' },
    { name: 'UTC', a: '2026-01-05T06:00:00Z', b: '2026-01-05T07:00:00Z', c: '2026-01-05T08:00:00Z' },
    { name: 'fractional seconds', a: '2026-01-05T08:00:00.000', b: '2026-01-05T09:00:00.000', c: '2026-01-05T10:00:00.000' },
    { name: 'offsets', a: '2026-01-05T08:00:00+02:00', b: '2026-01-05T09:00:00+0200', c: '2026-01-05T10:00:00+02' },
    { name: 'every form at once', a: '2026-01-05T06:00:00.000Z', b: '2026-01-05 09:00:00', c: '2026-01-05T12:00:00+04:00' },
  ])('a project\'s news and updates, $name, newest first', async ({ a, b, c }) => {
    // The app's clock is Israel's, like the network's: a local date is two hours ahead of UTC.
    vi.stubEnv('TZ', 'Asia/Jerusalem');
    install({ user: JSON.stringify({ id: '42', phone: '0501234567' }) });
    installFakeServer({
      messages: answer([item('a', a), item('c', c)]),
      project_update: answer([item('b', b)], 'application/json'),
    });
    const list = await API.getNews({ projectId: '7' });
    // In the mixed case a is 06:00 UTC, b is 09:00 local and so 07:00 UTC, and c is 12:00 at
    // +04:00 and so 08:00 UTC. Comparing the texts would put a ahead of b, since a space sorts
    // before "T"; the order holds only if the instants are compared.
    expect(list.map((n) => n.id)).toEqual(['c', 'b', 'a']);
    expect(list[0]?.title).toBe('ידיעה c');
  }); // prettier-ignore

  it.each([
    { name: 'one after another', body: '{"id":"1","name":"שובר"}{"id":"2"}' },
    { name: 'a line break between', body: '{"id":"1","name":"שובר"}\n{"id":"2"}\n' },
    { name: 'blanks between', body: '{"id":"1","name":"שובר"} {"id":"2"}' },
    { name: 'every white space between and around', body: ' \r\n{"id":"1","name":"שובר"}\r\n\t {"id":"2"} ' },
    { name: 'an array with white space around', body: '\n[{"id":"1","name":"שובר"}, {"id":"2"}]\n' },
  ])('benefits $name, declaring no charset', async ({ body }) => {
    installFakeServer({ benefits: answer(body) });
    const list = await API.getBenefits('42');
    // For the forms without an array, the second "{" starts at depth 0 after a value has ended, so
    // a comma goes before it and the whole is put in brackets. White space between the objects
    // passes through. The array form is recognised by its "[" once the body is trimmed. The second
    // object has no name, which reads as an empty text.
    expect(list.map((b) => [b.id, b.name])).toEqual([['1', 'שובר'], ['2', '']]);
  }); // prettier-ignore

  it('keeps "}{" inside a benefit\'s text as it is', async () => {
    // Inside quotes the braces do not change the depth, so "}{" gets no comma. The one comma goes
    // before the "{" that opens the second object. A plain replacement of "}{" would alter the
    // first benefit's text.
    installFakeServer({ benefits: answer('{"id":"1","text":"a}{b} {c"}\n{"id":"2","text":"}"}') });
    const list = await API.getBenefits('42');
    expect(list.map((b) => b.text)).toEqual(['a}{b} {c', '}']);
  });
});

describe('API.getBenefits', () => {
  it('mends objects sent one after another and drops id "0"', async () => {
    const calls = fakeServer({
      benefits: { body: '{"id":"0","name":"hidden"}{"id":"5","name":"שובר"}' },
    });
    const list = await API.getBenefits('42');
    expect(calls[0]).toEqual({ endpoint: 'benefits', query: `user_id=42&${PASS}` });
    // The object with id "0" is decoded like the other and filtered out afterwards. Members the
    // server left out come back as empty texts.
    expect(list).toEqual([{ id: '5', name: 'שובר', text: '', imagePath: '', benefitLink: '' }]);
  });

  it('reads a proper array as it is', async () => {
    fakeServer({ benefits: { body: JSON.stringify([{ id: '1' }, { id: '2' }]) } });
    expect((await API.getBenefits('42')).map((b) => b.id)).toEqual(['1', '2']);
  });

  it('a single object becomes a list of one', async () => {
    // No value has ended before the only "{", so no comma is added and the brackets alone make it
    // a list.
    fakeServer({ benefits: { body: '{"id":"3"}' } });
    expect((await API.getBenefits('42')).map((b) => b.id)).toEqual(['3']);
  });

  it('failure status gives an empty list', async () => {
    // The body is a valid list on purpose: the status decides, and the benefit in it must not be
    // shown.
    fakeServer({ benefits: { status: 404, body: '[{"id":"1"}]' } });
    await expect(API.getBenefits('42')).resolves.toEqual([]);
    expect(lines).toEqual(['Request failed with status: 404.']);
  });
});

describe('a list answered 200 with an empty body', () => {
  // Each request is wrapped in a function so that it starts only after the test has installed the
  // user record and the fake server.
  it.each([
    { name: 'getNews', endpoint: 'messages', ask: () => API.getNews({ passUserId: true }) },
    { name: 'getNews of a project', endpoint: 'messages', ask: () => API.getNews({ projectId: '7' }) },
    { name: 'getNews of professional information', endpoint: 'ProfessionalInfo', ask: () => API.getNews({ endpoint: 'ProfessionalInfo', passUserId: true }) },
    { name: 'getBenefits', endpoint: 'benefits', ask: () => API.getBenefits('42') },
  ])('$name gives an empty list and the failure line', async ({ endpoint, ask }) => {
    install({ user: JSON.stringify({ id: '42', phone: '050' }) });
    // One endpoint is enough even for a project, because the empty first answer ends getNews
    // before the updates are asked for.
    fakeServer({ [endpoint]: { status: 200, body: '' } });
    await expect(ask()).resolves.toEqual([]);
    expect(lines).toEqual(['Request failed with status: 200.']);
  }); // prettier-ignore
});

describe('a list asked for with rejectFailureStatus', () => {
  it.each([
    { name: 'getMessages', endpoint: 'getPushMessages', ask: () => API.getMessages('42', { rejectFailureStatus: true }) },
    { name: 'getNews', endpoint: 'messages', ask: () => API.getNews({ passUserId: true, rejectFailureStatus: true }) },
    { name: 'getNews of a project', endpoint: 'messages', ask: () => API.getNews({ projectId: '7', rejectFailureStatus: true }) },
    { name: 'getBenefits', endpoint: 'benefits', ask: () => API.getBenefits('42', { rejectFailureStatus: true }) },
  ])('$name rejects for a failure status, after the failure line', async ({ endpoint, ask }) => {
    install({ user: JSON.stringify({ id: '42', phone: '050' }) });
    fakeServer({ [endpoint]: { status: 500, body: '[]' } });
    await expect(ask()).rejects.toThrow();
    // The line is logged when the status is checked, before failedList throws. A rejected refresh
    // therefore leaves the same trace as a list that came back empty.
    expect(lines).toEqual(['Request failed with status: 500.']);
  }); // prettier-ignore
});

describe('API.getProjectWithId', () => {
  it('asks with project, user and pass and decodes the project', async () => {
    // The user id comes from the signed-in user here, not from the stored record that getNews
    // reads.
    User.currentUser = user({ id: '42' });
    const calls = fakeServer({
      ProjectByID: { body: JSON.stringify({ project_id: '7', project_name: 'מגדל' }) },
    });
    const project = await API.getProjectWithId('7');
    expect(calls).toEqual([{ endpoint: 'ProjectByID', query: `project_id=7&user_id=42&${PASS}` }]);
    expect(project).toMatchObject({ projectId: '7', projectName: 'מגדל' });
  });

  it('without a user gives none and sends nothing', async () => {
    const calls = fakeServer({});
    // A missing user gives null here, whereas saveDeviceToken and deleteAccount reject in the same
    // situation.
    await expect(API.getProjectWithId('7')).resolves.toBeNull();
    expect(calls).toEqual([]);
  });

  // A failure status is logged by the status check. The other cases throw inside the try block and
  // are logged once by its catch, so each case leaves exactly one line.
  it.each([
    { name: 'status 404', reply: { status: 404 }, line: 'Request failed with status: 404.' },
    { name: 'broken connection', reply: new TypeError('Failed to fetch'), line: /TransportError/ },
    { name: 'not JSON', reply: { body: 'oops' }, line: /SyntaxError/ },
    { name: 'bad member', reply: { body: '{"active":1}' }, line: /RecordError.*"active"/ },
    { name: 'an array', reply: { body: '[]' }, line: /RecordError/ },
  ])('$name gives none and logs', async ({ reply, line }) => {
    User.currentUser = user();
    fakeServer({ ProjectByID: reply });
    await expect(API.getProjectWithId('7')).resolves.toBeNull();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
    // The pass is part of the request's query, so an error text that quoted the request would
    // carry it into the log.
    expect(lines[0]).not.toContain(settings.apiPass);
  });
});

describe('API.contact, saveDeviceToken, deleteAccount', () => {
  // The value option wins over isMeeting, which is why the last case sends 3 although it is not a
  // meeting. A missing user or project leaves the bare parameter name without "=" in the query
  // instead of removing it.
  it.each([
    {
      name: 'meeting, nobody signed in',
      signedIn: false,
      args: [true] as Parameters<typeof API.contact>,
      query: `isMeeting=1&id&projectId&${PASS}`,
    },
    {
      name: 'not a meeting',
      signedIn: true,
      args: [false] as Parameters<typeof API.contact>,
      query: `isMeeting=0&id=42&projectId&${PASS}`,
    },
    {
      name: 'financing advice',
      signedIn: true,
      args: [false, { projectId: '7', value: '3' }] as Parameters<typeof API.contact>,
      query: `isMeeting=3&id=42&projectId=7&${PASS}`,
    },
  ])('contact: $name', async ({ signedIn, args, query }) => {
    if (signedIn) User.currentUser = user();
    const calls = fakeServer({ contact: { body: 'ok' } });
    await expect(API.contact(...args)).resolves.toBe('taken');
    expect(calls).toEqual([{ endpoint: 'contact', query }]);
    expect(lines).toEqual([]);
  });

  // Statuses from 500 to 599 give "failed", which a later try may get past; other statuses that
  // are not a success give "refused". No user is signed in here, which contact allows.
  it.each([
    { status: 500, outcome: 'failed' },
    { status: 503, outcome: 'failed' },
    { status: 400, outcome: 'refused' },
    { status: 404, outcome: 'refused' },
  ])(
    'contact answered $status is "$outcome", after the failure line',
    async ({ status, outcome }) => {
      fakeServer({ contact: { status } });
      await expect(API.contact(true)).resolves.toBe(outcome);
      expect(lines).toEqual([`Request failed with status: ${status}.`]);
    },
  );

  it('saveDeviceToken gives the body whatever the status', async () => {
    User.currentUser = user();
    const calls = fakeServer({ user_set_device: { status: 500, body: 'saved?' } });
    await expect(API.saveDeviceToken('tok:en/1')).resolves.toBe('saved?');
    // The token is percent-encoded: ":" becomes %3A and "/" becomes %2F.
    expect(calls[0]?.query).toBe(`id=42&${PASS}&device_token=tok%3Aen%2F1`);
  });

  it.each([
    { name: 'taken', status: 200, deleted: true },
    { name: 'refused', status: 500, deleted: false },
  ])('deleteAccount sends the user id and tells whether the server took it ($name)', async ({ status, deleted }) => {
    User.currentUser = user();
    const calls = fakeServer({ add_blocked: { status, body: 'ok' } });
    await expect(API.deleteAccount()).resolves.toBe(deleted);
    // This endpoint spells its parameter userid, without the underscore used by the others.
    expect(calls).toEqual([{ endpoint: 'add_blocked', query: `userid=42&${PASS}` }]);
  }); // prettier-ignore

  it.each([
    { name: 'saveDeviceToken', run: () => API.saveDeviceToken('t') },
    { name: 'deleteAccount', run: () => API.deleteAccount() },
  ])('$name without a signed-in user rejects and sends nothing', async ({ run }) => {
    const calls = fakeServer({});
    // The user id is worked out before the endpoint is called, so its error stops the request. As
    // both operations are async, the caller sees a rejection and not a synchronous throw.
    await expect(run()).rejects.toThrow(/signed in/);
    expect(calls).toEqual([]);
  });
});

describe('typed operations', () => {
  it.each([
    {
      name: 'features',
      // The numeric id 4 is not accepted as a text id and becomes null, while missing members
      // become empty texts.
      run: () => API.getFeatures('42'),
      endpoint: 'features',
      query: `user_id=42&${PASS}`,
      body: '[{"id":"3","name":"חדש","link":"https://x.test"},{"id":4,"text":"t"}]',
      result: [
        { id: '3', imagePath: '', name: 'חדש', text: '', link: 'https://x.test' },
        { id: null, imagePath: '', name: '', text: 't', link: '' },
      ],
    },
    {
      name: 'user otp as text',
      run: () => API.getUserOtp('42'),
      endpoint: 'getUserOtp',
      query: `${PASS}&user_id=42`,
      body: '{"sms_code":"482913"}',
      result: '482913',
    },
    {
      name: 'user details, "is_top" as a number',
      // A numeric city is not taken as text, but is_top is given in text form, so 1 becomes "1".
      // toEqual treats an undefined member like an absent one, so the test does not tell the two
      // apart.
      run: () => API.getUserDetails('050'),
      endpoint: 'user_details',
      query: `${PASS}&phone=050&test=userConnectFromApp`,
      body: '{"name":"דנה","city":7,"is_top":1}',
      result: { name: 'דנה', city: undefined, isTop: '1' },
    },
    {
      name: 'sales summary after the notice',
      // The server may put a plain notice in front of the JSON, and the counts must still be found
      // behind it. A count sent as text, like rentCount "1", is not converted and stays undefined.
      run: () => API.getSalesSummary('42'),
      endpoint: 'getSalesByUserID',
      query: `${PASS}&user_id=42`,
      body: 'The list of snif IDs is empty or not an array.{"salesCount":3,"rentCount":"1","totalSalesCount":4}',
      result: { salesCount: 3, rentCount: undefined, totalSalesCount: 4 },
    },
    {
      name: 'sales details',
      // This asks the same endpoint as the summary, but with user_id before the pass and with
      // counts and amounts read as text: 1500000 becomes "1500000". The missing rents give an
      // empty list.
      run: () => API.getSalesDetails('42'),
      endpoint: 'getSalesByUserID',
      query: `user_id=42&${PASS}`,
      body: '{"totalSalesCount":2,"salesCount":1,"rentCount":1,"sales":[{"address":"הרצל 1","dealAmount":1500000}]}',
      result: {
        totalSalesCount: '2',
        salesCount: '1',
        rentCount: '1',
        sales: [
          {
            address: 'הרצל 1',
            assetType: '',
            closingDate: '',
            dealAmount: '1500000',
            agencyName: '',
          },
        ],
        rents: [],
      },
    },
    {
      name: 'certificates',
      // Members the record does not know, like "extra", are ignored, and missing ones read as
      // empty texts.
      run: () => API.getCertificates('42'),
      endpoint: 'getCertificatesByUserID',
      query: `user_id=42&${PASS}`,
      body: '[{"title":"ת","file_path":"a.png","classification":"תעודת שלי","extra":1}]',
      result: [
        {
          title: 'ת',
          description: '',
          insertDate: '',
          filePath: 'a.png',
          classification: 'תעודת שלי',
        },
      ],
    },
    {
      name: 'branches residence',
      run: () => API.getBranchRanking('residence'),
      endpoint: 'getBranchesResidenceRating',
      query: PASS,
      body: '[{"name":"סניף","branchPhoto":null}]',
      result: [{ name: 'סניף', branchPhoto: '' }],
    },
    {
      name: 'branches commercial',
      run: () => API.getBranchRanking('commercial'),
      endpoint: 'getBranchesCommercialRating',
      query: PASS,
      body: '[]',
      result: [],
    },
    {
      name: 'workers residence',
      // A null count and a missing count both give null, so neither can be mistaken for zero
      // deals.
      run: () => API.getWorkerRanking('residence'),
      endpoint: 'getWorkersResidenceRating',
      query: PASS,
      body: '[{"first_name":"א","last_name":"ב","salesCount":2,"rentCount":null}]',
      result: [
        {
          firstName: 'א',
          lastName: 'ב',
          workerPhoto: '',
          salesCount: 2,
          rentCount: null,
          totalSalesCount: null,
        },
      ],
    },
    {
      name: 'workers commercial',
      // The category picks the endpoint. An empty ranking stays an empty list, distinct from the
      // null of a failure status.
      run: () => API.getWorkerRanking('commercial'),
      endpoint: 'getWorkersCommercialRating',
      query: PASS,
      body: '[]',
      result: [],
    },
    {
      name: 'profile save with "&" and "#" in values',
      // Values are encoded one by one, so "&" becomes %26 and "#" becomes %23; unencoded they
      // would split the query or cut it short. The empty birthday is sent as a bare name, and
      // user_id comes last.
      run: () =>
        API.saveUserDetails('42', {
          personalId: '123',
          address: 'הרצל 5 & 7',
          city: 'א#ב',
          birthday: '',
        }),
      endpoint: 'user_details_save',
      query: `${PASS}&personal_id=123&address=%D7%94%D7%A8%D7%A6%D7%9C%205%20%26%207&city=%D7%90%23%D7%91&birthday&user_id=42`,
      body: '{"status":"saved"}',
      result: true,
    },
  ])(
    '$name: parameters in order, decoded records',
    async ({ run, endpoint, query, body, result }) => {
      const calls = fakeServer({ [endpoint]: { body } });
      await expect(run()).resolves.toEqual(result);
      expect(calls).toEqual([{ endpoint, query }]);
    },
  );

  it.each([
    { name: 'features', run: () => API.getFeatures('42'), endpoint: 'features' },
    { name: 'user otp', run: () => API.getUserOtp('42'), endpoint: 'getUserOtp' },
    { name: 'certificates', run: () => API.getCertificates('42'), endpoint: 'getCertificatesByUserID' },
    { name: 'branches', run: () => API.getBranchRanking('residence'), endpoint: 'getBranchesResidenceRating' },
    { name: 'workers', run: () => API.getWorkerRanking('commercial'), endpoint: 'getWorkersCommercialRating' },
  ])('$name: a failure status gives none and the failure line', async ({ run, endpoint }) => {
    fakeServer({ [endpoint]: { status: 500, body: '[]' } });
    // These operations give null instead of an empty list, which lets the caller tell a failure
    // from a list that is really empty.
    await expect(run()).resolves.toBeNull();
    expect(lines).toEqual(['Request failed with status: 500.']);
  }); // prettier-ignore

  it('profile save: a failure status is not a save', async () => {
    // No body is looked at for a save; the result rests on the status alone.
    fakeServer({ user_details_save: { status: 404, body: '' } });
    await expect(
      API.saveUserDetails('42', { personalId: '', address: '', city: '', birthday: '' }),
    ).resolves.toBe(false);
  });

  // A code counts when it is a string or a number, and a number is turned into text. A body that
  // is not a JSON object gives null instead of a decoding error.
  it.each([
    { name: 'a number', body: '{"sms_code":482913}', code: '482913' },
    { name: 'null', body: '{"sms_code":null}', code: null },
    { name: 'missing', body: '{}', code: null },
    { name: 'an object', body: '{"sms_code":{}}', code: null },
    { name: 'not JSON', body: '<html>', code: null },
    { name: 'an array', body: '["482913"]', code: null },
  ])('user otp with $name gives $code', async ({ body, code }) => {
    fakeServer({ getUserOtp: { body } });
    await expect(API.getUserOtp('42')).resolves.toBe(code);
  });

  it.each([
    { name: 'user details', run: () => API.getUserDetails('050'), endpoint: 'user_details' },
    { name: 'sales summary', run: () => API.getSalesSummary('42'), endpoint: 'getSalesByUserID' },
    { name: 'sales details', run: () => API.getSalesDetails('42'), endpoint: 'getSalesByUserID' },
  ])(
    '$name reads any status but none for a body that is not an object',
    async ({ run, endpoint }) => {
      // The array holds the replies for successive requests: the first run gets status 500 with an
      // object, the second a success with an array. Together they show that the body's form
      // decides and not the status.
      fakeServer({ [endpoint]: [{ status: 500, body: '{}' }, { body: '[1]' }] });
      await expect(run()).resolves.not.toBeNull();
      await expect(run()).resolves.toBeNull();
    },
  );
});
