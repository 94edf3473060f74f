-- Every write to a table that a list reads bumps the table's version, in the writing transaction,
-- and tells the servers listening (at commit): a list's ETag is made of the versions of its
-- tables, so an unchanged list answers 304, and a server may keep the versions in memory.
CREATE TABLE table_versions (
  name text PRIMARY KEY,
  version bigint NOT NULL DEFAULT 0
);
INSERT INTO table_versions (name)
VALUES ('regies'), ('users'), ('arrondissements'), ('quartiers'), ('lieux'), ('supports'), ('faces'), ('piges'),
       ('annonceurs'), ('campagnes'), ('campagme_face');

CREATE FUNCTION bump_table_version() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE table_versions SET version = version + 1 WHERE name = TG_TABLE_NAME;
  PERFORM pg_notify('table_versions', TG_TABLE_NAME);
  RETURN NULL;
END $$;

CREATE TRIGGER regies_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON regies FOR EACH STATEMENT EXECUTE FUNCTION bump_table_version();
CREATE TRIGGER users_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON users FOR EACH STATEMENT EXECUTE FUNCTION bump_table_version();
CREATE TRIGGER arrondissements_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON arrondissements FOR EACH STATEMENT EXECUTE FUNCTION bump_table_version();
CREATE TRIGGER quartiers_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON quartiers FOR EACH STATEMENT EXECUTE FUNCTION bump_table_version();
CREATE TRIGGER lieux_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON lieux FOR EACH STATEMENT EXECUTE FUNCTION bump_table_version();
CREATE TRIGGER supports_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON supports FOR EACH STATEMENT EXECUTE FUNCTION bump_table_version();
CREATE TRIGGER faces_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON faces FOR EACH STATEMENT EXECUTE FUNCTION bump_table_version();
CREATE TRIGGER piges_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON piges FOR EACH STATEMENT EXECUTE FUNCTION bump_table_version();
CREATE TRIGGER annonceurs_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON annonceurs FOR EACH STATEMENT EXECUTE FUNCTION bump_table_version();
CREATE TRIGGER campagnes_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON campagnes FOR EACH STATEMENT EXECUTE FUNCTION bump_table_version();
CREATE TRIGGER campagme_face_version AFTER INSERT OR UPDATE OR DELETE OR TRUNCATE ON campagme_face FOR EACH STATEMENT EXECUTE FUNCTION bump_table_version();

-- The orders the big lists are read in, chunk after chunk, and the one the moves between piges
-- waiting for validation take: each chunk or move is a short walk down one of these.
DROP INDEX piges_date_idx;
CREATE INDEX piges_list_idx ON piges (date DESC, fk_face_id, fk_user_id);
DROP INDEX piges_etat_idx;
CREATE INDEX piges_etat_idx ON piges (etat, date DESC, fk_face_id, fk_user_id);
CREATE INDEX campagnes_list_idx ON campagnes (date_insertion, id_c);
CREATE INDEX campagme_face_list_idx ON campagme_face (fk_campagne_id, date_debut, fk_face_id);
