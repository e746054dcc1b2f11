-- Paid notifies for orders that were closed already (cancelled, or past their pay window): the money came in
-- and nothing was delivered, so a person reviewing payments returns it. One row per order and pay channel
-- (the channel repeats its notify); resolved_time is set once the money went back.
CREATE TABLE pay_reviews (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL,
  pay_type INTEGER NOT NULL,
  -- cents
  amount INTEGER NOT NULL,
  -- the order's status when the notify came
  order_status INTEGER NOT NULL,
  reason TEXT NOT NULL,
  created_time INTEGER NOT NULL,
  resolved_time INTEGER NOT NULL DEFAULT 0,
  UNIQUE (order_id, pay_type)
);

-- Uploads and feedback are counted per user and day.
CREATE INDEX uploads_user_time ON uploads (user_id, created_time);
CREATE INDEX feedback_user_time ON feedback (user_id, created_time);
