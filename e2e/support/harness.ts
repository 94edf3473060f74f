import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Dialog, type Page } from 'playwright-core';
import { startTestServer, type TestServer } from '../../server/test/support.js';

const builtDir = path.resolve(process.env['E2E_APP_DIR'] ?? 'app/dist');
// `ng build --output-path X` puts the files under X/browser.
export const APP_DIR = fs.existsSync(path.join(builtDir, 'index.html')) ? builtDir : path.join(builtDir, 'browser');
// Parallel copies of the suite (scripts/e2e-stress.mjs) each write their own.
export const SHOTS_DIR = path.resolve(process.env['E2E_SHOTS_DIR'] ?? 'e2e/screenshots');

/** Debian's Chromium found on PATH, or the one CHROMIUM_PATH names. */
export function chromiumPath(): string {
  const fromEnv = process.env['CHROMIUM_PATH'];
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export interface E2E {
  server: TestServer;
  browser: Browser;
  /** Server origin, e.g. http://127.0.0.1:40123 */
  origin: string;
  /** A new page in a fresh context (no cookies), phone-sized unless told otherwise. */
  newPage(opts?: { width?: number; height?: number }): Promise<{ page: Page; context: BrowserContext; dialogs: DialogLog }>;
  close(): Promise<void>;
}

/** Records every dialog, answering alerts and confirms with OK and prompts with the queued answers. */
export class DialogLog {
  readonly messages: string[] = [];
  /** Answers for the next confirms (true = OK) and prompts (text); default OK / empty. */
  readonly confirmAnswers: boolean[] = [];
  readonly promptAnswers: string[] = [];
  private waiters: Array<{ count: number; resolve: () => void }> = [];

  attach(page: Page): void {
    page.on('dialog', (d: Dialog) => void this.handle(d));
  }
  private async handle(d: Dialog): Promise<void> {
    this.messages.push(d.message());
    if (d.type() === 'confirm') {
      const ok = this.confirmAnswers.shift() ?? true;
      await (ok ? d.accept() : d.dismiss());
    } else if (d.type() === 'prompt') {
      await d.accept(this.promptAnswers.shift() ?? '');
    } else {
      await d.accept();
    }
    this.waiters = this.waiters.filter((w) => {
      if (this.messages.length >= w.count) {
        w.resolve();
        return false;
      }
      return true;
    });
  }
  /** Waits until at least count dialogs have been seen in all. */
  async waitFor(count: number, timeoutMs = 15000): Promise<string[]> {
    if (this.messages.length < count) {
      await new Promise<void>((resolve, reject) => {
        const t = setTimeout(() => reject(new Error(`expected ${count} dialogs, saw: ${JSON.stringify(this.messages)}`)), timeoutMs);
        this.waiters.push({ count, resolve: () => (clearTimeout(t), resolve()) });
      });
    }
    return this.messages;
  }
}

/** appDir: the built app to serve (a test may serve a copy of its own, to change it under the browser). */
export async function startE2E(appDir: string = APP_DIR): Promise<E2E> {
  if (!fs.existsSync(path.join(appDir, 'index.html'))) throw new Error('app not built: run npm run build');
  const server = await startTestServer({ appDir });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  return {
    server,
    browser,
    origin: server.origin,
    async newPage(opts = {}) {
      const context = await browser.newContext({
        viewport: { width: opts.width ?? 360, height: opts.height ?? 740 },
        baseURL: server.origin,
        permissions: ['camera'],
      });
      const page = await context.newPage();
      const dialogs = new DialogLog();
      dialogs.attach(page);
      return { page, context, dialogs };
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** The whole page, unless `fullPage: false` asks for the viewport only (a page of thousands of rows takes long to draw whole). */
export async function screenshot(page: Page, name: string, opts: { fullPage?: boolean } = {}): Promise<string> {
  fs.mkdirSync(SHOTS_DIR, { recursive: true });
  const file = path.join(SHOTS_DIR, `${name}.png`);
  await page.screenshot({ path: file, fullPage: opts.fullPage ?? true });
  return file;
}
