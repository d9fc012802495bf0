// What the endpoints read and write, over the database. Every answer record holds texts only,
// except where the app reads numbers (deal counts, ranking counts, total_price).

import { randomInt } from 'node:crypto';
import { Database } from './database.ts';
import type { Row } from './database.ts';
import { clearAll, seed } from './seed.ts';
import { PHOTO_HOST_MARK } from './seed_advisor.ts';
import type { Role, SeedOptions } from './seed.ts';

/**
 * Keeps users, projects, news and rankings in one SQL database and shapes the rows into the
 * records that go out. The constructor opens the file and seeds it if it is empty, so the other
 * methods start from filled tables. Lookups by id pass the incoming text through idOf(), and a
 * malformed or unknown id ends in an empty result such as null, false or an empty list, not in an
 * exception. Row values leave through text() and texts(), which turn NULL into an empty string.
 * Writes run inside named transactions, and the code that connect() stores is what lastCode() and
 * lastCodeByPhone() read back.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Texts = Record<string, string>;

/**
 * One sign-in choice as accounts() lists it; the id is the text form of the numeric column, ready
 * to be passed back to methods that take a userId.
 */
export interface Account {
  phone: string;
  name: string;
  id: string;
  role: Role;
}

/**
 * Tests for null and undefined rather than falsiness, so the number 0 becomes '0' and not an empty
 * string.
 */
function text(v: string | number | null | undefined): string {
  return v === null || v === undefined ? '' : String(v);
}

/**
 * A key that the row lacks still appears in the result, as '', so a record has the same keys
 * whatever the query returned.
 */
function texts(row: Row, keys: string[]): Texts {
  const out: Texts = {};
  for (const k of keys) out[k] = text(row[k]);
  return out;
}

/** Ids arrive as texts; anything but plain digits names nobody. */
function idOf(value: string): number | null {
  // Twelve digits stay far below the largest exact integer of a number (about 9 × 10^15), so no
  // two ids can round to the same value. '42' gives 42 and '007' gives 7, while '', '-1' and '1.5'
  // give null.
  if (!/^\d{1,12}$/.test(value)) return null;
  return Number(value);
}

/**
 * UTC time cut to 19 characters, which drops the milliseconds and the 'Z'. The fixed width makes
 * text order equal to time order.
 */
function nowText(): string {
  return new Date().toISOString().slice(0, 19);
}

/**
 * Names the columns that this code reads directly; the others, such as personal_id, stay reachable
 * through Row. Flags are texts, so black_list has to be compared with '1', not with a number or
 * true.
 */
interface UserRow extends Row {
  id: number;
  name: string;
  phone: string;
  role: string;
  sms_code: string;
  black_list: string;
  snif_id: string;
}

/**
 * Gives one row per investment, not per project: a user with two investments in one project gets
 * two rows. Both id and contract_id are the investment's id. The inner joins drop an investment
 * whose project or user is gone. It ends without a WHERE so that callers can append their own.
 */
const PROJECT_SQL = `
  SELECT i.id AS id, i.user_id AS user_id, p.id AS project_id, i.id AS contract_id, i.title AS title,
    i.insert_date AS insert_date, i.transaction_number AS transaction_number, p.name AS name, p.address AS address,
    p.city AS city, p.active AS active, p.premium AS premium, p.video_link AS video,
    p.virtual_tour_link AS virtual_tour_link, p.sku AS sku, p.status AS status, u.phone AS phone,
    u.black_list AS black_list, u.is_premium AS is_premium, u.is_top AS is_top, p.price AS price_now,
    i.contract_link AS contract_link, i.purchase_price AS purchase_price, i.purchase_meter AS purchase_meter,
    i.buy_date AS buy_date, p.name AS project_name, p.image_path AS image_path, p.pdf_file AS pdf_file,
    p.video_link AS video_link, p.financing_options AS financing_options, p.madlen_link AS madlen_link,
    p.about_project AS about_project, p.price AS price, p.specifications AS specifications, p.gallery AS gallery
  FROM investments i JOIN projects p ON p.id = i.project_id JOIN users u ON u.id = i.user_id`;

/**
 * These names have to match the column aliases in PROJECT_SQL. A mismatch raises no error, because
 * texts() fills an unknown name with ''.
 */
const PROJECT_KEYS = [
  'id', 'user_id', 'project_id', 'contract_id', 'title', 'insert_date', 'transaction_number', 'name', 'address',
  'city', 'active', 'premium', 'video', 'virtual_tour_link', 'sku', 'status', 'phone', 'black_list', 'is_premium',
  'is_top', 'price_now', 'contract_link', 'purchase_price', 'purchase_meter', 'buy_date', 'project_name',
  'image_path', 'pdf_file', 'video_link', 'financing_options', 'madlen_link', 'about_project', 'price',
  'specifications', 'gallery',
]; // prettier-ignore

