/*
 * Checks that the started server delivers the app to a browser and answers API calls made without
 * signing in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startE2E, type E2E } from './support/harness.js';
import { settled } from './support/settle.js';

describe('served app', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
  });
  afterAll(async () => {
    await e2e?.close();
  });

  it('opens in Chromium with its title', async () => {
    const { page, context } = await e2e.newPage();
    await page.goto('/');
    await settled(() => page.title()).toBe('Connexion · Ketro');
    await context.close();
  });

  it('answers an API call without a session with 401, and an unknown API path with a JSON 404', async () => {
    const { page, context } = await e2e.newPage();
    // Nobody has signed in on this page, so the request carries no session cookie.
    const anon = await page.request.get('/api/regies');
    expect(anon.status()).toBe(401);
    const missing = await page.request.get('/api/no-such-thing');
    expect(missing.status()).toBe(404);
    // json() would throw on an HTML page, so this also rules out the app's index as the answer.
    expect(await missing.json()).toHaveProperty('error');
    await context.close();
  });
});
