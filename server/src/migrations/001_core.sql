-- Accounts, catalogue, navigation and the Taobao side.
-- Amounts are INTEGER cents (yuan × 100) everywhere, users.money and users.gifts included;
-- answers convert to yuan at the edge. Times are Unix seconds.

CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  -- "scrypt$N$r$p$salt$hash", salt and hash base64; empty = no password login
  password_hash TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  relation_id TEXT NOT NULL DEFAULT '',
  inviter_code TEXT NOT NULL DEFAULT '',
  invitation_code TEXT NOT NULL UNIQUE,
  channel TEXT NOT NULL DEFAULT '',
  -- 1 once a first order or the novice task activated the account
  is_active INTEGER NOT NULL DEFAULT 0,
  novice_done INTEGER NOT NULL DEFAULT 0,
  member_expire_at INTEGER NOT NULL DEFAULT 0,
  -- start of the current 15-day renewal period (renewal by an order at most once per period)
  member_renewed_at INTEGER NOT NULL DEFAULT 0,
  -- cash-back balance, cents
  money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
  -- gifts balance, cents
  gifts INTEGER NOT NULL DEFAULT 0 CHECK (gifts >= 0),
  created_time INTEGER NOT NULL
);

-- Session tokens are stored as sha256 hex only.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  created_time INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

-- The last code sent to a number; any purpose (login, registration, reset, payout account).
CREATE TABLE sms_codes (
  mobile TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  created_time INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);

-- Consecutive wrong passwords per number.
CREATE TABLE login_failures (
  mobile TEXT PRIMARY KEY,
  count INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  updated_time INTEGER NOT NULL
);

-- Catalogue ---------------------------------------------------------------

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL,
  title TEXT NOT NULL,
  picture TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX categories_parent ON categories (parent_id, sort);

CREATE TABLE shops (
  seller_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  shop_type INTEGER NOT NULL,
  picture TEXT NOT NULL,
  -- JSON list of { title, score }
  evaluates TEXT NOT NULL DEFAULT '[]'
);

CREATE TABLE goods (
  item_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  picture TEXT NOT NULL,
  seller_id INTEGER NOT NULL REFERENCES shops (seller_id),
  cat_id INTEGER NOT NULL REFERENCES categories (id),
  -- "/top/sub/leaf/" for ancestor matching
  cat_path TEXT NOT NULL,
  item_price INTEGER NOT NULL CHECK (item_price > 0),
  coupon_amount INTEGER NOT NULL DEFAULT 0,
  coupon_id TEXT NOT NULL DEFAULT '',
  price INTEGER NOT NULL CHECK (price > 0),
  red_packet INTEGER NOT NULL DEFAULT 0,
  -- percent × 100 of price paid as commission
  commission_rate INTEGER NOT NULL,
  commission INTEGER NOT NULL,
  item_sales INTEGER NOT NULL DEFAULT 0,
  image_count INTEGER NOT NULL DEFAULT 1,
  desc_count INTEGER NOT NULL DEFAULT 0,
  -- flash-sale slot hour (0 = not in the flash sale)
  flash_hour INTEGER NOT NULL DEFAULT 0,
  coupon_total_count INTEGER NOT NULL DEFAULT 0,
  coupon_remain_count INTEGER NOT NULL DEFAULT 0,
  -- ranking of the default ("综合") order
  score INTEGER NOT NULL DEFAULT 0,
  created_time INTEGER NOT NULL
);
CREATE INDEX goods_seller ON goods (seller_id);
CREATE INDEX goods_cat ON goods (cat_path);
CREATE INDEX goods_flash ON goods (flash_hour);

CREATE TABLE hot_keywords (
  id INTEGER PRIMARY KEY,
  keyword TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Server-driven entries of nav/index, grouped by page type and group key.
CREATE TABLE nav_items (
  id INTEGER PRIMARY KEY,
  page_type TEXT NOT NULL,
  group_key TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL DEFAULT '',
  subtitle TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  width INTEGER NOT NULL DEFAULT 0,
  dest_picture TEXT NOT NULL DEFAULT '',
  jump_type INTEGER NOT NULL DEFAULT 0,
  jump_page TEXT NOT NULL DEFAULT '',
  -- JSON records or empty
  jump_params TEXT NOT NULL DEFAULT '',
  jump_condition TEXT NOT NULL DEFAULT '',
  condition TEXT NOT NULL DEFAULT '',
  tag INTEGER NOT NULL DEFAULT 0,
  times INTEGER NOT NULL DEFAULT 0,
  created_time INTEGER NOT NULL
);
CREATE INDEX nav_items_page ON nav_items (page_type, group_key, sort);

CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  system_type TEXT NOT NULL,
  version_no INTEGER NOT NULL,
  version_code TEXT NOT NULL,
  version_content TEXT NOT NULL,
  is_force INTEGER NOT NULL DEFAULT 0,
  apk_url TEXT NOT NULL DEFAULT '',
  created_time INTEGER NOT NULL
);
CREATE INDEX app_versions_system ON app_versions (system_type, version_no);

-- Taobao ------------------------------------------------------------------

-- Authorisation codes issued by the simulated consent page (hashed), spent once at the landing page.
CREATE TABLE oauth_codes (
  code_hash TEXT PRIMARY KEY,
  created_time INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);

-- One row per tbk/couponConvert answer; the link carries the id.
CREATE TABLE coupon_links (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  item_id INTEGER NOT NULL,
  coupon_id TEXT NOT NULL DEFAULT '',
  relation_id TEXT NOT NULL,
  kind TEXT NOT NULL DEFAULT 'tb',
  created_time INTEGER NOT NULL
);

-- Cash-back orders (Taobao "tb" and Ele.me "eleme"). tk_status: 12 paid, 14 received, 3 settled, 13 invalid.
-- type 3 returns gifts instead of cash.
CREATE TABLE tbk_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  order_type TEXT NOT NULL CHECK (order_type IN ('tb', 'eleme')),
  trade_id TEXT NOT NULL UNIQUE,
  item_id INTEGER,
  item_title TEXT NOT NULL,
  item_picture TEXT NOT NULL,
  tb_paid_time INTEGER NOT NULL,
  tk_earning_time INTEGER NOT NULL DEFAULT 0,
  tk_status INTEGER NOT NULL DEFAULT 12,
  is_end INTEGER NOT NULL DEFAULT 0,
  refund_tag INTEGER NOT NULL DEFAULT 0,
  alipay_total_price INTEGER NOT NULL,
  item_price INTEGER NOT NULL,
  settlement INTEGER NOT NULL DEFAULT 0,
  commission INTEGER NOT NULL DEFAULT 0,
  rebate INTEGER NOT NULL DEFAULT 0,
  type INTEGER NOT NULL DEFAULT 1,
  gifts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX tbk_orders_user ON tbk_orders (user_id, order_type, id);

-- Balance movements coming from cash-back orders: pending at order time, settled later.
-- kind: 'order_cashback' (cash, users.money) or 'order_gifts' (users.gifts).
CREATE TABLE balance_moves (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  amount_cents INTEGER NOT NULL,
  kind TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'settled')),
  order_ref TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  settled_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX balance_moves_user ON balance_moves (user_id, status);
