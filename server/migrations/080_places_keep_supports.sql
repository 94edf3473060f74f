-- A place that supports stand on, at any depth below it, is not deleted: deleting the lieu, or
-- its quartier or arrondissement (which take their lieux with them), fails on this key, whatever
-- support is added or moved at that moment. The route says how many supports stand there.
ALTER TABLE supports DROP CONSTRAINT supports_fk_lieu_id_fkey;
ALTER TABLE supports ADD CONSTRAINT supports_fk_lieu_id_fkey FOREIGN KEY (fk_lieu_id) REFERENCES lieux (id_l);
