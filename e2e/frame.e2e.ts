import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startE2E, type DialogLog, type E2E } from './support/harness.js';
import { appNavigate, signIn } from './support/flows.js';

const PASSWORD = 'Secret-1234';

const homes = [
  {
    who: 'administrator',
    login: 'a.Admin',
    nom: 'Admin',
    type: 1 as const,
    area: '/pages',
    label: ' Administrateur ',
    buttons: [
      [' Gestion des utilisateurs ', '/pages/users'],
      [' Gestion des campagnes ', '/pages/campagnes'],
      [' Gestion des lieux ', '/pages/places'],
      [' Suivi des piges ', '/pages/piges'],
      [' Gestion des supports ', '/pages/panneaux'],
      [' Orientation des faces ', '/pages/faces'],
    ],
  },
  {
    who: 'operator',
    login: 'a.Operateur',
    nom: 'Operateur',
    type: 0 as const,
    area: '/pages-u',
    label: 'Opérateur',
    buttons: [
      [' Suivi support publicitaire ', '/pages-u/pige'],
      [' Mes piges ', '/pages-u/piger'],
      [' Déclaration implantation frauduleuse ', '/pages-u/panneau'],
      [' Orientation des faces ', '/pages-u/faces'],
    ],
  },
  {
    who: 'régie manager',
    login: 'a.Regie',
    nom: 'Regie',
    type: 2 as const,
    area: '/pages-r',
    label: ' Responsable Régie ',
    buttons: [
      [' Gestion des campagnes ', '/pages/regie'],
      [' Gestion des annonceurs ', '/pages-r/annonceurs'],
    ],
  },
];

async function pathOf(page: Page): Promise<string> {
  return page.evaluate(() => location.pathname);
}

