/*
 * Drives RouteStack through its navigator key, and checks page order, visibility, results, the
 * back button and the separate record kept by navigationPush. Most tests start from renderStack(),
 * which gives the navigator of a fresh stack, and change it inside act() so that the DOM is up to
 * date for the next check. Counter shows whether a page kept its state, and PlaceProbe hands its
 * place out of the tree for the record tests.
 */
import { act, render, screen, fireEvent } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import {
  createNavigatorKey,
  goBack,
  handleBackButton,
  useBackHandler,
  initialRouteNames,
  RouteStack,
  usePlace,
  type NavigatorKey,
  type Place,
} from './navigator.tsx';
import {
  navigationPop,
  navigationPopAll,
  navigationPush,
  navigationStack,
} from './navigation_stack.ts';

/**
 * The count lives only in this component, so a remounted page would fall back to 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount(count + 1)}>
      {label}:{count}
    </button>
  );
}

/**
 * Set on every render of a PlaceProbe and not cleared between tests, so a test must render
 * '/login' before it uses this.
 */
let lastPlace: Place | null = null;
function PlaceProbe({ label }: { label: string }) {
  lastPlace = usePlace();
  return <p>{label}</p>;
}

function renderStack(initialRoute = '/', key: NavigatorKey = createNavigatorKey()) {
  render(
    <RouteStack
      navigatorKey={key}
      initialRoute={initialRoute}
      routes={{
        '/': () => <Counter label="home" />,
        '/login': () => <PlaceProbe label="login" />,
        '/other': () => <p>other</p>,
      }}
    />,
  );
  // Rendering has filled the key by now; each call makes a new key unless one is passed, so stacks
  // do not share a navigator.
  return key.current!;
}

/**
 * True only when the text sits in a page or overlay wrapper without the hidden class. Text outside
 * a wrapper gives false, and text that is not mounted throws, so false here still proves that a
 * page exists.
 */
const visible = (text: RegExp | string) =>
  screen
    .getByText(text)
    .closest('.navigator__page, .navigator__overlay')
    ?.classList.contains('navigator__page--hidden') === false;

describe('initialRouteNames', () => {
  // '/a' is not among the known names, so of the levels '/', '/a' and '/a/b' the middle one drops
  // out.
  const factory = (name: string) => (['/', '/login', '/a/b'].includes(name) ? () => null : null);
  it.each([
    { name: 'root', route: '/', expected: ['/'] },
    { name: 'one level', route: '/login', expected: ['/', '/login'] },
    { name: 'unknown middle level skipped', route: '/a/b', expected: ['/', '/a/b'] },
  ])('$name', ({ route, expected }) => {
    expect(initialRouteNames(route, factory)).toEqual(expected);
  });
});

