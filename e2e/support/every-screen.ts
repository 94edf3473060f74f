/*
 * Seeds a small fixed city through the database and lists, for an administrator, an operator and a
 * régie manager, the screens to walk and the sign that each one has loaded. `withScreensCity`
 * starts the server and seeds it before the tests of a block. `screensOf` then turns the city's
 * ids and pige keys into paths, so it can only run once seeding is over. `settle` takes one of
 * those screens and waits on the page for its path, its sign and its pictures. The expected texts
 * repeat the seeded names, so a change to one side needs the same change on the other.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { TestServer } from '../../server/test/support.js';
import { startE2E, type E2E } from './harness.js';

/**
 * What the walks over every screen seed: one user of each type, a support with two faces, a
 * campaign on face A, a pige waiting on face A and a rejected one on face B (its answers drawn in
 * red), a support an operator declared (listed in red), and a one-face support nobody has
 * inspected yet (`FRESH_SUPPORT`).
 */
export const SCREENS_PASSWORD = 'Ecrans-2468';
/**
 * A string, as campaign ids are digit texts. It serves both as the key of the inserted rows and as
 * a path segment in `screensOf`.
 */
export const CAMPAIGN_ID = '1767225600000012';
/**
 * Goes in as the `code_court` of support 3, whose one face, 31, gets neither a pige nor a
 * campaign.
 */
export const FRESH_SUPPORT = 'ALC003';

export interface ScreensCity {
  ids: { regie: number; operator: number; admin: number; manager: number };
  /** The seeded piges' keys in a detail path: face, user, date. */
  pigeKey: string;
  /**
   * Differs from `pigeKey` in face (12, not 11) and date; the user is the same operator.
   */
  rejectedPigeKey: string;
}

/** A server with the city of the screens for the tests of the describe block that calls it (read its fields in the tests). */
export function withScreensCity(): { e2e: E2E; city: ScreensCity } {
  // Returned while still empty and filled by the hook later. Destructuring it in the describe body
  // would give undefined for both fields, so keep the object and read it inside the tests.
  const started = {} as { e2e: E2E; city: ScreensCity };
  beforeAll(async () => {
    // Stored before seeding starts, so that a failed seed still leaves `afterAll` a browser and
    // server to close.
    started.e2e = await startE2E();
    started.city = await seedScreensCity(started.e2e.server);
  });
  afterAll(async () => {
    // When `startE2E` itself throws, `e2e` was never set; the `?.` keeps a second error from
    // hiding the first.
    await started.e2e?.close();
  });
  return started;
}

