import type { Page } from 'playwright-core';
import type { DialogLog } from './harness.js';

/** Signs in through the login form; gives the greeting (or refusal) that the alert showed. */
export async function signIn(page: Page, dialogs: DialogLog, login: string, password: string): Promise<string> {
  const seen = dialogs.messages.length;
  await page.goto('/auth');
  await page.fill('input[name=email]', login);
  await page.fill('input[name=password]', password);
  await page.click('button:has-text("Se connecter")');
  const messages = await dialogs.waitFor(seen + 1);
  return messages[seen]!;
}

/** Signs in and waits for the home menu of the user's area. */
export async function signInToHome(page: Page, dialogs: DialogLog, login: string, password: string): Promise<void> {
  await signIn(page, dialogs, login, password);
  await page.waitForSelector('.label-bar');
}

/** Navigates inside the running app, as a link would: the state in memory is kept. */
export async function appNavigate(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => {
    history.pushState(null, '', u);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, url);
}

/** Gives the text of the next dialog: call it before the action that opens the dialog, await it after. */
export async function nextDialog(dialogs: DialogLog): Promise<string> {
  const seen = dialogs.messages.length;
  await dialogs.waitFor(seen + 1);
  return dialogs.messages[seen]!;
}

/** A small JPEG with a caption, drawn by the page's canvas: a stand-in for a camera photo. */
export async function captionedJpeg(page: Page, caption: string, color = '#2f6fae'): Promise<Buffer> {
  const url = await page.evaluate(
    ([text, fill]) => {
      const c = document.createElement('canvas');
      c.width = 320;
      c.height = 240;
      const g = c.getContext('2d')!;
      g.fillStyle = fill!;
      g.fillRect(0, 0, 320, 240);
      g.fillStyle = '#fff';
      g.font = 'bold 26px sans-serif';
      g.fillText(text!, 20, 130);
      return c.toDataURL('image/jpeg', 0.75);
    },
    [caption, color],
  );
  return Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
}

/** Clicks a questionnaire answer once the expected question is on screen. */
export async function answerQuestion(page: Page, question: string, button: string): Promise<void> {
  await page.waitForSelector(`p.question:text-is("${question}")`);
  await page.click(`.answers button:text-is("${button}"):not([disabled])`);
}

/** Takes the picture in the capture view on screen and waits until that view has closed (the next one may open at once). */
export async function shootPhoto(page: Page): Promise<void> {
  const view = await page.waitForSelector('.ketro-camera');
  await page.click('.ketro-camera-shutter:not([disabled])', { timeout: 15000 });
  await page.waitForFunction((el) => !el.isConnected, view);
}

/**
 * Moves within the running app, as its links do (a reload would sign the user out), and waits until
 * the screen of that path has taken the place of the one before (so path must lead to another
 * screen). The screen on show is what the router put after its innermost outlet.
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  const before = await page.evaluateHandle(() => Array.from(document.querySelectorAll('router-outlet')).pop()?.nextElementSibling ?? null);
  await appNavigate(page, path);
  await page.waitForFunction((old) => {
    const now = Array.from(document.querySelectorAll('router-outlet')).pop()?.nextElementSibling ?? null;
    return now !== null && now !== old;
  }, before);
  await before.dispose();
}

/** The cells of a table that reach past either edge of a phone `width` wide, as [left, right]: a column the user would have to scroll to. */
export function cellsBeyond(page: Page, table: string, width: number): Promise<number[][]> {
  return page.$$eval(
    `${table} tr > :is(th, td)`,
    (cells, w) => cells.map((c) => c.getBoundingClientRect()).map((r) => [Math.round(r.left), Math.round(r.right)]).filter(([left, right]) => left! < 0 || right! > w),
    width,
  );
}
