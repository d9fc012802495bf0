import type { PushMessage } from '../platform/types.ts';

/** The main frame (being built). */
export function AppScreen(_props: { initialMessage: PushMessage | null }) {
  return <div className="dv-blank" data-testid="app-screen" />;
}
