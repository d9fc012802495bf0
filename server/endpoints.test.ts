/*
 * Exercises the server through HTTP requests and compares statuses, bodies and headers with what
 * is expected of each endpoint. Most of the catalogue is described as a table of rows, each with
 * an ordered query and an optional check on the parsed answer, and one parameterised test runs
 * them all. The later groups cover refusals, sign-in codes and the switchable quirks. A new server
 * is made before each test, so codes, blocked accounts and quirks set by one test do not reach the
 * next; the SMS messages it records serve as evidence of side effects.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULTS } from '../src/core/settings.ts';
import { SNIF_NOTICE } from './controls.ts';
import { ENDPOINT_NAMES } from './endpoints.ts';
import { IDS } from './seed.ts';
import { makeServer, q, removeTempFolders } from './test_server.ts';
import type { TestServer } from './test_server.ts';

const USER_KEYS = [
  'id', 'name', 'phone', 'personal_id', 'city', 'address', 'birthday', 'snif_id', 'sms_code', 'insert_date',
  'buy_date', 'purchase_meter', 'purchase_price', 'black_list', 'is_premium', 'is_top', 'is_potential',
  'device_token', 'dovrana_id', 'code',
]; // prettier-ignore
const PROJECT_KEYS = [
  'project_id', 'project_name', 'contract_link', 'purchase_price', 'purchase_meter', 'buy_date', 'image_path',
  'pdf_file', 'video_link', 'financing_options', 'madlen_link', 'about_project', 'price', 'specifications', 'gallery',
  'id', 'user_id', 'contract_id', 'title', 'insert_date', 'transaction_number', 'name', 'address', 'city', 'active',
  'premium', 'video', 'virtual_tour_link', 'sku', 'status', 'phone', 'sms_code', 'black_list', 'is_premium', 'is_top',
  'price_now',
]; // prettier-ignore
const CONTRACT_KEYS = [
  'id', 'user_id', 'project_id', 'title', 'contract_link', 'insert_date', 'purchase_price', 'purchase_meter',
  'buy_date', 'transaction_number',
]; // prettier-ignore
const MESSAGE_KEYS = [
  'id', 'user_id', 'project_id', 'project_messages', 'benifit_id', 'feature_id', 'message_id', 'users_type', 'title',
  'message', 'image_path', 'sent_date', 'insert_date', 'professional_info_id',
]; // prettier-ignore
const NEWS_KEYS = [
  'id',
  'title',
  'message',
  'message_link',
  'image_path',
  'insert_date',
  'user_id',
  'project_id',
];
/**
 * Unlike the news items, updates carry text and update_link, so NEWS_KEYS cannot be reused for
 * them.
 */
const UPDATE_KEYS = ['id', 'title', 'text', 'update_link', 'image_path', 'insert_date'];
/**
 * Shared by the two benefits tests under quirks, so the array form and the repaired form are held
 * to the same members.
 */
const BENEFIT_KEYS = ['id', 'name', 'text', 'premium', 'image_path', 'insert_date', 'benefit_link'];
const CERT_KEYS = ['title', 'description', 'insert_date', 'file_path', 'classification'];
/**
 * dealAmount is expected as text like the rest; the row for the advisor's sales also demands that
 * it consist of digits.
 */
const DEAL_KEYS = ['address', 'assetType', 'closingDate', 'dealAmount', 'agencyName'];

type Obj = Record<string, unknown>;

/**
 * Checks the listed members only; extra ones pass. A missing member fails as "undefined", and a
 * number or null fails too, with the member's name in the message.
 */
function expectTexts(value: unknown, keys: string[]): void {
  expect(value).toBeTypeOf('object');
  const obj = value as Obj;
  for (const key of keys) expect(typeof obj[key], `member ${key}`).toBe('string');
}

/**
 * Returns a check instead of running one, so it can be a row's check as it stands or be called at
 * once on a value. The default minimum of 1 matters: an empty list would pass the loop without a
 * single item being looked at.
 */
function textArray(keys: string[], minLength = 1) {
  return (value: unknown) => {
    expect(Array.isArray(value)).toBe(true);
    const list = value as unknown[];
    expect(list.length).toBeGreaterThanOrEqual(minLength);
    for (const item of list) expectTexts(item, keys);
  };
}

