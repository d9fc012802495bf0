// Requests keep no time-out of their own; a screen that must not wait for ever bounds its wait.

/** The bound passed before the work ended. The work itself goes on; its outcome is dropped. */
export class WaitBoundError extends Error {
  constructor(ms: number) {
    super(`No answer within ${ms} ms`);
    this.name = 'WaitBoundError';
  }
}

/** The work's outcome, or a WaitBoundError once `ms` have passed without one. */
export function waitAtMost<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new WaitBoundError(ms)), ms);
  });
  // A late failure of the work must not surface as an unhandled rejection.
  work.catch(() => {});
  return Promise.race([work, bound]).finally(() => clearTimeout(timer));
}
