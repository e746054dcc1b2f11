-- Price after coupon of every item per China day (cents); the seed writes 90 days, then one row a day.
CREATE TABLE price_history (
  item_id INTEGER NOT NULL,
  -- Unix seconds of the China day's start
  day INTEGER NOT NULL,
  price INTEGER NOT NULL CHECK (price > 0),
  PRIMARY KEY (item_id, day)
) WITHOUT ROWID;

-- 1 when today's price is the lowest of the last 30 days (and not the same price all along)
ALTER TABLE goods ADD COLUMN is_lowest_30 INTEGER NOT NULL DEFAULT 0;

-- The price after coupon when the item was favorited, and when the user last opened the favorites (cents);
-- 0 for favorites made before prices were kept.
ALTER TABLE favorites ADD COLUMN price INTEGER NOT NULL DEFAULT 0;
ALTER TABLE favorites ADD COLUMN seen_price INTEGER NOT NULL DEFAULT 0;

-- An account deleted by its user: personal data gone, orders and bills kept under the bare id.
ALTER TABLE users ADD COLUMN deleted_time INTEGER NOT NULL DEFAULT 0;
