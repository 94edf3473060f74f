import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_DIR, screenshot, startE2E, type DialogLog, type E2E } from './support/harness.js';
import { answerQuestion as answer, shootPhoto as shoot, signInToHome } from './support/flows.js';
import { cacheState, stampedBuild, waitForKept, type StampedBuild } from './support/app-cache.js';
import { seedSmallTown } from './support/big-city.js';
import { watchCsp } from './support/csp.js';
import { IDENTITY_QUESTIONS, keptPhotos, synchronise } from './support/offline.js';
import { stampServiceWorker } from '../scripts/post-build.mjs';
import { precompress } from '../scripts/precompress.mjs';
import { settled, settledValue } from './support/settle.js';

const PASSWORD = 'Update-2468';

/** Replaces the served folder's files by those of another build, as a deployment would. */
function deploy(from: string, to: string): void {
  fs.rmSync(to, { recursive: true, force: true });
  fs.cpSync(from, to, { recursive: true });
}

/**
 * Gives every script of a build a new name, as a build that changes shared code does: the new
 * page's chunks are then none of the old build's. References follow; the copies are made again.
 */
function renameScripts(dir: string): void {
  const scripts = /^(chunk|main|worker)-([A-Z0-9]{8})\.js$/;
  const names = new Map<string, string>();
  for (const f of fs.readdirSync(dir)) {
    if (/\.(br|gz)$/.test(f)) fs.rmSync(path.join(dir, f));
    const m = scripts.exec(f);
    if (m) names.set(f, `${m[1]}-${[...m[2]!].reverse().join('')}.js`);
  }
  for (const f of fs.readdirSync(dir).filter((x) => /\.(js|html|json)$/.test(x))) {
    const file = path.join(dir, f);
    let text = fs.readFileSync(file, 'utf8');
    for (const [from, to] of names) text = text.replaceAll(from, to);
    fs.writeFileSync(file, text);
  }
  for (const [from, to] of names) fs.renameSync(path.join(dir, from), path.join(dir, to));
}

/** Inspects the one-face billboard MUR7 in the offline questionnaire, already open at its search step. */
async function inspectMur7(page: Page, dialogs: DialogLog): Promise<void> {
  await page.waitForSelector('datalist#codes_offline option[value="MUR7"]', { state: 'attached' });
  await page.fill('#code_panneau', 'MUR7');
  await page.click('button:text-is("Valider")');
  await page.waitForSelector('h2.step-title:text-is("PANNEAU: MUR7")');
  await page.waitForSelector('.expected:has-text("Régie Alpha ?")');
  for (const q of IDENTITY_QUESTIONS) await answer(page, q, 'OUI');
  const seen = dialogs.messages.length;
  await answer(page, "QUEL EST L'ETAT DU SUPPORT ?", 'BON');
  await page.waitForSelector('h2.step-title:text-is("FACE A")');
  await answer(page, 'LA FACE EST ELLE VOILEE ?', 'OUI');
  await answer(page, 'QUELLE EST LA QUALITE DU VOILAGE ?', 'BON');
  await settled(() => dialogs.messages.slice(seen).includes('Prise de photo pour la face : A')).toBe(true);
  await shoot(page);
  await settled(() => dialogs.messages.slice(seen).includes("Prise de photo de l'environnement face : A")).toBe(true);
  await shoot(page);
  await settled(() => dialogs.messages.slice(seen).includes('Fin de realisation de la pige pour ce panneau')).toBe(true);
  await page.waitForSelector('#code_panneau');
}

/** From the sign-in screen to the offline questionnaire's search step. */
async function openOfflineQuestionnaire(page: Page): Promise<void> {
  await page.goto('/auth');
  await page.click('button:has-text("Travailler hors connexion")');
  await page.click('.offline a button');
  await page.waitForFunction(() => location.pathname === '/auth/pige-offline');
}

/** Signs in with the served build, waits until its worker keeps every file, synchronises, and opens the offline questionnaire. */
async function installAndSync(page: Page, dialogs: DialogLog, build: StampedBuild): Promise<void> {
  await signInToHome(page, dialogs, 'o.update', PASSWORD);
  await waitForKept(page, build.version, [...build.shell, ...build.rest]);
  expect(await synchronise(page, dialogs)).toContain('Panneaux : 1');
  await openOfflineQuestionnaire(page);
}

