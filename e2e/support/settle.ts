import { expect } from 'vitest';

/** How long a screen may take to show what a test expects after an action, on a busy machine. */
export const SETTLE_MS = 15000;

/**
 * Reads the screen again and again until the read passes the matcher chained after it, or fails
 * once SETTLE_MS have passed with the last value read:
 *   await settled(() => page.locator('.facts').innerText()).toContain('Fête');
 * A read that throws (an element not there yet) is read again.
 */
export function settled<T>(read: () => T | Promise<T>, message?: string) {
  return expect.poll(read, { timeout: SETTLE_MS, interval: 100, message });
}

/** Reads until `accept` takes the value, and gives that value; fails after SETTLE_MS with the last value read. */
export async function settledValue<T>(read: () => T | Promise<T>, accept: (value: T) => boolean, what = 'the screen'): Promise<T> {
  const end = Date.now() + SETTLE_MS;
  let last: { value: T } | { error: unknown } | undefined;
  for (;;) {
    try {
      const value = await read();
      if (accept(value)) return value;
      last = { value };
    } catch (error) {
      last = { error };
    }
    if (Date.now() >= end) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  const seen = last && 'value' in last ? JSON.stringify(last.value) : `an error: ${String((last as { error: unknown }).error)}`;
  throw new Error(`${what} did not settle within ${SETTLE_MS} ms; last read: ${seen}`);
}
