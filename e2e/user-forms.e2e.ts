/*
 * Checks that two user forms, the administrator's and the régie manager's, refuse a blank login
 * with a message and stay open. Both tests go through one helper, which signs in, blanks the login
 * and hands the still open page back. The first test then carries on from the refused form to a
 * save that succeeds, while the second reads the database to see that the login was kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2E, type E2E } from './support/harness.js';
import { appNavigate, nextDialog, signInToHome } from './support/flows.js';
import { settled } from './support/settle.js';

const PASSWORD = 'Formes-2468';
const LOGIN_REQUIRED = 'Le login est obligatoire : saisissez un identifiant de connexion.';

describe('the login and e-mail of the user forms', () => {
  let e2e: E2E;
  let odd: number;
  let manager: number;
  beforeAll(async () => {
    e2e = await startE2E();
    const regie = await e2e.server.seedRegie('Alpha');
    await e2e.server.seedUser({ login: 'a.Chef', nom: 'Chef', password: PASSWORD, type: 1, fk_regie_id: 0 });
    // This e-mail has spaces and no @, so a browser's own check of an e-mail field would reject it
    // and could block the save.
    odd = await e2e.server.seedUser({ login: 'a.Ancien', nom: 'Ancien', password: PASSWORD, type: 0, fk_regie_id: 0, email: 'pas un e-mail' });
    manager = await e2e.server.seedUser({ login: 'a.Gerant', nom: 'Gerant', password: PASSWORD, type: 2, fk_regie_id: regie });
  });
  afterAll(async () => {
    await e2e?.close();
  });

  /** Signs in as login, opens the edit form at path once it shows the login shown, and saves it with a blank login. */
  async function refusedBlankLogin(login: string, path: string, shown: string, blank: string) {
    const opened = await e2e.newPage();
    const { page, dialogs } = opened;
    await signInToHome(page, dialogs, login, PASSWORD);
    await appNavigate(page, path);
    // Waits for the stored login to arrive in the field; filling earlier could be undone when the
    // record loads.
    await page.waitForFunction((l) => (document.querySelector('#u-login') as HTMLInputElement | null)?.value === l, shown);
    await page.fill('#u-login', blank);
    // Starts listening before the click, so that a dialog raised at once is not missed.
    const refused = nextDialog(dialogs);
    await page.click('button:has-text("Enregistrer")');
    expect(await refused).toBe(LOGIN_REQUIRED);
    await settled(() => page.evaluate(() => location.pathname)).toBe(path);
    return opened;
  }

  it('refuses a blank login with a message, then saves a record whose stored e-mail the browser dislikes', async () => {
    const { page, context } = await refusedBlankLogin('a.Chef', `/pages/users/update/${odd}`, 'a.Ancien', '  ');
    await page.fill('#u-login', 'a.Ancien');
    await page.fill('#u-prenom', 'Paul');
    await page.click('button:has-text("Enregistrer")');
    await page.waitForFunction(() => location.pathname === '/pages/users');
    // The first name changed and the odd e-mail is intact, so the whole form was accepted as it
    // stood.
    await settled(async () => (await e2e.server.db.query('SELECT prenom, email FROM users WHERE id_u = $1', [odd])).rows).toEqual([{ prenom: 'Paul', email: 'pas un e-mail' }]);
    await context.close();
  });

  it("refuses an empty login in the régie manager's profile", async () => {
    const { context } = await refusedBlankLogin('a.Gerant', `/pages/regie/update/${manager}`, 'a.Gerant', '');
    expect((await e2e.server.db.query('SELECT login FROM users WHERE id_u = $1', [manager])).rows).toEqual([{ login: 'a.Gerant' }]);
    await context.close();
  });
});
