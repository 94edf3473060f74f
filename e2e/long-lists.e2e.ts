/*
 * Checks that lists of thousands of rows draw a first part quickly, grow as the user scrolls, and
 * still count and filter over the whole set. A single seeded city serves all the tests. The
 * deletion test removes a campaign for good, so it must stay after the test that expects all
 * 3,000. Two numbers are compared throughout: the rows present in the table, and the total that
 * the page displays.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startE2E, type E2E } from './support/harness.js';
import { signInToHome } from './support/flows.js';
import { CITY_PASSWORD, seedBigCity, type City } from './support/big-city.js';
import { settled, settledValue } from './support/settle.js';

/**
 * Tests divide these sizes by ten, both as a ceiling for the first rows and as the number of
 * campaigns that one product has: 3,000 gives 300.
 */
const CAMPAIGNS = 3000;
const PIGES = 2000;

const drawnRows = (page: Page) => page.locator('table.data tbody tr').count();
const resultat = (page: Page) => page.locator('.field.result b').innerText();

/** Scrolls to the bottom until the table has drawn `total` rows, or until scrolling draws nothing more. */
async function scrollToEnd(page: Page, total: number): Promise<number> {
  // Counts scrolls in a row that drew nothing; any growth resets it. A list stuck at 2,900 of
  // 3,000 rows ends after three waits of 5 seconds and returns 2,900, so the caller's comparison
  // shows how far it got. The limit of 100 rounds stops a list that grows too slowly.
  let fruitless = 0;
  for (let i = 0; i < 100 && fruitless < 3; i++) {
    const n = await drawnRows(page);
    // The count may exceed the total, which lets the caller's exact comparison also catch surplus
    // rows.
    if (n >= total) return n;
    await page.mouse.wheel(0, 20000);
    // A timeout becomes false instead of an error, since a scroll that draws nothing is an
    // expected outcome here.
    const grew = await page
      .waitForFunction((seen) => document.querySelectorAll('table.data tbody tr').length > seen, n, { timeout: 5000 })
      .then(() => true, () => false);
    fruitless = grew ? 0 : fruitless + 1;
  }
  return drawnRows(page);
}

describe('long lists in the browser', () => {
  let e2e: E2E;
  let city: City;

  beforeAll(async () => {
    e2e = await startE2E();
    city = await seedBigCity(e2e.server, { supports: 1500, campaigns: CAMPAIGNS, regieCampaigns: 300, piges: PIGES });
  });

  afterAll(async () => {
    await e2e?.close();
  });

  it('the administrator’s 3,000 campaigns: first rows at once, the last one by scrolling, counts and filters over all of them', async () => {
    const { page, dialogs } = await e2e.newPage();
    await signInToHome(page, dialogs, city.admin, CITY_PASSWORD);
    await page.click('button:has-text("Gestion des campagnes")');
    await page.waitForURL('**/pages/campagnes');
    await page.waitForFunction((title) => document.querySelector('table.data tbody tr td:nth-child(3)')?.textContent?.trim() === title, city.firstTitle);
    await settled(() => resultat(page)).toBe(String(CAMPAIGNS));
    // The first screenful is drawn, not the whole list.
    const first = await settledValue(() => drawnRows(page), (n) => n > 10, { message: 'the rows drawn' });
    // Fewer than 300 rows, while the displayed total already says 3,000.
    expect(first).toBeLessThan(CAMPAIGNS / 10);

    expect(await scrollToEnd(page, CAMPAIGNS)).toBe(CAMPAIGNS);
    // The locator is resolved again at each use, so it means whichever row is last at that moment.
    const last = page.locator('table.data tbody tr').last();
    await last.scrollIntoViewIfNeeded();
    await settled(() => last.locator('td').nth(2).innerText()).toBe(city.lastTitle);
    await settled(() => resultat(page)).toBe(String(CAMPAIGNS));
    await screenshot(page, 'long-list-campaigns-end', { fullPage: false });

    // A filter counts over every row, drawn or not, and the list starts again from its top.
    await page.fill('#f-produit', 'Produit 3');
    // Leaving the field with Tab fires its change event, as a user moving on would.
    await page.press('#f-produit', 'Tab');
    await page.waitForFunction((n) => document.querySelector('.field.result b')?.textContent?.trim() === n, String(CAMPAIGNS / 10));
    // The rows drawn again from the top, all of the product.
    await settled(() => page.locator('table.data tbody tr td:nth-child(4)').allInnerTexts()).toSatisfy(
      (products: string[]) => products.length > 0 && products.length < CAMPAIGNS / 10 && products.every((p) => p === 'Produit 3'),
    );
    expect(await scrollToEnd(page, CAMPAIGNS / 10)).toBe(CAMPAIGNS / 10);
  });

  it('deleting the last campaign with the end of the list in view: the list still grows to its new last row', async () => {
    const { page, dialogs } = await e2e.newPage();
    await signInToHome(page, dialogs, city.admin, CITY_PASSWORD);
    await page.click('button:has-text("Gestion des campagnes")');
    await page.waitForFunction((title) => document.querySelector('table.data tbody tr td:nth-child(3)')?.textContent?.trim() === title, city.firstTitle);
    const before = CAMPAIGNS;
    await settled(() => resultat(page)).toBe(String(before));
    expect(await scrollToEnd(page, before)).toBe(before);
    const last = page.locator('table.data tbody tr').last();
    await last.scrollIntoViewIfNeeded();
    // Positions start at 0, so with 3,000 rows the last is 2,999 and this one is 2,998. Its title
    // must be read before the deletion, to be compared with the new last row.
    const nextToLast = await page.locator('table.data tbody tr').nth(before - 2).locator('td').nth(2).innerText();
    await last.locator('button[title="Supprimer"]').click();
    // The total falling to 2,999 shows that the deletion went through and the list was updated, so
    // scrolling does not start on the old rows.
    await page.waitForFunction((n) => document.querySelector('.field.result b')?.textContent?.trim() === n, String(before - 1));
    // The reload starts again from the first rows, with the page's end (the marker) still in view.
    expect(await scrollToEnd(page, before - 1)).toBe(before - 1);
    const newLast = page.locator('table.data tbody tr').last();
    await newLast.scrollIntoViewIfNeeded();
    await settled(() => newLast.locator('td').nth(2).innerText()).toBe(nextToLast);
  });

  it('the operator’s 2,000 piges: every one reachable, the count over all of them', async () => {
    const { page, dialogs } = await e2e.newPage();
    await signInToHome(page, dialogs, city.operator, CITY_PASSWORD);
    await page.click('button:has-text("Mes piges")');
    await page.waitForSelector('table.data tbody tr');
    await page.waitForFunction((n) => document.querySelector('.count')?.textContent?.trim() === `Resultat : ${n}`, PIGES);
    // The total covers 2,000 piges while fewer than 200 rows are drawn, so it cannot come from
    // counting the table.
    await settled(() => drawnRows(page)).toBeLessThan(PIGES / 10);
    expect(await scrollToEnd(page, PIGES)).toBe(PIGES);
  });
});
