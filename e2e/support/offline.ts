import type { BrowserContext, Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import type { TestServer } from '../../server/test/support.js';
import { DialogLog, type E2E } from './harness.js';
import { answerQuestion, shootPhoto } from './flows.js';
import { settled } from './settle.js';

/**
 * A phone-sized page whose requests the test may intercept: the service worker is kept out, since
 * requests that pass through it escape interception.
 */
export async function interceptablePhone(e2e: E2E): Promise<{ page: Page; context: BrowserContext; dialogs: DialogLog }> {
  const context = await e2e.browser.newContext({ viewport: { width: 360, height: 740 }, baseURL: e2e.origin, permissions: ['camera'], serviceWorkers: 'block' });
  const page = await context.newPage();
  const dialogs = new DialogLog();
  dialogs.attach(page);
  return { page, context, dialogs };
}

const SYNC_BUTTON = 'button:has-text("Synchroniser le mode offline")';
/** The dialogs that end a synchronisation. */
const LAST_OF_SYNC = /^Panneaux : |téléchargés|enregistrés sur le téléphone|ouvertes|pas connecté/;

/** Starts the synchronisation from the operator's home; gives its dialogs once it is over (within `timeout` ms). */
export async function synchronise(page: Page, dialogs: DialogLog, timeout = 30000): Promise<string[]> {
  const seen = dialogs.messages.length;
  await page.click(`${SYNC_BUTTON}:not([disabled])`);
  await settled(() => dialogs.messages.slice(seen), { timeout, message: 'the dialogs of the synchronisation' }).toSatisfy((shown: string[]) => shown.some((m) => LAST_OF_SYNC.test(m)));
  await page.waitForSelector(`${SYNC_BUTTON}:not([disabled])`);
  return dialogs.messages.slice(seen);
}

/** The paths of the photos kept on the phone by the offline questionnaire. */
export function keptPhotos(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open('ketro-files', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('files');
        req.onsuccess = () => {
          const keys = req.result.transaction('files').objectStore('files').getAllKeys();
          keys.onsuccess = () => {
            req.result.close();
            resolve((keys.result as string[]).sort());
          };
          keys.onerror = () => reject(keys.error);
        };
        req.onerror = () => reject(req.error);
      }),
  );
}

/** The identity questions of the support step, in their order. */
export const IDENTITY_QUESTIONS = ['EST-CE LA REGIE :', 'EST-CE LA SUPERFICIE :', "EST-CE L'ARRONDISSEMENT :", 'EST-CE LE QUARTIER :', 'EST-CE LE LIEU-DIT :', 'EST-CE LE CODE COULEUR :', 'LE NOMBRE DE FACES EST-IL DE :'];

/** Inspects a billboard in the offline questionnaire, every face veiled, with both photos of each face. */
export async function inspectOffline(page: Page, dialogs: DialogLog, code: string, faces = 1): Promise<void> {
  if (new URL(page.url()).pathname !== '/auth/pige-offline') await page.goto('/auth/pige-offline');
  await page.waitForSelector(`datalist#codes_offline option[value="${code}"]`, { state: 'attached' });
  const done = dialogs.messages.filter((m) => m === 'Fin de realisation de la pige pour ce panneau').length;
  await page.fill('#code_panneau', code);
  await page.click('button:text-is("Valider")');
  for (const question of IDENTITY_QUESTIONS) await answerQuestion(page, question, 'OUI');
  await answerQuestion(page, "QUEL EST L'ETAT DU SUPPORT ?", 'BON');
  for (let i = 0; i < faces; i++) {
    await answerQuestion(page, 'LA FACE EST ELLE VOILEE ?', 'OUI');
    await answerQuestion(page, 'QUELLE EST LA QUALITE DU VOILAGE ?', 'BON');
    await shootPhoto(page);
    await shootPhoto(page);
  }
  await settled(() => dialogs.messages.filter((m) => m === 'Fin de realisation de la pige pour ce panneau').length).toBe(done + 1);
  await page.waitForSelector('#code_panneau');
}

/**
 * Billboards of one face "A" each, live and registered, on lieu 1 of the régie: the support's id is
 * the number in its code (P1 is support 1) and the face's id is faceOf(code).
 */
export async function seedOneFaceBillboards(server: TestServer, regie: number, codes: readonly string[], faceOf: (code: string) => number): Promise<void> {
  for (const code of codes) {
    const id = Number(code.slice(1));
    await server.db.query(
      `INSERT INTO supports (id_s, imei, code_court, code_couleur, superficie, nombre_face, type, etat, visibilite, fk_lieu_id, fk_regie_id)
       VALUES ($1, $2, $3, 'Rouge', 12, 1, 'Panneau', 1, 3, 1, $4)`,
      [id, `IM/${id}`, code, regie],
    );
    await server.db.query(`INSERT INTO faces (id_f, fk_support_id, identifiant) VALUES ($1, $2, 'A')`, [faceOf(code), id]);
  }
}

/**
 * Handles the nth request of that method to that address with act, once; every other request
 * goes on. Resolves once act is over.
 */
export async function onNthRequest(page: Page, url: string, method: string, nth: number, act: (route: Route) => Promise<void>): Promise<void> {
  let seen = 0;
  let over!: () => void;
  const done = new Promise<void>((resolve) => (over = resolve));
  const handler = async (route: Route) => {
    if (route.request().method() !== method || ++seen !== nth) return route.fallback();
    await act(route);
    over();
    await page.unroute(url, handler).catch(() => undefined);
  };
  await page.route(url, handler);
  return done;
}

/** The server carries the request out, and its answer is lost on the way back. */
export async function loseAnswer(route: Route): Promise<void> {
  await route.fetch();
  await route.abort('failed');
}

/** The server carries the request out, and the app is reloaded before the answer arrives. */
export function reloadBeforeAnswer(page: Page) {
  return async (route: Route): Promise<void> => {
    await route.fetch();
    await page.reload();
    await route.abort('failed').catch(() => undefined);
  };
}

/** The app is reloaded (closed) while the request is on its way: the server never gets it. */
export function reloadBeforeSending(page: Page) {
  return async (route: Route): Promise<void> => {
    await page.reload();
    await route.abort('failed').catch(() => undefined);
  };
}

/** Each of those faces comes to hold exactly one pige, whose two photos the photo store gives back as JPEG pictures. */
export async function expectPigesOnce(server: TestServer, faces: readonly number[]): Promise<void> {
  const read = async () =>
    (
      await server.db.query<{ fk_face_id: number; image_face: string; image_environnement: string }>(
        'SELECT fk_face_id, image_face, image_environnement FROM piges WHERE fk_face_id = ANY($1::integer[]) ORDER BY fk_face_id',
        [faces],
      )
    ).rows;
  await settled(async () => (await read()).map((r) => r.fk_face_id)).toEqual([...faces].sort((a, b) => a - b));
  const rows = await read();
  for (const r of rows) {
    for (const name of [r.image_face, r.image_environnement]) {
      const bytes = await server.photos.get(name);
      expect(bytes && [...bytes.subarray(0, 3)], `photo ${name}`).toEqual([0xff, 0xd8, 0xff]);
    }
  }
}
