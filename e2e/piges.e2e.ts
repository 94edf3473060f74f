/*
 * Drives a real browser through the review of piges, against a server and database started once
 * for the whole suite. The setup seeds one support with two faces, a campaign booked on face A,
 * two operators, an administrator and three piges in state 1, with photos for two of them. The
 * tests share that database: the first moves two piges to states 2 and 3, and the later ones read
 * those results, first running an UPDATE that recreates the states they need. Screen checks mostly
 * go through settled, because the pages fill in after their requests return, and some outcomes are
 * read back with SQL.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startE2E, type E2E } from './support/harness.js';
import { appNavigate, captionedJpeg, signInToHome } from './support/flows.js';
import { settled } from './support/settle.js';

const PASSWORD = 'Piges-2468';
/**
 * Fixed ids, so that the seed rows, the photo names and the detail routes can all refer to the
 * same face without querying for it.
 */
const FACE_A = 11;
const FACE_B = 12;

/** Three piges waiting for validation; the two of DIALLO one microsecond apart. */
const PIGES = [
  { face: FACE_B, login: 'a.diallo', at: '2026-03-05 10:00:00.600001-05', stamp: '1772722800601' },
  { face: FACE_A, login: 'a.diallo', at: '2026-03-05 10:00:00.6-05', stamp: '1772722800600' },
  { face: FACE_A, login: 'b.kone', at: '2026-03-04 16:20:00-05', stamp: '' },
];

/** The texts of the list's rows: face, author, state. */
async function rows(page: Page): Promise<string[][]> {
  // The callback runs inside the browser, so the column numbers have to be written in it. They
  // count from 1: column 6 reads children[5]. An empty table gives an empty array straight away,
  // as $$eval does not wait for rows.
  return page.$$eval('tr.pige-row', (trs) => trs.map((tr) => [6, 7, 9].map((i) => (tr.children[i - 1] as HTMLElement).innerText.trim())));
}

async function rowColors(page: Page): Promise<string[]> {
  // Reads the inline colour, not the computed one: a row without a colour of its own gives an
  // empty string, and a coloured one comes back in rgb() form.
  return page.$$eval('tr.pige-row', (trs) => trs.map((tr) => (tr as HTMLElement).style.color));
}

/**
 * textContent keeps the spaces of the template, which is why one expected value below is ' Validée
 * ' with a space on both sides.
 */
const etatShown = (page: Page) => page.locator('.etat-pige .etat-text').textContent();

