import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleBackButton } from '../navigation/navigator.tsx';
import { flush, renderStack, routeNames, setUpApp } from '../testing/render.tsx';
import { loadLogin, routeTable } from './routes.tsx';

beforeEach(() => {
  vi.useFakeTimers();
  setUpApp({ prefs: { permission_allow: 'allowed' } });
});
afterEach(() => vi.useRealTimers());

/** The sign-in page as the route table makes it, over a frame for nobody. */
const renderSignIn = () =>
  renderStack({ '/': () => <p>frame</p>, '/login': routeTable()['/login']! }, '/login');

/**
 * Carries the result out of `act` in a variable. False means that nothing was closed, which
 * `installBackButton` answers by leaving the app.
 */
const back = () => {
  let handled = true;
  act(() => void (handled = handleBackButton()));
  return handled;
};

describe("the sign-in page and the phone's back", () => {
  it('does what back does on the last page, also before its code has loaded', async () => {
    const { nav } = renderSignIn();
    // Holds before the page's code arrives because `RootPage` wraps the lazy page from outside.
    expect(back()).toBe(false);
    expect(routeNames(nav())).toEqual(['/', '/login']);
    await act(() => loadLogin());
    await flush();
    expect(screen.getByTestId('login-page')).toBeInTheDocument();
    expect(back()).toBe(false);
    expect(routeNames(nav())).toEqual(['/', '/login']);
  });

  it('closes a dialog over it first, and then stays', async () => {
    const { nav } = renderSignIn();
    // The dialog is a route of its own on top, so the first back removes it and the second meets
    // the root page.
    act(() => void nav().push({ overlay: true, render: () => <p>dialog</p> }));
    expect(back()).toBe(true);
    expect(routeNames(nav())).toEqual(['/', '/login']);
    expect(back()).toBe(false);
    expect(routeNames(nav())).toEqual(['/', '/login']);
  });
});
