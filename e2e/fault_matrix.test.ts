// Every endpoint of the fault table against every fault, each cell in a phone context of its own,
// so that the cells run side by side (the "no answer" ones each wait for the start-up bound).
// Chromium only: the cells spoil the answers through Playwright's route faults, each in a context
// of one browser, side by side.

import type { Browser, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, newPhoneContext } from './chromium.ts';
import { FAULT_TABLE, FAULTS, faultsOf, type FaultName, type FaultRow } from './fault_table.ts';
import {
  afterFrames,
  expectCleanPage,
  expectNoAxeViolations,
  storeUser,
  watchPage,
} from './harness.ts';

/** How long a cell waits for the app to send the request it spoils. */
const REQUEST_WAIT_MS = 45_000;

interface MatrixCell {
  name: string;
  row: FaultRow;
  fault: FaultName;
  known: string | undefined;
}

const cells: MatrixCell[] = FAULT_TABLE.flatMap(
  (row) =>
    faultsOf(row).map((fault) => ({
      name: `${row.endpoint} (${row.where}) × ${fault}`,
      row,
      fault,
      known: row.knownFailures?.[fault],
    })),
  // The slow cells first, so that the quick ones run while they wait.
).sort((a, b) => slowness(b) - slowness(a));

function slowness({ row, fault }: MatrixCell): number {
  return (fault === 'no answer' ? 2 : 0) + (row.endpoint === 'getUserOtp' ? 1 : 0);
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});

/** Each cell's outcome: null when it survived, else what went wrong. */
const outcomes = new Map<string, string | null>();

afterAll(async () => {
  await browser?.close();
  const failed = [...outcomes].filter(([, failure]) => failure !== null);
  console.log(
    `fault matrix: ${outcomes.size} cells, ${outcomes.size - failed.length} survived` +
      failed.map(([name, failure]) => `\n  ${name}: ${failure}`).join(''),
  );
});

function describeFailure(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.split('\n').slice(0, 12).join('\n    ');
}

/** Runs one cell; gives null when the app survived it, else what went wrong. */
async function runCell({ row, fault }: MatrixCell): Promise<string | null> {
  const context = await newPhoneContext(browser);
  const timers: ReturnType<typeof setTimeout>[] = [];
  try {
    await context.grantPermissions(['notifications']);
    const page = await context.newPage();
    const watch = await watchPage(page);
    const stored = await row.prepare();
    await storeUser(page, stored);
    // Each spoiled request, in the order sent, with how it ended on the page.
    const sent: { request: Request; ended: Promise<boolean> }[] = [];
    const waiters: { n: number; resolve: () => void }[] = [];
    const nth = (n: number) =>
      new Promise<{ request: Request; ended: Promise<boolean> }>((resolve, reject) => {
        if (sent[n]) return resolve(sent[n]);
        waiters.push({ n, resolve: () => resolve(sent[n]!) });
        timers.push(
          setTimeout(() => reject(new Error('the app never sent the request')), REQUEST_WAIT_MS),
        );
      });
    const spoiled = nth(0).then(({ request }) => request);
    spoiled.catch(() => {});
    await page.route(
      (url) => url.pathname.endsWith(`/Api/${row.endpoint}.php`),
      async (route) => {
        const request = route.request();
        const faulted = FAULTS[fault](route).catch(() => {});
        const ended = faulted.then(async () => {
          // Never answered: nothing more is coming.
          if (fault === 'no answer') return false;
          await request.response().catch(() => null);
          await afterFrames(page).catch(() => {});
          return true;
        });
        sent.push({ request, ended });
        for (const waiter of waiters) if (waiter.n === sent.length - 1) waiter.resolve();
        await faulted;
      },
    );
    const ended = (after = 0) => nth(after).then((spoilt) => spoilt.ended);

    const lostKeys = async () => {
      const now = await page.evaluate(() =>
        Object.fromEntries(
          Object.keys(localStorage)
            .filter((key) => key.startsWith('CapacitorStorage.'))
            .map((key) => [key.slice('CapacitorStorage.'.length), localStorage.getItem(key)]),
        ),
      );
      const lost = Object.keys(stored).filter((key) => now[key] !== stored[key]);
      return lost.length > 0 ? `stored keys lost or changed: ${lost.join(', ')}` : null;
    };

    await row.reach({ page, spoiled, ended, spoiledSoFar: () => sent.length, stored });
    const lostEarly = await lostKeys();
    if (lostEarly) return lostEarly;
    await row.usable(page);
    // The failed state of each endpoint is checked for accessibility once, with the connection
    // lost (the other faults end in the same states).
    if (fault === 'no connection')
      await expectNoAxeViolations(page, `${row.endpoint} (${row.where}) failed`);
    const lost = await lostKeys();
    if (lost) return lost;
    await expectCleanPage(watch);
    return null;
  } catch (error) {
    return describeFailure(error);
  } finally {
    for (const timer of timers) clearTimeout(timer);
    await context.close();
  }
}

describe.concurrent('fault matrix', () => {
  it.each(cells)('$name', { timeout: 120_000 }, async (cell) => {
    const failure = await runCell(cell);
    outcomes.set(cell.name, failure);
    if (cell.known) {
      expect(
        failure,
        `known to fail (${cell.known}); it survives now: drop the mark in the fault table`,
      ).not.toBeNull();
    } else {
      expect(failure).toBeNull();
    }
  });
});
