import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startE2E, type E2E } from './support/harness.js';
import { clientHashOf } from '../server/src/passwords.js';
import { signInToHome } from './support/flows.js';

const PASSWORD = 'Session-2468';
const SESSION_ENDED = 'Votre session a pris fin. Veuillez vous reconnecter.';
const HOUR = 3_600_000;

describe('the session, as the phone lives it', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
    await e2e.server.seedUser({ login: 'a.Terrain', nom: 'Terrain', password: PASSWORD, type: 0, fk_regie_id: 0 });
    await e2e.server.seedUser({ login: 'a.Chef', nom: 'Chef', password: PASSWORD, type: 1, fk_regie_id: 0 });
  });
  afterAll(async () => {
    await e2e?.close();
  });

  it('says once that the session has ended and opens the sign-in, when the server ended it under an open screen', async () => {
    const { page, context, dialogs } = await e2e.newPage();
    await signInToHome(page, dialogs, 'a.Terrain', PASSWORD);
    await page.click('button:has-text(" Mes piges ")');
    await page.waitForFunction(() => location.pathname === '/pages-u/piger');
    const seen = dialogs.messages.length;

    // Twelve idle hours later, the questionnaire asks for several lists at once.
    e2e.server.clock.advance(12 * HOUR + 60_000);
    await page.click('.title-bar a.title');
    await page.click('button:has-text(" Suivi support publicitaire ")');
    await page.waitForFunction(() => location.pathname === '/auth');
    await page.waitForSelector('input[name=email]');
    await page.waitForTimeout(300);
    expect(dialogs.messages.slice(seen)).toEqual([SESSION_ENDED]);
    expect(await page.textContent('.title-bar .title')).toBe('CONNEXION');
    await screenshot(page, 'session-ended');

    // Signing in again works as usual.
    await signInToHome(page, dialogs, 'a.Terrain', PASSWORD);
    expect(await page.evaluate(() => location.pathname)).toBe('/pages-u');
    await context.close();
  });

  it('ends the other phones of a user whose password the administrator changes', async () => {
    const field = await e2e.newPage();
    await signInToHome(field.page, field.dialogs, 'a.Terrain', PASSWORD);
    const admin = await e2e.newPage();
    await signInToHome(admin.page, admin.dialogs, 'a.Chef', PASSWORD);
    const id = (await e2e.server.db.query<{ id_u: number }>("SELECT id_u FROM users WHERE login = 'a.Terrain'")).rows[0]!.id_u;
    // What the update form sends, from the administrator's phone.
    const saved = await admin.page.request.put('/api/users', { data: { id_u: id, password: clientHashOf('Nouveau-0001') } });
    expect(saved.status()).toBe(200);

    const seen = field.dialogs.messages.length;
    await field.page.click('button:has-text(" Mes piges ")');
    await field.page.waitForFunction(() => location.pathname === '/auth');
    expect(field.dialogs.messages.slice(seen)).toEqual([SESSION_ENDED]);
    await field.context.close();
    await admin.context.close();
  });

  it('leaves the app, not the home menu for the login screen, on the back button after sign-in', async () => {
    const { page, context, dialogs } = await e2e.newPage();
    await signInToHome(page, dialogs, 'a.Chef', PASSWORD);
    expect(await page.evaluate(() => location.pathname)).toBe('/pages');
    await page.goBack();
    await page.waitForTimeout(300);
    expect(page.url()).not.toContain('/auth');
    // The session is still there: nothing signed the user out.
    expect((await page.request.get('/api/users')).status()).toBe(200);
    await context.close();
  });

  it('reaches the offline questionnaire from /auth/login as from /auth', async () => {
    for (const start of ['/auth/login', '/auth']) {
      const { page, context } = await e2e.newPage();
      await page.goto(start);
      await page.click('button:has-text("Travailler hors connexion")');
      await page.click('.offline a button');
      await page.waitForFunction(() => location.pathname === '/auth/pige-offline');
      await page.waitForSelector('app-pige-offline');
      expect(await page.textContent('.title-bar .title')).toBe('MODE OFFLINE');
      await context.close();
    }
  });
});
