/** Core tables. Route modules add their own through `ctx.schema()`. */
const REV = Array.from({ length: 11 }, (_, i) => `substr(phone, ${11 - i}, 1)`).join(' || ')

/**
 * IF NOT EXISTS leaves existing tables alone, so a changed column does not reach an old database.
 * rev_phone relies on the 11-digit check: 13812345678 becomes 87654321831, which turns a search by
 * ending into a prefix search on numbers_rev. In price_c, update_money 88.50 gives 8850; at 0.50
 * it casts to 0, so money decides, and 199.90 gives 19900. numbers_fts keeps no phone text of its
 * own, so its triggers must pass the old phone with 'delete' or stale entries remain. Its trigram
 * tokenizer cannot match fewer than three characters.
 */
export const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT UNIQUE,
  username TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  password_hash TEXT,
  wechat_openid TEXT UNIQUE,
  apple_openid TEXT UNIQUE,
  push_cid TEXT,
  cardno TEXT NOT NULL DEFAULT '',
  cret_cardno TEXT NOT NULL DEFAULT '',
  usertype TEXT NOT NULL DEFAULT '',
  hjsjmobile TEXT NOT NULL DEFAULT '',
  hjsjphone TEXT NOT NULL DEFAULT '',
  createtime TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL DEFAULT (unixepoch())
);

-- Only a hash of each token is kept; the clear token lives with the client.
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, purpose, sent_at);

CREATE TABLE IF NOT EXISTS orders (
  id TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  user_id INTEGER,
  link_id TEXT,
  mobile_id INTEGER,
  amount TEXT NOT NULL DEFAULT '0.00',
  status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid', 'closed')),
  channel TEXT,
  method TEXT,
  ext_id TEXT,
  fields TEXT NOT NULL DEFAULT '{}',
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  closed_at INTEGER
);
CREATE INDEX IF NOT EXISTS orders_user ON orders(user_id, created_at);
CREATE INDEX IF NOT EXISTS orders_kind ON orders(kind, status);
CREATE INDEX IF NOT EXISTS orders_ext ON orders(ext_id);
CREATE INDEX IF NOT EXISTS orders_mobile ON orders(mobile_id);

