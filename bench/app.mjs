// The app's figures on a phone profile: first download against a router-only Angular app, sign-in
// and home times, each long list's time from its last answer to its rows on screen, and storing a
// snapshot of 20,000 faces. Chromium at 360×740 with a 4× CPU slowdown, behind a slow 4G link (a
// proxy on loopback: 150 ms, 1.6 Mbit/s, for the page and the service worker alike).
// Run alone: node bench/app.mjs [--runs N] [--no-write]   (writes the "## App" part of docs/performance.md)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { chromium } from 'playwright-core';
import { referenceApp } from './reference-app.mjs';
import { bytesOf, initialFiles } from './initial-bytes.mjs';
import { slowLink } from './slow-link.mjs';

/**
 * The parent of `bench`. The process moves there next, so that relative paths such as
 * `scripts/ensure-build.mjs` work from whatever directory the command is run.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);
/**
 * Reads the number that follows a flag: `--runs 8` gives 8, and without the flag the default
 * stands.
 */
const arg = (name, dflt) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Number(process.argv[i + 1]) : dflt;
};
const RUNS = arg('--runs', 5);
const WRITE = !process.argv.includes('--no-write');
const CPU_SLOWDOWN = 4;
/**
 * These sizes fill the database and are also the totals that the lists must show before they count
 * as ready, so both uses have to stay on this one object.
 */
const CITY = { supports: 10000, campaigns: 3000, regieCampaigns: 300, piges: 2000 };

/**
 * Sorts a copy, so the caller's figures keep their run order. An even count takes the mean of the
 * middle two: 10, 20, 30, 40 gives 25.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x) => `${Math.round(x)} ms`;
const kB = (x) => `${(x / 1000).toFixed(1)} kB`;
const ratio = (a, b) => (a / b).toFixed(2);
const log = (m) => process.stdout.write(m + '\n');

// ---- the builds
execFileSync(process.execPath, ['scripts/ensure-build.mjs'], { stdio: 'inherit' });
/**
 * Read only after the build script has ended: the call above blocks, and throws if that script
 * fails, so nothing is measured on a failed build.
 */
const APP = path.join(root, 'app/dist');
const REF = referenceApp();

/**
 * The helpers are TypeScript and this script runs under plain Node, so they are compiled as they
 * load; the second argument is what their relative paths start from.
 */
const { startTestServer } = await tsImport('../server/test/support.ts', import.meta.url);
const { chromiumPath } = await tsImport('../e2e/support/harness.ts', import.meta.url);
const { seedBigCity, CITY_PASSWORD } = await tsImport('../e2e/support/big-city.ts', import.meta.url);
const { SqliteEngine } = await tsImport('../app/src/app/core/platform/sqlite-engine.ts', import.meta.url);
const { CREATE_TABLES, SUPPORT_FACE_COLUMNS } = await tsImport('../app/src/app/inspection/offline/offline-store.ts', import.meta.url);

// ---- 1. initial bytes
const sizes = {
  ref: bytesOf(REF, initialFiles(REF)),
  app: bytesOf(APP, initialFiles(APP)),
  appWithSignIn: bytesOf(APP, initialFiles(APP, true)),
};
log(`initial brotli: app ${kB(sizes.app.brotli)}, router-only app ${kB(sizes.ref.brotli)}, ratio ${ratio(sizes.app.brotli, sizes.ref.brotli)}`);

// ---- servers behind the slow link
/**
 * The front server of both apps: their built files brotli-compressed (as a production server would
 * send them, whatever this branch's own server does), index.html for any unknown path, and for
 * Ketro the API passed on to the real server.
 */
