/*
 * Takes an administrator through the places and users screens in a real browser, checking what the
 * pages show and, at key points, what the database holds. One server and database serve the whole
 * suite, and the order of the tests matters: the first expects a single arrondissement and no lieu
 * left at the end, the second expects the new user to get id 3, and the third adds rows that would
 * upset both. Dialogs are part of what is tested, so a listener is set up before the click that
 * raises one, or messages are counted from a known start.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startE2E, type E2E } from './support/harness.js';
import { nextDialog, signIn, signInToHome } from './support/flows.js';
import { apiRequests, settled } from './support/settle.js';

const PASSWORD = 'Chef-2468';

/** The texts of the rows of the table on show. */
async function cells(page: Page, row: string): Promise<string[][]> {
  // Takes every cell of each matching row, so a button's label shows up as text: 'Quartiers' is
  // the last cell of an arrondissement. With no matching row the result is an empty array, without
  // waiting.
  return page.$$eval(row, (trs) => trs.map((tr) => Array.from(tr.children, (td) => (td as HTMLElement).innerText.trim())));
}

/** Types a name into the form's "Nom" field and saves. */
async function saveName(page: Page, nom: string): Promise<void> {
  // fill replaces what the field holds, so the same helper serves for adding and for renaming. It
  // does not wait for a page change after the click, because a name may be refused and leave the
  // form open; the caller waits for the outcome it expects.
  await page.fill('#place-nom', nom);
  await page.click('button:has-text("Enregistrer")');
}