describe('an app update on the phone', () => {
  let e2e: E2E;
  let work: string;
  let served: string;
  let second: string;
  let firstBuild: string;
  let renamed: string;

  beforeAll(async () => {
    // Two builds in a row: the second has the page changed, one file more and one file less, stamped again.
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'ketro-update-'));
    served = path.join(work, 'served');
    firstBuild = path.join(work, 'first');
    second = path.join(work, 'second');
    deploy(APP_DIR, firstBuild);
    fs.writeFileSync(path.join(firstBuild, 'assets', 'first.txt'), 'first');
    stampServiceWorker(firstBuild);
    // As the build does, the compressed copies are made from the finished files: stale ones would be served instead.
    await precompress(firstBuild);
    deploy(firstBuild, served);
    deploy(APP_DIR, second);
    const index = path.join(second, 'index.html');
    fs.writeFileSync(index, fs.readFileSync(index, 'utf8').replace('</head>', '<meta name="build" content="second"></head>'));
    fs.writeFileSync(path.join(second, 'assets', 'second.txt'), 'second');
    stampServiceWorker(second);
    await precompress(second);
    // A third build whose scripts all carry new names.
    renamed = path.join(work, 'renamed');
    deploy(second, renamed);
    const page = path.join(renamed, 'index.html');
    fs.writeFileSync(page, fs.readFileSync(page, 'utf8').replace('content="second"', 'content="renamed"'));
    renameScripts(renamed);
    stampServiceWorker(renamed);
    await precompress(renamed);

    e2e = await startE2E(served);
    const q = (sql: string, p: unknown[] = []) => e2e.server.db.query(sql, p);
    const { regie } = await seedSmallTown(e2e.server);
    await q(
      `INSERT INTO supports (id_s, imei, code_court, code_couleur, superficie, nombre_face, type, etat, visibilite, fk_lieu_id, fk_regie_id)
       VALUES (2, 'CM-2', 'MUR7', 'Bleu', 8, 1, 'Mur', 1, 3, 1, $1)`,
      [regie],
    );
    await q(`INSERT INTO faces (id_f, fk_support_id, identifiant) VALUES (21, 2, 'A')`);
    await e2e.server.seedUser({ login: 'o.update', nom: 'UPDATE', password: PASSWORD, type: 0 });
  });

  afterAll(async () => {
    await e2e?.close();
    if (work) fs.rmSync(work, { recursive: true, force: true });
  });

  /** A phone on the first build, installed whole and synchronised, at the offline questionnaire. */
  async function phoneOnFirstBuild() {
    deploy(firstBuild, served);
    const first = stampedBuild(served);
    const phone = await e2e.newPage();
    const violations = await watchCsp(phone.page);
    await installAndSync(phone.page, phone.dialogs, first);
    return { ...phone, first, violations };
  }
  const pigeCount = async () => Number((await e2e.server.db.query<{ n: string }>('SELECT count(*) AS n FROM piges')).rows[0]!.n);

  it('two builds in a row: after one online opening of the new build, the offline questionnaire works with the old snapshot and its piges', async () => {
    const first = stampedBuild(served);
    const next = stampedBuild(second);
    expect(next.version).not.toBe(first.version);

    // The first build, installed and synchronised; one pige made offline with it.
    const { page, context, dialogs } = await e2e.newPage();
    const violations = await watchCsp(page);
    await installAndSync(page, dialogs, first);
    await inspectMur7(page, dialogs);
    const firstPhotos = await settledValue(() => keptPhotos(page), (kept) => kept.length === 2, { message: 'the photos kept on the phone' });

    // A deployment missing one of its new files is not installed: the first build stays whole.
    expect(next.shell).toContain('/assets/second.txt');
    deploy(second, served);
    fs.rmSync(path.join(served, 'assets', 'second.txt'));
    const outcome = await page.evaluate(async () => {
      const reg = (await navigator.serviceWorker.getRegistration())!;
      await reg.update();
      const w = reg.installing;
      if (!w) return 'no update';
      return new Promise<string>((resolve) => {
        const settled = () => ['installed', 'activated', 'redundant'].includes(w.state) && resolve(w.state);
        w.addEventListener('statechange', settled);
        settled();
      });
    });
    expect(outcome).toBe('redundant');
    await settled(() => cacheState(page, first.version, [...first.shell, ...first.rest])).toMatchObject({ caches: [`ketro-${first.version}`], active: true });
    await settled(async () => (await cacheState(page, first.version, [...first.shell, ...first.rest])).kept).toHaveLength(first.shell.length + first.rest.length);

    // The whole second build is deployed; the phone opens the sign-in screen online once.
    deploy(second, served);
    await page.goto('/auth');
    await page.waitForSelector('button:has-text("Se connecter")');
    // The new worker keeps every file of its build at its installation, and the old cache goes.
    await waitForKept(page, next.version, [...next.shell, ...next.rest]);
    await settled(async () => (await cacheState(page, next.version, [])).caches).toEqual([`ketro-${next.version}`]);

    // Offline from here on: the new build opens from the phone with the old snapshot.
    await context.setOffline(true);
    await openOfflineQuestionnaire(page);
    await settled(() => page.getAttribute('meta[name=build]', 'content')).toBe('second');
    await inspectMur7(page, dialogs);
    await screenshot(page, 'app-update-offline');
    // The phone holds both piges' photos: the first build's are still there, the second's beside them.
    await settled(() => keptPhotos(page)).toSatisfy((kept: string[]) => kept.length === 4 && firstPhotos.every((p) => kept.includes(p)));

    // Online again: both piges, the one of each build, reach the server once.
    await context.setOffline(false);
    await signInToHome(page, dialogs, 'o.update', PASSWORD);
    const sent = await synchronise(page, dialogs);
    expect(sent).toContain('Panneaux : 1');
    expect(sent).toContain('Nous avons envoye : 2 Pige(s) ');
    await settled(async () => (await e2e.server.db.query<{ fk_face_id: number }>('SELECT fk_face_id FROM piges')).rows.map((r) => Number(r.fk_face_id))).toEqual([21, 21]);
    // Sent, they left the phone.
    await settled(() => keptPhotos(page)).toEqual([]);
    expect(violations).toEqual([]);
    await context.close();
  });
  it('an offline questionnaire open when an update takes over goes on with its own build, and its pige leaves the phone', async () => {
    const { page, context, dialogs, first, violations } = await phoneOnFirstBuild();
    const next = stampedBuild(second);

    // The second build is deployed and takes over while the questionnaire of the first is open.
    deploy(second, served);
    const state = await page.evaluate(async () => {
      const reg = (await navigator.serviceWorker.getRegistration())!;
      await reg.update();
      const w = reg.installing ?? reg.waiting;
      if (!w) return 'no update';
      return new Promise<string>((resolve) => {
        const settled = () => ['activated', 'redundant'].includes(w.state) && resolve(w.state);
        w.addEventListener('statechange', settled);
        settled();
      });
    });
    expect(state).toBe('activated');
    await settled(async () => (await cacheState(page, next.version, [])).caches).toEqual([`ketro-${next.version}`]);

    // Offline, the open page of the first build goes on with the snapshot.
    await context.setOffline(true);
    await settled(() => page.locator('meta[name=build]').count()).toBe(0);
    // A file of its build that the new one lacks is still there for it.
    expect(next.shell).not.toContain('/assets/first.txt');
    expect(await page.evaluate(() => fetch('/assets/first.txt').then((r) => r.text(), () => 'unreachable'))).toBe('first');
    await inspectMur7(page, dialogs);
    await settled(() => keptPhotos(page)).toHaveLength(2);

    await context.setOffline(false);
    const before = await pigeCount();
    await signInToHome(page, dialogs, 'o.update', PASSWORD);
    const sent = await synchronise(page, dialogs);
    expect(sent).toContain('Panneaux : 1');
    expect(sent).toContain('Nous avons envoye : 1 Pige(s) ');
    await settled(() => pigeCount()).toBe(before + 1);
    await settled(() => keptPhotos(page)).toEqual([]);
    expect(violations).toEqual([]);
    await context.close();
  });

  it('offline in the first second of a new build, before its worker kept its files, the offline entry opens the build the phone holds', async () => {
    const { page, context, dialogs, first, violations } = await phoneOnFirstBuild();
    const next = stampedBuild(renamed);

    // The new build is deployed, but its worker cannot keep its files yet: one of them is not
    // served (a network cut in the middle of its installation does the same).
    const offlineChunk = next.shell.find((f) => /^\/chunk-/.test(f) && !first.shell.includes(f))!;
    expect(offlineChunk).toBeDefined();
    deploy(renamed, served);
    const held = next.rest.find((f) => !f.startsWith('/assets/'))!;
    fs.rmSync(path.join(served, held.slice(1)));
    await page.goto('/auth');
    await page.waitForSelector('button:has-text("Se connecter")');
    await context.setOffline(true);
    // The phone opened the build it holds whole, so its offline entry opens with the snapshot.
    expect(await page.locator('meta[name=build]').count()).toBe(0);
    await page.click('button:has-text("Travailler hors connexion")');
    await page.click('.offline a button');
    await page.waitForFunction(() => location.pathname === '/auth/pige-offline');
    await inspectMur7(page, dialogs);
    await settled(() => keptPhotos(page)).toHaveLength(2);

    // Back online with the whole new build: its worker keeps it, and the next opening is the new build.
    await context.setOffline(false);
    deploy(renamed, served);
    await page.goto('/auth');
    await waitForKept(page, next.version, [...next.shell, ...next.rest]);
    await page.goto('/auth');
    await page.waitForSelector('meta[name=build][content=renamed]', { state: 'attached' });
    const before = await pigeCount();
    await signInToHome(page, dialogs, 'o.update', PASSWORD);
    expect(await synchronise(page, dialogs)).toContain('Nous avons envoye : 1 Pige(s) ');
    await settled(() => pigeCount()).toBe(before + 1);
    expect(violations).toEqual([]);
    await context.close();
  });
});