function frontServer(dir, apiPort) {
  const types = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.json': 'application/json', '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.wasm': 'application/wasm', '.ico': 'image/x-icon' };
  // Compressed bodies, by file path and modification time: the slow quality 11 compression is done
  // once per file, and a file that changes gets a new entry.
  const packed = new Map();
  const s = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    // Only the server given an API port forwards these calls; the reference app's server has none.
    if (apiPort && url.pathname.startsWith('/api/')) {
      const up = http.request({ host: '127.0.0.1', port: apiPort, path: req.url, method: req.method, headers: req.headers }, (r) => {
        res.writeHead(r.statusCode, r.headers);
        r.pipe(res);
      });
      // Cuts the browser's connection when the real server fails, so the page sees a network error
      // instead of waiting for an answer.
      up.on('error', () => res.destroy());
      req.pipe(up);
      return;
    }
    const p = path.join(dir, decodeURIComponent(url.pathname));
    // A path with no file behind it, such as `/auth`, gets `index.html`, which lets the app's
    // router open that screen.
    const file = p.startsWith(dir) && fs.existsSync(p) && fs.statSync(p).isFile() ? p : path.join(dir, 'index.html');
    const type = types[path.extname(file)] ?? 'application/octet-stream';
    const headers = { 'content-type': type, 'cache-control': 'no-cache' };
    let body = fs.readFileSync(file);
    // Images other than SVG go out as they are. The word boundaries make `br` match as an encoding
    // of its own in the header.
    if (/javascript|css|html|json|svg|wasm/.test(type) && /\bbr\b/.test(req.headers['accept-encoding'] ?? '')) {
      const key = file + ':' + fs.statSync(file).mtimeMs;
      if (!packed.has(key)) packed.set(key, zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }));
      body = packed.get(key);
      headers['content-encoding'] = 'br';
    }
    // The length is taken here, after the body may have been replaced by its compressed form.
    res.writeHead(200, { ...headers, 'content-length': body.length });
    res.end(body);
  });
  // Port 0 lets the system choose a free one, so the two front servers cannot collide. Open
  // connections are dropped before closing, since the close would otherwise wait for those the
  // browser keeps alive.
  return new Promise((resolve) => s.listen(0, '127.0.0.1', () => resolve({ port: s.address().port, close: () => new Promise((r) => { s.closeAllConnections?.(); s.close(r); }) })));
}

const server = await startTestServer({ appDir: APP, logLevel: 'error' });
const city = await seedBigCity(server, CITY);
/**
 * A request goes from the browser through the slow link to this server, and from there to the test
 * server for the API alone, so the link's delay is met once.
 */
const appServer = await frontServer(APP, Number(new URL(server.origin).port));
const appLink = await slowLink(appServer.port);
const refServer = await frontServer(REF);
const refLink = await slowLink(refServer.port);

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

/** A fresh phone: no cookies, no cache, no service worker yet (or none at all). */
async function phone(opts = {}) {
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: opts.noServiceWorker ? 'block' : 'allow' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  page.on('dialog', (d) => void d.accept());
  // Marks in page time: when a selector first matches, and when the sign-in button is pressed.
  await page.addInitScript(() => {
    const w = window;
    w.__marks = {};
    // Records the first moment a test holds, in the page's own time. The check also runs at once,
    // because the element may already be there when the watch starts and no later change would
    // then report it.
    w.__watch = (name, test) => {
      const check = () => {
        if (w.__marks[name] === undefined && test()) w.__marks[name] = performance.now();
      };
      new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
      check();
    };
    // Listens in the capture phase, so the time is taken before the button's own handlers run.
    // Only the first press is kept.
    document.addEventListener('click', (e) => e.target?.closest?.('button[type=submit], form button') && (w.__marks.click ??= performance.now()), true);
  });
  return { context, page };
}

/**
 * Starts a watch in the page. Functions cannot be passed to the page, so the test travels as
 * source text and is rebuilt there: it may use the page's globals and `arg`, but no variable of
 * this script.
 */
const mark = (page, name, test, arg) =>
  page.evaluate(
    ({ name, test, arg }) => {
      window.__watch(name, new Function('arg', `return (${test})(arg)`).bind(null, arg));
    },
    { name, test: test.toString(), arg },
  );
