import type { Page, Request } from 'playwright-core';
import { expect } from 'vitest';

/** How long a screen may take to show what a test expects after an action, on a busy machine. */
export const SETTLE_MS = 15000;

export interface SettleOptions {
  timeout?: number;
  /** Names what is read, in the failure. */
  message?: string;
}

/**
 * Reads again and again until the read passes the matcher chained after it, or fails after the
 * timeout with the last value read:
 *   await settled(() => page.locator('.facts').innerText()).toContain('Fête');
 * A read that throws (an element not there yet) is read again.
 */
export function settled<T>(read: () => T | Promise<T>, opts: SettleOptions = {}) {
  return expect.poll(read, { timeout: opts.timeout ?? SETTLE_MS, interval: 100, message: opts.message });
}

/** Reads until `accept` takes the value, and gives that value; fails after the timeout with the last value read. */
export async function settledValue<T>(read: () => T | Promise<T>, accept: (value: T) => boolean, opts: SettleOptions = {}): Promise<T> {
  const timeout = opts.timeout ?? SETTLE_MS;
  const end = Date.now() + timeout;
  let last = 'nothing';
  for (;;) {
    try {
      const value = await read();
      if (accept(value)) return value;
      last = JSON.stringify(value);
    } catch (error) {
      last = `an error: ${String(error)}`;
    }
    if (Date.now() >= end) throw new Error(`${opts.message ?? 'the screen'} did not settle within ${timeout} ms; last read: ${last}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Follows the page's API requests from now on. `answered()` waits until none is under way, then
 * for the page to draw a frame after their answers: a check that something did not happen (a
 * second alert, a request sent twice) reads after this rather than after a pause.
 */
export function apiRequests(page: Page): { answered(): Promise<void> } {
  const open = new Set<Request>();
  page.on('request', (r) => void (new URL(r.url()).pathname.startsWith('/api/') && open.add(r)));
  const done = (r: Request) => void open.delete(r);
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  const underWay = () => [...open].map((r) => `${r.method()} ${new URL(r.url()).pathname}`);
  return {
    async answered() {
      await settled(underWay, { message: 'API requests under way' }).toEqual([]);
      await page.evaluate(() => new Promise(requestAnimationFrame));
      await settled(underWay, { message: 'API requests under way' }).toEqual([]);
    },
  };
}
