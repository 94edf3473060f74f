// Builds the app when its output is missing or older than its sources.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { postBuild } from './post-build.mjs';
import { precompress } from './precompress.mjs';

const out = path.resolve('app/dist/index.html');
function newest(dir) {
  let t = 0;
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : fs.statSync(p).mtimeMs);
  }
  return t;
}
const stale = !fs.existsSync(out) || fs.statSync(out).mtimeMs < Math.max(newest(path.resolve('app/src')), fs.statSync('angular.json').mtimeMs);
if (stale || process.argv.includes('--force')) {
  console.log('Building the app…');
  execSync('npx ng build --configuration production --stats-json', { stdio: 'inherit' });
  const dir = path.dirname(out);
  // The build's stats name the sign-in area's chunks; they are not part of the app.
  const statsFile = path.join(dir, 'stats.json');
  const metafile = JSON.parse(fs.readFileSync(statsFile, 'utf8'));
  fs.rmSync(statsFile);
  // The offline file list, the sign-in area's modulepreload links, the service worker's version.
  postBuild(dir, metafile);
  // Steps that only re-encode the finished files go last, below this line.
  await precompress(dir);
}
