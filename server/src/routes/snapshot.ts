/**
 * The two downloads of the phone's offline snapshot: one row per face of every support still in
 * service, with the names of its régie and places, and the campaign values of the faces booked
 * today. Supports without a place or a régie still come, with empty names.
 */
import type { FastifyInstance } from 'fastify';
import { fieldsOf, sendList, type ListQuery } from './json-list.js';
import { answerOf, type Kind } from './resource-kit.js';

const rowsOf = (columns: Record<string, Kind>) => answerOf({ table: '', key: '', columns });

const SUPPORT_FACE_ANSWER = rowsOf({
  id_s: 'int',
  code_court: 'text',
  id_f: 'int',
  identifiant: 'text',
  code_couleur: 'text',
  nombre_face: 'int',
  superficie: 'int',
  nom_regie: 'text',
  nom_lieu: 'text',
  nom_quartier: 'text',
  nom_arrondissement: 'text',
});

const FACE_ANSWER = rowsOf({
  id_f: 'int',
  id_s: 'int',
  identifiant: 'text',
  produit: 'text',
  nom_campagne: 'text',
  titre: 'text',
  nom_anonceur: 'text',
});

/** The same supports as the online questionnaire offers: those not deleted (visibilite 1). */
const IN_SERVICE = 'support.visibilite IS DISTINCT FROM 1';

const PLACE_JOINS = `
         LEFT JOIN regies regie ON regie.id_r = support.fk_regie_id
         LEFT JOIN lieux lieu ON lieu.id_l = support.fk_lieu_id
         LEFT JOIN quartiers quartier ON quartier.id_q = lieu.fk_quartier_id
         LEFT JOIN arrondissements arrondissement ON arrondissement.id_a = quartier.fk_arrondissement_id`;

export const SUPPORT_FACES: ListQuery = {
  fields: fieldsOf(SUPPORT_FACE_ANSWER, {
    id_s: 'support.id_s',
    code_court: 'support.code_court',
    id_f: 'face.id_f',
    identifiant: 'face.identifiant',
    code_couleur: 'support.code_couleur',
    nombre_face: 'support.nombre_face',
    superficie: 'support.superficie',
    nom_regie: 'regie.nom',
    nom_lieu: 'lieu.nom',
    nom_quartier: 'quartier.nom',
    nom_arrondissement: 'arrondissement.nom',
  }),
  from: `supports support JOIN faces face ON face.fk_support_id = support.id_s ${PLACE_JOINS}`,
  where: [IN_SERVICE],
  keys: [
    { field: 'id_s', type: 'int' },
    { field: 'identifiant', type: 'text' },
    { field: 'id_f', type: 'int' },
  ],
};

// Bookings of one face never overlap: at most one row per face, that of the booking running today.
export const FACE_CAMPAIGNS: ListQuery = {
  fields: fieldsOf(FACE_ANSWER, {
    id_f: 'face.id_f',
    id_s: 'face.fk_support_id',
    identifiant: 'face.identifiant',
    produit: 'campagne.produit',
    nom_campagne: 'campagne.nom_campagne',
    titre: 'campagne.titre',
    nom_anonceur: 'annonceur.nom',
  }),
  from: `campagme_face booking
         JOIN faces face ON face.id_f = booking.fk_face_id
         JOIN supports support ON support.id_s = face.fk_support_id
         JOIN campagnes campagne ON campagne.id_c = booking.fk_campagne_id
         LEFT JOIN annonceurs annonceur ON annonceur.id_a = campagne.fk_annonceur_id`,
  where: ['current_date BETWEEN booking.date_debut AND booking.date_fin', IN_SERVICE],
  keys: [{ field: 'id_f', type: 'int' }],
};

export async function snapshotRoutes(app: FastifyInstance): Promise<void> {
  app.get('/sqlite/support', { schema: { response: SUPPORT_FACE_ANSWER } }, async (req, reply) => sendList(req, reply, SUPPORT_FACES));
  app.get('/sqlite/face', { schema: { response: FACE_ANSWER } }, async (req, reply) => sendList(req, reply, FACE_CAMPAIGNS));
}
