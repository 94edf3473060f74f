/**
 * Every list at phone width, with a few rows: each row's buttons and links must lie inside the
 * viewport and be the element found at their own centre (not hidden under a pinned column),
 * with the page itself never wider than the phone.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startE2E, type E2E } from './support/harness.js';
import { openInApp as open, signInToHome } from './support/flows.js';
import { settled } from './support/settle.js';

const PASSWORD = 'Listes-2468';
const WIDTH = 360;
const ID_C = '1767225600000077';
/**
 * Zeros until beforeAll fills them, so these ids may be read inside hooks and tests but not while
 * the tests are being declared.
 */
const ids = { regie: 0, operator: 0, admin: 0, manager: 0 };

interface Misplaced {
  control: string;
  left: number;
  right: number;
  /**
   * Judged after the control has been scrolled into view, while left and right are its position
   * before any scrolling.
   */
  covered: boolean;
}

/** The row controls that a phone user could not reach without scrolling sideways, or that something covers. */
function unreachable(page: Page, width: number): Promise<Misplaced[]> {
  // The callback runs inside the page and cannot see this function's variables, which is why the
  // width is passed along and arrives as w.
  return page.$$eval(
    'table.data tbody tr :is(button, a)',
    (controls, w) => {
      // Where each control lies as the list opens, before anything scrolls.
      const boxes = controls.map((el) => el.getBoundingClientRect());
      return controls.flatMap((el, i) => {
        const box = boxes[i]!;
        // elementFromPoint finds nothing outside the viewport, so without this scroll a row
        // further down the page would be reported as covered.
        el.scrollIntoView({ block: 'center', inline: 'nearest' });
        const b = el.getBoundingClientRect();
        const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
        // A hit on a child, such as an icon inside the button, counts as the control itself. No
        // hit at all counts as covered.
        const covered = !hit || !(hit === el || el.contains(hit));
        // With a width of 360, a control from 340 to 372 is outside, while one that ends exactly
        // at 360 is accepted.
        const outside = box.left < 0 || box.right > w;
        const control = (el.getAttribute('title') ?? el.textContent ?? '').trim();
        // Controls in order add nothing to the result, so an empty list means that every one can
        // be reached. It also means that a page without controls passes, which the callers must
        // rule out first.
        return outside || covered ? [{ control, left: Math.round(box.left), right: Math.round(box.right), covered }] : [];
      });
    },
    width,
  );
}

