-- A password change or reset moves credential_version on: a sign-in whose password was checked before it
-- writes no session (the session is written only while the version it read is the account's).
ALTER TABLE users ADD COLUMN credential_version INTEGER NOT NULL DEFAULT 0;

-- Codes sent to a number in one China day (day_start: the day's first second).
ALTER TABLE sms_codes ADD COLUMN day_start INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sms_codes ADD COLUMN day_count INTEGER NOT NULL DEFAULT 0;
