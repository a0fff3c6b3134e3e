/*
 * Opens the sandbox's SQLite file, gives it its tables and brings older files up to date, and
 * keeps a small store of JSON settings in one of those tables. Opening goes in a fixed order: note
 * which tables the file already has, migrate them, create whatever is absent, add the trigger that
 * binds phone numbers, then work out the owners of old uploads. The statements of the schema and
 * the trigger all say IF NOT EXISTS, so they run on each open and leave existing tables alone. The
 * table of payment-password strikes is a constant of its own because the migration builds it too.
 */
import Database from 'better-sqlite3';

/**
 * The open connection that the seeding code passes around. Its calls are synchronous, so code
 * between two of them runs without interruption as long as it does not await.
 */
export type Db = Database.Database;

// A row per strike: a guess is struck before its check and given back alone if it proves right.
const PAY_STRIKES = `CREATE TABLE IF NOT EXISTS pay_strikes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  day TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS pay_strikes_user ON pay_strikes(user_id, day);`;

// Who uploaded each stored file, by its path below the uploads folder (day/name).
const UPLOADS = `CREATE TABLE IF NOT EXISTS uploads (
  file TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id)
);`;

// Money is kept in fen (whole numbers) so sums stay exact; replies divide by 100.
// Review status of a user: 0 not completed, -1 submitted, 2 rejected, 1 approved.
// Level (UserType): 1 战略伙伴, 2 代理商, 3 经销商, 4 商户.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  pay_password_hash TEXT,
  true_name TEXT NOT NULL DEFAULT '',
  identity_id TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  head_img TEXT NOT NULL DEFAULT '',
  company TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL DEFAULT 4,
  recommender_id INTEGER REFERENCES users(id),
  can_balance_fen INTEGER NOT NULL DEFAULT 0,
  can_profit_balance_fen INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  -- the number payment-password codes go to; NULL when none is bound
  bound_phone TEXT
);
CREATE INDEX IF NOT EXISTS users_recommender ON users(recommender_id);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  last_seen INTEGER NOT NULL
);

