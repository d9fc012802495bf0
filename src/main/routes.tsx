import { lazy, Suspense, type ReactNode } from 'react';
import type { PushMessage } from '../platform/types.ts';
import type { RouteTable } from '../core/navigator.tsx';

// Each route is its own chunk: the first route loads only what it shows.
export const loadAppScreen = () => import('../app/app_screen.tsx');
export const loadLogin = () => import('../screens/login.tsx');

const AppScreen = lazy(() => loadAppScreen().then((m) => ({ default: m.AppScreen })));
const Login = lazy(() => loadLogin().then((m) => ({ default: m.Login })));

function Loaded({ children }: { children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

export function routeTable(initialMessage: PushMessage | null): RouteTable {
  return {
    '/': () => (
      <Loaded>
        <AppScreen initialMessage={initialMessage} />
      </Loaded>
    ),
    '/login': () => (
      <Loaded>
        <Login />
      </Loaded>
    ),
  };
}
