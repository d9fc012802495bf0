import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { IDS } from './seed.ts';
import { errorText, startServer } from './server.ts';
import type { RunningServer } from './server.ts';
import { makeServer, PASS, q, removeTempFolders, tempDbFile } from './test_server.ts';
import type { TestServer } from './test_server.ts';

/**
 * Replaced before each test, so a row written by one case cannot show up in the snapshot of the
 * next.
 */
let server: TestServer;
beforeEach(async () => {
  server = await makeServer();
});
afterEach(() => server.close());
// As a file-level hook this runs after the `afterAll` inside `files`, so that group's server is
// closed as well by then.
afterAll(removeTempFolders);

/**
 * Query strings carry the id as text; the SQL parameters below use `IDS.advisor` itself.
 */
const advisor = String(IDS.advisor);

/**
 * Reads the rows straight from the database, past the API, in rowid order so that two snapshots
 * compare equal when nothing was written. Only the four tables listed are watched: a request that
 * writes to another one goes unnoticed until that table is added here.
 */
function snapshot(s: TestServer): unknown {
  const db = s.app.standIn.store.db;
  return ['users', 'devices', 'user_logs', 'contact_requests'].map((t) =>
    db.all(`SELECT * FROM ${t} ORDER BY rowid`),
  );
}

/**
 * Joins the text without encoding it, so escapes such as `%zz` or `%ff` reach the server exactly
 * as a row spells them.
 */
const api = (path: string) => `/DovranaCustomers/Api/${path}`;

