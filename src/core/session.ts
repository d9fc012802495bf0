// The signed-in user's session. A sign-out ends it at once: answers to requests that went out
// during it are dropped, so that nothing asked for the old user is applied after they left.

let current = 0;

/** The number of the session now running. */
export function currentSession(): number {
  return current;
}

const endListeners = new Set<() => void>();

/** Ends the session now running; called by every sign-out. */
export function endSession(): void {
  current += 1;
  for (const listener of [...endListeners]) listener();
}

/** Calls `listener` at every end of a session, at once; gives the way to stop. */
export function onSessionEnd(listener: () => void): () => void {
  endListeners.add(listener);
  return () => endListeners.delete(listener);
}

/** Whether the session that was running at `session` is still the one running. */
export function isSessionOf(session: number): boolean {
  return session === current;
}

/** An answer that arrived after the session it was asked in had ended. */
export class SessionEndedError extends Error {
  constructor(endpoint: string) {
    super(`The answer of ${endpoint} came after a sign-out`);
    this.name = 'SessionEndedError';
  }
}
