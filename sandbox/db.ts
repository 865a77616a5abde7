/*
 * Opens the sandbox's SQLite database, builds and resets its tables, and turns stored cents and
 * timestamps into the text that answers carry. A file is opened with openDb and then passed to
 * migrate, since opening alone creates no tables. The two schema functions meet in the file's
 * user_version number: migrate starts from it and raises it step by step, while dropAll sets it
 * back to 0 so that the next migrate runs from the first step again. The formatting helpers at the
 * end hold no state and never touch the database.
 */
import Database from 'better-sqlite3'

/**
 * Other modules name the connection type through this alias, so they need no import of the driver
 * themselves.
 */
export type DB = Database.Database

// Schema steps, applied in order; PRAGMA user_version records how many have run.
// A later change appends a step here and never edits one that has shipped, so a data
// file made by an older sandbox is brought up to date on its next start.
// Money and balances are kept as integer cents and formatted with two decimals on the way out.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE settings (
    key   TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );

  CREATE TABLE members (
    user_id          INTEGER PRIMARY KEY,
    id_entity        TEXT NOT NULL UNIQUE,
    phone            TEXT NOT NULL UNIQUE,
    pwd_hash         TEXT NOT NULL,
    pay_pwd_hash     TEXT NOT NULL,
    inviter_id       INTEGER REFERENCES members(user_id),
    nick_name        TEXT NOT NULL DEFAULT '',
    head_img         TEXT NOT NULL DEFAULT '',
    user_type        INTEGER NOT NULL DEFAULT 0,
    fen1             INTEGER NOT NULL DEFAULT 0,
    fen2             INTEGER NOT NULL DEFAULT 0,
    fen3             INTEGER NOT NULL DEFAULT 0,
    fen5             INTEGER NOT NULL DEFAULT 0,
    sub_ticket       INTEGER NOT NULL DEFAULT 0,
    added_ticket     INTEGER NOT NULL DEFAULT 0,
    dai_added        INTEGER NOT NULL DEFAULT 0,
    priority_ticket  INTEGER NOT NULL DEFAULT 0,
    min_sub          INTEGER NOT NULL DEFAULT 0,
    max_buy          INTEGER NOT NULL DEFAULT 0,
    new_flag         INTEGER NOT NULL DEFAULT 1,
    shop_id          INTEGER,
    id_card_auth     INTEGER NOT NULL DEFAULT 0,
    real_name        TEXT NOT NULL DEFAULT '',
    auth_reject_info TEXT NOT NULL DEFAULT '',
    birth_date       TEXT NOT NULL DEFAULT '',
    wei_xin          TEXT NOT NULL DEFAULT '',
    city             TEXT NOT NULL DEFAULT '',
    create_date      TEXT NOT NULL
  );

  -- One row per code sent; a code is good for one use, for its phone and flag, until expires_at (ms).
  CREATE TABLE sms_codes (
    sms_id     INTEGER PRIMARY KEY,
    phone      TEXT NOT NULL,
    flag       INTEGER NOT NULL,
    code       TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used       INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_codes_by_phone ON sms_codes(phone, flag);

  CREATE TABLE shops (
    shop_id   INTEGER PRIMARY KEY,
    shop_name TEXT NOT NULL
  );

  CREATE TABLE categories (
    first_type_id  INTEGER PRIMARY KEY,
    first_type_str TEXT NOT NULL,
    sort           INTEGER NOT NULL DEFAULT 0
  );

  -- flag: 1 ordinary mall, 2 redemption mall (points), 5 brand store (delivery vouchers).
  -- is_cash: 1 sold for money, 2 not. turnover NULL: never sold, left out of the answer.
  CREATE TABLE products (
    product_id      INTEGER PRIMARY KEY,
    product_name    TEXT NOT NULL,
    describe        TEXT NOT NULL DEFAULT '',
    flag            INTEGER NOT NULL,
    product_region  INTEGER,
    first_type_id   INTEGER REFERENCES categories(first_type_id),
    shop_id         INTEGER REFERENCES shops(shop_id),
    is_cash         INTEGER NOT NULL DEFAULT 2,
    product_price   INTEGER,
    is_sub          INTEGER NOT NULL DEFAULT 0,
    product_sub     INTEGER,
    is_coin         INTEGER NOT NULL DEFAULT 0,
    product_coin    INTEGER,
    product_trad    INTEGER,
    zeng_fen1_money REAL NOT NULL DEFAULT 0,
    turnover        INTEGER,
    product_pic     TEXT NOT NULL DEFAULT '',
    product_imgs    TEXT NOT NULL DEFAULT '',
    content         TEXT NOT NULL DEFAULT '',
    on_sale         INTEGER NOT NULL DEFAULT 1,
    sort            INTEGER NOT NULL DEFAULT 0,
    -- the price a card shows, which is what the price sort orders by
    list_price      INTEGER GENERATED ALWAYS AS (CASE
                      WHEN flag = 2 THEN product_coin
                      WHEN flag = 5 THEN product_trad
                      WHEN is_cash = 1 THEN product_price
                      WHEN is_sub = 1 THEN product_sub
                      WHEN is_coin = 1 THEN product_coin
                      ELSE 0 END) VIRTUAL
  );
  CREATE INDEX products_by_mall ON products(flag, product_region, first_type_id);

  CREATE TABLE specs (
    spec_id       INTEGER PRIMARY KEY,
    product_id    INTEGER NOT NULL REFERENCES products(product_id) ON DELETE CASCADE,
    spec          TEXT NOT NULL,
    product_price INTEGER,
    product_sub   INTEGER,
    product_coin  INTEGER,
    product_trad  INTEGER,
    stock         INTEGER NOT NULL DEFAULT 999,
    sort          INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX specs_by_product ON specs(product_id);

  -- Articles behind banners (banner/news/{id}).
  CREATE TABLE articles (
    article_id INTEGER PRIMARY KEY,
    title      TEXT NOT NULL,
    content    TEXT NOT NULL
  );

  -- show_type: 1 home carousel, 2 subscription hall, 4 redemption mall and brand store.
  CREATE TABLE banners (
    banner_id  INTEGER PRIMARY KEY,
    show_type  INTEGER NOT NULL,
    title      TEXT NOT NULL,
    banner_pic TEXT NOT NULL,
    link_id    INTEGER REFERENCES articles(article_id),
    sort       INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE notices (
    notice_id   INTEGER PRIMARY KEY,
    title       TEXT NOT NULL,
    image       TEXT NOT NULL,
    content     TEXT NOT NULL,
    create_date TEXT NOT NULL
  );

  -- Numbered rich texts (common/showMsg?id=).
  CREATE TABLE texts (
    id       INTEGER PRIMARY KEY,
    title    TEXT NOT NULL,
    show_msg TEXT NOT NULL
  );

  -- order_status: 1 unpaid, 2 to ship, 3 to receive, 4 completed, 5 cancelled, 6 refunded, 7 closed.
  -- Totals per currency in cents; pay_type is the backend's pay code of the order.
  CREATE TABLE orders (
    order_id         INTEGER PRIMARY KEY,
    order_no         TEXT NOT NULL UNIQUE,
    user_id          INTEGER NOT NULL REFERENCES members(user_id),
    shop_id          INTEGER REFERENCES shops(shop_id),
    shop_name        TEXT NOT NULL DEFAULT '',
    order_status     INTEGER NOT NULL,
    pay_type         INTEGER NOT NULL,
    product_price    INTEGER NOT NULL DEFAULT 0,
    product_sub      INTEGER NOT NULL DEFAULT 0,
    product_coin     INTEGER NOT NULL DEFAULT 0,
    product_trad     INTEGER NOT NULL DEFAULT 0,
    name             TEXT NOT NULL DEFAULT '',
    phone            TEXT NOT NULL DEFAULT '',
    shop_city_county TEXT NOT NULL DEFAULT '',
    address_detail   TEXT NOT NULL DEFAULT '',
    create_date      TEXT NOT NULL,
    pay_date         TEXT,
    deleted          INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX orders_by_member ON orders(user_id, order_status);

  -- second_order_status: the line's own state; 7 while a refund is under way.
  CREATE TABLE order_lines (
    second_order_id     INTEGER PRIMARY KEY,
    order_id            INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
    product_id          INTEGER REFERENCES products(product_id),
    spec_id             INTEGER REFERENCES specs(spec_id),
    product_name        TEXT NOT NULL,
    product_pic         TEXT NOT NULL DEFAULT '',
    product_spec        TEXT NOT NULL DEFAULT '',
    product_nums        INTEGER NOT NULL,
    product_type        INTEGER NOT NULL DEFAULT 2,
    pay_type            INTEGER NOT NULL,
    second_order_status INTEGER NOT NULL,
    second_product_price INTEGER,
    second_product_sub   INTEGER,
    second_product_coin  INTEGER,
    second_product_trad  INTEGER,
    refund_money        INTEGER,
    refund_title        TEXT,
    refund_remark       TEXT
  );
  CREATE INDEX order_lines_by_order ON order_lines(order_id);
  `,
]

/**
 * Creates the file when it does not exist yet. The foreign key and busy settings belong to the
 * connection and are not saved in the file, so a connection opened some other way would lack them.
 */
export function openDb(file: string): DB {
  const db = new Database(file)
  // Write-ahead logging lets readers go on while one connection writes, and the mode stays with
  // the file. It needs a real file, which is why an in-memory database is left out. While in use
  // it keeps -wal and -shm files beside the database, so copying the main file alone can miss
  // recent writes.
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  // The REFERENCES and ON DELETE CASCADE clauses act only while this is on: deleting a product
  // then removes its specs, and deleting an order removes its lines.
  db.pragma('foreign_keys = ON')
  // A statement that meets another connection's lock waits up to 3000 ms before it fails as busy.
  db.pragma('busy_timeout = 3000')
  return db
}

/** Runs the schema steps this file has not seen yet, each in its own transaction. */
export function migrate(db: DB): void {
  const done = db.pragma('user_version', { simple: true }) as number
  for (let i = done; i < MIGRATIONS.length; i++) {
    // The step and its new version number commit together. If a step throws, both are rolled back
    // and the error reaches the caller, while earlier steps stay committed, so the next run
    // resumes at the step that failed.
    db.transaction(() => {
      // One step holds many statements, which exec runs in turn; prepare would accept just one.
      db.exec(MIGRATIONS[i]!)
      db.pragma(`user_version = ${i + 1}`)
    })()
  }
}

/** Drops every table, so that the next migrate and seed start from nothing. */
export function dropAll(db: DB): void {
  // The sqlite_ names are SQLite's own tables, which cannot be dropped. Indexes need no entry here
  // because they go with their table. The list is read in full before the first drop, so no query
  // is still open while the schema changes.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[]
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      // names come from sqlite_master itself; quoted as identifiers
      for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.replaceAll('"', '""')}"`)
      // Inside the same transaction as the drops: if the tables went but the number stayed at 1,
      // migrate would take the first step as done and create nothing.
      db.pragma('user_version = 0')
    })()
  } finally {
    // Runs after a failed drop too, so the connection does not carry on without foreign key
    // checks; the error still reaches the caller.
    db.pragma('foreign_keys = ON')
  }
}

