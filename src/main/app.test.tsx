/*
 * Drives the App through its start-up load, connectivity changes and opening message, on a test
 * platform and with plain paragraphs in place of the real routes. Where requests matter, the
 * global fetch is replaced by one that holds each request until the test answers it, so the screen
 * can be checked between answers. The signed-in user and the messages live in module-level state,
 * which is reset before each test. A stored user has to be set before rendering, because the App
 * begins its load as it mounts.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform.ts';
import { createTestPlatform, type TestPlatform } from '../testing/test_platform.ts';
import type { ConnectionType, PushMessage } from '../platform/types.ts';
import { AppModel, AppModelContext } from '../core/app_model.ts';
import { User } from '../core/user.ts';
import { MessageStore } from '../core/messages.ts';
import { settings } from '../core/settings.ts';
import { App, appLoad, type InitialRoute } from './app.tsx';

/** A load shown on the sign-in page, to see what the connection coming back runs again. */
const probe = vi.hoisted(() => ({ load: (): Promise<string> => Promise.resolve('') }));

// Vitest moves this call above the imports, so the factory can't use this file's own imported
// bindings: it imports `useLoad` itself and reaches the test's state through the hoisted `probe`.
vi.mock('./routes.tsx', async () => {
  const { useLoad } = await import('../core/use_load.ts');
  function Probe() {
    // Looks up `probe.load` at every run, so a test may replace that property before it renders.
    const load = useLoad(() => probe.load());
    return <p data-testid="probe">{load.state.status}</p>;
  }
  return {
    loadAppScreen: () => Promise.resolve(),
    loadLogin: () => Promise.resolve(),
    routeTable: () => ({
      '/': () => <p>main frame</p>,
      '/login': () => (
        <>
          <p>sign-in page</p>
          <Probe />
        </>
      ),
    }),
  };
});

const USER = JSON.stringify({ id: '7', name: 'דנה', phone: '0521234567' });

interface Pending {
  endpoint: string;
  answer(status: number, body: string): void;
  fail(): void;
}

/** A fetch whose answers the test gives one by one. */
function controlledFetch() {
  // The live list of unanswered requests: the tests remove an entry when they answer it, so what
  // is left is what the App still waits for.
  const pending: Pending[] = [];
  const fetch = vi.fn((input: string | URL) => {
    // A path ending in `/Api/contracts.php` gives `contracts`. An address of another shape gives
    // `?`, which then shows up in an assertion instead of throwing inside the App.
    const endpoint = /\/Api\/(\w+)\.php/.exec(String(input))?.[1] ?? '?';
    return new Promise<Response>((resolve, reject) => {
      pending.push({
        endpoint,
        // As with the real fetch, any answer resolves, whatever its status; only a transport
        // failure rejects, through `fail`.
        answer: (status, body) => resolve(new Response(body, { status })),
        fail: () => reject(new TypeError('Failed to fetch')),
      });
    });
  });
  return { fetch, pending };
}

/**
 * Filters out the home statistics, whose requests go out among these and would otherwise disturb
 * the checks of order.
 */
const START_UP = ['Projects', 'contracts', 'getPushMessages'];

/** The start-up load's requests still out, in the order they were sent. */
const startUpRequests = (pending: Pending[]) =>
  pending.map((p) => p.endpoint).filter((endpoint) => START_UP.includes(endpoint));

/** The request still out to `endpoint`, taken from those waiting. */
function take(pending: Pending[], endpoint: string): Pending {
  const index = pending.findIndex((p) => p.endpoint === endpoint);
  if (index < 0) throw new Error(`no request to ${endpoint} is out`);
  // Removing the entry matters as much as finding it: a request left in the list would still count
  // as out at the next check.
  return pending.splice(index, 1)[0]!;
}

let testPlatform: TestPlatform;

beforeEach(() => {
  // A new platform for each test, with its own preferences and connectivity listeners, in place
  // before anything renders and asks for it.
  testPlatform = createTestPlatform();
  installPlatform(testPlatform);
  User.currentUser = null;
  MessageStore.messages = [];
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Fake timers left on would stall whatever a later test waits for on a real clock.
  vi.useRealTimers();
});

/**
 * Gives the model back so that a test can subscribe to its messages. Subscribing after the render
 * is early enough, since the load and the opening message both reach the model asynchronously.
 */
function renderApp(initialRoute: InitialRoute, initialMessage: PushMessage | null = null) {
  const appModel = new AppModel();
  render(
    <AppModelContext.Provider value={appModel}>
      <App initialRoute={initialRoute} initialMessage={initialMessage} />
    </AppModelContext.Provider>,
  );
  return appModel;
}

/**
 * Lets settled promises run their continuations and React apply the state they set. It does not
 * advance a fake clock.
 */
const flush = () => act(async () => {});

