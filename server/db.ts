import Database from 'better-sqlite3';

export type Db = Database.Database;

// Each entry moves the schema one version forward; never edit a shipped entry, add a new one.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE couriers (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    fname TEXT, lname TEXT,
    email TEXT NOT NULL UNIQUE COLLATE NOCASE,
    phone TEXT, country_code TEXT, gender TEXT, man_type TEXT,
    date_of_birth TEXT, city_id INTEGER, zip_code TEXT, address TEXT,
    document_type_id INTEGER, document_number TEXT,
    profile_image TEXT, document TEXT, short_note TEXT,
    vehicle_type_id INTEGER, vehicle_number TEXT, vehicle_image TEXT,
    man_image TEXT, idn_type TEXT, idn_num TEXT, idn_image TEXT,
    password_hash TEXT,
    status INTEGER NOT NULL DEFAULT 0,
    is_email_verified INTEGER NOT NULL DEFAULT 0,
    registration_step INTEGER NOT NULL DEFAULT 0,
    otp_expires_at TEXT,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    courier_id INTEGER NOT NULL REFERENCES couriers(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );
  CREATE TABLE codes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL COLLATE NOCASE,
    purpose TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX codes_email ON codes(email, purpose);
  CREATE TABLE mailbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    email TEXT NOT NULL COLLATE NOCASE,
    purpose TEXT NOT NULL,
    code TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE cities (id INTEGER PRIMARY KEY, name_ar TEXT NOT NULL, name_en TEXT NOT NULL);
  CREATE TABLE document_types (id INTEGER PRIMARY KEY, name_ar TEXT NOT NULL, name_en TEXT NOT NULL, slug TEXT NOT NULL);
  CREATE TABLE vehicle_types (id INTEGER PRIMARY KEY, name_ar TEXT NOT NULL, name_en TEXT NOT NULL, slug TEXT NOT NULL);
  CREATE TABLE languages (
    id INTEGER PRIMARY KEY, lang_name TEXT NOT NULL, lang_code TEXT NOT NULL UNIQUE,
    lang_direction TEXT NOT NULL, is_default TEXT NOT NULL, status INTEGER NOT NULL,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE TABLE currencies (
    id INTEGER PRIMARY KEY, currency_name TEXT NOT NULL, currency_code TEXT NOT NULL,
    country_code TEXT NOT NULL, currency_icon TEXT NOT NULL, is_default TEXT NOT NULL,
    currency_rate TEXT NOT NULL, currency_position TEXT NOT NULL, status TEXT NOT NULL,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE TABLE localizations (
    lang_code TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL,
    PRIMARY KEY (lang_code, key)
  );
  CREATE TABLE legal_pages (
    id INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, lang_code TEXT NOT NULL,
    description TEXT NOT NULL, created_at TEXT NOT NULL, updated_at TEXT NOT NULL,
    UNIQUE (kind, lang_code)
  );
  CREATE TABLE restaurants (
    id INTEGER PRIMARY KEY AUTOINCREMENT, restaurant_name TEXT NOT NULL, slug TEXT NOT NULL,
    logo TEXT, cover_image TEXT, city_id INTEGER, cuisines TEXT, whatsapp TEXT, address TEXT,
    latitude TEXT, longitude TEXT, max_delivery_distance TEXT,
    owner_name TEXT, owner_email TEXT, owner_phone TEXT,
    opening_hour TEXT, closing_hour TEXT, min_processing_time TEXT, max_processing_time TEXT,
    is_featured TEXT, is_trusted INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, email TEXT NOT NULL,
    phone TEXT, image TEXT, address TEXT, readable_id TEXT,
    email_verified_at TEXT, created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    name TEXT, lat TEXT, lon TEXT, email TEXT, phone TEXT, address TEXT, delivery_type TEXT,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    restaurant_id INTEGER NOT NULL REFERENCES restaurants(id),
    category_id INTEGER NOT NULL, name TEXT NOT NULL, slug TEXT NOT NULL, image TEXT,
    price INTEGER NOT NULL, offer_price INTEGER NOT NULL DEFAULT 0,
    short_description TEXT, size TEXT, is_featured TEXT NOT NULL DEFAULT '0',
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE TABLE addons (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    product_id INTEGER NOT NULL REFERENCES products(id),
    name TEXT NOT NULL, price INTEGER NOT NULL
  );
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    restaurant_id INTEGER NOT NULL REFERENCES restaurants(id),
    address_id INTEGER NOT NULL REFERENCES addresses(id),
    delivery_man_id INTEGER REFERENCES couriers(id),
    time_slot_id INTEGER NOT NULL DEFAULT 0,
    order_type TEXT NOT NULL, delivery_day TEXT, coupon TEXT,
    discount_amount INTEGER NOT NULL DEFAULT 0,
    delivery_charge_cents INTEGER NOT NULL,
    vat INTEGER NOT NULL DEFAULT 0,
    total INTEGER NOT NULL,
    payment_method TEXT NOT NULL, payment_status TEXT NOT NULL,
    order_status INTEGER NOT NULL DEFAULT 0,
    is_guest INTEGER NOT NULL DEFAULT 0,
    tnx_info TEXT,
    delivery_address TEXT NOT NULL,
    order_request INTEGER NOT NULL DEFAULT 0,
    delivery_stage INTEGER NOT NULL DEFAULT 0,
    order_req_date TEXT, order_req_accept_date TEXT,
    earning_cents INTEGER, commission_cents INTEGER, completed_at TEXT,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE INDEX orders_courier ON orders(delivery_man_id, created_at);
  CREATE TABLE order_items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    product_id INTEGER REFERENCES products(id),
    size TEXT NOT NULL, qty INTEGER NOT NULL, total INTEGER NOT NULL,
    addon_details TEXT NOT NULL DEFAULT '[]',
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE INDEX order_items_order ON order_items(order_id);
  CREATE TABLE locations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    courier_id INTEGER NOT NULL REFERENCES couriers(id),
    order_id INTEGER NOT NULL REFERENCES orders(id),
    lat REAL NOT NULL, lng REAL NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX locations_order ON locations(order_id);
  CREATE TABLE withdraw_methods (
    id INTEGER PRIMARY KEY AUTOINCREMENT, method_name TEXT NOT NULL,
    min_amount INTEGER NOT NULL, max_amount INTEGER NOT NULL,
    charge_percent TEXT NOT NULL, description TEXT, status TEXT NOT NULL,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    courier_id INTEGER NOT NULL REFERENCES couriers(id),
    method_id INTEGER NOT NULL REFERENCES withdraw_methods(id),
    method_name TEXT NOT NULL,
    total_cents INTEGER NOT NULL, withdraw_cents INTEGER NOT NULL, charge_cents INTEGER NOT NULL,
    description TEXT NOT NULL, status TEXT NOT NULL,
    created_at TEXT NOT NULL, updated_at TEXT NOT NULL
  );
  CREATE INDEX withdrawals_courier ON withdrawals(courier_id, created_at);
  `,
];

/**
 * The user_version a database has once migrate is done. It grows by one with each entry added to
 * the list.
 */
export const SCHEMA_VERSION = MIGRATIONS.length;

/**
 * Runs the entries the database has not had yet, in order. A new file has user_version 0, so with
 * one entry the loop runs v = 0 and stores 1; on the next start it begins at 1 and does nothing. A
 * database whose version is above the list's length skips the loop too.
 */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    // The schema change and its version number are committed together. If an entry fails, both
    // roll back and the error ends the start, while entries already committed stay; the next start
    // tries again from the failed one.
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
  // Stands outside the loop so that it also runs when the version is already current. It must come
  // after the loop, since it alters codes, tokens and couriers, which the first migration creates.
  // The transaction makes the pass all or nothing.
  db.transaction(() => ensureAuthSchema(db))();
}

function hasColumn(db: Db, table: string, column: string): boolean {
  return (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).some((c) => c.name === column);
}

/**
 * The sign-in, code and session bookkeeping. Written to be run on every start whatever the
 * schema version, so a database made before these columns existed gains them in place.
 */
function ensureAuthSchema(db: Db): void {
  // The definition is placed as it is after the column's name in ALTER TABLE. SQLite adds a NOT
  // NULL column only with a default that is not null, which existing rows then take, so a new
  // entry with NOT NULL needs one as well.
  const columns: [table: string, column: string, definition: string][] = [
    ['codes', 'attempts', 'INTEGER NOT NULL DEFAULT 0'],
    ['codes', 'verified_at', 'TEXT'],
    ['tokens', 'last_used_at', 'TEXT'],
    ['login_failures', 'client', "TEXT NOT NULL DEFAULT ''"],
    // The sign-up's key is kept as its hash; "keyed" once a request brought it back, "claimed" once its code was verified.
    ['couriers', 'registration_key_hash', 'TEXT'],
    ['couriers', 'registration_keyed', 'INTEGER NOT NULL DEFAULT 0'],
    ['couriers', 'registration_claimed_at', 'TEXT'],
  ];
  // Must come before the loop, which adds the client column to this table. The column is left out
  // here on purpose of the same path: a new table and one that already existed both gain it
  // through the loop.
  db.exec(`
    CREATE TABLE IF NOT EXISTS login_failures (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      email TEXT NOT NULL COLLATE NOCASE,
      failed_at TEXT NOT NULL
    );
  `);
  // Table, column and definition go into the SQL text unescaped, which works because they come
  // from the fixed list above and not from input.
  for (const [table, column, definition] of columns) {
    // ALTER TABLE ADD COLUMN has no IF NOT EXISTS and fails on a column that is there, so the
    // check makes the pass repeatable. It also guards the update below: last_used_at is filled
    // once, when the column is added, and later starts leave the recorded times alone.
    if (hasColumn(db, table, column)) continue;
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    // Sessions from before their use was recorded count as used now, so the upgrade ends none.
    if (column === 'last_used_at') db.exec("UPDATE tokens SET last_used_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')");
  }
  // Comes after the loop because the index login_failures_client names the client column, which
  // may have been added only a moment ago. IF NOT EXISTS and IF EXISTS let these statements run on
  // every start without touching tables and indexes already in place.
  db.exec(`
    CREATE INDEX IF NOT EXISTS tokens_courier ON tokens(courier_id);
    CREATE INDEX IF NOT EXISTS login_failures_email ON login_failures(email, failed_at);
    CREATE INDEX IF NOT EXISTS login_failures_client ON login_failures(client, failed_at);
    -- Locks by what they hold: one address for one client, or one client for every address.
    CREATE TABLE IF NOT EXISTS sign_in_locks (
      scope TEXT PRIMARY KEY,
      locks INTEGER NOT NULL,
      locked_until TEXT NOT NULL,
      -- The last wrong password that no longer counts for the scope (ended by a lock or a right password).
      counted_after INTEGER NOT NULL
    );
    -- Locks per address alone, from before the counts took the client into account.
    DROP TABLE IF EXISTS login_locks;
    CREATE TABLE IF NOT EXISTS code_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      email TEXT NOT NULL COLLATE NOCASE,
      purpose TEXT NOT NULL,
      client TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS code_requests_email ON code_requests(email, purpose, created_at);
    CREATE INDEX IF NOT EXISTS code_requests_client ON code_requests(client, created_at);
  `);
}

export function openDatabase(file: string): Db {
  const db = new Database(file);
  // With a write-ahead log, readers can go on while another connection writes. SQLite keeps this
  // mode in the file itself, unlike the two settings below, which belong to the connection and are
  // set at each opening.
  db.pragma('journal_mode = WAL');
  // The REFERENCES clauses hold only while this is on, and so does ON DELETE CASCADE, which
  // removes a courier's tokens and an order's items with their parent.
  db.pragma('foreign_keys = ON');
  // A statement that finds the database locked by another connection waits up to 2000 ms before it
  // fails as busy. It is set before migrate so that the schema work waits as well.
  db.pragma('busy_timeout = 2000');
  migrate(db);
  return db;
}

/** Drops every table so that `migrate` and the seed can build the database afresh. */
export function dropAll(db: Db): void {
  // The statements were prepared for tables that are about to go. Forgetting them makes later
  // calls of sql prepare new ones against the rebuilt schema.
  cache.delete(db);
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    // Names starting with sqlite_ are left out because SQLite owns those tables and refuses to
    // drop them; sqlite_sequence, which AUTOINCREMENT brings along, is one. The names are read in
    // full before the first drop, so the loop does not walk a list it is changing.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
      name: string;
    }[];
    // Doubling the quotes keeps any name a single identifier: a"b becomes "a""b". A table's
    // indexes go with it.
    for (const { name } of tables) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`);
    // Without this, migrate would take the empty database for a current one and skip its entries.
    // Being in the same transaction, the reset and the drops take effect together or not at all.
    db.pragma('user_version = 0');
  })();
  db.pragma('foreign_keys = ON');
}

/**
 * Keyed weakly by connection, so a database no longer in use does not stay in memory because of
 * this map.
 */
const cache = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, prepared once per database and SQL text. */
export function sql(db: Db, text: string): Database.Statement {
  // A statement belongs to the connection that prepared it, so each connection has its own map,
  // made on first use.
  let statements = cache.get(db);
  if (!statements) {
    statements = new Map();
    cache.set(db, statements);
  }
  // The exact text is the key, so a difference in spacing makes a second entry. Values should go
  // in as bound parameters: written into the text, each new value would add a statement that stays
  // until the map is dropped.
  let statement = statements.get(text);
  if (!statement) {
    // Text that cannot be prepared throws here, before anything is stored, so a failed statement
    // never enters the cache.
    statement = db.prepare(text);
    statements.set(text, statement);
  }
  // Callers with the same text share this one object. A mode set on it, such as pluck, would
  // therefore stay on for the others too.
  return statement;
}
