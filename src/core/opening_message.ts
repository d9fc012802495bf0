// The push message that opened the app. It belongs to the user signed in at that moment: the main
// frame acts on it once, and a sign-out drops it, so that it is never replayed to the next user.
import type { PushMessage } from '../platform/types.ts';
import { currentSession, isSessionOf } from './session.ts';
import { User } from './user.ts';

interface Held {
  message: PushMessage;
  /** The user signed in when the app opened; null for nobody. */
  userId: string | null;
  session: number;
  takenByFrame: boolean;
}

let held: Held | null = null;

/** Holds the message that opened the app, for the user signed in now. */
export function holdOpeningMessage(message: PushMessage | null): void {
  held = message
    ? {
        message,
        userId: User.currentUser?.id ?? null,
        session: currentSession(),
        takenByFrame: false,
      }
    : null;
}

function stillTheirs(entry: Held | null): entry is Held {
  return entry !== null && isSessionOf(entry.session);
}

/** Whether a main frame of the signed-in user has the message still to act on. */
export function hasOpeningMessageForFrame(): boolean {
  return (
    stillTheirs(held) &&
    !held.takenByFrame &&
    held.userId !== null &&
    held.userId === User.currentUser?.id
  );
}

/** The message for the main frame's handling, given once, to a frame of the user it opened for. */
export function takeOpeningMessageForFrame(): PushMessage | null {
  if (!hasOpeningMessageForFrame() || !held) return null;
  held.takenByFrame = true;
  return held.message;
}

/** At a sign-out (and in tests): the message is no one's any more. */
export function dropOpeningMessage(): void {
  held = null;
}
