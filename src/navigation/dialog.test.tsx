/*
 * Opens dialogs through showDialog with Ionic's real alert and follows both sides of each: the
 * alert element in the document and the overlay entry on the route stack. Probe hands out the
 * place the dialogs are pushed from. Closing has to clear both sides and settle the promise,
 * whether it starts from a button or from the stack.
 */
import { act, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { showDialog } from './dialog.tsx';
import { routeNames, renderPage } from '../testing/render.tsx';
import { handleBackButton, usePlace, type Place } from './navigator.tsx';

/**
 * Filled when Probe renders, so renderPage has to run before showDialog uses it.
 */
let place: Place | null = null;
function Probe() {
  place = usePlace();
  return <p>page</p>;
}

// The alert's code loads with the first dialog; loaded up front, a busy machine need not wait.
beforeAll(async () => {
  await import('@ionic/core/components/ion-alert.js');
});

describe('showDialog with the real alert', () => {
  it('shows the platform alert as a page of the stack and closes with the tapped value', async () => {
    const { nav } = renderPage(<Probe />);
    // A marker that differs from undefined, which is itself a valid result: a dialog closed
    // without a value gives just that.
    let result: unknown = 'pending';
    act(() => {
      void showDialog<string>(place!, {
        header: 'כותרת',
        message: 'הודעה',
        buttons: [{ text: 'לא' }, { text: 'כן', handler: () => 'yes' }],
      }).then((value) => (result = value));
    });
    // The alert is created only after the next paint and once Ionic's code is there, so it is not
    // in the document right after the push.
    const alert = await waitFor(
      () => {
        const found = document.querySelector('ion-alert');
        if (!found) throw new Error('no alert yet');
        return found;
      },
      { timeout: 5000 },
    );
    expect(routeNames(nav())).toEqual(['/', 'overlay']);
    await waitFor(() => expect(alert.querySelector('.alert-title')?.textContent).toBe('כותרת'));
    const yes = [...alert.querySelectorAll('button')].find((b) => b.textContent?.includes('כן'));
    // The tap runs the button's handler, and its return value yes closes the overlay page and
    // becomes the promise's result.
    act(() => yes!.click());
    await waitFor(() => expect(result).toBe('yes'));
    expect(routeNames(nav())).toEqual(['/']);
  });

  it('the system back button closes the alert like a page, with no result', async () => {
    const { nav } = renderPage(<Probe />);
    let result: unknown = 'pending';
    act(() => {
      void showDialog(place!, { message: 'הודעה', buttons: [{ text: 'סגור' }] }).then(
        (value) => (result = value),
      );
    });
    await waitFor(() => expect(document.querySelector('ion-alert')).not.toBeNull());
    act(() => void handleBackButton());
    await waitFor(() => expect(result).toBeUndefined());
    expect(routeNames(nav())).toEqual(['/']);
    // The stack drops its entry at once, but the alert is dismissed asynchronously and leaves the
    // document later.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
  });

  it('puts the focus into its field once it shows, so that the keyboard opens', async () => {
    renderPage(<Probe />);
    act(() => {
      void showDialog(place!, {
        header: 'הכנס קוד',
        inputs: [{ name: 'code', type: 'text', attributes: { 'aria-label': 'קוד אימות' } }],
        buttons: [{ text: 'אישור' }],
      });
    });
    // The field gets the focus after the alert has been presented, so this waits for the focus and
    // not just for the element.
    await waitFor(
      () => expect(document.activeElement?.getAttribute('aria-label')).toBe('קוד אימות'),
      { timeout: 5000 },
    );
  });
});
