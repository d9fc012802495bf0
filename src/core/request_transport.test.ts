// Which way a request goes on each platform, through the platform the app really builds: on a
// phone the app's own native call, in a browser `fetch`. Either way the request layer reads the
// body as the server sent it.
import type * as CapacitorCoreModule from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPlatform } from '../platform/create_platform.ts';
import { toBase64 } from '../platform/files.ts';
import { installPlatform } from '../platform/platform.ts';
import { getRequest, TransportError } from './request.ts';
import { settings } from './settings.ts';

type CapacitorCore = typeof CapacitorCoreModule;

interface Sent {
  status: number;
  contentType?: string;
  bytes: Uint8Array<ArrayBuffer>;
}

/**
 * `vi.mock` factories are moved above the imports, so state they use has to be created by
 * `vi.hoisted` to exist in time. Tests steer the fake phone by changing this object.
 */
const phone = vi.hoisted(() => ({
  isNative: false,
  /** What the native call answers, or the failure it reports. */
  answer: null as null | Sent | Error,
  asked: [] as string[],
}));

// Keeps the real module except for platform detection and one plugin, so the rest of the platform
// is built from real Capacitor code.
vi.mock('@capacitor/core', async (original) => {
  const real = await original<CapacitorCore>();
  const httpGet = {
    async get({ url }: { url: string }) {
      // Recorded before the outcome is decided, so a failing call is counted as well.
      phone.asked.push(url);
      const answer = phone.answer;
      // A test that reaches the native call without setting an answer gets an error, not an empty
      // success.
      if (!answer) throw new Error('no answer set');
      if (answer instanceof Error) throw answer;
      // The native side hands the body over as base64 of the raw bytes, so the charset is still
      // undecided when the request layer gets it. The content type is left out, not set to
      // undefined, when there is none.
      return {
        status: answer.status,
        ...(answer.contentType ? { contentType: answer.contentType } : {}),
        body: toBase64(answer.bytes),
      };
    },
  };
  return {
    ...real,
    Capacitor: {
      ...real.Capacitor,
      // Functions that read the flag when called, so one mocked module can serve both kinds of
      // platform.
      isNativePlatform: () => phone.isNative,
      getPlatform: () => (phone.isNative ? 'android' : 'web'),
    },
    // Other plugins still go through the real registration with their own implementations.
    registerPlugin: (name: string, implementations?: object) =>
      name === 'HttpGet' ? httpGet : real.registerPlugin(name, implementations),
  };
});
// Just enough for a listener to be added and removed; no push event ever arrives.
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: { addListener: async () => ({ remove: async () => {} }) },
}));

const utf8 = (text: string) => new TextEncoder().encode(text);

/**
 * Both suites run this table. Several bodies are not valid JSON, and `body` expects them
 * unchanged: a route that parsed by content type would break on `{"id":"1"}{"id":"2"}`. In the
 * windows-1255 row four bytes must become four letters; read as UTF-8 they would turn into
 * replacement characters.
 */
const ANSWERS = [
  {
    name: 'benefits as objects one after another',
    sent: { status: 200, contentType: 'application/json', bytes: utf8('{"id":"1"}{"id":"2"}') },
    body: '{"id":"1"}{"id":"2"}',
  },
  {
    name: 'a notice before the JSON',
    sent: {
      status: 200,
      contentType: 'application/json; charset=utf-8',
      bytes: utf8('<b>Notice</b>: Undefined index\n[{"count":"3"}]'),
    },
    body: '<b>Notice</b>: Undefined index\n[{"count":"3"}]',
  },
  {
    name: 'Hebrew with no charset declared',
    sent: { status: 200, contentType: 'application/json', bytes: utf8('["שלום"]') },
    body: '["שלום"]',
  },
  {
    name: 'no content type at all',
    sent: { status: 200, bytes: utf8('["שלום"]') },
    body: '["שלום"]',
  },
  {
    name: 'a declared single-byte charset',
    sent: {
      status: 200,
      contentType: 'text/plain; charset=windows-1255',
      bytes: new Uint8Array([0xf9, 0xec, 0xe5, 0xed]),
    },
    body: 'שלום',
  },
  {
    name: 'a failure status with its body',
    sent: { status: 500, contentType: 'text/html', bytes: utf8('<h1>error</h1>') },
    body: '<h1>error</h1>',
  },
];

/**
 * Null means that `fetch` is off limits: a call then throws, and the mock still records it for the
 * check afterwards.
 */
function stubFetch(sent: Sent | null) {
  const fetchMock = vi.fn(async () => {
    if (!sent) throw new TypeError('fetch must not be called');
    return new Response(sent.bytes, {
      status: sent.status,
      headers: sent.contentType ? { 'content-type': sent.contentType } : {},
    });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

async function onPlatform(isNative: boolean) {
  // Set before the platform is created, so anything `createPlatform` asks Capacitor while building
  // already gets the right answer.
  phone.isNative = isNative;
  installPlatform(
    await createPlatform({ browserPlatform: 'android', pushStandinUrl: 'http://127.0.0.1:1/' }),
  );
}

// `isNative` is not reset here, so each test has to call `onPlatform` first. A fresh `asked` array
// keeps one test's addresses out of the next.
afterEach(() => {
  vi.unstubAllGlobals();
  phone.answer = null;
  phone.asked = [];
});

describe('requests on a phone', () => {
  it.each(ANSWERS)('take the native call and read its body ($name)', async ({ sent, body }) => {
    await onPlatform(true);
    const fetchMock = stubFetch(null);
    phone.answer = sent;
    await expect(getRequest('benefits', [['user_id', '5']])).resolves.toEqual({
      status: sent.status,
      body,
    });
    // Comparing the whole list proves both the address and that the call was made exactly once,
    // with no retry.
    expect(phone.asked).toEqual([
      `${settings.baseUrl}/${settings.folder}/Api/benefits.php?user_id=5`,
    ]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a native call that got no answer is a transport failure that does not quote the pass', async () => {
    await onPlatform(true);
    stubFetch(null);
    // Imitates a native error that quotes the address with the pass in it.
    phone.answer = new Error(`Unable to reach https://x/?pass=${settings.apiPass}`);
    const failure = getRequest('features', [['pass', settings.apiPass]]);
    await expect(failure).rejects.toBeInstanceOf(TransportError);
    await expect(failure).rejects.not.toThrow(settings.apiPass);
  });
});

describe('requests in a browser', () => {
  it.each(ANSWERS)('take fetch and read its body ($name)', async ({ sent, body }) => {
    await onPlatform(false);
    const fetchMock = stubFetch(sent);
    await expect(getRequest('benefits', [['user_id', '5']])).resolves.toEqual({
      status: sent.status,
      body,
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Together with the single `fetch` call this shows that the browser route never touches the
    // plugin; `phone.answer` is null here, so a stray native call would also fail.
    expect(phone.asked).toEqual([]);
  });
});
