/*
 * Drives the back guard through the window's own history. Each test leaves its unsubscribe
 * function in `stop`, so that no `popstate` listener outlives its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserBack } from './browser_back.ts';

const popped = () =>
  new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
/**
 * The handler and the renewed entry run in promise callbacks after `popstate`; a zero timeout lets
 * them finish before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let stop = () => {};
afterEach(() => {
  stop();
  vi.restoreAllMocks();
});

describe("the browser's back as the phone's back button", () => {
  it('keeps an entry of its own on top, hands each back to the app and puts the entry back', async () => {
    const back = createBrowserBack();
    const presses = vi.fn();
    const before = history.length;
    stop = back.onPress(presses);
    expect(history.length).toBe(before + 1);
    for (const press of [1, 2]) {
      history.back();
      await popped();
      await settle();
      expect(presses).toHaveBeenCalledTimes(press);
      expect(history.state).toMatchObject({ dovranaBack: true });
    }
  });

  it('goes on back to the page before the app when the press leaves it', async () => {
    const back = createBrowserBack();
    const goBack = vi.spyOn(history, 'back');
    stop = back.onPress(() => back.leave());
    history.back();
    await popped();
    await settle();
    // One call is the test's own back, the other comes from `leave`.
    expect(goBack).toHaveBeenCalledTimes(2);
    expect(history.state).not.toMatchObject({ dovranaBack: true });
  });
});
