import { sendContact } from '../core/pending_contacts.ts';
import { showDialog } from './dialog.tsx';
import type { Place } from './navigator.tsx';
import { pushPage } from './pages.ts';

/**
 * Asks whether to arrange a meeting; "כן" sends the request, kept until delivered, and shows the
 * thank-you page on the stack that held the dialog. Gives true, false, or undefined when dismissed
 * from outside.
 */
export async function scheduleMeeting(place: Place): Promise<boolean | undefined> {
  const answer = await showDialog<boolean>(place, {
    header: 'תיאום פגישה',
    message: 'האם ברצונך לתאם פגישה?',
    buttons: [
      {
        text: 'כן',
        handler: (_values, close) => {
          // Kept until the server takes it: the thank-you page follows at once in any case.
          void sendContact(true).catch(() => {});
          close(true);
        },
      },
      { text: 'לא', handler: (_values, close) => close(false) },
    ],
  });
  if (answer === true && place.navigator.isMounted) {
    void pushPage(place, 'thankYou', {});
  }
  return answer;
}
