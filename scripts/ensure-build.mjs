// Builds the app when its output is missing or older than its sources.
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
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
  execSync('npx ng build --configuration production', { stdio: 'inherit' });
  writeOfflineList(path.dirname(out));
  await precompress(path.dirname(out));
}

// The list of the app's files that the service worker keeps on the phone at its installation.
function writeOfflineList(dir) {
  const files = [];
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else files.push('/' + path.relative(dir, p).split(path.sep).join('/'));
    }
  };
  walk(dir);
  const skip = new Set(['/index.html', '/sw.js', '/offline-files.json', '/prerendered-routes.json', '/3rdpartylicenses.txt']);
  fs.writeFileSync(path.join(dir, 'offline-files.json'), JSON.stringify(files.filter((f) => !skip.has(f)).sort()));
}