/**
 * Returns the time the page recorded, not the time of this poll, so the 50 ms interval adds
 * nothing to a figure. The value counts from the start of the navigation.
 */
const waitMark = (page, name, timeout = 60000) => page.waitForFunction((n) => window.__marks[n] !== undefined, name, { timeout, polling: 50 }).then(() => page.evaluate((n) => window.__marks[n], name));

const SIGN_IN_READY = () => [...document.querySelectorAll('button')].some((b) => /Se connecter/.test(b.textContent ?? ''));

async function signInScreen(origin) {
  const { context, page } = await phone();
  // Waits only for the navigation to commit, so that the watch is in place while the scripts are
  // still coming over the link.
  await page.goto(origin + '/auth', { waitUntil: 'commit' });
  await mark(page, 'ready', SIGN_IN_READY);
  const t = await waitMark(page, 'ready');
  await context.close();
  return t;
}

async function refScreen() {
  // The yardstick for the sign-in screen: same phone profile and same kind of link, ready when the
  // generated app's heading appears.
  const { context, page } = await phone();
  await page.goto(refLink.origin + '/', { waitUntil: 'commit' });
  await mark(page, 'ready', () => /Hello/.test(document.querySelector('h1')?.textContent ?? ''));
  const t = await waitMark(page, 'ready');
  await context.close();
  return t;
}

/** From the press on "Se connecter" to the operator's home on screen, on a phone that never opened the app. */
async function firstHome(noServiceWorker) {
  const { context, page } = await phone({ noServiceWorker });
  await page.goto(appLink.origin + '/auth', { waitUntil: 'commit' });
  await mark(page, 'ready', SIGN_IN_READY);
  // The form must be on screen before it is filled, and the download up to this point stays out of
  // the figure.
  await waitMark(page, 'ready');
  await page.fill('input[name=email]', city.operator);
  await page.fill('input[name=password]', CITY_PASSWORD);
  await mark(page, 'home', () => /Opérateur/.test(document.querySelector('.label-bar')?.textContent ?? ''));
  await page.click('button:has-text("Se connecter")');
  const home = await waitMark(page, 'home');
  const click = await page.evaluate(() => window.__marks.click);
  await context.close();
  // Both marks come from one page clock: a press at 3,000 ms and a home at 4,200 ms give 1,200 ms.
  // This needs the sign-in to stay in the same document, since a new one would start with empty
  // marks.
  return home - click;
}

const signIn = { app: [], ref: [] };
const home = { sw: [], none: [] };
// The four measurements take turns within each run, so a change in the machine's load touches the
// app and its yardsticks alike, not one whole series.
for (let i = 0; i < RUNS; i++) {
  signIn.ref.push(await refScreen());
  signIn.app.push(await signInScreen(appLink.origin));
  home.none.push(await firstHome(true));
  home.sw.push(await firstHome(false));
  log(`run ${i + 1}/${RUNS}: sign-in ${ms(signIn.app.at(-1))} (ref ${ms(signIn.ref.at(-1))}), home ${ms(home.sw.at(-1))} (no worker ${ms(home.none.at(-1))})`);
}

// ---- 3. long lists: from the last answer of the screen's requests to its rows and count on screen
const LISTS = [
  { name: "administrator's campaign list", user: city.admin, button: 'Gestion des campagnes', count: () => document.querySelector('.field.result b')?.textContent?.trim(), total: CITY.campaigns },
  { name: "operator's own pige list", user: city.operator, button: 'Mes piges', count: () => document.querySelector('.count')?.textContent?.replace('Resultat :', '').trim(), total: CITY.piges },
  { name: "régie's campaign list", user: city.manager, button: 'Gestion des campagnes', count: () => document.querySelector('.field.result b')?.textContent?.trim(), total: CITY.regieCampaigns },
];

