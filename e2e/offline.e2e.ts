/*
 * Checks the offline inspection end to end in a real browser against a seeded server. The first
 * test downloads a snapshot, cuts the network, answers the questionnaire for one billboard, then
 * opens a new page in the same browser context, synchronises, and compares the rows and photos on
 * the server with the answers given. Its steps depend on their order, since each synchronisation
 * reports what the earlier steps left on the phone. The second test talks to the SQLite worker
 * directly, to prove that its data outlives the worker when OPFS handles are missing.
 */
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_DIR, DialogLog, screenshot, startE2E, type E2E } from './support/harness.js';
import { answerQuestion as answer, shootPhoto as shoot, signInToHome } from './support/flows.js';
import { keptPhotos, synchronise } from './support/offline.js';
import { watchCsp } from './support/csp.js';
import { settled, settledValue } from './support/settle.js';

const PASSWORD = 'Offline-1357';
/**
 * Both face ids differ from the support's id, 1, so the start of a photo name tells which id it
 * was built from.
 */
const FACE_A = 11;
const FACE_B = 12;

/** Runs the action and gives the first dialog that it brings. */
async function dialogOf(dialogs: DialogLog, act: () => Promise<void>): Promise<string> {
  // Counted before the action, so that an earlier dialog cannot satisfy the wait: with 3 messages
  // logged, it waits for a fourth and returns index 3.
  const seen = dialogs.messages.length;
  await act();
  return (await dialogs.waitFor(seen + 1))[seen]!;
}

