/*
 * Follows a session through its life on the phone: expiry, loss in the middle of the
 * questionnaire, a password changed elsewhere, the back button, and a phone passed from one user
 * to the next. All tests share one server and database and run in order, so what one leaves behind
 * holds for those after it: the advanced clock, the stored piges, the changed password. Each opens
 * its own pages. Messages are compared from a length of the dialog log noted beforehand, which
 * keeps earlier greetings out of the check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startE2E, type E2E } from './support/harness.js';
import { clientHashOf } from '../server/src/passwords.js';
import { answerQuestion as answer, shootPhoto as shoot, signInToHome } from './support/flows.js';
import { IDENTITY_QUESTIONS } from './support/offline.js';
import { apiRequests, settled } from './support/settle.js';

const PASSWORD = 'Session-2468';
const SESSION_ENDED = 'Votre session a pris fin. Veuillez vous reconnecter.';
/**
 * In milliseconds, so 12 * HOUR + 60_000 is 43,260,000: twelve hours and one minute.
 */
const HOUR = 3_600_000;
/**
 * Face A has the lower id, so queries ordered by fk_face_id return it before face B.
 */
const FACE_A = 501;
const FACE_B = 502;

describe('the session, as the phone lives it', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
    // The type decides the home screen these tests expect: type 0 lands on /pages-u, type 1 on
    // /pages.
    await e2e.server.seedUser({ login: 'a.Terrain', nom: 'Terrain', password: PASSWORD, type: 0, fk_regie_id: 0 });
    await e2e.server.seedUser({ login: 'a.Chef', nom: 'Chef', password: PASSWORD, type: 1, fk_regie_id: 0 });
    const regie = await e2e.server.seedRegie('Régie Alpha');
    await e2e.server.seedPlace();
    await e2e.server.db.query(
      `INSERT INTO supports (id_s, imei, code_court, code_couleur, superficie, nombre_face, type, etat, visibilite, fk_lieu_id, fk_regie_id)
       VALUES (50, 'CM-50', 'DEUX', 'Rouge', 12, 2, 'Panneau', 1, 0, 1, $1)`,
      [regie],
    );
    await e2e.server.db.query(`INSERT INTO faces (id_f, fk_support_id, identifiant, orientation) VALUES ($1, 50, 'A', 'Nord'), ($2, 50, 'B', 'Sud')`, [FACE_A, FACE_B]);
  });
  afterAll(async () => {
    await e2e?.close();
  });

  it('says once that the session has ended and opens the sign-in, when the server ended it under an open screen', async () => {
    const { page, context, dialogs } = await e2e.newPage();
    await signInToHome(page, dialogs, 'a.Terrain', PASSWORD);
    await page.click('button:has-text(" Mes piges ")');
    await page.waitForFunction(() => location.pathname === '/pages-u/piger');
    const seen = dialogs.messages.length;
    // Watching starts before the questionnaire asks for anything. The message check waits on it,
    // because a refusal arriving late could still raise a second dialog.
    const requests = apiRequests(page);

    // Twelve idle hours later, the questionnaire asks for several lists at once.
    e2e.server.clock.advance(12 * HOUR + 60_000);
    // Back to the home menu first, since that is where the questionnaire's button is.
    await page.click('.title-bar a.title');
    await page.click('button:has-text(" Suivi support publicitaire ")');
    await page.waitForFunction(() => location.pathname === '/auth');
    await page.waitForSelector('input[name=email]');
    // Every list refused: the ending was said once.
    await requests.answered();
    expect(dialogs.messages.slice(seen)).toEqual([SESSION_ENDED]);
    await settled(() => page.textContent('.title-bar .title')).toBe('CONNEXION');
    await screenshot(page, 'session-ended');

    // Signing in again works as usual.
    await signInToHome(page, dialogs, 'a.Terrain', PASSWORD);
    await settled(() => page.evaluate(() => location.pathname)).toBe('/pages-u');
    await context.close();
  });

  it('stops the questionnaire when the session ends at face B, then sends face B once its author is back', async () => {
    const { page, context, dialogs } = await e2e.newPage();
    const piges = async () =>
      (await e2e.server.db.query<{ fk_face_id: number; exist_voilage: number; qualite_voilage: number }>('SELECT fk_face_id, exist_voilage, qualite_voilage FROM piges ORDER BY fk_face_id')).rows;
    const openQuestionnaire = async () => {
      await page.click('button:has-text(" Suivi support publicitaire ")');
      // The options of a datalist are not rendered, so the default wait for a visible element
      // would time out; attached is enough to know that the codes have loaded.
      await page.waitForSelector('datalist#codes_panneaux option[value="DEUX"]', { state: 'attached' });
    };
    await signInToHome(page, dialogs, 'a.Terrain', PASSWORD);
    await openQuestionnaire();
    await page.fill('#code_panneau', 'DEUX');
    // text-is matches the whole label, where has-text would also accept a longer one containing
    // the word.
    await page.click('button:text-is("Valider")');
    for (const question of IDENTITY_QUESTIONS) await answer(page, question, 'OUI');
    await answer(page, "QUEL EST L'ETAT DU SUPPORT ?", 'BON');
    await answer(page, 'LA FACE EST ELLE VOILEE ?', 'OUI');
    await answer(page, 'QUELLE EST LA QUALITE DU VOILAGE ?', 'BON');
    await shoot(page);
    await shoot(page);
    // Face A's pige and both its photos must be in before the cookies go, or they could be refused
    // along with face B's.
    await settled(async () => (await piges()).length).toBe(1);
    await settled(() => e2e.server.photos.files.size).toBe(2);

    // Face B: the session ends before its last answer, so that its pige is refused.
    await page.waitForSelector('h2.step-title:has-text("FACE B")');
    // Every answer for face B but the last, which is given only once the session is gone.
    for (const [question, button] of [
      ['LA FACE EST ELLE VOILEE ?', 'NON'],
      ["QUELLE EST LA QUALITE DE L'AFFICHAGE ?", 'MAUVAIS'],
      ["EST-CE L'ANNONCEUR :", 'OUI'],
      ['EST-CE LE PRODUIT :', 'OUI'],
    ] as const)
      await answer(page, question, button);
    // Ends the session on the phone's side only: the page stays open with its answers, but its
    // next requests carry no cookie.
    await context.clearCookies();
    const seen = dialogs.messages.length;
    const requests = apiRequests(page);
    await answer(page, 'EST-CE LE TITRE DE LA CAMPAGNE :', 'OUI');
    await page.waitForFunction(() => location.pathname === '/auth');
    await page.waitForSelector('input[name=email]');
    // The camera must be gone as well; left in place, it could cover the sign-in form.
    await settled(() => page.locator('.ketro-camera').count()).toBe(0);
    await requests.answered();
    // The order counts: the last answer first calls for the photo, then the refusal ends the
    // session, announced once.
    expect(dialogs.messages.slice(seen)).toEqual(['Prise de photo pour la face : B', SESSION_ENDED]);
    await screenshot(page, 'session-ended-at-face');

    // The sign-in form is the one on screen (a click on a covered field would fail), and the page is not reloaded.
    const greeted = dialogs.messages.length;
    await page.fill('input[name=email]', 'a.Terrain');
    await page.fill('input[name=password]', PASSWORD);
    await page.click('button:has-text("Se connecter")');
    await dialogs.waitFor(greeted + 1);
    await page.waitForSelector('.label-bar');
    await openQuestionnaire();
    // Nobody answers face B again: opening the questionnaire after signing in is enough for its
    // pige to arrive.
    await settled(async () => (await piges()).map((p) => p.fk_face_id)).toEqual([FACE_A, FACE_B]);
    // NON is stored as 2 in exist_voilage and MAUVAIS as 2 in qualite_voilage, so the answers
    // given before the session ended have survived it.
    expect((await piges())[1]).toMatchObject({ exist_voilage: 2, qualite_voilage: 2 });
    // Sent once: the questionnaire opened again has nothing more to send.
    await page.click('.title-bar a.title');
    await openQuestionnaire();
    await requests.answered();
    expect((await piges()).map((p) => p.fk_face_id)).toEqual([FACE_A, FACE_B]);
    expect(dialogs.messages.slice(greeted + 1)).toEqual([]);
    await context.close();
  });

  // Leaves a.Terrain with another password: a later test can no longer sign in as this user with
  // PASSWORD.
  it('ends the other phones of a user whose password the administrator changes', async () => {
    const field = await e2e.newPage();
    await signInToHome(field.page, field.dialogs, 'a.Terrain', PASSWORD);
    const admin = await e2e.newPage();
    await signInToHome(admin.page, admin.dialogs, 'a.Chef', PASSWORD);
    const id = (await e2e.server.db.query<{ id_u: number }>("SELECT id_u FROM users WHERE login = 'a.Terrain'")).rows[0]!.id_u;
    // What the update form sends, from the administrator's phone.
    const saved = await admin.page.request.put('/api/users', { data: { id_u: id, password: clientHashOf('Nouveau-0001') } });
    // page.request shares the cookies of its browser context, so the update ran as a.Chef. Had it
    // failed, nothing would end the field phone's session.
    expect(saved.status()).toBe(200);

    const seen = field.dialogs.messages.length;
    await field.page.click('button:has-text(" Mes piges ")');
    await field.page.waitForFunction(() => location.pathname === '/auth');
    await settled(() => field.dialogs.messages.slice(seen)).toEqual([SESSION_ENDED]);
    await field.context.close();
    await admin.context.close();
  });

  it('leaves the app, not the home menu for the login screen, on the back button after sign-in', async () => {
    const { page, context, dialogs } = await e2e.newPage();
    await signInToHome(page, dialogs, 'a.Chef', PASSWORD);
    await settled(() => page.evaluate(() => location.pathname)).toBe('/pages');
    // Going back changes the address at once, before any screen is drawn.
    await page.goBack();
    expect(page.url()).not.toContain('/auth');
    // The session is still there: nothing signed the user out.
    expect((await page.request.get('/api/users')).status()).toBe(200);
    await context.close();
  });

  it('keeps the next user of a shared phone signed in when Back leads through the previous user\'s screens', async () => {
    // New users, because a.Terrain's password was changed by an earlier test.
    await e2e.server.seedUser({ login: 'b.Chef', nom: 'Chef', password: PASSWORD, type: 1, fk_regie_id: 0 });
    await e2e.server.seedUser({ login: 'b.Terrain', nom: 'Terrain', password: PASSWORD, type: 0, fk_regie_id: 0 });
    const { page, context, dialogs } = await e2e.newPage();
    // The callback runs in the browser and cannot see p, so the path is handed over as an
    // argument.
    const path = (p: string) => page.waitForFunction((expected) => location.pathname === expected, p);
    await signInToHome(page, dialogs, 'b.Chef', PASSWORD);
    await page.click('button:has-text(" Gestion des utilisateurs ")');
    await path('/pages/users');
    // A sign-in pushed on top of this screen would make the history one entry longer; one that
    // replaces it leaves the length as it is.
    const entries = await page.evaluate(() => history.length);
    await page.click('a.logout');
    await page.locator('input[name=email]').waitFor();
    await path('/auth');
    // The sign-in took the place of the administrator's screen.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    // The server must have dropped the session too. Polled, as the page can show the sign-in
    // before the logout request is answered.
    await settled(async () => (await page.request.get('/api/users')).status()).toBe(401);

    // The operator signs in on the same page, as the next user of the phone would.
    const greeted = dialogs.messages.length;
    await page.fill('input[name=email]', 'b.Terrain');
    await page.fill('input[name=password]', PASSWORD);
    await page.click('button:has-text("Se connecter")');
    await dialogs.waitFor(greeted + 1);
    await page.locator('.label-bar').waitFor();
    await path('/pages-u');

    // Back reaches the administrator's home entry, which the guard turns into the sign-in.
    await page.goBack();
    await path('/auth');
    await page.locator('input[name=email]').waitFor();
    expect(await page.locator('text=Administrateur').count()).toBe(0);
    // Showing the sign-in on the way back must not sign the operator out.
    await settled(async () => (await page.request.get('/api/lieux')).status()).toBe(200);
    // Forward, the operator's home works as before, and so does a reload.
    await page.goForward();
    await path('/pages-u');
    await page.click('button:has-text(" Mes piges ")');
    await path('/pages-u/piger');
    // Accepts either a table cell or the result text; first() is needed because waitFor rejects a
    // locator that matches several elements.
    await page.locator('main td, main :text("Resultat")').first().waitFor();
    // Set up before the reload, so that the requests of the fresh page are watched from the first.
    const requests = apiRequests(page);
    await page.reload();
    await page.locator('input[name=email]').waitFor();
    // Whatever the reloaded sign-in asks, the session outlives it.
    await requests.answered();
    expect((await page.request.get('/api/lieux')).status()).toBe(200);
    // On an array, toContain compares whole entries, so this looks for that exact message.
    expect(dialogs.messages.slice(greeted + 1)).not.toContain(SESSION_ENDED);
    await context.close();
  });

  it('reaches the offline questionnaire from /auth/login as from /auth', async () => {
    // Each address gets a new page, so the second round starts without anything the first left
    // open.
    for (const start of ['/auth/login', '/auth']) {
      const { page, context } = await e2e.newPage();
      await page.goto(start);
      await page.click('button:has-text("Travailler hors connexion")');
      await page.click('.offline a button');
      await page.waitForFunction(() => location.pathname === '/auth/pige-offline');
      await page.waitForSelector('app-pige-offline');
      await settled(() => page.textContent('.title-bar .title')).toBe('MODE OFFLINE');
      await context.close();
    }
  });
});