async function listTime(list) {
  const { context, page } = await phone({ noServiceWorker: true });
  await page.goto(appLink.origin + '/auth');
  await page.waitForSelector('button:has-text("Se connecter")');
  await page.fill('input[name=email]', list.user);
  await page.fill('input[name=password]', CITY_PASSWORD);
  await page.click('button:has-text("Se connecter")');
  await page.waitForSelector('.label-bar');
  // Wall-clock times taken in this process. The page reports its own ready time with `Date.now()`
  // too, so the two can be subtracted; `performance.now()` has a different origin in each.
  const answers = [];
  let opened = false;
  page.on('requestfinished', (r) => {
    if (opened && new URL(r.url()).pathname.startsWith('/api/')) answers.push(Date.now());
  });
  // Set just before the press, so answers that finished earlier, for the sign-in or the home
  // screen, are not counted.
  opened = true;
  await page.click(`button:has-text("${list.button}")`);
  const countOf = list.count.toString();
  const ready = await page.waitForFunction(
    ({ countOf, total }) => {
      const count = new Function(`return (${countOf})()`)();
      const rows = document.querySelectorAll('table.data tbody tr').length;
      // Ready means the exact total is shown and a first row has text in its first cell. The chain
      // then yields the time itself, taken in the page in the frame where all of this held.
      return count === String(total) && rows > 0 && !!document.querySelector('table.data tbody tr td')?.textContent?.trim() && Date.now();
    },
    { countOf, total: list.total },
    { timeout: 120000, polling: 'raf' },
  );
  const at = await ready.jsonValue();
  // Any answer after the rows were up would count against nothing; wait for the network to settle.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  const rows = await page.locator('table.data tbody tr').count();
  await context.close();
  // The last answer the rows could have waited for: those after them are left out.
  const lastAnswer = Math.max(0, ...answers.filter((t) => t <= at));
  // With answers at 1,000, 1,300 and 1,900 and the rows up at 1,450, the last useful answer is
  // 1,300 and the time is 150 ms.
  return { time: at - lastAnswer, rows };
}

const lists = [];
for (const list of LISTS) {
  const times = [];
  let rows = 0;
  // Half the runs, but at least three so that the median can set aside one odd figure: 5 runs give
  // 3, 10 give 5.
  for (let i = 0; i < Math.max(3, Math.ceil(RUNS / 2)); i++) {
    const r = await listTime(list);
    times.push(r.time);
    rows = r.rows;
  }
  lists.push({ name: list.name, total: list.total, rows, time: median(times) });
  log(`${list.name}: ${ms(median(times))} from last answer to ready (${rows} of ${list.total} rows drawn)`);
}

/**
 * Taken while the browser is open, for the report. Then everything closes from the browser
 * inwards, each link before the server behind it, so none of it takes processor time from the
 * SQLite part.
 */
const browserVersion = browser.version();
await browser.close();
await appLink.close();
await refLink.close();
await refServer.close();
await appServer.close();
await server.close();

// ---- 4. the snapshot store, in this process: the app's batch against one prepared statement in a loop
const sqlite3 = await (await import('@sqlite.org/sqlite-wasm')).default({ print: () => undefined, printErr: () => undefined });
/**
 * Storage that lives in a Map and answers null for an unknown key. Each engine gets a new one, so
 * no run opens a database that another has filled.
 */
const memory = () => {
  const saved = new Map();
  return { load: async (k) => saved.get(k) ?? null, save: async (k, b) => void saved.set(k, b) };
};
const FACES = 20000;
/**
 * The values are bound by position, so their order must follow `SUPPORT_FACE_COLUMNS`. The second
 * row, for instance, begins 2, `C-1`, 3, `B`.
 */
const rows = Array.from({ length: FACES }, (_, i) => [i + 1, `C-${i}`, 2 * i + 1, 'AB'[i % 2], 'Rouge', 2, 12, 'Alpha Affichage', 'Carrefour Warda', 'Bastos', 'Centre 1']);
const INSERT = `INSERT INTO support_face (${SUPPORT_FACE_COLUMNS.join(', ')}) VALUES (${SUPPORT_FACE_COLUMNS.map(() => '?').join(', ')})`;

