-- A version per user of the rows its kept list answers are made of (cash-back orders and balance bills), moved by
-- every write of those rows in the writer's own transaction, whichever connection or process writes: after a
-- write elsewhere in the database a kept answer is checked against it, so that one user's writes (or a sign-in)
-- do not drop every other user's answers.
CREATE TABLE list_versions (
  user_id INTEGER PRIMARY KEY,
  version INTEGER NOT NULL
);

CREATE TRIGGER tbk_orders_list_insert AFTER INSERT ON tbk_orders BEGIN
  INSERT INTO list_versions (user_id, version) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER tbk_orders_list_update AFTER UPDATE ON tbk_orders BEGIN
  INSERT INTO list_versions (user_id, version) VALUES (OLD.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  INSERT INTO list_versions (user_id, version) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER tbk_orders_list_delete AFTER DELETE ON tbk_orders BEGIN
  INSERT INTO list_versions (user_id, version) VALUES (OLD.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER balance_bills_list_insert AFTER INSERT ON balance_bills BEGIN
  INSERT INTO list_versions (user_id, version) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER balance_bills_list_update AFTER UPDATE ON balance_bills BEGIN
  INSERT INTO list_versions (user_id, version) VALUES (OLD.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
  INSERT INTO list_versions (user_id, version) VALUES (NEW.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER balance_bills_list_delete AFTER DELETE ON balance_bills BEGIN
  INSERT INTO list_versions (user_id, version) VALUES (OLD.user_id, 1)
    ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
END;
