/*
 * Drives the supports screens in a browser against a server, a database and a photo store that are
 * seeded once for both tests. The first test is one long path whose steps build on each other: the
 * support it creates is the one it then corrects and deletes, so those steps cannot change places.
 * Actions go through the page, and results are read back from the page, from the logged dialogs or
 * by SQL. The second test works on a support of its own and removes it at the end.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startE2E, type DialogLog, type E2E } from './support/harness.js';
import { captionedJpeg, signInToHome } from './support/flows.js';
import { settled } from './support/settle.js';

const PASSWORD = 'Supports-2468';
/**
 * The photo name as the support row stores it; the stored photos put a one-character prefix before
 * it to tell them apart.
 */
const RADICAL = '1p1767225600000.jpg';

/** The texts of the list's rows: IMEI, short code, colour code, lieu, régie, creator. */
async function rows(page: Page): Promise<string[][]> {
  // Cells 3 and 4 are skipped, so cell 5 of the table row lands at index 3 of the result. An empty
  // cell gives an empty string.
  return page.$$eval('tr.support-row', (trs) => trs.map((tr) => [0, 1, 2, 5, 6, 7].map((i) => (tr.children[i] as HTMLElement).innerText.trim())));
}
/** The text of the dialog that an action opens. */
async function dialogFrom(dialogs: DialogLog, action: () => Promise<unknown>): Promise<string> {
  // The count is taken before the action because the log also keeps earlier dialogs: with 3
  // messages logged, this waits for a fourth and returns the one at index 3.
  const before = dialogs.messages.length;
  await action();
  return (await dialogs.waitFor(before + 1))[before]!;
}
const count = (page: Page) => page.locator('.count').innerText();
/**
 * text-is compares the whole text of a cell, so a code that is merely the start of another does
 * not match. The locator is resolved anew at each use and so follows a list that is redrawn.
 */
const row = (page: Page, code: string) => page.locator('tr.support-row', { has: page.locator(`td:text-is("${code}")`) });

