/*
 * Drives loads, tab panels and network pictures through rendered components, with the test
 * deciding when each request ends. A controlled load hands every call's resolve and reject to the
 * test, a small screen passes the hook's state to Loadable, and the assertions read what is then
 * on the page. Settling happens inside an awaited act, so the state changes that follow are
 * rendered before the next check. The picture tests share a module-wide record of addresses
 * already shown, so each uses a path of its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { retryFailedLoads, useLoad, type Load } from '../core/use_load.ts';
import { Loadable, LOAD_FAILED_TEXT } from './loadable.tsx';
import { NetworkImage } from './network_image.tsx';
import { TabPanels } from './tab_panels.tsx';

/** A load whose answers the test hands out one by one. */
function controlledLoad() {
  const pending: { resolve(v: string): void; reject(e: Error): void }[] = [];
  // The promise executor runs synchronously, so `pending[n]` exists as soon as call n + 1 has been
  // made, and keeps that place however the calls end.
  const load = vi.fn(
    () => new Promise<string>((resolve, reject) => pending.push({ resolve, reject })),
  );
  return { load, pending };
}

/**
 * Overwritten on every render of Screen, so it holds the latest state and methods. With two
 * Screens mounted it would belong to whichever rendered last; the tests that use it mount one.
 */
let shownLoad: Load<string>;

function Screen({ load }: { load: () => Promise<string> }) {
  const state = useLoad(load);
  shownLoad = state;
  return (
    <>
      <Loadable load={state}>{(value) => <p>loaded {value}</p>}</Loadable>
      {state.refreshFailed && <p>refresh failed</p>}
    </>
  );
}

