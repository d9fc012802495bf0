/*
 * Runs servers on real SQLite files in temporary folders and checks what is on disk after a
 * restart, a reset, a failed commit, another connection's lock or the loss of a file. The restart
 * tests drive one server through its API, close it and open a second on the same dbFile, which can
 * then know only what the first one wrote. Failures come from the store's beforeCommit hook or
 * from spoiling the files directly. Tests that silence the console restore it at their end,
 * because the spy replaces a global object's method.
 */
import { existsSync, renameSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import { Worker } from 'node:worker_threads';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { IDS } from './seed.ts';
import { makeServer, q, removeTempFolders, tempDbFile } from './test_server.ts';
import type { TestServer } from './test_server.ts';

// Removed after the last test and not on each close, since tests reopen the file of a server they
// have closed.
afterAll(removeTempFolders);

const advisor = String(IDS.advisor);

/**
 * Signs the advisor in and returns the record from the answer. This is no plain read: a sign-in
 * writes to the database and may replace the last code, so its place among the other calls
 * matters.
 */
const profile = async (s: TestServer) =>
  JSON.parse((await s.api('user_connect', q([['phone', '0521234567'], ['pass', 'PASS'], ['test', 'userConnectFromApp']]))).body) as Record<string, string>; // prettier-ignore

const save = (s: TestServer, city: string) =>
  s.api('user_details_save', q([['pass', 'PASS'], ['personal_id', '1'], ['address', 'א & ב #3'], ['city', city], ['birthday', '2000-01-02'], ['user_id', advisor]])); // prettier-ignore

describe('the database file', () => {
  it('is created and seeded at the first start', async () => {
    const dbFile = tempDbFile();
    expect(existsSync(dbFile)).toBe(false);
    const s = await makeServer({ dbFile });
    expect(existsSync(dbFile)).toBe(true);
    // SQLite gives a new file user_version 0, so a higher number shows that the schema was set up.
    expect(s.app.standIn.store.db.version).toBeGreaterThan(0);
    expect((await profile(s)).name).toBe('יוסי לוי');
    await s.close();
  });

  it('keeps a saved profile, a device token, a block and the last code across a restart', async () => {
    const first = await makeServer();
    expect((await save(first, 'חיפה')).status).toBe(200);
    await first.api(
      'user_set_device',
      q([
        ['id', advisor],
        ['pass', 'PASS'],
        ['device_token', 'tok-1'],
      ]),
    );
    // The advisor's code is taken before the restart. The block that follows hits a different
    // account, so the advisor can still sign in on the second server.
    const code = (await profile(first)).code;
    await first.api(
      'add_blocked',
      q([
        ['userid', String(IDS.investor)],
        ['pass', 'PASS'],
      ]),
    );
    await first.close();

    const second = await makeServer({ dbFile: first.dbFile });
    // Asked before the advisor signs in again below, as that sign-in could put a new code in place
    // of the one being checked.
    const otp = await second.api(
      'getUserOtp',
      q([
        ['pass', 'PASS'],
        ['user_id', advisor],
      ]),
    );
    expect(JSON.parse(otp.body)).toEqual({ sms_code: code });
    expect(second.app.standIn.store.tokensOf(advisor)).toEqual(['tok-1']);
    // A blocked account answers like an unknown phone: connect yields no record and the endpoint
    // turns that into a 404.
    expect(
      (
        await second.api(
          'user_connect',
          q([
            ['phone', '0541112233'],
            ['pass', 'PASS'],
            ['test', 'userConnectFromApp'],
          ]),
        )
      ).status,
    ).toBe(404);
    const after = await profile(second);
    // The ampersand, the hash and the Hebrew letters show that the text survives both the query
    // encoding and the database.
    expect(after).toMatchObject({
      city: 'חיפה',
      address: 'א & ב #3',
      personal_id: '1',
      birthday: '2000-01-02',
    });
    await second.close();
  });

  it('refuses a database from a newer stand-in and leaves it as it was', async () => {
    const first = await makeServer();
    const version = first.app.standIn.store.db.version;
    await first.close();
    const raw = new DatabaseSync(first.dbFile);
    // One version ahead is the smallest step that has to be refused. The first server is closed by
    // now, so the change is made on a file nobody else holds.
    raw.exec(`PRAGMA user_version = ${version + 1}`);
    const users = raw.prepare('SELECT COUNT(*) AS n FROM users').get();
    raw.close();

    await expect(makeServer({ dbFile: first.dbFile })).rejects.toThrow(/newer/);
    const after = new DatabaseSync(first.dbFile);
    // The refused start may neither set the version back nor reseed the users.
    expect(after.prepare('PRAGMA user_version').get()).toEqual({ user_version: version + 1 });
    expect(after.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(users);
    after.close();
  });

  it('refuses a row that names a user it does not hold', async () => {
    const s = await makeServer();
    // Goes past the endpoints straight to the store's connection, because SQLite enforces foreign
    // keys per connection and only where they are switched on.
    expect(() =>
      s.app.standIn.store.db.run(
        'INSERT INTO devices (user_id, token, updated_at) VALUES (?, ?, ?)',
        999_999,
        'tok',
        '',
      ),
    ).toThrow(/FOREIGN KEY/);
    await s.close();
  });

  // The lock needs a thread of its own: SQLite calls here are synchronous, so while the save waits
  // this thread is blocked and could not commit the other transaction. BEGIN IMMEDIATE takes the
  // write lock at once, and Atomics.wait holds it for 300 ms.
  it("waits for another connection's short write rather than failing the request", async () => {
    const s = await makeServer();
    // Another process on the same file (a second stand-in, a person's SQLite shell).
    const other = new Worker(
      `const { DatabaseSync } = require('node:sqlite');
       const { workerData, parentPort } = require('node:worker_threads');
       const db = new DatabaseSync(workerData.file);
       db.exec('BEGIN IMMEDIATE');
       parentPort.postMessage('locked');
       Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 300);
       db.exec('COMMIT');
       db.close();`,
      { eval: true, workerData: { file: s.dbFile } },
    );
    // Listens for the exit before anything is awaited, so the event cannot slip by unnoticed.
    const ended = new Promise((resolve) => other.once('exit', resolve));
    // The save may start only once the lock is held; otherwise it could finish first and prove
    // nothing.
    await new Promise((resolve) => other.once('message', resolve));
    const res = await save(s, 'חיפה');
    await ended;
    expect(res.status).toBe(200);
    expect((await profile(s)).city).toBe('חיפה');
    await s.close();
  });

  it('starts over with reset', async () => {
    const first = await makeServer();
    await save(first, 'אילת');
    await first.close();
    const second = await makeServer({ dbFile: first.dbFile, reset: true });
    // The seeded city is back, so the saved one went with the old data.
    expect((await profile(second)).city).toBe('תל אביב-יפו');
    await second.close();
  });

  it.each([
    {
      name: 'a profile save',
      run: (s: TestServer) => save(s, 'אילת'),
      operation: 'user_details_save',
    },
    {
      name: 'a device token',
      run: (s: TestServer) =>
        s.api(
          'user_set_device',
          q([
            ['id', advisor],
            ['pass', 'PASS'],
            ['device_token', 'x'],
          ]),
        ),
      operation: 'user_set_device',
    },
    {
      name: 'a block',
      run: (s: TestServer) =>
        s.api(
          'add_blocked',
          q([
            ['userid', advisor],
            ['pass', 'PASS'],
          ]),
        ),
      operation: 'add_blocked',
    },
  ])(
    'leaves the data as before when $name fails inside its transaction',
    async ({ run, operation }) => {
      const s = await makeServer();
      const before = s.app.standIn.store.db.all('SELECT * FROM users ORDER BY id');
      const devicesBefore = s.app.standIn.store.db.all('SELECT * FROM devices');
      // Throws only for the operation under test, after its statements have run but before they
      // are committed, which is where a partial write would show.
      s.app.standIn.store.db.beforeCommit = (op) => {
        if (op === operation) throw new Error('power cut');
      };
      const res = await run(s);
      expect(res.status).toBe(500);
      // The client gets a bare failure, without the text of the internal error.
      expect(res.body).not.toContain('power cut');
      s.app.standIn.store.db.beforeCommit = null;
      await s.close();

      // Compared through a new server on the same file, so the check covers what reached the disk
      // and not what the first connection still held.
      const again = await makeServer({ dbFile: s.dbFile });
      expect(again.app.standIn.store.db.all('SELECT * FROM users ORDER BY id')).toEqual(before);
      expect(again.app.standIn.store.db.all('SELECT * FROM devices')).toEqual(devicesBefore);
      await again.close();
    },
  );

  it('keeps the old code when the sign-in write fails', async () => {
    const s = await makeServer();
    const code = (await profile(s)).code;
    // Fails every commit from here on; the sign-in above has already stored its code.
    s.app.standIn.store.db.beforeCommit = () => {
      throw new Error('disk full');
    };
    expect(
      (
        await s.api(
          'user_connect',
          q([
            ['phone', '0521234567'],
            ['pass', 'PASS'],
            ['test', 'userConnectFromApp'],
          ]),
        )
      ).status,
    ).toBe(500);
    // The one message is from the first sign-in. The endpoint hands a code to sms only after
    // connect has returned, so a failed write sends nothing that the database does not know.
    expect(s.sms).toHaveLength(1);
    s.app.standIn.store.db.beforeCommit = null;
    const otp = await s.api(
      'getUserOtp',
      q([
        ['pass', 'PASS'],
        ['user_id', advisor],
      ]),
    );
    expect(JSON.parse(otp.body)).toEqual({ sms_code: code });
    await s.close();
  });
});

describe('a database file that goes away while the server runs', () => {
  const writeLines = () => vi.spyOn(console, 'error').mockImplementation(() => {});

  // On POSIX systems an open file stays writable after its name is gone, so a write could seem to
  // succeed and be lost at the next start. Each row spoils the database or its log in a different
  // way.
  it.each([
    { name: 'deleted', spoil: (file: string) => rmSync(file) },
    {
      name: 'replaced by another file',
      // Renamed over the old path instead of written in place, so the path leads to a different
      // file while the server still has the old one open.
      spoil: (file: string) => {
        const other = `${file}.other`;
        writeFileSync(other, '');
        renameSync(other, file);
      },
    },
    // The seed and every write since the last checkpoint live in the write-ahead log.
    { name: 'its write-ahead log deleted', spoil: (file: string) => rmSync(`${file}-wal`) },
    { name: 'its write-ahead log truncated', spoil: (file: string) => truncateSync(`${file}-wal`, 0) },
    {
      name: 'its write-ahead log replaced',
      // The replacement has the same length, filled with zeros, so a comparison of sizes alone
      // would not notice it.
      spoil: (file: string) => {
        writeFileSync(`${file}.other`, Buffer.alloc(statSync(`${file}-wal`).size));
        renameSync(`${file}.other`, `${file}-wal`);
      },
    },
  ])('$name: a write gets no 200, but a clear 5xx and a log line, until a restart', async ({ spoil }) => {
    const errors = writeLines();
    // Not quiet, because the log line is part of what is checked.
    const s = await makeServer({ quiet: false });
    expect((await save(s, 'חיפה')).status).toBe(200);
    spoil(s.dbFile);
    // Two writes, to show that the refusal lasts and does not give way after the first error.
    for (const city of ['אילת', 'עכו']) {
      const refused = await save(s, city);
      expect(refused.status).toBe(503);
      expect(refused.body).toMatch(/database/i);
    }
    expect(errors.mock.calls.flat().join(' ')).toMatch(/database file .* (gone|replaced|truncated)/i);
    await s.close();
    errors.mockRestore();
  }); // prettier-ignore
});

describe('a write that fails', () => {
  it('logs its own error, also when SQLite has already rolled the transaction back', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = await makeServer({ quiet: false });
    const db = s.app.standIn.store.db;
    // With the transaction already gone, another ROLLBACK fails with an error of its own, which
    // must not hide the real cause in the log.
    db.beforeCommit = () => {
      // What SQLite does by itself on a full disk or an I/O error.
      db.db.exec('ROLLBACK');
      throw new Error('database or disk is full');
    };
    expect((await save(s, 'אילת')).status).toBe(500);
    const lines = errors.mock.calls.flat().join(' ');
    expect(lines).toContain('database or disk is full');
    expect(lines).not.toMatch(/cannot rollback/);
    db.beforeCommit = null;
    // The same save works once the hook is removed, so the failure left no transaction open on the
    // connection.
    expect((await save(s, 'אילת')).status).toBe(200);
    await s.close();
    errors.mockRestore();
  });
});

describe('the start-up log', () => {
  it('says when a start creates a new database, and not when it finds one', async () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
    const first = await makeServer({ quiet: false });
    expect(lines.mock.calls.flat().join(' ')).toMatch(/created a new database/i);
    await first.close();
    // Drops the lines of the first start but keeps the console silent; otherwise its "new
    // database" line would fail the check on the second start.
    lines.mockClear();
    const second = await makeServer({ quiet: false, dbFile: first.dbFile });
    expect(lines.mock.calls.flat().join(' ')).not.toMatch(/new database/i);
    await second.close();
    lines.mockRestore();
  });
});