-- The SMS network's stand-in: what a phone would have received.
CREATE TABLE IF NOT EXISTS sms_outbox (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  kind TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  failed_attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_outbox_mobile ON sms_outbox(mobile, created_at);

CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  email TEXT NOT NULL DEFAULT '',
  true_name TEXT NOT NULL DEFAULT '',
  identity_id TEXT NOT NULL DEFAULT '',
  account_name TEXT NOT NULL DEFAULT '',
  card_no_enc TEXT NOT NULL DEFAULT '',
  card_no_last4 TEXT NOT NULL DEFAULT '',
  reserved_phone TEXT NOT NULL DEFAULT '',
  bank_id INTEGER,
  bank_name TEXT NOT NULL DEFAULT '',
  bank_province_id INTEGER,
  bank_city_id INTEGER,
  open_bank_area_name TEXT NOT NULL DEFAULT '',
  identity_img TEXT NOT NULL DEFAULT '',
  identity_img2 TEXT NOT NULL DEFAULT '',
  person_photo TEXT NOT NULL DEFAULT '',
  bank_card_photo TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT -1,
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX IF NOT EXISTS reviews_user ON reviews(user_id, id);

-- Customer payments to a merchant; the arrival poll reports each once.
CREATE TABLE IF NOT EXISTS arrivals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_fen INTEGER NOT NULL,
  pay_type INTEGER NOT NULL DEFAULT 0,
  method TEXT NOT NULL DEFAULT 'card',
  reported INTEGER NOT NULL DEFAULT 0,
  settled_on TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS arrivals_user ON arrivals(user_id, reported);

CREATE TABLE IF NOT EXISTS push_registrations (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id),
  token TEXT NOT NULL DEFAULT '',
  clientid TEXT NOT NULL,
  appid TEXT NOT NULL DEFAULT '',
  appkey TEXT NOT NULL DEFAULT '',
  system TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS push_registrations_client ON push_registrations(clientid);

CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  body_html TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notice_reads (
  notice_id INTEGER NOT NULL REFERENCES notices(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  read_at INTEGER NOT NULL,
  PRIMARY KEY (notice_id, user_id)
);

-- The popup announcement of the workbench; body_html and body_text say the same thing.
CREATE TABLE IF NOT EXISTS announcements (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  body_html TEXT NOT NULL,
  body_text TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);

-- A merchant's stored credit cards. Number, expiry (MMYY as typed) and security code are sealed by the
-- card cipher; the protocol makes the back end hand the code back for the payment, so it cannot be dropped.
CREATE TABLE IF NOT EXISTS credit_cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  card_no_enc TEXT NOT NULL,
  card_no_last4 TEXT NOT NULL,
  expiry_enc TEXT NOT NULL,
  cvv_enc TEXT NOT NULL,
  bank_phone TEXT NOT NULL,
  bank_id INTEGER NOT NULL,
  -- 0: the channel takes this card without an SMS code
  needs_sms INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS credit_cards_user ON credit_cards(user_id, id);

-- Rates by member level and payment kind (PaymentID 1 quick payment, 2 Alipay, 3 WeChat), in 1/10000.
CREATE TABLE IF NOT EXISTS rates (
  level INTEGER NOT NULL,
  payment_id INTEGER NOT NULL,
  t1_rate INTEGER NOT NULL,
  t0_rate INTEGER NOT NULL,
  PRIMARY KEY (level, payment_id)
);

-- Card payments at the cashier: placed, then paid once, or failed after five wrong codes.
CREATE TABLE IF NOT EXISTS card_orders (
  id INTEGER PRIMARY KEY,
  recharge_code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- the card as it was ordered: deleting the card later leaves the order readable
  card_id INTEGER NOT NULL,
  card_last4 TEXT NOT NULL,
  bank_phone TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  pay_type INTEGER NOT NULL,
  payment_type_id INTEGER NOT NULL,
  needs_sms INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'placed',
  strikes INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS card_orders_user ON card_orders(user_id, id);

-- Barcode collections: ordered for one wallet (2 Alipay, 3 WeChat), then paid once by a customer code.
-- amount_typed keeps the figure as the cashier sent it (unrounded), which the charge must repeat.
CREATE TABLE IF NOT EXISTS barcode_orders (
  id INTEGER PRIMARY KEY,
  recharge_code TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_typed TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  payment_id INTEGER NOT NULL,
  state TEXT NOT NULL DEFAULT 'placed',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS barcode_orders_user ON barcode_orders(user_id, id);

-- The customers' payment codes handed out by the console: each pays once, while fresh.
CREATE TABLE IF NOT EXISTS wallet_codes (
  code TEXT PRIMARY KEY,
  wallet INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

-- Payments of the upgrade fee (level 4 to 3). card: a stored credit card and the bank's SMS code,
-- under recharge_code; debit, alipay, qq: a hosted page; wechat: a payment code the customer scans.
-- The last four are paid by whoever holds the token, which is kept hashed like a login.
CREATE TABLE IF NOT EXISTS upgrade_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  method TEXT NOT NULL,
  amount_fen INTEGER NOT NULL,
  recharge_code TEXT UNIQUE,
  token_hash TEXT UNIQUE,
  -- the card whose bank phone got the code: the order names no card, the code request does
  card_id INTEGER,
  card_last4 TEXT NOT NULL DEFAULT '',
  bank_phone TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT 'placed',
  strikes INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE INDEX IF NOT EXISTS upgrade_orders_user ON upgrade_orders(user_id, id);

-- The two headline tickers of the upgrade screen (list 0: upgrades, 1: other news); plain text.
CREATE TABLE IF NOT EXISTS tickers (
  id INTEGER PRIMARY KEY,
  list INTEGER NOT NULL,
  text TEXT NOT NULL
);

-- Collections (kind 0) and product orders (kind 4); the id is the RechargeID. A null amount is
-- one the channel never reported. Card numbers are kept masked: the full one is not needed here.
CREATE TABLE IF NOT EXISTS trade_records (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind INTEGER NOT NULL,
  recharge_code TEXT NOT NULL,
  amount_fen INTEGER,
  fee_fen INTEGER NOT NULL DEFAULT 0,
  payer_name TEXT NOT NULL DEFAULT '',
  bank_name TEXT NOT NULL DEFAULT '',
  card_masked TEXT NOT NULL DEFAULT '',
  payment_name TEXT NOT NULL DEFAULT '',
  org_user_id INTEGER NOT NULL DEFAULT 0,
  activate_integral INTEGER,
  remark TEXT,
  order_id INTEGER NOT NULL DEFAULT 0,
  product_price_fen INTEGER,
  product_num INTEGER,
  buyer_mobile TEXT NOT NULL DEFAULT '',
  wx_account TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  remarks TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS trade_records_user ON trade_records(user_id, kind, created_at);

-- Withdrawals to the settlement card: kind 1 from the account balance, kind 3 from the profit-share
-- balance; the id is the WithdrawID. Status 0 处理中, 1 成功, 2 出款中, 3 失败 (refunded).
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind INTEGER NOT NULL,
  withdraw_code TEXT NOT NULL,
  amount_fen INTEGER,
  fee_fen INTEGER NOT NULL DEFAULT 0,
  bank_id INTEGER NOT NULL,
  card_masked TEXT NOT NULL,
  account_name TEXT NOT NULL,
  payment_id INTEGER NOT NULL DEFAULT 1,
  withdraw_type_id INTEGER NOT NULL DEFAULT 0,
  check_remark TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals(user_id, kind, created_at);

-- Every change of a balance (0 account, 1 profit share) with the balance after it.
CREATE TABLE IF NOT EXISTS bookings (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  balance INTEGER NOT NULL,
  type_name TEXT NOT NULL,
  change_fen INTEGER NOT NULL,
  end_fen INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bookings_user ON bookings(user_id, balance, created_at);

-- The debit card withdrawals are paid to, one per merchant; the number sealed by the card cipher.
CREATE TABLE IF NOT EXISTS settlement_cards (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  card_no_enc TEXT NOT NULL,
  card_masked TEXT NOT NULL,
  bank_id INTEGER NOT NULL,
  reserved_phone TEXT NOT NULL DEFAULT '',
  bank_province_id INTEGER,
  bank_city_id INTEGER,
  open_bank_area_name TEXT NOT NULL DEFAULT '',
  updated_at INTEGER NOT NULL
);

-- Requests for a new settlement card: -1 waiting, 1 approved (the card replaced), 2 rejected.
CREATE TABLE IF NOT EXISTS card_changes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  card_no_enc TEXT NOT NULL,
  card_masked TEXT NOT NULL,
  reserved_phone TEXT NOT NULL,
  account_name TEXT NOT NULL,
  bank_id INTEGER NOT NULL,
  bank_province_id INTEGER NOT NULL,
  bank_city_id INTEGER,
  open_bank_area_name TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT -1,
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX IF NOT EXISTS card_changes_user ON card_changes(user_id, status);

-- Wrong payment passwords, a row each; five of one day lock withdrawals until midnight.
${PAY_STRIKES}

-- The newest row a login saw on page 1 of a list: later pages count from there.
CREATE TABLE IF NOT EXISTS list_marks (
  token_hash TEXT NOT NULL,
  list TEXT NOT NULL,
  last_id INTEGER NOT NULL,
  PRIMARY KEY (token_hash, list)
);

-- A merchant's remark on one of his direct recruits, seen by him alone.
CREATE TABLE IF NOT EXISTS remarks (
  owner_id INTEGER NOT NULL REFERENCES users(id),
  target_id INTEGER NOT NULL REFERENCES users(id),
  remark TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (owner_id, target_id)
);

-- The micro shop: one per merchant, and its products. Picture paths as the client sent them.
CREATE TABLE IF NOT EXISTS shops (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  name TEXT NOT NULL,
  price_fen INTEGER NOT NULL,
  stock INTEGER NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  img_path TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS products_user ON products(user_id, created_at);

-- Posts of the copy library (type 1) and the business school (other types); images: a JSON array
-- of up to ten paths, null where a field is empty.
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  contents TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS posts_type ON posts(type, created_at);

${UPLOADS}

CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

// Registration binds the number signed up with. A trigger, so that every way a user is made binds it
// unless it names a number of its own.
const BIND_ON_INSERT = `
CREATE TRIGGER IF NOT EXISTS users_bind_phone AFTER INSERT ON users WHEN NEW.bound_phone IS NULL
BEGIN UPDATE users SET bound_phone = NEW.mobile WHERE id = NEW.id; END;
`;

const hasColumn = (db: Db, table: string, column: string) =>
  (db.prepare(`SELECT name FROM pragma_table_info(?)`).all(table) as { name: string }[]).some((c) => c.name === column);

/** Brings a data file of an older sandbox up to this schema; no record is lost. Returns what it changed. */
export function migrate(db: Db): string[] {
  // Each step looks at the shape of the tables instead of a version number, so a second run finds
  // nothing to do and returns an empty list. The users table must exist, because the first step
  // alters it when the column is absent; openDatabase checks that before it calls.
  const added: string[] = [];
  if (!hasColumn(db, 'users', 'bound_phone')) {
    // Column and values go in together. If the process stopped between them, the column would
    // exist, the next run would skip this step, and all older users would stay without a bound
    // number. Nor may the update run again later: from then on NULL means that no number is bound,
    // and a repeat would bind those users again.
    db.transaction(() => {
      db.exec('ALTER TABLE users ADD COLUMN bound_phone TEXT');
      // everyone registered with his number, which registration binds
      db.exec('UPDATE users SET bound_phone = mobile');
    })();
    added.push('users.bound_phone');
  }
  // The column `failures` marks the old shape, one count per user; the present table has no such
  // column. A file with the present table, or with none, passes by, and in the second case the
  // schema creates it afterwards.
  if (hasColumn(db, 'pay_strikes', 'failures')) {
    // one row per user with a count before: as many rows of that day
    db.transaction(() => {
      // The rename has to come first: PAY_STRIKES says IF NOT EXISTS and would create nothing
      // while the old table still holds the name.
      db.exec('ALTER TABLE pay_strikes RENAME TO pay_strikes_counted');
      // Index names are shared by the whole database. If the renamed table carries an index called
      // pay_strikes_user, this skips creating it and the DROP below removes it; openDatabase runs
      // the schema after the migration, which then creates it on the new table.
      db.exec(PAY_STRIKES);
      // n holds the numbers 1 to 100, and the join keeps those up to the user's count. A count of
      // 3 becomes three rows with the same user and day, a count of 0 none, and a count above 100
      // stops at 100. The new ids follow the user and then the number of the strike.
      db.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100)
        INSERT INTO pay_strikes (user_id, day) SELECT c.user_id, c.day FROM pay_strikes_counted c JOIN n ON n.i <= c.failures ORDER BY c.user_id, n.i`);
      db.exec('DROP TABLE pay_strikes_counted');
    })();
    added.push('pay_strikes rows');
  }
  // Names for a report only, each added after its transaction has committed, so a step that throws
  // is not listed.
  return added;
}

/**
 * Owners for the uploads of a data file from before they were recorded: a stored picture that the
 * saved records of exactly one merchant name is his. One that several name, or none, stays without an
 * owner: nobody can save it as his head picture, and it is served as before.
 */
export function recordUploadOwners(db: Db): number {
  // refs lists each use of a picture with the merchant who uses it, across his account, reviews,
  // shop and products. Grouping by path and counting distinct users lets one merchant name the
  // same picture twice and still own it; MIN only picks the single id left in such a group. substr
  // counts from 1 and the prefix has 8 characters, so reading starts at the ninth:
  // '/Upload/d1/a.jpg' is stored as 'd1/a.jpg'. OR IGNORE leaves a file that already has an owner
  // with that owner, and the result counts only the rows added.
  return db
    .prepare(
      `WITH refs(path, user_id) AS (
         SELECT head_img, id FROM users
         UNION ALL SELECT identity_img, user_id FROM reviews
         UNION ALL SELECT identity_img2, user_id FROM reviews
         UNION ALL SELECT person_photo, user_id FROM reviews
         UNION ALL SELECT bank_card_photo, user_id FROM reviews
         UNION ALL SELECT img, user_id FROM shops
         UNION ALL SELECT img_path, user_id FROM products
       )
       INSERT OR IGNORE INTO uploads (file, user_id)
       SELECT substr(path, length('/Upload/') + 1), MIN(user_id) FROM refs
       WHERE path LIKE '/Upload/%' GROUP BY path HAVING COUNT(DISTINCT user_id) = 1`,
    )
    .run().changes;
}

/**
 * Creates the file if there is none, so a new sandbox and an old one take the same path; the two
 * differ only in the steps guarded by hadUsers. An error in any step reaches the caller, who then
 * gets no connection.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  // An in-memory database cannot use a write-ahead log, so the mode is set for files alone. In
  // this mode readers can go on while a write is under way.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection and not in the file, so it is set on each open. It
  // makes the REFERENCES clauses of the schema binding: a row for a user who does not exist is
  // refused.
  db.pragma('foreign_keys = ON');
  // CREATE TABLE IF NOT EXISTS leaves an older users table as it was: the columns come by migration
  const had = (table: string) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined;
  // Both questions must be asked before the schema runs, since afterwards each table exists and
  // the answer would be yes for a new file too. The presence of uploads doubles as the sign that
  // owners are already recorded, so the search through old records happens once per file.
  const hadUsers = had('users');
  const ownersKept = had('uploads');
  if (hadUsers) migrate(db);
  // This adds absent tables and indexes but never changes the columns of a table that is there. A
  // new column therefore needs a step in migrate besides its line in the schema, and an index on
  // that column works only if migrate has run before this.
  db.exec(SCHEMA);
  // Needs the users table, so it follows the schema. An insert that names NULL for bound_phone is
  // bound as well; only a later UPDATE leaves a user unbound, as the trigger fires on inserts
  // alone.
  db.exec(BIND_ON_INSERT);
  // after the schema: the records that name uploads may have come with it
  if (hadUsers && !ownersKept) recordUploadOwners(db);
  return db;
}

/**
 * The fallback covers a key that was never stored and a text that is not valid JSON. Stored values
 * win even when they are falsy: a stored false or null comes back as such and not as the fallback.
 */
export function getSetting<T>(db: Db, key: string, fallback: T): T {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  if (!row) return fallback;
  try {
    // The cast is a promise by the caller, not a check: a value stored under the key in another
    // shape is returned as it is. Use one type per key on both sides.
    return JSON.parse(row.value) as T;
  } catch {
    return fallback;
  }
}

/**
 * One row per key: a second call with the same key replaces the value, `excluded` being the row
 * that could not be inserted. The value is kept as JSON text, so true is stored as true and a
 * string with its quotes. undefined has no JSON text and the column is NOT NULL, so store null
 * instead.
 */
export function putSetting(db: Db, key: string, value: unknown): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(
    key,
    JSON.stringify(value),
  );
}