describe('start-up load', () => {
  it('stays blank until projects, contracts and messages have been answered, in turn', async () => {
    await testPlatform.preferences.set('user', USER);
    const { fetch, pending } = controlledFetch();
    vi.stubGlobal('fetch', fetch);
    const appModel = renderApp('/');
    const notified = vi.fn();
    appModel.messagesObservable.subscribe(notified);

    // The home statistics go out beside the first start-up request and wait for no answer.
    await flush();
    // `loadUserData` calls `getProjects` first and starts the statistics before awaiting it, which
    // gives this order. The contracts are absent because they are asked for only after the
    // projects are answered.
    expect(pending.map((p) => p.endpoint)).toEqual([
      'Projects',
      'getSalesByUserID',
      'user_details',
    ]);
    // Each pass finds exactly one start-up request out and the gate still up; its answer lets the
    // next request go. The statistics stay unanswered to the end, so the gate can't be waiting for
    // them.
    for (const [endpoint, body] of [
      ['Projects', '[{"project_id":"5","project_name":"מגדלי הים"}]'],
      ['contracts', '[]'],
    ] as const) {
      await flush();
      expect(startUpRequests(pending)).toEqual([endpoint]);
      expect(screen.getByTestId('loading-gate')).toBeInTheDocument();
      take(pending, endpoint).answer(200, body);
    }
    await flush();
    expect(startUpRequests(pending)).toEqual(['getPushMessages']);
    expect(screen.queryByText('main frame')).not.toBeInTheDocument();
    take(pending, 'getPushMessages').answer(200, '[{"id":"1","title":"שלום"}]');
    await flush();

    expect(screen.getByText('main frame')).toBeInTheDocument();
    expect(screen.queryByTestId('loading-gate')).not.toBeInTheDocument();
    expect(User.projects.map((p) => p.projectId)).toEqual(['5']);
    expect(appModel.messages.map((m) => m.id)).toEqual(['1']);
    // `appLoad` assigns the model's messages once, after the whole load, so subscribers hear one
    // change and not one per request.
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('runs the work for each wait once its request is out, each once', async () => {
    await testPlatform.preferences.set('user', USER);
    const { fetch, pending } = controlledFetch();
    vi.stubGlobal('fetch', fetch);
    // Each run of a wait adds the list of requests out at that moment. `[['Projects']]` therefore
    // means one run, with the projects already asked for; a second run would add a second inner
    // list.
    const outWhenRun: Record<string, string[][]> = { first: [], second: [], third: [] };
    const waitWork = (wait: string) => () => outWhenRun[wait]!.push(startUpRequests(pending));
    // Called directly, without rendering, because the App passes no waits of its own. The promise
    // is awaited only at the end, so that the steps between can be checked.
    const load = appLoad(new AppModel(), {
      first: waitWork('first'),
      second: waitWork('second'),
      third: waitWork('third'),
    });
    const all = { first: [['Projects']], second: [['contracts']], third: [['getPushMessages']] };
    await flush();
    expect(outWhenRun).toEqual({ ...all, second: [], third: [] });
    take(pending, 'Projects').answer(200, '[]');
    await flush();
    expect(outWhenRun).toEqual({ ...all, third: [] });
    take(pending, 'contracts').answer(200, '[]');
    await flush();
    expect(outWhenRun).toEqual(all);
    take(pending, 'getPushMessages').answer(200, '[]');
    await load;
    // Checked again after the load has ended, to catch a wait that runs a second time at the
    // finish.
    expect(outWhenRun).toEqual(all);
  });

  it('ends the load and shows the app when the connection breaks during it', async () => {
    await testPlatform.preferences.set('user', USER);
    const { fetch, pending } = controlledFetch();
    vi.stubGlobal('fetch', fetch);
    renderApp('/');
    await flush();
    // The oldest request is the one for the projects. Its rejection ends `loadUserData` before the
    // contracts are asked for; `appLoad` catches it and finishes normally, so the gate opens.
    pending.shift()!.fail();
    await flush();
    expect(screen.getByText('main frame')).toBeInTheDocument();
  });

  it.each([
    { name: 'the projects', answered: 0 },
    { name: 'the contracts', answered: 1 },
    { name: 'the messages', answered: 2 },
  ])(
    'shows the app once the start-up bound has passed without an answer for $name',
    async ({ answered }) => {
      // Has to come before the render, so that the timer of the start-up bound is set on the fake
      // clock.
      vi.useFakeTimers();
      await testPlatform.preferences.set('user', USER);
      const { fetch, pending } = controlledFetch();
      vi.stubGlobal('fetch', fetch);
      renderApp('/');
      for (let i = 0; i < answered; i++) {
        await flush();
        pending.shift()!.answer(200, '[]');
      }
      await flush();
      // Flushing leaves the clock where it was at the render, so this stops one millisecond short
      // of the bound, and the next step reaches it exactly. The bound covers the whole of
      // `loadUserData`, not each request separately.
      await act(() => vi.advanceTimersByTimeAsync(settings.startUpWaitMs - 1));
      expect(screen.getByTestId('loading-gate')).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(screen.getByText('main frame')).toBeInTheDocument();
      // The request itself is not cut: a late answer is still taken in.
      pending.shift()!.answer(200, '[{"project_id":"5","project_name":"מגדלי הים"}]');
      await flush();
      expect(screen.getByText('main frame')).toBeInTheDocument();
    },
  );

  it('without a stored user asks nothing and shows the sign-in page over the main frame', async () => {
    const { fetch } = controlledFetch();
    vi.stubGlobal('fetch', fetch);
    renderApp('/login');
    await flush();
    // With no `user` preference `User.currentUser` stays null, and `appLoad` skips `loadUserData`,
    // the statistics included.
    expect(fetch).not.toHaveBeenCalled();
    expect(screen.getByText('sign-in page')).toBeInTheDocument();
    expect(screen.getByText('main frame')).toBeInTheDocument();
  });
});

describe('connectivity', () => {
  // The order counts, since each step starts from the overlay the one before it left: ethernet
  // after none must not clear it, while vpn after wifi must bring it back.
  const steps: { name: string; type: ConnectionType; overlay: boolean }[] = [
    { name: 'lost', type: 'none', overlay: true },
    { name: 'ethernet keeps it', type: 'ethernet', overlay: true },
    { name: 'wifi removes it', type: 'wifi', overlay: false },
    { name: 'vpn shows it', type: 'vpn', overlay: true },
    { name: 'mobile removes it', type: 'mobile', overlay: false },
    { name: 'other shows it', type: 'other', overlay: true },
    { name: 'bluetooth keeps it', type: 'bluetooth', overlay: true },
  ];

  it('shows the overlay for every connection but mobile and Wi-Fi, testing again at each change', async () => {
    renderApp('/login');
    await flush();
    for (const step of steps) {
      // The change only prompts the App to ask for the connection type again. That answer comes
      // through a promise, hence the flush before looking.
      act(() => testPlatform.connectivity.set(step.type));
      await flush();
      // Comparing the step's name along with the result makes a failure say which step it was.
      expect({
        step: step.name,
        overlay: screen.queryByTestId('no-internet-overlay') !== null,
      }).toEqual({
        step: step.name,
        overlay: step.overlay,
      });
    }
  });

  it('while the overlay shows, only the overlay can be reached and it has the focus', async () => {
    renderApp('/login');
    await flush();
    act(() => testPlatform.connectivity.set('none'));
    await flush();
    expect(screen.getByRole('alertdialog', { name: 'אין אינטרנט' })).toHaveFocus();
    expect(document.querySelector('main')).toHaveAttribute('inert');
    act(() => testPlatform.connectivity.set('wifi'));
    await flush();
    expect(document.querySelector('main')).not.toHaveAttribute('inert');
  });

  it('when the overlay goes away, a load that failed while offline runs again', async () => {
    // Fails on the first call and succeeds from then on. Set before rendering, because the probe
    // loads as it mounts.
    probe.load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue('back');
    renderApp('/login');
    await flush();
    act(() => testPlatform.connectivity.set('none'));
    await flush();
    expect(screen.getByTestId('probe')).toHaveTextContent('failed');
    act(() => testPlatform.connectivity.set('ethernet'));
    await flush();
    // Ethernet does not count as usable, so the overlay stays and nothing is retried. Only the
    // wifi step below turns the overlay off, which is when the App calls `retryFailedLoads`.
    expect(probe.load).toHaveBeenCalledTimes(1);
    act(() => testPlatform.connectivity.set('wifi'));
    await flush();
    expect(probe.load).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('probe')).toHaveTextContent('loaded');
  });

  it('in no-internet mode loads nothing and ignores connectivity', async () => {
    const { fetch } = controlledFetch();
    vi.stubGlobal('fetch', fetch);
    renderApp('/no_internet');
    expect(screen.getByText('אין אינטרנט')).toBeInTheDocument();
    // The App's effect returns before it subscribes in this mode, so the change below reaches no
    // one.
    expect(testPlatform.connectivity.listenerCount).toBe(0);
    act(() => testPlatform.connectivity.set('none'));
    await flush();
    expect(screen.queryByTestId('no-internet-overlay')).not.toBeInTheDocument();
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('opening message', () => {
  // The app imports the link table when the delay ends; loaded here first, so that its first
  // transform on a busy machine does not outlast the wait below.
  beforeAll(() => import('../app/push_links.ts'));

  it('is handed on 500 ms after the first frame, also in no-internet mode', async () => {
    // The App sets the delay's timer when it mounts, so the fake clock must already be running.
    vi.useFakeTimers();
    const appModel = renderApp('/no_internet', {
      data: { linkType: 'message', linkID: '3' },
      notification: { title: 'חדש', body: 'ידיעה' },
    });
    const notified = vi.fn();
    appModel.messagesObservable.subscribe(notified);
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(notified).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The timer only starts a dynamic import, whose promise may settle after the clock has moved,
    // so the result is polled for. No start-up load runs in this mode, which leaves the opening
    // message as the source of the notification.
    await vi.waitFor(() => expect(notified).toHaveBeenCalledTimes(1));
  });

  it('without a notification part does nothing', async () => {
    vi.useFakeTimers();
    const appModel = renderApp('/no_internet', { data: { linkType: 'message' } });
    const notified = vi.fn();
    appModel.messagesObservable.subscribe(notified);
    // Twice the delay, so the silence can't be explained by a timer that is not yet due.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(notified).not.toHaveBeenCalled();
  });
});
