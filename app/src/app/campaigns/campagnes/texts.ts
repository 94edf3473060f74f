/** The messages of the administrator's campaign forms. */
export const TEXTS = {
  nom_vide: 'Le champs nom est vide',
  attention: 'Attention...',
  panneau_choisi: 'Le panneau sélectionné est : ',
  face_vide: 'Le champs face est vide',
  debut_occupe: "La date de début n'est pas valide car une campagne est déjà en cours",
  fin_avant_debut: 'La date de fin ne peut etre égale ou inférieure à la date de début',
  campagne_non_enregistree: "La campagne n'a pas été enregistrée.",
  face_non_reservee: "La face n'a pas été réservée.",
};

/** The header every screen of the area carries. */
export const AREA_HEADER = `<app-screen-header title="GESTION DES CAMPAGNES" homeLink="/pages" backLink="/pages/campagnes/liste" />`;
