/**
 * The two downloads of the phone's offline snapshot: one row per face of every support still in
 * service, with the names of its régie and places, and the campaign values of the faces booked
 * today. Supports without a place or a régie still come, with empty names.
 */
import type { FastifyInstance } from 'fastify';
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

export async function snapshotRoutes(app: FastifyInstance): Promise<void> {
  app.get('/sqlite/support', { schema: { response: SUPPORT_FACE_ANSWER } }, async () => {
    const r = await app.db.query(
      `SELECT support.id_s, support.code_court, face.id_f, face.identifiant, support.code_couleur, support.nombre_face, support.superficie,
              regie.nom AS nom_regie, lieu.nom AS nom_lieu, quartier.nom AS nom_quartier, arrondissement.nom AS nom_arrondissement
         FROM supports support
         JOIN faces face ON face.fk_support_id = support.id_s
         LEFT JOIN regies regie ON regie.id_r = support.fk_regie_id
         LEFT JOIN lieux lieu ON lieu.id_l = support.fk_lieu_id
         LEFT JOIN quartiers quartier ON quartier.id_q = lieu.fk_quartier_id
         LEFT JOIN arrondissements arrondissement ON arrondissement.id_a = quartier.fk_arrondissement_id
        WHERE ${IN_SERVICE}
        ORDER BY support.id_s, face.identifiant, face.id_f`,
    );
    return r.rows;
  });

  // Bookings of one face never overlap: at most one row per face, that of the booking running today.
  app.get('/sqlite/face', { schema: { response: FACE_ANSWER } }, async () => {
    const r = await app.db.query(
      `SELECT face.id_f, face.fk_support_id AS id_s, face.identifiant, campagne.produit, campagne.nom_campagne, campagne.titre,
              annonceur.nom AS nom_anonceur
         FROM campagme_face booking
         JOIN faces face ON face.id_f = booking.fk_face_id
         JOIN supports support ON support.id_s = face.fk_support_id
         JOIN campagnes campagne ON campagne.id_c = booking.fk_campagne_id
         LEFT JOIN annonceurs annonceur ON annonceur.id_a = campagne.fk_annonceur_id
        WHERE current_date BETWEEN booking.date_debut AND booking.date_fin AND ${IN_SERVICE}
        ORDER BY face.id_f`,
    );
    return r.rows;
  });
}