describe('the loading pattern', () => {
  it('starts the request when created, shows the spinner, then the content', async () => {
    const { load, pending } = controlledLoad();
    render(<Screen load={load} />);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status', { name: 'טוען' })).toBeInTheDocument();
    await act(async () => pending[0]!.resolve('a'));
    expect(screen.getByText('loaded a')).toBeInTheDocument();
  });

  it('a failure shows the empty state; its retry loads again', async () => {
    const { load, pending } = controlledLoad();
    render(<Screen load={load} />);
    await act(async () => pending[0]!.reject(new Error('offline')));
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeInTheDocument();
    // The button comes from the empty state and is wired to the load's `reload`, which goes back
    // to the spinner, unlike a refresh.
    fireEvent.click(screen.getByRole('button', { name: 'נסו שוב' }));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('status')).toBeInTheDocument();
    await act(async () => pending[1]!.resolve('b'));
    expect(screen.getByText('loaded b')).toBeInTheDocument();
  });

  it('a refresh keeps the content while it runs, and a failed one keeps it and says so', async () => {
    const { load, pending } = controlledLoad();
    render(<Screen load={load} />);
    await act(async () => pending[0]!.resolve('a'));
    let refreshed: boolean | null = null;
    // `void` keeps the promise from being returned to act, which would otherwise wait for a
    // request that is settled only further down. `refreshed` stays null until then.
    act(() => void shownLoad.refresh().then((applied) => (refreshed = applied)));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('loaded a')).toBeInTheDocument();
    // queryByRole gives null for a missing element, where getByRole would throw.
    expect(screen.queryByRole('status')).toBeNull();
    await act(async () => pending[1]!.reject(new Error('offline')));
    // A failed refresh resolves with false and does not reject, so a caller needs no catch.
    expect(refreshed).toBe(false);
    expect(screen.getByText('loaded a')).toBeInTheDocument();
    expect(screen.getByText('refresh failed')).toBeInTheDocument();
    act(() => void shownLoad.refresh().then((applied) => (refreshed = applied)));
    await act(async () => pending[2]!.resolve('b'));
    expect(refreshed).toBe(true);
    expect(screen.getByText('loaded b')).toBeInTheDocument();
    // A refresh that succeeds also clears the mark left by the earlier failure.
    expect(screen.queryByText('refresh failed')).toBeNull();
  });

  it('when the connection comes back, failed loads run again and the others are left alone', async () => {
    const failing = controlledLoad();
    const loaded = controlledLoad();
    render(
      <>
        <Screen load={failing.load} />
        <Screen load={loaded.load} />
      </>,
    );
    await act(async () => failing.pending[0]!.reject(new Error('offline')));
    await act(async () => loaded.pending[0]!.resolve('kept'));
    // Both screens are mounted, so one call has to tell them apart: the failed load goes from one
    // request to two, the loaded one stays at one.
    act(() => retryFailedLoads());
    expect(failing.load).toHaveBeenCalledTimes(2);
    expect(loaded.load).toHaveBeenCalledTimes(1);
    await act(async () => failing.pending[1]!.resolve('back'));
    expect(screen.getByText('loaded back')).toBeInTheDocument();
    // The load has recovered by now, so a second call must find nothing to repeat and the count
    // stays at 2.
    act(() => retryFailedLoads());
    expect(failing.load).toHaveBeenCalledTimes(2);
  });

  it('a refresh that failed runs again when the connection comes back', async () => {
    const { load, pending } = controlledLoad();
    render(<Screen load={load} />);
    await act(async () => pending[0]!.resolve('a'));
    act(() => void shownLoad.refresh());
    await act(async () => pending[1]!.reject(new Error('offline')));
    act(() => retryFailedLoads());
    // The three calls are the first load, the failed refresh and its retry. The content of the
    // first stays on screen throughout.
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByText('loaded a')).toBeInTheDocument();
    await act(async () => pending[2]!.resolve('b'));
    expect(screen.getByText('loaded b')).toBeInTheDocument();
  });

  /** A screen whose load depends on its item, with a reload of its own. */
  function ItemScreen({ item, load }: { item: string; load: () => Promise<string> }) {
    // The tests pass the same `load` function on each rerender, so a changed `item` is what starts
    // a new request here.
    const state = useLoad(load, [item]);
    return (
      <>
        <button onClick={state.reload}>reload</button>
        <Loadable load={state}>{(value) => <p>loaded {value}</p>}</Loadable>
      </>
    );
  }

  it.each([
    { name: 'a reload, older loads answering', by: 'reload', old: 'answer' },
    { name: 'a reload, older loads failing', by: 'reload', old: 'failure' },
    { name: 'another item, older loads answering', by: 'item', old: 'answer' },
    { name: 'another item, older loads failing', by: 'item', old: 'failure' },
  ] as const)('shows only the newest load after $name', async ({ by, old }) => {
    const { load, pending } = controlledLoad();
    const view = render(<ItemScreen item="a" load={load} />);
    // In the reload rows the argument is unused and the item stays "a"; in the item rows the
    // rerender itself restarts the load.
    const restart = (item: string) =>
      by === 'reload'
        ? fireEvent.click(screen.getByRole('button', { name: 'reload' }))
        : view.rerender(<ItemScreen item={item} load={load} />);
    // Two restarts leave three requests out: 0 and 1 are outdated, and 2 is the one whose result
    // may be shown.
    restart('b');
    restart('c');
    expect(load).toHaveBeenCalledTimes(3);
    const settle = (n: number) =>
      act(async () =>
        old === 'answer'
          ? pending[n]!.resolve(`old ${n}`)
          : pending[n]!.reject(new Error('offline')),
      );

    // An older load that ends while the newest is out shows nothing.
    await settle(0);
    expect(screen.getByRole('status', { name: 'טוען' })).toBeInTheDocument();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    await act(async () => pending[2]!.resolve('new'));
    expect(screen.getByText('loaded new')).toBeInTheDocument();
    // Nor does one that ends after it.
    await settle(1);
    expect(screen.getByText('loaded new')).toBeInTheDocument();
    // Both texts are checked in every row, since an outdated load could leak through as its answer
    // or as the failure state.
    expect(screen.queryByText(/^loaded old/)).toBeNull();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  });
});

