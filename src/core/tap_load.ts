// A screen's first request, sent at the tap that opens the screen rather than once the screen's
// code has come and it has been drawn: the screen's load takes the request already out.
import { currentSession, isSessionOf } from './session.ts';
import type { LoadCall } from './use_load.ts';

export interface TapLoad<T> {
  /**
   * Sends the request, at the tap that opens the screen; gives the function that drops it when
   * no screen took it (the screen closed before it was drawn).
   */
  start(): () => void;
  /** The screen's load: the request sent at the tap, if one is waiting, or a new one. */
  load(call?: LoadCall): Promise<T>;
}

const forgetters = new Set<() => void>();

/**
 * Forgets the requests waiting for their screens.
 *
 * @internal For tests, through src/testing/global_state.ts.
 */
export function resetTapLoads(): void {
  for (const forget of forgetters) forget();
}

export function tapLoad<T>(run: (call: LoadCall) => Promise<T>): TapLoad<T> {
  let waiting: { sent: Promise<T>; session: number } | null = null;
  forgetters.add(() => (waiting = null));
  return {
    start() {
      const sent = run({ isRefresh: false });
      // Its failure is the screen's to show, or nobody's once it is dropped.
      sent.catch(() => {});
      const mine = { sent, session: currentSession() };
      waiting = mine;
      return () => {
        if (waiting === mine) waiting = null;
      };
    },
    load(call = { isRefresh: false }) {
      // What was asked for a user who has signed out since is never given to the next one.
      const taken =
        !call.isRefresh && waiting && isSessionOf(waiting.session) ? waiting.sent : null;
      waiting = null;
      return taken ?? run(call);
    },
  };
}