CREATE TABLE IF NOT EXISTS uploads (
  path TEXT PRIMARY KEY,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  data BLOB NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS shops (
  link_id TEXT PRIMARY KEY,
  form_detail TEXT NOT NULL,
  payconfig TEXT NOT NULL,
  music TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  link_id TEXT NOT NULL,
  sort INTEGER NOT NULL,
  image TEXT NOT NULL,
  color TEXT NOT NULL,
  fontcolor TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS banners_link ON banners(link_id, sort);

CREATE TABLE IF NOT EXISTS pattern_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  weight INTEGER NOT NULL,
  category INTEGER NOT NULL DEFAULT 1
);

-- status: 1 on sale, 2 sold. The list prices a number by its shop's rule (shopPrice.ts) on price_c and bottom_c.
CREATE TABLE IF NOT EXISTS numbers (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE CHECK (length(phone) = 11),
  operator INTEGER NOT NULL,
  is_virtual INTEGER NOT NULL DEFAULT 0,
  province_code INTEGER NOT NULL,
  city_code INTEGER NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  position TEXT NOT NULL,
  mobile_type TEXT NOT NULL DEFAULT '',
  type_id INTEGER,
  dataType INTEGER NOT NULL,
  money TEXT NOT NULL,
  update_money TEXT NOT NULL DEFAULT '0.00',
  update_money_time INTEGER NOT NULL DEFAULT 0,
  update_type INTEGER NOT NULL DEFAULT 1,
  bottom_money TEXT NOT NULL DEFAULT '0.00',
  weight INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 1,
  explain TEXT NOT NULL DEFAULT '',
  rev_phone TEXT GENERATED ALWAYS AS (${REV}) STORED,
  price_w INTEGER GENERATED ALWAYS AS (
    CASE WHEN CAST(update_money AS INTEGER) <> 0 THEN CAST(update_money AS INTEGER) ELSE CAST(money AS INTEGER) END
  ) VIRTUAL,
  -- the price in cents where no shop rule applies: a changed price with its cents, else whole yuan of money
  price_c INTEGER GENERATED ALWAYS AS (
    CASE WHEN CAST(update_money AS INTEGER) <> 0 THEN CAST(round(update_money * 100) AS INTEGER) ELSE CAST(money AS INTEGER) * 100 END
  ) VIRTUAL,
  upd_w INTEGER GENERATED ALWAYS AS (CAST(update_money AS INTEGER)) VIRTUAL,
  bottom_c INTEGER GENERATED ALWAYS AS (CAST(round(bottom_money * 100) AS INTEGER)) VIRTUAL
);
-- one index per sort order (each with its id tie-break), then one per selective filter
-- the trailing columns let filters be checked in the index without reading each row
CREATE INDEX IF NOT EXISTS numbers_weight ON numbers(status, weight DESC, id, dataType, operator, type_id, province_code, city_code, price_c, upd_w, update_type, bottom_c, phone);
CREATE INDEX IF NOT EXISTS numbers_weight_asc ON numbers(status, weight, id, dataType, operator, phone);
CREATE INDEX IF NOT EXISTS numbers_price ON numbers(status, price_c, id, dataType, operator, upd_w, phone, weight, type_id, province_code, city_code);
CREATE INDEX IF NOT EXISTS numbers_price_desc ON numbers(status, price_c DESC, id, dataType, operator, upd_w, phone, weight, type_id, province_code, city_code);
CREATE INDEX IF NOT EXISTS numbers_bottom ON numbers(dataType, status, upd_w, bottom_c, id, update_type, operator, type_id, province_code, city_code, phone);
CREATE INDEX IF NOT EXISTS numbers_source_id ON numbers(dataType, status, upd_w, id, operator, type_id, province_code, city_code, phone);
CREATE INDEX IF NOT EXISTS numbers_province ON numbers(province_code, weight DESC, id, status, dataType, operator, type_id, price_c, upd_w, update_type, bottom_c, phone);
CREATE INDEX IF NOT EXISTS numbers_rev ON numbers(rev_phone, status, dataType, operator, province_code, city_code, type_id, price_c, upd_w, update_type, bottom_c, weight, id);
CREATE INDEX IF NOT EXISTS numbers_type ON numbers(type_id, weight DESC, id, status, dataType, operator, province_code, city_code, price_c, upd_w, update_type, bottom_c, phone);
CREATE INDEX IF NOT EXISTS numbers_type_province ON numbers(type_id, province_code, status, dataType, operator, price_c, upd_w, update_type, bottom_c, phone, weight, id);
CREATE INDEX IF NOT EXISTS numbers_city ON numbers(city_code, weight DESC, id, status, dataType, operator, type_id, price_c, upd_w, update_type, bottom_c, phone);
CREATE INDEX IF NOT EXISTS numbers_source ON numbers(dataType, status, weight DESC, id);

-- ids of rows changed since the seed, so a reset restores only those
CREATE TABLE IF NOT EXISTS numbers_dirty (id INTEGER PRIMARY KEY);
CREATE TRIGGER IF NOT EXISTS numbers_dirty_ins AFTER INSERT ON numbers BEGIN
  INSERT OR IGNORE INTO numbers_dirty (id) VALUES (new.id);
END;
CREATE TRIGGER IF NOT EXISTS numbers_dirty_upd AFTER UPDATE ON numbers BEGIN
  INSERT OR IGNORE INTO numbers_dirty (id) VALUES (old.id);
  INSERT OR IGNORE INTO numbers_dirty (id) VALUES (new.id);
END;
CREATE TRIGGER IF NOT EXISTS numbers_dirty_del AFTER DELETE ON numbers BEGIN
  INSERT OR IGNORE INTO numbers_dirty (id) VALUES (old.id);
END;

CREATE VIRTUAL TABLE IF NOT EXISTS numbers_fts USING fts5(phone, content='numbers', content_rowid='id', tokenize='trigram');
CREATE TRIGGER IF NOT EXISTS numbers_fts_ins AFTER INSERT ON numbers BEGIN
  INSERT INTO numbers_fts(rowid, phone) VALUES (new.id, new.phone);
END;
CREATE TRIGGER IF NOT EXISTS numbers_fts_del AFTER DELETE ON numbers BEGIN
  INSERT INTO numbers_fts(numbers_fts, rowid, phone) VALUES ('delete', old.id, old.phone);
END;
CREATE TRIGGER IF NOT EXISTS numbers_fts_upd AFTER UPDATE OF phone ON numbers BEGIN
  INSERT INTO numbers_fts(numbers_fts, rowid, phone) VALUES ('delete', old.id, old.phone);
  INSERT INTO numbers_fts(rowid, phone) VALUES (new.id, new.phone);
END;
`
