/**
 * Every screen of every area, opened in the app as its user would reach it: none may throw an
 * uncaught error or log one, whatever it loads, nor break the server's content security policy.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2E, type E2E } from './support/harness.js';
import { openInApp as open, signInToHome } from './support/flows.js';
import { watchCsp } from './support/csp.js';
import { settled } from './support/settle.js';

const PASSWORD = 'Ecrans-2468';
const ID_C = '1767225600000012';
let pigeDate = '';
const ids = { regie: 0, operator: 0, admin: 0, manager: 0 };

describe('every screen opens cleanly', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
    const q = (sql: string, p: unknown[] = []) => e2e.server.db.query(sql, p);
    ids.regie = await e2e.server.seedRegie('Alpha Affichage');
    ids.operator = await e2e.server.seedUser({ login: 'op', nom: 'OPERA', password: PASSWORD, type: 0, fk_regie_id: 0 });
    ids.admin = await e2e.server.seedUser({ login: 'adm', nom: 'ADMIN', password: PASSWORD, type: 1, fk_regie_id: 0 });
    ids.manager = await e2e.server.seedUser({ login: 'mgr', nom: 'GERANT', password: PASSWORD, type: 2, fk_regie_id: ids.regie });
    await e2e.server.seedPlace();
    await q(
      `INSERT INTO supports (id_s, imei, code_court, code_couleur, superficie, nombre_face, type, etat, visibilite, fk_lieu_id, fk_regie_id, image)
       VALUES (1, 'ALP/MF/012M/03/001', 'ALC001', 'Vert', 12, 2, 'Panneau', 1, 3, 1, $1, '1p1.jpg')`,
      [ids.regie],
    );
    await q(`INSERT INTO faces (id_f, fk_support_id, identifiant, orientation) VALUES (11, 1, 'A', 'Nord'), (12, 1, 'B', '')`);
    await q(`INSERT INTO annonceurs (id_a, nom) VALUES (1, 'Boissons SA')`);
    await q(
      `INSERT INTO campagnes (id_c, nom_campagne, produit, titre, fk_added_user_id, fk_annonceur_id, date_declaration, fk_added_user_regie_id)
       VALUES ($1, 'Été', 'Eau', 'Fraîcheur', $2, 1, current_date, $3)`,
      [ID_C, ids.manager, ids.regie],
    );
    await q(`INSERT INTO campagme_face (fk_campagne_id, fk_face_id, date_debut, date_fin, duree) VALUES ($1, 11, current_date - 1, current_date + 6, 8)`, [ID_C]);
    const pige = await q(
      `INSERT INTO piges (fk_user_id, fk_face_id, matches_annonceur, matches_produit, matches_titre, matches_nom_campagne, exist_voilage, qualite_voilage, etat_support, image_face, image_environnement)
       VALUES ($1, 11, 1, 1, 1, 1, 2, 1, 1, '11x.jpg', 'ex.jpg') RETURNING date`,
      [ids.operator],
    );
    pigeDate = pige.rows[0]!['date'] as string;
  });
  afterAll(async () => {
    await e2e?.close();
  });

  const pigeKey = () => `11/${ids.operator}/${encodeURIComponent(pigeDate)}`;
  const cases: Array<[string, string, () => string[]]> = [
    [
      'administrator',
      'adm',
      () => [
        '/pages/users', '/pages/users/add', `/pages/users/update/${ids.operator}`,
        '/pages/campagnes', '/pages/campagnes/add', `/pages/campagnes/detail/${ID_C}`, `/pages/campagnes/print/${ID_C}`, `/pages/campagnes/update/${ID_C}`, `/pages/campagnes/addpanneau/${ID_C}`,
        '/pages/places', '/pages/places/add', '/pages/places/update/1', '/pages/places/list-quartier/1', '/pages/places/add-quartier/1', '/pages/places/update-quartier/1/1',
        '/pages/places/list-lieu-dit/1', '/pages/places/add-lieu-dit/1', '/pages/places/update-lieu-dit/1/1',
        '/pages/piges', `/pages/piges/detail/${pigeKey()}`,
        '/pages/panneaux', '/pages/panneaux/add', '/pages/panneaux/update/1', '/pages/panneaux/detail/1p1.jpg/2',
        '/pages/faces', '/pages/orienter-face/11', '/pages/home',
      ],
    ],
    ['operator', 'op', () => ['/pages-u/pige', '/pages-u/panneau', '/pages-u/faces', '/pages-u/orienter-face/11', '/pages-u/piger', `/pages-u/detail/${pigeKey()}`, '/pages-u/home']],
    [
      'régie manager',
      'mgr',
      () => [
        '/pages-r/annonceurs', '/pages-r/annonceurs/add', '/pages-r/annonceurs/update/1',
        '/pages/regie', '/pages/regie/add', `/pages/regie/detail/${ID_C}`, `/pages/regie/print/${ID_C}`, `/pages/regie/update/${ids.manager}`, `/pages/regie/addpanneau/${ID_C}`, '/pages/regie/valider_declaration',
        '/pages-r/nowhere',
      ],
    ],
  ];

  it.each(cases)('for the %s', async (_who, login, paths) => {
    const { page, context, dialogs } = await e2e.newPage();
    const violations = await watchCsp(page);
    const problems: string[] = [];
    page.on('pageerror', (err) => problems.push(`${page.url()}: ${err.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(`${page.url()}: ${m.text()}`);
    });
    await signInToHome(page, dialogs, login, PASSWORD);
    for (const path of paths()) {
      await open(page, path);
      expect(new URL(page.url()).pathname, `${path} sent the user back to the sign-in`).not.toBe('/auth');
      await settled(() => page.locator('app-root').innerText(), { message: `${path} shows nothing` }).not.toBe('');
    }
    // The stylesheet the build loads as "print" is switched on by its onload handler.
    await settled(() => page.evaluate(() => Array.from(document.querySelectorAll('link[rel=stylesheet]'), (l) => (l as HTMLLinkElement).media))).toEqual(['all']);
    // A photo missing from the store is an expected 404, shown as the placeholder picture.
    expect(problems.filter((p) => !/404 \(Not Found\)/.test(p))).toEqual([]);
    expect(violations).toEqual([]);
    await context.close();
  });
});
