-- Order service, wallet and personal data.
-- Every amount is INTEGER cents (yuan × 100); answers convert to yuan at the edge.
-- Times are Unix seconds unless a column name says otherwise.

-- Privilege shop: categories of the shop page.
CREATE TABLE sp_categories (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- type 1 = direct top-up (an account is charged), 2 = card code.
CREATE TABLE sp_products (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  name TEXT NOT NULL,
  title TEXT NOT NULL,
  icon TEXT NOT NULL,
  main_img TEXT NOT NULL,
  sub TEXT NOT NULL DEFAULT '',
  tip TEXT NOT NULL DEFAULT '',
  account_tip TEXT NOT NULL DEFAULT '',
  buy_tip TEXT NOT NULL DEFAULT '',
  category_id INTEGER REFERENCES sp_categories (id),
  is_featured INTEGER NOT NULL DEFAULT 0,
  is_hot INTEGER NOT NULL DEFAULT 0,
  is_member INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

-- The "会员类型" groups inside one product.
CREATE TABLE sp_product_categories (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES sp_products (id),
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sp_product_categories_product ON sp_product_categories (product_id, sort);

CREATE TABLE sp_skus (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES sp_products (id),
  pc_id INTEGER NOT NULL REFERENCES sp_product_categories (id),
  name TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  market_price INTEGER NOT NULL,
  max_red_packet INTEGER NOT NULL DEFAULT 0 CHECK (max_red_packet >= 0),
  account_tip TEXT NOT NULL DEFAULT '',
  buy_tip TEXT NOT NULL DEFAULT '',
  use_tip TEXT NOT NULL DEFAULT '',
  main_img TEXT NOT NULL DEFAULT '',
  valid_days INTEGER NOT NULL DEFAULT 0,
  is_active INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sp_skus_product ON sp_skus (product_id, sort);

-- Entries of the "更多礼包" list (endpoint gifts).
CREATE TABLE sp_gift_packages (
  id INTEGER PRIMARY KEY,
  list_type INTEGER NOT NULL,
  title TEXT NOT NULL,
  icon TEXT NOT NULL,
  url_type INTEGER NOT NULL,
  product_id INTEGER,
  name TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Red packets that gifts buy one by one.
CREATE TABLE red_packet_offers (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  money INTEGER NOT NULL CHECK (money > 0),
  info TEXT NOT NULL,
  subtitle TEXT NOT NULL,
  exchange_gifts INTEGER NOT NULL CHECK (exchange_gifts > 0),
  start_fee INTEGER NOT NULL DEFAULT 0,
  threshold_type INTEGER NOT NULL DEFAULT 1,
  valid_days INTEGER NOT NULL DEFAULT 30,
  is_active INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Packs of red packets sold for money; items is a JSON list of { money, num, start_fee } in cents.
CREATE TABLE red_packet_packs (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  market_price INTEGER NOT NULL,
  items TEXT NOT NULL,
  threshold_type INTEGER NOT NULL DEFAULT 1,
  valid_days INTEGER NOT NULL DEFAULT 30,
  is_active INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

-- A user's red packets. status: 0 unused, 1 in use, 2 used; "expired" is status 0 past end_time.
CREATE TABLE red_packets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  money INTEGER NOT NULL,
  start_fee INTEGER NOT NULL DEFAULT 0,
  threshold_type INTEGER NOT NULL DEFAULT 1,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  end_time INTEGER NOT NULL,
  source TEXT NOT NULL,
  source_id INTEGER,
  created_time INTEGER NOT NULL
);
CREATE INDEX red_packets_user ON red_packets (user_id, status, end_time);

-- Orders of the order service. from_type 2 = privilege/card product, 4 = red packet pack.
-- recharge_type 1 = direct top-up, 2 = card code, 0 = pack. Amounts: amount = price × number,
-- gifts_money held from the gifts balance, total_amount = amount − gifts_money (what is paid).
CREATE TABLE sp_orders (
  id INTEGER PRIMARY KEY,
  no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL,
  from_type INTEGER NOT NULL,
  recharge_type INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  sku_id INTEGER,
  product_title TEXT NOT NULL,
  product_main_img TEXT NOT NULL,
  user_account TEXT NOT NULL DEFAULT '',
  number INTEGER NOT NULL,
  unit_price INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  gifts_money INTEGER NOT NULL DEFAULT 0,
  total_amount INTEGER NOT NULL CHECK (total_amount > 0),
  pay_type INTEGER NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  card_info TEXT NOT NULL DEFAULT '',
  product_sku_attr TEXT NOT NULL DEFAULT '',
  created_time INTEGER NOT NULL,
  pay_time INTEGER NOT NULL DEFAULT 0,
  cancel_time INTEGER NOT NULL DEFAULT 0,
  trade_no TEXT NOT NULL DEFAULT ''
);
CREATE INDEX sp_orders_user ON sp_orders (user_id, from_type, recharge_type, id);
CREATE INDEX sp_orders_unpaid ON sp_orders (status, created_time);

-- Pay parameters handed out; the WeChat cashier only knows the prepay id.
CREATE TABLE pay_requests (
  prepay_id TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL,
  pay_type INTEGER NOT NULL,
  created_time INTEGER NOT NULL
);
CREATE INDEX pay_requests_order ON pay_requests (order_id);

-- Every pay notify received, signed or not, for the audit trail.
CREATE TABLE pay_notifies (
  id INTEGER PRIMARY KEY,
  order_id TEXT NOT NULL,
  pay_type TEXT NOT NULL,
  amount TEXT NOT NULL,
  status TEXT NOT NULL,
  sign_ok INTEGER NOT NULL,
  outcome TEXT NOT NULL,
  created_time INTEGER NOT NULL
);

-- Gifts movements. type: 0 earned by an order, 1 task completed, 2 red packet exchange,
-- 3 spent on a purchase, 4 returned. red_packet is JSON for type 2.
CREATE TABLE gifts_bills (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  order_id TEXT NOT NULL DEFAULT '',
  change INTEGER NOT NULL,
  red_packet TEXT NOT NULL DEFAULT '',
  created_time INTEGER NOT NULL
);
CREATE INDEX gifts_bills_user ON gifts_bills (user_id, id);

-- Cash-back balance movements. type: 0 order cash-back, 1 red packet cash, 2 withdrawal, 3 withdrawal returned.
-- is_end: 1 credited, 0 pending.
CREATE TABLE balance_bills (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  title TEXT NOT NULL,
  order_id TEXT NOT NULL DEFAULT '',
  change INTEGER NOT NULL,
  current_money INTEGER NOT NULL DEFAULT 0,
  is_end INTEGER NOT NULL DEFAULT 1,
  created_time INTEGER NOT NULL
);
CREATE INDEX balance_bills_user ON balance_bills (user_id, is_end, id);

-- One Alipay payout account per user.
CREATE TABLE payment_accounts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE,
  account TEXT NOT NULL,
  real_name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  payment_type INTEGER NOT NULL DEFAULT 1,
  is_default INTEGER NOT NULL DEFAULT 1,
  created_time INTEGER NOT NULL,
  updated_time INTEGER NOT NULL
);

-- status: 0 under review, 1 paid out, 2 failed (the amount went back to the balance).
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  payment_id INTEGER NOT NULL,
  account TEXT NOT NULL,
  real_name TEXT NOT NULL,
  money INTEGER NOT NULL CHECK (money > 0),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  remarks TEXT NOT NULL DEFAULT '',
  bill_id INTEGER,
  created_time INTEGER NOT NULL,
  done_time INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX withdrawals_user ON withdrawals (user_id, created_time);

CREATE TABLE favorites (
  user_id INTEGER NOT NULL,
  item_id TEXT NOT NULL,
  created_time INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (user_id, item_id)
);
CREATE INDEX favorites_user ON favorites (user_id, seq);

CREATE TABLE uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  name TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_time INTEGER NOT NULL
);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  content TEXT NOT NULL,
  pictures TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 0,
  created_time INTEGER NOT NULL
);

-- Notices: user_id NULL for everyone, else for that user only (order notices).
CREATE TABLE notices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER,
  type INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  created_time INTEGER NOT NULL
);
CREATE INDEX notices_user ON notices (user_id, created_time);
