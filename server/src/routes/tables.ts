/** Each table as the record routes see it: columns are the fields of the records. */
import type { TableDef } from './resource-kit.js';

/** Names of places and advertisers: unique, so under an index. */
const NAME = { nom: 200 } as const;

export const REGIES: TableDef = { table: 'regies', key: 'id_r', columns: { id_r: 'int', nom: 'text' } };

/**
 * The session store reads id_u, type and fk_regie_id from this table, and keeps a null fk_regie_id
 * as null. password must stay out of answers: the access test reads each GET route as three kinds
 * of user and fails on a password key.
 */
export const USERS: TableDef = {
  table: 'users',
  key: 'id_u',
  columns: {
    id_u: 'int',
    fk_regie_id: 'int',
    nom: 'text',
    prenom: 'text',
    numero_cni: 'text',
    email: 'text',
    password: 'text',
    type: 'int',
    login: 'text',
    phone: 'text',
  },
  hidden: ['password'],
  // login and CNI number are unique (indexed); e-mail addresses are at most 254 characters.
  lengths: { nom: 200, prenom: 200, numero_cni: 50, email: 254, login: 100, phone: 50 },
};

export const ARRONDISSEMENTS: TableDef = { table: 'arrondissements', key: 'id_a', columns: { id_a: 'int', nom: 'text' }, lengths: NAME };

export const QUARTIERS: TableDef = {
  table: 'quartiers',
  key: 'id_q',
  columns: { id_q: 'int', nom: 'text', fk_arrondissement_id: 'int' },
  lengths: NAME,
};

/**
 * Middle link from a support to its arrondissement. The snapshot follows fk_lieu_id,
 * fk_quartier_id and fk_arrondissement_id by left joins, so a gap at one link leaves the names
 * after it null.
 */
export const LIEUX: TableDef = { table: 'lieux', key: 'id_l', columns: { id_l: 'int', nom: 'text', fk_quartier_id: 'int' }, lengths: NAME };

/**
 * visibilite 1 takes a support out of the snapshot; null or another value keeps it there.
 */
export const SUPPORTS: TableDef = {
  table: 'supports',
  key: 'id_s',
  columns: {
    id_s: 'int',
    imei: 'text',
    code_court: 'text',
    code_couleur: 'text',
    superficie: 'int',
    nombre_face: 'int',
    type: 'text',
    etat: 'int',
    visibilite: 'int',
    fk_lieu_id: 'int',
    fk_regie_id: 'int',
    fk_added_user: 'int',
    ref_creation: 'text',
    ref_suppression: 'text',
    commentaire: 'text',
    image: 'text',
  },
  // The IMEI and the short code are looked up by index; the photo radical names files.
  lengths: { imei: 100, code_court: 50, code_couleur: 200, type: 50, ref_creation: 200, ref_suppression: 200, image: 200 },
};

export const FACES: TableDef = {
  table: 'faces',
  key: 'id_f',
  columns: { id_f: 'int', fk_support_id: 'int', identifiant: 'text', orientation: 'text', fk_orientated_user_id: 'int' },
  lengths: { identifiant: 10, orientation: 500 },
};

/**
 * Piges can share an instant, so the order goes on to face and user.
 */
export const PIGES: TableDef = {
  table: 'piges',
  key: 'date',
  columns: {
    fk_user_id: 'int',
    fk_face_id: 'int',
    matches_annonceur: 'int',
    matches_produit: 'int',
    matches_titre: 'int',
    matches_nom_campagne: 'int',
    exist_voilage: 'int',
    qualite_voilage: 'int',
    etat_support: 'int',
    image_face: 'text',
    image_environnement: 'text',
    date: 'datetime',
    etat: 'int',
  },
  serverSet: ['date'],
  order: 'date DESC, fk_face_id, fk_user_id',
};

export const ANNONCEURS: TableDef = { table: 'annonceurs', key: 'id_a', columns: { id_a: 'int', nom: 'text' }, lengths: NAME };

/**
 * id_c is text although booking statements write it as digits: 17672256000000123 is above 2^53, so
 * a JavaScript number could not hold it exactly.
 */
export const CAMPAGNES: TableDef = {
  table: 'campagnes',
  key: 'id_c',
  columns: {
    id_c: 'text',
    nom_campagne: 'text',
    produit: 'text',
    titre: 'text',
    fk_added_user_id: 'int',
    fk_annonceur_id: 'int',
    date_declaration: 'day',
    fk_added_user_regie_id: 'int',
    date_insertion: 'datetime',
  },
  serverSet: ['date_insertion'],
  order: 'date_insertion, id_c',
  lengths: { id_c: 40, nom_campagne: 500, produit: 500, titre: 500 },
};

/**
 * Rows of one campaign share the key, since a statement can book up to 500 faces for it; the order
 * therefore goes on to date and face. duree counts both end days: 2026-03-01 to 2026-03-30 is 30.
 * The 40 matches id_c of the campaigns and the digits the statement's pattern accepts.
 */
export const CAMPAGNE_FACES: TableDef = {
  table: 'campagme_face',
  key: 'fk_campagne_id',
  columns: { fk_campagne_id: 'text', fk_face_id: 'int', date_debut: 'day', date_fin: 'day', duree: 'int' },
  lengths: { fk_campagne_id: 40 },
  order: 'fk_campagne_id, date_debut, fk_face_id',
};
