// Every write of the app, to the server or to the phone's store, and what becomes of it when it
// does not arrive: retried until delivered, told to the user, or dropped on purpose. Never lost
// in silence. `src/app/write_policies.test.tsx` makes each one fail and checks that it does so.

export type WritePolicy = 'retried' | 'told' | 'dropped';

export interface WriteRule {
  /** The endpoint, or the preference key of a write to the phone's store. */
  target: string;
  policy: WritePolicy;
  why: string;
}

export const WRITE_POLICIES = {
  meeting: {
    target: 'contact',
    policy: 'retried',
    why:
      'The thank-you page shows at once, so the request is kept on the phone until the server ' +
      'takes it (`pending_contacts.ts`): sent again when the connection comes back and at each ' +
      'start, for the user who made it only; a sign-out drops it. A server error keeps it; a ' +
      'refusal (4xx) is dropped, as it would be refused again.',
  },
  advice: {
    target: 'contact',
    policy: 'retried',
    why: 'As the meeting request: the thank-you page shows at once.',
  },
  profileSave: {
    target: 'user_details_save',
    policy: 'told',
    why:
      'The user is on the page: "הפרטים לא נשמרו. נסו שוב." shows and the fields keep what was ' +
      'typed for another tap. Saved later by itself, it could undo a newer save.',
  },
  deletion: {
    target: 'add_blocked',
    policy: 'told',
    why:
      'The user stays signed in and is told that the account was not deleted (refused, or no ' +
      'answer), so as to try again; deleted later by itself, it would sign the user out unasked.',
  },
  deviceToken: {
    target: 'user_set_device',
    policy: 'retried',
    why:
      'Every start of the main frame registers with the push service and sends the token again; ' +
      'a registration that failed on the phone is told in a toast.',
  },
  userLog: {
    target: 'user_log',
    policy: 'dropped',
    why:
      'The network’s record that a sign-in happened: nothing the user sees or does waits on it, ' +
      'and sent later it would tell of a sign-in at the wrong time.',
  },
  readMarks: {
    target: 'message_<id>_read',
    policy: 'dropped',
    why:
      'A flag on the phone: the message stays read for this run; a store that refuses it costs ' +
      'no more than the message showing as unread after a restart.',
  },
} as const satisfies Record<string, WriteRule>;

export type WriteName = keyof typeof WRITE_POLICIES;