describe('pige review in the browser', () => {
  let e2e: E2E;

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
    await q(`INSERT INTO faces (id_f, fk_support_id, identifiant, orientation) VALUES ($1, 1, 'A', 'Nord'), ($2, 1, 'B', 'Sud')`, [FACE_A, FACE_B]);
    await q(`INSERT INTO annonceurs (id_a, nom) VALUES (1, 'Boissons SA')`);
    await q(`INSERT INTO campagnes (id_c, nom_campagne, produit, titre, fk_annonceur_id) VALUES ('1700000000000012', 'Été', 'Eau', 'Fraîcheur', 1)`);
    await q(`INSERT INTO campagme_face (fk_campagne_id, fk_face_id, date_debut, date_fin, duree) VALUES ('1700000000000012', $1, '2026-03-01', '2026-03-31', 31)`, [FACE_A]);
    // Maps login to the generated user id, so that the loop below can turn the login of a PIGES
    // entry into fk_user_id. The administrator is seeded apart, since no pige belongs to that
    // account.
    const users: Record<string, number> = {
      'a.diallo': await e2e.server.seedUser({ login: 'a.diallo', nom: 'DIALLO', prenom: 'Awa', password: PASSWORD, type: 0, fk_regie_id: 0 }),
      'b.kone': await e2e.server.seedUser({ login: 'b.kone', nom: 'KONE', prenom: 'Binta', password: PASSWORD, type: 0, fk_regie_id: 0 }),
    };
    await e2e.server.seedUser({ login: 'chef', nom: 'CHEF', prenom: 'Admin', password: PASSWORD, type: 1, fk_regie_id: 0 });

    // This page is handed to captionedJpeg for making the photos, so its context has to stay open
    // until the loop has ended.
    const { page, context } = await e2e.newPage();
    await page.goto('/auth');
    for (const p of PIGES) {
      const names = p.stamp ? [`${p.face}${p.stamp}.jpg`, `e${p.stamp}.jpg`] : ['missing.jpg', 'missing-e.jpg'];
      // Every pige starts with etat 1, shown as 'En cours ...'; validating turns it into 2 and
      // rejecting into 3. The time is passed as text and cast by PostgreSQL, which keeps the
      // microseconds that a JavaScript Date would drop.
      await q(
        `INSERT INTO piges (fk_user_id, fk_face_id, matches_annonceur, matches_produit, matches_titre, matches_nom_campagne,
                            exist_voilage, qualite_voilage, etat_support, image_face, image_environnement, date, etat)
         VALUES ($1, $2, 1, 2, 1, 1, 2, 1, 1, $3, $4, $5::timestamptz, 1)`,
        [users[p.login], p.face, names[0], names[1], p.at],
      );
      if (p.stamp) {
        await e2e.server.photos.put(names[0]!, await captionedJpeg(page, `Face ${p.face === FACE_A ? 'A' : 'B'}`, '#2f6fae'));
        await e2e.server.photos.put(names[1]!, await captionedJpeg(page, 'Environnement', '#2e8b57'));
      }
    }
    await context.close();
  });

  afterAll(async () => {
    // The optional call covers a startE2E that failed: e2e is then undefined, and a second error
    // here would only blur the first.
    await e2e?.close();
  });

  it('an administrator filters an operator’s piges, validates one, lands on the next, rejects it', async () => {
    const { page, context, dialogs } = await e2e.newPage({ width: 360, height: 740 });
    await signInToHome(page, dialogs, 'chef', PASSWORD);
    await page.click('button:has-text(" Suivi des piges ")');
    await page.waitForSelector('tr.pige-row');
    // Newest first: .600001 comes before .6 on the same day, and the pige of the day before is
    // last. The later steps count on this order when they pick rows by position.
    await settled(() => rows(page)).toEqual([
      ['B', 'DIALLO', 'En cours ...'],
      ['A', 'DIALLO', 'En cours ...'],
      ['A', 'KONE', 'En cours ...'],
    ]);
    await settled(() => page.locator('.count').innerText()).toBe('Resultat : 3');
    // French, at the city's offset, whatever the browser's zone.
    await settled(() => page.locator('tr.pige-row').first().locator('td').nth(7).innerText()).toBe('5 mars 2026, 10:00:00');
    await screenshot(page, 'piges-list');

    await page.selectOption('#f-auteur', { label: ' DIALLO' });
    await settled(() => rows(page)).toEqual([
      ['B', 'DIALLO', 'En cours ...'],
      ['A', 'DIALLO', 'En cours ...'],
    ]);
    await screenshot(page, 'piges-list-filtered');

    // The most recent: face B.
    await page.locator('tr.pige-row').first().locator('button.detail').click();
    await page.waitForSelector('.face-photo');
    await settled(() => etatShown(page)).toBe('En cours ...');
    await settled(() => page.locator('.face-item').innerText()).toBe('Face : B: Sud (1)');
    // The expression gives false while the image loads and 0 if it could not be decoded, so 320
    // proves that the stored photo was really fetched and drawn.
    await settled(() => page.locator('.face-photo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(320);
    await screenshot(page, 'pige-detail');

    await page.click('button.valider');
    // The count runs from the opening of the page. One dialog had already come up by this point,
    // so the confirmation is the second and sits at index 1.
    await dialogs.waitFor(2);
    expect(dialogs.messages[1]).toBe(' Voulez-vous valider cette pige? ');
    // On to the next pige waiting, stored one microsecond earlier: face A, with its booking.
    await page.waitForSelector('.face-item:has-text("Face : A: Nord (2)")');
    await page.waitForSelector('.rec-row:has-text("(Boissons SA)")');
    await settled(() => etatShown(page)).toBe('En cours ...');
    await screenshot(page, 'pige-detail-next');

    await page.click('button.rejeter');
    await dialogs.waitFor(3);
    expect(dialogs.messages[2]).toBe('Voulez-vous rejeter cette pige? ');
    // The next one waiting is KONE's, whose photos are missing.
    await page.waitForSelector('.rec-row:has-text("KONE Binta")');
    await settled(() => page.locator('.face-photo').getAttribute('src')).toBe('assets/erreur_pannea_image.jpg');

    // Sorted like the list, this gives face B validated, DIALLO's face A rejected and KONE's pige
    // still at 1, which shows that each button changed one pige, although two of them share face
    // A.
    await settled(async () => (await e2e.server.db.query<{ fk_face_id: number; etat: number }>('SELECT fk_face_id, etat FROM piges ORDER BY date DESC')).rows.map((r) => [r.fk_face_id, r.etat])).toEqual([
      [FACE_B, 2],
      [FACE_A, 3],
      [FACE_A, 1],
    ]);

    await page.click('a[title="Retour"]');
    await page.waitForSelector('tr.pige-row');
    await settled(() => rows(page)).toEqual([
      ['B', 'DIALLO', 'Validée'],
      ['A', 'DIALLO', 'Rejetée'],
      ['A', 'KONE', 'En cours ...'],
    ]);
    // The screens' green and red, dark enough to read.
    await settled(() => rowColors(page)).toEqual(['rgb(30, 125, 69)', 'rgb(192, 57, 43)', '']);
    await page.selectOption('#f-etat_pige', '3');
    await settled(() => rows(page)).toEqual([['A', 'DIALLO', 'Rejetée']]);
    await screenshot(page, 'piges-list-after');
    // Reset empties the controls and brings every pige back.
    await page.click('button:text-is("Reset")');
    await settled(() => rows(page).then((r) => r.length)).toBe(3);
    await settled(() => page.locator('#f-etat_pige').inputValue()).toBe('');
    await settled(() => page.locator('label[for=f-etat_pige]').textContent()).toBe(' Etat pige ');
    // One dialog from before the review plus the two confirmations: filtering, going back and
    // resetting raised none.
    expect(dialogs.messages).toHaveLength(3);
    await context.close();
  });

  it("an operator reads the operator's own pige without actions, and nothing of another operator's", async () => {
    // DIALLO's pige of face B is validated (as the first test leaves it), even when run alone.
    await e2e.server.db.query('UPDATE piges SET etat = 2 WHERE fk_face_id = $1', [FACE_B]);
    const { page, context, dialogs } = await e2e.newPage({ width: 360, height: 740 });
    await signInToHome(page, dialogs, 'a.diallo', PASSWORD);
    const ids = await e2e.server.db.query<{ login: string; id_u: number }>('SELECT login, id_u FROM users');
    const id = (login: string) => ids.rows.find((u) => u.login === login)!.id_u;
    // In-app navigation, as the operator's list does: a reload would sign the page out.
    const open = (face: number, login: string, at: string) =>
      appNavigate(page, `/pages-u/detail/${face}/${id(login)}/${encodeURIComponent(at.replace(' ', 'T').replace(/-05$/, '-05:00'))}`);

    await open(FACE_B, 'a.diallo', PIGES[0]!.at);
    await page.waitForSelector('.face-photo');
    await settled(() => page.locator('.title-bar .title').innerText()).toBe('MES PIGES');
    await settled(() => page.locator('.face-item').innerText()).toBe('Face : B');
    await settled(() => etatShown(page)).toBe(' Validée ');
    // Counts the buttons of the whole page, so validate, reject and next are all covered, whatever
    // their class names.
    await settled(() => page.locator('button').count()).toBe(0);
    await settled(() => page.locator('a[title="Retour"]').getAttribute('href')).toBe('/pages-u/piger');
    await screenshot(page, 'pige-detail-operator');

    // The screen has had its answers about KONE's pige and KONE, and drawn them: nothing of them shows.
    const kone = id('b.kone');
    // The listeners must be in place before the navigation, or a quick answer could pass unseen.
    // finished() waits for the body too, not just the headers.
    const answered = [`/api/piges/${FACE_A}/${kone}/`, `/api/users/${kone}`].map((path) =>
      page.waitForResponse((r) => new URL(r.url()).pathname.startsWith(path)).then((r) => r.finished()),
    );
    await open(FACE_A, 'b.kone', PIGES[2]!.at);
    await page.waitForSelector('.face-item:has-text("Face : A")');
    await Promise.all(answered);
    // Lets one animation frame go by after the answers, so that the screen has had a chance to
    // draw them. The checks for absence that follow would otherwise pass on a screen that is still
    // blank.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await etatShown(page)).toBe('');
    // Not even the other operator's name.
    expect(await page.locator('app-root').innerText()).not.toContain('KONE');
    await settled(() => page.locator('.face-photo').count()).toBe(0);
    await context.close();
  });

  it('validating the last pige waiting returns to the list; the oldest pige has no next one', async () => {
    // Only KONE's pige still waits (as the first test leaves them), even when run alone.
    await e2e.server.db.query(
      `UPDATE piges SET etat = CASE WHEN fk_face_id = $1 THEN 2 ELSE 3 END WHERE etat = 1 AND date > '2026-03-05 00:00:00-05'`,
      [FACE_B],
    );
    const { page, context, dialogs } = await e2e.newPage({ width: 360, height: 740 });
    await signInToHome(page, dialogs, 'chef', PASSWORD);
    await page.click('button:has-text(" Suivi des piges ")');
    await page.waitForSelector('tr.pige-row');
    await page.locator('tr.pige-row').nth(2).locator('button.detail').click();
    await page.waitForSelector('.rec-row:has-text("KONE Binta")');

    await page.click('button[title="Suivant"]');
    await dialogs.waitFor(2);
    expect(dialogs.messages[1]).toBe('Cette pige est la plus ancienne ');
    await settled(() => page.locator('.rec-row:has-text("KONE Binta")').count()).toBe(1);

    await page.click('button.valider');
    // The confirmation and the notice that nothing is left arrive one after the other, bringing
    // the total to four; slice(2) drops the two seen before the click.
    await dialogs.waitFor(4);
    expect(dialogs.messages.slice(2)).toEqual([' Voulez-vous valider cette pige? ', 'Aucune pige en cour pour le moment ']);
    await page.waitForSelector('tr.pige-row');
    await settled(() => new URL(page.url()).pathname).toBe('/pages/piges');
    await settled(() => rows(page)).toEqual([
      ['B', 'DIALLO', 'Validée'],
      ['A', 'DIALLO', 'Rejetée'],
      ['A', 'KONE', 'Validée'],
    ]);
    await context.close();
  });
});
