-- The whole schema. Column names are the record fields the app sends and reads.
-- Ids of places, users, advertisers and supports are proposed by the app (latest + 1), so they
-- are plain integer keys; the server picks the next free id when a proposed one is taken.

CREATE EXTENSION IF NOT EXISTS btree_gist;

-- Régies: created by the admin tool only.
CREATE TABLE regies (
  id_r integer PRIMARY KEY,
  nom text NOT NULL
);

-- fk_regie_id is 0 for operators and administrators (the user form sends 0), so it carries no
-- foreign key: 0 means "no régie".
CREATE TABLE users (
  id_u integer PRIMARY KEY,
  fk_regie_id integer,
  nom text,
  prenom text,
  numero_cni text UNIQUE,
  email text,
  password text,
  type integer NOT NULL,
  login text NOT NULL UNIQUE,
  phone text
);
CREATE INDEX users_regie_idx ON users (fk_regie_id);

-- Places: a name identifies a record within its level. Deleting a place removes the places
-- below it (the screens delete without asking about children); supports merely lose their lieu.
CREATE TABLE arrondissements (
  id_a integer PRIMARY KEY,
  nom text NOT NULL UNIQUE
);

CREATE TABLE quartiers (
  id_q integer PRIMARY KEY,
  nom text NOT NULL UNIQUE,
  fk_arrondissement_id integer NOT NULL REFERENCES arrondissements (id_a) ON DELETE CASCADE
);
CREATE INDEX quartiers_arrondissement_idx ON quartiers (fk_arrondissement_id);

CREATE TABLE lieux (
  id_l integer PRIMARY KEY,
  nom text NOT NULL UNIQUE,
  fk_quartier_id integer NOT NULL REFERENCES quartiers (id_q) ON DELETE CASCADE
);
CREATE INDEX lieux_quartier_idx ON lieux (fk_quartier_id);

-- Supports: etat 0 declared by an operator, 1 registered by an administrator. visibilite 1 is a
-- soft-deleted support; a live one carries 3, the value the supports list's "Fonctionnel" keeps.
CREATE TABLE supports (
  id_s integer PRIMARY KEY,
  imei text,
  code_court text UNIQUE,
  code_couleur text,
  superficie integer,
  nombre_face integer,
  type text,
  etat integer NOT NULL DEFAULT 1,
  visibilite integer NOT NULL DEFAULT 3,
  fk_lieu_id integer REFERENCES lieux (id_l) ON DELETE SET NULL,
  fk_regie_id integer REFERENCES regies (id_r),
  fk_added_user integer REFERENCES users (id_u) ON DELETE SET NULL,
  ref_creation text,
  ref_suppression text,
  commentaire text,
  image text
);
CREATE INDEX supports_regie_idx ON supports (fk_regie_id);
CREATE INDEX supports_imei_idx ON supports (imei);
CREATE INDEX supports_lieu_idx ON supports (fk_lieu_id);
CREATE INDEX supports_visible_idx ON supports (visibilite, etat);

-- Faces: created by the server with their support, lettered "A" onward.
CREATE TABLE faces (
  id_f integer PRIMARY KEY,
  fk_support_id integer NOT NULL REFERENCES supports (id_s) ON DELETE CASCADE,
  identifiant text NOT NULL,
  orientation text DEFAULT '',
  fk_orientated_user_id integer REFERENCES users (id_u) ON DELETE SET NULL,
  UNIQUE (fk_support_id, identifiant)
);

-- Piges: one inspection of one face by one user at one moment. An inspection outlives neither
-- its face nor its user silently: deleting either while piges point to it is refused.
CREATE TABLE piges (
  fk_user_id integer NOT NULL REFERENCES users (id_u),
  fk_face_id integer NOT NULL REFERENCES faces (id_f),
  matches_annonceur integer,
  matches_produit integer,
  matches_titre integer,
  matches_nom_campagne integer,
  exist_voilage integer,
  qualite_voilage integer,
  etat_support integer,
  image_face text,
  image_environnement text,
  date timestamptz NOT NULL DEFAULT now(),
  etat integer NOT NULL DEFAULT 1,
  PRIMARY KEY (fk_face_id, fk_user_id, date)
);
CREATE INDEX piges_date_idx ON piges (date DESC);
CREATE INDEX piges_user_idx ON piges (fk_user_id, date DESC);
CREATE INDEX piges_face_date_idx ON piges (fk_face_id, date);
CREATE INDEX piges_etat_idx ON piges (etat, date);

CREATE TABLE annonceurs (
  id_a integer PRIMARY KEY,
  nom text NOT NULL UNIQUE
);

-- Campaigns: id_c is a text of digits (time in ms, "0", user id) beyond 2^53, never a number.
CREATE TABLE campagnes (
  id_c text PRIMARY KEY,
  nom_campagne text,
  produit text,
  titre text,
  fk_added_user_id integer REFERENCES users (id_u) ON DELETE SET NULL,
  fk_annonceur_id integer REFERENCES annonceurs (id_a) ON DELETE SET NULL,
  date_declaration date,
  fk_added_user_regie_id integer REFERENCES regies (id_r),
  date_insertion timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX campagnes_regie_idx ON campagnes (fk_added_user_regie_id);
CREATE INDEX campagnes_user_idx ON campagnes (fk_added_user_id);
CREATE INDEX campagnes_annonceur_idx ON campagnes (fk_annonceur_id);

-- Bookings (the table name is the one the booking statement uses). Two bookings of one face
-- never overlap, both ends counted.
CREATE TABLE campagme_face (
  fk_campagne_id text NOT NULL REFERENCES campagnes (id_c) ON DELETE CASCADE,
  fk_face_id integer NOT NULL REFERENCES faces (id_f) ON DELETE CASCADE,
  date_debut date NOT NULL,
  date_fin date NOT NULL,
  duree integer,
  PRIMARY KEY (fk_campagne_id, fk_face_id, date_debut),
  CHECK (date_fin >= date_debut),
  EXCLUDE USING gist (fk_face_id WITH =, daterange(date_debut, date_fin, '[]') WITH &&)
);
CREATE INDEX campagme_face_face_idx ON campagme_face (fk_face_id, date_fin);

CREATE TABLE sessions (
  token_hash text PRIMARY KEY,
  user_id integer NOT NULL REFERENCES users (id_u) ON DELETE CASCADE,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL
);
CREATE INDEX sessions_user_idx ON sessions (user_id);
CREATE INDEX sessions_expires_idx ON sessions (expires_at);
