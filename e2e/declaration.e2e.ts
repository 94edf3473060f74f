/*
 * Fills in the declaration form as a field operator, then goes through the captures that follow,
 * with a working camera and with a refused one. Saving the form leads to one capture view per face
 * and one for the surroundings, while the screen behind returns to the operator's home. The tests
 * then compare the stored billboard, its faces and the photo store with what was entered. The
 * first test expects the store to hold its own three photos and nothing else, so a test that
 * stores photos cannot run before it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startE2E, type E2E } from './support/harness.js';
import { signInToHome, shootPhoto as shoot } from './support/flows.js';
import { settled } from './support/settle.js';

const PASSWORD = 'Terrain-2468';

/** The texts of a select's choices, blank first. */
const choices = (page: Page, selector: string) => page.$$eval(`${selector} option`, (os) => os.map((o) => o.textContent ?? ''));

describe('unauthorised-billboard declaration in the browser', () => {
  let e2e: E2E;
  // Both ids are filled in by beforeAll and are compared later with the stored declaration.
  let operator = 0;
  let regie = 0;

  beforeAll(async () => {
    e2e = await startE2E();
    const q = (sql: string, p: unknown[] = []) => e2e.server.db.query(sql, p);
    regie = await e2e.server.seedRegie('Régie Alpha');
    await e2e.server.seedRegie('Beta Affichage');
    await q(`INSERT INTO arrondissements (id_a, nom) VALUES (1, 'Centre 3'), (2, 'Nord 1')`);
    // Quartiers 1 and 3 belong to arrondissement 1 and quartier 2 to the other, so choosing Centre
    // 3 must offer Plateau and Marché but not Bastos.
    await q(`INSERT INTO quartiers (id_q, nom, fk_arrondissement_id) VALUES (1, 'Plateau', 1), (2, 'Bastos', 2), (3, 'Marché', 1)`);
    await q(`INSERT INTO lieux (id_l, nom, fk_quartier_id) VALUES (1, 'Carrefour Nord', 1), (7, 'Poste', 3), (8, 'Gare', 3)`);
    // This billboard already holds the short code AB12, which the first test tries to use again.
    await q(
      `INSERT INTO supports (id_s, imei, code_court, superficie, nombre_face, type, etat, fk_lieu_id, fk_regie_id)
       VALUES (1, 'CM-1', 'AB12', 12, 1, 'Panneau', 1, 1, $1)`,
      [regie],
    );
    operator = await e2e.server.seedUser({ login: 'k.mballa', nom: 'MBALLA', prenom: 'Kevin', password: PASSWORD, type: 0, fk_regie_id: 0 });
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it('declares a billboard, refusing a taken short code, then photographs its faces and surroundings', async () => {
    const { page, context, dialogs } = await e2e.newPage({ width: 360, height: 740 });
    await signInToHome(page, dialogs, 'k.mballa', PASSWORD);
    await page.click('button:has-text(" Déclaration implantation frauduleuse ")');
    // The options of a closed select do not count as visible, so the wait asks for the option to
    // be attached.
    await page.waitForSelector('#regie option:has-text("Régie Alpha")', { state: 'attached' });
    await settled(() => page.textContent('.title-bar .title')).toBe('IMPLEMENTATION FRAUDULEUSE');
    await settled(() => page.textContent('.label-bar')).toBe('Ajout panneau');
    // Only the arrondissement block among the place selects until a choice is made.
    await settled(() => page.locator('#place-quartier, #place-lieu').count()).toBe(0);
    await settled(() => choices(page, '#superficie')).toContain(' 12 M ²');
    await screenshot(page, 'declaration-form');

    // Nothing typed: the IMEI is checked first.
    await page.click('button:text-is("Enregistrer")');
    // waitFor(2) gives the alerts seen so far. The first came with the sign-in, so this one is at
    // index 1, and the refusal of the short code is at index 2.
    expect((await dialogs.waitFor(2))[1]).toBe('Le champs IMEI est vide');

    await page.selectOption('#regie', String(regie));
    await page.selectOption('#superficie', '12');
    // Each choice opens the next select and is named in its label, so the place is chosen from
    // arrondissement to quartier to lieu.
    await page.selectOption('#place-arrondissement', '1');
    await settled(() => page.textContent('label[for=place-quartier]')).toBe('Quartier (Centre 3)');
    await settled(() => choices(page, '#place-quartier')).toEqual(['', ' Plateau', ' Marché']);
    await page.selectOption('#place-quartier', '3');
    await settled(() => page.textContent('label[for=place-lieu]')).toBe('Lieu(Marché)');
    await settled(() => choices(page, '#place-lieu')).toEqual(['', ' Poste', ' Gare']);
    await page.selectOption('#place-lieu', '7');
    await page.fill('#nombre_face', '2');
    await page.fill('#code_couleur', 'Vert');
    await page.fill('#ref_creation', 'PV 31');
    await page.fill('#imei', 'ALP/DF/012M/03/002');
    await page.fill('#code_court', 'AB12');
    await screenshot(page, 'declaration-filled');

    await page.click('button:text-is("Enregistrer")');
    expect((await dialogs.waitFor(3))[2]).toBe('Code_court deja existant');

    // The refusal leaves the other fields filled in, so the short code is all that has to be typed
    // again.
    await page.fill('#code_court', 'AC02');
    await page.click('button:text-is("Enregistrer")');
    // Face 1, face 2, then the surroundings; the screen has gone home behind the capture views.
    await page.waitForSelector('.ketro-camera');
    await screenshot(page, 'declaration-camera');
    // Each capture view says what it takes: one per face, then the surroundings.
    for (const caption of ['Face A', 'Face B', 'Environnement']) {
      await settled(() => page.locator('.ketro-camera-caption').innerText()).toBe(caption);
      await shoot(page);
    }
    await page.waitForURL('**/pages-u');
    await settled(() => page.locator('.ketro-camera').count()).toBe(0);

    const rows = () => e2e.server.db.query<any>(`SELECT * FROM supports WHERE code_court = 'AC02'`).then((r) => r.rows);
    // Waits for the row before it is read once below.
    await settled(rows).toHaveLength(1);
    const s = (await rows())[0];
    // A declared billboard has etat 0, where the seeded one has 1. Its type is Panneau although
    // the test chooses none.
    expect(s).toEqual(
      expect.objectContaining({ etat: 0, fk_added_user: operator, fk_lieu_id: 7, fk_regie_id: regie, superficie: 12, nombre_face: 2, type: 'Panneau', code_couleur: 'Vert', ref_creation: 'PV 31', imei: 'ALP/DF/012M/03/002' }),
    );
    // The name starts with the id of the chosen place, here 7, then p and 13 digits.
    expect(s.image).toMatch(/^7p\d{13}\.jpg$/);
    const faces = (await e2e.server.db.query<any>(`SELECT identifiant FROM faces WHERE fk_support_id = $1 ORDER BY identifiant`, [s.id_s])).rows;
    expect(faces.map((f) => f.identifiant)).toEqual(['A', 'B']);
    // The photo names come from the billboard's image name: 1 and 2 in front for the faces, e for
    // the surroundings.
    const names = ['1' + s.image, '2' + s.image, 'e' + s.image];
    await settled(() => [...e2e.server.photos.files.keys()].sort()).toEqual(names.sort());
    // A JPEG file starts with the bytes FF D8 FF, so this shows that pictures were stored, not
    // just names.
    for (const bytes of e2e.server.photos.files.values()) expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    await context.close();
  });

  it('says once that the camera is refused, and the declaration is kept without photos', async () => {
    const { page, context, dialogs } = await e2e.newPage({ width: 360, height: 740 });
    // An init script runs before the page's own scripts on each load, so the camera is already
    // refused when the app first asks for it.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    // Each capture that ends without a photo says so in the console: the last one is the surroundings'.
    const endedCaptures: string[] = [];
    page.on('console', (m) => {
      if (/^capture of .* ended without a photo/.test(m.text())) endedCaptures.push(m.text());
    });
    await signInToHome(page, dialogs, 'k.mballa', PASSWORD);
    await page.click('button:has-text(" Déclaration implantation frauduleuse ")');
    await page.waitForSelector('#place-arrondissement option[value="1"]', { state: 'attached' });
    await page.selectOption('#place-arrondissement', '1');
    await page.selectOption('#place-quartier', '3');
    await page.selectOption('#place-lieu', '8');
    await page.fill('#nombre_face', '2');
    await page.fill('#imei', 'ALP/DF/012M/03/009');
    await page.fill('#code_court', 'AC09');
    // Remembers how many alerts came before saving, so that the comparison below covers just those
    // of the captures.
    const seen = dialogs.messages.length;
    await page.click('button:text-is("Enregistrer")');
    await page.waitForURL('**/pages-u');
    // Two faces and the surroundings: once the third capture has ended, any alert it would give has come.
    await settled(() => endedCaptures.length).toBe(3);
    // Three captures fail and a single alert is expected: the exact list would show a repeated
    // one.
    expect(dialogs.messages.slice(seen)).toEqual(['La caméra est refusée ou absente : les photos ne peuvent pas être prises. Vous pouvez continuer sans elles.']);
    await settled(() => page.locator('.ketro-camera').count()).toBe(0);
    await settled(async () => (await e2e.server.db.query(`SELECT 1 FROM supports WHERE code_court = 'AC09'`)).rows).toHaveLength(1);
    await context.close();
  });
});