describe('bad requests', () => {
  // The rows pin down close distinctions. `%zz` is no escape at all, while `%ff` is one whose byte
  // is not valid UTF-8; `7%3Bx` decodes to `7;x`, and `1x1` would pass a check that only looks for
  // a digit somewhere. The 5,000-character token gets 400 but the 9,000-character address gets
  // 414, so a token's length is judged apart from that of the whole request.
  it.each([
    { name: 'an unknown endpoint', url: api(`nothing.php?pass=${PASS}`), status: 404 },
    { name: 'an endpoint without .php', url: api(`Projects?user_id=1&pass=${PASS}`), status: 404 },
    { name: 'an endpoint in another case', url: api(`projects.php?user_id=1&pass=${PASS}`), status: 404 },
    { name: 'an endpoint under a folder of its own', url: api(`old/Projects.php?user_id=1&pass=${PASS}`), status: 404 },
    { name: 'an endpoint with more after .php', url: api(`Projects.phps?user_id=1&pass=${PASS}`), status: 404 },
    { name: 'a prototype member as endpoint', url: api(`constructor.php?pass=${PASS}`), status: 404 },
    { name: 'a path outside the API', url: `/DovranaCustomers/other.php?pass=${PASS}`, status: 404 },
    { name: 'a POST to an endpoint', url: api(`Projects.php?user_id=1&pass=${PASS}`), method: 'POST', status: 404 },
    { name: 'a missing parameter', url: api(`user_details_save.php?pass=${PASS}&user_id=${advisor}&city=x`), status: 400 },
    { name: 'a missing user id', url: api(`getPushMessages.php?pass=${PASS}`), status: 400 },
    { name: 'a malformed escape', url: api(`user_details_save.php?pass=${PASS}&personal_id=%zz&address&city&birthday&user_id=${advisor}`), status: 400 },
    { name: 'a broken UTF-8 escape', url: api(`user_details_save.php?pass=${PASS}&personal_id=%ff&address&city&birthday&user_id=${advisor}`), status: 400 },
    { name: 'a parameter given twice', url: api(`add_blocked.php?userid=${advisor}&userid=${IDS.investor}&pass=${PASS}`), status: 400 },
    { name: 'a control character', url: api(`user_details_save.php?pass=${PASS}&personal_id=%00&address&city&birthday&user_id=${advisor}`), status: 400 },
    { name: 'an empty device token', url: api(`user_set_device.php?id=${advisor}&pass=${PASS}&device_token`), status: 400 },
    { name: 'an odd meeting kind', url: api(`contact.php?isMeeting=abc&id&projectId&pass=${PASS}`), status: 400 },
    { name: 'a meeting kind with digits around a letter', url: api(`contact.php?isMeeting=1x1&id&projectId&pass=${PASS}`), status: 400 },
    { name: 'a contact id that is no number', url: api(`contact.php?isMeeting=1&id=7%3Bx&projectId&pass=${PASS}`), status: 400 },
    { name: 'a contact project that is no number', url: api(`contact.php?isMeeting=3&id=${advisor}&projectId=a1&pass=${PASS}`), status: 400 },
    { name: 'a device token of 5,000 characters', url: api(`user_set_device.php?id=${advisor}&pass=${PASS}&device_token=${'t'.repeat(5000)}`), status: 400 },
    { name: 'an unknown user to save', url: api(`user_details_save.php?pass=${PASS}&personal_id&address&city&birthday&user_id=999`), status: 404 },
    { name: 'a user id that is no number', url: api(`add_blocked.php?userid=1%20OR%201%3D1&pass=${PASS}`), status: 404 },
    { name: 'a huge query', url: api(`user_details_save.php?pass=${PASS}&personal_id&address=${'a'.repeat(9000)}&city&birthday&user_id=${advisor}`), status: 414 },
  ])('answers $name with $status and changes nothing', async ({ url, status, method }) => {
    const before = snapshot(server);
    // The cast only satisfies the type of `inject`; the row that names POST still sends POST.
    const res = await server.app.inject({ method: (method ?? 'GET') as 'GET', url });
    expect(res.statusCode).toBe(status);
    expect(snapshot(server)).toEqual(before);
    // A well-formed request afterwards shows that the bad one did not leave the server unable to
    // answer.
    const still = await server.api('getUserOtp', q([['pass', 'PASS'], ['user_id', advisor]]));
    expect(still.status).toBe(200);
  }); // prettier-ignore

  it.each([
    { name: 'in the endpoint path', url: api(`%?pass=${PASS}`) },
    { name: 'in a file path', url: `/DovranaCustomers/admin/%E0%A4%A?pass=${PASS}` },
    { name: 'in a helper path', url: `/dev/%zz?pass=${PASS}` },
    { name: 'outside every route', url: `/%?pass=${PASS}&code=482913` },
  ])('answers an undecodable address $name with 400, never repeating it', async ({ url }) => {
    // The broken escape sits in the path here, not in a parameter value as in the rows above; in
    // `%E0%A4%A` the last escape lacks a digit.
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(400);
    // One list serves all rows, so a part counts only where the row's address contains it:
    // `482913` belongs to the last row, `%zz` and `/dev` to the helper path.
    for (const part of [PASS, '482913', '%?', '%zz', 'DovranaCustomers', '/dev'])
      expect(res.body).not.toContain(part);
  });

  // Both requests get 400, as the table above shows, so the body is the only thing that tells the
  // two cases apart.
  it('tells a device token that is too long from a missing one', async () => {
    const long = await server.api('user_set_device', q([['id', advisor], ['pass', 'PASS'], ['device_token', 't'.repeat(5000)]]));
    const missing = await server.api('user_set_device', q([['id', advisor], ['pass', 'PASS'], ['device_token', null]]));
    expect([long.body, missing.body]).toEqual(['device token too long (at most 4096 characters)', 'missing device token']);
  }); // prettier-ignore

  it.each([
    { name: '4,096 characters is kept', length: 4096, status: 200, kept: true },
    { name: '4,097 characters is refused', length: 4097, status: 400, kept: false },
  ])('a device token of $name', async ({ length, status, kept }) => {
    const token = 't'.repeat(length);
    const res = await server.api('user_set_device', q([['id', advisor], ['pass', 'PASS'], ['device_token', token]]));
    expect(res.status).toBe(status);
    // The status alone would not show whether a refused token was stored anyway, so the store is
    // asked too.
    expect(server.app.standIn.store.tokensOf(advisor).includes(token)).toBe(kept);
  }); // prettier-ignore

  it('still takes a contact request from nobody signed in, about no project', async () => {
    // An empty `id` or `projectId` is accepted, whereas the table above refuses a filled one that
    // is no number.
    const res = await server.api('contact', q([['isMeeting', '1'], ['id', null], ['projectId', null], ['pass', 'PASS']]));
    expect(res.status).toBe(200);
  }); // prettier-ignore

  it('takes a bare name as the empty text and "&" or "#" inside a value as part of it', async () => {
    // Unescaped, `a&b=c#d` would end the address at `a`, add a parameter `b` and cut off `#d` as a
    // fragment, so the value must survive both the encoding and the parsing.
    const res = await server.api(
      'user_details_save',
      q([['pass', 'PASS'], ['personal_id', null], ['address', 'a&b=c#d'], ['city', null], ['birthday', null], ['user_id', advisor]]),
    ); // prettier-ignore
    expect(res.status).toBe(200);
    const row = server.app.standIn.store.db.get(
      'SELECT personal_id, address, city FROM users WHERE id = ?',
      IDS.advisor,
    );
    expect(row).toEqual({ personal_id: '', address: 'a&b=c#d', city: '' });
  });
});

