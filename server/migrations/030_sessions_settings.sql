-- A session ends after 12 idle hours or at its absolute end, whichever comes first:
-- seen_at is its last renewal, expires_at the earlier of the two ends.
ALTER TABLE sessions ADD COLUMN seen_at timestamptz;
UPDATE sessions SET seen_at = created_at;
ALTER TABLE sessions ALTER COLUMN seen_at SET NOT NULL;

-- Server settings kept in the database (e.g. the drawn initial-password suffix).
CREATE TABLE server_settings (
  name text PRIMARY KEY,
  value text NOT NULL
);
