// Runs the browser suite many times to bring out the races that one run hides:
//   npm run test:e2e:stress -- --rounds N --copies M [vitest filters…]
// Each round starts M copies of the suite at once; every copy has its own servers and browsers
// (the harness starts one per test file on a free port) and its own screenshot folder.
// Prints how many runs failed and which tests; exits non-zero when any failed.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

function options(argv) {
  const opts = { rounds: 5, copies: 3, filters: [] };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--rounds' || a === '--copies') {
      const n = Number(argv[++i]);
      if (!Number.isInteger(n) || n < 1) throw new Error(`${a} takes a whole number of 1 or more`);
      opts[a.slice(2)] = n;
    } else {
      opts.filters.push(a);
    }
  }
  return opts;
}

let opts;
try {
  opts = options(process.argv.slice(2));
} catch (e) {
  console.error(`${e.message}\nusage: npm run test:e2e:stress -- --rounds N --copies M [vitest filters…]`);
  process.exit(2);
}

const built = spawnSync('node', ['scripts/ensure-build.mjs'], { stdio: 'inherit' });
if (built.status !== 0) process.exit(built.status ?? 1);

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ketro-e2e-stress-'));

/** One copy of the suite; resolves with the failed tests ("file > test"), or a line saying why the run broke. */
function runCopy(round, copy) {
  const name = `r${round}-c${copy}`;
  const json = path.join(work, `${name}.json`);
  const log = path.join(work, `${name}.log`);
  const out = fs.openSync(log, 'w');
  const child = spawn(
    'npx',
    ['vitest', 'run', '--project', 'e2e', '--reporter=json', `--outputFile.json=${json}`, ...opts.filters],
    { stdio: ['ignore', out, out], env: { ...process.env, E2E_SHOTS_DIR: path.join(work, name, 'screenshots') } },
  );
  return new Promise((resolve) => {
    child.on('close', (code) => {
      fs.closeSync(out);
      const failed = [];
      let passed = 0;
      try {
        const report = JSON.parse(fs.readFileSync(json, 'utf8'));
        for (const file of report.testResults) {
          const rel = path.relative(process.cwd(), file.name);
          for (const t of file.assertionResults) {
            if (t.status === 'failed') failed.push([rel, ...(t.ancestorTitles ?? []), t.title].join(' > '));
            if (t.status === 'passed') passed += 1;
          }
          // A file that failed outside its tests (a hook, an import).
          if (file.status === 'failed' && !file.assertionResults.some((t) => t.status === 'failed')) failed.push(`${rel} > (the file itself: ${(file.message ?? '').split('\n')[0]})`);
        }
      } catch {
        failed.push(`(no report: the run ended with code ${code}, see ${log})`);
      }
      if (code !== 0 && failed.length === 0) failed.push(`(the run ended with code ${code}, see ${log})`);
      resolve({ name, passed, failed, log });
    });
  });
}

const failures = new Map();
let failedRuns = 0;
let runs = 0;
for (let round = 1; round <= opts.rounds; round++) {
  const started = Date.now();
  const results = await Promise.all(Array.from({ length: opts.copies }, (_, c) => runCopy(round, c + 1)));
  for (const r of results) {
    runs += 1;
    if (r.failed.length) failedRuns += 1;
    for (const f of r.failed) failures.set(f, (failures.get(f) ?? 0) + 1);
    console.log(`round ${round} copy ${r.name.split('-c')[1]}: ${r.passed} passed, ${r.failed.length} failed${r.failed.length ? ` (log: ${r.log})` : ''}`);
    for (const f of r.failed) console.log(`  ✗ ${f}`);
  }
  console.log(`round ${round} took ${Math.round((Date.now() - started) / 1000)} s`);
}

console.log(`\n${failedRuns} of ${runs} runs failed (${opts.rounds} rounds × ${opts.copies} copies)`);
for (const [test, n] of [...failures].sort((a, b) => b[1] - a[1])) console.log(`  ${n}× ${test}`);
console.log(`reports, logs and screenshots: ${work}`);
process.exit(failedRuns ? 1 : 0);
