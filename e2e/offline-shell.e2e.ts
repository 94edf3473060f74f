import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_DIR, screenshot, startE2E, type E2E } from './support/harness.js';
import { signInToHome } from './support/flows.js';
import { interceptablePhone } from './support/offline.js';
import { cacheState, stampedBuild, waitForKept } from './support/app-cache.js';
import { watchCsp } from './support/csp.js';
import { SETTLE_MS, settled } from './support/settle.js';

const PASSWORD = 'Shell-2468';

describe('the app kept on the phone', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
    await e2e.server.seedUser({ login: 'op', password: PASSWORD, type: 0, nom: 'OP' });
  });
  afterAll(async () => {
    await e2e?.close();
  });

  it('keeps the shell at once, SQLite and the rest once signed in, and opens offline once the server is out of reach', async () => {
    const build = stampedBuild(APP_DIR);
    const sqlite = build.rest.filter((f) => /^\/worker-|\/sqlite3\.wasm$/.test(f));
    expect(sqlite).toHaveLength(2);
    expect(build.shell).toContain('/index.html');

    const { page, context, dialogs } = await e2e.newPage();
    const violations = await watchCsp(page);
    await page.goto('/auth');
    await page.waitForSelector('button:has-text("Se connecter")');
    // The first installation keeps the shell only: SQLite's engine does not compete with the sign-in.
    await waitForKept(page, build.version, build.shell);
    expect((await cacheState(page, build.version, sqlite)).kept).toEqual([]);

    // Signed in and idle, the phone keeps the rest, SQLite first.
    await signInToHome(page, dialogs, 'op', PASSWORD);
    await waitForKept(page, build.version, [...build.shell, ...build.rest]);
    await settled(async () => (await cacheState(page, build.version, [])).caches).toEqual([`ketro-${build.version}`]);
    // Whole, the build answers the app's openings; a file opened in the tab is still that file.
    await page.goto('/robots.txt');
    await settled(() => page.textContent('body')).toContain('Disallow: /');

    // No server at all from here on: only what the phone kept can answer.
    await e2e.server.app.close();
    await page.goto('/auth');
    await settled(() => page.textContent('.title-bar')).toContain('CONNEXION');
    await page.click('button:has-text("Travailler hors connexion")');
    await page.click('.offline a button');
    await page.waitForFunction(() => location.pathname === '/auth/pige-offline');
    await settled(() => page.textContent('.title-bar .title')).toBe('MODE OFFLINE');
    // An API request still goes to the network, never to a kept copy.
    const status = await page.evaluate(() => fetch('/api/regies').then((r) => r.status, () => 'unreachable'));
    expect(status).toBe('unreachable');
    expect(violations).toEqual([]);
    await context.close();
  });

});

describe('a phone that never signed in', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
  });
  afterAll(async () => {
    await e2e?.close();
  });

  it('offline on a phone that never signed in, every app path opens the sign-in screen and its offline entry', async () => {
    const build = stampedBuild(APP_DIR);
    const { page, context } = await e2e.newPage();
    const violations = await watchCsp(page);
    // Opened once online: the worker keeps the shell, and nobody signs in.
    await page.goto('/auth');
    await page.waitForSelector('button:has-text("Se connecter")');
    await waitForKept(page, build.version, build.shell);
    expect((await cacheState(page, build.version, build.rest)).kept).toEqual([]);

    await context.setOffline(true);
    for (const p of ['/pages-u', '/pages-u/pige', '/pages/piges', '/pages/regie', '/pages-r/annonceurs', '/', '/nulle-part']) {
      await page.goto(p);
      await page.waitForSelector('button:has-text("Se connecter")', { timeout: SETTLE_MS });
      await page.waitForFunction(() => location.pathname === '/auth');
    }
    await page.click('button:has-text("Travailler hors connexion")');
    await page.click('.offline a button');
    await page.waitForFunction(() => location.pathname === '/auth/pige-offline');
    await page.waitForSelector('#code_panneau');
    expect(violations).toEqual([]);
    await context.close();
  });

  it('with the offline mode not yet on the phone, its entry says it is being prepared and opens once it can', async () => {
    // No worker at all: nothing is kept, as in the first seconds of a first opening.
    const { page, context } = await interceptablePhone(e2e);
    await page.goto('/auth');
    await page.waitForSelector('button:has-text("Se connecter")');
    await context.setOffline(true);
    await page.click('button:has-text("Travailler hors connexion")');
    await page.click('.offline a button');
    await page.waitForSelector('.preparation:has-text("Le mode hors connexion est en cours de préparation")');
    expect(await page.evaluate(() => location.pathname)).toBe('/auth');
    await screenshot(page, 'offline-entry-preparing');
    // The network back, the next try opens the questionnaire.
    await context.setOffline(false);
    await page.waitForFunction(() => location.pathname === '/auth/pige-offline', undefined, { timeout: SETTLE_MS });
    await page.waitForSelector('#code_panneau');
    await context.close();
  });
});