/** Integer cents as the backend's two-decimal text: 128000 → "1280.00". */
export function money(cents: number | null | undefined): string | undefined {
  // A price column may be NULL, and undefined makes JSON leave the field out. Zero is a real
  // amount and gives "0.00".
  if (cents === null || cents === undefined) return undefined
  // The sign is set aside first because Math.floor rounds negatives away from zero: -150 becomes
  // 150 and then "-1.50", whereas flooring -1.5 would give -2.
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  // The padding keeps the second decimal: 1205 splits into 12 and 5, giving "12.05" and not
  // "12.5".
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Local time as "YYYY-MM-DD HH:mm:ss", the form the backend sends dates in. */
/** The mall's own time zone: China Standard Time, UTC+8 all year (no daylight saving). */
export const MALL_UTC_OFFSET_MS = 8 * 3600_000

/** "yyyy-MM-dd HH:mm:ss" in the mall's time zone, whatever zone the sandbox runs in. */
export function dateText(ms: number): string {
  // The instant is moved eight hours ahead and then read with the UTC getters, which ignore the
  // host's zone; local getters would add that zone's offset a second time. For example, 0 gives
  // "1970-01-01 08:00:00".
  const d = new Date(ms + MALL_UTC_OFFSET_MS)
  const p = (n: number) => String(n).padStart(2, '0')
  // Months count from 0, hence the + 1. Padding gives the parts a fixed width, so for four-digit
  // years these texts sort in time order when stored in a TEXT column.
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}
