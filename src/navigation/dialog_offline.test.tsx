/*
 * Checks that a dialog whose alert code fails to import resolves with undefined and leaves only
 * the first page on the stack. The probe captures the place that the dialog is then opened from.
 */
import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderPage, routeNames, setUpApp } from '../testing/render.tsx';
import { showDialog } from './dialog.tsx';
import { usePlace, type Place } from './navigator.tsx';

// The alert's code is fetched with the first dialog; here the connection has gone.
vi.mock('@ionic/core/components/ion-alert.js', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

let place: Place | null = null;
function Probe() {
  place = usePlace();
  return <p>page</p>;
}

describe('showDialog without its code', () => {
  it('closes its page when the alert cannot be loaded, so the page below stays usable', async () => {
    setUpApp();
    const { nav } = renderPage(<Probe />);
    let outcome: Promise<unknown> | undefined;
    act(() => {
      outcome = showDialog(place!, { message: 'x', buttons: [{ text: 'OK' }] });
    });
    // Awaited inside act, so React flushes the stack updates made while the promise settles.
    await act(async () => {
      await expect(outcome).resolves.toBeUndefined();
    });
    expect(routeNames(nav())).toEqual(['/']);
  });
});
