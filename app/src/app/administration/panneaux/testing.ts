// Places shared by the supports screens' unit tests: arrondissement 1 holds quartiers 10
// (lieux 100, 101) and 11 (lieu 110); arrondissement 2 holds quartier 20 (lieu 200).

export const ARRONDISSEMENTS = [{ id_a: 1, nom: 'Centre 3' }, { id_a: 2, nom: 'Nord 1' }];
export const QUARTIERS = [
  { id_q: 10, nom: 'Bastos', fk_arrondissement_id: 1 },
  { id_q: 11, nom: 'Elig', fk_arrondissement_id: 1 },
  { id_q: 20, nom: 'Nlongkak', fk_arrondissement_id: 2 },
];
export const LIEUX = [
  { id_l: 100, nom: 'Carrefour', fk_quartier_id: 10 },
  { id_l: 101, nom: 'Poste', fk_quartier_id: 10 },
  { id_l: 110, nom: 'Marché', fk_quartier_id: 11 },
  { id_l: 200, nom: 'Gare', fk_quartier_id: 20 },
];
export const REGIES = [{ id_r: 1, nom: 'Alpha Media' }, { id_r: 2, nom: 'Beta' }];