export async function seedScreensCity(server: TestServer): Promise<ScreensCity> {
  const q = (sql: string, p: unknown[] = []) => server.db.query(sql, p);
  const regie = await server.seedRegie('Alpha Affichage');
  // The ids come from the server and are not assumed, which is why paths and keys take them from
  // here. Only the manager is tied to the régie; the other two have régie 0.
  const ids = {
    regie,
    operator: await server.seedUser({ login: 'op', nom: 'OPERA', password: SCREENS_PASSWORD, type: 0, fk_regie_id: 0 }),
    admin: await server.seedUser({ login: 'adm', nom: 'ADMIN', password: SCREENS_PASSWORD, type: 1, fk_regie_id: 0 }),
    manager: await server.seedUser({ login: 'mgr', nom: 'GERANT', password: SCREENS_PASSWORD, type: 2, fk_regie_id: regie }),
  };
  // Must precede the supports, which all point to lieu 1. The place screens also expect Centre 3,
  // Plateau and Carrefour Nord under id 1.
  await server.seedPlace();
  // The image name returns in the administrator's `panneaux/detail` path, so the two must stay
  // equal.
  await q(
    `INSERT INTO supports (id_s, imei, code_court, code_couleur, superficie, nombre_face, type, etat, visibilite, fk_lieu_id, fk_regie_id, image)
     VALUES (1, 'ALP/MF/012M/03/001', 'ALC001', 'Vert', 12, 2, 'Panneau', 1, 3, 1, $1, '1p1.jpg')`,
    [regie],
  );
  // Face ids are fixed, support number first: 11 and 12 on support 1, 21 on support 2, 31 on
  // support 3. The `orienter-face/11` paths rely on that, and the 'Nord' of face A is the cell the
  // lists of faces wait for.
  await q(`INSERT INTO faces (id_f, fk_support_id, identifiant, orientation) VALUES (11, 1, 'A', 'Nord'), (12, 1, 'B', '')`);
  await q(`INSERT INTO annonceurs (id_a, nom) VALUES (1, 'Boissons SA')`);
  await q(
    `INSERT INTO campagnes (id_c, nom_campagne, produit, titre, fk_added_user_id, fk_annonceur_id, date_declaration, fk_added_user_regie_id)
     VALUES ($1, 'Été', 'Eau', 'Fraîcheur', $2, 1, current_date, $3)`,
    [CAMPAIGN_ID, ids.manager, regie],
  );
  // The booking runs today whatever the date of the test, and `duree` counts both end days: from
  // yesterday to six days ahead is 1 + 1 + 6 = 8.
  await q(`INSERT INTO campagme_face (fk_campagne_id, fk_face_id, date_debut, date_fin, duree) VALUES ($1, 11, current_date - 1, current_date + 6, 8)`, [CAMPAIGN_ID]);
  // The database sets the date, and the date is part of the pige's key, so it has to be read back
  // here.
  const pige = await q(
    `INSERT INTO piges (fk_user_id, fk_face_id, matches_annonceur, matches_produit, matches_titre, matches_nom_campagne, exist_voilage, qualite_voilage, etat_support, image_face, image_environnement)
     VALUES ($1, 11, 1, 1, 1, 1, 2, 1, 1, '11x.jpg', 'ex.jpg') RETURNING date`,
    [ids.operator],
  );
  // Here `etat` is given as 3, the state the screens show as "Rejetée"; the pige above leaves it
  // to the column's default.
  const rejected = await q(
    `INSERT INTO piges (fk_user_id, fk_face_id, matches_annonceur, matches_produit, matches_titre, matches_nom_campagne, exist_voilage, qualite_voilage, etat_support, image_face, image_environnement, etat)
     VALUES ($1, 12, 2, 2, 2, 2, 1, 2, 2, '12x.jpg', 'ex2.jpg', 3) RETURNING date`,
    [ids.operator],
  );
  // `etat` 0 together with `fk_added_user` marks this support as the operator's declaration; the
  // two others have `etat` 1 and no such user.
  await q(
    `INSERT INTO supports (id_s, imei, code_court, code_couleur, superficie, nombre_face, type, etat, visibilite, fk_lieu_id, fk_regie_id, fk_added_user)
     VALUES (2, 'DECL-2', 'DEC002', 'Bleu', 12, 1, 'Mur', 0, 0, 1, $1, $2)`,
    [regie, ids.operator],
  );
  await q(`INSERT INTO faces (id_f, fk_support_id, identifiant, orientation) VALUES (21, 2, 'A', '')`);
  await q(
    `INSERT INTO supports (id_s, imei, code_court, code_couleur, superficie, nombre_face, type, etat, visibilite, fk_lieu_id, fk_regie_id)
     VALUES (3, 'ALP/MF/012M/03/003', $1, 'Vert', 12, 1, 'Panneau', 1, 0, 1, $2)`,
    [FRESH_SUPPORT, regie],
  );
  await q(`INSERT INTO faces (id_f, fk_support_id, identifiant, orientation) VALUES (31, 3, 'A', 'Est')`);
  // Encoding keeps the date within one path segment: a space becomes %20 and a colon %3A.
  const key = (face: number, date: unknown) => `${face}/${ids.operator}/${encodeURIComponent(date as string)}`;
  return { ids, pigeKey: key(11, pige.rows[0]!['date']), rejectedPigeKey: key(12, rejected.rows[0]!['date']) };
}

/**
 * A screen and what shows that it has settled: `shows`, an element that its loaded data draws, or
 * `holds`, a value that its form has been filled with.
 */
export interface Screen {
  /**
   * Compared with `location.pathname`, so it must hold no query or hash.
   */
  path: string;
  /**
   * A Playwright selector; the element need only be in the document, not visible.
   */
  shows?: string;
  /**
   * Must equal the whole value of some input, select or textarea inside `main`.
   */
  holds?: string;
}

export interface UserScreens {
  who: string;
  login: string;
  screens: Screen[];
}

/**
 * `:text-is` wants the element's whole text, not a part of it. The text lands between double
 * quotes, so it may not contain one itself.
 */
const text = (t: string) => `main :text-is("${t}")`;
const cell = (t: string) => `main td:text-is("${t}")`;
const option = (t: string) => `main option:text-is("${t}")`;
/**
 * The sign for add forms that have no seeded value or option to wait for.
 */
const SAVE = text('Enregistrer');

