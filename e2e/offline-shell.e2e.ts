import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_DIR, startE2E, type E2E } from './support/harness.js';
import { signInToHome } from './support/flows.js';
import { cacheState, stampedBuild, waitForKept } from './support/app-cache.js';

const PASSWORD = 'Shell-2468';
import { watchCsp } from './support/csp.js';
import { settled } from './support/settle.js';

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
