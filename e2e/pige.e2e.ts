/*
 * Runs the online inspection in a browser against a seeded server, from the search for a billboard
 * to the rows and photos that get stored. Each test opens its own page through cityPage, signs in,
 * reaches the questionnaire through openQuestionnaire and follows the app's dialogs, which are
 * often checked by their position in the log. The tests share one database and one photo store, so
 * what an earlier test stored matters to the next: the second clears the piges, and the third
 * counts photos from the number already there.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DialogLog, screenshot, startE2E, type E2E } from './support/harness.js';
import { answerQuestion as answer, shootPhoto as shoot, signInToHome } from './support/flows.js';
import { watchCsp } from './support/csp.js';
import { IDENTITY_QUESTIONS } from './support/offline.js';
import { settled, settledValue } from './support/settle.js';

const PASSWORD = 'Piges-2468';
const FACE_A = 11;
const FACE_B = 12;
/**
 * The single face of the wall MUR7, which has no booking.
 */
const FACE_WALL = 21;
/** A 4×4 PNG: the camera app's picture, which the capture view must turn into a JPEG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAALElEQVR4nAXBgQAAAAzDsOIc4hDDGdghivUEQVYqh4OzTp3DYNbUHBa7tvYeCUIV4S48ikgAAAAASUVORK5CYII=', 'base64');

/**
 * A phone-sized page whose clock runs in the city's offset (UTC-5 all year), like the
 * operators' phones: "today" is then the same day for the screen and for the server.
 */
async function cityPage(e2e: E2E, opts: { liveCamera?: boolean } = {}): Promise<{ page: Page; context: BrowserContext; dialogs: DialogLog }> {
  // The camera permission is granted up front, so the capture view opens without a browser prompt
  // that no step here would answer.
  const context = await e2e.browser.newContext({
    viewport: { width: 360, height: 740 },
    baseURL: e2e.origin,
    permissions: ['camera'],
    timezoneId: 'America/Bogota',
  });
  // A browser without live camera access (as on a page not served over HTTPS).
  if (opts.liveCamera === false) await context.addInitScript(() => Object.defineProperty(navigator, 'mediaDevices', { value: undefined }));
  // Created after the init script is registered, so that the script applies before any code of the
  // app runs in this page.
  const page = await context.newPage();
  const dialogs = new DialogLog();
  // Attached before the first navigation, because the tests count dialogs from the very first one.
  dialogs.attach(page);
  return { page, context, dialogs };
}

/**
 * Must be called from the home menu, where the button is. The first test uses it twice, the second
 * time after the finished inspection has led back there.
 */
async function openQuestionnaire(page: Page): Promise<void> {
  await page.click('button:has-text(" Suivi support publicitaire ")');
  await page.waitForSelector('input[placeholder="Rechercher par code court"]');
  // The valid supports are in once the suggestions are.
  await page.waitForSelector('datalist#codes_panneaux option[value="AB12"]', { state: 'attached' });
}

