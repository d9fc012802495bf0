import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type DependencyList,
} from 'react';

export type LoadState<T> =
  { status: 'loading' } | { status: 'loaded'; value: T } | { status: 'failed'; error: unknown };

export interface Load<T> {
  state: LoadState<T>;
  /** Loads again (the retry of an empty state); the state goes back to loading. */
  reload(): void;
  /**
   * Loads again while what was loaded stays shown (a pull to refresh); settles once the answer
   * has been applied (true) or did not come (false), or the load was replaced by a newer one.
   * Before anything was loaded it is a reload.
   */
  refresh(): Promise<boolean>;
  /** The last refresh failed: the value shown is the one from before it. */
  refreshFailed: boolean;
}

/** What a load is run for. */
export interface LoadCall {
  /**
   * A refresh: what was loaded stays shown, so an answer that would show nothing (a failure
   * status given as an empty list) should fail instead.
   */
  isRefresh: boolean;
}

interface Attempt {
  /** Keep the loaded value while this attempt runs. */
  keep: boolean;
}

/** Every shown load's "run again if you failed", for when the connection comes back. */
const failedLoadRetries = new Set<() => void>();

/** Runs again every shown load whose last attempt failed (the connection is back). */
export function retryFailedLoads(): void {
  for (const retry of [...failedLoadRetries]) retry();
}

/**
 * A request owned by the calling screen: started when the screen is created (and again when a
 * dependency changes, `reload` or `refresh` is called, or the connection comes back after it
 * failed); an answer that arrives after the screen is gone, or after a newer load started, is
 * dropped.
 */
export function useLoad<T>(
  load: (call: LoadCall) => Promise<T>,
  deps: DependencyList = [],
): Load<T> {
  const [state, setState] = useState<LoadState<T>>({ status: 'loading' });
  const [refreshFailed, setRefreshFailed] = useState(false);
  const [attempt, setAttempt] = useState<Attempt>({ keep: false });
  const latest = useRef(load);
  latest.current = load;
  const shown = useRef({ state, refreshFailed });
  shown.current = { state, refreshFailed };
  const started = useRef<Attempt | null>(null);
  const waiting = useRef<((applied: boolean) => void)[]>([]);

  useEffect(() => {
    let current = true;
    // A new dependency is a new load: only the attempt that asked for it keeps the value.
    const keep =
      attempt !== started.current && attempt.keep && shown.current.state.status === 'loaded';
    started.current = attempt;
    if (!keep)
      setState((previous) => (previous.status === 'loading' ? previous : { status: 'loading' }));
    const settle = (applied: boolean) => {
      for (const done of waiting.current.splice(0)) done(applied);
    };
    latest.current({ isRefresh: keep }).then(
      (value) => {
        if (!current) return;
        setRefreshFailed(false);
        setState({ status: 'loaded', value });
        settle(true);
      },
      (error: unknown) => {
        if (!current) return;
        if (keep) setRefreshFailed(true);
        else {
          setRefreshFailed(false);
          setState({ status: 'failed', error });
        }
        settle(false);
      },
    );
    return () => {
      current = false;
    };
    // The load runs for the screen's creation, its dependencies and each retry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt, ...deps]);

  // Settles the refreshes still waiting when the screen goes.
  useEffect(
    () => () => {
      for (const done of waiting.current.splice(0)) done(false);
    },
    [],
  );

  const reload = useCallback(() => setAttempt({ keep: false }), []);
  const refresh = useCallback(
    () =>
      new Promise<boolean>((done) => {
        waiting.current.push(done);
        setAttempt({ keep: true });
      }),
    [],
  );

  useEffect(() => {
    const retry = () => {
      if (shown.current.state.status === 'failed') reload();
      else if (shown.current.refreshFailed) void refresh();
    };
    failedLoadRetries.add(retry);
    return () => {
      failedLoadRetries.delete(retry);
    };
  }, [reload, refresh]);

  return { state, reload, refresh, refreshFailed };
}

/** Whether the calling component is still shown, for work that resumes after a wait. */
export function useIsShown(): () => boolean {
  const shown = useRef(false);
  // From the commit on, so that work started before the first paint may already use it.
  useLayoutEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
