/** Records of the offline snapshot for unit tests. Used by unit tests only. */
import type { SqliteFaceRow, SqliteSupportRow } from '../../core/models';
import type { OfflinePige } from './offline-store';

export const supportRow = (over: Partial<SqliteSupportRow> = {}): SqliteSupportRow => ({
  id_s: 7,
  code_court: 'AB12',
  id_f: 71,
  identifiant: 'A',
  code_couleur: 'Rouge',
  nombre_face: 2,
  superficie: 12,
  nom_regie: 'Régie Alpha',
  nom_lieu: 'Carrefour Nord',
  nom_quartier: 'Plateau',
  nom_arrondissement: 'Centre 3',
  ...over,
});

export const faceRow = (over: Partial<SqliteFaceRow> = {}): SqliteFaceRow => ({
  id_f: 71,
  id_s: 7,
  identifiant: 'A',
  produit: 'Eau',
  nom_campagne: 'Été',
  titre: 'Fraîcheur',
  nom_anonceur: 'Boissons SA',
  ...over,
});

/** A face's row as the offline questionnaire writes it, its photos named after the face. */
export const offlinePige = (over: Partial<OfflinePige> = {}): OfflinePige => {
  const fk_face_id = over.fk_face_id ?? 71;
  return {
    fk_face_id,
    matches_annonceur: 1,
    matches_produit: 2,
    matches_titre: 1,
    matches_nom_campagne: 1,
    exist_voilage: 2,
    qualite_voilage: 1,
    etat_support: 3,
    image_face: `${fk_face_id}1700000000000.jpg`,
    image_environnement: 'e1700000000000.jpg',
    ...over,
  };
};