describe('files', () => {
  // A real socket: an in-process request would tidy up ".." before the server saw it.
  let running: RunningServer;
  // Port 0 lets the system choose a free port, which `getRaw` then reads from `running.url`.
  beforeAll(async () => {
    running = await startServer({ port: 0, dbFile: tempDbFile(), dev: true, quiet: true });
  });
  afterAll(() => running.close());

  function getRaw(path: string): Promise<{ status: number; type: string }> {
    // Only the port goes through `URL`; parsing the whole address would resolve `..` and turn
    // backslashes into slashes before sending.
    const { port } = new URL(running.url);
    return new Promise((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
        // The body is not needed but must be drained, or `end` would not fire and the promise
        // would stay pending.
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? '') }),
        );
      });
      req.on('error', reject);
      req.end();
    });
  }

  // `%2F` and `%5C` hide separators from a check that splits the path before decoding it. The
  // climb in the middle goes two folders down and three up, so it ends one level above `admin`,
  // although it starts with a folder that is served.
  it.each([
    { name: 'a climb with ..', path: '../../server/main.ts' },
    { name: 'an encoded climb', path: '%2e%2e/%2e%2e/package.json' },
    { name: 'an encoded climb in capitals', path: 'uploads/%2E%2E%2F%2E%2E%2Fpackage.json' },
    { name: 'a climb in the middle', path: 'uploads/projects/../../../etc/passwd' },
    { name: 'an absolute path', path: '/etc/passwd' },
    { name: 'an encoded absolute path', path: '%2Fetc%2Fpasswd' },
    { name: 'backslashes', path: '..\\..\\package.json' },
    { name: 'encoded backslashes', path: 'uploads%5C..%5C..%5Cpackage.json' },
    { name: 'a drive letter', path: 'C:/Windows/win.ini' },
    { name: 'a NUL byte', path: 'uploads/projects/11/main.png%00.txt' },
  ])('refuses $name with 403', async ({ path }) => {
    const res = await getRaw(`/DovranaCustomers/admin/${path}`);
    expect(res.status).toBe(403);
    expect(res.type).not.toMatch(/^(image|application\/pdf)/);
  });

  it('serves a named file and answers 404 for one the seed does not name', async () => {
    expect(await getRaw('/DovranaCustomers/admin/uploads/projects/11/main.png')).toEqual({
      status: 200,
      type: 'image/png',
    });
    // A well-formed path to an unnamed file is a plain 404, which keeps it apart from the 403 of a
    // refused path.
    expect((await getRaw('/DovranaCustomers/admin/uploads/none.png')).status).toBe(404);
  });
});

describe('error lines', () => {
  it('a request that fails writes its line without the address or the pass', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const loud = await makeServer({ quiet: false });
    const query = q([['phone', '0521234567'], ['pass', 'PASS'], ['test', 'userConnectFromApp']]);
    // A failure whose text quotes the address, and the pass apart from it, as a driver's may.
    loud.app.standIn.store.db.beforeCommit = () => {
      throw new Error(`row '${PASS}' refused for ${api(`user_connect.php?${query}`)}`);
    };
    const res = await loud.api('user_connect', query);
    // Closed while the console is still mocked, so lines written during closing stay out of the
    // test output.
    await loud.close();
    vi.restoreAllMocks();

    expect(res.status).toBe(500);
    const lines = errors.mock.calls.map((call) => call.join(' '));
    // Exactly one line is expected, with two replacements: the pass standing alone becomes `***`,
    // and the whole address, pass and phone included, becomes `<address>`.
    expect(lines).toEqual([expect.stringContaining("row '***' refused for <address>")]);
    expect(lines.join(' ')).not.toContain('0521234567');
  }); // prettier-ignore

  it('take the request address out of an error text', () => {
    const url = `/DovranaCustomers/Api/x.php?pass=${PASS}&phone=0521234567`;
    expect(errorText(new Error(`'${url}' is not valid`), url)).toBe("'<address>' is not valid");
    // Here the error quotes only what follows the `?`, so a search for the full address would find
    // nothing and leave the phone in the text.
    expect(errorText(new Error(`bad query pass=${PASS}&phone=0521234567`), url)).toBe(
      'bad query <address>',
    );
  });
});
