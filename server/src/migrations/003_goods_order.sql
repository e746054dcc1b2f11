-- Indexes in the orders the goods lists are sorted by, so that a page reads only its own rows.
CREATE INDEX goods_score ON goods (score, item_id);
CREATE INDEX goods_sales ON goods (item_sales, item_id);
CREATE INDEX goods_item_price ON goods (item_price, item_id);
CREATE INDEX goods_price ON goods (price, item_id);
CREATE INDEX goods_rate ON goods (commission_rate, item_id);
