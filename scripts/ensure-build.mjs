// Builds the app when its output is missing or older than its sources.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { newest } from './build-server.mjs';
import { postBuild } from './post-build.mjs';
import { precompress } from './precompress.mjs';

const out = path.resolve('app/dist/index.html');
// The steps after the build shape its files too.
const sources = ['app/src', 'angular.json', 'scripts/post-build.mjs', 'scripts/precompress.mjs'];
const stale = !fs.existsSync(out) || fs.statSync(out).mtimeMs < Math.max(...sources.map((p) => newest(path.resolve(p))));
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
