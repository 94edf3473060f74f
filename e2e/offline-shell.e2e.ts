import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2E, type E2E } from './support/harness.js';
import { watchCsp } from './support/csp.js';

describe('the app kept on the phone', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
  });
  afterAll(async () => {
    await e2e?.close();
  });

  it('opens the sign-in screen and the offline inspection once the server is out of reach', async () => {
    const { page, context } = await e2e.newPage();
    const violations = await watchCsp(page);
    await page.goto('/auth');
    await page.waitForSelector('button:has-text("Se connecter")');
    // The worker keeps the build's files at its installation, lazily loaded ones included.
    await page.waitForFunction(async () => {
      const reg = await navigator.serviceWorker.ready;
      if (!reg.active) return false;
      const cache = await caches.open('ketro-shell-v1');
      const list = await (await fetch('/offline-files.json')).json().catch(() => []);
      const kept = await Promise.all((list as string[]).map((f) => cache.match(f)));
      return list.length > 0 && kept.every(Boolean) && Boolean(await cache.match('/index.html'));
    }, undefined, { timeout: 30000, polling: 250 });

    // No server at all from here on: only what the phone kept can answer.
    await e2e.server.app.close();
    await page.goto('/auth');
    expect(await page.textContent('.title-bar')).toContain('CONNEXION');
    await page.click('button:has-text("Travailler hors connexion")');
    await page.click('.offline a button');
    await page.waitForFunction(() => location.pathname === '/auth/pige-offline');
    expect(await page.textContent('.title-bar .title')).toBe('MODE OFFLINE');
    // An API request still goes to the network, never to a kept copy.
    const status = await page.evaluate(() => fetch('/api/regies').then((r) => r.status, () => 'unreachable'));
    expect(status).toBe('unreachable');
    expect(violations).toEqual([]);
    await context.close();
  });
});
