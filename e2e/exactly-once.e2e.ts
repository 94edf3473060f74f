/*
 * Checks that field data ends up in the database once, even when a page reloads, an answer is lost
 * or a photo fails to upload on the way. The helpers intercept a chosen request in the browser,
 * and the tests then repeat the action and count the rows. Offline piges are made on a simulated
 * phone, which keeps them with their photos until a synchronisation has settled them. The last two
 * tests apply the same idea to a pige made online and to a campaign booking. The database is
 * shared and each test works on billboards of its own, apart from P1 and P6, which are used again
 * for bookings.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DialogLog, screenshot, startE2E, type E2E } from './support/harness.js';
import { answerQuestion as answer, nextDialog, shootPhoto as shoot, signInToHome } from './support/flows.js';
import { IDENTITY_QUESTIONS, expectPigesOnce, inspectOffline, interceptablePhone, keptPhotos, loseAnswer, onNthRequest, reloadBeforeAnswer, seedOneFaceBillboards, synchronise } from './support/offline.js';
import { settled } from './support/settle.js';

const PASSWORD = 'Une-fois-2468';
/** Six billboards of one face each: P1 carries face 101, P2 face 102, and so on. */
const CODES = ['P1', 'P2', 'P3', 'P4', 'P5', 'P6'];
/**
 * The digit after the P is added to 100: 'P4' gives 104.
 */
const faceOf = (code: string) => 100 + Number(code.slice(1));
/**
 * The number of billboards a full synchronisation announces at its end. The third test deletes
 * face 105 and the number drops to 5, so tests using phoneWithPiges or expectNothingOnPhone must
 * run before that.
 */
const SUPPORT_FACES = CODES.length;
const BUSY = 'Les données hors connexion sont ouvertes dans un autre onglet. Fermez-le puis réessayez.';
/**
 * The * stands for the photo's name, so this pattern matches the upload of each photo, while PIGES
 * matches the sending of the records.
 */
const PHOTOS = '**/api/photos/*';
const PIGES = '**/api/piges';

/** A synchronisation with nothing left to send: nothing is left on the phone either. */
async function expectNothingOnPhone(page: Page, dialogs: DialogLog): Promise<void> {
  // The whole list is compared, so an extra message about waiting or refused piges would fail the
  // check too.
  expect(await synchronise(page, dialogs)).toEqual(['Début de la synchronisation...', 'Nous avons envoye : 0 Pige(s) ', 'Fin de la synchronisation', `Panneaux : ${SUPPORT_FACES}`]);
  await settled(() => keptPhotos(page)).toEqual([]);
  await settled(() => page.locator('.refused-pige').count()).toBe(0);
}