function projectRecord(row: Row): Record<string, Json> {
  // Starts as texts only; the steps below then overwrite or add the fields that differ, so they
  // have to come after this line.
  const record: Record<string, Json> = texts(row, PROJECT_KEYS);
  // Joined rows never carry the user's code.
  record.sms_code = '';
  const price = Number(row.price);
  const meter = Number(row.purchase_meter);
  // Multiplies the project's present price, not the purchase price, by the meters bought and cuts
  // the fraction: 12000 × 85.55 gives 1026600. If either value is missing or an empty text the
  // total is null, which keeps "unknown" apart from a real figure.
  record.total_price = row.price && row.purchase_meter ? Math.trunc(price * meter) : null;
  return record;
}

export class Store {
  readonly db: Database;
  /** Whether this start made a new database (no file, or an empty one) and seeded it. */
  readonly created: boolean;
  /**
   * Kept after construction because reset() seeds again from it, and because connect(), newCode()
   * and workerRanking() read the review code and the photo host from it.
   */
  private readonly seedOptions: SeedOptions;

  constructor(file: string, seedOptions: SeedOptions) {
    this.db = new Database(file);
    this.seedOptions = seedOptions;
    // Has to be read before the next line seeds the tables, since isEmpty() looks at the database
    // as it is at that moment.
    this.created = this.db.created || this.db.isEmpty();
    // A database that already holds data is left as it is; only an empty one is filled.
    if (this.db.isEmpty()) this.reset();
  }

  reset(): void {
    // Clearing and seeding share one transaction, so that they count as a single change.
    this.db.transaction('reset', () => {
      clearAll(this.db);
      seed(this.db, this.seedOptions);
    });
  }

  close(): void {
    this.db.close();
  }

  // ---- users and sign-in ----

  private userById(id: string): UserRow | undefined {
    // A malformed id skips the query and looks the same to the caller as an id that no user has.
    const n = idOf(id);
    return n === null ? undefined : this.db.get<UserRow>('SELECT * FROM users WHERE id = ?', n);
  }

  /**
   * Compares the text exactly, so the caller has to pass the number in the same form as it is
   * stored.
   */
  private userByPhone(phone: string): UserRow | undefined {
    return this.db.get<UserRow>('SELECT * FROM users WHERE phone = ?', phone);
  }

  /**
   * Makes and keeps a new one-time code for the number. Unknown and blocked numbers give null.
   * The review account keeps its fixed code.
   */
  connect(phone: string): { record: Texts; code: string; sent: boolean } | null {
    const user = this.userByPhone(phone);
    if (!user || user.black_list === '1') return null;
    const isReview = user.role === 'review';
    // The previous code goes in so that the new one is certain to differ from it.
    const code = isReview ? this.seedOptions.reviewCode : this.newCode(user.sms_code);
    if (!isReview) {
      this.db.transaction('user_connect', () => {
        this.db.run('UPDATE users SET sms_code = ? WHERE id = ?', code, user.id);
      });
    }
    // Takes the user's first investment by id. Without one, `first` is undefined and the three
    // purchase fields below become ''.
    const first = this.db.get(
      'SELECT buy_date, purchase_meter, purchase_price FROM investments WHERE user_id = ? ORDER BY id LIMIT 1',
      user.id,
    );
    // The user row was read before the update and still holds the old code, so both sms_code and
    // code are filled from the local variable.
    const record: Texts = {
      ...texts(user, [
        'id',
        'name',
        'phone',
        'personal_id',
        'city',
        'address',
        'birthday',
        'snif_id',
      ]),
      sms_code: code,
      insert_date: text(user.insert_date),
      buy_date: text(first?.buy_date),
      purchase_meter: text(first?.purchase_meter),
      purchase_price: text(first?.purchase_price),
      ...texts(user, ['black_list', 'is_premium', 'is_top', 'is_potential']),
      // Another device's push token is nobody's business.
      device_token: '',
      dovrana_id: text(user.dovrana_id),
      code,
    };
    // Nothing is sent from here; `sent` is false for the review role, whose code was not renewed,
    // and true for the others.
    return { record, code, sent: !isReview };
  }

  /** A new code for a user found by phone, as if they signed in elsewhere. */
  signInElsewhere(phone: string): string | null {
    // Going through connect() replaces the stored code, so a device that still holds the earlier
    // one no longer matches. The review account is the exception, as its code stays the same.
    return this.connect(phone)?.code ?? null;
  }

