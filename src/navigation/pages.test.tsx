/*
 * Drives `openUrl` and `pushPage` against a rendered route stack and checks what they leave
 * behind. Rendering `Probe` captures the `Place` that both calls need, and the checks then read
 * the opened pages, the stack's routes and the recorded navigation stack. Pushes and pops run
 * inside `act`, so React has drawn their effect before the checks that follow.
 */
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigationStack } from './navigation_stack.ts';
import { usePlace, type Place } from './navigator.tsx';
import { openUrl, pushPage, registerPages, type PageRenderers } from './pages.ts';
import { vi } from 'vitest';
import { openedPages, renderPage, setUpApp } from '../testing/render.tsx';

/**
 * Set while `Probe` renders, so `place!` holds only after `renderPage`.
 */
let place: Place | null = null;
function Probe() {
  place = usePlace();
  return <p>page</p>;
}

beforeEach(() => {
  setUpApp();
});

describe('openUrl', () => {
  it('opens a web address in the in-app page, recorded, without its share button', async () => {
    renderPage(<Probe />);
    act(() => void openUrl(place!, 'https://www.dovrana.co.il/a'));
    expect(openedPages).toEqual([
      { name: 'webView', props: { url: 'https://www.dovrana.co.il/a', showShare: false } },
    ]);
    expect(navigationStack).toHaveLength(1);
  });

  it.each([
    { name: 'a script address', url: 'javascript:alert(1)' },
    { name: 'a data address', url: 'data:text/html,<script>1</script>' },
    { name: 'a relative path', url: 'uploads/a.pdf' },
    { name: 'nothing', url: '' },
  ])('refuses $name: no page opens', ({ url }) => {
    const { nav } = renderPage(<Probe />);
    act(() => void openUrl(place!, url));
    expect(openedPages).toEqual([]);
    // The one route left is the page holding `Probe`: a refused address resolves without a push.
    expect(nav().routes()).toHaveLength(1);
    expect(navigationStack).toEqual([]);
  });
});

describe('pushPage', () => {
  it("sends the page's first request with the tap, before the page is drawn, and drops it when the page closes untaken", async () => {
    renderPage(<Probe />);
    const drawn = vi.fn(() => <p>deals</p>);
    const drop = vi.fn();
    const start = vi.fn(() => drop);
    registerPages({ transactions: drawn } as unknown as PageRenderers, {}, { transactions: start });
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      closed = pushPage(place!, 'transactions', {});
      expect(start).toHaveBeenCalledTimes(1);
      // The push has already changed the stack here, but `act` holds the drawing back until its
      // callback ends.
      expect(drawn).not.toHaveBeenCalled();
    });
    expect(drawn).toHaveBeenCalled();
    expect(drop).not.toHaveBeenCalled();
    act(() => void place!.navigator.pop());
    // `drop` hangs on this promise through `finally`, so it runs in a microtask after the pop, not
    // during it.
    await closed;
    await Promise.resolve();
    expect(drop).toHaveBeenCalledTimes(1);
  });
});