describe('lists on a phone', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
    const q = (sql: string, p: unknown[] = []) => e2e.server.db.query(sql, p);
    // The régie comes first because the manager, the supports and the campaign all carry its id.
    // Long names widen the columns, which is what pushes the row actions towards the right edge.
    ids.regie = await e2e.server.seedRegie('Alpha Affichage Urbain');
    ids.operator = await e2e.server.seedUser({ login: 'op', nom: 'OPERATEUR', prenom: 'Jean-Baptiste', password: PASSWORD, type: 0, fk_regie_id: 0 });
    ids.admin = await e2e.server.seedUser({ login: 'adm', nom: 'ADMINISTRATEUR', password: PASSWORD, type: 1, fk_regie_id: 0 });
    ids.manager = await e2e.server.seedUser({ login: 'mgr', nom: 'GERANT', password: PASSWORD, type: 2, fk_regie_id: ids.regie });
    await q(`INSERT INTO arrondissements (id_a, nom) VALUES (1, 'Yaoundé Centre 3'), (2, 'Yaoundé Nord 1')`);
    await q(`INSERT INTO quartiers (id_q, nom, fk_arrondissement_id) VALUES (1, 'Plateau Atemengue', 1), (2, 'Bastos', 1)`);
    await q(`INSERT INTO lieux (id_l, nom, fk_quartier_id) VALUES (1, 'Carrefour de la Poste Centrale', 1), (2, 'Rond-point Nlongkak', 1)`);
    await q(
      `INSERT INTO supports (id_s, imei, code_court, code_couleur, superficie, nombre_face, type, etat, visibilite, fk_lieu_id, fk_regie_id, fk_added_user, image)
       VALUES (1, 'ALP/MF/012M/03/001', 'ALC001', 'Vert foncé', 12, 2, 'Panneau', 1, 3, 1, $1, $2, '1p1.jpg'),
              (2, 'ALP/DF/008M/01/002', 'ALC002', 'Rouge', 8, 1, 'Mur', 0, 3, 2, $1, $3, '2p2.jpg')`,
      [ids.regie, ids.admin, ids.operator],
    );
    await q(`INSERT INTO faces (id_f, fk_support_id, identifiant, orientation) VALUES (11, 1, 'A', ''), (12, 1, 'B', ''), (21, 2, 'A', '')`);
    await q(`INSERT INTO annonceurs (id_a, nom) VALUES (1, 'Brasseries Réunies du Cameroun'), (2, 'Lumière SA')`);
    await q(
      `INSERT INTO campagnes (id_c, nom_campagne, produit, titre, fk_added_user_id, fk_annonceur_id, date_declaration, fk_added_user_regie_id)
       VALUES ($1, 'Fête de la musique', 'Bière blonde', 'Été en fête', $2, 1, current_date, $3)`,
      [ID_C, ids.manager, ids.regie],
    );
    // Both bookings include today, and duree counts both end days: 1 + 1 + 3 is 5 for face 11, and
    // 1 + 1 + 30 is 32 for face 21.
    await q(
      `INSERT INTO campagme_face (fk_campagne_id, fk_face_id, date_debut, date_fin, duree)
       VALUES ($1, 11, current_date - 1, current_date + 3, 5), ($1, 21, current_date - 1, current_date + 30, 32)`,
      [ID_C],
    );
    // One pige for each face gives the lists of piges their rows.
    for (const face of [11, 12, 21]) {
      await q(
        `INSERT INTO piges (fk_user_id, fk_face_id, matches_annonceur, matches_produit, matches_titre, matches_nom_campagne, exist_voilage, qualite_voilage, etat_support, image_face, image_environnement)
         VALUES ($1, $2, 1, 1, 1, 1, 2, 1, 1, 'x.jpg', 'ex.jpg')`,
        [ids.operator, face],
      );
    }
  });
  afterAll(async () => {
    await e2e?.close();
  });

  // This table is built while the tests are being declared, before beforeAll runs, so its paths
  // may use the constant ID_C but not the ids object, which still holds zeros then.
  const lists: Array<[string, string, string[]]> = [
    ['adm', 'administrator', ['/pages/panneaux', '/pages/faces', '/pages/piges', '/pages/users', '/pages/places', '/pages/places/list-quartier/1', '/pages/places/list-lieu-dit/1', '/pages/campagnes', `/pages/campagnes/detail/${ID_C}`]],
    ['op', 'operator', ['/pages-u/faces', '/pages-u/piger']],
    ['mgr', 'régie manager', ['/pages/regie', '/pages-r/annonceurs']],
  ];

  it.each(lists)('keeps every row action of the %s lists in sight at 360 px', async (login, _who, paths) => {
    const { page, context, dialogs } = await e2e.newPage({ width: WIDTH, height: 740 });
    await signInToHome(page, dialogs, login, PASSWORD);
    for (const path of paths) {
      await open(page, path);
      // Rows and then row actions must be present before the layout is judged, since unreachable
      // returns an empty list when there is nothing to measure.
      await settled(() => page.locator('table.data tbody tr').count(), { message: `${path} shows no rows` }).toBeGreaterThan(0);
      await settled(() => page.locator('table.data tbody tr :is(button, a)').count(), { message: `${path} has no row action` }).toBeGreaterThan(0);
      await settled(() => unreachable(page, WIDTH), { message: path }).toEqual([]);
      // A table may scroll inside its own container; this catches content that makes the whole
      // document scroll sideways.
      await settled(() => page.evaluate(() => document.documentElement.scrollWidth), { message: `${path} is wider than the phone` }).toBeLessThanOrEqual(WIDTH);
      // The path becomes part of the picture's name: /pages/users gives phone-list-pages-users.
      await screenshot(page, `phone-list${path.replaceAll('/', '-')}`);
    }
    await context.close();
  });

  it('shows the supports list’s status and type choices whole', async () => {
    const { page, context, dialogs } = await e2e.newPage({ width: WIDTH, height: 740 });
    await signInToHome(page, dialogs, 'adm', PASSWORD);
    await open(page, '/pages/panneaux');
    // The options of a closed select are not visible to Playwright, so the wait is for their
    // presence only.
    await page.locator('#f-type option').last().waitFor({ state: 'attached' });
    // Returns the choices whose text does not fit, each with the id of its select, so a failure
    // names them and an empty list is a pass.
    const cut = () => page.$$eval('#f-status, #f-type', (selects) =>
      selects.flatMap((s) => {
        const select = s as HTMLSelectElement;
        const style = getComputedStyle(select);
        // The canvas is never added to the page: it only measures text in the select's own font,
        // without disturbing the layout.
        const g = document.createElement('canvas').getContext('2d')!;
        g.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        // Room for the text: the box less its padding and the arrow.
        const room = select.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 20;
        // With a clientWidth of 120 and 8 of padding on each side, 120 - 16 - 20 leaves 84, so a
        // text 90 wide is reported.
        return Array.from(select.options).filter((o) => g.measureText(o.text).width > room).map((o) => `${select.id}: "${o.text}"`);
      }),
    );
    await settled(cut).toEqual([]);
    await context.close();
  });
});
