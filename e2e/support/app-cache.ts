import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { settledValue } from './settle.js';

/** What the build stamped into its service worker. */
export interface StampedBuild {
  version: string;
  shell: string[];
  rest: string[];
  hashes: Record<string, string>;
}

export function stampedBuild(appDir: string): StampedBuild {
  const sw = fs.readFileSync(path.join(appDir, 'sw.js'), 'utf8');
  const line = /^const BUILD = (.*);$/m.exec(sw);
  if (!line || line[1] === 'null') throw new Error(`${appDir}/sw.js is not stamped: build with scripts/ensure-build.mjs`);
  return JSON.parse(line[1]!) as StampedBuild;
}

/** The caches of the page's origin, and which of these files the cache of that version holds. */
export function cacheState(page: Page, version: string, files: string[]): Promise<{ caches: string[]; kept: string[]; active: boolean }> {
  return page.evaluate(
    async ({ version, files }) => {
      const reg = await navigator.serviceWorker.getRegistration();
      const names = await caches.keys();
      const cache = names.includes(`ketro-${version}`) ? await caches.open(`ketro-${version}`) : null;
      const kept = cache ? (await Promise.all(files.map(async (f) => ((await cache.match(f)) ? f : null)))).filter((f): f is string => f !== null) : [];
      return { caches: names, kept, active: !!reg?.active && !reg.installing && !reg.waiting };
    },
    { version, files },
  );
}

/** Waits until the service worker of that version is active and its cache holds every one of these files. */
export async function waitForKept(page: Page, version: string, files: string[], timeout = 30000): Promise<void> {
  await settledValue(() => cacheState(page, version, files), (s) => s.active && s.kept.length === files.length, {
    timeout,
    message: `the cache ketro-${version} with its ${files.length} files`,
  });
}