describe('offline snapshot and questionnaire in the browser', () => {
  let e2e: E2E;
  // Filled by the seed below and compared at the end with the user stored on each pige.
  let operatorId = 0;

  beforeAll(async () => {
    e2e = await startE2E();
    const q = (sql: string, p: unknown[] = []) => e2e.server.db.query(sql, p);
    const regie = await e2e.server.seedRegie('Régie Alpha');
    await e2e.server.seedPlace();
    // The two supports announce 2 and 1 faces, and the faces inserted next match them: 2 + 1 gives
    // the 3 that the synchronisation reports. The régie must exist first, as its id goes into both
    // rows.
    await q(
      `INSERT INTO supports (id_s, imei, code_court, code_couleur, superficie, nombre_face, type, etat, visibilite, fk_lieu_id, fk_regie_id)
       VALUES (1, 'CM-1', 'AB12', 'Rouge', 12, 2, 'Panneau', 1, 3, 1, $1), (2, 'CM-2', 'MUR7', 'Bleu', 8, 1, 'Mur', 1, 3, 1, $1)`,
      [regie],
    );
    await q(`INSERT INTO faces (id_f, fk_support_id, identifiant) VALUES ($1, 1, 'A'), ($2, 1, 'B'), (21, 2, 'A')`, [FACE_A, FACE_B]);
    await q(`INSERT INTO annonceurs (id_a, nom) VALUES (1, 'Boissons SA')`);
    await q(`INSERT INTO campagnes (id_c, nom_campagne, produit, titre, fk_annonceur_id) VALUES ('1700000000000012', 'Été', 'Eau', 'Fraîcheur', 1)`);
    // Only face A is booked, so one run covers a face with a campaign and one without. The 8 days
    // run from yesterday to six days ahead, which keeps today inside even if the browser and the
    // database disagree by a day.
    await q(`INSERT INTO campagme_face (fk_campagne_id, fk_face_id, date_debut, date_fin, duree) VALUES ('1700000000000012', $1, current_date - 1, current_date + 6, 8)`, [FACE_A]);
    operatorId = await e2e.server.seedUser({ login: 'o.sow', nom: 'SOW', prenom: 'Oumar', password: PASSWORD, type: 0, fk_regie_id: 0 });
  });

  afterAll(async () => {
    // The optional call matters when startE2E failed: e2e is then still undefined, and the hook
    // must not add an error of its own.
    await e2e?.close();
  });

  it('downloads the snapshot, inspects a billboard without network into it, and sends its piges at the next synchronisation', async () => {
    const { page, context, dialogs } = await e2e.newPage();
    // Set up before the sign-in, so that violations raised while the app loads are collected too.
    // The array fills as the test runs and is read at its end.
    const violations = await watchCsp(page);
    // This array hides the global console within the test, so console.log cannot be called here.
    const console: string[] = [];
    page.on('console', (m) => console.push(m.text()));
    await signInToHome(page, dialogs, 'o.sow', PASSWORD);
    await screenshot(page, 'offline-home');

    // First synchronisation: nothing to send, three support-face rows downloaded.
    expect(await synchronise(page, dialogs)).toEqual(['Début de la synchronisation...', 'Nous avons envoye : 0 Pige(s) ', 'Fin de la synchronisation', 'Panneaux : 3']);
    await settled(() => console.some((m) => /offline snapshot kept in (opfs|indexeddb)/.test(m))).toBe(true);
    // The check above accepts either storage, so the test output records which one this browser
    // used.
    process.stdout.write(`[offline e2e] ${console.find((m) => m.startsWith('offline snapshot kept in'))}\n`);

    // Without network the synchronisation refuses at once.
    await context.setOffline(true);
    // The whole list is compared, so this also proves that the start message never appeared before
    // the refusal.
    expect(await synchronise(page, dialogs)).toEqual(["Le peripherique n'est pas connecté !!! : Connectez-vous et essayez a nouveau"]);

    // The offline entry of the sign-in area; the network goes once the screen is open (its icons loaded).
    await context.setOffline(false);
    await page.click('a.logout');
    await page.click('button:has-text("Travailler hors connexion")');
    await page.click('.offline a button');
    await page.waitForFunction(() => location.pathname === '/auth/pige-offline');
    // An image that failed to load also counts as complete; the width test is what proves that
    // each icon really arrived before the network is cut.
    await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete && i.naturalWidth > 0));
    await context.setOffline(true);
    await settled(() => page.textContent('.title-bar .title')).toBe('MODE OFFLINE');
    // The screen was reached after signing out, so there is no session to leave.
    await settled(() => page.locator('.title-bar a.logout').count()).toBe(0);
    // Options of a datalist are never visible to Playwright, so the default wait for visibility
    // would time out.
    await page.waitForSelector('datalist#codes_offline option[value="MUR7"]', { state: 'attached' });
    // A billboard is offered once per face.
    await settled(() => page.$$eval('datalist#codes_offline option', (os) => os.map((o) => (o as HTMLOptionElement).value))).toEqual(['AB12', 'AB12', 'MUR7']);
    await screenshot(page, 'offline-search');

    await page.fill('#code_panneau', 'ZZ99');
    // The unknown code must leave the search step open, since the next lines fill the same field
    // again.
    expect(await dialogOf(dialogs, () => page.click('button:text-is("Valider")'))).toBe('Panneau introuvable ...');

    await page.fill('#code_panneau', 'AB12');
    await page.click('button:text-is("Valider")');
    await page.waitForSelector('h2.step-title:text-is("PANNEAU: AB12")');
    // Each question comes with the value its box must show, in the order in which the
    // questionnaire asks them. The place names are not inserted here: they come from seedPlace.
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
      // Polled, because the box may still show the previous question's value, and with whitespace
      // collapsed, so that the layout of the markup does not matter.
      await settled(async () => (await page.textContent('.expected'))?.replace(/\s+/g, ' ').trim()).toBe(box);
      if (question.includes('QUARTIER')) await screenshot(page, 'offline-support-question');
      await answer(page, question, 'OUI');
    }
    // The state is asked once for the support but ends up on the pige of both faces: A DESSOUCHER
    // is the 3 in the etat_support column checked below.
    expect(await dialogOf(dialogs, () => answer(page, "QUEL EST L'ETAT DU SUPPORT ?", 'A DESSOUCHER'))).toBe('Vous passez maintenant aux faces. Voulez vous continuer ?');

    // Face A carries today's campaign of the snapshot.
    await page.waitForSelector('h2.step-title:text-is("FACE A")');
    await answer(page, 'LA FACE EST ELLE VOILEE ?', 'NON');
    await answer(page, "QUELLE EST LA QUALITE DE L'AFFICHAGE ?", 'MAUVAIS');
    await page.waitForSelector('.expected:has-text("Boissons SA ?")');
    await screenshot(page, 'offline-face-question');
    await answer(page, "EST-CE L'ANNONCEUR :", 'OUI');
    await page.waitForSelector('.expected:has-text("Eau ?")');
    // A NON here is recorded as 2 and the questions go on, whereas the same answer to an identity
    // question ends the inspection.
    await answer(page, 'EST-CE LE PRODUIT :', 'NON');
    await page.waitForSelector('.expected:has-text("Fraîcheur ?")');
    // Each photo is kept on the phone, and the three alerts tell where it went.
    let seen = dialogs.messages.length;
    await answer(page, 'EST-CE LE TITRE DE LA CAMPAGNE :', 'OUI');
    await dialogs.waitFor(seen + 1);
    expect(dialogs.messages[seen]).toBe('Prise de photo pour la face : A');
    await page.waitForSelector('.ketro-camera-shutter:not([disabled])');
    await screenshot(page, 'offline-camera');
    await shoot(page);
    // Five messages follow the answer: the announcement of the face photo, three storage alerts
    // and the announcement of the surroundings. With seen at 10, the wait is for 15 messages and
    // the slice compares indexes 11 to 14.
    await dialogs.waitFor(seen + 5);
    expect(dialogs.messages.slice(seen + 1, seen + 5)).toEqual([
      expect.stringMatching(/^Nom de fichier : \d{13,}\.jpg$/),
      'Chemin de depart : cache/camera/',
      'Chemin de destination : files/',
      "Prise de photo de l'environnement face : A",
    ]);
    await shoot(page);

    // Face B: no campaign in the snapshot; veiled, two answers.
    await page.waitForSelector('h2.step-title:text-is("FACE B")');
    await answer(page, 'LA FACE EST ELLE VOILEE ?', 'OUI');
    // Counted afresh, because face A's second photo added storage alerts of its own to the log.
    seen = dialogs.messages.length;
    await answer(page, 'QUELLE EST LA QUALITE DU VOILAGE ?', 'BON');
    await dialogs.waitFor(seen + 1);
    expect(dialogs.messages[seen]).toBe('Prise de photo pour la face : B');
    await shoot(page);
    // Looked up by text rather than by position, as the storage alerts of the first photo come in
    // between.
    await settled(() => dialogs.messages.includes("Prise de photo de l'environnement face : B")).toBe(true);
    await shoot(page);
    await settled(() => dialogs.messages.includes('Fin de realisation de la pige pour ce panneau')).toBe(true);
    // Back at the search step, ready for the next billboard.
    await page.waitForSelector('#code_panneau');
    await settled(() => page.inputValue('#code_panneau')).toBe('');
    await screenshot(page, 'offline-done');
    // Two faces with two photos each make four.
    const photos = await settledValue(() => keptPhotos(page), (kept) => kept.length === 4, { message: 'the photos kept on the phone' });
    // The prefix is e for the surroundings, 11 for face A and 1 for the support, which names face
    // B's photo; 13 digits follow. A face A name thus has 15 digits and a face B name 14.
    for (const key of photos) expect(key).toMatch(/^files\/(e|11|1)\d{13}\.jpg$/);
    // Nothing may have reached the server while the phone was offline.
    expect(await e2e.server.db.query('SELECT 1 FROM piges')).toMatchObject({ rows: [] });

    // Another run of the app, with network again: the snapshot and its piges are still on the phone.
    await page.close();
    await context.setOffline(false);
    // A page of the same context shares its browser storage; a new context would start empty and
    // find neither snapshot nor piges.
    const next = await context.newPage();
    const nextDialogs = new DialogLog();
    nextDialogs.attach(next);
    await signInToHome(next, nextDialogs, 'o.sow', PASSWORD);
    expect(await synchronise(next, nextDialogs)).toEqual(['Début de la synchronisation...', 'Nous avons envoye : 2 Pige(s) ', 'Fin de la synchronisation', 'Panneaux : 3']);

    const piges = await settledValue(
      async () =>
        (
          await e2e.server.db.query<any>(
        `SELECT fk_face_id, fk_user_id, exist_voilage, qualite_voilage, matches_annonceur, matches_produit, matches_titre, matches_nom_campagne,
                etat_support, image_face, image_environnement, etat FROM piges ORDER BY fk_face_id`,
          )
        ).rows,
      (rows) => rows.length === 2,
      { message: 'the piges stored' },
    );
    // Face A reads: veiled NON 2, quality MAUVAIS 2, advertiser OUI 1, product NON 2, title OUI 1.
    // No question is asked about the campaign name, which takes the title's value. Face B is
    // veiled, 1, with quality BON, 1, and holds 3 in the four campaign columns because those
    // questions were skipped.
    expect(piges.map((p) => [p.fk_face_id, p.fk_user_id, p.exist_voilage, p.qualite_voilage, p.matches_annonceur, p.matches_produit, p.matches_titre, p.matches_nom_campagne, p.etat_support, p.etat])).toEqual([
      [FACE_A, operatorId, 2, 2, 1, 2, 1, 1, 3, 1],
      [FACE_B, operatorId, 1, 1, 3, 3, 3, 3, 3, 1],
    ]);
    // Face A's photos are named after its own id, face B's after the support's; they went to the photo store and left the phone.
    expect(piges[0].image_face).toMatch(new RegExp(`^${FACE_A}\\d{13}\\.jpg$`));
    expect(piges[1].image_face).toMatch(/^1\d{13}\.jpg$/);
    // Only the right-hand side is sorted here, so keptPhotos has to return its keys in sorted
    // order.
    expect(photos).toEqual([...piges.flatMap((p) => [`files/${p.image_face}`, `files/${p.image_environnement}`])].sort());
    await settled(() => [...e2e.server.photos.files.keys()].sort()).toEqual(photos.map((p) => p.slice('files/'.length)));
    // These three bytes open every JPEG file, so real pictures were uploaded and not empty or
    // re-encoded data.
    for (const bytes of e2e.server.photos.files.values()) expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    await settled(() => keptPhotos(next)).toEqual([]);

    // Nothing is left to send.
    expect(await synchronise(next, nextDialogs)).toContain('Nous avons envoye : 0 Pige(s) ');
    // The SQLite worker and its WebAssembly ran under the content security policy.
    expect(violations).toEqual([]);
    await context.close();
  });

  it('keeps the database in IndexedDB where the browser offers no OPFS, across runs of the worker', async () => {
    // The test starts the worker from a blob of its own, which the app's content security policy
    // (workers from our origin only) rightly refuses.
    const context = await e2e.browser.newContext({ baseURL: e2e.origin, bypassCSP: true });
    const page = await context.newPage();
    // IndexedDB belongs to an origin, so the page must be on the app's before it starts a worker;
    // location.href also serves to resolve the script's name.
    await page.goto('/auth');
    const worker = fs.readdirSync(APP_DIR).find((f) => /^worker-\w+\.js$/.test(f));
    expect(worker).toBeDefined();
    // Each run: a new worker in a browser without the OPFS handles, opening the same database.
    const run = (calls: unknown[]) =>
      page.evaluate(
        async ([script, list]) => {
          // An import is evaluated before the rest of its module, so the delete runs after the
          // worker's script has loaded but before it handles a message. The worker must therefore
          // look for the method when it opens a database.
          const source = `import ${JSON.stringify(new URL(script as string, location.href).href)}; delete FileSystemFileHandle.prototype.createSyncAccessHandle;`;
          const w = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })), { type: 'module' });
          const answers: unknown[] = [];
          for (const [i, call] of (list as object[]).entries()) {
            // One call at a time: onmessage is replaced for each call, so the next message is
            // posted only once the previous answer is in, and answers keep the order of calls.
            answers.push(
              await new Promise((resolve) => {
                w.onmessage = (e) => resolve(e.data);
                w.postMessage({ ...call, id: i + 1 });
              }),
            );
          }
          // Ending the worker drops whatever it held in memory, so the second run can read only
          // what was really stored.
          w.terminate();
          return answers as Array<{ id: number; result?: any; error?: string }>;
        },
        [worker, calls] as const,
      );
    // Absolute, because a worker started from a blob has no usable base address for relative
    // paths.
    const wasmUrl = new URL('assets/sqlite/sqlite3.wasm', e2e.origin).href;
    const open = { op: 'open', name: 'ketro.db', location: 'default', wasmUrl };
    const first = await run([
      open,
      { op: 'exec', handle: 1, sql: 'CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY AUTOINCREMENT, v varchar(10))', params: [] },
      { op: 'batch', handle: 1, statements: [{ sql: 'INSERT INTO t (v) VALUES (?)', params: ["l'un"] }, { sql: 'INSERT INTO t (v) VALUES (?)', params: [2] }] },
    ]);
    // The calls after open use handle 1 without reading it from the answer, so this check backs
    // them up. The persistence value shows that the deletion took effect.
    expect(first[0]!.result).toEqual({ handle: 1, persistence: 'indexeddb' });
    expect(first.every((a) => a.error === undefined)).toBe(true);
    const second = await run([open, { op: 'exec', handle: 1, sql: 'SELECT v FROM t ORDER BY id', params: [] }]);
    // The number 2 comes back as text because SQLite applies text affinity to a varchar column.
    // The apostrophe in the other value survives because it is bound as a parameter.
    expect(second[1]!.result.rows).toEqual([{ v: "l'un" }, { v: '2' }]);
    await context.close();
  });
});
