/*
 * Drives `createBrowserBack` through the test window's own history: synthetic taps and keys add
 * entries, `history.back()` plays the browser's button, and the number kept in `history.state`
 * tells how deep the app's entries go. After a back the tests wait twice, first for the history to
 * move (`popped`), then for the press handler to run (`settle`). The window outlives a single
 * test, so the unsubscribe function goes into `stop` and is called after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserBack } from './browser_back.ts';

/**
 * `history.back()` is asynchronous, so a listener added right after it still catches its popstate.
 */
const popped = () =>
  new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
/**
 * The press handler runs in a promise callback after popstate; a timer turn comes after it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const tap = () => document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const type = () => document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
const depth = () => (history.state as { dovranaBack?: number } | null)?.dovranaBack ?? 0;
const isGuarded = () => depth() > 0;

let stop = () => {};
beforeEach(() => {
  // A page of its own, under no entry of the app's.
  history.pushState(null, '');
});
afterEach(() => {
  stop();
  vi.restoreAllMocks();
});

describe("the browser's back as the phone's back button", () => {
  it("adds its entry at the user's first tap, not before: a browser's back passes over one added without", () => {
    // Read after the fresh entry was pushed, which drops forward entries left by an earlier test,
    // so one more push adds exactly one.
    const before = history.length;
    stop = createBrowserBack().onPress(vi.fn());
    expect(history.length).toBe(before);
    tap();
    expect(history.length).toBe(before + 1);
    expect(isGuarded()).toBe(true);
    tap();
    expect(history.length).toBe(before + 1);
  });

  it('hands each back to the app and puts its entry back at the next tap or key', async () => {
    const back = createBrowserBack();
    const presses = vi.fn();
    stop = back.onPress(presses);
    tap();
    for (const [press, act] of [
      [1, tap],
      [2, type],
    ] as const) {
      history.back();
      await popped();
      await settle();
      expect(presses).toHaveBeenCalledTimes(press);
      expect(isGuarded()).toBe(false);
      act();
      expect(isGuarded()).toBe(true);
    }
  });

  it('goes on back to the page before the app when the press leaves it, and adds nothing after', async () => {
    const back = createBrowserBack();
    const goBack = vi.spyOn(history, 'back');
    stop = back.onPress(() => back.leave());
    tap();
    history.back();
    await popped();
    await settle();
    // One call is the test's own; the other comes from `leave()`, which finds depth 0 and so calls
    // `back()` rather than `go()`.
    expect(goBack).toHaveBeenCalledTimes(2);
    tap();
    expect(isGuarded()).toBe(false);
  });

  it('keeps one entry for each page a tap opened, so that each back closes one, and the next leaves', async () => {
    const back = createBrowserBack();
    let open = 0;
    const presses = vi.fn(() => {
      if (open > 0) open -= 1;
      else back.leave();
    });
    const goBack = vi.spyOn(history, 'go');
    stop = back.onPress(presses, () => open);
    // Two taps, each opening a page (the count is read before the tap is handled).
    tap();
    open = 1;
    tap();
    open = 2;
    // The first tap finds 0 < 0 + 1 and the second 1 < 1 + 1, so both add an entry.
    expect(depth()).toBe(2);
    for (const left of [1, 0]) {
      history.back();
      await popped();
      await settle();
      expect(open).toBe(left);
    }
    expect(presses).toHaveBeenCalledTimes(2);
    // Nothing is left to close and no tap came since: the next back leaves the app.
    expect(depth()).toBe(0);
    history.back();
    await popped();
    await settle();
    // From depth 0 no lower depth can follow, so this popstate counts as no press.
    expect(presses).toHaveBeenCalledTimes(2);
    expect(goBack).not.toHaveBeenCalled();
  });

  it('adds one entry at a tap at most, and none where enough are left', () => {
    let open = 3;
    stop = createBrowserBack().onPress(vi.fn(), () => open);
    tap();
    expect(depth()).toBe(1);
    tap();
    expect(depth()).toBe(2);
    // With nothing open one entry is enough: 2 < 0 + 1 is false, so the tap adds none.
    open = 0;
    tap();
    expect(depth()).toBe(2);
  });

  it('leaves past the entries still left when the app is left from a page', async () => {
    const back = createBrowserBack();
    const goBack = vi.spyOn(history, 'go');
    let open = 0;
    stop = back.onPress(
      () => back.leave(),
      () => open,
    );
    tap();
    open = 1;
    tap();
    open = 0;
    // A page closed by its own arrow left its entry: the back leaves past it and the page's own.
    history.back();
    await popped();
    await settle();
    // The taps made depth 2 and the back left 1, so leaving goes -(1 + 1).
    expect(goBack).toHaveBeenCalledWith(-2);
  });
});
