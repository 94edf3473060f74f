/*
 * Takes one régie manager through a whole campaign declaration in the browser, against a server
 * and database started for this suite. The hook seeds two régies, three billboards, a finished
 * campaign, a booking still to come and one inspection. The single test then signs in, picks
 * faces, validates, reads the stored rows and filters the list, each step building on the page
 * left by the one before. The messages the app raises are checked through the dialog log, and
 * every date is counted from today so that the seeded periods keep their distance from the new
 * one.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startE2E, type DialogLog, type E2E } from './support/harness.js';
import { captionedJpeg, cellsBeyond, nextDialog } from './support/flows.js';
import { settled } from './support/settle.js';

const PASSWORD = 'Regie-2468';
const IMEI_1 = 'ALP/DF/012M/01/001';
const IMEI_2 = 'ALP/MF/008M/01/002';
const IMEI_OTHER = 'BET/MF/012M/01/003';

/** A day counted from today, YYYY-MM-DD in local time. */
const day = (offset: number) => {
  const d = new Date();
  // setDate carries over month ends: on 25 January an offset of 10 asks for day 35, which becomes
  // 4 February. Negative offsets go back the same way.
  d.setDate(d.getDate() + offset);
  const p = (n: number) => String(n).padStart(2, '0');
  // Built from the local getters because toISOString() would give the UTC day, which can differ
  // from the local one around midnight. getMonth() counts from 0, hence the + 1.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};
/**
 * The period runs from day 10 to day 40, 31 days with both ends counted. It overlaps the
 * colleague's booking of face 12 (days 30 to 60) and starts 40 days after that of face 21 has
 * ended.
 */
const START = day(10);
const END = day(40);

/**
 * Resolves to the text of the dialog that answers the check. The wait is set up before the click,
 * so that a dialog raised at once is not missed.
 */
async function verify(page: Page, dialogs: DialogLog, imei: string): Promise<string> {
  await page.fill('#imei', imei);
  const alert = nextDialog(dialogs);
  await page.click('button:has-text("Verifier")');
  return alert;
}

describe('régie campaigns in the browser', () => {
  let e2e: E2E;
  // The zeros only hold the places until beforeAll has the real ids; read them inside hooks and
  // tests, not while the suite is being declared.
  const ids = { rA: 0, rB: 0, manager: 0, colleague: 0 };

  beforeAll(async () => {
    e2e = await startE2E();
    const { server } = e2e;
    const q = (sql: string, p: unknown[] = []) => server.db.query(sql, p);
    ids.rA = await server.seedRegie('Alpha Affichage');
    ids.rB = await server.seedRegie('Beta Régie');
    ids.manager = await server.seedUser({ login: 'a.gerant', password: PASSWORD, type: 2, fk_regie_id: ids.rA, nom: 'GERANT', prenom: 'Awa' });
    ids.colleague = await server.seedUser({ login: 'b.collegue', password: PASSWORD, type: 2, fk_regie_id: ids.rA, nom: 'COLLEGUE', prenom: 'Paul' });
    await q(`INSERT INTO arrondissements (id_a, nom) VALUES (1, 'Centre 1')`);
    await q(`INSERT INTO quartiers (id_q, nom, fk_arrondissement_id) VALUES (1, 'Bastos', 1)`);
    await q(`INSERT INTO lieux (id_l, nom, fk_quartier_id) VALUES (1, 'Carrefour Warda', 1), (2, 'Rond-point Nlongkak', 1)`);
    // Supports 1 and 2 belong to Alpha ($4), the manager's régie, and support 3 to Beta ($5),
    // which is what gets IMEI_OTHER refused.
    await q(
      `INSERT INTO supports (id_s, imei, code_court, code_couleur, superficie, nombre_face, type, fk_lieu_id, fk_regie_id) VALUES
         (1, $1, 'ALP-C-001', 'Rouge', 12, 2, 'Panneau', 1, $4),
         (2, $2, 'ALP-C-002', 'Bleu', 8, 1, 'Mur', 2, $4),
         (3, $3, 'BET-C-003', 'Vert', 12, 1, 'Panneau', 1, $5)`,
      [IMEI_1, IMEI_2, IMEI_OTHER, ids.rA, ids.rB],
    );
    await q(`INSERT INTO faces (id_f, fk_support_id, identifiant, orientation) VALUES (11, 1, 'A', 'Nord'), (12, 1, 'B', 'Sud'), (21, 2, 'A', 'Est'), (31, 3, 'A', 'Ouest')`);
    await q(`INSERT INTO annonceurs (id_a, nom) VALUES (1, 'Brasseries du Sud'), (2, 'Lumière SA')`);
    // The colleague's campaigns: one that ended last month, one that books face B over part of the new period.
    await q(
      `INSERT INTO campagnes (id_c, nom_campagne, produit, titre, fk_added_user_id, fk_annonceur_id, date_declaration, fk_added_user_regie_id) VALUES
         ('17000000000000001', 'Soldes', 'Lampes', 'Hiver', $1, 2, $2, $3),
         ('17000000000000002', 'Rentrée', 'Cahiers', 'Septembre', $1, 2, $2, $3)`,
      [ids.colleague, day(-60), ids.rA],
    );
    // Durations count both ends: day -50 to -30 is 21 days, day 30 to 60 is 31. Face 21 can be
    // declared again because its booking is over, while face 12 stays blocked.
    await q(
      `INSERT INTO campagme_face (fk_campagne_id, fk_face_id, date_debut, date_fin, duree) VALUES
         ('17000000000000001', 21, $1, $2, 21), ('17000000000000002', 12, $3, $4, 31)`,
      [day(-50), day(-30), day(30), day(60)],
    );
    // Only face 11 gets an inspection. Choosing face 12 or 21 must therefore announce that there
    // is none.
    const op = await server.seedUser({ login: 'c.operateur', password: PASSWORD, type: 0 });
    await q(
      `INSERT INTO piges (fk_user_id, fk_face_id, matches_annonceur, matches_produit, matches_titre, matches_nom_campagne,
                          exist_voilage, qualite_voilage, etat_support, image_face, image_environnement, date)
       VALUES ($1, 11, 1, 1, 1, 1, 2, 1, 1, '111767000000000.jpg', 'e1767000000000.jpg', now() - interval '3 days')`,
      [op],
    );
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it('declares a campaign on two faces of the régie, validates it, and finds it in the list by its product', async () => {
    const { page, context, dialogs } = await e2e.newPage({ width: 360, height: 740 });
    await page.goto('/auth');
    // Stored under the image_face name of the seeded pige, before face A is chosen, so that its
    // picture can really load.
    await e2e.server.photos.put('111767000000000.jpg', await captionedJpeg(page, 'Face A, Carrefour Warda'));

    await page.fill('input[name=email]', 'a.gerant');
    await page.fill('input[name=password]', PASSWORD);
    const welcome = nextDialog(dialogs);
    await page.click('button:has-text("Se connecter")');
    expect(await welcome).toContain('GERANT');
    await page.waitForSelector('.label-bar');
    await page.click('text=Gestion des campagnes');
    await page.waitForURL('**/pages/regie');
    // Both rows were declared by the colleague: the list covers the régie, not just the signed-in
    // manager's own campaigns.
    await settled(() => page.locator('table.data tbody tr').count()).toBe(2);
    await settled(() => page.locator('h2.subtitle').innerText()).toBe('Liste des campagnes (Alpha Affichage)');
    // The campaign that ended last month is pink.
    await settled(() => page.locator('tr.row-pink').innerText()).toContain('Lampes');
    // Reads the computed colour, since the class alone would still be there if its style were
    // lost.
    await settled(() => page.locator('tr.row-pink').evaluate((tr) => getComputedStyle(tr).backgroundColor)).toBe('rgb(249, 214, 224)');
    await screenshot(page, 'regie-liste');

    // The campaign step.
    await page.click('a[title="Déclarer une campagne"]');
    await page.waitForURL('**/pages/regie/add');
    await page.fill('#nom', 'Fête de la musique');
    await page.fill('#produit', "Bière d'or");
    await page.fill('#titre', 'Été');
    await settled(() => page.locator('#annonceur option').count()).toBe(3);
    await page.selectOption('#annonceur', '1');
    await page.fill('#date_debut', START);
    await page.fill('#date_fin', END);
    await page.fill('#date_declaration', day(0));
    // Two faces are announced, so the counter goes from 1/2 to 2/2 and the second "Suivant" leads
    // to the validation sheet instead of another face.
    await page.fill('#nombre_panneau', '2');
    await screenshot(page, 'regie-add-campagne');
    await page.click('button:has-text("Suivant")');
    await page.waitForSelector('#imei');
    await settled(async () => (await page.locator('.counter').innerText()).trim()).toBe('1/2');

    // A billboard of another régie is refused.
    expect(await verify(page, dialogs, IMEI_OTHER)).toBe("Ce panneau n'appartient pas à votre régie.");

    // Face B is booked by the colleague over part of the period.
    expect(await verify(page, dialogs, IMEI_1)).toBe(
      `Le panneau sélectionné est : ${IMEI_1}\nCode court : ALP-C-001\nSuperficie : 12 M²\nQuartier : Bastos\nLieu : Carrefour Warda`,
    );
    await page.waitForSelector('#face');
    await settled(() => page.locator('label[for=face]').innerText()).toBe(`Face(${IMEI_1})`);
    // This choice raises two dialogs, so the test notes the length of the log and waits for two
    // more entries; nextDialog would yield just one.
    const before = dialogs.messages.length;
    await page.selectOption('#face', '12');
    await dialogs.waitFor(before + 2);
    expect(dialogs.messages.slice(before)).toEqual([
      'Aucune pige réalisée sur ce panneau.',
      `Impossible d'ajouter une campagne allant du ${START} au ${END} sur cette face car une campagne enregistrée par COLLEGUE Paul le ${day(-60)} est en cours sur cette face\n` +
        'Informations de la campagne : \n   Nom : Rentrée\n   Titre : Septembre\n   Annonceur : Lumière SA\n' +
        `   Date début : ${day(30)}\n   Date fin : ${day(60)}`,
    ]);
    // Without the button, the booked face cannot be added to the campaign.
    await settled(() => page.locator('button:has-text("Suivant")').count()).toBe(0);

    // Face A is free and shows its last inspection.
    await page.selectOption('#face', '11');
    await page.waitForSelector('button:has-text("Suivant")');
    await settled(() => page.locator('img.face-image').getAttribute('src')).toContain('111767000000000.jpg');
    // The src can be right while the picture fails to load, in which case naturalWidth stays 0;
    // the width proves that the bytes arrived and were decoded.
    await page.waitForFunction(() => (document.querySelector('img.face-image') as HTMLImageElement | null)?.naturalWidth === 320);
    await screenshot(page, 'regie-add-face');
    const next = nextDialog(dialogs);
    await page.click('button:has-text("Suivant")');
    expect(await next).toBe('Face suivante');
    await settled(async () => (await page.locator('.counter').innerText()).trim()).toBe('2/2');

    // The second face, without inspection.
    await verify(page, dialogs, IMEI_2);
    await page.waitForSelector('#face');
    const noPige = nextDialog(dialogs);
    await page.selectOption('#face', '21');
    expect(await noPige).toBe('Aucune pige réalisée sur ce panneau.');
    await page.click('button:has-text("Suivant")');
    await page.waitForURL('**/pages/regie/valider_declaration');

    // The validation sheet.
    await settled(() => page.locator('.sheet-head p').innerText()).toBe('régie : Alpha Affichage');
    await settled(() => page.locator('.facts').innerText()).toContain('Brasseries du Sud');
    await settled(() => page.locator('.facts').innerText()).toContain(`Date début : ${START}`);
    // innerText puts a tab between the cells of a table row, hence the split. The rows must come
    // in the order in which the faces were declared.
    await settled(() => page.$$eval('table.data tbody tr', (trs) => trs.map((tr) => (tr as HTMLElement).innerText.split('\t').map((s) => s.trim())))).toEqual([
      ['1', IMEI_1, 'ALP-C-001', '12', 'A', 'Carrefour Warda'],
      ['2', IMEI_2, 'ALP-C-002', '8', 'A', 'Rond-point Nlongkak'],
    ]);
    await screenshot(page, 'regie-valider-declaration');
    // On the phone every column shows: two faces of one billboard differ by FACE and LIEU.
    await settled(() => cellsBeyond(page, 'app-declaration-lines', 360)).toEqual([]);
    const done = nextDialog(dialogs);
    await page.click('button:has-text("Valider")');
    expect(await done).toBe('Opération réussie !!');
    // Compares the pathname alone, so a query string on the list's address does not matter; the
    // glob used earlier is matched against the whole URL.
    await page.waitForURL((url) => url.pathname === '/pages/regie');

    // A function rather than a value, so that settled can run the query again until the rows are
    // there.
    const stored = async () =>
      (
        await e2e.server.db.query<{ fk_face_id: number; date_debut: string; date_fin: string; duree: number }>(
          `SELECT cf.fk_face_id, cf.date_debut, cf.date_fin, cf.duree FROM campagme_face cf JOIN campagnes c ON c.id_c = cf.fk_campagne_id
            WHERE c.nom_campagne = 'Fête de la musique' AND c.fk_added_user_id = $1 ORDER BY cf.fk_face_id`,
          [ids.manager],
        )
      ).rows;
    // Both faces carry the campaign's full period, and 31 is day 10 to day 40 inclusive.
    await settled(stored).toEqual([
      { fk_face_id: 11, date_debut: START, date_fin: END, duree: 31 },
      { fk_face_id: 21, date_debut: START, date_fin: END, duree: 31 },
    ]);

    // The list holds it; the product filter finds it alone.
    await settled(() => page.locator('table.data tbody tr').count()).toBe(3);
    await page.fill('#f-produit', "Bière d'or");
    // fill() raises the input event only; leaving the field with Tab brings change and blur, as
    // for a user typing.
    await page.press('#f-produit', 'Tab');
    await settled(() => page.locator('table.data tbody tr').count()).toBe(1);
    const row = () => page.locator('table.data tbody tr').innerText();
    await settled(row).toContain('GERANT');
    await settled(row).toContain('Brasseries du Sud');
    await settled(() => page.locator('.field.result').innerText()).toContain('1');
    await screenshot(page, 'regie-liste-filtree');

    await page.click('button:has-text("Reset")');
    await settled(() => page.locator('table.data tbody tr').count()).toBe(3);
    await context.close();
  });
});