describe('the app frame', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
    const regie = await e2e.server.seedRegie('Alpha Media');
    for (const h of homes) {
      await e2e.server.seedUser({ login: h.login, nom: h.nom, password: PASSWORD, type: h.type, fk_regie_id: h.type === 2 ? regie : 0 });
    }
    await e2e.server.seedUser({ login: 'a.Autre', nom: 'Autre', password: PASSWORD, type: 3 });
  });
  afterAll(async () => {
    await e2e?.close();
  });

  for (const h of homes) {
    it(`signs in the ${h.who} and lands on the home menu`, async () => {
      const { page, context, dialogs } = await e2e.newPage({ width: 360, height: 740 });
      expect(await signIn(page, dialogs, h.login, PASSWORD)).toBe(`Connexion établie pour (M/Mme) ${h.nom}`);
      await page.waitForSelector('.label-bar');
      expect(await pathOf(page)).toBe(h.area);
      expect(await page.textContent('.title-bar .title')).toBe('ACCUEIL');
      await expect.poll(() => page.locator('.title-bar a.title').count()).toBe(0);
      expect(await page.textContent('.label-bar')).toBe(h.label);
      const buttons = await page.$$eval('.menu a', (links) =>
        links.map((a) => [a.querySelector('button')!.textContent, a.getAttribute('href')]),
      );
      expect(buttons).toEqual(h.buttons);
      expect(await page.getAttribute('a.logout', 'href')).toBe('/auth');
      expect(await page.getAttribute('a.logout img', 'src')).toBe('assets/off.png');
      await expect.poll(() => page.title()).toBe('Accueil · Ketro');
      // Buttons two by two, each tall enough to tap.
      const boxes = await page.$$eval('.menu-button', (els) => els.map((e) => e.getBoundingClientRect().toJSON()));
      for (const b of boxes) expect(b.height).toBeGreaterThanOrEqual(44);
      expect(boxes[0].top).toBe(boxes[1].top);
      expect(boxes[1].left).toBeGreaterThan(boxes[0].left);
      const file = await screenshot(page, `home-${h.type}`);
      expect(file).toContain('home-');
      await context.close();
    });
  }

  it('refuses an unknown user, and asks for both fields', async () => {
    const { page, context, dialogs } = await e2e.newPage();
    expect(await signIn(page, dialogs, 'a.Admin', 'wrong')).toBe("accès réfusé : cet utilsateur n'existe pas dans la base de données");
    expect(await signIn(page, dialogs, 'a.Personne', PASSWORD)).toBe("accès réfusé : cet utilsateur n'existe pas dans la base de données");
    expect(await pathOf(page)).toBe('/auth');
    expect(await page.inputValue('input[name=email]')).toBe('a.Personne');
    await page.fill('input[name=password]', '');
    await page.click('button:has-text("Se connecter")');
    expect((await dialogs.waitFor(3))[2]).toBe('Les champs identifiants et mot de passe sont obligatoires!!!');
    await context.close();
  });

  it('leaves a user of another type on the login screen without a word', async () => {
    const { page, context, dialogs } = await e2e.newPage();
    await page.goto('/auth');
    await page.fill('input[name=email]', 'a.Autre');
    await page.fill('input[name=password]', PASSWORD);
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/session') && r.request().method() === 'POST');
    await page.click('button:has-text("Se connecter")');
    expect((await answered).status()).toBe(200);
    await page.waitForTimeout(300);
    expect(dialogs.messages).toEqual([]);
    expect(await pathOf(page)).toBe('/auth');
    await context.close();
  });

  it('signs out through the logout icon, after which the areas send back to /auth', async () => {
    const { page, context, dialogs } = await e2e.newPage();
    await signIn(page, dialogs, 'a.Operateur', PASSWORD);
    await page.waitForSelector('.label-bar');
    expect((await page.request.get('/api/lieux')).status()).toBe(200);
    await page.click('a.logout');
    await page.waitForSelector('input[name=email]');
    expect(await pathOf(page)).toBe('/auth');
    expect(await page.textContent('.title-bar .title')).toBe('CONNEXION');
    for (const url of ['/pages-u', '/pages', '/pages-r', '/pages/regie']) {
      await appNavigate(page, url);
      await page.waitForFunction(() => location.pathname === '/auth');
    }
    // The server session ended too.
    await expect.poll(async () => (await page.request.get('/api/lieux')).status()).toBe(401);
    await context.close();
  });

  it('shows "not-found works!" to an administrator at /pages/home, and sends an operator away from /pages', async () => {
    const { page, context, dialogs } = await e2e.newPage();
    await signIn(page, dialogs, 'a.Admin', PASSWORD);
    await page.waitForSelector('.label-bar');
    await appNavigate(page, '/pages/home');
    await page.waitForSelector('app-not-found');
    expect(await page.textContent('app-not-found')).toBe('not-found works!');
    expect(await pathOf(page)).toBe('/pages/home');

    await signIn(page, dialogs, 'a.Operateur', PASSWORD);
    await page.waitForSelector('.label-bar');
    await appNavigate(page, '/pages');
    await page.waitForFunction(() => location.pathname === '/auth');
    await context.close();
  });

  it('lets a régie manager reach /pages/regie but no other path under /pages', async () => {
    const { page, context, dialogs } = await e2e.newPage();
    await signIn(page, dialogs, 'a.Regie', PASSWORD);
    await page.waitForSelector('.label-bar');
    await page.click('button:has-text(" Gestion des campagnes ")');
    await page.waitForFunction(() => location.pathname === '/pages/regie');
    await page.waitForTimeout(200);
    expect(await pathOf(page)).toBe('/pages/regie');
    await appNavigate(page, '/pages-r/nowhere');
    await page.waitForSelector('.label-bar');
    expect(await page.textContent('.label-bar')).toBe(' Responsable Régie ');
    await appNavigate(page, '/pages/users');
    await page.waitForFunction(() => location.pathname === '/auth');
    await context.close();
  });

  it('offers the offline entry from the login screen', async () => {
    const { page, context } = await e2e.newPage();
    await page.goto('/auth');
    await page.waitForSelector('input[name=email]');
    await screenshot(page, 'login');
    await page.click('button:has-text("Travailler hors connexion")');
    await page.waitForSelector('.offline');
    await screenshot(page, 'login-offline');
    expect(await page.textContent('.title-bar .title')).toBe('MODE OFFLINE');
    await expect.poll(() => page.locator('input[name=email]').count()).toBe(0);
    expect(await page.getAttribute('.offline a', 'href')).toBe('/auth/pige-offline');
    expect(await page.textContent('.offline a button')).toBe(' Suivi support publicitaire ');
    await page.click('img[src="assets/offline.png"]');
    await page.waitForSelector('input[name=email]');
    expect(await page.textContent('.title-bar .title')).toBe('CONNEXION');
    await context.close();
  });
});