describe('supports administration in the browser', () => {
  let e2e: E2E;
  // Id of Alpha Media, kept for the régie choice in the creation form and for the support that the
  // second test inserts.
  let alpha = 0;

  beforeAll(async () => {
    e2e = await startE2E();
    const q = (sql: string, p: unknown[] = []) => e2e.server.db.query(sql, p);
    alpha = await e2e.server.seedRegie('Alpha Media');
    const beta = await e2e.server.seedRegie('Beta Affichage');
    // The places nest: lieux 1 and 2 lie in arrondissement 1 through quartier 1, and lieu 3 in
    // arrondissement 2 through quartier 3. The arrondissement filter's total rests on this.
    await q(`INSERT INTO arrondissements (id_a, nom) VALUES (1, 'Centre 3'), (2, 'Nord 12')`);
    await q(`INSERT INTO quartiers (id_q, nom, fk_arrondissement_id) VALUES (1, 'Bastos', 1), (2, 'Elig', 1), (3, 'Nlongkak', 2)`);
    await q(`INSERT INTO lieux (id_l, nom, fk_quartier_id) VALUES (1, 'Carrefour', 1), (2, 'Poste', 1), (3, 'Gare', 3)`);
    await e2e.server.seedUser({ login: 'chef', nom: 'CHEF', prenom: 'Ada', password: PASSWORD, type: 1, fk_regie_id: 0 });
    const operator = await e2e.server.seedUser({ login: 'terrain', nom: 'TERRAIN', prenom: 'Op', password: PASSWORD, type: 0, fk_regie_id: 0 });
    // Six supports of Alpha Media: the next one gets the running number 007.
    for (let i = 1; i <= 6; i++) {
      // Odd ids are Panneau and even ids Mur; 1 to 3 stand at lieu 1 and 4 to 6 at lieu 3.
      // Changing this split changes the totals expected after filtering.
      await q(
        `INSERT INTO supports (id_s, imei, code_court, code_couleur, superficie, nombre_face, type, etat, fk_lieu_id, fk_regie_id, ref_creation)
         VALUES ($1, $2, $3, 'Vert', 12, 1, $4, 1, $5, $6, $7)`,
        [i, `ALP/MF/012M/03/00${i}`, `ALC00${i}`, i % 2 ? 'Panneau' : 'Mur', i <= 3 ? 1 : 3, alpha, `PV-${i}`],
      );
    }
    // An operator's declaration with its photos, and a deleted support of another régie.
    await q(
      `INSERT INTO supports (id_s, imei, code_court, code_couleur, superficie, nombre_face, type, etat, fk_lieu_id, fk_regie_id, fk_added_user, image)
       VALUES (7, 'DECL/1', 'DEC1', '', 8, 2, 'Panneau', 0, 1, $1, $2, $3)`,
      [beta, operator, RADICAL],
    );
    // visibilite 1 marks this support as deleted, the same value that the soft deletion in the
    // first test must leave. Standing at lieu 3, it counts in arrondissement 2.
    await q(
      `INSERT INTO supports (id_s, imei, code_court, code_couleur, superficie, nombre_face, type, etat, visibilite, fk_lieu_id, fk_regie_id, ref_creation, ref_suppression, commentaire)
       VALUES (8, 'BET/MF/004M/12/001', 'BEN001', 'Noir', 4, 1, 'Mur', 1, 1, 3, $1, 'PV-8', 'PVS-8', 'Tombé')`,
      [beta],
    );
    // Runs after the supports are in, since it reads them: a face A for each, numbered ten times
    // the support's id. Support 7 gets face 70 here and face 71 from the next statement.
    await q(`INSERT INTO faces (id_f, fk_support_id, identifiant) SELECT id_s * 10, id_s, 'A' FROM supports`);
    await q(`INSERT INTO faces (id_f, fk_support_id, identifiant) VALUES (71, 7, 'B')`);
    const { page, context } = await e2e.newPage();
    await page.goto('/auth');
    // Prefixes 1 and 2 go with faces A and B, and e with the surroundings. Making the pictures
    // takes a page, hence the one opened here and closed again.
    await e2e.server.photos.put('1' + RADICAL, await captionedJpeg(page, 'Face A', '#2f6fae'));
    await e2e.server.photos.put('2' + RADICAL, await captionedJpeg(page, 'Face B', '#8e44ad'));
    await e2e.server.photos.put('e' + RADICAL, await captionedJpeg(page, 'Environnement', '#2e8b57'));
    await context.close();
  });

  afterAll(async () => {
    // e2e is still undefined when the start itself failed; the optional call then avoids adding a
    // second error to the first.
    await e2e?.close();
  });

  it('an administrator lists and filters supports, creates one with its codes, corrects it, deletes it, and views a declaration’s photos', async () => {
    const { page, context, dialogs } = await e2e.newPage({ width: 360, height: 740 });
    await signInToHome(page, dialogs, 'chef', PASSWORD);
    // Taken after signing in, so that dialogs raised on the way to the home screen stay out of the
    // count checked after the creation.
    const seen = dialogs.messages.length;
    await page.click('button:has-text(" Gestion des supports ")');
    await page.waitForSelector('tr.support-row');
    await settled(() => count(page)).toBe('Total : 8');
    await settled(async () => (await rows(page))[6]).toEqual(['DECL/1', 'DEC1', '', 'Carrefour', 'Beta Affichage', 'TERRAIN']);
    // Reads the row's inline style, where the browser gives a colour back in rgb form even if it
    // was written in hexadecimal.
    await settled(() => row(page, 'DEC1').evaluate((tr: HTMLElement) => tr.style.color)).toBe('rgb(192, 57, 43)');
    // A deleted support offers only its details. The seeded ones have no creator, as once their
    // creator is deleted: "Ajouté par" is empty and any administrator may correct them.
    await settled(() => row(page, 'BEN001').locator('button').count()).toBe(1);
    await settled(async () => (await rows(page))[0]).toEqual(['ALP/MF/012M/03/001', 'ALC001', 'Vert', 'Carrefour', 'Alpha Media', '']);
    await settled(() => row(page, 'ALC001').locator('button.edit').count()).toBe(1);
    // This support has a creator, TERRAIN, who is not the signed-in chef, so it must show no edit
    // button.
    await settled(() => row(page, 'DEC1').locator('button.edit').count()).toBe(0);
    await screenshot(page, 'supports-list');

    expect(await dialogFrom(dialogs, () => row(page, 'BEN001').locator('button.detail').click())).toBe('PV de création :  PV-8\nPV de suppresion :  PVS-8\nCommentaire de suppression :  Tombé');

    // Arrondissement 2 holds supports 4, 5, 6 and 8. The status chosen next adds to this filter
    // instead of replacing it, which leaves the deleted one.
    await page.selectOption('#f-arrondissement', '2');
    await settled(() => count(page)).toBe('Total : 4');
    await page.selectOption('#f-status', '1');
    await settled(() => rows(page).then((r) => r.map((x) => x[1]))).toEqual(['BEN001']);
    await page.click('button.reset');
    await settled(() => count(page)).toBe('Total : 8');
    // The reset must empty the control as well as the filter, or the screen would show a choice
    // that no longer applies.
    await settled(() => page.locator('#f-arrondissement').inputValue()).toBe('');
    // The seed has four supports of either type, 1, 3, 5, 7 and 2, 4, 6, 8, so choosing one type
    // halves the list.
    await page.selectOption('#f-type', '2');
    await settled(() => count(page)).toBe('Total : 4');
    await page.fill('#f-code-court', 'alc002');
    // Leaving the field makes the browser raise its change event, which filling alone does not.
    await page.press('#f-code-court', 'Tab');
    await settled(() => count(page)).toBe('Total : 0');
    await page.click('button.reset');
    await settled(() => count(page)).toBe('Total : 8');

    // Creation: the codes compose as the choices are made.
    await page.click('a.add-link');
    await page.waitForSelector('text= Ajout support ');
    // With nothing chosen yet, the five parts of the IMEI are empty and just their four separators
    // show.
    await settled(() => page.inputValue('#imei')).toBe('////');
    await page.selectOption('#regie', String(alpha));
    await page.selectOption('#superficie', '12');
    await page.fill('#nombre_face', '2');
    await page.press('#nombre_face', 'Tab');
    // Goes from the widest place to the narrowest along one seeded chain: Centre 3, then Bastos,
    // then Poste.
    await page.selectOption('#place-arrondissement', '1');
    await page.selectOption('#place-quartier', '1');
    await page.selectOption('#place-lieu', '2');
    await settled(() => page.locator('label[for=place-quartier]').innerText()).toBe('Quartier (Centre 3)');
    // Alpha Media, 2 faces, a surface of 12 and Centre 3 go with ALP, DF, 012M and 03. The seeded
    // supports of this régie have one face and carry MF in the second part.
    await settled(() => page.inputValue('#imei')).toBe('ALP/DF/012M/03/007');
    await settled(() => page.inputValue('#code_court')).toBe('ALC007');
    await page.fill('#code_couleur', 'Rouge');
    await page.fill('#ref_creation', 'PV-9');
    await screenshot(page, 'support-add');
    await page.click('button.save');
    await page.waitForSelector('tr.support-row:has-text("ALC007")');
    // The one dialog since signing in is that of the details button, so the creation itself raised
    // none.
    expect(dialogs.messages).toHaveLength(seen + 1);
    // The inner join gives no row until the faces are stored too, and the ordered aggregate keeps
    // the comparison independent of the order they were inserted in.
    const created = async () =>
      (
        await e2e.server.db.query<Record<string, unknown>>(
          `SELECT s.id_s, s.etat, s.visibilite, s.fk_lieu_id, s.type, s.superficie, array_agg(f.identifiant ORDER BY f.identifiant) AS faces
             FROM supports s JOIN faces f ON f.fk_support_id = s.id_s WHERE s.code_court = 'ALC007' GROUP BY s.id_s`,
        )
      ).rows;
    // Id 9 follows the eight seeded ones, and faces A and B come from the 2 typed in the form. The
    // type was never chosen above, so Panneau is what the form starts with.
    await settled(created).toEqual([{ id_s: 9, etat: 1, visibilite: 3, fk_lieu_id: 2, type: 'Panneau', superficie: 12, faces: ['A', 'B'] }]);

    // A second support with the same short code is refused before anything is sent.
    await page.click('a.add-link');
    await page.waitForSelector('#imei');
    await page.fill('#code_court', 'ALC007');
    expect(await dialogFrom(dialogs, () => page.click('button.save'))).toBe('Code_court deja existant');
    // Leaves the form without saving, because the next step looks for the row in the list.
    await page.click('a[title="Retour"]');

    // Update: the form opens on the support's values and place.
    await row(page, 'ALC007').locator('button.edit').click();
    await page.waitForSelector('text=Modifier panneau');
    // The support refers to its place by lieu 2; the form has to work back from it to quartier 1
    // and arrondissement 1.
    await settled(() => page.inputValue('#place-lieu')).toBe('2');
    await settled(() => page.inputValue('#place-arrondissement')).toBe('1');
    await settled(() => page.inputValue('#place-quartier')).toBe('1');
    await settled(() => page.inputValue('#code_court')).toBe('ALC007');
    await settled(() => page.inputValue('#superficie')).toBe('12');
    await page.fill('#code_couleur', 'Bleu');
    await screenshot(page, 'support-update');
    await page.click('button.save');
    // No seeded support is Bleu, so this row shows that the list is back and holds the saved
    // colour.
    await page.waitForSelector('tr.support-row:has-text("Bleu")');

    // Soft deletion: the support stays, deleted, with its report and comment.
    dialogs.promptAnswers.push('PVS-9', 'Démonté');
    // The answers are queued before the click because the prompts use them in order: the report
    // number, then the comment. With the confirmation that comes first, three dialogs are awaited.
    const before = dialogs.messages.length;
    await row(page, 'ALC007').locator('button.delete').click();
    await dialogs.waitFor(before + 3);
    expect(dialogs.messages.slice(-3)).toEqual(['Voulez-vous supprimez ce panneau ALC007 ? ', 'Enter le numero du PV de suppression : ', 'Commentaire de suppression : ']);
    await settled(() => row(page, 'ALC007').locator('button').count()).toBe(1);
    // Bleu is still there, so the deletion kept the correction made just before.
    await settled(async () => (await e2e.server.db.query('SELECT visibilite, ref_suppression, commentaire, code_couleur FROM supports WHERE id_s = 9')).rows).toEqual([{ visibilite: 1, ref_suppression: 'PVS-9', commentaire: 'Démonté', code_couleur: 'Bleu' }]);

    // The photos of the operator's declaration.
    await row(page, 'DEC1').locator('button.photos').click();
    await page.waitForSelector('.env-photo img[src]');
    await settled(() => page.locator('.face-photo figcaption').allInnerTexts()).toEqual(['Image de la face A', 'Image de la face B']);
    // Gives false while the picture loads and 0 if it cannot be decoded, so 320 is reached once
    // the photo is really displayed.
    await settled(() => page.locator('.face-photo img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(320);
    await screenshot(page, 'support-images');
    await context.close();
  });

  it('the support update refuses a too-long short code as it is typed, and a refused save shows the server’s reason', async () => {
    const q = (sql: string, p: unknown[] = []) => e2e.server.db.query(sql, p);
    // The support needs the signed-in user as its creator to be editable, and the seeding did not
    // keep this id.
    const chef = (await q(`SELECT id_u FROM users WHERE login = 'chef'`)).rows[0].id_u;
    await q(
      `INSERT INTO supports (id_s, imei, code_court, code_couleur, superficie, nombre_face, type, etat, fk_lieu_id, fk_regie_id, fk_added_user)
       VALUES (30, 'ALP/MF/012M/03/030', 'UPD030', 'Vert', 12, 1, 'Panneau', 1, 1, $1, $2)`,
      [alpha, chef],
    );
    await q(`INSERT INTO faces (id_f, fk_support_id, identifiant) VALUES (300, 30, 'A')`);
    const { page, context, dialogs } = await e2e.newPage();
    try {
      await signInToHome(page, dialogs, 'chef', PASSWORD);
      await page.click('button:has-text(" Gestion des supports ")');
      await row(page, 'UPD030').locator('button.edit').click();
      await page.waitForSelector('text=Modifier panneau');
      await settled(() => page.inputValue('#code_court')).toBe('UPD030');

      // The field takes no more than the server keeps.
      await page.fill('#code_court', 'C'.repeat(300));
      await settled(() => page.inputValue('#code_court')).toBe('C'.repeat(50));
      // A valid short code is sent along with a wrong number of faces, so the refusal can be put
      // down to nombre_face.
      await page.fill('#code_court', 'UPD031');
      await page.fill('#nombre_face', 'abc');
      const said = await dialogFrom(dialogs, () => page.click('button.save'));
      expect(said).toBe("Le panneau n'a pas été modifié. Requête invalide : « nombre_face » doit être un nombre entier.");
      // The form stays with what was typed, and nothing was stored.
      await page.locator('button.save:not([disabled])').waitFor();
      expect(await page.inputValue('#code_court')).toBe('UPD031');
      // The short code was acceptable and is still not stored: a refused save changes neither
      // field.
      expect((await q('SELECT code_court, nombre_face FROM supports WHERE id_s = 30')).rows).toEqual([{ code_court: 'UPD030', nombre_face: 1 }]);
    } finally {
      await context.close();
      // The faces go before the support they refer to. Being in the finally block, this clears
      // support 30 from the shared database even when a check fails.
      await q('DELETE FROM faces WHERE fk_support_id = 30');
      await q('DELETE FROM supports WHERE id_s = 30');
    }
  });
});
