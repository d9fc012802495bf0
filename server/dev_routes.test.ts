import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULTS } from '../src/core/settings.ts';
import { PushHub } from './push_hub.ts';
import { IDS } from './seed.ts';
import { startServer } from './server.ts';
import { makeServer, PASS, q, removeTempFolders, tempDbFile } from './test_server.ts';
import type { TestServer } from './test_server.ts';

let server: TestServer;
// Faults and the length of the news list are held in the server's memory, so a new server also
// clears what an earlier test set there.
beforeEach(async () => {
  server = await makeServer();
});
afterEach(() => server.close());
afterAll(removeTempFolders);

const advisor = String(IDS.advisor);
/**
 * An object payload makes `inject` send JSON with the matching content type; the reset tests below
 * show that other kinds of body are refused.
 */
const post = (url: string, payload: object) => server.app.inject({ method: 'POST', url, payload });
/**
 * Reads the code the way the app does, through the API, so a test can compare it before and after
 * a change.
 */
const otp = async (id: string) =>
  JSON.parse(
    (
      await server.api(
        'getUserOtp',
        q([
          ['pass', 'PASS'],
          ['user_id', id],
        ]),
      )
    ).body,
  ) as { sms_code: string };

describe('demo accounts', () => {
  it('lists an advisor, a top franchisee, an investor with projects and the review account', async () => {
    const accounts = (await server.app.inject({ url: '/dev/accounts' })).json() as {
      phone: string;
      name: string;
      id: string;
      role: string;
    }[];
    for (const a of accounts) expect(a.phone).toMatch(/^\d{10}$/);
    // Takes the first account of a role; if the seed has none, reading a property of the result
    // throws and the test fails there.
    const byRole = (role: string) => accounts.find((a) => a.role === role)!;
    // The exact list of keys is compared, so a field added to the account list fails here until it
    // is added on purpose.
    expect(Object.keys(byRole('advisor')).sort()).toEqual(['id', 'name', 'phone', 'role']);
    // The seeded review phone has to match the app's default setting, or the app's review sign-in
    // would find no such user here.
    expect(byRole('review').phone).toBe(DEFAULTS.VITE_REVIEW_PHONE_NUMBER);
    const details = await server.api(
      'user_details',
      q([
        ['pass', 'PASS'],
        ['phone', byRole('franchisee').phone],
        ['test', 'userConnectFromApp'],
      ]),
    );
    // The flag is the text `1`, not a number or boolean, as the `is_top` column is TEXT.
    expect(JSON.parse(details.body).is_top).toBe('1');
    const projects = await server.api(
      'Projects',
      q([
        ['user_id', byRole('investor').id],
        ['pass', 'PASS'],
      ]),
    );
    expect(JSON.parse(projects.body).length).toBeGreaterThan(0);
  });
});

describe('SMS codes', () => {
  it('gives the last code sent to a phone, and 404 before any', async () => {
    expect((await server.app.inject({ url: '/dev/sms?phone=0521234567' })).statusCode).toBe(404);
    await server.api(
      'user_connect',
      q([
        ['phone', '0521234567'],
        ['pass', 'PASS'],
        ['test', 'userConnectFromApp'],
      ]),
    );
    const res = await server.app.inject({ url: '/dev/sms?phone=0521234567' });
    expect(res.json()).toEqual({ code: server.sms[0]!.code });
  });

  it('gives the review account its fixed code', async () => {
    // No `user_connect` comes first: the review code is there from the start, while an ordinary
    // phone gives 404 until a code was sent.
    const res = await server.app.inject({
      url: `/dev/sms?phone=${DEFAULTS.VITE_REVIEW_PHONE_NUMBER}`,
    });
    expect(res.json()).toEqual({ code: DEFAULTS.VITE_REVIEW_CODE });
  });

  it('signs in elsewhere: a new code that getUserOtp then answers', async () => {
    await server.api(
      'user_connect',
      q([
        ['phone', '0521234567'],
        ['pass', 'PASS'],
        ['test', 'userConnectFromApp'],
      ]),
    );
    // Taken after a normal sign-in, so there is a code for the new one to differ from.
    const before = await otp(advisor);
    const res = await post('/dev/sign-in-elsewhere', { phone: '0521234567' });
    const { code } = res.json() as { code: string };
    expect(code).not.toBe(before.sms_code);
    expect(await otp(advisor)).toEqual({ sms_code: code });
  });

  // The first phone is well formed but belongs to nobody, hence 404; a body without a phone is a
  // fault of the request itself, hence 400.
  it.each([
    { name: 'an unknown phone', body: { phone: '0520000000' }, status: 404 },
    { name: 'no phone', body: {}, status: 400 },
  ])('refuses sign-in-elsewhere with $name', async ({ body, status }) => {
    expect((await post('/dev/sign-in-elsewhere', body)).statusCode).toBe(status);
  });
});