describe('field data stored exactly once', () => {
  let e2e: E2E;

  beforeAll(async () => {
    e2e = await startE2E();
    const q = (sql: string, p: unknown[] = []) => e2e.server.db.query(sql, p);
    const regie = await e2e.server.seedRegie('Régie Alpha');
    await e2e.server.seedPlace();
    await seedOneFaceBillboards(e2e.server, regie, CODES, faceOf);
    await e2e.server.seedUser({ login: 'o.sow', nom: 'SOW', prenom: 'Oumar', password: PASSWORD, type: 0, fk_regie_id: 0 });
    await e2e.server.seedUser({ login: 'a.gerant', nom: 'GERANT', prenom: 'Awa', password: PASSWORD, type: 2, fk_regie_id: regie });
    await q(`INSERT INTO annonceurs (id_a, nom) VALUES (1, 'Boissons SA')`);
    // Both campaigns belong to the same régie and advertiser. Their titles, Été and Hiver, tell
    // them apart in the list when the last test picks one.
    await q(
      `INSERT INTO campagnes (id_c, nom_campagne, produit, titre, fk_annonceur_id, fk_added_user_regie_id, date_declaration)
       VALUES ('17000000000000001', 'Fête', 'Eau', 'Été', 1, $1, '2026-01-05'), ('17000000000000002', 'Rentrée', 'Thé', 'Hiver', 1, $1, '2026-01-05')`,
      [regie],
    );
    // Books P6's face for the whole of March 2027, which the 10 to 20 March asked for in the last
    // test falls within.
    await q(`INSERT INTO campagme_face (fk_campagne_id, fk_face_id, date_debut, date_fin, duree) VALUES ('17000000000000002', 106, '2027-03-01', '2027-03-31', 31)`);
  });

  afterAll(async () => {
    await e2e?.close();
  });

  /** A phone with the snapshot downloaded, then the piges of those billboards made offline. */
  async function phoneWithPiges(codes: string[]) {
    const { page, context, dialogs } = await interceptablePhone(e2e);
    await signInToHome(page, dialogs, 'o.sow', PASSWORD);
    expect((await synchronise(page, dialogs)).at(-1)).toBe(`Panneaux : ${SUPPORT_FACES}`);
    for (const code of codes) await inspectOffline(page, dialogs, code);
    // A pige keeps two photos, one of the face and one of the surroundings, so two piges leave
    // four on the phone.
    await settled(() => keptPhotos(page)).toHaveLength(2 * codes.length);
    // Signing in again ends on the home screen, from which the tests start their synchronisation.
    await signInToHome(page, dialogs, 'o.sow', PASSWORD);
    return { page, context, dialogs };
  }

  it('sends every pige once, with its photos, however often a synchronisation is cut: a reload at each step, a lost answer', async () => {
    const { page, context, dialogs } = await phoneWithPiges(['P1', 'P2']);
    // The interruption is passed in as a promise, so its interception is set up before the
    // synchronisation starts and cannot miss the first request. The synchronisation it cuts may
    // fail, and that failure is ignored because the reload is the point.
    const resumeAfter = async (interrupted: Promise<void>) => {
      void synchronise(page, dialogs).catch(() => undefined);
      await interrupted;
      await signInToHome(page, dialogs, 'o.sow', PASSWORD);
    };
    // Reloaded once the server has P1's face photo, then once it has its surroundings photo too.
    await resumeAfter(onNthRequest(page, PHOTOS, 'PUT', 1, reloadBeforeAnswer(page)));
    await resumeAfter(onNthRequest(page, PHOTOS, 'PUT', 2, reloadBeforeAnswer(page)));
    // Two photos have reached the server and still no pige is stored: the record leaves the phone
    // after its photos.
    expect(await e2e.server.db.query('SELECT 1 FROM piges')).toMatchObject({ rows: [] });

    // P1's answer is lost after the server stored it; the app is reloaded once the server has P2.
    const lost = onNthRequest(page, PIGES, 'POST', 1, loseAnswer);
    // Both interceptions are in place before the run starts. Losing P1's answer does not stop it:
    // it goes on to P2, whose request brings the reload. The last then turns the pair of results
    // into the plain promise resumeAfter takes.
    await resumeAfter(Promise.all([lost, onNthRequest(page, PIGES, 'POST', 2, reloadBeforeAnswer(page))]).then(() => undefined));
    await expectPigesOnce(e2e.server, [101, 102]);

    // Both are still on the phone: sent again, the server stores nothing new.
    expect((await synchronise(page, dialogs)).slice(0, 2)).toEqual(['Début de la synchronisation...', 'Nous avons envoye : 2 Pige(s) ']);
    // The phone reports two piges sent, yet each face still has a single row: sending a stored
    // pige again ends like a first sending.
    await expectPigesOnce(e2e.server, [101, 102]);
    await expectNothingOnPhone(page, dialogs);
    await context.close();
  });

  it('runs one synchronisation at a time, across screens and tabs, and sends each pige once', async () => {
    const { page, context, dialogs } = await phoneWithPiges(['P3']);
    // A slow network: the pige's record is held on its way until the test has looked around.
    let release!: () => void;
    // The promise runs its function at once, so release is set before it can be called; the ! on
    // its declaration tells TypeScript so.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(PIGES, async (route) => {
      await held;
      await route.continue();
    });
    // It ends only once released, after the checks below.
    const first = synchronise(page, dialogs, 120_000);
    first.catch(() => undefined); // its failure is reported where it is awaited
    // Waits for the start message, so the synchronisation is known to be running before the test
    // leaves the screen.
    await settled(() => dialogs.messages.at(-1)).toBe('Début de la synchronisation...');
    // Moves within the app by a click and the back button. A full reload would end the running
    // synchronisation instead of testing it.
    await page.click('button:has-text(" Mes piges ")');
    await page.waitForURL('**/pages-u/piger');
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/pages-u');
    // Back home, the synchronisation still runs and cannot be started again.
    // (The outlet draws the home's texts a tick after its elements.)
    await settled(() => page.locator('.sync button').innerText()).toBe('Synchronisation en cours ...');
    await settled(() => page.locator('.sync button').isDisabled()).toBe(true);

    // A second tab sees the offline data held by the first.
    const other = await context.newPage();
    const otherDialogs = new DialogLog();
    // Alerts are collected page by page, so the second tab needs a log of its own.
    otherDialogs.attach(other);
    await signInToHome(other, otherDialogs, 'o.sow', PASSWORD);
    // The refusal is the only message: this synchronisation stops before its usual start message.
    expect(await synchronise(other, otherDialogs)).toEqual([BUSY]);
    await other.goto('/auth/pige-offline');
    await settled(() => other.locator('p.error').innerText()).toBe(BUSY);
    await screenshot(other, 'sync-second-tab');
    // Lets the held record go on to the server, now that the checks in both tabs have been made
    // while it was waiting.
    release();

    expect((await first).slice(0, 2)).toEqual(['Début de la synchronisation...', 'Nous avons envoye : 1 Pige(s) ']);
    // Removes the interception before the final check synchronises again.
    await page.unroute(PIGES);
    await expectPigesOnce(e2e.server, [103]);
    await other.close();
    await expectNothingOnPhone(page, dialogs);
    await context.close();
  });

  it('keeps a pige whose photo cannot be uploaded for the next synchronisation, and lists a pige refused for good until the operator discards it', async () => {
    const { page, context, dialogs } = await phoneWithPiges(['P4', 'P5']);
    // P5's face goes away on the server, and P4's surroundings photo cannot be uploaded this time.
    await e2e.server.db.query('DELETE FROM faces WHERE id_f = 105');
    // Not awaited, since the request it waits for is made by the synchronisation below. P4 goes
    // first, so the second upload is its surroundings photo, and the 503 is given without the
    // server seeing it.
    void onNthRequest(page, PHOTOS, 'PUT', 2, (route) => route.fulfill({ status: 503, json: { error: 'Service indisponible' } }));
    // Neither pige counts as sent: P4 waits for its photo and P5 is refused. The last line says 5
    // billboards, because P5 has lost its only face.
    expect(await synchronise(page, dialogs)).toEqual([
      'Début de la synchronisation...',
      'Nous avons envoye : 0 Pige(s) ',
      "Les photos de 1 pige(s) n'ont pas pu être envoyées : ces piges restent sur le téléphone pour la prochaine synchronisation.",
      "1 pige(s) refusée(s) par le serveur : elles restent sur le téléphone, listées sur l'accueil avec la raison du refus.",
      'Fin de la synchronisation',
      `Panneaux : ${SUPPORT_FACES - 1}`,
    ]);
    await page.waitForSelector('.refused-pige');
    await settled(() => page.locator('.refused-pige').innerText()).toContain('Face A du panneau P5');
    await settled(() => page.locator('.refused-pige .motif').innerText()).toBe("La face de cette pige n'existe plus : la pige ne peut pas être enregistrée");
    await screenshot(page, 'sync-refused');
    // One failed photo holds back the whole pige: P4's record was not sent although its face photo
    // went through.
    expect(await e2e.server.db.query('SELECT 1 FROM piges WHERE fk_face_id = 104')).toMatchObject({ rows: [] });

    // The next synchronisation sends P4 and leaves the refused pige alone, still listed.
    expect((await synchronise(page, dialogs)).slice(0, 3)).toEqual(['Début de la synchronisation...', 'Nous avons envoye : 1 Pige(s) ', 'Fin de la synchronisation']);
    await expectPigesOnce(e2e.server, [104]);
    // The two photos left are those of the refused P5; P4's went once it was stored.
    await settled(() => keptPhotos(page)).toHaveLength(2);
    await settled(() => page.locator('.refused-pige').count()).toBe(1);

    // Discarded after a confirm: off the list and off the phone, photos too.
    dialogs.confirmAnswers.push(false, true);
    const asked = nextDialog(dialogs);
    // The first queued answer is false, so the refused pige must stay in the list after this
    // click.
    await page.click('.refused-pige button:has-text("Supprimer")');
    expect(await asked).toBe('Supprimer du téléphone la pige refusée (Face A du panneau P5) ? Elle ne pourra plus être envoyée.');
    await settled(() => page.locator('.refused-pige').count()).toBe(1);
    // The second queued answer is true, and this time the pige goes.
    await page.click('.refused-pige button:has-text("Supprimer")');
    await settled(() => page.locator('.refused-pige').count()).toBe(0);
    await settled(() => keptPhotos(page)).toEqual([]);
    expect(await e2e.server.db.query('SELECT 1 FROM piges WHERE fk_face_id = 105')).toMatchObject({ rows: [] });
    await context.close();
  });

  it('stores once an online pige whose answer was lost and that the operator sends again', async () => {
    const { page, context, dialogs } = await interceptablePhone(e2e);
    await signInToHome(page, dialogs, 'o.sow', PASSWORD);
    await page.click('button:has-text(" Suivi support publicitaire ")');
    await page.waitForSelector('datalist#codes_panneaux option[value="P6"]', { state: 'attached' });
    await page.fill('input[placeholder="Rechercher par code court"]', 'P6');
    await page.click('button:text-is("Valider")');
    for (const question of IDENTITY_QUESTIONS) await answer(page, question, 'OUI');
    await answer(page, "QUEL EST L'ETAT DU SUPPORT ?", 'BON');
    await answer(page, 'LA FACE EST ELLE VOILEE ?', 'OUI');
    // Set up before the last question, because its answer leads straight to the captures and then
    // to the sending.
    const lost = onNthRequest(page, PIGES, 'POST', 1, loseAnswer);
    await answer(page, 'QUELLE EST LA QUALITE DU VOILAGE ?', 'BON');
    // P6 has one face, so there are two captures: the face, then the surroundings.
    await shoot(page);
    await shoot(page);
    await lost;
    await page.waitForSelector('button:has-text("Renvoyer la pige de la face A")');
    await settled(() => dialogs.messages).toContain("La pige de la face A n'a pas été envoyée. Touchez « Renvoyer la pige de la face A » pour l'envoyer à nouveau.");
    const end = nextDialog(dialogs);
    await page.click('button:has-text("Renvoyer la pige de la face A")');
    expect(await end).toBe('Fin de realisation de la pige pour ce panneau');
    await page.waitForURL((url) => url.pathname === '/pages-u');
    // The row is awaited first, so that the next line finds one to take apart.
    await settled(async () => (await e2e.server.db.query('SELECT image_environnement FROM piges WHERE fk_face_id = 106')).rows.length).toBe(1);
    const [{ image_environnement }] = (await e2e.server.db.query<{ image_environnement: string }>('SELECT image_environnement FROM piges WHERE fk_face_id = 106')).rows as [{ image_environnement: string }];
    // The stored row names its surroundings photo, and that very name must be in the store after
    // the second sending.
    await settled(() => e2e.server.photos.files.has(image_environnement)).toBe(true);
    await expectPigesOnce(e2e.server, [106]);
    await context.close();
  });

  it('ends a booking statement sent again after its answer was lost in success, and names the face of a real clash', async () => {
    const { page, context, dialogs } = await interceptablePhone(e2e);
    const bookings = async () => (await e2e.server.db.query(`SELECT fk_face_id FROM campagme_face WHERE fk_campagne_id = '17000000000000001' ORDER BY fk_face_id`)).rows;
    await signInToHome(page, dialogs, 'a.gerant', PASSWORD);
    // Stops on the summary sheet without validating, so each caller can set up its interception or
    // its wait for an alert first.
    const addFaces = async (code: string, face: number) => {
      // The button is on the home screen. After a successful booking the browser is already on the
      // campaign list, and the click is skipped.
      if (new URL(page.url()).pathname !== '/pages/regie') await page.click('button:has-text("Gestion des campagnes")');
      await page.waitForSelector('tr:has-text("Été") button[title="Détail"]');
      await page.click('tr:has-text("Été") button[title="Détail"]');
      await page.click('a[title="Ajouter des faces"]');
      await settled(() => page.locator('.campaign-name').innerText()).toBe('Fête');
      await page.fill('#debut', '2027-03-10');
      await page.fill('#fin', '2027-03-20');
      const named = nextDialog(dialogs);
      await page.fill('#panneau-0', code);
      // Clicking another field leaves the billboard field, which brings up the alert awaited
      // below. The face is selected after it.
      await page.click('#debut');
      await named;
      await page.selectOption('#face-0', String(face));
      await page.click('button:has-text("Suivant")');
      await page.waitForURL('**/pages/regie/valider_declaration');
    };

    await addFaces('P1', 101);
    const lost = onNthRequest(page, '**/api/campagne_face/query', 'POST', 1, loseAnswer);
    const uncertain = nextDialog(dialogs);
    await page.click('button:has-text("Valider")');
    await lost;
    expect(await uncertain).toBe(
      "La réponse du serveur n'est pas arrivée : la déclaration a peut-être été enregistrée. Validez de nouveau pour le savoir : elle ne sera pas enregistrée deux fois.",
    );
    // The booking is already stored at this point, although the manager has been told that the
    // outcome is not known.
    expect(await bookings()).toEqual([{ fk_face_id: 101 }]);
    const done = nextDialog(dialogs);
    await page.click('button:has-text("Valider")');
    expect(await done).toBe('Opération réussie !!');
    await page.waitForURL((url) => url.pathname === '/pages/regie');
    // The second validation is answered with success and adds no row: face 101 is still booked
    // once.
    await settled(bookings).toEqual([{ fk_face_id: 101 }]);

    // P6's face is booked by another campaign over the period.
    await addFaces('P6', 106);
    const clash = nextDialog(dialogs);
    await page.click('button:has-text("Valider")');
    expect(await clash).toBe("La face A du panneau P6 est déjà réservée sur cette période : aucune face n'a été ajoutée à la campagne.");
    // The refusal leaves the campaign with the one booking it had before.
    expect(await bookings()).toEqual([{ fk_face_id: 101 }]);
    await context.close();
  });
});
