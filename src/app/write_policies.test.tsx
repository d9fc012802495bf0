// Each write of the app made to fail as a user meets it, then given the app's chances to send it
// again (the connection coming back, a new start): what becomes of it is what its policy says.
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageStore } from '../core/messages.ts';
import { User } from '../core/user.ts';
import { WRITE_POLICIES, type WriteName } from '../core/write_policies.ts';
import { frameState } from '../navigation/frame_state.ts';
import { navigationPush } from '../navigation/navigation_stack.ts';
import { formatLoginDate } from '../core/dates.ts';
import { Login } from '../screens/login/login.tsx';
import { stopPermissionRecheck } from '../screens/login/notification_permission.ts';
import { UserProfileScreen } from '../screens/profile/user_profile.tsx';
import { ProjectDetailsMain } from '../screens/project/project_details_main.tsx';
import {
  ProjectNewsProvider,
  useProjectNewsLoad,
} from '../screens/project/project_details_news.tsx';
import { showToast } from '../ui/show_toast.ts';
import { installFakeServer, type FakeServer } from '../testing/fake_server.ts';
import { makeMessage, makeProject, userRecord } from '../testing/fixtures.ts';
import { resetGlobalState } from '../testing/global_state.ts';
import { flush, renderStack, setUpApp } from '../testing/render.tsx';
import { AppScreen } from './app_screen.tsx';
import { preloadFrameScreens, preloadNearbyScreens, registerAppPages } from './page_registry.tsx';

vi.mock('../navigation/dialog.tsx', () => import('../testing/fake_dialog.tsx'));
// The mock is also evidence: a write whose policy is not to tell the user must leave it uncalled.
vi.mock('../ui/show_toast.ts', () => ({ showToast: vi.fn(async () => {}) }));

// Runs once, before beforeEach puts the fake timers in, so the screens' modules load on real time.
beforeAll(async () => {
  await Promise.all([preloadFrameScreens(), preloadNearbyScreens()]);
});

const NOW = new Date(2024, 5, 15, 12, 0);
const RECORD = userRecord();
/**
 * A rejected fetch gives a TypeError when the network fails, unlike an error status, which is
 * still an answer.
 */
const offline = () => new TypeError('Failed to fetch');

let server: FakeServer;
let testPlatform: ReturnType<typeof setUpApp>;
/** Writes of read marks that reached the store, refused or not. */
let markWrites: number;

