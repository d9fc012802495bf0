// Shared set-up of the component tests of the sign-in and the main frame.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import { AppModel, AppModelContext } from '../../core/app_model.ts';
import { createNavigatorKey, RouteStack, type NavigatorHandle } from '../../core/navigator.tsx';
import { navigationStack } from '../../core/navigation_stack.ts';
import { resetPreferencesHandle } from '../../core/preferences.ts';
import { resetSignOutNotice } from '../../core/sign_out_notice.ts';
import { User } from '../../core/user.ts';
import { API } from '../../core/api.ts';
import type { UserEntity } from '../../core/records.ts';
import { installPlatform } from '../../platform/platform.ts';
import { createTestPlatform, createTestPreferences } from '../../platform/test_platform.ts';
import type { PlatformName } from '../../platform/types.ts';
import { resetFrameState } from '../frame_state.ts';
import { shownDialogs } from './fake_dialog.tsx';

export function setUpPlatform({
  name = 'android',
  prefs = {},
}: { name?: PlatformName; prefs?: Record<string, string> } = {}) {
  const testPlatform = createTestPlatform({ name, preferences: createTestPreferences(prefs) });
  installPlatform(testPlatform);
  resetPreferencesHandle();
  User.currentUser = null;
  User.projects = [];
  User.contracts = [];
  API.messages = [];
  navigationStack.length = 0;
  shownDialogs.length = 0;
  resetFrameState();
  resetSignOutNotice();
  return testPlatform;
}

/** Lets pending promises and timers due now run, inside act. */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The app's inner stack with the given pages; gives its handle and the shared state. */
export function renderStack(routes: Record<string, () => ReactNode>, initialRoute: string) {
  const key = createNavigatorKey();
  const appModel = new AppModel();
  const view = render(
    <AppModelContext.Provider value={appModel}>
      <RouteStack navigatorKey={key} routes={routes} initialRoute={initialRoute} />
    </AppModelContext.Provider>,
  );
  return { ...view, appModel, nav: () => key.current as NavigatorHandle };
}

export function routeNames(nav: NavigatorHandle): (string | undefined)[] {
  return nav.routes().map((route) => route.name ?? (route.overlay ? 'overlay' : 'page'));
}

/** A signed-in user record with every field empty but those given (id "7" by default). */
export function makeUser(overrides: Partial<UserEntity> = {}): UserEntity {
  return {
    id: '7',
    name: '',
    phone: '',
    personalId: '',
    city: '',
    address: '',
    birthday: '',
    code: '',
    ...overrides,
  };
}