/** Every screen of each area past its home menu, as a user of its type reaches them. */
export function screensOf(city: ScreensCity): UserScreens[] {
  const { ids, pigeKey, rejectedPigeKey } = city;
  const c = CAMPAIGN_ID;
  // Unknown paths are walked too, and their signs differ by area: a not-found text for the
  // operator, the home menu's `.label-bar` for the régie manager.
  return [
    {
      who: 'administrator',
      login: 'adm',
      screens: [
        { path: '/pages/users', shows: cell('GERANT') },
        { path: '/pages/users/add', shows: SAVE },
        { path: `/pages/users/update/${ids.operator}`, holds: 'OPERA' },
        { path: '/pages/campagnes', shows: cell('Fraîcheur') },
        { path: '/pages/campagnes/add', shows: option('Boissons SA') },
        { path: `/pages/campagnes/detail/${c}`, shows: cell('ALC001') },
        { path: `/pages/campagnes/print/${c}`, shows: cell('Carrefour Nord') },
        { path: `/pages/campagnes/update/${c}`, holds: 'Été' },
        { path: `/pages/campagnes/addpanneau/${c}`, shows: 'datalist option[value="ALC001"]' },
        { path: '/pages/places', shows: cell('Centre 3') },
        { path: '/pages/places/add', shows: SAVE },
        { path: '/pages/places/update/1', holds: 'Centre 3' },
        { path: '/pages/places/list-quartier/1', shows: cell('Plateau') },
        { path: '/pages/places/add-quartier/1', shows: SAVE },
        { path: '/pages/places/update-quartier/1/1', holds: 'Plateau' },
        { path: '/pages/places/list-lieu-dit/1', shows: cell('Carrefour Nord') },
        { path: '/pages/places/add-lieu-dit/1', shows: SAVE },
        { path: '/pages/places/update-lieu-dit/1/1', holds: 'Carrefour Nord' },
        { path: '/pages/piges', shows: cell('Rejetée') },
        { path: `/pages/piges/detail/${pigeKey}`, shows: 'main :text("Boissons SA")' },
        { path: `/pages/piges/detail/${rejectedPigeKey}`, shows: 'main :text("Rejetée")' },
        { path: '/pages/panneaux', shows: cell('DEC002') },
        { path: '/pages/panneaux/add', shows: option('Alpha Affichage') },
        { path: '/pages/panneaux/update/1', holds: 'ALC001' },
        { path: '/pages/panneaux/detail/1p1.jpg/2', shows: 'main img' },
        { path: '/pages/faces', shows: cell('Nord') },
        { path: '/pages/orienter-face/11', shows: 'main :text("Carrefour Nord")' },
        { path: '/pages/home', shows: text('not-found works!') },
      ],
    },
    {
      who: 'operator',
      login: 'op',
      screens: [
        { path: '/pages-u/pige', shows: 'datalist option[value="ALC001"]' },
        { path: '/pages-u/panneau', shows: option('Alpha Affichage') },
        { path: '/pages-u/faces', shows: cell('Nord') },
        { path: '/pages-u/orienter-face/11', shows: 'main :text("Carrefour Nord")' },
        { path: '/pages-u/piger', shows: cell('Rejetée') },
        { path: `/pages-u/detail/${pigeKey}`, shows: 'main :text("Carrefour Nord")' },
        { path: `/pages-u/detail/${rejectedPigeKey}`, shows: 'main :text("Rejetée")' },
        { path: '/pages-u/home', shows: '.label-bar' },
        { path: '/pages-u/nowhere', shows: 'main app-not-found h1' },
      ],
    },
    {
      who: 'régie manager',
      login: 'mgr',
      screens: [
        { path: '/pages-r/annonceurs', shows: cell('Boissons SA') },
        { path: '/pages-r/annonceurs/add', shows: SAVE },
        { path: '/pages-r/annonceurs/update/1', holds: 'Boissons SA' },
        { path: '/pages/regie', shows: cell('Fraîcheur') },
        { path: '/pages/regie/add', shows: option('Boissons SA') },
        { path: `/pages/regie/detail/${c}`, shows: cell('ALC001') },
        { path: `/pages/regie/print/${c}`, shows: cell('Carrefour Nord') },
        { path: `/pages/regie/update/${ids.manager}`, holds: 'GERANT' },
        { path: `/pages/regie/addpanneau/${c}`, shows: 'datalist option[value="ALC001"]' },
        { path: '/pages/regie/valider_declaration', shows: text('Précedent') },
        { path: '/pages-r/nowhere', shows: '.label-bar' },
      ],
    },
  ];
}

/** Waits until the screen at `screen.path` is on and has drawn what it loads, its pictures included. */
export async function settle(page: Page, screen: Screen): Promise<void> {
  // Both sides are decoded because a pige key carries escapes that the address may spell
  // differently, such as %3A for a colon. The path comes first, since a sign like the save button
  // is shared by several screens.
  await page.waitForFunction((p) => decodeURIComponent(location.pathname) === decodeURIComponent(p), screen.path);
  // Options of a datalist are never visible, hence `attached`. `first()` is needed because a text
  // may match several elements, which a strict locator refuses.
  if (screen.shows) await page.locator(screen.shows).first().waitFor({ state: 'attached' });
  if (screen.holds) {
    // A field's current value is a property that no text selector sees, so it is compared inside
    // the page.
    await page.waitForFunction(
      (v) => Array.from(document.querySelectorAll<HTMLInputElement>('main input, main select, main textarea')).some((field) => field.value === v),
      screen.holds,
    );
  }
  // A picture missing from the store is replaced by the placeholder: both count as drawn.
  await page.waitForFunction(() => Array.from(document.querySelectorAll('main img'), (i) => (i as HTMLImageElement).complete).every(Boolean));
}
