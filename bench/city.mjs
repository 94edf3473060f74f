// The benchmark's city: 2,000 supports, 5,000 faces, 50 operators, 100,000 piges over 12 months,
// 3,000 campaigns and 10,000 bookings at scale 1.
import { clientHashOf, storePassword } from '../server/dist/passwords.js';

/**
 * One password serves the whole city: seed stores its hash for the users it inserts, and
 * bench/run.mjs signs in with it and hands it to the child server as ADMIN_PASSWORD.
 */
export const PASSWORD = 'bench-pw';

/**
 * Operators and régies keep their numbers at every scale, so logins such as op1 and mgr1 exist in
 * a small city too. Scale 0.25 gives 500 supports and 25,000 piges. The scale must leave at least
 * one support, because seed takes remainders by the number of faces.
 */
const cityAt = (scale) => ({
  supports: Math.round(2000 * scale),
  operators: 50,
  piges: Math.round(100_000 * scale),
  campagnes: Math.round(3000 * scale),
  bookings: Math.round(10_000 * scale),
  regies: 10,
});
/**
 * Importers hold this very object. It has the counts of scale 1 until seed runs, then those of the
 * seeded scale.
 */
export const city = cityAt(1);


/** Seeds the city with set-based SQL; 2,000 supports carry 5,000 faces (half of them 2, half 3). */
export async function seed(db, scale = 1) {
  // Filled in place rather than replaced, so that the report in bench/run.mjs, which reads city
  // after seeding, prints the counts of this scale.
  Object.assign(city, cityAt(scale));
  // Hashed once, outside the SQL, and bound as one parameter for the whole users INSERT. It starts
  // from the same client hash that sign-in sends.
  const stored = await storePassword(clientHashOf(PASSWORD));
  const q = (sql, params = []) => db.query(sql, params);
  // The order of the statements matters: faces are derived from the rows of supports, and bookings
  // pick from campagnes by rank.
  await q(`INSERT INTO regies (id_r, nom) SELECT n, 'Régie ' || n FROM generate_series(1, $1::int) n`, [city.regies]);
  await q(`INSERT INTO arrondissements (id_a, nom) SELECT n, 'Arrondissement ' || n FROM generate_series(1, 5) n`);
  await q(`INSERT INTO quartiers (id_q, nom, fk_arrondissement_id) SELECT n, 'Quartier ' || n, 1 + n % 5 FROM generate_series(1, 50) n`);
  // The remainder varies the length of the name: 3 + n % 9 takes 3 to 11 characters of the hash.
  await q(`INSERT INTO lieux (id_l, nom, fk_quartier_id) SELECT n, 'Lieu-dit ' || initcap(substr(md5(n::text), 1, 3 + n % 9)), 1 + n % 50 FROM generate_series(1, 500) n`);
  // 1 administrator, then the operators, then one manager per régie.
  await q(
    `INSERT INTO users (id_u, fk_regie_id, nom, prenom, numero_cni, email, password, type, login, phone)
     SELECT n, CASE WHEN n > $1::int + 1 THEN n - $1::int - 1 ELSE 0 END, 'Nom ' || n, 'Prénom ' || n, 'CNI' || n, 'u' || n || '@example.test', $2,
            CASE WHEN n = 1 THEN 1 WHEN n <= $1::int + 1 THEN 0 ELSE 2 END,
            CASE WHEN n = 1 THEN 'admin' WHEN n <= $1::int + 1 THEN 'op' || (n - 1) ELSE 'mgr' || (n - $1::int - 1) END, '0102030405'
       FROM generate_series(1, $1::int + 1 + $3::int) n`,
    [city.operators, stored, city.regies],
  );
  // Values come from hashtext of the row number, not from random(), so repeated runs on one
  // database engine get the same supports. Even rows have 2 faces and odd rows 3: 1,000 × 2 +
  // 1,000 × 3 = 5,000 at scale 1. The R prefix of imei and fk_regie_id use the same remainder and
  // must stay in step. Visibilite is 3 throughout, so the "valid supports" list of bench/run.mjs
  // leaves none out.
  await q(
    `INSERT INTO supports (id_s, imei, code_court, code_couleur, superficie, nombre_face, type, etat, visibilite, fk_lieu_id, fk_regie_id, fk_added_user, ref_creation, commentaire, image)
     SELECT n, 'R' || (1 + n % $2::int) || '/DF/' || lpad((abs(hashtext(n::text || 's')) % 100)::text, 3, '0') || 'M/' || upper(substr(md5(n::text), 1, 6)),
            'CC' || n, 'Rouge', 4 + abs(hashtext(n::text)) % 30, 2 + n % 2, 'Panneau', 1, 3,
            1 + abs(hashtext(n::text || 'l')) % 500, 1 + n % $2::int, 1, 'REF' || n, 'Carrefour, côté nord', 'img' || n
       FROM generate_series(1, $1::int) n`,
    [city.supports, city.regies],
  );
  // The array slice gives letters A and B, or A to C, by nombre_face. row_number makes the ids run
  // from 1 without gaps (support 1 gets 1 to 3, support 2 gets 4 and 5), which lets later
  // statements choose an existing face with 1 + x % faces.
  await q(
    `INSERT INTO faces (id_f, fk_support_id, identifiant, orientation)
     SELECT row_number() OVER (ORDER BY s.id_s, l.letter), s.id_s, l.letter, 'Nord'
       FROM supports s CROSS JOIN LATERAL unnest((ARRAY['A','B','C'])[1:s.nombre_face]) AS l(letter)`,
  );
  // Counted rather than computed, as an odd number of supports does not split evenly. Number is
  // needed because pg returns a count as a string.
  const faces = Number((await q('SELECT count(*) AS n FROM faces')).rows[0].n);
  await q(`INSERT INTO annonceurs (id_a, nom) SELECT n, 'Annonceur ' || n FROM generate_series(1, 200) n`);
  // The author and the régie share one remainder, so a campaign belongs to the manager's own
  // régie. With 50 operators and 10 régies, n = 1 gives user 53, who manages régie 2, and 1 + 1 %
  // 10 is 2 as well. The user id also ends id_c.
  await q(
    `INSERT INTO campagnes (id_c, nom_campagne, produit, titre, fk_added_user_id, fk_annonceur_id, date_declaration, fk_added_user_regie_id, date_insertion)
     SELECT (1700000000000 + n)::text || '0' || (2 + $2::int + n % $3::int), 'Campagne ' || n, 'Produit ' || n, 'Titre « ' || n || ' »',
            2 + $2::int + n % $3::int, 1 + n % 200, current_date - 365 + n % 365, 1 + n % $3::int, now() - (n % 365) * interval '1 day'
       FROM generate_series(1, $1::int) n`,
    [city.campagnes, city.operators, city.regies],
  );
  // Booking i books face (i mod faces) in its slot (i div faces) of 40 days: never two at once on a face.
  await q(
    `INSERT INTO campagme_face (fk_campagne_id, fk_face_id, date_debut, date_fin, duree)
     SELECT c.id_c, 1 + b.n % $2::int, current_date - 20 + (b.n / $2::int) * 40, current_date - 20 + (b.n / $2::int) * 40 + 29, 30
       FROM generate_series(0, $1::int - 1) b(n)
       JOIN (SELECT id_c, row_number() OVER (ORDER BY id_c) - 1 AS k FROM campagnes) c ON c.k = b.n % $3::int`,
    [city.bookings, faces, city.campagnes],
  );
  // Piges over 12 months: a fifth waiting for validation, the others validated or rejected.
  await q(
    `INSERT INTO piges (fk_user_id, fk_face_id, matches_annonceur, matches_produit, matches_titre, matches_nom_campagne, exist_voilage,
                        qualite_voilage, etat_support, image_face, image_environnement, date, etat)
     SELECT 2 + abs(hashtext(n::text || 'u')) % $2::int, 1 + abs(hashtext(n::text || 'f')) % $3::int, 1, 1, 2, 1, 2, 1, 1,
            'f' || n || '.jpg', 'e' || n || '.jpg',
            now() - make_interval(secs => abs(hashtext(n::text || 'd'))::float8 / 2147483647 * 31536000),
            CASE abs(hashtext(n::text || 'e')) % 5 WHEN 0 THEN 1 WHEN 1 THEN 3 ELSE 2 END
       FROM generate_series(1, $1::int) n
     ON CONFLICT DO NOTHING`,
    [city.piges, city.operators, faces],
  );
  // Refreshes the planner's statistics after the bulk inserts, so the timed queries are planned
  // for the real table sizes. It has to follow the last INSERT.
  await q('ANALYZE');
  // The number of faces is not part of city, so the caller gets it here.
  return { faces };
}

