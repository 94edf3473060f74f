/*
 * Opens the app in Chromium with a profile on disk and checks that the browser itself considers it
 * installable. It then compares the manifest, the real size of each icon and the list of files
 * kept by the worker, all on the same page. Content policy violations are collected from before
 * the first load and judged at the end, so every step in between counts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_DIR, chromiumPath, startE2E, type E2E } from './support/harness.js';
import { stampedBuild, waitForKept } from './support/app-cache.js';
import { watchCsp } from './support/csp.js';
import { settled } from './support/settle.js';

/**
 * The order matters: the measured sizes are compared by position. The first three are the
 * manifest's icons, and the last is reached through a link element in the page.
 */
const ICONS = ['/assets/icons/icon-192.png', '/assets/icons/icon-512.png', '/assets/icons/maskable-512.png', '/assets/icons/apple-touch-icon.png'];

describe('the app installed on a phone', () => {
  let e2e: E2E;
  let profile: string;
  beforeAll(async () => {
    e2e = await startE2E();
    profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ketro-profile-'));
  });
  afterAll(async () => {
    await e2e?.close();
    // The profile is unset if the server failed to start, and there is then no folder to remove.
    if (profile) fs.rmSync(profile, { recursive: true, force: true });
  });

  it('is installable from the sign-in screen, its manifest and icons kept for opening offline', async () => {
    // A phone's own profile: Chromium never installs from an incognito context, which newPage() gives.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
      viewport: { width: 360, height: 740 },
      baseURL: e2e.origin,
    });
    // A persistent context normally opens with a page already; a new one is made only if it has
    // none.
    const page = context.pages()[0] ?? (await context.newPage());
    // Watching starts before the first navigation so that violations during loading are caught
    // too.
    const violations = await watchCsp(page);
    await page.goto('/auth');
    await page.waitForSelector('button:has-text("Se connecter")');

    // Chromium's own verdict, once it has read the manifest.
    const cdp = await context.newCDPSession(page);
    // Asks the browser anew on each call, which lets settled repeat the question until the list is
    // empty.
    const errorsOf = async () => ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] }).installabilityErrors;
    await settled(async () => (await cdp.send('Page.getAppManifest')).url).toMatch(/\/manifest\.webmanifest$/);
    await settled(errorsOf).toEqual([]);

    const manifest = await page.evaluate(async () => {
      const r = await fetch('/manifest.webmanifest');
      return { type: r.headers.get('content-type'), body: await r.json() };
    });
    expect(manifest.type).toContain('application/manifest+json');
    expect(manifest.body).toMatchObject({ start_url: '/', display: 'standalone', short_name: 'Ketro' });
    expect(manifest.body.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    // Every icon is the picture its manifest line or link says.
    const sizes = await page.evaluate(
      (icons) =>
        Promise.all(
          icons.map(async (src) => {
            // decode() rejects for a file that is missing or not an image, which fails the test.
            // The natural size is that of the pixels, whatever the manifest claims, and
            // Promise.all keeps the order of ICONS.
            const img = new Image();
            img.src = src;
            await img.decode();
            return `${img.naturalWidth}x${img.naturalHeight}`;
          }),
        ),
      ICONS,
    );
    expect(sizes).toEqual(['192x192', '512x512', '512x512', '180x180']);
    expect(await page.getAttribute('link[rel=apple-touch-icon]', 'href')).toBe('assets/icons/apple-touch-icon.png');

    // The worker keeps the manifest and the icons with the sign-in screen.
    const build = stampedBuild(APP_DIR);
    // The version comes from the build on disk, so the check looks for the files under the build
    // being served and not under just any kept copy.
    await waitForKept(page, build.version, ['/manifest.webmanifest', ...ICONS]);

    // An internal tool: crawlers are told to keep out.
    const robots = await page.evaluate(() => fetch('/robots.txt').then((r) => r.text()));
    // With the m flag, the two lines may stand among others but must follow each other directly.
    expect(robots).toMatch(/^User-agent: \*\nDisallow: \/$/m);
    expect(violations).toEqual([]);
    await context.close();
  });
});
