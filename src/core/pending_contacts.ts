// The meeting and financing-advice requests that the server has not taken yet. The user was
// thanked at once, so each is kept on the device until it is delivered: sent again when the
// connection comes back and at each start, only in the name of the user who made it. A sign-out
// drops them (it clears the whole store; the copy in memory goes with the session). Their policy
// is named with every other write's in write_policies.ts.

import { API, type ContactOptions } from './api.ts';
import { debugBanner } from './log.ts';
import { preferences } from './preferences.ts';
import { currentSession, isSessionOf, onSessionEnd } from './session.ts';
import { User } from './user.ts';

export interface PendingContact {
  /** Tells two equal requests apart. */
  key: string;
  userId: string;
  isMeeting: string;
  projectId: string | null;
}

const KEY = 'pending_contacts';

/** What is waiting, in the order it was made; null until read from the store. */
let pending: PendingContact[] | null = null;
let delivering: Promise<void> | null = null;
let again = false;
let made = 0;

onSessionEnd(() => {
  pending = [];
});

function isPendingContact(value: unknown): value is PendingContact {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.key === 'string' &&
    typeof entry.userId === 'string' &&
    typeof entry.isMeeting === 'string' &&
    (entry.projectId === null || typeof entry.projectId === 'string')
  );
}

async function read(): Promise<PendingContact[]> {
  try {
    const text = await preferences().getText(KEY);
    const parsed: unknown = text === null ? [] : JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isPendingContact) : [];
  } catch {
    // Unreadable: nothing can be sent from it.
    return [];
  }
}

/** Reads the stored list into memory the first time; `pending` holds it from then on. */
async function entries(): Promise<void> {
  if (pending !== null) return;
  const session = currentSession();
  const stored = await read();
  // A sign-out while reading has emptied the list meanwhile.
  if (pending === null && isSessionOf(session)) pending = stored;
}

/** Keeps the list in the store; when the store refuses, the copy in memory still gets sent. */
async function keep(list: PendingContact[]): Promise<void> {
  try {
    if (list.length === 0) await preferences().remove(KEY);
    else await preferences().setText(KEY, JSON.stringify(list));
  } catch {
    debugBanner('pending contact requests not stored');
  }
}

function without(key: string): PendingContact[] {
  pending = (pending ?? []).filter((entry) => entry.key !== key);
  return pending;
}

/** One round: each waiting request of the signed-in user in turn, until one cannot get through. */
async function deliverRound(): Promise<void> {
  const session = currentSession();
  for (;;) {
    await entries();
    if (!isSessionOf(session)) return;
    const list = pending ?? [];
    const user = User.currentUser;
    if (!user) return;
    // Another user's requests (left by a store that could not be cleared) are never sent.
    const others = list.filter((entry) => entry.userId !== user.id);
    if (others.length > 0) {
      pending = list.filter((entry) => entry.userId === user.id);
      await keep(pending);
      continue;
    }
    const next = list[0];
    if (!next) return;
    let outcome: Awaited<ReturnType<typeof API.contact>> | 'unsent';
    try {
      // Sent in the name of the user signed in now, who made it: both are read in this step.
      outcome = await API.contact(false, {
        value: next.isMeeting,
        ...(next.projectId === null ? {} : { projectId: next.projectId }),
      });
    } catch {
      outcome = 'unsent';
    }
    if (!isSessionOf(session)) return;
    if (outcome === 'unsent' || outcome === 'failed') return;
    // Taken, or refused: a request the server read and refused would be refused again.
    if (outcome === 'refused') debugBanner('contact request refused by the server; dropped');
    await keep(without(next.key));
  }
}

/**
 * Sends every waiting request of the signed-in user, oldest first; a call while a round runs
 * makes one more round after it, so that nothing is sent twice at once.
 */
export function deliverPendingContacts(): Promise<void> {
  if (delivering) {
    again = true;
    return delivering;
  }
  delivering = (async () => {
    do {
      again = false;
      await deliverRound();
    } while (again);
  })().finally(() => {
    delivering = null;
  });
  return delivering;
}

/**
 * A meeting request (`isMeeting` true, "1") or another contact request (`value`, "3" for
 * financing advice about `projectId`) of the signed-in user: kept until the server takes it.
 * Without a signed-in user it is sent once, in nobody's name, as the server allows.
 */
export async function sendContact(isMeeting: boolean, options: ContactOptions = {}): Promise<void> {
  const user = User.currentUser;
  if (!user) {
    await API.contact(isMeeting, options).catch(() => 'unsent');
    return;
  }
  const session = currentSession();
  await entries();
  if (!isSessionOf(session) || User.currentUser?.id !== user.id) return;
  made += 1;
  const entry: PendingContact = {
    key: `${Date.now().toString(36)}-${made}-${Math.random().toString(36).slice(2, 8)}`,
    userId: user.id,
    isMeeting: options.value ?? (isMeeting ? '1' : '0'),
    projectId: options.projectId ?? null,
  };
  pending = [...(pending ?? []), entry];
  await keep(pending);
  await deliverPendingContacts();
}

/**
 * Forgets what is in memory, as a new run of the app would.
 * @internal For tests, through src/testing/global_state.ts.
 */
export function resetPendingContacts(): void {
  pending = null;
  delivering = null;
  again = false;
}
