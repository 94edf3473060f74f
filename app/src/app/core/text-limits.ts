/**
 * The longest text the back end takes in each field that a form edits (its `maxLength`), so
 * that a form refuses a too-long text before it is sent. A server test keeps them equal to the
 * back end's own.
 */
export const TEXT_LIMITS = {
  user: { nom: 200, prenom: 200, numero_cni: 50, email: 254, login: 100, phone: 50 },
  /** Arrondissements, quartiers, lieux-dits and advertisers. */
  name: 200,
  support: { imei: 100, code_court: 50, code_couleur: 200, ref_creation: 200 },
  face: { orientation: 500 },
  campagne: { nom_campagne: 500, produit: 500, titre: 500 },
} as const;
