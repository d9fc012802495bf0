/*
 * Checks when lazyPage runs its loader and when the page appears: at once after a preload, later
 * without one, and again after a failed load. Each test makes its own lazy page, since the loaded
 * code is kept per lazyPage call.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazy_page.tsx';

function Hello({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

describe('lazyPage', () => {
  it('renders a preloaded page in the same commit, without a fallback', async () => {
    const page = lazyPage(async () => Hello);
    await page.preload();
    // The code is there, so the first render already picks the component; getByText does not wait
    // and would fail on a blank first commit.
    render(<page.Page name="דנה" />);
    expect(screen.getByText('hello דנה')).toBeInTheDocument();
  });

  it('loads a page that is not loaded yet, and loads its code once', async () => {
    let loads = 0;
    const page = lazyPage(async () => {
      loads++;
      return Hello;
    });
    render(<page.Page name="א" />);
    expect(screen.queryByText('hello א')).not.toBeInTheDocument();
    expect(await screen.findByText('hello א')).toBeInTheDocument();
    await act(() => page.preload());
    // The first render, its effect and the explicit preload all ask for the code, but they share
    // one promise.
    expect(loads).toBe(1);
  });

  it('asks again for code that did not come, at the next opening', async () => {
    let tries = 0;
    const page = lazyPage(async () => {
      if (++tries === 1) throw new Error('offline');
      return Hello;
    });
    const first = render(<page.Page name="ג" />);
    // Lets the rejection settle, which clears the kept promise. Without this the second mount
    // would join the same failed load and stay blank.
    await act(async () => {});
    expect(screen.queryByText('hello ג')).not.toBeInTheDocument();
    first.unmount();
    render(<page.Page name="ג" />);
    expect(await screen.findByText('hello ג')).toBeInTheDocument();
    expect(tries).toBe(2);
  });
});
