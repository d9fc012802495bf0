/*
 * Runs the real main() against a fake platform, with the routes and fetch replaced, and checks
 * which page comes first and when React draws it. start() fills the fake before main() runs and
 * hands back the preference keys that were read. The createRoot wrapper notes which requests had
 * gone out at the moment of drawing, and holdRequests() lets a test answer the start-up requests
 * one by one.
 */
import { act, screen } from '@testing-library/react';
import type * as ReactDomClient from 'react-dom/client';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../testing/test_platform.ts';
import type { ConnectionType } from '../platform/types.ts';
import { User } from '../core/user.ts';

/**
 * The vi.mock factories are hoisted above the imports, so what they share must be hoisted too.
 * createPlatform reads `current` when it is called, so each case can put in its own fake.
 */
const testPlatform = vi.hoisted(() => ({ current: null as unknown }));

vi.mock('../platform/create_platform.ts', () => ({
  createPlatform: async () => testPlatform.current,
}));
vi.mock('./routes.tsx', () => ({
  loadSignedInFrame: () => Promise.resolve(),
  loadLogin: () => Promise.resolve(),
  routeTable: () => ({ '/': () => <p>main frame</p>, '/login': () => <p>sign-in page</p> }),
}));

// What had been asked of the server when React first drew.
const drawn = vi.hoisted(() => ({ after: null as string[] | null }));
vi.mock('react-dom/client', async (importOriginal) => {
  const real = await importOriginal<typeof ReactDomClient>();
  return {
    ...real,
    createRoot: (...args: Parameters<typeof real.createRoot>) => {
      // Copied at the call itself, because the mock goes on collecting later requests.
      drawn.after = vi
        .mocked(fetch)
        .mock.calls.map(([url]) => String(url).replace(/^.*\/(\w+)\.php.*$/, '$1'));
      return real.createRoot(...args);
    },
  };
});

const USER = JSON.stringify({ id: '7', name: 'דנה', phone: '0521234567' });

async function start(connection: ConnectionType, stored: Partial<Record<string, string>>) {
  const fake = createTestPlatform();
  fake.connectivity.current = connection;
  for (const [key, value] of Object.entries(stored))
    if (value) await fake.preferences.set(key, value);
  const reads: string[] = [];
  // Wrapped only after the values are stored. The original runs without its object, so it must not
  // depend on `this`.
  const get = fake.preferences.get;
  fake.preferences.get = (key) => {
    reads.push(key);
    return get(key);
  };
  testPlatform.current = fake;
  document.body.innerHTML = '<div id="root"></div>';
  const { main } = await import('./start.tsx');
  await act(() => main());
  await act(async () => {});
  return { reads };
}

beforeEach(() => {
  drawn.after = null;
  // start.tsx and its imports are loaded once for all cases, so a static user would outlive the
  // case that loaded it.
  User.currentUser = null;
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('[]', { status: 200 })),
  );
});

describe('main', () => {
  // Without a network main() skips User.load(), so even a stored user must stay unread. '[1]' and
  // '{}' are read but give no current user, which leads to sign-in.
  it.each([
    {
      name: 'no network',
      connection: 'none',
      stored: { user: USER },
      shows: 'אין אינטרנט',
      readsUser: false,
    },
    {
      name: 'no stored user',
      connection: 'wifi',
      stored: {},
      shows: 'sign-in page',
      readsUser: true,
    },
    {
      name: 'a stored user',
      connection: 'ethernet',
      stored: { user: USER },
      shows: 'main frame',
      readsUser: true,
    },
    {
      name: 'an undecodable user',
      connection: 'wifi',
      stored: { user: '[1]' },
      shows: 'sign-in page',
      readsUser: true,
    },
    {
      name: 'an empty user record',
      connection: 'wifi',
      stored: { user: '{}' },
      shows: 'sign-in page',
      readsUser: true,
    },
  ] as const)(
    'with $name opens the right first route',
    async ({ connection, stored, shows, readsUser }) => {
      const { reads } = await start(connection, stored);
      expect(await screen.findByText(shows)).toBeInTheDocument();
      expect(reads.includes('user')).toBe(readsUser);
    },
  );

  it('with a stored user draws once the last start-up request is out, not before', async () => {
    const held = holdRequests();
    const drawnBy: Array<string[] | null> = [];
    // Not awaited yet: main() cannot finish before the first two requests are answered in the
    // loop.
    const started = start('wifi', { user: USER });
    for (let answered = 0; answered < 3; answered++) {
      await vi.waitFor(() => expect(held).toHaveLength(answered + 1));
      // Lets a drawing that is already due happen, so that null in the first two rounds means
      // main() is still waiting.
      await act(async () => {});
      // In the third round getPushMessages is still unanswered, yet createRoot has run: main()
      // waits for that request to go out, not for its answer.
      drawnBy.push(drawn.after);
      held[answered]!();
    }
    await started;
    // The statistics went out beside the first of them.
    expect(drawnBy).toEqual([
      null,
      null,
      ['Projects', 'getSalesByUserID', 'user_details', 'contracts', 'getPushMessages'],
    ]);
  });

  it('shows the overlay for a connection lost during the load, before anything was drawn', async () => {
    const held = holdRequests();
    const started = start('wifi', { user: USER });
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // main() subscribes to connection changes before it calls appLoad, so once the first request
    // is out its early listener is in place.
    (testPlatform.current as TestPlatform).connectivity.set('none');
    held[0]!();
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1]!();
    await vi.waitFor(() => expect(held).toHaveLength(3));
    held[2]!();
    await started;
    expect(await screen.findByTestId('no-internet-overlay')).toBeInTheDocument();
  });
});

/** Every request waits until its answer is let through; the start-up load's, in the order sent. */
function holdRequests(): Array<() => void> {
  const held: Array<() => void> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((input: string | URL) => {
      const answer = () => new Response('[]', { status: 200 });
      // The home statistics, which go out beside the start-up requests, answer at once.
      if (!/\/(Projects|contracts|getPushMessages)\.php/.test(String(input)))
        return Promise.resolve(answer());
      // Only the three matched requests enter the list, so held[0] is Projects, held[1] contracts
      // and held[2] getPushMessages; the statistics would shift these positions.
      return new Promise<Response>((resolve) => held.push(() => resolve(answer())));
    }),
  );
  return held;
}
