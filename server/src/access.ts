/**
 * Who may call what. Every API route must have a line here, or the server refuses to start.
 * 'public' routes need no session; the others admit a signed-in user whose type is listed.
 * Keys are the method and the route pattern as registered under /api. A type is listed only
 * where a screen of that type calls the route; what each type gets back is in answer-fields.ts.
 * Supports and faces are never deleted (soft deletion only) and faces are created with their
 * support, so there are no such routes.
 */
export const OPERATOR = 0;
export const ADMIN = 1;
export const REGIE = 2;
export type UserType = typeof OPERATOR | typeof ADMIN | typeof REGIE;

const ALL: UserType[] = [OPERATOR, ADMIN, REGIE];
const A: UserType[] = [ADMIN];
const O: UserType[] = [OPERATOR];
const R: UserType[] = [REGIE];
const AO: UserType[] = [ADMIN, OPERATOR];
const AR: UserType[] = [ADMIN, REGIE];

export type Rule = 'public' | UserType[];

export const ACCESS: Record<string, Rule> = {
  // sign-in and sign-out
  'POST /api/session': 'public',
  'DELETE /api/session': 'public',
  'GET /api/settings/initial_password_suffix': A,
  // photos: operators take them, every signed-in user sees them
  'PUT /api/photos/:name': O,
  'GET /api/photos/:name': ALL,

  // plain resources (régie managers: their own régie and user only, enforced in the routes;
  // operators' support declarations and face orientations are written in their own name)
  // A lookup path without its last segment is the lookup of the empty text.
  'GET /api/arrondissements': AO,
  'GET /api/arrondissements_latest': A,
  'GET /api/arrondissements/name/:nom': A,
  'GET /api/arrondissements/name': A,
  'GET /api/arrondissements/:id_a': A,
  'POST /api/arrondissements': A,
  'PUT /api/arrondissements': A,
  'DELETE /api/arrondissements/:id_a': A,
  'GET /api/quartiers': AO,
  'GET /api/quartiers_latest': A,
  'GET /api/quartiers/name/:nom': A,
  'GET /api/quartiers/name': A,
  'GET /api/quartiers/arrondissement/:id_a': A,
  'GET /api/quartiers/:id_q': A,
  'POST /api/quartiers': A,
  'PUT /api/quartiers': A,
  'DELETE /api/quartiers/:id_q': A,
  'GET /api/lieux': ALL,
  'GET /api/lieux_latest': A,
  'GET /api/lieux/name/:nom': A,
  'GET /api/lieux/name': A,
  'GET /api/lieux/quartier/:id_q': A,
  'GET /api/lieux/:id_l': A,
  'POST /api/lieux': A,
  'PUT /api/lieux': A,
  'DELETE /api/lieux/:id_l': A,
  'GET /api/supports': AR,
  'GET /api/supports_latest': A,
  'GET /api/supports/name/:code_court': AO,
  'GET /api/supports/name': AO,
  'GET /api/supports/regie/:id_r': AR,
  'GET /api/supports/:id_s': AO,
  'POST /api/supports': AO,
  'PUT /api/supports': A,
  'GET /api/faces': AR,
  'GET /api/faces_latest': A,
  'GET /api/faces/:id_f': AO,
  'PUT /api/faces': AO,
  'GET /api/users': AO,
  'GET /api/users_latest': A,
  'GET /api/users_cni/:numero_cni': A,
  'GET /api/users_cni': A,
  'GET /api/users/:id_u': ALL,
  'POST /api/users': A,
  'PUT /api/users': AR,
  'DELETE /api/users/:id_u': A,
  'GET /api/regies': ALL,
  'GET /api/campagnes': A,
  'GET /api/campagnes/:id_c': ALL,
  'DELETE /api/campagnes/:id_c': A,
  'GET /api/campagne_face': AR,
  'GET /api/campagne_face/:id_c': AR,
  'POST /api/campagne_face': A,
  'DELETE /api/campagne_face/:id_c/:id_f/:date_debut': A,
  'GET /api/annonceurs': ALL,
  'GET /api/annonceurs_latest': R,
  'GET /api/annonceurs/name/:nom': R,
  'GET /api/annonceurs/name': R,
  'GET /api/annonceurs/:id_a': R,
  'POST /api/annonceurs': R,
  'PUT /api/annonceurs/:id_a': R,
  'DELETE /api/annonceurs/:id_a': R,

  // pige questionnaire (operators; a pige only in the operator's own name, enforced in the route)
  'GET /api/supports_valide': O,
  'GET /api/faces/panneau/:id_s': [OPERATOR, REGIE],
  'GET /api/piges/:id_f/:day': O,
  'GET /api/campagne_face/face/:id_f': O,
  'POST /api/piges': O,

  // regie campaigns (régie managers: their own régie only, enforced in the routes)
  'GET /api/campagnes/regie/:id_r': R,
  'GET /api/campagnes/filtre_regie/:id_r/:condition': R,
  'GET /api/annonceurs_regie/:id_r': R,
  'GET /api/user_regie/:id_r': R,
  'GET /api/supports/imei/:imei': R,
  'GET /api/lieux/all/:id_l': ALL,
  'GET /api/select_last_pige_face/:id_f': AR,
  'GET /api/select_campagne_if_exist/:id_f/:date_debut/:date_fin': R,
  'POST /api/campagnes': AR,
  'POST /api/campagne_face/query': R,

  // pige review (operators: their own piges only, enforced in the routes)
  'GET /api/filtres_piges/:condition': AO,
  'GET /api/piges/:id_f/:id_u/:date': AO,
  'GET /api/select_next_pige_to_validate/:date': A,
  'GET /api/select_previous_pige/:date': A,
  'GET /api/select_next_pige/:date': A,
  'GET /api/select_campagne_en_cours/:id_f/:day': A,
  'PUT /api/piges': A,
  'DELETE /api/piges/:id_f/:id_u/:date': A,

  // face orientation (operators orient only faces nobody has oriented, enforced in PUT /faces)
  'GET /api/faces/faces/:condition': AO,
  'GET /api/faces/face/:id_f': AO,

  // a face's piges: the administrator's pige detail and campaign details (the régie's twin has no photo dialog)
  'GET /api/select_all_pige_face/:id_f': A,
  'GET /api/select_next_pige_face/:id_f/:date/': A,
  'GET /api/select_previous_pige_face/:id_f/:date': A,

  // the offline snapshot, downloaded by the operator's synchronisation
  'GET /api/sqlite/support': O,
  'GET /api/sqlite/face': O,
};

export function ruleFor(method: string, url: string): Rule | undefined {
  return ACCESS[`${method} ${url}`];
}
