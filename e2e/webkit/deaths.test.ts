// The WebKit runs' answer to a driver or browser that dies under a test: the commands of a
// session go one at a time (the driver does not survive overlapping ones), and a test whose driver
// or browser died runs once more with fresh ones, saying so.
import { execFileSync } from 'node:child_process';
import { Command } from 'selenium-webdriver/lib/command';
import type * as http from 'selenium-webdriver/http';
import { describe, expect, it } from 'vitest';
import { appUrl, inWebKit, setUpPhone, visibleRoute } from '../harness.ts';
import { OneCommandAtATime } from './driver.ts';

/** The processes named `name` whose parent is `parent`. */
const children = (parent: number, name: string) =>
  execFileSync('pgrep', ['-P', String(parent), name], { encoding: 'utf8' })
    .split('\n')
    .filter(Boolean)
    .map(Number);

/** A driver stand-in that answers each command after `ms`, or with `error` for the named ones. */
function slowDriver(ms: number, errors: Record<string, Error> = {}) {
  const log: string[] = [];
  // Raised before the start is logged, so a second command sent before the first one's answer is
  // logged as "(overlapping)" and breaks the exact log comparison below.
  let running = 0;
  const inner = {
    async execute(command: Command) {
      const name = command.getName();
      running++;
      log.push(`${name} start${running > 1 ? ' (overlapping)' : ''}`);
      await new Promise((resolve) => setTimeout(resolve, ms));
      running--;
      log.push(`${name} end`);
      // Thrown only after the end is logged and the count is lowered, so a failing command leaves
      // the same trace as one that succeeds.
      if (errors[name]) throw errors[name];
      return name;
    },
  };
  return { executor: new OneCommandAtATime(inner as unknown as http.Executor), log };
}

/**
 * The name is what marks this as a death; the message is only quoted in the description, giving
 * "session is gone (session deleted…".
 */
const gone = Object.assign(new Error('session deleted because of page crash or hang.'), {
  name: 'NoSuchSessionError',
});

describe('the commands of a WebKit session', () => {
  it('go one at a time, in the order they were asked for, whatever each answered', async () => {
    const { executor, log } = slowDriver(20, { getTitle: new Error('no such element') });
    // All three are asked for before the first is answered. The first one's rejection reaches its
    // own caller, but the queue swallows it, so the other two still run.
    const answers = await Promise.allSettled(
      ['getTitle', 'executeScript', 'getCurrentUrl'].map((name) =>
        executor.execute(new Command(name)),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(log).toEqual([
      'getTitle start',
      'getTitle end',
      'executeScript start',
      'executeScript end',
      'getCurrentUrl start',
      'getCurrentUrl end',
    ]);
  });

  it.each([
    { name: 'a session gone', error: gone, death: /session is gone \(session deleted/ },
    {
      name: 'a driver that no longer listens',
      error: new Error('ECONNREFUSED connect ECONNREFUSED 127.0.0.1:4444'),
      death: /WebKitWebDriver stopped answering/,
    },
    { name: 'an element not found', error: new Error('no such element'), death: undefined },
  ])('take $name as a death, or not', async ({ error, death }) => {
    const { executor } = slowDriver(1, { executeScript: error });
    // The executor notes a death and then rethrows the error, so the rejection is dropped here to
    // get to the check.
    await executor.execute(new Command('executeScript')).catch(() => {});
    if (death) expect(executor.death?.what).toMatch(death);
    else expect(executor.death).toBeUndefined();
  });

  it('take no answer after the session was ended as a death', async () => {
    const { executor } = slowDriver(1, { getTitle: gone });
    // The quit marks the session as ended when its turn comes, so the same error that counts as a
    // death above is ignored afterwards.
    await executor.execute(new Command('quit'));
    await executor.execute(new Command('getTitle')).catch(() => {});
    expect(executor.death).toBeUndefined();
  });
});

describe.runIf(inWebKit())('a WebKit test whose driver or browser dies under it', () => {
  const phone = setUpPhone();
  // Both variables live outside the tests so that they survive into the retry: the first run does
  // the damage, the second finds it done and leaves its browser alone.
  let killedDriver: number | undefined;
  let crashedPage = false;

  it('runs once more, with a fresh driver, when its driver ended', async ({ task }) => {
    const page = phone.page();
    await page.goto(appUrl());
    // The driver is a direct child of this worker. With no match pgrep exits with an error, which
    // execFileSync throws.
    const [driver] = children(process.pid, 'WebKitWebDriver');
    if (killedDriver === undefined) {
      killedDriver = driver;
      process.kill(driver!, 'SIGKILL');
    }
    await visibleRoute(page, '/login').waitFor();
    // Could not hold in the first run, where both are the same process id.
    expect(driver).not.toBe(killedDriver);
    expect(task.result?.retryCount).toBe(1);
  });

  it('runs once more when its page crashed', async ({ task }) => {
    const page = phone.page();
    await page.goto(appUrl());
    if (!crashedPage) {
      crashedPage = true;
      const [driver] = children(process.pid, 'WebKitWebDriver');
      const [browser] = children(driver!, 'MiniBrowser');
      // Linux keeps only 15 characters of a process name, hence the missing last "s". Only the
      // page processes are killed; the driver stays to report the lost session.
      for (const web of children(browser!, 'WebKitWebProces')) process.kill(web, 'SIGKILL');
    }
    await visibleRoute(page, '/login').waitFor();
    expect(task.result?.retryCount).toBe(1);
  });
});