/**
 * Opens an empty database with its tables. Callers start their clock after this, so opening and
 * creating tables are not part of any figure.
 */
async function freshEngine(n) {
  const engine = new SqliteEngine(sqlite3, null, memory());
  const { handle } = await engine.open(`bench${n}.db`, 'default');
  for (const sql of CREATE_TABLES) await engine.exec(handle, sql);
  return { engine, handle };
}
/**
 * Shared by the three ways of storing, so that every database has a name of its own.
 */
let n = 0;
async function appBatch() {
  const { engine, handle } = await freshEngine(n++);
  const t = performance.now();
  const out = await engine.batch(handle, rows.map((params) => ({ sql: INSERT, params })));
  const took = performance.now() - t;
  // The batch reports success statement by statement, so the results are checked: a run that
  // stored only some rows must not pass for a quick one.
  if (out.some((o) => !o.ok)) throw new Error('batch failed');
  return took;
}
/**
 * The yardstick: reaches past the engine's batch to the database under it, and prepares the insert
 * a single time for all rows. Saving through `persist` is inside the measured time.
 */
async function preparedLoop() {
  const { engine, handle } = await freshEngine(n++);
  const db = engine['dbs'].get(handle).db;
  const t = performance.now();
  db.transaction(() => {
    const stmt = db.prepare(INSERT);
    try {
      // Runs the insert, then resets the statement so that the next row can be bound to it.
      for (const r of rows) stmt.bind(r).stepReset();
    } finally {
      // A prepared statement holds memory in the wasm module that the garbage collector does not
      // free, so it is released even when an insert throws.
      stmt.finalize();
    }
  });
  await engine['persist'](engine['dbs'].get(handle));
  return performance.now() - t;
}
/** What the batch did before: every row prepared anew, and its rowid asked for. */
async function preparedPerRow() {
  const { engine, handle } = await freshEngine(n++);
  const db = engine['dbs'].get(handle).db;
  const t = performance.now();
  db.transaction(() => {
    for (const r of rows) {
      db.exec({ sql: INSERT, bind: r, rowMode: 'object', returnValue: 'resultRows' });
      db.selectValue('SELECT last_insert_rowid()');
    }
  });
  await engine['persist'](engine['dbs'].get(handle));
  return performance.now() - t;
}
const store = { batch: [], loop: [], perRow: [] };
// Always five rounds, whatever `--runs` says, with the three ways taking turns as in the phone
// runs.
for (let i = 0; i < 5; i++) {
  store.loop.push(await preparedLoop());
  store.batch.push(await appBatch());
  store.perRow.push(await preparedPerRow());
}
log(`snapshot of ${FACES} faces: batch ${ms(median(store.batch))}, one prepared statement ${ms(median(store.loop))}, per-row statements ${ms(median(store.perRow))}`);

// ---- report
const chromiumVersion = `Chromium ${browserVersion}`;
/**
 * Only marks the table: a figure over its bound does not make the script fail. A figure equal to
 * the bound is within it.
 */
const ok = (cond) => (cond ? 'within' : '**over**');
const s = sizes;
/**
 * The first line is the heading that the next run searches for in the document, so it must stay
 * exactly the same as in that search.
 */
