import type { TestServer } from '../../server/test/support.js';

/** How big the seeded city is. Every booked campaign and every pige sits on a face of its own. */
export interface CitySize {
  /** Supports, two faces each. */
  supports: number;
  /** Campaigns in all, each booked on one face, from today on for 30 days. */
  campaigns: number;
  /** Of those, the campaigns of the régie manager's own régie. */
  regieCampaigns: number;
  /** Piges made by the operator, one a face, one a minute back from now. */
  piges: number;
}

export const CITY_PASSWORD = 'Ville-2468';

/** The city's people: an administrator, an operator and a régie manager, all with CITY_PASSWORD. */
export interface City {
  admin: string;
  operator: string;
  manager: string;
  operatorId: number;
  /** The titles of the first and the last campaign in the administrator's list order. */
  firstTitle: string;
  lastTitle: string;
}

/**
 * Seeds a city of the given size straight through the database, in a few set-based statements, so
 * that thousands of rows take a second or so. Titles are "Campagne 00001" and up; products and
 * advertisers repeat, so that filters keep some rows and drop others.
 */
export async function seedBigCity(server: TestServer, size: CitySize): Promise<City> {
  if (2 * size.supports < size.campaigns || 2 * size.supports < size.piges || size.regieCampaigns > size.campaigns) throw new Error('city too small');
  const q = (sql: string, p: unknown[] = []) => server.db.query(sql, p);
  const alpha = await server.seedRegie('Alpha Affichage');
  const beta = await server.seedRegie('Beta Régie');
  await server.seedUser({ login: 'admin', password: CITY_PASSWORD, type: 1, nom: 'ADMIN' });
  const operatorId = await server.seedUser({ login: 'operateur', password: CITY_PASSWORD, type: 0, nom: 'OPERATEUR' });
  const manager = await server.seedUser({ login: 'gerant', password: CITY_PASSWORD, type: 2, fk_regie_id: alpha, nom: 'GERANT' });
  const other = await server.seedUser({ login: 'autre', password: CITY_PASSWORD, type: 2, fk_regie_id: beta, nom: 'AUTRE' });
  await q(`INSERT INTO arrondissements (id_a, nom) VALUES (1, 'Centre 1')`);
  await q(`INSERT INTO quartiers (id_q, nom, fk_arrondissement_id) VALUES (1, 'Bastos', 1)`);
  await q(`INSERT INTO lieux (id_l, nom, fk_quartier_id) VALUES (1, 'Carrefour Warda', 1), (2, 'Rond-point Nlongkak', 1)`);
  await q(
    `INSERT INTO supports (id_s, imei, code_court, code_couleur, superficie, nombre_face, type, etat, fk_lieu_id, fk_regie_id)
       SELECT n, 'ALP/DF/012M/01/' || lpad(n::text, 5, '0'), 'C-' || lpad(n::text, 5, '0'), 'Rouge', 12, 2, 'Panneau', 1, 1 + n % 2,
              CASE WHEN n % 2 = 0 THEN $1::int ELSE $2::int END
         FROM generate_series(1, $3::int) AS n`,
    [alpha, beta, size.supports],
  );
  await q(
    `INSERT INTO faces (id_f, fk_support_id, identifiant)
       SELECT 2 * n - 1, n, 'A' FROM generate_series(1, $1::int) AS n
       UNION ALL SELECT 2 * n, n, 'B' FROM generate_series(1, $1::int) AS n`,
    [size.supports],
  );
  await q(`INSERT INTO annonceurs (id_a, nom) SELECT n, 'Annonceur ' || n FROM generate_series(1, 20) AS n`);
  // The régie's own campaigns come first; campaign ids are digit texts, as the app makes them.
  await q(
    `INSERT INTO campagnes (id_c, nom_campagne, produit, titre, fk_added_user_id, fk_annonceur_id, date_declaration, fk_added_user_regie_id)
       SELECT (17000000000000000 + n)::text, 'Nom ' || n, 'Produit ' || (n % 10), 'Campagne ' || lpad(n::text, 5, '0'),
              CASE WHEN n <= $2::int THEN $3::int ELSE $4::int END, 1 + n % 20, current_date - 5,
              CASE WHEN n <= $2::int THEN $5::int ELSE $6::int END
         FROM generate_series(1, $1::int) AS n`,
    [size.campaigns, size.regieCampaigns, manager, other, alpha, beta],
  );
  await q(
    `INSERT INTO campagme_face (fk_campagne_id, fk_face_id, date_debut, date_fin, duree)
       SELECT (17000000000000000 + n)::text, n, current_date, current_date + 30, 31 FROM generate_series(1, $1::int) AS n`,
    [size.campaigns],
  );
  await q(
    `INSERT INTO piges (fk_user_id, fk_face_id, matches_annonceur, matches_produit, matches_titre, matches_nom_campagne,
                        exist_voilage, qualite_voilage, etat_support, image_face, image_environnement, date, etat)
       SELECT $1::int, n, 1, 1, 1, 1, 2, 1, 1, n || '1700000000000.jpg', 'e1700000000000.jpg', now() - n * interval '1 minute', 1
         FROM generate_series(1, $2::int) AS n`,
    [operatorId, size.piges],
  );
  const title = (n: number) => `Campagne ${String(n).padStart(5, '0')}`;
  return { admin: 'admin', operator: 'operateur', manager: 'gerant', operatorId, firstTitle: title(1), lastTitle: title(size.campaigns) };
}

/** The small town of several tests: the régie "Régie Alpha" and one lieu, Centre 3 › Plateau › Carrefour Nord (id 1). */
export async function seedSmallTown(server: TestServer): Promise<{ regie: number }> {
  const regie = await server.seedRegie('Régie Alpha');
  await server.seedPlace();
  return { regie };
}