describe('places and users administration in the browser', () => {
  let e2e: E2E;
  let regie: number;

  beforeAll(async () => {
    e2e = await startE2E();
    regie = await e2e.server.seedRegie('Alpha Media');
    // The id is set by hand to 3, and the first test expects the arrondissement it adds to get 4,
    // in the database as well as in the addresses it visits.
    await e2e.server.db.query(`INSERT INTO arrondissements (id_a, nom) VALUES (3, 'Centre 3')`);
    // Ids 1 and 2 are fixed for the two administrators, so the user created in the second test is
    // expected at 3. The numero_cni values differ from one account to the next.
    await e2e.server.seedUser({ id_u: 1, login: 'chef', nom: 'CHEF', prenom: 'Admin', password: PASSWORD, type: 1, fk_regie_id: 0, numero_cni: '100' });
    await e2e.server.seedUser({ id_u: 2, login: 'autre', nom: 'AUTRE', prenom: 'Admin', password: PASSWORD, type: 1, fk_regie_id: 0, numero_cni: '200' });
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it('an administrator builds an arrondissement, its quartier and a lieu-dit, renames and deletes the lieu-dit', async () => {
    const { page, context, dialogs } = await e2e.newPage({ width: 360, height: 740 });
    await signInToHome(page, dialogs, 'chef', PASSWORD);
    await page.click('button:has-text(" Gestion des lieux ")');
    await page.waitForSelector('tr.place-row');
    await settled(() => page.locator('h2.subtitle').innerText()).toBe("Liste d'arrondissements");
    await settled(() => cells(page, 'tr.place-row')).toEqual([['1', 'Centre 3', 'Quartiers']]);

    await page.click('button.add');
    await page.waitForURL('**/pages/places/add');
    await settled(() => page.getAttribute('#place-nom', 'placeholder')).toBe('ex :Yaounde 1');
    // Listening starts before the save, as the dialog may open while the click is still being
    // handled. The variable is reused for each later dialog, with a new listener every time.
    let dialog = nextDialog(dialogs);
    await saveName(page, 'Yaounde');
    expect(await dialog).toMatch(/^Le format de l'Arrondissement entré est incorrect/);
    await settled(() => page.inputValue('#place-nom')).toBe('Yaounde');
    await saveName(page, 'Yaounde 1');
    // The pattern ends with $ so that the form's own address, /pages/places/add, does not count as
    // having returned to the list.
    await page.waitForURL(/\/pages\/places$/);
    // The first cell is the position in the list and not the id: 'Centre 3' has id 3 and shows 1,
    // 'Yaounde 1' has id 4 and shows 2.
    await settled(() => cells(page, 'tr.place-row')).toEqual([
      ['1', 'Centre 3', 'Quartiers'],
      ['2', 'Yaounde 1', 'Quartiers'],
    ]);
    await settled(async () => (await e2e.server.db.query(`SELECT id_a FROM arrondissements WHERE nom = 'Yaounde 1'`)).rows).toEqual([{ id_a: 4 }]);
    await screenshot(page, 'places-arrondissements');

    await page.locator('tr.place-row', { hasText: 'Yaounde 1' }).locator('button.below').click();
    await page.waitForURL('**/pages/places/list-quartier/4');
    await settled(() => page.locator('h2.subtitle').innerText()).toBe('Liste des quartiers ( Yaounde 1)');
    await page.click('button.add');
    await page.waitForURL('**/pages/places/add-quartier/4');
    await saveName(page, 'Ekounou');
    await page.waitForURL('**/pages/places/list-quartier/4');
    await settled(() => cells(page, 'tr.place-row')).toEqual([['1', 'Ekounou', 'Lieux-dit']]);

    await page.click('button.below');
    await page.waitForURL(/list-lieu-dit\/\d+$/);
    await page.waitForSelector('h2.subtitle:has-text("Ekounou")');
    await page.click('button.add');
    await saveName(page, 'Ekounou-palais');
    await settled(() => cells(page, 'tr.place-row')).toEqual([['1', 'Ekounou-palais', '']]);
    await screenshot(page, 'places-lieux-dits');

    await page.click('tr.place-row button.edit');
    await page.waitForSelector('h2.subtitle:has-text("Modifier lieu dit")');
    // Waits until the stored name has reached the field. Saving earlier could send an empty name,
    // and the refusal expected next depends on sending the unchanged one.
    await page.waitForFunction(() => (document.querySelector('#place-nom') as HTMLInputElement | null)?.value === 'Ekounou-palais');
    dialog = nextDialog(dialogs);
    await page.click('button:has-text("Enregistrer")');
    expect(await dialog).toBe('Ce lieu existe deja ');
    await saveName(page, 'Palais Ekounou');
    await page.waitForURL(/list-lieu-dit\/\d+$/);
    await page.waitForSelector('tr.place-row:has-text("Palais Ekounou")');

    // Answers are used in order: the first delete is declined, the second accepted. That the row
    // can be clicked a second time shows that declining left it in place.
    dialogs.confirmAnswers.push(false, true);
    dialog = nextDialog(dialogs);
    await page.click('tr.place-row button.delete');
    expect(await dialog).toBe('Voulez-vous supprimez le lieu Palais Ekounou ? ');
    dialog = nextDialog(dialogs);
    await page.click('tr.place-row button.delete');
    await dialog;
    await page.waitForSelector('tr.place-row', { state: 'detached' });
    // The whole table is counted, which works because no other lieu exists at this stage; the
    // third test inserts its own later.
    await settled(async () => (await e2e.server.db.query(`SELECT count(*)::int AS n FROM lieux`)).rows).toEqual([{ n: 0 }]);

    // Back up to the quartiers of the lieu-dit's arrondissement.
    await page.click('a[title="Retour"]');
    await page.waitForURL('**/pages/places/list-quartier/4');
    await context.close();
  });

  it('an administrator adds a régie manager who signs in with the initial password, then changes it', async () => {
    const { page, context, dialogs } = await e2e.newPage({ width: 360, height: 740 });
    await signInToHome(page, dialogs, 'chef', PASSWORD);
    await page.click('button:has-text(" Gestion des utilisateurs ")');
    await page.waitForSelector('tr.user-row');
    // The other administrator's row offers no action; the signed-in one's does.
    await settled(() => page.locator('tr.user-row', { hasText: 'CHEF' }).locator('button').count()).toBe(2);
    await settled(() => page.locator('tr.user-row', { hasText: 'AUTRE' }).locator('button').count()).toBe(0);

    await page.click('a.add');
    await page.waitForURL('**/pages/users/add');
    // The régie field shows only for a régie manager: wait for the form to take its first state.
    await page.locator('#u-type').waitFor();
    await settled(() => page.isVisible('#u-regie')).toBe(false);
    await page.fill('#u-nom', 'Mbarga');
    await page.fill('#u-prenom', 'Paul');
    await page.fill('#u-cni', '123456');
    await page.fill('#u-phone', '699000000');
    await page.fill('#u-email', 'paul@alpha.cm');
    await page.selectOption('#u-type', '2');
    await settled(() => page.isVisible('#u-regie')).toBe(true);
    // The choice is already filled in with the only régie seeded, so the test saves without
    // selecting one.
    await settled(() => page.inputValue('#u-regie')).toBe(String(regie));
    await screenshot(page, 'users-add');
    await page.click('button:has-text("Enregistrer")');
    await page.waitForURL(/\/pages\/users$/);
    // The last cell holds the actions and gives an empty text, as its buttons carry no label. The
    // role chosen as '2' is shown as 'Responsable de régie'.
    await settled(() => cells(page, 'tr.user-row:has-text("Mbarga")')).toEqual([['3', 'Mbarga', 'Paul', '123456', '699000000', 'paul@alpha.cm', 'Responsable de régie', '']]);
    await screenshot(page, 'users-list');

    // A namesake would get the same login: the administrator is told, nothing is created.
    await page.click('a.add');
    // The first name and type are left alone and the identity number is a new one: the clash comes
    // from the surname alone, from which the login a.Mbarga is made. The unused number 654321 then
    // lets the count below prove that no row was added.
    await page.fill('#u-nom', 'Mbarga');
    await page.fill('#u-cni', '654321');
    const refusal = nextDialog(dialogs);
    await page.click('button:has-text("Enregistrer")');
    expect(await refusal).toMatch(/^Le login a\.Mbarga est déjà celui d'un autre utilisateur/);
    await settled(async () => (await e2e.server.db.query(`SELECT count(*)::int AS n FROM users WHERE numero_cni = '654321'`)).rows).toEqual([{ n: 0 }]);

    // A separate page and context keep this sign-in away from the administrator's session, which
    // goes on afterwards. The password used here was not typed in the form: the account got it on
    // creation.
    const manager = await e2e.newPage();
    expect(await signIn(manager.page, manager.dialogs, 'a.Mbarga', 'Mbarga-2468')).not.toBe('');
    await manager.page.waitForURL('**/pages-r');
    await manager.context.close();

    // The refused save left the administrator on the add form, so the way to the list is the back
    // link.
    await page.click('a[title="Retour"]');
    await page.waitForURL(/\/pages\/users$/);
    await page.locator('tr.user-row', { hasText: 'Mbarga' }).locator('button.edit').click();
    await page.waitForURL('**/pages/users/update/3');
    // The login appearing in its field shows that the record has loaded. Checked sooner, the empty
    // password field would prove nothing, since every field might still be empty.
    await page.waitForFunction(() => (document.querySelector('#u-login') as HTMLInputElement | null)?.value === 'a.Mbarga');
    await settled(() => page.inputValue('#u-password')).toBe('');
    await settled(() => page.getAttribute('#u-cni', 'readonly')).not.toBeNull();
    await screenshot(page, 'users-update');
    await page.fill('#u-password', 'Nouveau-1');
    await page.click('button:has-text("Enregistrer")');
    await page.waitForURL(/\/pages\/users$/);
    // Changing the password must leave the rest alone: the account is still of type 2 and still
    // tied to its régie.
    await settled(async () => (await e2e.server.db.query(`SELECT type, fk_regie_id FROM users WHERE id_u = 3`)).rows).toEqual([{ type: 2, fk_regie_id: regie }]);

    const again = await e2e.newPage();
    await signIn(again.page, again.dialogs, 'a.Mbarga', 'Nouveau-1');
    await again.page.waitForURL('**/pages-r');
    await again.context.close();
    await context.close();
  });
  it('keeps a place that a support stands on, saying how many, and a support whose creator is deleted stays correctable', async () => {
    const q = (sql: string, p: unknown[] = []) => e2e.server.db.query(sql, p);
    // Keeps the generated id, which is used twice: as the support's fk_added_user and in the
    // address of the delete request.
    const ancien = await e2e.server.seedUser({ login: 'ancien', nom: 'ANCIEN', prenom: 'Admin', password: PASSWORD, type: 1, fk_regie_id: 0, numero_cni: '300' });
    await q(`INSERT INTO arrondissements (id_a, nom) VALUES (50, 'Sud 5')`);
    await q(`INSERT INTO quartiers (id_q, nom, fk_arrondissement_id) VALUES (50, 'Ahala', 50)`);
    await q(`INSERT INTO lieux (id_l, nom, fk_quartier_id) VALUES (50, 'Marché Ahala', 50)`);
    // The support stands three levels below the arrondissement that will be deleted: 'Sud 5' holds
    // 'Ahala', which holds 'Marché Ahala', where the support is. The refusal therefore has to
    // count through the quartier and the lieu.
    await q(
      `INSERT INTO supports (id_s, imei, code_court, code_couleur, superficie, nombre_face, type, etat, fk_lieu_id, fk_regie_id, fk_added_user)
       VALUES (50, 'ALP/MF/012M/05/001', 'ALS001', 'Vert', 12, 1, 'Panneau', 1, 50, $1, $2)`,
      [regie, ancien],
    );
    await q(`INSERT INTO faces (id_f, fk_support_id, identifiant) VALUES (500, 50, 'A')`);
    const { page, context, dialogs } = await e2e.newPage({ width: 360, height: 740 });
    await signInToHome(page, dialogs, 'chef', PASSWORD);
    const home = async () => {
      await page.click('a.title');
      // Compares the exact path, because the pages being left, such as /pages/places, begin with
      // /pages as well.
      await page.waitForURL((url) => url.pathname === '/pages');
    };

    await page.click('button:has-text(" Gestion des lieux ")');
    const sud = page.locator('tr.place-row', { hasText: 'Sud 5' });
    await sud.waitFor();
    // Remembers how many dialogs came before, so the two expected from the delete, the
    // confirmation and the refusal, can be cut out whatever sign-in raised.
    const seen = dialogs.messages.length;
    await sud.locator('button.delete').click();
    expect((await dialogs.waitFor(seen + 2)).slice(seen)).toEqual([
      "Voulez-vous supprimez l'arrondissement Sud 5 ? ",
      'Cet arrondissement est utilisé par 1 support(s) : il ne peut pas être supprimé.',
    ]);
    await screenshot(page, 'places-delete-refused');
    // A refusal that came after part of the work was done would show here: the lieu two levels
    // down must still exist, not just the arrondissement's row on screen.
    expect((await q('SELECT count(*)::int AS n FROM lieux WHERE id_l = 50')).rows).toEqual([{ n: 1 }]);
    expect(await sud.count()).toBe(1);

    // The support's creator (an administrator: only they may delete their own record) is deleted;
    // the support keeps its place, shows no creator, and another administrator can correct it.
    expect((await (await e2e.server.signIn('ancien', PASSWORD)).del(`/users/${ancien}`)).status).toBe(200);
    await home();
    // Has to be created before the click, so that the requests made by the supports screen are
    // among those it follows.
    const loads = apiRequests(page);
    await page.click('button:has-text(" Gestion des supports ")');
    const support = page.locator('tr.support-row', { has: page.locator('td:text-is("ALS001")') });
    await support.waitFor();
    await settled(() => support.locator('td').nth(6).innerText()).toBe('Alpha Media');
    // "Ajouté par" comes from the users list: empty once that list is in.
    await loads.answered();
    // Read once, after the answers are in. Polling for an empty text would succeed at once, while
    // the users list was still on its way.
    expect((await support.locator('td').nth(7).innerText()).trim()).toBe('');
    await support.locator('button.edit').click();
    await page.waitForSelector('text=Modifier panneau');
    await settled(() => page.inputValue('#place-lieu')).toBe('50');
    await page.fill('#code_couleur', 'Orange');
    await page.click('button.save');
    await page.waitForSelector('tr.support-row:has-text("Orange")');
    // Correcting the colour neither moves the support nor makes the administrator who saved it its
    // creator: the lieu stays 50 and fk_added_user stays null.
    expect((await q('SELECT code_couleur, fk_lieu_id, fk_added_user FROM supports WHERE id_s = 50')).rows).toEqual([{ code_couleur: 'Orange', fk_lieu_id: 50, fk_added_user: null }]);
    await context.close();
  });
});