describe('RouteStack', () => {
  it('starts "/login" with the main page under it, both mounted', () => {
    const nav = renderStack('/login');
    expect(nav.routes().map((r) => r.name)).toEqual(['/', '/login']);
    // Found although it is covered: a lower page is hidden, not unmounted.
    expect(screen.getByText('home:0')).toBeInTheDocument();
    expect(visible('login')).toBe(true);
    expect(visible('home:0')).toBe(false);
  });

  it('shows the pages it starts with as they are, and slides in only those pushed later', () => {
    const nav = renderStack('/login');
    const page = (text: string) => screen.getByText(text).closest('.navigator__page');
    // A first paint under way would miss the page at the animation's start.
    expect(page('login')).not.toHaveClass('navigator__page--enter');
    // `void` keeps the push promise from act(). It settles only when the page closes, so an act()
    // that received it would wait for that.
    act(() => void nav.pushNamed('/other'));
    expect(page('other')).toHaveClass('navigator__page--enter');
  });

  it('keeps the state of a lower page while a page is pushed over it', async () => {
    const nav = renderStack();
    fireEvent.click(screen.getByText('home:0'));
    act(() => void nav.push({ render: () => <p>pushed</p> }));
    // The click made it 1, and the covered page still holds that count; after the pop it must be
    // home:1, not home:0.
    expect(visible('home:1')).toBe(false);
    act(() => void nav.pop());
    expect(visible('home:1')).toBe(true);
  });

  it('gives the value a page is closed with, and undefined for a plain pop', async () => {
    const nav = renderStack();
    // Assigned inside the act() callback, where TypeScript cannot see it, hence the `!`. The page
    // must close before the promise can be awaited.
    let first!: Promise<unknown>;
    act(() => void (first = nav.push({ render: () => <p>a</p> })));
    act(() => void nav.pop('chosen'));
    await expect(first).resolves.toBe('chosen');
    let second!: Promise<unknown>;
    act(() => void (second = nav.pushNamed('/other')));
    act(() => void nav.pop());
    await expect(second).resolves.toBeUndefined();
  });

  it('pops until the first page, and replaces everything with a named route', () => {
    const nav = renderStack();
    act(() => {
      void nav.pushNamed('/other');
      void nav.push({ render: () => <p>b</p> });
    });
    act(() => nav.popUntilFirst());
    expect(nav.routes().map((r) => r.name)).toEqual(['/']);
    // Unlike a stack that starts at '/login', this puts no '/' underneath: the named route is the
    // only one left.
    act(() => nav.replaceAllWithNamed('/login'));
    expect(nav.routes().map((r) => r.name)).toEqual(['/login']);
    expect(screen.queryByText(/home/)).not.toBeInTheDocument();
  });

  it('shows the page under an overlay, and pops the overlay like a page', () => {
    const nav = renderStack();
    act(() => void nav.push({ overlay: true, render: () => <p>dialog</p> }));
    expect(visible('home:0')).toBe(true);
    expect(visible('dialog')).toBe(true);
    act(() => void nav.pop());
    expect(screen.queryByText('dialog')).not.toBeInTheDocument();
  });

  it('maybePop keeps the last page', () => {
    const nav = renderStack();
    // The base page is the only route, so the call reports false and changes nothing.
    expect(nav.maybePop()).toBe(false);
    expect(screen.getByText('home:0')).toBeInTheDocument();
  });

  it("re-renders table pages with the owner's latest table", () => {
    // Each bump builds a new table whose '/' closes over the new n. A stack that kept its first
    // table would go on showing n=0.
    function Owner() {
      const [n, setN] = useState(0);
      return (
        <>
          <button onClick={() => setN(n + 1)}>bump</button>
          <RouteStack initialRoute="/" routes={{ '/': () => <p>n={n}</p> }} />
        </>
      );
    }
    render(<Owner />);
    fireEvent.click(screen.getByText('bump'));
    expect(screen.getByText('n=1')).toBeInTheDocument();
  });
});

describe('back button', () => {
  it('closes the top page of the innermost stack that can close one, then the outer ones', () => {
    const outerKey = createNavigatorKey();
    const innerKey = createNavigatorKey();
    render(
      <RouteStack
        navigatorKey={outerKey}
        initialRoute="/"
        routes={{
          '/': () => (
            <RouteStack
              navigatorKey={innerKey}
              initialRoute="/"
              routes={{ '/': () => <p>tabs</p> }}
            />
          ),
        }}
      />,
    );
    const outer = outerKey.current!;
    const inner = innerKey.current!;
    act(() => void inner.push({ render: () => <p>inner page</p> }));
    // This page covers the whole outer page, inner stack included, so the first press must close
    // it and leave the inner page for the second press.
    act(() => void outer.push({ render: () => <p>outer page</p> }));

    act(() => void handleBackButton());
    expect(screen.queryByText('outer page')).not.toBeInTheDocument();
    expect(screen.getByText('inner page')).toBeInTheDocument();

    act(() => void handleBackButton());
    expect(screen.queryByText('inner page')).not.toBeInTheDocument();

    // Starts as true, so the false below can only come from the third press, when both stacks are
    // down to their base page.
    let handled = true;
    act(() => void (handled = handleBackButton()));
    expect(handled).toBe(false);
  });
});

