-- How the user who sent a feedback can be reached (optional, as the user typed it).
ALTER TABLE feedback ADD COLUMN contact TEXT NOT NULL DEFAULT '';
