/*
 * Checks what `showDialog` leaves behind when the alert's module fails to load. The mocked module
 * throws on import, the dialog is opened over a one-page stack, and both its promise and the
 * remaining routes are examined.
 */
import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderStack, routeNames, setUpPlatform } from '../app/testing/harness.tsx';
import { showDialog } from './dialog.tsx';

// The alert's code is fetched with the first dialog; here the connection has gone.
vi.mock('@ionic/core/components/ion-alert.js', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

describe('showDialog', () => {
  it('closes its page when the alert cannot be loaded, so the page below stays usable', async () => {
    setUpPlatform();
    const { nav } = renderStack({ '/': () => <p>home</p> }, '/');
    let outcome: Promise<unknown> | undefined;
    act(() => {
      outcome = showDialog(
        { navigator: nav(), routeId: nav().routes()[0]!.id, routeName: '/' },
        { message: 'x', buttons: [{ text: 'OK' }] },
      );
    });
    // Awaiting inside `act` lets the failed import and the resulting route change settle before
    // the stack is read; the promise must resolve with undefined, not reject.
    await act(async () => {
      await expect(outcome).resolves.toBeUndefined();
    });
    expect(routeNames(nav())).toEqual(['/']);
  });
});
