// The stand-in's database: one SQLite file, migrated at open, every write in a transaction.

import { existsSync, mkdirSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

/**
 * The entry at index v takes a database from version v to v + 1. A file at version n skips the
 * first n entries, so a change to the schema goes in as a new entry at the end; an edit to one
 * already applied would never reach existing files.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    phone TEXT NOT NULL UNIQUE,
    role TEXT NOT NULL,
    personal_id TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    birthday TEXT NOT NULL DEFAULT '',
    snif_id TEXT NOT NULL DEFAULT '',
    sms_code TEXT NOT NULL DEFAULT '',
    insert_date TEXT NOT NULL DEFAULT '',
    is_premium TEXT NOT NULL DEFAULT '0',
    is_top TEXT NOT NULL DEFAULT '0',
    is_potential TEXT NOT NULL DEFAULT '0',
    black_list TEXT NOT NULL DEFAULT '0',
    dovrana_id TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE devices (
    user_id INTEGER NOT NULL REFERENCES users(id),
    token TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (user_id, token)
  );
  CREATE INDEX devices_token ON devices(token);
  CREATE TABLE projects (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    address TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT '',
    image_path TEXT NOT NULL DEFAULT '',
    pdf_file TEXT NOT NULL DEFAULT '',
    video_link TEXT NOT NULL DEFAULT '',
    financing_options TEXT NOT NULL DEFAULT '',
    madlen_link TEXT NOT NULL DEFAULT '',
    about_project TEXT NOT NULL DEFAULT '',
    price TEXT NOT NULL DEFAULT '',
    specifications TEXT NOT NULL DEFAULT '',
    gallery TEXT NOT NULL DEFAULT '',
    virtual_tour_link TEXT NOT NULL DEFAULT '',
    sku TEXT NOT NULL DEFAULT '',
    status TEXT NOT NULL DEFAULT '',
    active TEXT NOT NULL DEFAULT '1',
    premium TEXT NOT NULL DEFAULT '0'
  );
  CREATE TABLE investments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    project_id INTEGER NOT NULL REFERENCES projects(id),
    title TEXT NOT NULL DEFAULT '',
    contract_link TEXT NOT NULL DEFAULT '',
    insert_date TEXT NOT NULL DEFAULT '',
    purchase_price TEXT NOT NULL DEFAULT '',
    purchase_meter TEXT NOT NULL DEFAULT '',
    buy_date TEXT NOT NULL DEFAULT '',
    transaction_number TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE push_messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL DEFAULT 0,
    users_type TEXT NOT NULL DEFAULT 'all',
    project_id TEXT NOT NULL DEFAULT '0',
    project_messages TEXT NOT NULL DEFAULT '0',
    benifit_id TEXT NOT NULL DEFAULT '0',
    feature_id TEXT NOT NULL DEFAULT '0',
    message_id TEXT NOT NULL DEFAULT '0',
    professional_info_id TEXT NOT NULL DEFAULT '0',
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    image_path TEXT NOT NULL DEFAULT '',
    sent_date TEXT NOT NULL DEFAULT '',
    insert_date TEXT NOT NULL
  );
  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    project_id INTEGER NOT NULL DEFAULT 0,
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    message_link TEXT NOT NULL DEFAULT '',
    image_path TEXT NOT NULL DEFAULT '',
    insert_date TEXT NOT NULL
  );
  CREATE TABLE project_updates (
    id INTEGER PRIMARY KEY,
    project_id INTEGER NOT NULL REFERENCES projects(id),
    title TEXT NOT NULL,
    text TEXT NOT NULL,
    update_link TEXT NOT NULL DEFAULT '',
    image_path TEXT NOT NULL DEFAULT '',
    insert_date TEXT NOT NULL
  );
  CREATE TABLE benefits (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    text TEXT NOT NULL,
    premium TEXT NOT NULL DEFAULT '0',
    image_path TEXT NOT NULL DEFAULT '',
    insert_date TEXT NOT NULL,
    benefit_link TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE features (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    text TEXT NOT NULL,
    image_path TEXT NOT NULL DEFAULT '',
    link TEXT
  );
  CREATE TABLE certificates (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    insert_date TEXT NOT NULL,
    file_path TEXT NOT NULL DEFAULT '',
    classification TEXT NOT NULL
  );
  CREATE TABLE rankings (
    id INTEGER PRIMARY KEY,
    scope TEXT NOT NULL,
    category TEXT NOT NULL,
    position INTEGER NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    first_name TEXT NOT NULL DEFAULT '',
    last_name TEXT NOT NULL DEFAULT '',
    photo TEXT,
    sales_count INTEGER,
    rent_count INTEGER,
    total_sales_count INTEGER
  );
  CREATE INDEX rankings_list ON rankings(scope, category, position);
  CREATE TABLE deals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL,
    address TEXT NOT NULL,
    asset_type TEXT NOT NULL,
    closing_date TEXT NOT NULL,
    deal_amount TEXT NOT NULL,
    agency_name TEXT NOT NULL
  );
  CREATE INDEX deals_user ON deals(user_id, kind, closing_date);
  CREATE TABLE user_logs (
    id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL,
    at TEXT NOT NULL
  );
  CREATE TABLE contact_requests (
    id INTEGER PRIMARY KEY,
    is_meeting TEXT NOT NULL,
    user_id TEXT NOT NULL,
    project_id TEXT NOT NULL,
    at TEXT NOT NULL
  );
  `,
];

/**
 * Follows the length of the list: one entry makes 1. With a second entry it becomes 2, and a file
 * at version 1 runs only MIGRATIONS[1].
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

export type Row = Record<string, string | number | null>;

/**
 * The database file was deleted or replaced while the server had it open: SQLite would go on
 * writing to the old file, which nothing will ever read again, so every write is refused.
 */
export class DatabaseFileLost extends Error {
  readonly statusCode = 503;
  constructor(file: string, how: 'gone' | 'replaced' | 'truncated') {
    super(`the database file ${file} is ${how}; writes are refused until the server restarts`);
    this.name = 'DatabaseFileLost';
  }
}

interface FileIdentity {
  dev: number;
  ino: number;
  size: number;
}

function identityOf(file: string): FileIdentity | null {
  try {
    const { dev, ino, size } = statSync(file);
    return { dev, ino, size };
  } catch {
    return null;
  }
}

/** How `now` differs from the file that was there, or null when it is the same one. */
function lossOf(was: FileIdentity, now: FileIdentity | null): 'gone' | 'replaced' | null {
  if (!now) return 'gone';
  return now.dev === was.dev && now.ino === was.ino ? null : 'replaced';
}

export class Database {
  readonly db: DatabaseSync;
  /** Called inside every write transaction just before it commits (tests make it throw). */
  beforeCommit: ((operation: string) => void) | null = null;
  /** Whether the file did not exist before this server opened it. */
  readonly created: boolean;
  private readonly statements = new Map<string, ReturnType<DatabaseSync['prepare']>>();
  private readonly file: string;
  private readonly identity: FileIdentity | null;
  /**
   * The write-ahead log as the last commit left it: the seed and every write since the last
   * checkpoint live there only, and SQLite itself never shrinks it while the database is open.
   */
  private wal: FileIdentity | null = null;

  constructor(file: string) {
    this.file = file;
    if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
    this.created = file === ':memory:' || !existsSync(file);
    this.db = new DatabaseSync(file);
    this.db.exec('PRAGMA foreign_keys = ON');
    if (file !== ':memory:') this.db.exec('PRAGMA journal_mode = WAL');
    this.db.exec('PRAGMA busy_timeout = 2000');
    this.identity = file === ':memory:' ? null : identityOf(file);
    this.noteWal();
    this.migrate();
  }

  private get walFile(): string {
    return `${this.file}-wal`;
  }

  private noteWal(): void {
    if (this.identity) this.wal = identityOf(this.walFile);
  }

  /**
   * Throws `DatabaseFileLost` when the file, or its write-ahead log, is no longer the one this
   * server wrote to: SQLite would go on writing where nothing will read it again.
   */
  private checkFile(): void {
    if (!this.identity) return;
    const lost = lossOf(this.identity, identityOf(this.file));
    if (lost) throw new DatabaseFileLost(this.file, lost);
    if (!this.wal) return;
    const now = identityOf(this.walFile);
    const walLost = lossOf(this.wal, now);
    if (walLost) throw new DatabaseFileLost(this.walFile, walLost);
    if (now!.size < this.wal.size) throw new DatabaseFileLost(this.walFile, 'truncated');
  }

  /**
   * user_version is a number in the file's header; it is 0 in a new database.
   */
  get version(): number {
    const row = this.db.prepare('PRAGMA user_version').get() as { user_version: number };
    return row.user_version;
  }

  /**
   * A new file starts at 0, runs MIGRATIONS[0] and is marked 1; a file already at SCHEMA_VERSION
   * skips the loop. A higher version is refused, since this code does not know that schema.
   */
  private migrate(): void {
    const from = this.version;
    if (from > SCHEMA_VERSION)
      throw new Error(`Database is newer than this server (version ${from})`);
    for (let v = from; v < SCHEMA_VERSION; v++) {
      // The version is raised in the same transaction as the schema change, so a failing step
      // undoes both and the next open starts again from that step.
      this.transaction('migrate', () => {
        this.db.exec(MIGRATIONS[v]!);
        this.db.exec(`PRAGMA user_version = ${v + 1}`);
      });
    }
  }

  private statement(sql: string): ReturnType<DatabaseSync['prepare']> {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  /**
   * T is only a cast: nothing checks that the selected columns match it.
   */
  all<T = Row>(sql: string, ...params: (string | number | null)[]): T[] {
    return this.statement(sql).all(...params) as T[];
  }

  get<T = Row>(sql: string, ...params: (string | number | null)[]): T | undefined {
    return this.statement(sql).get(...params) as T | undefined;
  }

  run(sql: string, ...params: (string | number | null)[]): { changes: number; lastId: number } {
    const r = this.statement(sql).run(...params);
    // node:sqlite may give these as bigint, so both are made plain numbers. lastId means something
    // only right after an INSERT; other statements leave the earlier value in place.
    return { changes: Number(r.changes), lastId: Number(r.lastInsertRowid) };
  }

  /** Runs fn in one transaction: all of its writes or none. */
  transaction<T>(operation: string, fn: () => T): T {
    this.checkFile();
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = fn();
      this.beforeCommit?.(operation);
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      // SQLite rolls back by itself after some errors (a full disk, an I/O error): the error that
      // counts is the first one, not a failed rollback.
      if (this.db.isTransaction) {
        try {
          this.db.exec('ROLLBACK');
        } catch {
          // The first error is thrown below.
        }
      }
      throw error;
    } finally {
      this.noteWal();
    }
  }

  /**
   * Looks at users alone. COUNT(*) gives one row even for an empty table, so the result is never
   * undefined.
   */
  isEmpty(): boolean {
    return this.get<{ n: number }>('SELECT COUNT(*) AS n FROM users')!.n === 0;
  }

  close(): void {
    this.statements.clear();
    // DatabaseSync throws when closed twice; the test makes a second close() harmless.
    if (this.db.isOpen) this.db.close();
  }
}