  private newCode(previous: string): string {
    for (;;) {
      // The upper bound is exclusive, so the draw runs from 0 to 999999, and padding keeps six
      // digits: 42 becomes '000042'.
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      // At most two values out of a million are refused, so the loop nearly always ends on its
      // first pass. Skipping the review code keeps it from being given to an ordinary user.
      if (code !== previous && code !== this.seedOptions.reviewCode) return code;
    }
  }

  lastCode(userId: string): string | null {
    const user = this.userById(userId);
    // A known user without a code gives '' here, whereas lastCodeByPhone() turns that case into
    // null.
    return user ? user.sms_code : null;
  }

  lastCodeByPhone(phone: string): string | null {
    const code = this.userByPhone(phone)?.sms_code;
    return code ? code : null;
  }

  /**
   * Adds a row on each call, so repeated visits add up, and keeps the id as it arrived.
   */
  logUser(userId: string): void {
    this.db.transaction('user_log', () => {
      this.db.run('INSERT INTO user_logs (user_id, at) VALUES (?, ?)', userId, nowText());
    });
  }

  /**
   * A short selection: personal_id, birthday and the sign-in code are not part of this record.
   */
  userDetails(phone: string): Texts | null {
    const user = this.userByPhone(phone);
    if (!user) return null;
    return texts(user, [
      'id',
      'name',
      'phone',
      'city',
      'address',
      'snif_id',
      'is_premium',
      'is_top',
    ]);
  }

  /**
   * Overwrites all four columns together, so an empty field clears what was stored. An unknown
   * user gives false and nothing is written.
   */
  saveDetails(
    userId: string,
    fields: { personal_id: string; address: string; city: string; birthday: string },
  ): boolean {
    const user = this.userById(userId);
    if (!user) return false;
    this.db.transaction('user_details_save', () => {
      this.db.run(
        'UPDATE users SET personal_id = ?, address = ?, city = ?, birthday = ? WHERE id = ?',
        fields.personal_id,
        fields.address,
        fields.city,
        fields.birthday,
        user.id,
      );
    });
    return true;
  }

  /** Keeps the device token for the user; a token belongs to the user who registered it last. */
  setDevice(userId: string, token: string): boolean {
    const user = this.userById(userId);
    if (!user) return false;
    this.db.transaction('user_set_device', () => {
      // One phone, one user: a push to whoever used this phone before must not reach it.
      this.db.run('DELETE FROM devices WHERE token = ? AND user_id != ?', token, user.id);
      // Registering the same token again for the same user refreshes its time instead of adding a
      // row. The conflict clause depends on (user_id, token) being unique in the table.
      this.db.run(
        `INSERT INTO devices (user_id, token, updated_at) VALUES (?, ?, ?)
          ON CONFLICT (user_id, token) DO UPDATE SET updated_at = excluded.updated_at`,
        user.id,
        token,
        nowText(),
      );
    });
    return true;
  }

  /**
   * A user can have several devices, so this returns a list; it is empty for a malformed id as
   * well as for a user without devices.
   */
  tokensOf(userId: string): string[] {
    const n = idOf(userId);
    if (n === null) return [];
    return this.db
      .all<{ token: string }>('SELECT token FROM devices WHERE user_id = ?', n)
      .map((r) => r.token);
  }

  block(userId: string): boolean {
    const user = this.userById(userId);
    if (!user) return false;
    // The flag and the devices change together: the flag makes connect() refuse the number, and
    // without device rows tokensOf() has nothing left to push to.
    this.db.transaction('add_blocked', () => {
      this.db.run("UPDATE users SET black_list = '1' WHERE id = ?", user.id);
      this.db.run('DELETE FROM devices WHERE user_id = ?', user.id);
    });
    return true;
  }

  /**
   * An unknown or malformed id counts as not blocked, because undefined is not equal to '1'.
   */
  isBlocked(userId: string): boolean {
    return this.userById(userId)?.black_list === '1';
  }

  contact(isMeeting: string, userId: string, projectId: string): void {
    this.db.transaction('contact', () => {
      this.db.run(
        'INSERT INTO contact_requests (is_meeting, user_id, project_id, at) VALUES (?, ?, ?, ?)',
        isMeeting,
        userId,
        projectId,
        nowText(),
      );
    });
  }

  /** Contact and meeting requests, oldest first (development helper). */
  contactRequests(): { isMeeting: string; userId: string; projectId: string; at: string }[] {
    return this.db
      .all<Row>('SELECT is_meeting, user_id, project_id, at FROM contact_requests ORDER BY rowid')
      .map((row) => ({
        isMeeting: String(row.is_meeting ?? ''),
        userId: String(row.user_id ?? ''),
        projectId: String(row.project_id ?? ''),
        at: String(row.at ?? ''),
      }));
  }

