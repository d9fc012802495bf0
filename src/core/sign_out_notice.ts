// A forced sign-out tells the user why over the sign-in page; the sign-in page's own prompts
// (the notification explanation and the system's permission prompt) wait until that is closed.

let closed: Promise<void> = Promise.resolve();

/** Holds the sign-in page's prompts back until the returned function is called. */
export function holdSignInPrompts(): () => void {
  let release!: () => void;
  const notice = new Promise<void>((resolve) => (release = resolve));
  const before = closed;
  closed = Promise.all([before, notice]).then(() => {});
  return release;
}

/** Settles once every sign-out message shown so far has been closed. */
export function signOutNoticeClosed(): Promise<void> {
  return closed;
}

/**
 * Forgets messages that were never closed.
 * @internal For tests, through src/testing/global_state.ts.
 */
export function resetSignOutNotice(): void {
  closed = Promise.resolve();
}