describe('TabPanels', () => {
  // The count lives in the component, so a panel that was unmounted and mounted again would be
  // back at 0.
  function Counter({ name }: { name: string }) {
    const [n, setN] = useState(0);
    return <button onClick={() => setN(n + 1)}>{`${name}:${n}`}</button>;
  }

  function Tabs() {
    const [selected, setSelected] = useState('a');
    return (
      <>
        <button onClick={() => setSelected(selected === 'a' ? 'b' : 'a')}>switch</button>
        <TabPanels
          selected={selected}
          panels={[
            { key: 'a', content: <Counter name="a" /> },
            { key: 'b', content: <Counter name="b" /> },
          ]}
        />
      </>
    );
  }

  it('keeps every panel mounted with its state; only the selected one is reachable', () => {
    render(<Tabs />);
    fireEvent.click(screen.getByText('a:0'));
    fireEvent.click(screen.getByText('switch'));
    // Matches the name with any count, as panel a reads "a:1" by now. getByText also finds content
    // hidden from assistive technology, so the unselected panel can be inspected.
    const panel = (name: string) =>
      screen.getByText(new RegExp(`^${name}:`)).closest('[role="tabpanel"]')!;
    expect(panel('a')).toHaveAttribute('inert');
    expect(panel('a')).toHaveAttribute('aria-hidden', 'true');
    expect(panel('b')).not.toHaveAttribute('inert');
    fireEvent.click(screen.getByText('switch'));
    expect(screen.getByText('a:1')).toBeInTheDocument();
  });
});

describe('NetworkImage', () => {
  it('keeps its box while loading and leaves it empty when the picture fails', () => {
    const { container } = render(<NetworkImage path="uploads/a.png" ratio={1} />);
    const box = container.querySelector('.network-image')!;
    const img = box.querySelector('img')!;
    // Only the end of the address is matched, leaving the server's base open.
    expect(img.getAttribute('src')).toMatch(/\/admin\/uploads\/a\.png$/);
    expect(img).toHaveAttribute('loading', 'lazy');
    expect(box).toHaveAttribute('data-state', 'loading');
    // Accepts both ways a style object may write the ratio back, "1" and "1 / 1".
    expect((box as HTMLElement).style.aspectRatio).toMatch(/^1( \/ 1)?$/);
    // The failed state drops the img but keeps the box, so the layout does not shift.
    fireEvent.error(img);
    expect(box.querySelector('img')).toBeNull();
    expect(box).toHaveAttribute('data-state', 'failed');
  });

  it('fades a picture in once; shown again it appears at once', () => {
    const animate = vi.fn();
    // `configurable` is what allows the delete in the finally block to remove the property again.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      const first = render(<NetworkImage path="uploads/shown.png" ratio={1} />);
      const firstBox = first.container.querySelector('.network-image')!;
      fireEvent.load(firstBox.querySelector('img')!);
      expect(firstBox).toHaveAttribute('data-state', 'loaded');
      expect(animate).toHaveBeenCalledTimes(1);
      const again = render(<NetworkImage path="uploads/shown.png" ratio={1} />);
      const againBox = again.container.querySelector('.network-image')!;
      // Already loaded before any load event, because the address is on record and a fixed `ratio`
      // means no placeholder size has to be held.
      expect(againBox).toHaveAttribute('data-state', 'loaded');
      fireEvent.load(againBox.querySelector('img')!);
      // The second load event finds the address on record and skips the fade, so the count is
      // still 1.
      expect(animate).toHaveBeenCalledTimes(1);
    } finally {
      // jsdom has no animate(): the stand-in goes even if a check fails, and the last check runs
      // without it, like a web view without animations.
      delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
    }
    // An address not shown before starts out loading, so the record works per picture.
    const other = render(<NetworkImage path="uploads/other.png" ratio={1} />);
    expect(other.container.querySelector('.network-image')).toHaveAttribute(
      'data-state',
      'loading',
    );
  });

  it.each([
    { name: 'an empty path', path: '' },
    { name: 'a path that leaves the file folder', path: '../../../dev/accounts' },
  ])('$name shows the empty box and asks for nothing', ({ path }) => {
    // A refused path makes the state failed on the first render, so no img, and with it no
    // request, ever exists.
    const { container } = render(<NetworkImage path={path} ratio={1} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.network-image')).toHaveAttribute('data-state', 'failed');
  });
});
