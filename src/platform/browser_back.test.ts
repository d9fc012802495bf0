import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserBack } from './browser_back.ts';

const popped = () =>
  new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const tap = () => document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
const type = () => document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }));
const isGuarded = () => (history.state as { dovranaBack?: boolean } | null)?.dovranaBack === true;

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
    expect(goBack).toHaveBeenCalledTimes(2);
    tap();
    expect(isGuarded()).toBe(false);
  });
});
