-- Who stored each photo name: only that user may store it again. A deleted user's photos stay
-- owned by nobody, so no one else can replace them.
CREATE TABLE photo_owners (
  name text PRIMARY KEY,
  fk_user_id integer REFERENCES users (id_u) ON DELETE SET NULL,
  stored_at timestamptz NOT NULL DEFAULT now()
);

-- A face stays oriented when the user who oriented it is deleted: its orienter becomes 0, an id
-- no user ever gets, so "Orienté par" shows empty and an operator cannot orient it again.
ALTER TABLE faces DROP CONSTRAINT faces_fk_orientated_user_id_fkey;

CREATE FUNCTION faces_keep_orientation() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE faces SET fk_orientated_user_id = 0 WHERE fk_orientated_user_id = OLD.id_u;
  RETURN OLD;
END
$$;

CREATE TRIGGER users_keep_orientation AFTER DELETE ON users FOR EACH ROW EXECUTE FUNCTION faces_keep_orientation();

-- An advertiser that campaigns name is not deleted (the route says by how many): the campaigns
-- of every régie would otherwise lose it silently.
ALTER TABLE campagnes DROP CONSTRAINT campagnes_fk_annonceur_id_fkey;
ALTER TABLE campagnes ADD CONSTRAINT campagnes_fk_annonceur_id_fkey FOREIGN KEY (fk_annonceur_id) REFERENCES annonceurs (id_a);
