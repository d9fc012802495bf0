/*
 * Renders a real route stack and checks which element holds the focus as pages and overlays open
 * and close. `renderStack` mounts the home page and puts the stack's handle into the shared `nav`,
 * so it has to run before anything pushes or pops. Pages open through the home page's buttons,
 * because the pressed button is the opener that should get the focus back once the page closes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { createNavigatorKey, RouteStack, type NavigatorHandle } from './navigator.tsx';

let nav: NavigatorHandle;

function Page({ title, children }: { title: string; children?: React.ReactNode }) {
  return (
    <div>
      <h1>{title}</h1>
      {children}
    </div>
  );
}

/** A page whose title comes a moment later, as a page whose code is still loading. */
function LatePage() {
  // Until the timer fires the page renders nothing, so there is no heading to focus at the moment
  // it opens.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setReady(true), 20);
    return () => clearTimeout(timer);
  }, []);
  return ready ? <Page title="late" /> : null;
}

/**
 * Has no level 1 heading, so opening it gives the focus code no title to move to.
 */
function Menu() {
  return (
    <div role="dialog" aria-label="menu">
      <button onClick={() => open({ render: () => <Page title="from the menu" /> }, true)}>
        entry
      </button>
    </div>
  );
}

/** What a tap does: the page under the menu closes it first, then the entry opens its page. */
function open(route: Parameters<NavigatorHandle['push']>[0], closingMenu = false): void {
  // The pop has to come first: the entry then goes away with its menu and cannot take the focus
  // back later.
  if (closingMenu) nav.pop();
  void nav.push(route);
}

function renderStack() {
  const key = createNavigatorKey();
  render(
    <RouteStack
      navigatorKey={key}
      initialRoute="/"
      routes={{
        '/': () => (
          <Page title="home">
            <button onClick={() => open({ render: () => <Page title="second" /> })}>open</button>
            <button onClick={() => open({ render: () => <LatePage /> })}>open late</button>
            <button onClick={() => open({ overlay: true, render: () => <Menu /> })}>menu</button>
            <button onClick={() => open({ render: () => <p>no title</p> })}>untitled</button>
          </Page>
        ),
      }}
    />,
  );
  nav = key.current!;
}

/** A keyboard user's press: focus, then activate. */
function press(name: string) {
  const button = screen.getByRole('button', { name });
  // `fireEvent.click` only dispatches the click and moves no focus, so the button is focused by
  // hand first.
  act(() => button.focus());
  act(() => void fireEvent.click(button));
}

const focused = () => document.activeElement?.textContent;

describe('focus follows pages', () => {
  it('a new page puts the focus on its title, and closing it gives it back to its opener', () => {
    renderStack();
    press('open');
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'second' }));
    expect(document.activeElement).toHaveAttribute('tabindex', '-1');
    act(() => void nav.pop());
    expect(focused()).toBe('open');
  });

  it('a title that comes later takes the focus when it shows', async () => {
    renderStack();
    press('open late');
    // 40 ms outlasts the 20 ms timer of `LatePage`, and the async `act` applies the state change
    // it makes.
    await act(() => new Promise((done) => setTimeout(done, 40)));
    expect(focused()).toBe('late');
  });

  it('an overlay keeps its own focus; when it closes, the focus goes back to its opener', () => {
    renderStack();
    press('menu');
    expect(focused()).toBe('menu');
    act(() => screen.getByRole('button', { name: 'entry' }).focus());
    act(() => void nav.pop());
    expect(focused()).toBe('menu');
  });

  it('a page opened from an overlay that closed with it gives the focus back to what opened the overlay', () => {
    renderStack();
    press('menu');
    press('entry');
    expect(focused()).toBe('from the menu');
    act(() => void nav.pop());
    // The entry left the document with its menu, so the next opener in the chain, the home page's
    // button, takes the focus.
    expect(focused()).toBe('menu');
  });

  it('an opener that is gone leaves the focus on the title of the page shown again', () => {
    renderStack();
    press('untitled');
    // Taken out of the DOM directly: a disconnected opener is refused by `canFocus`, which leaves
    // the title as the fallback.
    act(() => screen.getByText('untitled').remove());
    act(() => void nav.pop());
    expect(focused()).toBe('home');
  });

  it('a tap that does not focus its button (WebKit) still makes that button the opener', () => {
    renderStack();
    const button = screen.getByRole('button', { name: 'open' });
    // Only the press is recorded here; the button itself never gets the focus before the click.
    fireEvent.pointerDown(button);
    act(() => void fireEvent.click(button));
    expect(focused()).toBe('second');
    act(() => void nav.pop());
    expect(document.activeElement).toBe(button);
  });
});
