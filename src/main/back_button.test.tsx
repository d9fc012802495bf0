/*
 * Checks what a back press does to a real route stack, with a test platform that counts how often
 * the app is left. A press comes in two ways: the local `pressBack` sends Ionic's event itself, as
 * on a phone, while the test platform's button goes through the browser path of
 * `installBackButton`, which sends the same event. The platform is installed first because
 * `installBackButton` asks for it at once, and the listener is removed after each test because the
 * document outlives the rendered tree.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createNavigatorKey, RouteStack } from '../navigation/navigator.tsx';
import { installPlatform } from '../platform/platform.ts';
import { createTestPlatform, type TestPlatform } from '../testing/test_platform.ts';
import { installBackButton } from './back_button.ts';

/** What Ionic does on a hardware back press: collect handlers, run the highest priority. */
function pressBack() {
  // Listeners register while `dispatchEvent` runs, so the list is complete when it returns.
  const handlers: { priority: number; handler: () => void }[] = [];
  const event = new CustomEvent('ionBackButton', {
    detail: {
      register: (priority: number, handler: () => void) => handlers.push({ priority, handler }),
    },
  });
  document.dispatchEvent(event);
  // Sorts downwards, so 100 comes before 10; with nothing registered, nothing runs.
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

let uninstall = () => {};
// The arrow reads the variable when the test ends. Passing `uninstall` itself would fix the
// initial empty function.
afterEach(() => uninstall());

function renderApp(): { testPlatform: TestPlatform; push(label: string): void } {
  const testPlatform = createTestPlatform();
  installPlatform(testPlatform);
  uninstall = installBackButton();
  const key = createNavigatorKey();
  render(<RouteStack navigatorKey={key} initialRoute="/" routes={{ '/': () => <p>home</p> }} />);
  return {
    testPlatform,
    // `void` keeps what `push` returns from `act`, which would otherwise wait for a promise.
    push: (label) => act(() => void key.current!.push({ render: () => <p>{label}</p> })),
  };
}

describe('back button', () => {
  it('closes the top page, and leaves the app on the last one', () => {
    const { testPlatform, push } = renderApp();
    push('details');
    act(() => pressBack());
    expect(screen.queryByText('details')).not.toBeInTheDocument();
    expect(testPlatform.appInfo.exits).toBe(0);
    act(() => pressBack());
    expect(screen.getByText('home')).toBeInTheDocument();
    expect(testPlatform.appInfo.exits).toBe(1);
  });

  it("in a browser, the browser's back is the same button, and yields to an overlay of Ionic's", async () => {
    const { testPlatform, push } = renderApp();
    push('details');
    let overlayOpen = true;
    // Registers only while open, at 100 against the page's 10. The first press therefore closes
    // just the overlay, the second the page, and the third leaves the app.
    const overlay = (event: Event) =>
      overlayOpen &&
      (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(
        100,
        () => void (overlayOpen = false),
      );
    document.addEventListener('ionBackButton', overlay);
    await act(() => testPlatform.backButton.press());
    expect(overlayOpen).toBe(false);
    expect(screen.getByText('details')).toBeInTheDocument();
    await act(() => testPlatform.backButton.press());
    expect(screen.queryByText('details')).not.toBeInTheDocument();
    expect(testPlatform.appInfo.exits).toBe(0);
    await act(() => testPlatform.backButton.press());
    expect(testPlatform.appInfo.exits).toBe(1);
    document.removeEventListener('ionBackButton', overlay);
  });
});
