// npm test: type checks, the app build (with its size budget), unit, server and browser suites.
// Prints one "N passed, N failed" line over every suite and fails when anything failed.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const results = path.resolve('.test-results');
fs.rmSync(results, { recursive: true, force: true });
fs.mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;
const problems = [];

function step(name, cmd, args) {
  console.log(`\n=== ${name}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (r.status !== 0) problems.push(name);
  return r.status === 0;
}

function check(name, cmd, args) {
  // A failed check counts as one failure in the closing line.
  const ok = step(name, cmd, args);
  if (!ok) failed += 1;
  return ok;
}

function suite(project) {
  const file = path.join(results, `${project}.json`);
  const ok = step(`${project} tests`, 'npx', ['vitest', 'run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`]);
  if (fs.existsSync(file)) {
    const j = JSON.parse(fs.readFileSync(file, 'utf8'));
    passed += j.numPassedTests;
    failed += j.numFailedTests;
    if (!ok && j.numFailedTests === 0) failed += 1; // a suite that crashed counts as one failure
  } else {
    failed += 1;
  }
}

check('type checks', 'npm', ['run', '--silent', 'typecheck']);
const built = check('app build', 'node', ['scripts/ensure-build.mjs', '--force']);
suite('app');
suite('server');
if (built) suite('e2e');
else problems.push('e2e (skipped: no build)');

fs.writeFileSync(path.join(results, 'summary.json'), JSON.stringify({ passed, failed, problems }));
if (problems.length) console.log(`\nProblems: ${problems.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(problems.length || failed ? 1 : 0);