/**
 * A missing count fails, since undefined is neither null nor an integer; so does a count sent as
 * text, such as "5".
 */
const intOrNull = (v: unknown) =>
  expect(v === null || Number.isInteger(v), `count ${String(v)}`).toBe(true);
const textOrNull = (v: unknown) => expect(v === null || typeof v === 'string').toBe(true);

/**
 * Ids are turned into text because query pairs hold strings.
 */
const investor = String(IDS.investor);
const advisor = String(IDS.advisor);

/**
 * One request and what to expect of it. Without a check just the status is tested, and the body is
 * not parsed.
 */
interface Row {
  name: string;
  endpoint: string;
  /**
   * An array of pairs, not an object, because the server checks the order of parameters. A null
   * value stands for a bare name, which is present but has no value.
   */
  query: [string, string | null][];
  status?: number;
  /**
   * The server comes as a second argument for checks that also look at what was recorded beside
   * the answer, such as the SMS messages sent.
   */
  check?: (json: unknown, server: TestServer) => void;
}

/**
 * An endpoint may have several rows, for different users or parameters. benefits has none: its
 * body depends on a quirk and is tested in the quirks group.
 */
const ROWS: Row[] = [
  {
    name: 'user_connect answers the user record with a fresh code',
    endpoint: 'user_connect',
    query: [['phone', '0521234567'], ['pass', 'PASS'], ['test', 'userConnectFromApp']],
    check: (json, server) => {
      expectTexts(json, USER_KEYS);
      const user = json as Obj;
      expect(user.code).toMatch(/^\d{6}$/);
      expect(user.sms_code).toBe(user.code);
      // No device has been registered on this new server yet, and the member is expected as empty
      // text, not left out.
      expect(user.device_token).toBe('');
      // Comparing the whole list proves that exactly one message went out, to this number and with
      // the code that was answered.
      expect(server.sms).toEqual([{ phone: '0521234567', code: user.code }]);
    },
  },
  { name: 'user_log', endpoint: 'user_log', query: [['user_id', advisor], ['pass', 'PASS']] },
  {
    name: 'Projects of an investor',
    endpoint: 'Projects',
    query: [['user_id', investor], ['pass', 'PASS']],
    check: (json) => {
      textArray(PROJECT_KEYS, 3)(json);
      const first = (json as Obj[])[0]!;
      // Kept out of PROJECT_KEYS because it is a number or null, which the text check would
      // refuse.
      expect(first.total_price === null || typeof first.total_price === 'number').toBe(true);
      // The gallery is one comma-separated text. Splitting a text without a comma gives one part,
      // so more than 1 means at least two pictures.
      expect(String(first.gallery).split(',').length).toBeGreaterThan(1);
    },
  },
  {
    name: 'Projects with a bare user id (nobody signed in)',
    endpoint: 'Projects',
    query: [['user_id', null], ['pass', 'PASS']],
    // A bare user id is a valid request here: it gets 200 with an empty list, not a refusal.
    check: (json) => expect(json).toEqual([]),
  },
  { name: 'contracts', endpoint: 'contracts', query: [['user_id', investor], ['pass', 'PASS']], check: textArray(CONTRACT_KEYS) },
  {
    name: 'ProjectByID of a bought project',
    endpoint: 'ProjectByID',
    query: [['project_id', '11'], ['user_id', investor], ['pass', 'PASS']],
    check: (json) => {
      expectTexts(json, PROJECT_KEYS);
      expect((json as Obj).purchase_price).toBe('1200000');
    },
  },
  {
    name: 'ProjectByID of a project the user did not buy',
    endpoint: 'ProjectByID',
    query: [['project_id', '12'], ['user_id', advisor], ['pass', 'PASS']],
    // The members are the same as for a buyer. What the user did not buy shows as an empty
    // purchase_price, not as a missing one.
    check: (json) => {
      expectTexts(json, PROJECT_KEYS);
      expect((json as Obj).purchase_price).toBe('');
    },
  },
  {
    name: 'ProjectByID of no project',
    endpoint: 'ProjectByID',
    query: [['project_id', '999'], ['user_id', investor], ['pass', 'PASS']],
    status: 404,
  },
  {
    name: 'getPushMessages',
    endpoint: 'getPushMessages',
    query: [['pass', 'PASS'], ['user_id', investor]],
    // At least one message has to link through each of the five id members. Both empty text and
    // "0" count as no link, so neither satisfies the search.
    check: (json) => {
      textArray(MESSAGE_KEYS, 5)(json);
      const list = json as Obj[];
      for (const key of ['project_id', 'benifit_id', 'feature_id', 'message_id', 'professional_info_id']) {
        expect(list.some((m) => m[key] !== '' && m[key] !== '0'), `a message linking by ${key}`).toBe(true);
      }
    },
  },
  {
    name: 'messages for a user',
    endpoint: 'messages',
    query: [['pass', 'PASS'], ['user_id', advisor]],
    // The seeded news must include escaped entities and real tags, so that both kinds of text are
    // there for the app to render. The two searches are separate and may be met by different
    // items.
    check: (json) => {
      textArray(NEWS_KEYS, 5)(json);
      expect((json as Obj[]).some((n) => /&(quot|amp|#\d+);/.test(String(n.message)))).toBe(true);
      expect((json as Obj[]).some((n) => /<\w+/.test(String(n.message)))).toBe(true);
    },
  },
  {
    name: 'messages of a project',
    endpoint: 'messages',
    query: [['pass', 'PASS'], ['project_id', '11']],
    check: (json) => {
      textArray(NEWS_KEYS, 1)(json);
      // every is true for an empty list, so this line relies on the minimum of one item checked
      // just above.
      expect((json as Obj[]).every((n) => n.project_id === '11')).toBe(true);
    },
  },
  {
    name: 'ProfessionalInfo',
    endpoint: 'ProfessionalInfo',
    query: [['pass', 'PASS'], ['user_id', advisor]],
    check: textArray(NEWS_KEYS, 3),
  },
  {
    name: 'project_update uses the "text" and "update_link" keys',
    endpoint: 'project_update',
    query: [['pass', 'PASS'], ['project_id', '11']],
    check: (json) => {
      textArray(UPDATE_KEYS, 1)(json);
      // Guards the difference in naming: an update that also carried the news member would fail.
      expect((json as Obj[])[0]).not.toHaveProperty('message');
    },
  },
  {
    name: 'features, with and without links',
    endpoint: 'features',
    query: [['user_id', advisor], ['pass', 'PASS']],
    // link is left out of the key list because it comes in three forms, and each must occur:
    // absent, empty, and a web address. The text check would fail on the absent one.
    check: (json) => {
      textArray(['id', 'image_path', 'name', 'text'], 3)(json);
      const list = json as Obj[];
      expect(list.some((f) => !('link' in f))).toBe(true);
      expect(list.some((f) => f.link === '')).toBe(true);
      expect(list.some((f) => typeof f.link === 'string' && String(f.link).startsWith('https://'))).toBe(true);
    },
  },
  {
    name: 'contact with bare id and projectId',
    endpoint: 'contact',
    query: [['isMeeting', '1'], ['id', null], ['projectId', null], ['pass', 'PASS']],
  },
  {
    name: 'user_set_device answers a short text',
    endpoint: 'user_set_device',
    query: [['id', advisor], ['pass', 'PASS'], ['device_token', 'tok-abc']],
  },
  { name: 'add_blocked', endpoint: 'add_blocked', query: [['userid', advisor], ['pass', 'PASS']] },
  {
    name: 'getUserOtp',
    endpoint: 'getUserOtp',
    query: [['pass', 'PASS'], ['user_id', String(IDS.review)]],
    // No sign-in comes before this request on the new server, so the code of this account must be
    // there from the start.
    check: (json) => expect(json).toEqual({ sms_code: DEFAULTS.VITE_REVIEW_CODE }),
  },
  {
    name: 'user_details',
    endpoint: 'user_details',
    query: [['pass', 'PASS'], ['phone', '0527654321'], ['test', 'userConnectFromApp']],
    check: (json) => {
      expectTexts(json, ['name', 'city', 'is_top']);
      expect((json as Obj).is_top).toBe('1');
    },
  },
  {
    name: 'getSalesByUserID in the order of the deals page',
    endpoint: 'getSalesByUserID',
    query: [['user_id', advisor], ['pass', 'PASS']],
    // The same endpoint as in the next row with its two parameters swapped: both orders must be
    // accepted here, while user_connect and contact refuse a changed order.
    check: (json) => expect((json as Obj).salesCount).toBeGreaterThan(0),
  },
  {
    name: 'getSalesByUserID of an advisor',
    endpoint: 'getSalesByUserID',
    query: [['pass', 'PASS'], ['user_id', advisor]],
    // The counts must agree with the lists: with 3 sales and 2 rents, salesCount is 3 and
    // totalSalesCount 5. A dealAmount of "1250000" passes; "1,250,000" does not, because of the
    // separators.
    check: (json) => {
      const sales = json as { sales: unknown[]; rents: unknown[] } & Obj;
      for (const key of ['totalSalesCount', 'salesCount', 'rentCount']) expect(Number.isInteger(sales[key])).toBe(true);
      textArray(DEAL_KEYS, 1)(sales.sales);
      textArray(DEAL_KEYS, 1)(sales.rents);
      expect(sales.salesCount).toBe(sales.sales.length);
      expect(sales.totalSalesCount).toBe(sales.sales.length + sales.rents.length);
      for (const deal of [...sales.sales, ...sales.rents] as Obj[]) expect(deal.dealAmount).toMatch(/^\d+$/);
    },
  },
  {
    name: 'getCertificatesByUserID covers every category and one unknown',
    endpoint: 'getCertificatesByUserID',
    query: [['user_id', advisor], ['pass', 'PASS']],
    check: (json) => {
      textArray(CERT_KEYS, 4)(json);
      const classes = new Set((json as Obj[]).map((c) => c.classification));
      for (const c of ['תעודת הצטיינות', 'תעודת שלי', 'תעודת סיום קורס']) expect(classes.has(c)).toBe(true);
      // Three known categories are found above, so a size over 3 proves that at least one other is
      // present.
      expect(classes.size).toBeGreaterThan(3);
      expect((json as Obj[]).some((c) => c.file_path === '')).toBe(true);
    },
  },
  ...(['getBranchesResidenceRating', 'getBranchesCommercialRating'] as const).map(
    (endpoint): Row => ({
      name: endpoint,
      endpoint,
      query: [['pass', 'PASS']],
      // One check serves both branch endpoints. A photo may be text or null but not missing, and
      // at least one branch must have null.
      check: (json) => {
        const list = json as Obj[];
        expect(list.length).toBeGreaterThan(3);
        for (const b of list) {
          expect(typeof b.name).toBe('string');
          textOrNull(b.branchPhoto);
        }
        expect(list.some((b) => b.branchPhoto === null)).toBe(true);
      },
    }),
  ),
  ...(['getWorkersResidenceRating', 'getWorkersCommercialRating'] as const).map(
    (endpoint): Row => ({
      name: endpoint,
      endpoint,
      query: [['pass', 'PASS']],
      // Shared by both worker endpoints. Names have to be text, while the photo and each of the
      // three counts may be null.
      check: (json) => {
        const list = json as Obj[];
        expect(list.length).toBeGreaterThan(3);
        for (const w of list) {
          expectTexts(w, ['first_name', 'last_name']);
          textOrNull(w.workerPhoto);
          for (const k of ['salesCount', 'rentCount', 'totalSalesCount']) intOrNull(w[k]);
        }
        const photos = list.map((w) => w.workerPhoto);
        // An address that begins with two slashes takes its scheme from the page. The list must
        // hold one such photo on the configured host, one that does not mention that host, and one
        // null, so that the app meets all three cases.
        expect(photos.some((p) => typeof p === 'string' && p.startsWith(`//${DEFAULTS.VITE_PHOTO_HOST}/`))).toBe(true);
        expect(photos.some((p) => typeof p === 'string' && !p.includes(DEFAULTS.VITE_PHOTO_HOST))).toBe(true);
        expect(photos).toContain(null);
        expect(list.some((w) => w.totalSalesCount === null)).toBe(true);
      },
    }),
  ),
  {
    name: 'user_details_save',
    endpoint: 'user_details_save',
    query: [['pass', 'PASS'], ['personal_id', '123456782'], ['address', 'הרצל 1'], ['city', 'חיפה'], ['birthday', '1980-03-05'], ['user_id', advisor]],
  },
]; // prettier-ignore

let server: TestServer;

// Both quirks are turned off so that answers parse as plain JSON; with either on, some bodies
// would have a form that JSON.parse refuses. Tests that need a quirk switch it on themselves.
beforeEach(async () => {
  server = await makeServer({ quirks: { benefitsUnbracketed: false, snifNotice: false } });
});
// The arrow returns the result of close, so the runner waits for it before the next test starts.
afterEach(() => server.close());
afterAll(removeTempFolders);

describe('the endpoint catalogue', () => {
  it('covers every endpoint the app calls', () => {
    // Compares in both directions: an endpoint without a row fails, and so does a row whose
    // endpoint is not in the catalogue. The set folds repeated rows into one name, and benefits is
    // added by hand because it is tested elsewhere.
    const named = new Set([...ROWS.map((r) => r.endpoint), 'benefits']);
    expect([...named].sort()).toEqual([...ENDPOINT_NAMES].sort());
  });

  // A row without a status expects 200. Parsing happens only when there is a check, which is why
  // rows that answer short text or a 404 have none.
  it.each(ROWS)('$name', async ({ endpoint, query, status = 200, check }) => {
    const res = await server.api(endpoint, q(query));
    expect(res.status).toBe(status);
    if (check) {
      check(JSON.parse(res.body), server);
    }
  });

  it.each([
    { mode: 'development', dev: true, allowed: '*' },
    { mode: 'production', dev: false, allowed: undefined },
  ])('in $mode mode the catalogue and its files allow the origin $allowed', async ({ dev, allowed }) => {
    // Development mode uses the shared server, production mode makes its own. That one has to be
    // closed at the end of the test, since afterEach knows just the shared one.
    const running = dev ? server : await makeServer({ dev: false });
    const origin = { origin: 'http://localhost:5173' };
    // Goes through inject and not the api helper, because the test must send an origin header and
    // read the headers that come back.
    const answer = await running.app.inject({ url: `/DovranaCustomers/Api/features.php?${q([['user_id', advisor], ['pass', 'PASS']])}`, headers: origin });
    const file = await running.app.inject({ url: '/DovranaCustomers/admin/uploads/projects/11/main.png', headers: origin });
    // Checked before the headers: a failed request could lack the header too, and would then look
    // like a correct production answer.
    expect([answer.statusCode, file.statusCode]).toEqual([200, 200]);
    expect([answer.headers['access-control-allow-origin'], file.headers['access-control-allow-origin']]).toEqual([allowed, allowed]);
    if (!dev) await running.close();
  }); // prettier-ignore

  it.each([
    { name: 'the sign-in codes', method: 'GET', url: '/dev/sms?phone=0521234567' },
    { name: 'the accounts', method: 'GET', url: '/dev/accounts' },
    { name: 'the helper page', method: 'GET', url: '/dev/' },
    { name: 'a preflight to a helper', method: 'OPTIONS', url: '/dev/sign-in-elsewhere' },
  ] as const)('sends no cross-origin headers with $name', async ({ method, url }) => {
    const res = await server.app.inject({
      method,
      url,
      headers: {
        origin: 'https://any-page.example',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    // Without this header a browser keeps the answer from a page of another origin. For the
    // preflight row its absence also means that the JSON post which would follow is not sent.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

// The reasons tell four cases apart: a missing parameter, a wrong value, an unknown parameter and
// a wrong order. A bare test counts as present with a wrong value. For messages, user_id and
// project_id are alternatives: given both, the second is reported as unknown.
describe('the parameters', () => {
  // Each request is otherwise one that the endpoint answers with 200.
  it.each([
    { name: 'user_connect without test', endpoint: 'user_connect', query: [['phone', '0521234567'], ['pass', 'PASS']], reason: 'missing parameter test' },
    { name: 'user_connect with another test', endpoint: 'user_connect', query: [['phone', '0521234567'], ['pass', 'PASS'], ['test', 'x']], reason: 'bad test' },
    { name: 'user_connect with a bare test', endpoint: 'user_connect', query: [['phone', '0521234567'], ['pass', 'PASS'], ['test', null]], reason: 'bad test' },
    { name: 'user_details without test', endpoint: 'user_details', query: [['pass', 'PASS'], ['phone', '0527654321']], reason: 'missing parameter test' },
    { name: 'user_connect in another order', endpoint: 'user_connect', query: [['pass', 'PASS'], ['phone', '0521234567'], ['test', 'userConnectFromApp']], reason: 'parameters out of order (phone, pass, test)' },
    { name: 'contact in another order', endpoint: 'contact', query: [['isMeeting', '1'], ['projectId', null], ['id', null], ['pass', 'PASS']], reason: 'parameters out of order (isMeeting, id, projectId, pass)' },
    { name: 'Projects with a parameter of no endpoint', endpoint: 'Projects', query: [['user_id', investor], ['pass', 'PASS'], ['debug', '1']], reason: 'unknown parameter debug' },
    { name: 'features with a user id under another name', endpoint: 'features', query: [['id', advisor], ['pass', 'PASS']], reason: 'missing parameter user_id' },
    { name: 'messages with the pass only', endpoint: 'messages', query: [['pass', 'PASS']], reason: 'missing parameter user_id' },
    { name: 'messages with both ids', endpoint: 'messages', query: [['pass', 'PASS'], ['user_id', advisor], ['project_id', '11']], reason: 'unknown parameter project_id' },
    { name: 'messages with the id first', endpoint: 'messages', query: [['project_id', '11'], ['pass', 'PASS']], reason: 'parameters out of order (pass, project_id)' },
  ] as { name: string; endpoint: string; query: [string, string | null][]; reason: string }[])(
    'refuses $name with 400, sending no code', async ({ endpoint, query, reason }) => {
      const res = await server.api(endpoint, q(query));
      expect(res).toMatchObject({ status: 400, body: reason });
      // Several rows use a real phone number, so an empty list shows that the refusal came before
      // any code was sent.
      expect(server.sms).toEqual([]);
    },
  ); // prettier-ignore
});

describe('the pass', () => {
  // The same three queries go to every endpoint although they do not suit most of them. That they
  // still get 403, and not the 400 for bad parameters, shows that the pass is checked first. A
  // missing and a bare pass count as wrong ones.
  it.each(ENDPOINT_NAMES.map((endpoint) => ({ endpoint })))('$endpoint refuses a wrong or missing pass', async ({ endpoint }) => {
    const wrong = await server.api(endpoint, q([['user_id', advisor], ['pass', '00000000-0000-0000-0000-000000000000'], ['phone', '0521234567']]));
    const missing = await server.api(endpoint, q([['user_id', advisor], ['phone', '0521234567']]));
    const bare = await server.api(endpoint, q([['user_id', advisor], ['pass', null]]));
    expect([wrong.status, missing.status, bare.status]).toEqual([403, 403, 403]);
    // The phone in the first two queries belongs to a real account, so a code sent in spite of the
    // refusal would show up here.
    expect(server.sms).toEqual([]);
  }); // prettier-ignore
});

describe('sign-in codes', () => {
  // Resolves to the raw status and body, leaving the parsing to the caller, because refused
  // sign-ins answer with an empty body that JSON.parse would reject.
  const connect = (phone: string) => server.api('user_connect', q([['phone', phone], ['pass', 'PASS'], ['test', 'userConnectFromApp']])); // prettier-ignore
  const otp = async (id: string) => JSON.parse((await server.api('getUserOtp', q([['pass', 'PASS'], ['user_id', id]]))).body) as Obj; // prettier-ignore

  it('makes a new code at every sign-in and getUserOtp answers the last one', async () => {
    const first = JSON.parse((await connect('0521234567')).body) as Obj;
    // Awaited after the first sign-in, so it is clear which code is the last one when getUserOtp
    // is asked.
    const second = JSON.parse((await connect('0521234567')).body) as Obj;
    expect(second.code).not.toBe(first.code);
    expect(await otp(advisor)).toEqual({ sms_code: second.code });
  });

  it.each([
    { name: 'an unknown number', phone: '0520000001' },
    { name: 'a blocked number', phone: '0509998877' },
    { name: 'an empty number', phone: '' },
  ])('refuses $name with 404 and an empty body', async ({ phone }) => {
    const res = await connect(phone);
    // Unknown, blocked and empty numbers get the same answer. The empty one gets past the
    // parameter checks, being present, and fails at the lookup.
    expect(res).toMatchObject({ status: 404, body: '' });
    expect(server.sms).toEqual([]);
  });

  it.each([
    { name: 'a trailing blank', phone: '0521234567 ' },
    { name: 'blanks around it', phone: ' 0521234567 ' },
    { name: 'dashes', phone: '052-1234567' },
  ])('knows no number written with $name, as the network does not', async ({ phone }) => {
    // Numbers are matched exactly as written, with no trimming and no removal of dashes; tidying
    // them on the server would break this test.
    expect(await connect(phone)).toMatchObject({ status: 404, body: '' });
    expect(server.sms).toEqual([]);
  });

  it('keeps the review account on its fixed code and sends no SMS', async () => {
    // This account gets the configured code at sign-in instead of a new one, and since nobody has
    // to receive it, no message goes out.
    const res = JSON.parse((await connect(DEFAULTS.VITE_REVIEW_PHONE_NUMBER)).body) as Obj;
    expect(res.code).toBe(DEFAULTS.VITE_REVIEW_CODE);
    expect(server.sms).toEqual([]);
  });

  it('blocks an account: no more sign-in', async () => {
    await server.api(
      'add_blocked',
      q([
        ['userid', advisor],
        ['pass', 'PASS'],
      ]),
    );
    // Signs in with the advisor's own number, which works in the tests above, so the 404 comes
    // from the block.
    expect((await connect('0521234567')).status).toBe(404);
  });

  it('sends no SMS anywhere in production mode', async () => {
    const logged: string[] = [];
    // The callback would note any message, phone and code joined, so the empty array further down
    // proves that it was not called.
    const prod = await makeServer({ dev: false, onSms: (p, c) => logged.push(p + c) });
    const res = await prod.api(
      'user_connect',
      q([
        ['phone', '0521234567'],
        ['pass', 'PASS'],
        ['test', 'userConnectFromApp'],
      ]),
    );
    // The sign-in itself must succeed; otherwise the lack of a message would prove nothing.
    expect(res.status).toBe(200);
    expect(logged).toEqual([]);
    // The helper routes are absent in production mode, so a path that answers in development gives
    // 404.
    expect((await prod.app.inject({ url: '/dev/accounts' })).statusCode).toBe(404);
    await prod.close();
  });
});

describe('quirks', () => {
  const benefits = () =>
    server.api(
      'benefits',
      q([
        ['user_id', advisor],
        ['pass', 'PASS'],
      ]),
    );
  // Takes the user id because the notice depends on the user: the investor has no branches and
  // gets it, the advisor does not.
  const sales = (id: string) =>
    server.api(
      'getSalesByUserID',
      q([
        ['pass', 'PASS'],
        ['user_id', id],
      ]),
    );
  const setQuirks = (body: object) =>
    server.app.inject({ method: 'POST', url: '/dev/quirks', payload: body });

  it('sends benefits as a JSON array while the quirk is off', async () => {
    const res = await benefits();
    textArray(BENEFIT_KEYS, 3)(JSON.parse(res.body));
  });

  it('sends benefits one after another while the quirk is on; the app repair gives them back', async () => {
    await setQuirks({ benefitsUnbracketed: true });
    const { body } = await benefits();
    expect(body.startsWith('{')).toBe(true);
    // The body is several objects in a row, and JSON.parse stops with an error at the start of the
    // second.
    expect(() => JSON.parse(body)).toThrow();
    // Puts a comma between adjacent objects and brackets around the whole: {"id":"1"}{"id":"2"}
    // becomes [{"id":"1"},{"id":"2"}]. It depends on the objects touching, so no separator may be
    // set here.
    const repaired = JSON.parse(`[${body.replace(/\}\{/g, '},{')}]`);
    textArray(BENEFIT_KEYS, 3)(repaired);
  });

  it('puts the notice before the deals of a user without branches only while the quirk is on', async () => {
    // The answer before the switch is the baseline: plain JSON with empty lists, which parses
    // without any repair.
    expect(JSON.parse((await sales(investor)).body)).toMatchObject({
      totalSalesCount: 0,
      sales: [],
      rents: [],
    });
    await setQuirks({ snifNotice: true });
    const withNotice = (await sales(investor)).body;
    expect(withNotice.startsWith(SNIF_NOTICE)).toBe(true);
    // With each copy of the notice taken out, the rest must be valid JSON again, so the quirk adds
    // text without altering the data.
    expect(JSON.parse(withNotice.replaceAll(SNIF_NOTICE, ''))).toMatchObject({ salesCount: 0 });
    // The quirk is still on here; the advisor's answer starting with a brace shows that the notice
    // is limited to users without branches.
    expect((await sales(advisor)).body.startsWith('{')).toBe(true);
  });

  it.each([
    { name: 'a switch that is not a truth value', change: { snifNotice: 'yes' } },
    { name: 'a separator that is not white space', change: { benefitsSeparator: ',' } },
    { name: 'a date form it does not know', change: { dateForm: 'yesterday' } },
  ])('refuses $name', async ({ change }) => {
    const res = await setQuirks(change);
    expect(res.statusCode).toBe(400);
  });

  it.each(['\n', ' ', '\r\n\t '])(
    'separates the benefits by %j while asked to',
    async (separator) => {
      await setQuirks({ benefitsUnbracketed: true, benefitsSeparator: separator });
      const { body } = await benefits();
      // Shows that the separator occurs at least once exactly as given. The next line covers the
      // other gaps: it fails if any closing brace reaches an opening one with no white space
      // between, as in "}{" or "},{".
      expect(body).toContain(`}${separator}{`);
      expect(body).not.toMatch(/\}[^\s]*\{/);
    },
  );

  it.each([
    { charsetUndeclared: true, type: 'application/json' },
    { charsetUndeclared: false, type: 'application/json; charset=utf-8' },
  ])('with charsetUndeclared $charsetUndeclared the type is "$type", the bytes UTF-8 either way', async ({ charsetUndeclared, type }) => {
    await setQuirks({ charsetUndeclared });
    // Uses inject because both the exact content type and the undecoded bytes are needed.
    const res = await server.app.inject({ url: `/DovranaCustomers/Api/messages.php?${q([['pass', 'PASS'], ['user_id', advisor]])}` });
    expect(res.headers['content-type']).toBe(type);
    // A fatal decoder throws on bytes that are not valid UTF-8 instead of replacing them. The
    // pattern then asks for a character in the Hebrew block, so an answer in plain ASCII would not
    // pass.
    expect(new TextDecoder('utf-8', { fatal: true }).decode(res.rawPayload)).toMatch(/[\u0590-\u05ff]/);
  }); // prettier-ignore

  const pushDates = async () =>
    (JSON.parse((await server.api('getPushMessages', q([['pass', 'PASS'], ['user_id', investor]]))).body) as Obj[]).map((m) => String(m.insert_date)); // prettier-ignore

  it('writes the dates in every form and the sorted lists in no date order while asked to', async () => {
    await setQuirks({ dateForm: 'plain', listsUnsorted: false });
    const plain = await pushDates();
    expect(plain.every((d) => /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:00$/.test(d))).toBe(true);
    // Text order equals time order here because every date has the same fixed width, from year
    // down to seconds. Sorting a copy and reversing it gives newest first, which must already be
    // the order received.
    expect([...plain].sort().reverse()).toEqual(plain);

    await setQuirks({ dateForm: 'mixed', listsUnsorted: true });
    const mixed = await pushDates();
    // Replacing each digit with 0 leaves just the form: 2024-05-01 and 2023-11-30 both become
    // 0000-00-00 and count once in the set.
    const shapes = new Set(mixed.map((d) => d.replace(/\d/g, '0')));
    expect(shapes.size).toBeGreaterThanOrEqual(4);
    // Sorting by text would mean nothing across mixed forms, so the parsed times are compared,
    // newest first. Equality with the sorted copy would mean that the list was still in date
    // order.
    expect(mixed.map(Date.parse)).not.toEqual([...mixed.map(Date.parse)].sort((a, b) => b - a));
  });
});
