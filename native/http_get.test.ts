// The Android side of the app's requests (android/…/HttpGet.java, which the plugin wraps) on the
// JDK, against the stand-in server: each answer must reach the app as the server sent it, byte
// for byte, as `fetch` gives it here. Needs `java` (Debian's JDK; .ci/run installs it).
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/server.ts';
import { IDS } from '../server/seed.ts';
import { DEFAULTS } from '../src/core/settings.ts';

/**
 * The path is relative and `execFile` gets no `cwd` here, so `java` finds the source only when the
 * tests run from the repository root.
 */
const HTTP_GET = 'android/app/src/main/java/il/co/dovrana/partners/HttpGet.java';
const PASS = DEFAULTS.VITE_API_PASS;
const API = `/${DEFAULTS.VITE_FOLDER}/Api`;

/**
 * Both readers fill this one shape, so an answer from Java and one from `fetch` can be compared
 * field by field.
 */
interface Answer {
  status: number;
  contentType: string | null;
  body: Buffer;
}

/** What the Java reader hands over for each address, in one run of the JDK's source launcher. */
async function javaAnswers(urls: string[]): Promise<Answer[]> {
  // A non-zero exit of `java` rejects the promise, with its stderr in the error's message; the
  // refusal test at the end relies on that.
  const { stdout } = await promisify(execFile)('java', [HTTP_GET, ...urls], { encoding: 'utf8' });
  // The output holds one JSON object per line, in the order of the addresses. Trimming drops the
  // last line break, which would otherwise leave an empty line for `JSON.parse` to throw on.
  return stdout
    .trim()
    .split('\n')
    .map((line) => {
      // The body travels as base64, so line breaks or bytes that are not text cannot upset the
      // split into lines. A missing content type becomes null, as `headers.get` gives it, because
      // `toEqual` tells null from undefined.
      const parsed = JSON.parse(line) as { status: number; contentType?: string; body: string };
      return {
        status: parsed.status,
        contentType: parsed.contentType ?? null,
        body: Buffer.from(parsed.body, 'base64'),
      };
    });
}

async function fetchAnswer(url: string): Promise<Answer> {
  // The body is read as bytes, not with `text()`, which would replace whatever is not valid UTF-8,
  // as in the picture.
  const response = await fetch(url);
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: Buffer.from(await response.arrayBuffer()),
  };
}

let server: RunningServer;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'dovrana-http-get-'));
  // Port 0 lets the system pick a free port, so addresses must be built from `server.url`.
  server = await startServer({
    port: 0,
    dbFile: join(dataDir, 'db.sqlite'),
    dev: true,
    quiet: true,
    quirks: { benefitsUnbracketed: true, snifNotice: true },
  });
  // One failing answer with a body, as a broken server page would be.
  await fetch(`${server.url}/dev/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ endpoint: 'features', status: 500, body: '{"error":"שגיאה"}' }),
  });
});

// The server closes first because its database file lives in the folder removed next. It is still
// undefined if starting it failed, hence the `?.`.
afterAll(async () => {
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Order matters: the list of statuses and the index 2 at the end of the first test follow it.
 */
const CASES = [
  {
    name: 'benefits as objects one after another',
    path: `${API}/benefits.php?user_id=${IDS.advisor}&pass=${PASS}`,
    // `{"a":1}{"b":2}` passes, while `[{"a":1},{"b":2}]` does not.
    looks: (body: string) => expect(body).toMatch(/^\{.*\}\{.*\}$/s),
  },
  {
    name: 'deals with a notice before the JSON',
    path: `${API}/getSalesByUserID.php?pass=${PASS}&user_id=${IDS.investor}`,
    looks: (body: string) => expect(body).toMatch(/^The list of snif IDs .*\{/s),
  },
  {
    name: 'a picture, whose type declares no charset',
    path: `/${DEFAULTS.VITE_FOLDER}/admin/uploads/projects/11/main.png`,
    // The first byte of a PNG, 0x89, decodes to one replacement character, so the letters stand at
    // 1 to 3.
    looks: (body: string) => expect(body.slice(1, 4)).toBe('PNG'),
  },
  {
    name: 'a failure status with a body',
    path: `${API}/features.php?user_id=${IDS.advisor}&pass=${PASS}`,
    looks: (body: string) => expect(body).toBe('{"error":"שגיאה"}'),
  },
  {
    name: 'a failure status without one',
    path: `${API}/no_such_endpoint.php?pass=${PASS}`,
    looks: (body: string) => expect(body).toBe(''),
  },
];

describe('the Android reader of answers', () => {
  it('hands over each answer as sent: status, content type and every byte', async () => {
    const urls = CASES.map((c) => server.url + c.path);
    // Each address is asked for twice, at about the same time, so the fault set for `features` has
    // to hold for both requests.
    const [fromJava, fromFetch] = await Promise.all([
      javaAnswers(urls),
      Promise.all(urls.map(fetchAnswer)),
    ]);
    CASES.forEach((c, i) => {
      const java = fromJava[i];
      const sent = fromFetch[i];
      expect(java, c.name).toBeDefined();
      expect(sent, c.name).toBeDefined();
      // The two expects above have already thrown if an answer is missing; this only narrows the
      // types.
      if (!java || !sent) return;
      // The stand-in still sends what the case is about.
      c.looks(sent.body.toString('utf8'));
      expect({ name: c.name, status: java.status, contentType: java.contentType }).toEqual({
        name: c.name,
        status: sent.status,
        contentType: sent.contentType,
      });
      expect(java.body.equals(sent.body), `${c.name}: the body differs`).toBe(true);
    });
    // Comparing the two readers alone would also pass if both got the same wrong page, so the
    // statuses are pinned as well.
    expect(fromJava.map((a) => a.status)).toEqual([200, 200, 200, 500, 404]);
    expect(fromJava[2]?.contentType).toBe('image/png');
  });

  it('refuses an address that is not on the web, answering nothing', async () => {
    await expect(javaAnswers(['file:///etc/hostname'])).rejects.toThrow(/Not a web address/);
  });
});
