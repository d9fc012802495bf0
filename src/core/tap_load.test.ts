/*
 * Covers when a screen's load takes the request sent at the tap and when it sends its own. The
 * requests are numbered as they go out, so the answer tells which one was given: after one tap, 1
 * is the tap's and 2 is a new one.
 */
import { describe, expect, it, vi } from 'vitest';
import { endSession } from './session.ts';
import { tapLoad } from './tap_load.ts';

/** A tap load whose every request is counted and answers with its number. */
function counted() {
  let sent = 0;
  const run = vi.fn(async () => ++sent);
  return { load: tapLoad(run), run };
}

describe('a request sent at the tap', () => {
  it('is taken by the screen, once: its next loads are new requests', async () => {
    const { load, run } = counted();
    load.start();
    expect(run).toHaveBeenCalledTimes(1);
    expect(await load.load()).toBe(1);
    expect(await load.load()).toBe(2);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('is never what a refresh gets, which asks again', async () => {
    const { load, run } = counted();
    load.start();
    expect(await load.load({ isRefresh: true })).toBe(2);
    expect(run).toHaveBeenLastCalledWith({ isRefresh: true });
  });

  it('dropped by a page that closed before taking it, is not given to the next screen', async () => {
    const { load } = counted();
    const drop = load.start();
    drop();
    expect(await load.load()).toBe(2);
  });

  it("an older drop leaves a newer tap's request waiting", async () => {
    const { load } = counted();
    // Two taps send requests 1 and 2. The first drop sees that its own request is no longer the
    // waiting one and leaves request 2 alone; had it cleared that, the load would give 3.
    const dropFirst = load.start();
    load.start();
    dropFirst();
    expect(await load.load()).toBe(2);
  });

  it('a failure nobody took is no unhandled rejection, and the taker still sees it', async () => {
    const failing = tapLoad(() => Promise.reject(new Error('down')));
    // Sent and dropped at once, so nobody handles this failure; Vitest would report an unhandled
    // rejection as an error of the run.
    failing.start()();
    failing.start();
    await expect(failing.load()).rejects.toThrow('down');
  });

  it('sent before a sign-out, answered or not, is never given to a screen after it', async () => {
    const { load } = counted();
    load.start();
    // Lets the tap's request settle before the session ends, so an answer already in hand is shown
    // to be refused as well.
    await Promise.resolve();
    endSession();
    expect(await load.load()).toBe(2);
  });
});
