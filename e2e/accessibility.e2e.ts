/**
 * Every screen as assistive technology reads it, at a phone's size: a title of its own, one main
 * landmark and one h1, and no serious or critical fault that axe-core finds.
 */
import axe from 'axe-core';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { settled } from './support/settle.js';
import { IDENTITY_QUESTIONS } from './support/offline.js';
import { answerQuestion, appNavigate, signInToHome } from './support/flows.js';
import { FRESH_SUPPORT, SCREENS_PASSWORD, screensOf, settle, withScreensCity, type Screen } from './support/every-screen.js';

/** What is wrong with the screen on the page now, each line naming `where`. */
async function faultsOf(page: Page, where: string): Promise<string[]> {
  // Evaluated through the browser's debugging protocol, which the content security policy does not govern.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  // The callback runs inside the page, so it sees none of the test's variables. It uses the `axe`
  // that the injected script left on `window`, and hands back only plain strings and counts.
  const found = await page.evaluate(async () => {
    const run = await (window as unknown as { axe: typeof axe }).axe.run(document, { resultTypes: ['violations'] });
    return {
      title: document.title,
      mains: document.querySelectorAll('main, [role=main]').length,
      h1s: document.querySelectorAll('h1').length,
      violations: run.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    };
  });
  // The axe violations and the three structural checks share one list, so an empty list means the
  // screen passes on both counts.
  const faults = found.violations;
  // The title needs text of its own before the suffix: "Hors connexion · Ketro" passes, while
  // "Ketro" or " · Ketro" alone is a fault.
  if (!/^\S.* · Ketro$/.test(found.title)) faults.push(`title "${found.title}"`);
  // Zero landmarks is as much a fault as two. An element matching both parts of the selector is
  // counted once.
  if (found.mains !== 1) faults.push(`${found.mains} main landmarks`);
  if (found.h1s !== 1) faults.push(`${found.h1s} h1`);
  // The prefix keeps each fault traceable once the lists of several screens are joined.
  return faults.map((f) => `${where}: ${f}`);
}

describe('every screen, as assistive technology reads it', () => {
  const started = withScreensCity();

  it('the sign-in, its offline entry and the offline questionnaire', async () => {
    const { page, context } = await started.e2e.newPage();
    await page.goto('/auth');
    await page.locator('button:text-is("Se connecter")').waitFor();
    // Faults are gathered from screen to screen and compared with an empty list once at the end,
    // so one run reports them for all four screens rather than stopping at the first.
    const faults = await faultsOf(page, 'sign-in');
    await page.click('button:has-text("Travailler hors connexion")');
    await page.locator('.offline a button').waitFor();
    // `faultsOf` reads the title a single time, without retrying, so the new title has to be in
    // place before it is called.
    await settled(() => page.title()).toBe('Hors connexion · Ketro');
    faults.push(...(await faultsOf(page, 'offline entry')));
    await page.click('.offline a button');
    // The selector matches only when the questionnaire holds no `p.waiting` and its support search
    // is present, so a half-loaded screen is not the one examined.
    await settle(page, { path: '/auth/pige-offline', shows: 'app-pige-offline .pige:not(:has(p.waiting)) app-support-search' });
    faults.push(...(await faultsOf(page, 'offline questionnaire')));
    // No control leads to the logout screen, but its path opens.
    await appNavigate(page, '/auth/logout');
    await settle(page, { path: '/auth/logout', shows: 'main :text-is("logout works!")' });
    faults.push(...(await faultsOf(page, 'logout screen')));
    expect(faults).toEqual([]);
    await context.close();
  });

  it.each(['administrator', 'operator', 'régie manager'])('every screen of the %s', async (who) => {
    // The names given to `it.each` must equal a `who` of `screensOf` exactly, accents included;
    // otherwise `user` is undefined and reading its login throws.
    const user = screensOf(started.city).find((u) => u.who === who)!;
    const { page, context, dialogs } = await started.e2e.newPage();
    await signInToHome(page, dialogs, user.login, SCREENS_PASSWORD);
    const faults = await faultsOf(page, 'home');
    // One sign-in serves the whole list: the screens are visited in order within the same session.
    for (const screen of user.screens satisfies Screen[]) {
      await appNavigate(page, screen.path);
      await settle(page, screen);
      faults.push(...(await faultsOf(page, screen.path)));
    }
    expect(faults).toEqual([]);
    await context.close();
  });

  it('the questionnaire at a support question, a face question and the camera view', async () => {
    const { page, context, dialogs } = await started.e2e.newPage();
    await signInToHome(page, dialogs, 'op', SCREENS_PASSWORD);
    await page.click('button:has-text(" Suivi support publicitaire ")');
    // Options of a datalist are not rendered as visible elements, so the wait is for `attached`;
    // Playwright's default of waiting for visibility would time out.
    await page.locator(`datalist option[value="${FRESH_SUPPORT}"]`).waitFor({ state: 'attached' });
    await page.fill('#code_panneau', FRESH_SUPPORT);
    await page.click('button:text-is("Valider")');
    await page.locator(`p.question:text-is("${IDENTITY_QUESTIONS[0]}")`).waitFor();
    const faults = await faultsOf(page, 'support question');
    // The first identity question was examined but not answered above, so the loop starts again
    // from it.
    for (const question of IDENTITY_QUESTIONS) await answerQuestion(page, question, 'OUI');
    await answerQuestion(page, "QUEL EST L'ETAT DU SUPPORT ?", 'BON');
    await page.locator('p.question:text-is("LA FACE EST ELLE VOILEE ?")').waitFor();
    faults.push(...(await faultsOf(page, 'face question')));
    await answerQuestion(page, 'LA FACE EST ELLE VOILEE ?', 'OUI');
    await answerQuestion(page, 'QUELLE EST LA QUALITE DU VOILAGE ?', 'BON');
    // The camera view is examined only once its shutter is enabled.
    await page.locator('.ketro-camera-shutter:not([disabled])').waitFor();
    faults.push(...(await faultsOf(page, 'camera view')));
    expect(faults).toEqual([]);
    await context.close();
  });
});
