/*
 * Drives a real browser against a started server to check how faces get an orientation and how
 * operators see their own piges. One seed serves the three tests: four faces, of which one has two
 * piges, one has a single pige and two have none. Helpers read table rows straight from the page,
 * and settled polls them until they match, because the page redraws after its requests. The first
 * test orients face 11 in the database, so the second writes that face's state itself before it
 * starts. Dialog texts come from a log that the harness keeps for each page.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startE2E, type DialogLog, type E2E } from './support/harness.js';
import { captionedJpeg, signInToHome } from './support/flows.js';
import { settled } from './support/settle.js';

const PASSWORD = 'Faces-1357';
/**
 * Zeros are placeholders until beforeAll stores the ids that the seeding returns. Read them inside
 * a test or hook, never while the tests are being declared.
 */
const ids = { alpha: 0, beta: 0, op: 0, other: 0, admin: 0 };

/** Régie, IMEI, letter, orientation and "Orienté par" of each row of the faces list. */
async function faceRows(page: Page): Promise<string[][]> {
  // Cells are taken by position, so a column added or moved in the table shifts what the tests
  // compare. Trimming makes a blank cell an empty string. The read happens once without waiting,
  // so callers poll it.
  return page.$$eval('tr.face-row', (trs) => trs.map((tr) => [0, 1, 2, 3, 7].map((i) => (tr.children[i] as HTMLElement).innerText.trim())));
}

/** Face, date and state of each row of the operator's pige list. */
async function pigeRows(page: Page): Promise<string[][]> {
  return page.$$eval('tr.pige-row', (trs) => trs.map((tr) => [1, 6, 8].map((i) => (tr.children[i] as HTMLElement).innerText.trim())));
}

/** The text of the dialog that an action shows, counted from before the action. */
async function dialogAfter(dialogs: DialogLog, action: () => Promise<unknown>): Promise<string> {
  // The log only grows, so the count before the action is also the index of the next message. With
  // 2 messages logged, it waits for 3 and returns the one at index 2. Taking the count after the
  // action could skip a dialog that had already come.
  const seen = dialogs.messages.length;
  await action();
  return (await dialogs.waitFor(seen + 1))[seen]!;
}

/**
 * Reads the stored row without going through the page, which proves that the orientation and its
 * author were saved and not just displayed. An unknown id gives undefined.
 */
const faceInDb = async (e2e: E2E, id_f: number) =>
  (await e2e.server.db.query('SELECT orientation, fk_orientated_user_id FROM faces WHERE id_f = $1', [id_f])).rows[0];