describe('faults', () => {
  // A function, not a stored result, because each call must send a new request and so use up one
  // count of a fault.
  const projects = () =>
    server.api(
      'Projects',
      q([
        ['user_id', String(IDS.investor)],
        ['pass', 'PASS'],
      ]),
    );

  it('spoils the named endpoint the given number of times', async () => {
    // With `times: 1`, `take` lowers the count to 0 and deletes the fault but still returns it, so
    // the first request is spoiled and the second finds none.
    await post('/dev/faults', { endpoint: 'Projects', status: 500, body: 'boom', times: 1 });
    expect(await projects()).toMatchObject({ status: 500, body: 'boom' });
    expect((await projects()).status).toBe(200);
  });

  it('spoils until cleared', async () => {
    await post('/dev/faults', { endpoint: 'Projects', status: 503 });
    // Asked twice because a fault without `times` is never counted down; only the DELETE below
    // ends it.
    expect((await projects()).status).toBe(503);
    expect((await projects()).status).toBe(503);
    await server.app.inject({ method: 'DELETE', url: '/dev/faults' });
    expect((await projects()).status).toBe(200);
  });

  it('delays an answer', async () => {
    // Only `setTimeout` is faked; the other timers and callbacks that carry the in-process request
    // must keep running, or it would never reach the delay.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await post('/dev/faults', { endpoint: 'Projects', delayMs: 300, times: 1 });
      let done = false;
      const pending = projects().then((r) => {
        done = true;
        return r;
      });
      // The async form lets promise callbacks run as the clock moves. At 299 ms the answer is
      // still held back, and one more millisecond reaches the 300 asked for.
      await vi.advanceTimersByTimeAsync(299);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await pending).status).toBe(200);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests with a clock that stands
      // still.
      vi.useRealTimers();
    }
  });

  it.each([
    { name: 'an unknown endpoint', body: { endpoint: 'nope', status: 500 } },
    { name: 'a status that is no status', body: { endpoint: 'Projects', status: 42 } },
    { name: 'a negative delay', body: { endpoint: 'Projects', delayMs: -1 } },
    { name: 'zero times', body: { endpoint: 'Projects', times: 0 } },
  ])('refuses $name', async ({ body }) => {
    expect((await post('/dev/faults', body)).statusCode).toBe(400);
    // A refused fault must not be stored either. Zero times matters here: `take` would lower it to
    // -1 and delete it, yet still spoil one request.
    expect((await projects()).status).toBe(200);
  });
});

