/*
 * Drives the campaign, advertiser and profile screens in a browser, against one server and
 * database started in beforeAll. Most checks look at both sides of an action: the text or alert
 * the screen gives, and then the rows the database holds. Each test signs in through a browser
 * context of its own, but the data is shared, so what one test deletes or adds is there for the
 * next. The first test removes a booking, and the third counts the bookings before it relies on
 * them. The last one changes the manager's password, so a test that signs in as a.gerant with
 * PASSWORD must come before it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captionedJpeg, cellsBeyond, nextDialog, signIn, signInToHome } from './support/flows.js';
import { screenshot, startE2E, type DialogLog, type E2E } from './support/harness.js';
import { settled } from './support/settle.js';

const PASSWORD = 'Regie-2468';
/**
 * Kept as a string because 17 digits go past what a JavaScript number holds exactly: as a number,
 * 17000000000000001 would become 17000000000000000 and name no campaign.
 */
const ID_C = '17000000000000001';

/** A day counted from today, YYYY-MM-DD in local time. */
const day = (offset: number) => {
  const d = new Date();
  // setDate carries over month and year ends by itself: on 30 January, an offset of 3 asks for day
  // 33 and gives 2 February.
  d.setDate(d.getDate() + offset);
  const p = (n: number) => String(n).padStart(2, '0');
  // Built from the local getters, since toISOString would give the UTC day, which can differ from
  // the local one around midnight. getMonth counts from 0, hence the + 1.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};

/**
 * One array per body row, one trimmed text per cell, so a column is reached by its index from 0. A
 * cell without text, such as one holding just icon buttons, gives ''.
 */
const rowsText = (page: Page) =>
  page.$$eval('table.data tbody tr', (trs) => trs.map((tr) => Array.from(tr.querySelectorAll('td'), (td) => (td as HTMLElement).innerText.trim())));

/** Clicks and gives the alert that follows. */
async function alertOf(page: Page, dialogs: DialogLog, selector: string): Promise<string> {
  // The wait is set up before the click, because the alert can open while the click is still under
  // way.
  const shown = nextDialog(dialogs);
  await page.click(selector);
  return shown;
}

describe('campaign details, advertisers, the régie profile and the add-faces form in the browser', () => {
  let e2e: E2E;
  // The zeros only give the type: beforeAll puts the real ids in, so they may be read inside the
  // tests but not while the tests are being declared.
  const ids = { rA: 0, manager: 0, colleague: 0, op: 0 };

  beforeAll(async () => {
    e2e = await startE2E();
    const { server } = e2e;
    const q = (sql: string, p: unknown[] = []) => server.db.query(sql, p);
    ids.rA = await server.seedRegie('Alpha Affichage');
    await server.seedUser({ login: 'a.chef', password: PASSWORD, type: 1, nom: 'CHEF' });
    // The profile test reads numero_cni back from the form as 4455.
    ids.manager = await server.seedUser({ login: 'a.gerant', password: PASSWORD, type: 2, fk_regie_id: ids.rA, nom: 'GERANT', prenom: 'Awa', numero_cni: '4455' });
    // The colleague is recorded as the one who added the campaign, which lets the third test show
    // that the manager's new bookings leave that owner in place.
    ids.colleague = await server.seedUser({ login: 'b.collegue', password: PASSWORD, type: 2, fk_regie_id: ids.rA, nom: 'COLLEGUE' });
    ids.op = await server.seedUser({ login: 'c.operateur', password: PASSWORD, type: 0 });
    await q(`INSERT INTO arrondissements (id_a, nom) VALUES (1, 'Centre 1')`);
    await q(`INSERT INTO quartiers (id_q, nom, fk_arrondissement_id) VALUES (1, 'Bastos', 1)`);
    await q(`INSERT INTO lieux (id_l, nom, fk_quartier_id) VALUES (1, 'Carrefour Warda', 1), (2, 'Rond-point Nlongkak', 1)`);
    // Support 1 has two faces and support 2 has one, in line with the faces inserted next. The
    // area of 8 and the place of support 2 come back in the alert of the add-faces form.
    await q(
      `INSERT INTO supports (id_s, imei, code_court, code_couleur, superficie, nombre_face, type, fk_lieu_id, fk_regie_id) VALUES
         (1, 'ALP/DF/012M/01/001', 'ALP-C-001', 'Rouge', 12, 2, 'Panneau', 1, $1),
         (2, 'ALP/MF/008M/01/002', 'ALP-C-002', 'Bleu', 8, 1, 'Mur', 2, $1)`,
      [ids.rA],
    );
    await q(`INSERT INTO faces (id_f, fk_support_id, identifiant) VALUES (11, 1, 'A'), (12, 1, 'B'), (21, 2, 'A')`);
    await q(`INSERT INTO annonceurs (id_a, nom) VALUES (1, 'Brasseries du Sud'), (2, 'Lumière SA')`);
    await q(
      `INSERT INTO campagnes (id_c, nom_campagne, produit, titre, fk_added_user_id, fk_annonceur_id, date_declaration, fk_added_user_regie_id)
       VALUES ($1, 'Fête', 'Bière', 'Été', $2, 1, $3, $4)`,
      [ID_C, ids.colleague, day(-45), ids.rA],
    );
    // Ended (pink), ending in 3 days (orange), running on (no colour).
    await q(
      `INSERT INTO campagme_face (fk_campagne_id, fk_face_id, date_debut, date_fin, duree) VALUES
         ($1, 11, $2, $3, 36), ($1, 12, $4, $5, 24), ($1, 21, $6, $7, 70)`,
      [ID_C, day(-40), day(-5), day(-20), day(3), day(1), day(70)],
    );
    // Both piges are on face 11, so face A has a history of two to walk through, while face 12 has
    // none and gives the alert about a face without piges.
    for (const [name, when] of [
      ['old', '20 days'],
      ['new', '2 days'],
    ]) {
      // The age is passed as text and cast in SQL, so '2 days' becomes now() minus two days and
      // 'new' is the latest pige whatever day the suite runs.
      await q(
        `INSERT INTO piges (fk_user_id, fk_face_id, matches_annonceur, matches_produit, matches_titre, matches_nom_campagne,
                            exist_voilage, qualite_voilage, etat_support, image_face, image_environnement, date)
         VALUES ($1, 11, 1, 1, 1, 1, 2, 1, 1, $2, $3, now() - $4::interval)`,
        [ids.op, `11${name}.jpg`, `e11${name}.jpg`, when],
      );
    }
  });

  afterAll(async () => {
    // When startE2E fails, e2e is still unset. The ?. then keeps this hook from adding a second
    // error on top of the first.
    await e2e?.close();
  });

  it("shows the administrator a campaign's bookings, its faces' piges one by one, and deletes a booking", async () => {
    const { page, context, dialogs } = await e2e.newPage({ width: 360, height: 740 });
    await page.goto('/auth');
    // Of the four photos that the two piges name, three are stored. e11old.jpg is left out on
    // purpose, for the check of the replacement picture further down.
    await e2e.server.photos.put('11old.jpg', await captionedJpeg(page, 'Face A, janvier'));
    await e2e.server.photos.put('11new.jpg', await captionedJpeg(page, 'Face A, hier', '#2e8b57'));
    await e2e.server.photos.put('e11new.jpg', await captionedJpeg(page, 'Environnement', '#8e44ad'));
    await signInToHome(page, dialogs, 'a.chef', PASSWORD);
    await page.click('text=Gestion des campagnes');
    await page.waitForSelector('button[title="Détail"]');
    await page.click('button[title="Détail"]');
    await page.waitForURL(`**/pages/campagnes/detail/${ID_C}`);

    await settled(() => page.locator('h2.subtitle').innerText()).toBe('Détails panneau (campagne)');
    // textContent keeps the spaces of the template, so the trailing space in 'IMEI du panneau ' is
    // part of what is compared.
    await settled(() => page.$$eval('table.data th', (ths) => ths.map((th) => th.textContent))).toEqual([
      'Numéro', 'IMEI du panneau ', 'code_court du panneau', 'Face', 'Date début', 'Date fin', 'Durée', 'Actions',
    ]);
    // slice(1, 4) keeps the IMEI, the short code and the face, and r[6] adds the duration; the
    // number and the two dates are dropped. The stored durations of 36, 24 and 70 days read as 1,
    // 1 and 3 months.
    await settled(async () => (await rowsText(page)).map((r) => r.slice(1, 4).concat(r[6]!))).toEqual([
      ['ALP/DF/012M/01/001', 'ALP-C-001', 'A', '1 Mois'],
      ['ALP/DF/012M/01/001', 'ALP-C-001', 'B', '1 Mois'],
      ['ALP/MF/008M/01/002', 'ALP-C-002', 'A', '3 Mois'],
    ]);
    // Takes just the row-… class out of the others. A row without one gives '', which is what the
    // booking ending in 70 days must show.
    await settled(() => page.$$eval('table.data tbody tr', (trs) => trs.map((tr) => tr.className.match(/row-\w+/)?.[0] ?? ''))).toEqual(['row-pink', 'row-orange', '']);
    // On the phone every column shows, the face letter and the actions included.
    await settled(() => cellsBeyond(page, 'app-booking-table', 360)).toEqual([]);
    await screenshot(page, 'campagne-detail');

    // Face B was never inspected.
    expect(await alertOf(page, dialogs, 'tbody tr:nth-child(2) button[title="Images de pige"]')).toBe('Aucune pige faite sur cette face');

    // Face A: its latest pige opens with both photos, then the arrows walk its piges.
    await page.click('tbody tr:nth-child(1) button[title="Images de pige"]');
    await page.waitForSelector('.photo-dialog');
    // naturalWidth stays 0 until a picture has loaded, so waiting for 320 makes sure the
    // screenshot shows the photo and not an empty frame. The ?. lets the wait go on while the
    // image element is not there yet.
    await page.waitForFunction(() => (document.querySelector('.photo-dialog img.env-photo') as HTMLImageElement | null)?.naturalWidth === 320);
    await settled(() => page.locator('img.face-photo').getAttribute('src')).toContain('11new.jpg');
    await screenshot(page, 'campagne-detail-photos');
    // The dialog opens on the pige of 2 days ago, so going newer gives the alert at once; one step
    // older then reaches the other end, since there are two piges.
    expect(await alertOf(page, dialogs, 'button[title="Pige plus récente"]')).toBe('Cette pige est la plus récente');
    await page.click('button[title="Pige plus ancienne"]');
    await settled(() => page.locator('img.face-photo').getAttribute('src')).toContain('11old.jpg');
    // Its surroundings photo is missing from the store.
    await settled(() => page.locator('img.env-photo').getAttribute('src')).toBe('assets/erreur_pannea_image.jpg');
    expect(await alertOf(page, dialogs, 'button[title="Pige plus ancienne"]')).toBe('Cette pige est la plus ancienne');
    await page.click('.photo-dialog .close');
    await settled(() => page.locator('.photo-dialog').count()).toBe(0);

    // Deleting the third booking: no question, the row goes when the reload answers.
    await page.click('tbody tr:nth-child(3) button[title="Supprimer"]');
    await settled(() => page.locator('table.data tbody tr').count()).toBe(2);
    // The row could leave the screen without leaving the table, so the database is read too: face
    // 21 is gone, and 11 and 12 remain for the later tests.
    await settled(async () => (await e2e.server.db.query('SELECT fk_face_id FROM campagme_face WHERE fk_campagne_id = $1 ORDER BY fk_face_id', [ID_C])).rows).toEqual([
      { fk_face_id: 11 },
      { fk_face_id: 12 },
    ]);
    await context.close();
  });

  it('lets the régie manager add, rename and delete advertisers', async () => {
    const { page, context, dialogs } = await e2e.newPage({ width: 360, height: 740 });
    await signInToHome(page, dialogs, 'a.gerant', PASSWORD);
    await page.click('text=Gestion des annonceurs');
    await page.waitForURL('**/pages-r/annonceurs');
    await settled(() => rowsText(page)).toEqual([
      ['1', 'Brasseries du Sud', ''],
      ['2', 'Lumière SA', ''],
    ]);

    await page.click('a[title="Ajouter un annonceur"]');
    await page.waitForURL('**/pages-r/annonceurs/add');
    await settled(() => page.locator('.label-bar').innerText()).toBe("Ajout d'un annonceur");
    // The empty name is refused first, then a name already in use. The form stays open after each
    // refusal, so the test types the next name into the same field.
    expect(await alertOf(page, dialogs, 'button:has-text("Enregistrer")')).toBe('Le champs nom est vide');
    await page.fill('#a-nom', 'Lumière SA');
    expect(await alertOf(page, dialogs, 'button:has-text("Enregistrer")')).toBe('Nom deja existant');
    await page.fill('#a-nom', "L'Eau Vive");
    await screenshot(page, 'annonceur-ajout');
    // Submits with the Enter key here, while the renaming below uses the button, so both ways of
    // saving are covered.
    await page.press('#a-nom', 'Enter');
    // Compares the whole path, so the wait cannot end on /pages-r/annonceurs/add, where the
    // browser still is.
    await page.waitForURL((url) => url.pathname === '/pages-r/annonceurs');
    await settled(async () => (await rowsText(page)).map((r) => r[1])).toEqual(['Brasseries du Sud', 'Lumière SA', "L'Eau Vive"]);
    // The doubled quote is how SQL writes the apostrophe of L'Eau Vive. The new row takes id 3,
    // after the seeded 1 and 2.
    await settled(async () => (await e2e.server.db.query(`SELECT id_a FROM annonceurs WHERE nom = 'L''Eau Vive'`)).rows).toEqual([{ id_a: 3 }]);

    // Renaming: the field shows the name; the name it already has is taken.
    await page.click('tbody tr:nth-child(2) button[title="Modifier"]');
    await page.waitForURL('**/pages-r/annonceurs/update/2');
    // Waits for the stored name to be in the field before typing, as a name that loads later could
    // replace what was typed.
    await settled(() => page.inputValue('#a-nom')).toBe('Lumière SA');
    await settled(() => page.locator('a[title="Déconnexion"]').count()).toBe(0);
    expect(await alertOf(page, dialogs, 'button:has-text("Enregistrer")')).toBe('Nom deja existant');
    await page.fill('#a-nom', 'Lumière Cameroun');
    await page.click('button:has-text("Enregistrer")');
    await page.waitForURL((url) => url.pathname === '/pages-r/annonceurs');
    // The renamed advertiser keeps its second place: the list does not follow the alphabet, where
    // L'Eau Vive would come before Lumière Cameroun.
    await settled(async () => (await rowsText(page)).map((r) => r[1])).toEqual(['Brasseries du Sud', 'Lumière Cameroun', "L'Eau Vive"]);
    await screenshot(page, 'annonceurs-liste');

    // Deleting asks with the name, and the numbering closes up.
    dialogs.confirmAnswers.push(false);
    // The false queued just above answers this confirm, so nothing is deleted and three rows
    // remain.
    expect(await alertOf(page, dialogs, 'tbody tr:nth-child(3) button[title="Supprimer"]')).toBe("Voulez-vous supprimez l'annonceur : L'Eau Vive ? ");
    await settled(() => page.locator('table.data tbody tr').count()).toBe(3);
    // No answer is queued for this confirm, and the deletion goes through.
    await alertOf(page, dialogs, 'tbody tr:nth-child(2) button[title="Supprimer"]');
    // The first column is the position in the list, not the id: L'Eau Vive has id 3 and now shows
    // as 2.
    await settled(() => rowsText(page)).toEqual([
      ['1', 'Brasseries du Sud', ''],
      ['2', "L'Eau Vive", ''],
    ]);
    await context.close();
  });

  it('shows the régie manager the bookings read-only, and books one more face for the campaign', async () => {
    const { page, context, dialogs } = await e2e.newPage({ width: 360, height: 740 });
    await signInToHome(page, dialogs, 'a.gerant', PASSWORD);
    await page.click('text=Gestion des campagnes');
    await page.waitForSelector('button[title="Détail"]');
    await page.click('button[title="Détail"]');
    await page.waitForURL(`**/pages/regie/detail/${ID_C}`);
    // Whatever bookings the campaign holds when this test starts, all of them and no more.
    const booked = (await e2e.server.db.query<{ n: number }>('SELECT count(*)::int AS n FROM campagme_face WHERE fk_campagne_id = $1', [ID_C])).rows[0]!.n;
    // booked is 2 once the first test has deleted its booking, and 3 when this test runs alone.
    await settled(() => page.locator('table.data tbody tr').count()).toBe(booked);
    await settled(() => page.$$eval('table.data th', (ths) => ths.map((th) => th.textContent))).toEqual([
      'Numéro', 'IMEI du panneau ', 'Code_court du panneau', 'Face', 'Date début', 'Date fin', 'Durée',
    ]);
    await settled(() => page.locator('table.data button').count()).toBe(0);
    await screenshot(page, 'regie-detail');

    // The add-faces form of this campaign.
    await page.click('a[title="Ajouter des faces"]');
    await page.waitForURL(`**/pages/regie/addpanneau/${ID_C}`);
    await settled(() => page.locator('.campaign-name').innerText()).toBe('Fête');
    // Starts after the last seeded booking, which ends on day 70, so the faces are free. Days 80
    // to 109 make 30 days with both ends counted, the duration checked in the database below.
    await page.fill('#debut', day(80));
    await page.fill('#fin', day(109));
    await page.fill('#panneau-0', 'ALP-C-002');
    // Clicking the start date takes the focus out of the billboard field, and leaving that field
    // is what brings up the alert naming the billboard.
    expect(await alertOf(page, dialogs, '#debut')).toBe('Le panneau sélectionné est : ALP-C-002\nSuperficie : 8 M²\nLieu : Rond-point Nlongkak');
    await settled(() => page.locator('label[for=face-0]').innerText()).toBe('Faces(ALP-C-002)');
    await page.selectOption('#face-0', '21');
    await page.click('button:has-text("Ajouter un panneau")');
    await page.fill('#panneau-1', 'ALP-C-001');
    await alertOf(page, dialogs, '#debut');
    // The choices come as B then A, so the face is selected by its id, 11, and not by its place in
    // the list.
    await settled(() => page.$$eval('#face-1 option', (os) => os.map((o) => o.textContent))).toEqual(['', ' B ', ' A ']);
    await page.selectOption('#face-1', '11');
    await screenshot(page, 'regie-addpanneau');
    await page.click('button:has-text("Suivant")');
    await page.waitForURL('**/pages/regie/valider_declaration');

    // The sheet fills in as the campaign's advertiser and the faces' places come in.
    const facts = () => page.locator('.facts').innerText();
    await settled(facts).toContain('Fête');
    await settled(facts).toContain('Brasseries du Sud');
    await settled(facts).toContain(`Date début : ${day(80)}`);
    // Keeps the IMEI, the face and the place. The rows follow the order of entry in the form, with
    // ALP-C-002 first.
    await settled(async () => (await rowsText(page)).map((r) => [r[1], r[4], r[5]])).toEqual([
      ['ALP/MF/008M/01/002', 'A', 'Rond-point Nlongkak'],
      ['ALP/DF/012M/01/001', 'A', 'Carrefour Warda'],
    ]);
    expect(await alertOf(page, dialogs, 'button:has-text("Valider")')).toBe('Opération réussie !!');
    await page.waitForURL((url) => url.pathname === '/pages/regie');

    // The new bookings start later than the others, so this order puts them last, and the face id
    // settles the order between the two.
    const stored = await e2e.server.db.query('SELECT fk_face_id, date_debut, duree FROM campagme_face WHERE fk_campagne_id = $1 ORDER BY date_debut, fk_face_id', [ID_C]);
    expect(stored.rows).toHaveLength(booked + 2);
    expect(stored.rows.slice(-2)).toEqual([
      { fk_face_id: 11, date_debut: day(80), duree: 30 },
      { fk_face_id: 21, date_debut: day(80), duree: 30 },
    ]);
    // Booking more faces must add to the existing campaign: its name and the colleague who added
    // it are unchanged, and the count below still finds a single campaign.
    const campaign = await e2e.server.db.query('SELECT nom_campagne, fk_added_user_id FROM campagnes WHERE id_c = $1', [ID_C]);
    expect(campaign.rows).toEqual([{ nom_campagne: 'Fête', fk_added_user_id: ids.colleague }]);
    expect((await e2e.server.db.query('SELECT count(*)::int AS n FROM campagnes')).rows).toEqual([{ n: 1 }]);
    await context.close();
  });

  it("saves the régie manager's profile, whose new password signs in", async () => {
    const { page, context, dialogs } = await e2e.newPage({ width: 360, height: 740 });
    await signInToHome(page, dialogs, 'a.gerant', PASSWORD);
    await page.click('text=Gestion des campagnes');
    await page.click('button[title="Mon profil"]');
    await page.waitForURL(`**/pages/regie/update/${ids.manager}`);
    await settled(() => page.inputValue('#u-login')).toBe('a.gerant');
    // The password field opens empty even though the account has a password.
    await settled(() => page.inputValue('#u-password')).toBe('');
    await settled(() => page.inputValue('#u-cni')).toBe('4455');
    await page.fill('#u-prenom', 'Awa Marie');
    await page.fill('#u-password', 'Nouveau-1357');
    await screenshot(page, 'regie-profil');
    await page.click('button:has-text("Enregistrer")');
    await page.waitForURL((url) => url.pathname === '/pages/regie');

    // type and fk_regie_id are read along with the first name to show that saving the profile
    // leaves the role and the régie as they were.
    await settled(async () => (await e2e.server.db.query('SELECT prenom, type, fk_regie_id FROM users WHERE id_u = $1', [ids.manager])).rows).toEqual([
      { prenom: 'Awa Marie', type: 2, fk_regie_id: ids.rA },
    ]);
    // A wrong password gets the message about an unknown user, so this alert shows that the old
    // password no longer works.
    expect(await signIn(page, dialogs, 'a.gerant', PASSWORD)).toBe("accès réfusé : cet utilsateur n'existe pas dans la base de données");
    expect(await signIn(page, dialogs, 'a.gerant', 'Nouveau-1357')).toContain('GERANT');
    await context.close();
  });
});
