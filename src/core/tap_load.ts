// A screen's first request, sent at the tap that opens the screen rather than once the screen's
// code has come and it has been drawn: the screen's load takes the request already out.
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

export function tapLoad<T>(run: (call: LoadCall) => Promise<T>): TapLoad<T> {
  let waiting: Promise<T> | null = null;
  return {
    start() {
      const sent = run({ isRefresh: false });
      // Its failure is the screen's to show, or nobody's once it is dropped.
      sent.catch(() => {});
      waiting = sent;
      return () => {
        if (waiting === sent) waiting = null;
      };
    },
    load(call = { isRefresh: false }) {
      const taken = call.isRefresh ? null : waiting;
      waiting = null;
      return taken ?? run(call);
    },
  };
}