describe('reset and the helper page', () => {
  it('reseeds the database', async () => {
    // Blocks the advisor, whose phone signs in below, so that the sign-in can succeed only if the
    // reset undid this.
    await server.api(
      'add_blocked',
      q([
        ['userid', advisor],
        ['pass', 'PASS'],
      ]),
    );
    // The empty object matters: a post without any body is refused, as the cases below show.
    expect((await post('/dev/reset', {})).statusCode).toBe(200);
    expect(
      (
        await server.api(
          'user_connect',
          q([
            ['phone', '0521234567'],
            ['pass', 'PASS'],
            ['test', 'userConnectFromApp'],
          ]),
        )
      ).status,
    ).toBe(200);
  });

  // What any page open in the developer's browser can send without asking first.
  it.each([
    { name: 'a form post', type: 'application/x-www-form-urlencoded', payload: 'confirm=1' },
    { name: 'a plain text post', type: 'text/plain', payload: '{}' },
    { name: 'a multipart form post', type: 'multipart/form-data; boundary=x', payload: '--x--' },
    { name: 'a post without a body', type: undefined, payload: undefined },
  ])('refuses $name to reset, and keeps the data', async ({ type, payload }) => {
    // The block is a mark that reseeding would wipe out, so finding it afterwards proves that no
    // reset took place.
    await server.api('add_blocked', q([['userid', advisor], ['pass', 'PASS']]));
    // Type and payload are left out entirely when undefined, so the last case really sends
    // neither.
    const res = await server.app.inject({
      method: 'POST',
      url: '/dev/reset',
      headers: { origin: 'https://any-page.example', ...(type ? { 'content-type': type } : {}) },
      ...(payload === undefined ? {} : { payload }),
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(server.app.standIn.store.isBlocked(advisor)).toBe(true);
  }); // prettier-ignore

  it('shows the accounts in Hebrew, right to left, with names escaped', async () => {
    // Written straight to the database, so the markup reaches the page whatever an endpoint might
    // do to a name.
    server.app.standIn.store.db.run(
      'UPDATE users SET name = ? WHERE id = ?',
      '<img src=x onerror=alert(1)>',
      IDS.advisor,
    );
    const page = await server.app.inject({ url: '/dev/' });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('dir="rtl"');
    expect(page.body).not.toContain('<img src=x');
    // `<` and `>` appear as the numeric references 60 and 62, so the browser shows the name as
    // text and creates no image.
    expect(page.body).toContain('&#60;img src=x onerror=alert(1)&#62;');
  });
});

describe('push stand-in', () => {
  // Collects events until `count` have arrived, or returns fewer if the stream ends first. Chunks
  // need not end where events do: after `event: a\ndata: {}\n\nevent: b` the first block is
  // complete, and `event: b` stays in `text` for the next read.
  async function readEvents(res: Response, count: number): Promise<string[]> {
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    const events: string[] = [];
    while (events.length < count) {
      const { value, done } = await reader.read();
      if (done) break;
      // `stream: true` holds back the bytes of a character split between two chunks, which the
      // Hebrew texts below can run into.
      text += decoder.decode(value, { stream: true });
      const blocks = text.split('\n\n');
      text = blocks.pop()!;
      // Blocks that do not start with `event:`, such as heartbeats, are dropped and do not count.
      events.push(...blocks.filter((b) => b.startsWith('event:')));
    }
    await reader.cancel();
    return events;
  }

  it('opens a stream for a token of 4,096 characters and refuses one of 4,097', async () => {
    const running = await startServer({ port: 0, dbFile: tempDbFile(), dev: true, quiet: true });
    try {
      const stream = (length: number) => fetch(`${running.url}/dev/push/stream?token=${'t'.repeat(length)}`);
      const longest = await stream(4096);
      expect(longest.status).toBe(200);
      // Drops the connection, so this stream is no longer open when the server is closed.
      await longest.body!.cancel();
      expect((await stream(4097)).status).toBe(400);
    } finally {
      await running.close();
    }
  }); // prettier-ignore

  it('delivers a push to the open stream of a token, and by user id to the tokens it stored', async () => {
    const running = await startServer({ port: 0, dbFile: tempDbFile(), dev: true, quiet: true });
    try {
      // `fetch` resolves once the headers are in, so the stream is already open when the first
      // push is sent.
      const stream = await fetch(`${running.url}/dev/push/stream?token=tok-9`);
      expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
      expect(stream.headers.get('access-control-allow-origin')).toBe('*');
      const pass = DEFAULTS.VITE_API_PASS;
      // Stores the token for the advisor; without this the later push by `userId` would have no
      // token to go to.
      await fetch(
        `${running.url}/DovranaCustomers/Api/user_set_device.php?id=${advisor}&pass=${pass}&device_token=tok-9`,
      );
      const send = (body: object) =>
        fetch(`${running.url}/dev/push`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }).then((r) => r.json());
      // Not awaited yet: it waits for two events, and the pushes that cause them come only
      // afterwards.
      const events = readEvents(stream, 2);
      expect(
        await send({
          token: 'tok-9',
          kind: 'message',
          data: { linkType: 'project', linkID: '11' },
          notification: { title: 'כותרת', body: 'גוף' },
        }),
      ).toEqual({ delivered: 1 });
      expect(
        await send({
          userId: advisor,
          kind: 'opened',
          data: { linkType: 'benifit', linkID: '22' },
        }),
      ).toEqual({
        delivered: 1,
      });
      const [first, second] = await events;
      expect(first).toBe(
        'event: message\ndata: {"data":{"linkType":"project","linkID":"11"},"notification":{"title":"כותרת","body":"גוף"}}',
      );
      // A push without a notification leaves the key out of the data rather than sending it as
      // null.
      expect(second).toBe('event: opened\ndata: {"data":{"linkType":"benifit","linkID":"22"}}');
      expect(await send({ token: 'nobody', kind: 'message', data: {} })).toEqual({ delivered: 0 });
    } finally {
      await running.close();
    }
  });

  it('a token registered by one user and then by another reaches only the last one', async () => {
    const running = await startServer({ port: 0, dbFile: tempDbFile(), dev: true, quiet: true });
    try {
      const stream = await fetch(`${running.url}/dev/push/stream?token=tok-shared`);
      const register = (id: string) =>
        fetch(
          `${running.url}/DovranaCustomers/Api/user_set_device.php?id=${id}&pass=${DEFAULTS.VITE_API_PASS}&device_token=tok-shared`,
        );
      const pushTo = (userId: string) =>
        fetch(`${running.url}/dev/push`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ userId, kind: 'message', data: { linkType: 'message' } }),
        }).then((r) => r.json());
      const investor = String(IDS.investor);
      // The order decides the outcome, so each registration is awaited before the next: the
      // investor comes last and takes the token over.
      await register(advisor);
      await register(investor);
      expect(await pushTo(advisor)).toEqual({ delivered: 0 });
      expect(await pushTo(investor)).toEqual({ delivered: 1 });
      // The key of `devices` is user and token together, so the table would hold both rows; the
      // advisor's must be removed explicitly.
      expect(running.app.standIn.store.tokensOf(advisor)).toEqual([]);
      await stream.body?.cancel();
    } finally {
      await running.close();
    }
  });

  it.each([
    { name: 'an unknown kind', body: { token: 't', kind: 'shout', data: {} } },
    { name: 'data that is no object', body: { token: 't', kind: 'message', data: 'x' } },
    { name: 'no token or user', body: { kind: 'message', data: {} } },
    {
      name: 'a notification without body',
      body: { token: 't', kind: 'message', data: {}, notification: { title: 'x' } },
    },
  ])('refuses a push with $name', async ({ body }) => {
    expect((await post('/dev/push', body)).statusCode).toBe(400);
  });

  it('refuses a body that is not JSON', async () => {
    // Sent without `post`, which would turn an object into valid JSON; this text breaks off after
    // the colon.
    const res = await server.app.inject({
      method: 'POST',
      url: '/dev/push',
      headers: { 'content-type': 'application/json' },
      payload: '{"kind":',
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('push streams', () => {
  // Stands in for the part of a response that the hub uses. It keeps what is written in `chunks`,
  // and as an emitter it can signal `close` without a socket.
  class FakeResponse extends EventEmitter {
    chunks: string[] = [];
    writableEnded = false;
    destroyed = false;
    writeHead() {
      return this;
    }
    write(chunk: string) {
      this.chunks.push(chunk);
      return true;
    }
    end() {
      this.writableEnded = true;
      this.emit('close');
    }
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it('beats every 15 seconds and forgets a closed stream', () => {
    // Must come before the hub opens the stream, so that the heartbeat timer is created on the
    // fake clock.
    vi.useFakeTimers();
    const hub = new PushHub();
    const res = new FakeResponse();
    hub.open('t', res as unknown as ServerResponse, {});
    vi.advanceTimersByTime(15_000);
    expect(res.chunks.filter((c) => c.startsWith(': heartbeat'))).toHaveLength(1);
    res.emit('close');
    expect(hub.openCount).toBe(0);
    // `send` returns how many streams it reached, so 0 shows that the token no longer leads to the
    // closed one.
    expect(hub.send(['t'], 'message', { data: {} })).toBe(0);
    // Another 30 seconds would bring two more beats if the timer were still running; the count
    // staying at 1 shows that it stopped.
    vi.advanceTimersByTime(30_000);
    expect(res.chunks.filter((c) => c.startsWith(': heartbeat'))).toHaveLength(1);
  });
});

describe('contact requests', () => {
  it('lists the meeting and advice requests the app sent, oldest first', async () => {
    await server.api('contact', `isMeeting=1&id=${advisor}&projectId&pass=${PASS}`);
    await server.api('contact', `isMeeting=3&id=${advisor}&projectId=7&pass=${PASS}`);
    const listed = (await server.app.inject({ url: '/dev/contacts' })).json() as object[];
    // Partial matching leaves further fields, such as a time of arrival, out of the comparison,
    // but the number and order of the entries still count.
    expect(listed).toMatchObject([
      { isMeeting: '1', userId: advisor, projectId: '' },
      { isMeeting: '3', userId: advisor, projectId: '7' },
    ]);
  });
});

describe('the long list of the benchmark', () => {
  it('answers the news with as many items as asked, with their own ids, until set back to 0', async () => {
    const news = async () =>
      JSON.parse(
        (
          await server.api(
            'messages',
            q([
              ['pass', 'PASS'],
              ['user_id', advisor],
            ]),
          )
        ).body,
      ) as { id: string }[];
    // Counted before the change, so the test does not depend on how many items the seed holds.
    const seeded = (await news()).length;
    expect((await post('/dev/long-list', { count: 1000 })).statusCode).toBe(200);
    const long = await news();
    expect(long).toHaveLength(1000);
    // A set drops duplicates, so a size of 1,000 means that no id occurs twice.
    expect(new Set(long.map((n) => n.id)).size).toBe(1000);
    await post('/dev/long-list', { count: 0 });
    expect(await news()).toHaveLength(seeded);
    expect((await post('/dev/long-list', { count: -1 })).statusCode).toBe(400);
  });
});
