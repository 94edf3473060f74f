/*
 * Checks the frame around the screens: sign-in, the home menu of each user type, sign-out, and
 * which paths each type may open. The homes table drives both the seeding and one generated test
 * per entry, so a new entry there brings its own user and test. Another user, of type 3, has no
 * entry and serves the case of a sign-in that leads nowhere. Each test opens its own context and
 * signs in afresh, so sessions do not pass from one to the next. Path checks poll or wait, since
 * redirects happen inside the page after the navigation call.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startE2E, type DialogLog, type E2E } from './support/harness.js';
import { appNavigate, signIn } from './support/flows.js';
import { settled } from './support/settle.js';

const PASSWORD = 'Secret-1234';

/**
 * Labels keep their leading and trailing spaces because they are compared with textContent, which
 * does not trim. The buttons must be in screen order. The régie manager's first button leads to
 * /pages/regie, outside that user's own area, and a later test relies on this exception.
 */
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
  // Read inside the page, so it follows navigation done by the app's router and leaves out the
  // origin and the query.
  return page.evaluate(() => location.pathname);
}

describe('the app frame', () => {
  let e2e: E2E;
  beforeAll(async () => {
    e2e = await startE2E();
    // The régie is created first because the user of type 2 needs its id; the other home users get
    // 0.
    const regie = await e2e.server.seedRegie('Alpha Media');
    for (const h of homes) {
      await e2e.server.seedUser({ login: h.login, nom: h.nom, password: PASSWORD, type: h.type, fk_regie_id: h.type === 2 ? regie : 0 });
    }
    await e2e.server.seedUser({ login: 'a.Autre', nom: 'Autre', password: PASSWORD, type: 3 });
  });
  afterAll(async () => {
    await e2e?.close();
  });

  // The loop runs while tests are being declared, before beforeAll, so it may use the constant
  // table but not e2e outside the test body.
  for (const h of homes) {
    it(`signs in the ${h.who} and lands on the home menu`, async () => {
      const { page, context, dialogs } = await e2e.newPage({ width: 360, height: 740 });
      expect(await signIn(page, dialogs, h.login, PASSWORD)).toBe(`Connexion établie pour (M/Mme) ${h.nom}`);
      await page.waitForSelector('.label-bar');
      await settled(() => pathOf(page)).toBe(h.area);
      await settled(() => page.textContent('.title-bar .title')).toBe('ACCUEIL');
      // On the home screen the title is plain text, not a link.
      await settled(() => page.locator('.title-bar a.title').count()).toBe(0);
      await settled(() => page.textContent('.label-bar')).toBe(h.label);
      // Each pair holds the button's raw text and the href as written, not the absolute URL that
      // the link's property would give. A menu link without a button would make the read throw.
      await settled(() => page.$$eval('.menu a', (links) => links.map((a) => [a.querySelector('button')!.textContent, a.getAttribute('href')]))).toEqual(h.buttons);
      await settled(() => page.getAttribute('a.logout', 'href')).toBe('/auth');
      await settled(() => page.getAttribute('a.logout img', 'src')).toBe('assets/off.png');
      await settled(() => page.title()).toBe('Accueil · Ketro');
      // Buttons two by two, each tall enough to tap.
      const boxes = () => page.$$eval('.menu-button', (els) => els.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
      // Sizes are polled because layout can still move while styles and fonts load. The length
      // test comes first, so the positions of the first two boxes are read only when they exist.
      // An equal top and a larger left put the second button beside the first.
      await settled(boxes, { message: 'the menu buttons, two by two and 44 px high' }).toSatisfy(
        (bs: DOMRect[]) => bs.length === h.buttons.length && bs.every((b) => b.height >= 44) && bs[0]!.top === bs[1]!.top && bs[1]!.left > bs[0]!.left,
      );
      const file = await screenshot(page, `home-${h.type}`);
      expect(file).toContain('home-');
      await context.close();
    });
  }

  it('refuses an unknown user, and asks for both fields', async () => {
    const { page, context, dialogs } = await e2e.newPage();
    // A wrong password for a known login gives the same message as an unknown login, so the screen
    // does not reveal which of the two was wrong.
    expect(await signIn(page, dialogs, 'a.Admin', 'wrong')).toBe("accès réfusé : cet utilsateur n'existe pas dans la base de données");
    expect(await signIn(page, dialogs, 'a.Personne', PASSWORD)).toBe("accès réfusé : cet utilsateur n'existe pas dans la base de données");
    await settled(() => pathOf(page)).toBe('/auth');
    // The form keeps the login after a refusal, so emptying the password alone leaves one field
    // missing for the next check.
    await settled(() => page.inputValue('input[name=email]')).toBe('a.Personne');
    await page.fill('input[name=password]', '');
    await page.click('button:has-text("Se connecter")');
    // The two refused sign-ins logged one dialog each, so the message about the fields is the
    // third, at index 2.
    expect((await dialogs.waitFor(3))[2]).toBe('Les champs identifiants et mot de passe sont obligatoires!!!');
    await context.close();
  });

  it('leaves a user of another type on the login screen without a word', async () => {
    const { page, context, dialogs } = await e2e.newPage();
    await page.goto('/auth');
    await page.fill('input[name=email]', 'a.Autre');
    await page.fill('input[name=password]', PASSWORD);
    // The login screen writes the user it found to the console, then decides in the same turn.
    const logged = new Promise<void>((resolve) =>
      page.on('console', async (m) => {
        const first = (await m.args()[0]?.jsonValue().catch(() => null)) as { login?: string } | null;
        if (first?.login === 'a.Autre') resolve();
      }),
    );
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/session') && r.request().method() === 'POST');
    await page.click('button:has-text("Se connecter")');
    // The server accepts these credentials, so staying on the login screen is the page's own
    // decision and not a failed request.
    expect((await answered).status()).toBe(200);
    await logged;
    // The page runs this after that turn: an alert raised in it would hold this until answered.
    await page.evaluate(() => undefined);
    // An empty log proves silence only because the steps above waited until the page had made its
    // decision.
    expect(dialogs.messages).toEqual([]);
    await settled(() => pathOf(page)).toBe('/auth');
    await context.close();
  });

  it('signs out through the logout icon, after which the areas send back to /auth', async () => {
    const { page, context, dialogs } = await e2e.newPage();
    await signIn(page, dialogs, 'a.Operateur', PASSWORD);
    await page.waitForSelector('.label-bar');
    // Requests made through page.request share the cookies of the browser context. The 200 here
    // shows that the session was open, which gives the 401 after sign-out its meaning.
    expect((await page.request.get('/api/lieux')).status()).toBe(200);
    await page.click('a.logout');
    await page.waitForSelector('input[name=email]');
    await settled(() => pathOf(page)).toBe('/auth');
    await settled(() => page.textContent('.title-bar .title')).toBe('CONNEXION');
    // /pages/regie is tried apart from /pages because its guard lets in a type that the rest of
    // that area refuses.
    for (const url of ['/pages-u', '/pages', '/pages-r', '/pages/regie']) {
      await appNavigate(page, url);
      await page.waitForFunction(() => location.pathname === '/auth');
    }
    // The server session ended too.
    await settled(async () => (await page.request.get('/api/lieux')).status()).toBe(401);
    await context.close();
  });

  it('shows "not-found works!" to an administrator at /pages/home, and sends an operator away from /pages', async () => {
    const { page, context, dialogs } = await e2e.newPage();
    await signIn(page, dialogs, 'a.Admin', PASSWORD);
    await page.waitForSelector('.label-bar');
    // For an administrator an unknown path under /pages keeps its URL and shows the not-found
    // screen instead of redirecting.
    await appNavigate(page, '/pages/home');
    await page.waitForSelector('app-not-found');
    await settled(() => page.textContent('app-not-found')).toBe('not-found works!');
    await settled(() => pathOf(page)).toBe('/pages/home');

    // Signing in again on the same page replaces the administrator's session with the operator's.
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
    // The list is on show: the guards have let the régie manager through.
    await page.locator('a[title="Déclarer une campagne"]').waitFor();
    await settled(() => pathOf(page)).toBe('/pages/regie');
    // An unknown path under /pages-r brings back the home menu, unlike the not-found screen under
    // /pages.
    await appNavigate(page, '/pages-r/nowhere');
    await page.waitForSelector('.label-bar');
    await settled(() => page.textContent('.label-bar')).toBe(' Responsable Régie ');
    // The same user who could open /pages/regie is sent to /auth here, so the exception covers
    // that one path and not its siblings.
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
    await settled(() => page.textContent('.title-bar .title')).toBe('MODE OFFLINE');
    // Offline mode replaces the login form instead of adding to it, so the field must be gone.
    await settled(() => page.locator('input[name=email]').count()).toBe(0);
    await settled(() => page.getAttribute('.offline a', 'href')).toBe('/auth/pige-offline');
    await settled(() => page.textContent('.offline a button')).toBe(' Suivi support publicitaire ');
    // The offline picture works as a switch: a click on it brings back the form and its title.
    await page.click('img[src="assets/offline.png"]');
    await page.waitForSelector('input[name=email]');
    await settled(() => page.textContent('.title-bar .title')).toBe('CONNEXION');
    await context.close();
  });
});