/** A user signed in today on this build: the start-up checks keep them and register for push. */
function signedIn() {
  // The sign-in time must be under 30 days old and the version and build must match the installed
  // ones. Otherwise the start-up checks sign the user out and the device token is never sent.
  testPlatform = setUpApp({
    prefs: {
      user: JSON.stringify(RECORD),
      login_date: formatLoginDate(NOW),
      app_version: '1.0.0',
      app_build: '1',
      last_sms_code: RECORD.code!,
      permission_allow: 'allowed',
    },
  });
  registerAppPages();
  User.currentUser = User.getUserEntity(JSON.stringify(RECORD));
  const store = testPlatform.preferences;
  // Taken before the method is replaced, or the wrapper would call itself without end; bind keeps
  // the store as its this.
  const set = store.set.bind(store);
  markWrites = 0;
  store.set = async (key, value) => {
    // Only keys ending in "_read" are refused. Other saves still work, so the start-up and sign-in
    // steps are not disturbed.
    if (!key.endsWith('_read')) return set(key, value);
    // Counted before the throw, so a refused attempt counts as well.
    markWrites += 1;
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
}

/**
 * The login page is a plain paragraph unless a scenario passes the real one.
 */
const frameRoutes = (login: ReactNode = <p>login page</p>) => ({
  '/': () => <AppScreen />,
  '/login': () => login,
});

async function renderFrame() {
  const view = renderStack(frameRoutes(), '/');
  await flush();
  return view;
}

/**
 * The frame is rendered first because the page is pushed onto the frame's own context, which the
 * non-null assertion takes as present.
 */
async function overFrame(page: ReactNode) {
  await renderFrame();
  // The void keeps act synchronous; returning the push's promise would turn it into an async act
  // that has to be awaited.
  act(() => void navigationPush(frameState.appScreenContext!, { render: () => page }));
  await flush();
}

/**
 * A component rather than a plain element, because useProjectNewsLoad is a hook and may only be
 * called while rendering.
 */
function ProjectMain() {
  const project = makeProject({ projectId: '11' });
  return (
    <ProjectNewsProvider load={useProjectNewsLoad(project.projectId)}>
      <ProjectDetailsMain project={project} onUpdateChild={() => {}} />
    </ProjectNewsProvider>
  );
}

interface Scenario {
  /** The write, made as a user makes it while it cannot get through. */
  make(): Promise<void>;
  /** What the user is then told, for a write that is told. */
  told?: string;
}

/**
 * Keyed by every write name, so adding a write to the policies without a scenario here fails the
 * type check. A write with the policy "told" also needs its text in told.
 */
const SCENARIOS: Record<WriteName, Scenario> = {
  meeting: {
    async make() {
      await renderFrame();
      fireEvent.click(screen.getByRole('button', { name: 'Dovrana איתך' }));
      fireEvent.click(screen.getByRole('button', { name: 'תיאום פגישה' }));
      fireEvent.click(screen.getByRole('button', { name: 'כן' }));
      await flush();
      // The user is thanked although the request failed: this write gives no sign of the failure.
      expect(screen.getByRole('heading', { name: 'תודה' })).toBeInTheDocument();
    },
  },
  advice: {
    async make() {
      await overFrame(<ProjectMain />);
      fireEvent.click(screen.getByRole('tab', { name: 'אפשרויות מימון' }));
      fireEvent.click(screen.getByRole('button', { name: /כן! אני רוצה לקבל יעוץ להצעה/ }));
      await flush();
    },
  },
  profileSave: {
    async make() {
      await overFrame(<UserProfileScreen />);
      fireEvent.click(screen.getByRole('button', { name: 'לשמור פרטים' }));
      await flush();
    },
    told: 'הפרטים לא נשמרו. נסו שוב.',
  },
  deletion: {
    async make() {
      await overFrame(<UserProfileScreen />);
      fireEvent.click(screen.getByRole('button', { name: 'מחיקת משתמש' }));
      fireEvent.click(
        within(screen.getByRole('alertdialog')).getByRole('button', { name: 'אישור' }),
      );
      await flush();
    },
    told: 'לא התקבלה תשובה על בקשת המחיקה. בדקו את החיבור לאינטרנט ונסו שוב.',
  },
  deviceToken: {
    // Nothing is clicked: rendering the frame runs the start-up checks, which register for push by
    // themselves.
    async make() {
      await renderFrame();
    },
  },
  userLog: {
    // Starts at the login page and signs in by phone and code. The code typed is the one the fake
    // server gives for getUserOtp.
    async make() {
      renderStack(frameRoutes(<Login />), '/login');
      await flush();
      fireEvent.change(screen.getByLabelText('מספר נייד'), { target: { value: RECORD.phone } });
      fireEvent.click(screen.getByRole('button', { name: 'לחץ כאן לכניסה עם מספר נייד' }));
      await flush();
      fireEvent.change(screen.getByLabelText('dialog input code'), {
        target: { value: RECORD.code },
      });
      fireEvent.click(screen.getByRole('button', { name: 'אישור' }));
      await flush();
    },
  },
  readMarks: {
    async make() {
      await renderFrame();
      const message = makeMessage({ id: '41' });
      // The await would fail the test if the refused store write were passed on to the caller; the
      // message still counts as read in memory.
      await MessageStore.markMessageAsRead(message);
      expect(message.isRead).toBe(true);
    },
  },
};

/** How many times the write has gone out so far. */
function attempts(name: WriteName): number {
  // Read marks go to the phone's store, not to the server, so they are counted by the wrapped set.
  if (name === 'readMarks') return markWrites;
  const { target } = WRITE_POLICIES[name];
  // Meeting and advice requests are told apart by isMeeting, 1 for a meeting and 3 for advice. For
  // other writes both filters let every request through.
  return server
    .callsTo(target)
    .filter((query) => name !== 'advice' || query.get('isMeeting') === '3')
    .filter((query) => name !== 'meeting' || query.get('isMeeting') === '1').length;
}

/** The connection goes and comes back; then the app starts again on the same phone. */
async function chancesToSendAgain() {
  // Two separate changes, so listeners see the connection lost and then regained.
  act(() => testPlatform.connectivity.set('none'));
  act(() => testPlatform.connectivity.set('wifi'));
  await flush();
  // The old tree is unmounted before the shared state is reset. The test platform is kept, so what
  // was stored before is still there at the new start.
  cleanup();
  resetGlobalState();
  User.currentUser = User.getUserEntity(JSON.stringify(RECORD));
  await renderFrame();
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  signedIn();
  // Clears the calls left by the previous case but keeps the stub; an earlier toast would
  // otherwise fail a silent write.
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  stopPermissionRecheck();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

// Object.entries widens the keys to string, so the cast restores the write names.
describe.each(Object.entries(WRITE_POLICIES) as [WriteName, (typeof WRITE_POLICIES)[WriteName]][])(
  'the write "%s"',
  (name, { target, policy }) => {
    it(`is ${policy} when it cannot get through`, async () => {
      // Everything answers but the write, which finds no connection.
      server = installFakeServer({
        user_connect: { body: JSON.stringify(RECORD) },
        getUserOtp: { body: JSON.stringify({ sms_code: RECORD.code }) },
        [target]: offline(),
      });
      await SCENARIOS[name].make();
      const first = attempts(name);
      // Proves that the scenario reached its write. With zero attempts, the later check for an
      // unchanged count would pass without showing anything.
      expect(first).toBeGreaterThan(0);
      const { told } = SCENARIOS[name];
      if (policy === 'told') expect(screen.getByText(told!)).toBeInTheDocument();
      else {
        expect(screen.queryByRole('alert')).toBeNull();
        expect(showToast).not.toHaveBeenCalled();
      }

      // From here the server would accept the write, so a missing second attempt is the app's
      // choice and not a failed connection. The store goes on refusing read marks, but would still
      // count them.
      server.replies[target] = { body: 'ok' };
      await chancesToSendAgain();
      if (policy === 'retried') {
        expect(attempts(name)).toBeGreaterThan(first);
        // In the name of the user who made it.
        const ids = server.callsTo(target).map((q) => q.get('id') ?? q.get('user_id'));
        // Endpoints name the user as id or user_id. Reducing the values to a set makes one foreign
        // or missing id enough to fail, whatever the number of requests.
        expect(new Set(ids)).toEqual(new Set([RECORD.id]));
      } else {
        // Exact equality: neither the regained connection nor the new start may send it again.
        expect(attempts(name)).toBe(first);
      }
    });
  },
);
