-- Every per-user list reads one index in the list's own order, its filter as the index's leading columns:
-- a page costs the rows it shows (and the ones its offset skips), not a sort of all of the user's rows.

-- cash-back orders by paid time: all, by settlement (on the way, credited), by status (invalid)
DROP INDEX tbk_orders_user;
CREATE INDEX tbk_orders_user_paid ON tbk_orders (user_id, order_type, tb_paid_time, id);
CREATE INDEX tbk_orders_user_end ON tbk_orders (user_id, order_type, is_end, tb_paid_time, id);
CREATE INDEX tbk_orders_user_status ON tbk_orders (user_id, order_type, tk_status, tb_paid_time, id);

-- bills newest first: all, or credited / pending; gifts bills all, or of one kind
DROP INDEX balance_bills_user;
CREATE INDEX balance_bills_user_time ON balance_bills (user_id, created_time, id);
CREATE INDEX balance_bills_user_end ON balance_bills (user_id, is_end, created_time, id);
DROP INDEX gifts_bills_user;
CREATE INDEX gifts_bills_user_time ON gifts_bills (user_id, created_time, id);
CREATE INDEX gifts_bills_user_type ON gifts_bills (user_id, type, created_time, id);

-- red packets by state: the usable ones soonest end first (newest first among equals), the others latest end first
DROP INDEX red_packets_user;
CREATE INDEX red_packets_user_end ON red_packets (user_id, status, end_time, id);
CREATE INDEX red_packets_user_soonest ON red_packets (user_id, status, end_time, id DESC);

-- the order service's orders of one source, newest first (sp_orders_user serves one recharge type)
CREATE INDEX sp_orders_user_from ON sp_orders (user_id, from_type, id);
