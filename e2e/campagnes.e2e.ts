/*
 * Drives the campaign screens in a real browser against a seeded database, first as an
 * administrator and then as a régie manager. The seed runs once and both tests share it: the first
 * adds a campaign, books a face for it and deletes it again, which leaves the two seeded campaigns
 * for the second. Booking dates are counted from today, so the expected row colours and the
 * refused booking hold on whatever day the tests run. Screen contents are mostly checked with
 * retrying expectations, because rows appear before all their cells are filled.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startE2E, type E2E } from './support/harness.js';
import { nextDialog, signInToHome } from './support/flows.js';
import { settled } from './support/settle.js';

const PASSWORD = 'Campagnes-2468';
/**
 * Kept as strings because these ids lie beyond 2^53: as a JavaScript number, 17000000000000001
 * would round to 17000000000000000 and match no campaign.
 */
const SUMMER = '17000000000000001';
const TEA = '17000000000000002';

/** A day counted from today, YYYY-MM-DD in local time. */
const day = (offset: number) => {
  const d = new Date();
  // `setDate` carries over month ends in both directions: on 30 April an offset of 3 gives 3 May.
  d.setDate(d.getDate() + offset);
  const p = (n: number) => String(n).padStart(2, '0');
  // Built from the local getters, since `toISOString` gives the UTC day, which can differ from the
  // local one near midnight. `getMonth` counts from 0, hence the 1 added.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};

/**
 * Returns one array of trimmed cell texts per matched row, in document order; no match gives an
 * empty array.
 */
const cellTexts = (page: Page, selector: string) =>
  page.$$eval(selector, (trs) => trs.map((tr) => Array.from(tr.children).map((td) => (td as HTMLElement).innerText.trim())));
const listRows = (page: Page) => cellTexts(page, 'table.data tbody tr');
const resultat = (page: Page) => page.locator('.field.result b').innerText();
/**
 * Reads the counter that the first test's init script puts on `window`; a page opened without that
 * script has none.
 */
const printed = (page: Page) => page.evaluate(() => (window as unknown as { printed: number }).printed);

describe('the administrator’s campaigns in the browser', () => {
  let e2e: E2E;

  // Rows go in after the rows they refer to: régies before users and supports, places before
  // supports, supports before faces, and campaigns before their bookings.
  beforeAll(async () => {
    e2e = await startE2E();
    const q = (sql: string, p: unknown[] = []) => e2e.server.db.query(sql, p);
    const alpha = await e2e.server.seedRegie('Alpha Affichage');
    const beta = await e2e.server.seedRegie('Beta Régie');
    await e2e.server.seedUser({ login: 'admin', password: PASSWORD, type: 1, nom: 'ADMIN' });
    const manager = await e2e.server.seedUser({ login: 'gerant', password: PASSWORD, type: 2, fk_regie_id: alpha, nom: 'GERANT' });
    const other = await e2e.server.seedUser({ login: 'autre', password: PASSWORD, type: 2, fk_regie_id: beta, nom: 'AUTRE' });
    await q(`INSERT INTO arrondissements (id_a, nom) VALUES (1, 'Centre 1')`);
    await q(`INSERT INTO quartiers (id_q, nom, fk_arrondissement_id) VALUES (1, 'Bastos', 1)`);
    await q(`INSERT INTO lieux (id_l, nom, fk_quartier_id) VALUES (1, 'Carrefour Warda', 1), (2, 'Rond-point Nlongkak', 1)`);
    await q(
      `INSERT INTO supports (id_s, imei, code_court, code_couleur, superficie, nombre_face, type, etat, fk_lieu_id, fk_regie_id) VALUES
         (1, 'ALP/DF/012M/01/001', 'ALP-C-001', 'Rouge', 12, 2, 'Panneau', 1, 1, $1),
         (2, 'ALP/MF/008M/01/002', 'ALP-C-002', 'Bleu', 8, 1, 'Mur', 1, 2, $1),
         (3, 'BET/MF/012M/01/003', 'BET-C-003', 'Vert', 12, 1, 'Panneau', 1, 1, $2)`,
      [alpha, beta],
    );
    // A face id here is the support's id followed by 1 for face A or 2 for face B, so 12 is face B
    // of support 1, ALP-C-001.
    await q(`INSERT INTO faces (id_f, fk_support_id, identifiant) VALUES (11, 1, 'A'), (12, 1, 'B'), (21, 2, 'A'), (31, 3, 'A')`);
    await q(`INSERT INTO annonceurs (id_a, nom) VALUES (1, 'Brasseries du Sud'), (2, 'Jardins du Thé')`);
    await q(
      `INSERT INTO campagnes (id_c, nom_campagne, produit, titre, fk_added_user_id, fk_annonceur_id, date_declaration, fk_added_user_regie_id) VALUES
         ($1, 'Été', 'Eau', 'Fraîcheur', $3, 1, $5, $6), ($2, 'Hiver', 'Thé', 'Chaleur', $4, 2, $5, $7)`,
      [SUMMER, TEA, manager, other, day(-30), alpha, beta],
    );
    // Summer ends in three days on two faces and later on a third; tea ended last week.
    await q(
      `INSERT INTO campagme_face (fk_campagne_id, fk_face_id, date_debut, date_fin, duree) VALUES
         ($1, 11, $3, $4, 24), ($1, 21, $3, $4, 24), ($1, 12, $5, $6, 11), ($2, 31, $7, $8, 14)`,
      [SUMMER, TEA, day(-20), day(3), day(10), day(20), day(-20), day(-7)],
    );
  });

  afterAll(async () => {
    // `e2e` is still undefined if starting it failed, and the optional call then skips the
    // closing.
    await e2e?.close();
  });

  it('lists and filters every campaign, prints a sheet, adds a campaign, books a face for it and deletes it', async () => {
    const { page, context, dialogs } = await e2e.newPage({ width: 360, height: 740 });
    // Installed before any navigation, so `window.print` is already replaced when the page's own
    // scripts run. It counts calls instead of opening the print dialog, and a full page load
    // starts the count at 0 again.
    await context.addInitScript(() => {
      const w = window as unknown as { printed: number; print: () => void };
      w.printed = 0;
      w.print = () => void w.printed++;
    });
    await signInToHome(page, dialogs, 'admin', PASSWORD);
    await page.click('button:has-text("Gestion des campagnes")');
    await page.waitForURL('**/pages/campagnes');
    await page.waitForSelector('table.data tbody tr');
    // The régie name in the second cell can arrive after its row. The rows are awaited first
    // because a missing cell gives `undefined`, which would also pass this comparison.
    await page.waitForFunction(() => document.querySelectorAll('table.data tbody td')[1]?.textContent?.trim() !== '');
    await settled(() => resultat(page)).toBe('2');
    // The sixth cell is the number of booked faces: three for the summer campaign, one for the tea
    // campaign. Cells after it are left out of the comparison.
    await settled(async () => (await listRows(page)).map((r) => r.slice(0, 6))).toEqual([
      ['GERANT', 'Alpha Affichage', 'Fraîcheur', 'Eau', 'Brasseries du Sud', '3'],
      ['AUTRE', 'Beta Régie', 'Chaleur', 'Thé', 'Jardins du Thé', '1'],
    ]);
    // The orange row is the summer campaign, with two bookings ending in three days; the pink one
    // is the tea campaign, whose only booking ended seven days ago.
    await settled(() => page.$$eval('table.data tbody tr', (trs) => trs.map((tr) => tr.className))).toEqual(['row-orange', 'row-pink']);
    await screenshot(page, 'campagnes-list');
    await page.setViewportSize({ width: 1100, height: 740 });
    await screenshot(page, 'campagnes-list-wide');
    await page.setViewportSize({ width: 360, height: 740 });

    await page.fill('#f-produit', 'Thé');
    // Tab leaves the field, and the list is expected to narrow after that without any button being
    // pressed.
    await page.press('#f-produit', 'Tab');
    await page.waitForFunction(() => document.querySelectorAll('table.data tbody tr').length === 1);
    await settled(() => resultat(page)).toBe('1');
    await page.click('button:has-text("Reset")');
    await page.waitForFunction(() => document.querySelectorAll('table.data tbody tr').length === 2);
    await settled(() => page.inputValue('#f-produit')).toBe('');

    // The declaration sheet of the first campaign.
    await page.click('table.data tbody tr:first-child button[title="Imprimer"]');
    await page.waitForURL(`**/pages/campagnes/print/${SUMMER}`);
    await page.waitForFunction(() => document.querySelectorAll('.sheet tbody tr td:nth-child(6)')[2]?.textContent?.trim() !== '');
    await settled(() => page.locator('.sheet h1').innerText()).toBe('FICHE DECLARATION CAMPAGNE');
    await settled(() => page.locator('.sheet-head p').innerText()).toBe('régie : Alpha Affichage');
    await settled(() => page.locator('.facts').innerText()).toContain('Nom campagne : Été');
    // Face B of ALP-C-001 comes third, not beside face A: its booking starts in ten days, while
    // the other two began twenty days ago.
    await settled(() => cellTexts(page, '.sheet tbody tr')).toEqual([
      ['1', 'ALP/DF/012M/01/001', 'ALP-C-001', '12 M²', 'A', 'Carrefour Warda'],
      ['2', 'ALP/MF/008M/01/002', 'ALP-C-002', '8 M²', 'A', 'Rond-point Nlongkak'],
      ['3', 'ALP/DF/012M/01/001', 'ALP-C-001', '12 M²', 'B', 'Carrefour Warda'],
    ]);
    await settled(() => page.getAttribute('.sheet-head a', 'href')).toBe('/pages/campagnes/liste');
    await screenshot(page, 'campagnes-print');
    await page.click('button:has-text("Imprimer")');
    await page.waitForFunction(() => (window as unknown as { printed: number }).printed === 1);
    await settled(() => page.locator('.sheet-head a, button:has-text("Imprimer")').count()).toBe(0);
    // Checked again after the controls have gone, so that a second call to print would show.
    await settled(() => printed(page)).toBe(1);
    await page.emulateMedia({ media: 'print' });
    await screenshot(page, 'campagnes-print-paper');
    await page.emulateMedia({ media: 'screen' });

    // A new campaign, with an empty name refused first.
    // The sheet's controls are gone: back through the browser's history, then the list's add icon.
    await page.goBack();
    await page.waitForURL('**/pages/campagnes');
    await page.click('a[title="Ajouter une campagne"]');
    await page.waitForURL('**/pages/campagnes/add');
    // Two advertisers are seeded, so a third option shows that the select holds more than a
    // partial list. Options of a closed select are not visible, hence `attached`.
    await page.waitForSelector('#annonceur option:nth-child(3)', { state: 'attached' });
    // The promise is taken before the click and awaited after it: the listener must be ready when
    // the dialog opens, and awaiting it first would block, as nothing would have raised the dialog
    // yet.
    let alert = nextDialog(dialogs);
    await page.click('button:has-text("Valider")');
    expect(await alert).toBe('Le champs nom est vide');
    await page.fill('#nom', 'Rentrée');
    await page.fill('#produit', 'Cahiers');
    await page.selectOption('#annonceur', '2');
    await screenshot(page, 'campagnes-add');
    await page.click('button:has-text("Valider")');
    await page.waitForURL('**/pages/campagnes');
    await page.waitForFunction(() => document.querySelectorAll('table.data tbody tr').length === 3);
    // The title was left blank in the form and the administrator was seeded without a régie, which
    // the row shows as an empty cell and "/". No face is booked yet, so the count is 0.
    await settled(async () => (await listRows(page))[2]?.slice(0, 6)).toEqual(['', '/', '', 'Cahiers', 'Jardins du Thé', '0']);

    // One more face for it: face A of ALP-C-001 is booked until three days from now.
    await page.click('table.data tbody tr:nth-child(3) button[title="Réserver une face"]');
    await page.waitForURL('**/pages/campagnes/addpanneau/*');
    // Three supports are seeded, so the third option is awaited before a code is typed.
    await page.waitForSelector('#codes-courts option:nth-child(3)', { state: 'attached' });
    await page.fill('#panneau', 'ALP-C-001');
    alert = nextDialog(dialogs);
    await page.press('#panneau', 'Tab');
    expect(await alert).toBe('Le panneau sélectionné est : ALP-C-001');
    await settled(() => page.locator('label[for=face]').innerText()).toBe('Faces(ALP-C-001)');
    // The order is part of the expectation: an empty choice, then B before A. The option values
    // are face ids, so selecting '11' below picks face A.
    await settled(() => page.$$eval('#face option', (os) => os.map((o) => o.textContent))).toEqual(['', 'B', 'A']);
    await page.selectOption('#face', '11');
    // The summer campaign holds face 11 up to and including day 3, so a start on that same day
    // overlaps it and is refused.
    await page.fill('#date_debut', day(3));
    await page.fill('#date_fin', day(13));
    alert = nextDialog(dialogs);
    await page.click('button:has-text("Valider")');
    expect(await alert).toBe("La date de début n'est pas valide car une campagne est déjà en cours");
    // Day 4 is the first free day. Only the start is changed; the end stays at day 13 from the
    // refused attempt.
    await page.fill('#date_debut', day(4));
    await screenshot(page, 'campagnes-addpaneau');
    await page.click('button:has-text("Valider")');
    await page.waitForURL('**/pages/campagnes');
    await page.waitForFunction(() => document.querySelectorAll('table.data tbody tr').length === 3);
    // The id is not known to the test in advance, so it is looked up by the campaign's name, which
    // no seeded row shares.
    const newId = (await e2e.server.db.query<{ id_c: string }>(`SELECT id_c FROM campagnes WHERE nom_campagne = 'Rentrée'`)).rows[0]!.id_c;
    // Both end days count: from day 4 to day 13 is 13 - 4 + 1 = 10, just as the seeded booking
    // from day -20 to day 3 lasts 24.
    await settled(async () => (await e2e.server.db.query(`SELECT fk_face_id, duree FROM campagme_face WHERE fk_campagne_id = $1`, [newId])).rows).toEqual([
      { fk_face_id: 11, duree: 10 },
    ]);

    // Deleting it, declined first.
    dialogs.confirmAnswers.push(false, true);
    // The queued answers are used in order: the first confirmation is declined and the second
    // accepted.
    let confirm = nextDialog(dialogs);
    await page.click('table.data tbody tr:nth-child(3) button[title="Supprimer"]');
    expect(await confirm).toBe('Voulez-vous supprimez cette campagne Rentrée ? ');
    // The same third row is clicked again, which works only if declining left the campaign in the
    // list.
    confirm = nextDialog(dialogs);
    await page.click('table.data tbody tr:nth-child(3) button[title="Supprimer"]');
    await confirm;
    await page.waitForFunction(() => document.querySelectorAll('table.data tbody tr').length === 2);
    // Deleting the campaign must take its booking with it, leaving no row that still names the
    // deleted id.
    await settled(async () => (await e2e.server.db.query(`SELECT 1 FROM campagme_face WHERE fk_campagne_id = $1`, [newId])).rows).toEqual([]);
    await context.close();
  });

  it('gives the régie manager the same sheet, returning to the régie’s list', async () => {
    const { page, context, dialogs } = await e2e.newPage({ width: 360, height: 740 });
    await signInToHome(page, dialogs, 'gerant', PASSWORD);
    await page.click('button:has-text("Gestion des campagnes")');
    // The same home button leads a manager to the régie's own list, not to the administrator's
    // `/pages/campagnes`.
    await page.waitForURL('**/pages/regie');
    await page.click('table.data tbody tr:first-child button[title="Imprimer"]');
    await page.waitForURL(`**/pages/regie/print/${SUMMER}`);
    await page.waitForFunction(() => document.querySelectorAll('.sheet tbody tr td:nth-child(6)')[2]?.textContent?.trim() !== '');
    // The fifth cell is the face letter, in the same order as on the administrator's sheet.
    await settled(async () => (await cellTexts(page, '.sheet tbody tr')).map((r) => r[4])).toEqual(['A', 'A', 'B']);
    await settled(() => page.locator('.facts').innerText()).toContain('Annonceur : Brasseries du Sud');
    await screenshot(page, 'campagnes-print-regie');
    // Nothing was printed in this test, so the sheet's return link is still there to follow.
    await page.click('.sheet-head a');
    await page.waitForURL('**/pages/regie/liste');
    await context.close();
  });
});