  /**
   * Leaves users out by role, not by black_list, so someone marked through block() while the
   * server runs stays in this list.
   */
  accounts(): (Account & { code: string })[] {
    return this.db
      .all<UserRow>("SELECT * FROM users WHERE role != 'blocked' ORDER BY id")
      .map((u) => ({
        phone: u.phone,
        name: u.name,
        id: String(u.id),
        role: u.role as Role,
        code: u.sms_code,
      }));
  }

  // ---- projects ----

  projects(userId: string): Record<string, Json>[] {
    const n = idOf(userId);
    if (n === null) return [];
    // Yields one record per investment, in the order of their ids, so the same project can appear
    // more than once.
    return this.db.all(`${PROJECT_SQL} WHERE i.user_id = ? ORDER BY i.id`, n).map(projectRecord);
  }

  project(projectId: string, userId: string): Record<string, Json> | null {
    const p = idOf(projectId);
    if (p === null) return null;
    // A malformed user id does not end the lookup; it skips the purchase query and leads to the
    // plain project record below.
    const u = idOf(userId);
    if (u !== null) {
      // With several investments in the same project, the one with the lowest id is shown.
      const row = this.db.get(
        `${PROJECT_SQL} WHERE i.project_id = ? AND i.user_id = ? ORDER BY i.id LIMIT 1`,
        p,
        u,
      );
      if (row) return projectRecord(row);
    }
    // A project the user did not buy into (a push link can name any): no purchase figures.
    const row = this.db.get(
      `SELECT '' AS id, '' AS user_id, id AS project_id, '' AS contract_id, name AS title, name, address, city, active,
        premium, video_link AS video, virtual_tour_link, sku, status, price AS price_now, name AS project_name,
        image_path, pdf_file, video_link, financing_options, madlen_link, about_project, price, specifications, gallery
        FROM projects WHERE id = ?`,
      p,
    );
    // This row has no purchase_meter, so projectRecord() gives total_price null, and the purchase
    // and user columns that were not selected come out as ''.
    return row ? projectRecord(row) : null;
  }

  contracts(userId: string): Texts[] {
    const n = idOf(userId);
    if (n === null) return [];
    return this.db.all('SELECT * FROM investments WHERE user_id = ? ORDER BY id', n).map(
      (r) =>
        texts(r, [
          'id', 'user_id', 'project_id', 'title', 'contract_link', 'insert_date', 'purchase_price', 'purchase_meter',
          'buy_date', 'transaction_number',
        ]), // prettier-ignore
    );
  }

  // ---- content ----

  pushMessages(userId: string): Texts[] {
    const user = this.userById(userId);
    if (!user) return [];
    // A message addressed to the user comes through whatever its users_type. The brackets limit
    // the audience test to rows for user 0: 'all' reaches everyone, another type reaches users
    // with that role, and the review role sees every such row. The role is bound twice because it
    // fills two placeholders.
    return this.db
      .all(
        `SELECT * FROM push_messages WHERE user_id = ?
           OR (user_id = 0 AND (users_type = 'all' OR users_type = ? OR ? = 'review'))
         ORDER BY insert_date DESC`,
        user.id,
        user.role,
        user.role,
      )
      .map(
        (r) =>
        texts(r, [
          'id', 'user_id', 'project_id', 'project_messages', 'benifit_id', 'feature_id', 'message_id', 'users_type',
          'title', 'message', 'image_path', 'sent_date', 'insert_date', 'professional_info_id',
        ]), // prettier-ignore
      );
  }

  /** The network's news for a user, or a project's news when a project is named. */
  news(kind: 'news' | 'professional', userId: string | null, projectId: string | null): Texts[] {
    const keys = [
      'id',
      'title',
      'message',
      'message_link',
      'image_path',
      'insert_date',
      'user_id',
      'project_id',
    ];
    let rows: Row[];
    // A named project takes precedence over the user. A malformed project id gives an empty list
    // and does not fall back to the network's news.
    if (projectId !== null) {
      const p = idOf(projectId);
      if (p === null) return [];
      rows = this.db.all(
        "SELECT *, '' AS user_id FROM news WHERE kind = ? AND project_id = ? ORDER BY insert_date DESC",
        kind,
        p,
      );
    } else {
      // Rows with project_id 0 belong to no project. The user id is merely echoed into each record
      // and filters nothing; its placeholder stands in the SELECT list, so it is bound before
      // `kind`.
      rows = this.db.all(
        'SELECT *, ? AS user_id FROM news WHERE kind = ? AND project_id = 0 ORDER BY insert_date DESC',
        userId ?? '',
        kind,
      );
    }
    return rows.map((r) => texts(r, keys));
  }

