import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2E, type E2E } from './support/harness.js';
import { nextDialog, signInToHome } from './support/flows.js';

const PASSWORD = 'Formes-2468';
const LOGIN_REQUIRED = 'Le login est obligatoire : saisissez un identifiant de connexion.';

/** Opens a path inside the running app, keeping the signed-in state. */
async function appNavigate(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => {
    history.pushState(null, '', u);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, url);
}

describe('the login and e-mail of the user forms', () => {
  let e2e: E2E;
  let odd: number;
  let manager: number;
  beforeAll(async () => {
    e2e = await startE2E();
    const regie = await e2e.server.seedRegie('Alpha');
    await e2e.server.seedUser({ login: 'a.Chef', nom: 'Chef', password: PASSWORD, type: 1, fk_regie_id: 0 });
    odd = await e2e.server.seedUser({ login: 'a.Ancien', nom: 'Ancien', password: PASSWORD, type: 0, fk_regie_id: 0, email: 'pas un e-mail' });
    manager = await e2e.server.seedUser({ login: 'a.Gerant', nom: 'Gerant', password: PASSWORD, type: 2, fk_regie_id: regie });
  });
  afterAll(async () => {
    await e2e?.close();
  });

  it('saves a record whose stored e-mail the browser dislikes, and refuses an empty login with a message', async () => {
    const { page, context, dialogs } = await e2e.newPage();
    await signInToHome(page, dialogs, 'a.Chef', PASSWORD);
    await appNavigate(page, `/pages/users/update/${odd}`);
    await page.waitForFunction(() => (document.querySelector('#u-login') as HTMLInputElement | null)?.value === 'a.Ancien');

    await page.fill('#u-login', '  ');
    const refused = nextDialog(dialogs);
    await page.click('button:has-text("Enregistrer")');
    expect(await refused).toBe(LOGIN_REQUIRED);
    expect(await page.evaluate(() => location.pathname)).toBe(`/pages/users/update/${odd}`);

    await page.fill('#u-login', 'a.Ancien');
    await page.fill('#u-prenom', 'Paul');
    await page.click('button:has-text("Enregistrer")');
    await page.waitForFunction(() => location.pathname === '/pages/users');
    const row = (await e2e.server.db.query<{ prenom: string; email: string }>('SELECT prenom, email FROM users WHERE id_u = $1', [odd])).rows[0];
    expect(row).toEqual({ prenom: 'Paul', email: 'pas un e-mail' });
    await context.close();
  });

  it("refuses an empty login in the régie manager's profile", async () => {
    const { page, context, dialogs } = await e2e.newPage();
    await signInToHome(page, dialogs, 'a.Gerant', PASSWORD);
    await appNavigate(page, `/pages/regie/update/${manager}`);
    await page.waitForFunction(() => (document.querySelector('#u-login') as HTMLInputElement | null)?.value === 'a.Gerant');
    await page.fill('#u-login', '');
    const refused = nextDialog(dialogs);
    await page.click('button:has-text("Enregistrer")');
    expect(await refused).toBe(LOGIN_REQUIRED);
    expect((await e2e.server.db.query('SELECT login FROM users WHERE id_u = $1', [manager])).rows).toEqual([{ login: 'a.Gerant' }]);
    await context.close();
  });
});
