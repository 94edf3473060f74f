/**
 * Controls a thumb must hit on a phone, on screens where they once fell short: each is at
 * least 44 px high.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startE2E, type E2E } from './support/harness.js';
import { openInApp as open, signInToHome } from './support/flows.js';
import { settled } from './support/settle.js';

const PASSWORD = 'Doigts-2468';
/**
 * In CSS pixels, the unit getBoundingClientRect answers in, so the density of the screen plays no
 * part.
 */
const TAP = 44;

describe('tap targets on a phone', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
    const q = (sql: string) => e2e.server.db.query(sql);
    // The type 1 user opens the /pages paths of the table below, and the type 0 user the /pages-u
    // one.
    await e2e.server.seedUser({ login: 'adm', nom: 'ADMIN', password: PASSWORD, type: 1, fk_regie_id: 0 });
    await e2e.server.seedUser({ login: 'op', nom: 'OPERA', password: PASSWORD, type: 0, fk_regie_id: 0 });
    await q(`INSERT INTO arrondissements (id_a, nom) VALUES (1, 'Centre 3')`);
    // Gives the list of quartiers a row, without which there would be no Lieux-dit button to
    // measure.
    await q(`INSERT INTO quartiers (id_q, nom, fk_arrondissement_id) VALUES (1, 'Ekounou', 1)`);
  });
  afterAll(async () => {
    await e2e?.close();
  });

  // [control, who signs in (none: the page opens signed out), path, selector]
  const controls: Array<[string, string | null, string, string]> = [
    ['the offline entry of the login screen', null, '/auth', 'button:has-text("Travailler hors connexion")'],
    ['the Lieux-dit button of a quartier', 'adm', '/pages/places/list-quartier/1', 'table.data button.below'],
    ['the title link of the places', 'adm', '/pages/places', '.title-bar a.title'],
    ['the title link of the piges', 'adm', '/pages/piges', '.title-bar a.title'],
    ['the title link of the operator’s piges', 'op', '/pages-u/piger', '.title-bar a.title'],
    ['the title link of the offline mode', null, '/auth/pige-offline', '.title-bar a.title'],
  ];

  // Vitest makes one test of each entry and puts its first element in the title. A null login
  // takes the signed-out branch.
  it.each(controls)('makes %s tall enough to tap', async (_control, login, path, selector) => {
    const { page, context, dialogs } = await e2e.newPage({ width: 360, height: 740 });
    if (login) {
      await signInToHome(page, dialogs, login, PASSWORD);
      await open(page, path);
    } else {
      await page.goto(path);
    }
    await page.waitForSelector(selector);
    // Measures every element the selector matches. Rounding lets 43.6 pass as 44, while 43.4
    // becomes 43 and fails.
    const heights = () => page.$$eval(selector, (els) => els.map((e) => Math.round(e.getBoundingClientRect().height)));
    // The length check is needed because every() is true for an empty list, so a selector without
    // a match would pass. Heights of 48 and 40 fail on the second.
    await settled(heights, { message: `${selector} on ${path}: heights in px` }).toSatisfy((hs: number[]) => hs.length > 0 && hs.every((h) => h >= TAP));
    // Slashes become dashes so that the path can serve in a name: /pages/places gives
    // tap-pages-places.
    await screenshot(page, `tap${path.replaceAll('/', '-')}`);
    await context.close();
  });
});