describe('pige questionnaire in the browser', () => {
  let e2e: E2E;
  // Set in beforeAll and used in the text of the same-day refusal.
  let today = '';

  beforeAll(async () => {
    e2e = await startE2E();
    const q = (sql: string, p: unknown[] = []) => e2e.server.db.query(sql, p);
    const regie = await e2e.server.seedRegie('Régie Alpha');
    await e2e.server.seedPlace();
    await q(
      `INSERT INTO supports (id_s, imei, code_court, code_couleur, superficie, nombre_face, type, etat, visibilite, fk_lieu_id, fk_regie_id)
       VALUES (1, 'CM-1', 'AB12', 'Rouge', 12, 2, 'Panneau', 1, 0, 1, $1)`,
      [regie],
    );
    await q(
      `INSERT INTO supports (id_s, imei, code_court, code_couleur, superficie, nombre_face, type, etat, visibilite, fk_lieu_id, fk_regie_id)
       VALUES (2, 'CM-2', 'MUR7', 'Bleu', 8, 1, 'Mur', 1, 0, 1, $1)`,
      [regie],
    );
    // The orientation appears in the step titles, as in FACE A ( Nord ).
    await q(`INSERT INTO faces (id_f, fk_support_id, identifiant, orientation) VALUES ($1, 1, 'A', 'Nord'), ($2, 1, 'B', 'Sud'), ($3, 2, 'A', 'Est')`, [
      FACE_A,
      FACE_B,
      FACE_WALL,
    ]);
    await q(`INSERT INTO annonceurs (id_a, nom) VALUES (1, 'Boissons SA')`);
    await q(`INSERT INTO campagnes (id_c, nom_campagne, produit, titre, fk_annonceur_id) VALUES ('1700000000000012', 'Été', 'Eau', 'Fraîcheur', 1)`);
    // Face A alone is booked. Face B is veiled in the first test and skips the campaign questions,
    // and the wall in the third test is asked them without a campaign.
    await q(`INSERT INTO campagme_face (fk_campagne_id, fk_face_id, date_debut, date_fin, duree) VALUES ('1700000000000012', $1, current_date - 1, current_date + 6, 8)`, [FACE_A]);
    // Read from the database rather than from the test's own clock, so that the expected date is
    // the one the bookings are built on.
    today = (await q(`SELECT to_char(current_date, 'YYYY-MM-DD') AS d`)).rows[0]!['d'] as string;
    // The refusal names the earlier inspector as nom followed by prenom, here DIALLO Awa.
    await e2e.server.seedUser({ login: 'a.diallo', nom: 'DIALLO', prenom: 'Awa', password: PASSWORD, type: 0, fk_regie_id: 0 });
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it('runs a whole inspection with the camera, then refuses a second one the same day', async () => {
    const { page, context, dialogs } = await cityPage(e2e);
    const violations = await watchCsp(page);
    await signInToHome(page, dialogs, 'a.diallo', PASSWORD);
    await openQuestionnaire(page);
    await settled(() => page.textContent('.title-bar .title')).toBe('SUIVI SUPPORT PUBLICITAIRE');
    await screenshot(page, 'pige-search');

    // A code that matches no support keeps the search step.
    await page.fill('#code_panneau', 'ab12');
    // The code differs from AB12 only in its case, so this also shows that the search is
    // case-sensitive.
    await page.click('button:text-is("Valider")');
    // One dialog is already in the log by the time the search begins, so this one is second, at
    // index 1. The fixed positions further down count on from there.
    expect((await dialogs.waitFor(2))[1]).toBe('Panneau introuvable ...');

    await page.fill('#code_panneau', 'AB12');
    await page.click('button:text-is("Valider")');
    await page.waitForSelector('h2.step-title:has-text("PANNEAU: AB12")');
    const identity: Array<[string, string]> = [
      ['EST-CE LA REGIE :', 'Régie Alpha ?'],
      ['EST-CE LA SUPERFICIE :', '12M² ?'],
      ["EST-CE L'ARRONDISSEMENT :", 'Centre 3 ?'],
      ['EST-CE LE QUARTIER :', 'Plateau ?'],
      ['EST-CE LE LIEU-DIT :', 'Carrefour Nord ?'],
      ['EST-CE LE CODE COULEUR :', 'Rouge ?'],
      ['LE NOMBRE DE FACES EST-IL DE :', '2 ?'],
    ];
    for (const [question, box] of identity) {
      await page.waitForSelector(`p.question:text-is("${question}")`);
      // Polled, since the box may still hold the previous question's value; whitespace is
      // collapsed so that only the text counts.
      await settled(async () => (await page.textContent('.expected'))?.replace(/\s+/g, ' ').trim()).toBe(box);
      if (question.includes('SUPERFICIE')) await screenshot(page, 'pige-support-question');
      await answer(page, question, 'OUI');
    }
    await page.waitForSelector(`p.question:text-is("QUEL EST L'ETAT DU SUPPORT ?")`);
    // The state question has no value to confirm, so the box of the previous question must be
    // gone.
    await settled(() => page.locator('.expected').count()).toBe(0);
    // Asked once for the support, the state is stored with both faces: MAUVAIS is the 2 in
    // etat_support below.
    await answer(page, "QUEL EST L'ETAT DU SUPPORT ?", 'MAUVAIS');
    expect((await dialogs.waitFor(3))[2]).toBe('Vous passez maintenant aux faces. Voulez vous continuer ?');

    // Face A, booked today: the campaign's values are asked about.
    await page.waitForSelector('h2.step-title:has-text("FACE A ( Nord )")');
    await answer(page, 'LA FACE EST ELLE VOILEE ?', 'NON');
    await answer(page, "QUELLE EST LA QUALITE DE L'AFFICHAGE ?", 'BON');
    // Waiting for the campaign's own value before each answer makes sure that the reply goes to
    // the question it is meant for.
    await page.waitForSelector('.expected:has-text("Boissons SA ?")');
    await screenshot(page, 'pige-face-question');
    await answer(page, "EST-CE L'ANNONCEUR :", 'OUI');
    await page.waitForSelector('.expected:has-text("Eau ?")');
    await answer(page, 'EST-CE LE PRODUIT :', 'OUI');
    await page.waitForSelector('.expected:has-text("Fraîcheur ?")');
    // A NON at this stage is recorded and the inspection goes on to the photos.
    await answer(page, 'EST-CE LE TITRE DE LA CAMPAGNE :', 'NON');

    // The face photo, then, only once it is taken, the surroundings.
    await dialogs.waitFor(4);
    // Index 3, after the dialog logged before the search, the unknown code and the passage to the
    // faces.
    expect(dialogs.messages[3]).toBe('Prise de photo pour la face : A');
    await page.waitForSelector('.ketro-camera-shutter:not([disabled])');
    await screenshot(page, 'pige-camera');
    // The count is still four with the camera open, so the surroundings have not been announced
    // before the first shot.
    expect(dialogs.messages).toHaveLength(4);
    await shoot(page);
    expect((await dialogs.waitFor(5))[4]).toBe("Prise de photo de l'environnement face : A");
    await shoot(page);

    // Face B has no booking; veiled, so two answers only.
    await page.waitForSelector('h2.step-title:has-text("FACE B ( Sud )")');
    await answer(page, 'LA FACE EST ELLE VOILEE ?', 'OUI');
    await answer(page, 'QUELLE EST LA QUALITE DU VOILAGE ?', 'MAUVAIS');
    await dialogs.waitFor(6);
    // Online, a photo brings no storage alerts, so the log has grown by only one message for each
    // photo: face A's two took indexes 3 and 4, and this one is at 5.
    expect(dialogs.messages[5]).toBe('Prise de photo pour la face : B');
    await shoot(page);
    // Waited for before the second shot, so that shot serves the surroundings and not the face
    // again.
    await settled(() => dialogs.messages.includes("Prise de photo de l'environnement face : B")).toBe(true);
    await shoot(page);
    // Both piges were taken by the server: the inspection ends on the home menu.
    await settled(() => dialogs.messages.includes('Fin de realisation de la pige pour ce panneau')).toBe(true);
    // The closing text follows the last surroundings announcement.
    expect(dialogs.messages.slice(-3)).toEqual([
      'Prise de photo pour la face : B',
      "Prise de photo de l'environnement face : B",
      'Fin de realisation de la pige pour ce panneau',
    ]);
    await page.waitForFunction(() => location.pathname === '/pages-u');
    await page.waitForSelector('.label-bar');
    await screenshot(page, 'pige-done');

    // Polled until both rows are there, then returned for the checks that follow.
    const piges = await settledValue(
      async () =>
        (
          await e2e.server.db.query<any>(
            `SELECT fk_face_id, fk_user_id, matches_annonceur, matches_produit, matches_titre, matches_nom_campagne, exist_voilage,
                    qualite_voilage, etat_support, image_face, image_environnement, etat FROM piges ORDER BY fk_face_id`,
          )
        ).rows,
      (rows) => rows.length === 2,
      { message: 'the piges stored' },
    );
    // Face A reads: veiled NON 2, quality BON 1, advertiser and product OUI 1, title NON 2. The
    // campaign name, which is never asked, follows the title with 2. Face B is veiled, 1, with
    // quality MAUVAIS, 2, and has 3 in the four campaign columns because its two answers skip
    // those questions.
    expect(piges.map((p) => [p.fk_face_id, p.exist_voilage, p.qualite_voilage, p.matches_annonceur, p.matches_produit, p.matches_titre, p.matches_nom_campagne, p.etat_support, p.etat])).toEqual([
      [FACE_A, 2, 1, 1, 1, 2, 2, 2, 1],
      [FACE_B, 1, 2, 3, 3, 3, 3, 2, 1],
    ]);
    const names = piges.flatMap((p) => [p.image_face, p.image_environnement]);
    expect(piges[0].image_face).toMatch(new RegExp(`^${FACE_A}\\d{13}\\.jpg$`));
    // Online, face B's photo carries the face's own id, whereas the offline questionnaire names it
    // after the support.
    expect(piges[1].image_face).toMatch(new RegExp(`^${FACE_B}\\d{13}\\.jpg$`));
    // Both photos of a face share the same 13 digits: 111700000000000.jpg without its first two
    // characters, the id 11, gives e1700000000000.jpg.
    expect(piges[0].image_environnement).toBe(`e${piges[0].image_face.slice(String(FACE_A).length)}`);
    expect(piges[1].image_environnement).toBe(`e${piges[1].image_face.slice(String(FACE_B).length)}`);
    await settled(() => e2e.server.photos.files.size).toBe(4);
    // The store lists its files in the order they were added, which need not be the order of the
    // rows, so both sides are sorted.
    expect([...e2e.server.photos.files.keys()].sort()).toEqual([...names].sort());
    for (const bytes of e2e.server.photos.files.values()) expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);

    // A second inspection of the same support that day is refused.
    const seen = dialogs.messages.length;
    await openQuestionnaire(page);
    await page.fill('#code_panneau', 'AB12');
    await page.click('button:text-is("Valider")');
    // The position is counted from the log's length before the second attempt, so the closing
    // message of the first inspection cannot be mistaken for this one.
    expect((await dialogs.waitFor(seen + 1))[seen]).toBe(`La pige de la journee ${today} a déjà été réalisée sur ce panneau par DIALLO Awa`);
    // The refusal leads back to the home menu instead of leaving the search step open, unlike an
    // unknown code.
    await page.waitForFunction(() => location.pathname === '/pages-u');
    // The camera's view and the photos it took ran under the content security policy.
    expect(violations).toEqual([]);
    await context.close();
  });

  it('a "NON" on an identity question ends the inspection without sending anything', async () => {
    // Without this, the piges of the previous test would make the app refuse AB12 for the day
    // before the first question.
    await e2e.server.db.query('DELETE FROM piges');
    const { page, context, dialogs } = await cityPage(e2e);
    await signInToHome(page, dialogs, 'a.diallo', PASSWORD);
    await openQuestionnaire(page);
    await page.fill('#code_panneau', 'AB12');
    await page.click('button:text-is("Valider")');
    await answer(page, 'EST-CE LA REGIE :', 'OUI');
    // The second of the seven identity questions is enough: the ones after it are never asked.
    await answer(page, 'EST-CE LA SUPERFICIE :', 'NON');
    expect((await dialogs.waitFor(2))[1]).toBe('La valeur entrée ne vous permet pas de continuer la pige');
    await page.waitForFunction(() => location.pathname === '/pages-u');
    // toBe compares strictly, so this relies on the database returning the count as a number and
    // not as text.
    expect((await e2e.server.db.query('SELECT count(*) AS n FROM piges')).rows[0]!['n']).toBe(0);
    await context.close();
  });

  it('without live camera, takes the picture through the camera app and stores it as JPEG; a cancelled capture stores nothing', async () => {
    const { page, context, dialogs } = await cityPage(e2e, { liveCamera: false });
    await signInToHome(page, dialogs, 'a.diallo', PASSWORD);
    await openQuestionnaire(page);
    await page.fill('#code_panneau', 'MUR7');
    await page.click('button:text-is("Valider")');
    // The values shown are not checked here, as the first test covers them; the answers only lead
    // to the face.
    for (const question of IDENTITY_QUESTIONS) await answer(page, question, 'OUI');
    await answer(page, "QUEL EST L'ETAT DU SUPPORT ?", 'BON');
    await page.waitForSelector('h2.step-title:has-text("FACE A ( Est )")');
    // N.A is stored as 3 and takes the same path as NON: the quality of the display and the
    // campaign questions follow.
    await answer(page, 'LA FACE EST ELLE VOILEE ?', 'N.A');
    await answer(page, "QUELLE EST LA QUALITE DE L'AFFICHAGE ?", 'MAUVAIS');
    await page.waitForSelector('.expected:has-text("Aucune campagne en cours ?")');
    // A face without a booking still gets the three questions, with a text in place of the
    // advertiser's name.
    for (const q of ["EST-CE L'ANNONCEUR :", 'EST-CE LE PRODUIT :', 'EST-CE LE TITRE DE LA CAMPAGNE :']) await answer(page, q, 'OUI');

    // Clearing the piges did not empty the photo store, so the new photo is counted from whatever
    // is there now.
    const before = e2e.server.photos.files.size;
    await page.waitForSelector('.ketro-camera-pick');
    await screenshot(page, 'pige-camera-file');
    // The file is handed straight to the input, so no file chooser has to open. It is a PNG on
    // purpose for the check of the stored bytes below.
    await page.setInputFiles('.ketro-camera-file', { name: 'photo.png', mimeType: 'image/png', buffer: PNG });
    await settled(() => dialogs.messages.includes("Prise de photo de l'environnement face : A")).toBe(true);
    // Cancels the second capture, the surroundings, once the face photo has been taken; the pige
    // is sent all the same.
    await page.click('.ketro-camera-cancel');
    await page.waitForFunction(() => location.pathname === '/pages-u');
    await page.waitForSelector('.ketro-camera', { state: 'detached' });

    const [row] = await settledValue(
      async () => (await e2e.server.db.query<any>('SELECT image_face, image_environnement, exist_voilage, qualite_voilage FROM piges WHERE fk_face_id = $1', [FACE_WALL])).rows,
      (rows) => rows.length === 1,
      { message: 'the pige of the wall' },
    );
    expect(row).toMatchObject({ exist_voilage: 3, qualite_voilage: 2 });
    // Only the face photo was added: two would mean that the cancelled capture had stored
    // something.
    await settled(() => e2e.server.photos.files.size).toBe(before + 1);
    const stored = e2e.server.photos.files.get(row.image_face)!;
    // The PNG handed in has been turned into a JPEG, as its first three bytes show.
    expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // The pige still names the surroundings photo that was never taken.
    expect(row.image_environnement).toMatch(/^e\d{13}\.jpg$/);
    // Whoever reads a pige must therefore expect that the photo it names may not exist in the
    // store.
    expect(e2e.server.photos.files.has(row.image_environnement)).toBe(false);
    await context.close();
  });
});
