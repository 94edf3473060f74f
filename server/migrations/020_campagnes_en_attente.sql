-- A campaign that a régie manager declares is stored together with its bookings, in the one
-- transaction of the booking statement, so that no campaign of a régie is left without them.
-- Until that statement arrives the declared record waits here, keyed by its id.
CREATE TABLE campagnes_en_attente (
  id_c text PRIMARY KEY,
  fk_added_user_id integer NOT NULL REFERENCES users (id_u) ON DELETE CASCADE,
  nom_campagne text,
  produit text,
  titre text,
  fk_annonceur_id integer REFERENCES annonceurs (id_a) ON DELETE CASCADE,
  date_declaration date,
  fk_added_user_regie_id integer REFERENCES regies (id_r) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX campagnes_en_attente_created_idx ON campagnes_en_attente (created_at);