  projectUpdates(projectId: string): Texts[] {
    const p = idOf(projectId);
    if (p === null) return [];
    return this.db
      .all('SELECT * FROM project_updates WHERE project_id = ? ORDER BY insert_date DESC', p)
      .map((r) =>
        texts(r, ['id', 'title', 'text', 'update_link', 'image_path', 'insert_date', 'project_id']),
      );
  }

  benefits(): Texts[] {
    return this.db
      .all('SELECT * FROM benefits ORDER BY id')
      .map((r) =>
        texts(r, ['id', 'name', 'text', 'premium', 'image_path', 'insert_date', 'benefit_link']),
      );
  }

  features(): Texts[] {
    return this.db.all('SELECT * FROM features ORDER BY id').map((r) => {
      const out = texts(r, ['id', 'image_path', 'name', 'text']);
      // The key is left out when the column is NULL, so a reader can tell "no link" from an empty
      // one.
      if (r.link !== null) out.link = text(r.link);
      return out;
    });
  }

  certificates(userId: string): Texts[] {
    const n = idOf(userId);
    if (n === null) return [];
    return this.db
      .all('SELECT * FROM certificates WHERE user_id = ? ORDER BY id', n)
      .map((r) =>
        texts(r, [
          'id',
          'user_id',
          'title',
          'description',
          'insert_date',
          'file_path',
          'classification',
        ]),
      );
  }

  /**
   * A missing photo stays null instead of becoming '', unlike the text fields beside it.
   */
  branchRanking(category: 'residence' | 'commercial'): Record<string, Json>[] {
    return this.db
      .all(
        "SELECT * FROM rankings WHERE scope = 'branches' AND category = ? ORDER BY position",
        category,
      )
      .map((r) => ({
        id: text(r.id),
        name: text(r.name),
        branchPhoto: r.photo === null ? null : text(r.photo),
      }));
  }

  workerRanking(category: 'residence' | 'commercial'): Record<string, Json>[] {
    // Keeps "no figure" (null) apart from a counted 0, which text() would not do as a number.
    const count = (v: string | number | null | undefined): number | null =>
      v === null || v === undefined ? null : Number(v);
    // Stored photo paths carry a mark that is swapped for the configured host on reading, so
    // changing the host needs no change to the rows.
    return this.db
      .all(
        "SELECT * FROM rankings WHERE scope = 'workers' AND category = ? ORDER BY position",
        category,
      )
      .map((r) => ({
        id: text(r.id),
        first_name: text(r.first_name),
        last_name: text(r.last_name),
        workerPhoto:
          r.photo === null
            ? null
            : text(r.photo).replace(PHOTO_HOST_MARK, this.seedOptions.photoHost),
        salesCount: count(r.sales_count),
        rentCount: count(r.rent_count),
        totalSalesCount: count(r.total_sales_count),
      }));
  }

  /** The year's deals; `branchless` tells whether the user belongs to no branch. */
  sales(userId: string): { branchless: boolean; answer: Record<string, Json> } {
    const user = this.userById(userId);
    // The day 365 days ago in UTC, as ten characters. It is compared with closing_date as text,
    // which works for dates written year first; a deal closed on that very day still counts.
    const since = new Date(Date.now() - 365 * 86_400_000).toISOString().slice(0, 10);
    // Runs the same query for either kind. For an unknown user it returns an empty list, so the
    // answer below keeps its shape with counts of 0.
    const deals = (kind: string): Texts[] =>
      user
        ? this.db
            .all(
              `SELECT address, asset_type AS assetType, closing_date AS closingDate, deal_amount AS dealAmount,
                 agency_name AS agencyName FROM deals WHERE user_id = ? AND kind = ? AND closing_date >= ?
                 ORDER BY closing_date DESC`,
              user.id,
              kind,
              since,
            )
            .map((r) =>
              texts(r, ['address', 'assetType', 'closingDate', 'dealAmount', 'agencyName']),
            )
        : [];
    const sales = deals('sale');
    const rents = deals('rent');
    // The counts are the lengths of the lists sent along, so they cannot disagree: 3 sales and 2
    // rents give a total of 5. An unknown user or a blank snif_id counts as branchless.
    return {
      branchless: !user || user.snif_id.trim() === '',
      answer: {
        totalSalesCount: sales.length + rents.length,
        salesCount: sales.length,
        rentCount: rents.length,
        sales,
        rents,
      },
    };
  }
}
