// Compiles the server to server/dist when its sources are newer than the last compilation, so
// that npm start and the admin tool run plain JavaScript instead of compiling at every start.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const stamp = path.join(root, 'server/dist/.built');

/** The latest change time of a file, or of anything below a folder. */
export function newest(p) {
  const s = fs.statSync(p);
  if (!s.isDirectory()) return s.mtimeMs;
  return Math.max(0, ...fs.readdirSync(p).map((e) => newest(path.join(p, e))));
}

export function ensureServerBuild({ force = false } = {}) {
  const sources = Math.max(newest(path.join(root, 'server/src')), newest(path.join(root, 'server/tsconfig.json')), newest(path.join(root, 'server/tsconfig.build.json')));
  if (!force && fs.existsSync(stamp) && fs.statSync(stamp).mtimeMs >= sources) return false;
  const tsc = createRequire(import.meta.url).resolve('typescript/bin/tsc');
  fs.rmSync(path.join(root, 'server/dist'), { recursive: true, force: true });
  execFileSync(process.execPath, [tsc, '-p', path.join(root, 'server/tsconfig.build.json')], { stdio: 'inherit' });
  fs.writeFileSync(stamp, new Date().toISOString());
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  ensureServerBuild({ force: process.argv.includes('--force') });
}
