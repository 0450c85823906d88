#!/usr/bin/env node
// Runs every suite of the project and ends with one line "N passed, N failed".
// Type check, lint and build count as one check each; unit and end-to-end
// tests count test by test, from the JSON reports of vitest and Playwright.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const reports = '.reports';
// Old reports go first, so a runner that dies before writing its own is not credited with an
// earlier run's counts.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const only = process.argv.slice(2);
const wanted = (name) => only.length === 0 || only.includes(name);

function run(command, args) {
  const started = Date.now();
  // A child that was killed by a signal or never started has a null status, so it counts as not
  // ok.
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  return { ok: result.status === 0, seconds: ((Date.now() - started) / 1000).toFixed(1) };
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    // A missing or malformed report becomes null, which the callers turn into zero counts.
    return null;
  }
}

const results = [];
function single(name, command, args) {
  // A suite not asked for returns true and records nothing, so `e2e` alone skips the build and
  // still runs Playwright.
  if (!wanted(name)) return true;
  console.log(`\n=== ${name}`);
  const { ok, seconds } = run(command, args);
  results.push({ name, passed: ok ? 1 : 0, failed: ok ? 0 : 1, seconds });
  return ok;
}

single('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
single('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);

if (wanted('unit')) {
  console.log('\n=== unit');
  const { ok, seconds } = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${reports}/unit.json`]);
  const report = readJson(`${reports}/unit.json`);
  const passed = report?.numPassedTests ?? 0;
  // A failing exit with no failed test in the report adds one failure: a crash gives 0 + 1, while
  // three failed tests stay 3.
  const failed = (report?.numFailedTests ?? 0) + (ok || report?.numFailedTests ? 0 : 1);
  results.push({ name: 'unit', passed, failed, seconds });
}

if (wanted('e2e')) {
  const built = single('build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
  // After a failed build no e2e row is added; the build's own failure already makes the exit code
  // 1.
  if (built) {
    console.log('\n=== e2e');
    const { ok, seconds } = run('npx', ['playwright', 'test']);
    const stats = readJson(`${reports}/e2e.json`)?.stats;
    // Flaky tests failed first and then passed on a retry, so they count as passed.
    const passed = (stats?.expected ?? 0) + (stats?.flaky ?? 0);
    const failed = (stats?.unexpected ?? 0) + (ok || stats?.unexpected ? 0 : 1);
    results.push({ name: 'e2e', passed, failed, seconds });
  }
}

console.log('\nsuite       passed  failed  seconds');
for (const r of results) {
  console.log(`${r.name.padEnd(11)} ${String(r.passed).padStart(6)}  ${String(r.failed).padStart(6)}  ${r.seconds.padStart(7)}`);
}
const passed = results.reduce((sum, r) => sum + r.passed, 0);
const failed = results.reduce((sum, r) => sum + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