describe('back rule', () => {
  // A page with an inner view that "back" leaves first, as the project page's news page.
  function InnerViewPage() {
    const place = usePlace();
    const [inner, setInner] = useState(true);
    // Returning true means the press was used up here; false lets the page close. The second press
    // needs the handler of the latest render, where `inner` is false.
    useBackHandler(() => {
      if (!inner) return false;
      setInner(false);
      return true;
    });
    return (
      <div>
        <p>{inner ? 'inner view' : 'outer view'}</p>
        <button onClick={() => goBack(place)}>arrow</button>
      </div>
    );
  }

  it.each([
    { name: 'the header arrow', back: () => fireEvent.click(screen.getByText('arrow')) },
    { name: 'the system back button', back: () => void handleBackButton() },
  ])('$name leaves the inner view first, then closes the page', ({ back }) => {
    const nav = renderStack();
    act(() => void nav.push({ render: () => <InnerViewPage /> }));
    // The arrow row goes through fireEvent, but the system button row calls the handler directly,
    // so act() is needed for its state change.
    act(() => back());
    expect(screen.getByText('outer view')).toBeInTheDocument();
    act(() => back());
    expect(screen.queryByText('outer view')).not.toBeInTheDocument();
    expect(nav.routes()).toHaveLength(1);
  });
});

describe('lower pages are out of reach', () => {
  it('marks every page under the top inert, and the hidden ones aria-hidden', () => {
    const nav = renderStack();
    act(() => void nav.push({ render: () => <p>second</p> }));
    act(() => void nav.push({ overlay: true, render: () => <p>dialog</p> }));
    // Accepts both wrapper kinds, because the dialog sits in an overlay and the other two in
    // pages.
    const page = (text: string) =>
      screen.getByText(text).closest('.navigator__page, .navigator__overlay')!;
    expect(page('home:0')).toHaveAttribute('inert');
    expect(page('home:0')).toHaveAttribute('aria-hidden', 'true');
    // Under an overlay the page stays visible, but cannot be reached.
    expect(page('second')).toHaveAttribute('inert');
    expect(page('second')).not.toHaveAttribute('aria-hidden');
    expect(page('dialog')).not.toHaveAttribute('inert');
  });
});

describe('navigation stack', () => {
  it('closes every recorded page, most recent first; a later pop with nothing recorded does nothing', async () => {
    const nav = renderStack('/login');
    const place = lastPlace!;
    const closed: string[] = [];
    // Both pushes record the same place, the sign-in page's, so the record holds it twice and the
    // stack grows from 2 routes to 4.
    act(() => {
      void navigationPush(place, { render: () => <p>one</p> }).then(() => closed.push('one'));
      void navigationPush(place, { render: () => <p>two</p> }).then(() => closed.push('two'));
    });
    expect(navigationStack).toHaveLength(2);
    act(() => navigationPopAll());
    // The then callbacks run as microtasks, so `closed` is still empty right after act().
    await Promise.resolve();
    expect(closed).toEqual(['two', 'one']);
    expect(navigationStack).toHaveLength(0);
    // The sign-in page stays: two records mean two pops, and it was not opened through
    // navigationPush.
    expect(nav.routes().map((r) => r.name)).toEqual(['/', '/login']);
    act(() => navigationPop());
    expect(nav.routes()).toHaveLength(2);
  });

  it('a page closed by other means leaves its place, and the next pop acts on that older place', () => {
    const nav = renderStack('/login');
    act(() => void navigationPush(lastPlace!, { render: () => <p>recorded</p> }));
    // This pop bypasses the record: the routes go from 3 to 2 while navigationStack keeps its one
    // entry.
    act(() => void nav.pop());
    // The place is still recorded: this pop closes the sign-in page above the main page.
    act(() => navigationPop());
    expect(nav.routes().map((r) => r.name)).toEqual(['/']);
  });
});
