/**
 * Every screen of every area, opened in the app as its user would reach it: none may throw an
 * uncaught error or log one, whatever it loads, nor break the server's content security policy.
 */
import { describe, expect, it } from 'vitest';
import { appNavigate, signInToHome } from './support/flows.js';
import { watchCsp } from './support/csp.js';
import { SCREENS_PASSWORD, screensOf, settle, withScreensCity } from './support/every-screen.js';
import { settled } from './support/settle.js';

describe('every screen opens cleanly', () => {
  const started = withScreensCity();

  it.each(['administrator', 'operator', 'régie manager'])('for the %s', async (who) => {
    const user = screensOf(started.city).find((u) => u.who === who)!;
    const { page, context, dialogs } = await started.e2e.newPage();
    const violations = await watchCsp(page);
    const problems: string[] = [];
    page.on('pageerror', (err) => problems.push(`${page.url()}: ${err.message}`));
    page.on('console', (m) => {
      if (m.type() === 'error') problems.push(`${page.url()}: ${m.text()}`);
    });
    await signInToHome(page, dialogs, user.login, SCREENS_PASSWORD);
    for (const screen of user.screens) {
      const { path } = screen;
      await appNavigate(page, path);
      await settle(page, screen);
      expect(new URL(page.url()).pathname, `${path} sent the user back to the sign-in`).not.toBe('/auth');
      await settled(() => page.locator('app-root').innerText(), { message: `${path} shows nothing` }).not.toBe('');
    }
    // The stylesheet the build loads as "print" is switched on by its onload handler.
    await settled(() => page.evaluate(() => Array.from(document.querySelectorAll('link[rel=stylesheet]'), (l) => (l as HTMLLinkElement).media))).toEqual(['all']);
    // A photo missing from the store is an expected 404, shown as the placeholder picture.
    expect(problems.filter((p) => !/404 \(Not Found\)/.test(p))).toEqual([]);
    expect(violations).toEqual([]);
    await context.close();
  });
});
