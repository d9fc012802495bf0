/*
 * Pins down the exact address a request goes to and how the bytes that come back turn into text.
 * The address builders are called directly and their results compared as whole strings.
 * `getRequest` runs over an installed test platform with the global `fetch` stubbed, so a platform
 * has to be in place before each of those tests and the stub has to go after it. The last cases
 * cover failure: a transport error must carry its own type and must not repeat the pass.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform.ts';
import { createTestPlatform } from '../testing/test_platform.ts';
import { fileUrl, requestUrl } from './addresses.ts';
import { decoderFor, getRequest, TransportError } from './request.ts';
import { settings } from './settings.ts';

const base = `${settings.baseUrl}/${settings.folder}`;

describe('requestUrl', () => {
  // Undefined, null and "" all leave the bare name without "=", so the three cannot be told apart
  // in the address. Spaces must become %20, not "+".
  it.each([
    {
      name: 'order kept',
      params: [
        ['b', '2'],
        ['a', '1'],
      ] as const,
      query: 'b=2&a=1',
    },
    {
      name: 'absent and empty values as bare names',
      params: [
        ['isMeeting', '1'],
        ['id', undefined],
        ['projectId', null],
        ['x', ''],
      ] as const,
      query: 'isMeeting=1&id&projectId&x',
    },
    {
      name: '"&" and "#" stay inside the value',
      params: [
        ['address', 'a&b=c#d'],
        ['city', 'x'],
      ] as const,
      query: 'address=a%26b%3Dc%23d&city=x',
    },
    {
      name: 'Hebrew and spaces encoded',
      params: [['city', 'תל אביב']] as const,
      query: 'city=%D7%AA%D7%9C%20%D7%90%D7%91%D7%99%D7%91',
    },
    { name: 'names encoded too', params: [['a b', 'c']] as const, query: 'a%20b=c' },
    { name: 'no parameters', params: [] as const, query: '' },
  ])('$name', ({ params, query }) => {
    // The "?" is there even without parameters, so the empty row expects an address ending in
    // `features.php?`.
    expect(requestUrl('features', params)).toBe(`${base}/Api/features.php?${query}`);
  });

  it('a value with "&" is read back as one parameter', () => {
    // Parsed back by the standard `URL` class: an unescaped "&" would split the address into a
    // second parameter, and an unescaped "#" would start the fragment and swallow `city`.
    const url = new URL(
      requestUrl('user_details_save', [
        ['address', 'רחוב 1 & 2 #3'],
        ['city', 'חיפה'],
      ]),
    );
    expect([...url.searchParams.keys()]).toEqual(['address', 'city']);
    expect(url.searchParams.get('address')).toBe('רחוב 1 & 2 #3');
  });
});

describe('fileUrl', () => {
  it('appends the path as received, in its normalised form', () => {
    expect(fileUrl('uploads/a b.pdf')).toBe(`${base}/admin/uploads/a%20b.pdf`);
  });
});

/**
 * `headers` allows undefined because the table rows do not all have a content type. A row without
 * one passes `{}`, and a `Response` made from bytes adds no content type of its own.
 */
function stubAnswer(
  bytes: Uint8Array<ArrayBuffer>,
  headers: Record<string, string | undefined>,
  status = 200,
) {
  // The `Response` is made inside the mock, so each call gets a fresh one; a body can be read only
  // once.
  const fetchMock = vi.fn(
    async () => new Response(bytes, { status, headers: headers as Record<string, string> }),
  );
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

describe('getRequest', () => {
  beforeEach(() => installPlatform(createTestPlatform()));
  afterEach(() => vi.unstubAllGlobals());

  const hebrew = 'שלום';
  // Each Hebrew letter takes two bytes in UTF-8, so decoding with a single-byte charset would give
  // eight wrong characters for the four letters and fail the comparison.
  const utf8 = new TextEncoder().encode(JSON.stringify({ t: hebrew }));

  // The bytes 0xe9 and 0xfc are not valid UTF-8 where they stand, so those rows pass only if the
  // declared charset is really used. The unknown label makes `TextDecoder` throw, which must end
  // in UTF-8 rather than in a rejection.
  it.each([
    {
      name: 'no charset: UTF-8',
      headers: { 'content-type': 'application/json' },
      bytes: utf8,
      body: `{"t":"${hebrew}"}`,
    },
    { name: 'no content type at all: UTF-8', headers: {}, bytes: utf8, body: `{"t":"${hebrew}"}` },
    {
      name: 'declared UTF-8',
      headers: { 'content-type': 'application/json; charset=UTF-8' },
      bytes: utf8,
      body: `{"t":"${hebrew}"}`,
    },
    {
      name: 'declared ISO-8859-1',
      headers: { 'content-type': 'text/html; charset=ISO-8859-1' },
      bytes: new Uint8Array([0x22, 0xe9, 0x22]),
      body: '"é"',
    },
    {
      name: 'quoted charset',
      headers: { 'content-type': 'text/plain; charset="iso-8859-1"' },
      bytes: new Uint8Array([0xfc]),
      body: 'ü',
    },
    {
      name: 'unknown charset: UTF-8',
      headers: { 'content-type': 'text/plain; charset=klingon' },
      bytes: utf8,
      body: `{"t":"${hebrew}"}`,
    },
  ])('decodes the body ($name)', async ({ headers, bytes, body }) => {
    stubAnswer(bytes, headers);
    await expect(getRequest('x', [])).resolves.toEqual({ status: 200, body });
  });

  // A 404 resolves like any other answer; judging the status is left to the caller. The exact
  // argument match also fails if headers or other options are added to the call.
  it('sends a plain GET to the built address and gives any status', async () => {
    const fetchMock = stubAnswer(new TextEncoder().encode('nope'), {}, 404);
    await expect(getRequest('features', [['user_id', '5']])).resolves.toEqual({
      status: 404,
      body: 'nope',
    });
    expect(fetchMock).toHaveBeenCalledWith(`${base}/Api/features.php?user_id=5`, { method: 'GET' });
  });

  it('a transport failure rejects without quoting the pass', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        // The message quotes the full address, pass included, which is the case `TransportError`
        // has to mask.
        throw new TypeError(`Failed to fetch ${url}`);
      }),
    );
    const failure = getRequest('features', [['pass', settings.apiPass]]);
    await expect(failure).rejects.toBeInstanceOf(TransportError);
    // With a string, `toThrow` looks for it inside the error's message, so this fails if the pass
    // appears anywhere in it. Both expectations await the same rejected promise, so one request is
    // enough.
    await expect(failure).rejects.not.toThrow(settings.apiPass);
  });

  it('decoderFor reads the label case-insensitively', () => {
    expect(decoderFor('application/json;CHARSET=utf-8').encoding).toBe('utf-8');
    expect(decoderFor(null).encoding).toBe('utf-8');
  });
});