describe('face orientation and own piges in the browser', () => {
  let e2e: E2E;

  beforeAll(async () => {
    e2e = await startE2E();
    const q = (sql: string, p: unknown[] = []) => e2e.server.db.query(sql, p);
    ids.alpha = await e2e.server.seedRegie('Régie Alpha');
    ids.beta = await e2e.server.seedRegie('Beta Affichage');
    ids.op = await e2e.server.seedUser({ login: 'o.ndiaye', nom: 'NDIAYE', prenom: 'Omar', password: PASSWORD, type: 0, fk_regie_id: 0 });
    ids.other = await e2e.server.seedUser({ login: 'b.kone', nom: 'KONE', prenom: 'Binta', password: PASSWORD, type: 0, fk_regie_id: 0 });
    ids.admin = await e2e.server.seedUser({ login: 'chef', nom: 'MBALLA', prenom: 'Jean', password: PASSWORD, type: 1, fk_regie_id: 0 });
    await e2e.server.seedPlace();
    // Régies and users come first because their generated ids go into these rows. Support 3
    // belongs to the same régie as support 1 but has visibilite 1, and its face 31 is the one that
    // the expected list lacks.
    await q(
      `INSERT INTO supports (id_s, imei, code_court, superficie, nombre_face, type, etat, visibilite, fk_lieu_id, fk_regie_id, fk_added_user)
       VALUES (1, 'CM-001', 'AB12', 12, 2, 'Panneau', 1, 3, 1, $1, $3), (2, 'CM-002', 'CD34', 8, 1, 'Mur', 1, 3, 1, $2, $3),
              (3, 'CM-003', 'EF56', 8, 1, 'Mur', 1, 1, 1, $1, $3)`,
      [ids.alpha, ids.beta, ids.admin],
    );
    // Fixed face ids let the tests name URLs such as orienter-face/11 and photos such as
    // 11new.jpg.
    await q(`INSERT INTO faces (id_f, fk_support_id, identifiant) VALUES (11, 1, 'A'), (12, 1, 'B'), (21, 2, 'A'), (31, 3, 'A')`);

    // This page serves only to produce the JPEG files, and its context is closed before the tests
    // open their own.
    const { page, context } = await e2e.newPage();
    await page.goto('/auth');
    // Face 11 gets two piges on different days, which gives the detail screen something to step
    // through. Face 12 gets none, which is what the refusal to orient needs. The explicit -05
    // offset fixes each instant whatever the database session's time zone.
    const piges = [
      { user: ids.op, face: 11, at: '2026-03-04 09:15:00-05', name: 'old', etat: 2 },
      { user: ids.op, face: 11, at: '2026-03-05 16:40:00-05', name: 'new', etat: 1 },
      { user: ids.other, face: 21, at: '2026-03-05 11:00:00-05', name: 'kone', etat: 1 },
    ];
    for (const p of piges) {
      await q(
        `INSERT INTO piges (fk_user_id, fk_face_id, matches_annonceur, matches_produit, matches_titre, matches_nom_campagne,
                            exist_voilage, qualite_voilage, etat_support, image_face, image_environnement, date, etat)
         VALUES ($1, $2, 1, 1, 1, 1, 2, 1, 1, $3, $4, $5::timestamptz, $6)`,
        [p.user, p.face, `${p.face}${p.name}.jpg`, `e${p.name}.jpg`, p.at, p.etat],
      );
      // The photo is stored under the same name that the row holds in image_face, for example
      // 11new.jpg for face 11. If the two names drift apart, the detail page has no picture to
      // load.
      await e2e.server.photos.put(`${p.face}${p.name}.jpg`, await captionedJpeg(page, `Face ${p.name}`));
      await e2e.server.photos.put(`e${p.name}.jpg`, await captionedJpeg(page, `Environnement ${p.name}`, '#2e8b57'));
    }
    await context.close();
  });

  afterAll(async () => {
    // The optional call covers a start that failed: e2e is then undefined, and closing it would
    // hide the first error behind a second one.
    await e2e?.close();
  });

  it('an operator lists the faces not oriented, orients one, and may not orient it again', async () => {
    const { page, context, dialogs } = await e2e.newPage({ width: 360, height: 740 });
    await signInToHome(page, dialogs, 'o.ndiaye', PASSWORD);
    await page.click('button:has-text("Orientation des faces")');
    await page.waitForSelector('tr.face-row');
    // Faces of the deleted support never appear; the list is sorted by régie name.
    await settled(() => faceRows(page)).toEqual([
      ['Beta Affichage', 'CM-002', 'A', '', ''],
      ['Régie Alpha', 'CM-001', 'A', '', ''],
      ['Régie Alpha', 'CM-001', 'B', '', ''],
    ]);
    // Four faces were seeded; the count leaves out face 31 just as the rows do.
    await settled(() => page.locator('.count').innerText()).toBe('Total : 3');
    // The seventh cell, which faceRows skips, shows the administrator whose id was seeded as
    // fk_added_user.
    await settled(() => page.locator('tr.face-row').first().locator('td').nth(6).innerText()).toBe('MBALLA Jean');
    // Value 3 is the filter on arrival and lists faces without an orientation; value 2, chosen
    // further down, lists the oriented ones.
    await settled(() => page.locator('#f-status').inputValue()).toBe('3');
    await screenshot(page, 'faces-list');

    // Index 1 is the second row, CM-001 letter A, hence face 11 in the URL.
    await page.locator('tr.face-row').nth(1).locator('button.orienter').click();
    await page.waitForURL('**/pages-u/orienter-face/11');
    await page.waitForSelector('.env-photo');
    await settled(() => page.locator('.nombre-photo').innerText()).toBe('Nombre photo : 1 / 2');
    await settled(() => page.locator('.face-photo').getAttribute('src')).toContain('11new.jpg');
    // A src alone does not prove that a picture arrived. The expression is false while loading and
    // 0 for a broken image, so 320 means that the file was fetched and decoded.
    await settled(() => page.locator('.face-photo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(320);
    await settled(() => page.locator('a[title="Retour"]').getAttribute('href')).toBe('/pages-u/faces');
    await screenshot(page, 'detail-face');

    // The older pige, then the alert at the oldest.
    await page.click('button[title="precedent"]');
    await page.waitForSelector('.face-photo[src*="11old.jpg"]');
    await settled(() => page.locator('.nombre-photo').innerText()).toBe('Nombre photo : 2 / 2');
    expect(await dialogAfter(dialogs, () => page.click('button[title="precedent"]'))).toBe('Aucune image prise avant celle-ci');

    // The answer is queued before the click because the prompt opens during it. The prompt is
    // logged like an alert, so dialogAfter returns its question.
    dialogs.promptAnswers.push('Nord-Est');
    expect(await dialogAfter(dialogs, () => page.click('button[title="Modifier"]'))).toBe("Entrer l'orientation");
    await page.waitForURL('**/pages-u/faces');
    await settled(() => faceRows(page).then((r) => r.length)).toBe(2);
    // The author must be the signed-in operator, not the administrator who added the support.
    await settled(() => faceInDb(e2e, 11)).toEqual({ orientation: 'Nord-Est', fk_orientated_user_id: ids.op });

    await page.selectOption('#f-status', '2');
    await settled(() => faceRows(page)).toEqual([['Régie Alpha', 'CM-001', 'A', 'Nord-Est', 'NDIAYE Omar']]);
    await screenshot(page, 'faces-list-oriented');
    await page.locator('button.orienter').click();
    await page.waitForSelector('.face-photo');
    await settled(() => page.locator('.orientation').innerText()).toBe('Orientation : Nord-Est');
    // Checked after the orientation text has appeared: on a page still loading, a count of 0 would
    // pass without proving anything.
    await settled(() => page.locator('button[title="Modifier"]').count()).toBe(0);

    // A face without any pige cannot be oriented.
    await page.click('a[title="Retour"]');
    await page.waitForSelector('tr.face-row');
    // Returning resets the status filter to faces without orientation. Face 11 is out by now and
    // the régie filter drops Beta's row, leaving face 12.
    await page.selectOption('#f-regie', { label: 'Régie Alpha' });
    await settled(() => faceRows(page)).toEqual([['Régie Alpha', 'CM-001', 'B', '', '']]);
    expect(await dialogAfter(dialogs, () => page.locator('button.orienter').click())).toBe('Aucune pige réalisé sur ce panneau');
    await context.close();
  });

  it('an administrator orients again a face that an operator oriented', async () => {
    // Puts face 11 in the oriented state whatever ran before, so this test also works alone.
    await e2e.server.db.query('UPDATE faces SET orientation = $1, fk_orientated_user_id = $2 WHERE id_f = 11', ['Nord-Est', ids.op]);
    const { page, context, dialogs } = await e2e.newPage({ width: 360, height: 740 });
    await signInToHome(page, dialogs, 'chef', PASSWORD);
    await page.click('button:has-text("Orientation des faces")');
    await page.waitForSelector('#f-status');
    await page.selectOption('#f-status', '2');
    await settled(() => faceRows(page)).toEqual([['Régie Alpha', 'CM-001', 'A', 'Nord-Est', 'NDIAYE Omar']]);
    await page.locator('button.orienter').click();
    await page.waitForURL('**/pages/orienter-face/11');
    await page.waitForSelector('.face-photo');
    await settled(() => page.locator('a[title="Retour"]').getAttribute('href')).toBe('/pages/faces');
    dialogs.promptAnswers.push('Sud');
    await page.click('button[title="Modifier"]');
    await page.waitForURL('**/pages/faces');
    await page.waitForSelector('tr.face-row');
    // Both columns must change: the new orientation replaces the old one, and the administrator
    // replaces the operator as its author.
    await settled(() => faceInDb(e2e, 11)).toEqual({ orientation: 'Sud', fk_orientated_user_id: ids.admin });
    // Back on the faces not oriented.
    await settled(async () => (await faceRows(page)).map((r) => r[2])).toEqual(['A', 'B']);
    await context.close();
  });

  it("an operator browses the operator's own piges, filters them and opens one", async () => {
    const { page, context, dialogs } = await e2e.newPage({ width: 360, height: 740 });
    await signInToHome(page, dialogs, 'o.ndiaye', PASSWORD);
    await page.click('button:has-text("Mes piges")');
    await page.waitForSelector('tr.pige-row');
    // KONE's pige is not listed.
    await settled(async () => (await pigeRows(page)).map((r) => [r[0], r[2]])).toEqual([
      ['CM-001', 'En cours ...'],
      ['CM-001', 'Validée'],
    ]);
    await settled(() => page.locator('.count').innerText()).toBe('Resultat : 2');
    // The fourth cell shows the support's superficie, seeded as 12.
    await settled(() => page.locator('tr.pige-row').first().locator('td').nth(3).innerText()).toBe('12 M2');
    await settled(() => page.locator('label[for=f-auteur]').count()).toBe(0);
    await screenshot(page, 'piger-list');

    await page.selectOption('#f-etat_pige', '2');
    await settled(() => pigeRows(page).then((r) => r.map((x) => x[2]))).toEqual(['Validée']);
    // The browser returns an inline colour in rgb() form, however the page wrote it.
    await settled(() => page.locator('tr.pige-row').first().evaluate((tr: HTMLElement) => tr.style.color)).toBe('rgb(30, 125, 69)');
    await page.locator('tr.pige-row button.detail').click();
    await page.waitForURL('**/pages-u/detail/11/**');
    await page.waitForSelector('.face-photo');
    await settled(() => page.locator('.title-bar .title').innerText()).toBe('MES PIGES');
    await page.click('a[title="Retour"]');
    await page.waitForURL('**/pages-u/piger');
    // Two rows again, so the state filter chosen before opening the detail is not kept on return.
    await settled(() => pigeRows(page).then((r) => r.length)).toBe(2);
    await context.close();
  });
});