const report = [
  '## App',
  '',
  `Measured by \`node bench/app.mjs\` (\`npm run bench:app\`) on ${new Date().toISOString().slice(0, 10)}: ${os.cpus().length} cores (${os.cpus()[0]?.model.trim()}), ${Math.round(os.totalmem() / 2 ** 30)} GB, Node ${process.version}, ${chromiumVersion}. Phone profile: 360×740, ${CPU_SLOWDOWN}× CPU slowdown (CDP), slow 4G through a proxy on loopback (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, shared by all connections, the service worker's included); both apps' files sent brotli-compressed by the same small front server. Medians of ${RUNS} cold runs; the machine is shared, so compare the ratios of one run.`,
  '',
  '| first download (JS and CSS) | raw | gzip | brotli |',
  '| --- | --- | --- | --- |',
  `| Ketro, initial chunks | ${kB(s.app.raw)} | ${kB(s.app.gzip)} | ${kB(s.app.brotli)} |`,
  `| Ketro, with the sign-in area's modulepreloads | ${kB(s.appWithSignIn.raw)} | ${kB(s.appWithSignIn.gzip)} | ${kB(s.appWithSignIn.brotli)} |`,
  `| generated Angular app, router only | ${kB(s.ref.raw)} | ${kB(s.ref.gzip)} | ${kB(s.ref.brotli)} |`,
  `| ratio, initial chunks | ${ratio(s.app.raw, s.ref.raw)} | ${ratio(s.app.gzip, s.ref.gzip)} | ${ratio(s.app.brotli, s.ref.brotli)} (bound 1.15: ${ok(s.app.brotli / s.ref.brotli <= 1.15)}) |`,
  '',
  '| phone profile | Ketro | yardstick | ratio | bound |',
  '| --- | --- | --- | --- | --- |',
  `| sign-in screen usable, cold | ${ms(median(signIn.app))} | ${ms(median(signIn.ref))} (router-only app) | ${ratio(median(signIn.app), median(signIn.ref))} | 1.2: ${ok(median(signIn.app) / median(signIn.ref) <= 1.2)} |`,
  `| operator's home after a first sign-in | ${ms(median(home.sw))} | ${ms(median(home.none))} (service worker blocked) | ${ratio(median(home.sw), median(home.none))} | 1.3: ${ok(median(home.sw) / median(home.none) <= 1.3)} |`,
  '',
  '| long list (phone profile) | rows | drawn at first | last answer → rows on screen | bound 500 ms |',
  '| --- | --- | --- | --- | --- |',
  ...lists.map((l) => `| ${l.name} | ${l.total} | ${l.rows} | ${ms(l.time)} | ${ok(l.time <= 500)} |`),
  '',
  `| storing a snapshot of ${FACES} faces (SQLite wasm, this process) | time | ratio to one prepared statement |`,
  '| --- | --- | --- |',
  `| one prepared statement run in a loop (yardstick) | ${ms(median(store.loop))} | 1.00 |`,
  `| the app's batch (one statement per SQL text) | ${ms(median(store.batch))} | ${ratio(median(store.batch), median(store.loop))} (bound 1.5: ${ok(median(store.batch) / median(store.loop) <= 1.5)}) |`,
  `| before: each row prepared anew, its rowid asked for | ${ms(median(store.perRow))} | ${ratio(median(store.perRow), median(store.loop))} |`,
  '',
].join('\n');
log('\n' + report);

if (WRITE) {
  const file = path.join(root, 'docs/performance.md');
  const old = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '# Performance\n';
  // Only the "## App" part is this script's; the rest of the file is left as it is.
  const start = old.indexOf('\n## App\n');
  // Finds the next section of the same level, starting one character on so as not to match the App
  // heading itself. It stays at -1 when App is the last section.
  let next = start >= 0 ? old.indexOf('\n## ', start + 1) : -1;
  // With no App part yet, the report goes at the end. Otherwise the text before the heading and
  // the text from the next section on are kept around the new report: Server, App, Size becomes
  // Server, new App, Size. The offsets of one step over the newline that each search matched.
  const updated = start < 0 ? old.trimEnd() + '\n\n' + report : old.slice(0, start + 1) + report + (next >= 0 ? '\n' + old.slice(next + 1) : '');
  // Trimming the end first leaves a single final newline, however often the script is run.
  fs.writeFileSync(file, updated.trimEnd() + '\n');
  log(`written to ${path.relative(root, file)}`);
}
