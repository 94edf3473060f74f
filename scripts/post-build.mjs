// The steps after `ng build`, on the built folder: the list of the app's files, modulepreload links
// for the sign-in area, and the service worker stamped with this build's version and file lists.
// Each step can run again on a folder it already treated (the browser test of two builds does).
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Build outputs that are not part of the app (robots.txt is for crawlers, never for the phone). */
const NOT_APP = new Set(['/sw.js', '/offline-files.json', '/prerendered-routes.json', '/3rdpartylicenses.txt', '/stats.json', '/robots.txt']);
/** Kept with the shell: an app installed on the home screen opens without network with its name and icons. */
const MANIFEST = '/manifest.webmanifest';
/** SQLite's engine: fetched after sign-in when the phone is idle, or by the first synchronisation. */
const isSqlite = (f) => /^\/worker-[\w-]+\.js$/.test(f) || f.startsWith('/assets/sqlite/');
/** The route file whose chunks the sign-in screen needs at once. */
const SIGN_IN_AREA = 'app/src/app/auth/auth.routes.ts';
/** The offline questionnaire, loaded when opened but kept with the shell: it must open without network. */
const OFFLINE_QUESTIONNAIRE = 'app/src/app/inspection/pige-offline/pige-offline.component.ts';

function walk(dir, base = dir, out = []) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) walk(p, base, out);
    // Compressed copies are other encodings of a listed file, never files of their own.
    else if (!/\.(br|gz)$/.test(e.name)) out.push('/' + path.relative(base, p).split(path.sep).join('/'));
  }
  return out;
}

/** The list of the app's files, for anyone who wants it (index.html and the worker itself excepted). */
function writeOfflineList(dir) {
  const files = walk(dir).filter((f) => !NOT_APP.has(f) && f !== '/index.html');
  fs.writeFileSync(path.join(dir, 'offline-files.json'), JSON.stringify(files.sort()));
}

/** The chunk files that an entry of the build's metafile loads statically, itself included. */
function staticClosure(metafile, output) {
  const seen = new Set();
  const queue = [output];
  while (queue.length) {
    const o = queue.pop();
    if (seen.has(o) || !metafile.outputs[o]) continue;
    seen.add(o);
    for (const i of metafile.outputs[o].imports ?? []) if (i.kind === 'import-statement') queue.push(i.path);
  }
  return seen;
}

/**
 * `<link rel="modulepreload">` for the sign-in area's chunks, so that the browser fetches them with
 * the first chunk instead of in two more rounds after it. Links, not script: nothing inline. They go
 * after the entry script: a phone opens a few connections at once, and the first chunk comes first.
 */
function addModulePreloads(dir, metafile) {
  const outputs = Object.entries(metafile.outputs);
  const area = outputs.find(([, o]) => o.entryPoint === SIGN_IN_AREA)?.[0];
  const main = outputs.find(([, o]) => o.entryPoint && /(^|\/)main\.ts$/.test(o.entryPoint))?.[0];
  if (!area || !main) throw new Error('post-build: the sign-in area or the main entry is missing from the build stats');
  const initial = staticClosure(metafile, main);
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const links = [...staticClosure(metafile, area)]
    .filter((o) => !initial.has(o))
    .map((o) => path.basename(o))
    .filter((name) => !html.includes(`href="${name}"`))
    .sort()
    .map((name) => `<link rel="modulepreload" href="${name}">`)
    .join('');
  if (links) fs.writeFileSync(path.join(dir, 'index.html'), html.replace('</body>', `${links}</body>`));
}

/**
 * The scripts and styles that index.html loads at once, with the chunks they import statically;
 * with preloads, the modulepreloaded chunks too (the sign-in area's).
 */
export function loadedAtOnce(dir, withPreloads = true) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/<(script|link)\b([^>]*?)(?:src|href)="([^"]+\.(?:js|css))"/g)) {
    if (!withPreloads && /modulepreload/.test(m[2] + m[0])) continue;
    files.add('/' + m[3].replace(/^\//, ''));
  }
  const queue = [...files].filter((f) => f.endsWith('.js'));
  while (queue.length) {
    const js = fs.readFileSync(path.join(dir, queue.pop()), 'utf8');
    for (const m of js.matchAll(/import\s*(?:[\w{}$*,\s]+from\s*)?"\.\/([^"]+\.js)"/g)) {
      const f = '/' + m[1];
      if (!files.has(f)) files.add(f) && queue.push(f);
    }
  }
  return files;
}

const sha256 = (bytes) => crypto.createHash('sha256').update(bytes).digest('hex');

/**
 * Stamps sw.js with this build: its version (a hash of every file's name and content, so that any
 * change of the app gives a new worker), the shell it keeps at installation (the page, what the
 * sign-in screen and the offline questionnaire load, the pictures, the web app manifest) and the rest (SQLite's engine
 * first, then the other areas' chunks), each file with its content hash.
 */
export function stampServiceWorker(dir, alsoInShell) {
  const files = walk(dir).filter((f) => !NOT_APP.has(f));
  const swFile = path.join(dir, 'sw.js');
  const sw = fs.readFileSync(swFile, 'utf8');
  // Stamped again without the build's stats: the lazily loaded shell files of the earlier stamp stay.
  alsoInShell ??= JSON.parse(/^const BUILD = (.*);$/m.exec(sw)?.[1] ?? 'null')?.shell ?? [];
  const extra = new Set(alsoInShell);
  const hashes = Object.fromEntries(files.sort().map((f) => [f, sha256(fs.readFileSync(path.join(dir, f))).slice(0, 16)]));
  const version = sha256(Object.entries(hashes).map(([f, h]) => `${f} ${h}\n`).join('')).slice(0, 16);
  const shellScripts = loadedAtOnce(dir);
  const shell = files.filter((f) => f === '/index.html' || f === MANIFEST || shellScripts.has(f) || extra.has(f) || (f.startsWith('/assets/') && !isSqlite(f)));
  const rest = files.filter((f) => !shell.includes(f)).sort((a, b) => Number(isSqlite(b)) - Number(isSqlite(a)));
  const build = JSON.stringify({ version, shell, rest, hashes });
  const stamped = sw.replace(/^const BUILD = .*;$/m, () => `const BUILD = ${build};`);
  if (stamped === sw && !sw.includes(build)) throw new Error('post-build: sw.js has no "const BUILD = …;" line to stamp');
  fs.writeFileSync(swFile, stamped);
  return version;
}

/** Every step on a fresh build; metafile is the build's stats (esbuild metafile). */
export function postBuild(dir, metafile) {
  writeOfflineList(dir);
  addModulePreloads(dir, metafile);
  const questionnaire = Object.entries(metafile.outputs).find(([, o]) => o.entryPoint === OFFLINE_QUESTIONNAIRE)?.[0];
  if (!questionnaire) throw new Error('post-build: the offline questionnaire is missing from the build stats');
  return stampServiceWorker(dir, [...staticClosure(metafile, questionnaire)].map((o) => '/' + path.basename(o)));
}
