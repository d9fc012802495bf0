/*
 * Runs a sign-in and the requests that follow it against a stubbed fetch, collecting what reaches
 * the log sink and the console. It then looks for the code, the device token, the pass, the user
 * record and the phone number in that text. The stub mixes success, a server error and a thrown
 * connection error, so the failure messages are searched as well.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform.ts';
import { createMemoryStore } from '../testing/memory_store.ts';
import { createTestPlatform } from '../testing/test_platform.ts';
import { API } from './api.ts';
import { MessageStore } from './messages.ts';
import { setLogSink } from './log.ts';
import { settings } from './settings.ts';
import { User } from './user.ts';

const CODE = '735194';
const TOKEN = 'fcm-token-Zq81';
/**
 * Carries the code under two field names, and the phone number, so logging any part with these
 * would be caught by the separate searches.
 */
const RECORD = JSON.stringify({
  id: '42',
  name: 'דנה',
  phone: '0501234567',
  sms_code: CODE,
  code: CODE,
});

let lines: string[];
const consoleSpies: ReturnType<typeof vi.spyOn>[] = [];

beforeEach(() => {
  installPlatform(createTestPlatform({ preferences: createMemoryStore() }));
  User.currentUser = null;
  lines = [];
  setLogSink((line) => lines.push(line));
  // Each method is silenced but still records its arguments, so a message that goes round the sink
  // is found too.
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    consoleSpies.push(vi.spyOn(console, method).mockImplementation(() => {}));
  }
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string) => {
      // The last path segment picks the answer: the sign-in gets the record, one project request
      // throws, and all else fails with status 500.
      const endpoint = new URL(input).pathname.split('/').pop();
      if (endpoint === 'user_connect.php') return new Response(RECORD, { status: 200 });
      // A failing connection whose message quotes the whole address, pass included.
      if (endpoint === 'ProjectByID.php')
        throw new TypeError(`NetworkError when attempting to fetch ${input}`);
      return new Response('', { status: 500 });
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  setLogSink(null);
  // splice(0) empties the list as it hands the spies over, so a later test starts without the old
  // ones.
  for (const spy of consoleSpies.splice(0)) spy.mockRestore();
});

it('a sign-in never writes the code, the user record, the token or the pass', async () => {
  const body = await User.getUser('0501234567');
  expect(body).toBe(RECORD);
  await User.save(body!);
  await User.load();
  await User.saveLoginDate('2024/05/01 10:20');
  void User.postUserLog(User.currentUser!.id);
  await User.getProjects();
  await User.getContracts();
  await API.saveDeviceToken(TOKEN);
  await API.getProjectWithId('7');
  await MessageStore.load();

  // The failures were logged, so the sink was really in use.
  expect(lines).toContain('Request failed with status: 500.');
  // Proves that the thrown error was logged too. Without these two checks an empty log would pass
  // every search below.
  expect(lines.some((line) => line.includes('ProjectByID'))).toBe(true);

  const written = [
    ...lines,
    ...consoleSpies.flatMap((spy) => spy.mock.calls.flat().map(String)),
  ].join('\n');
  for (const secret of [CODE, TOKEN, settings.apiPass, RECORD, '0501234567']) {
    expect(written).not.toContain(secret);
  }
});
