// `npm test`: typecheck, lint, unit and integration tests, build, browser tests.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureDeps, root } from './ensure_deps.mjs';

ensureDeps();
mkdirSync(`${root}test-results`, { recursive: true });

const counts = { passed: 0, failed: 0, skipped: 0 };
function readReport(file) {
  if (!existsSync(file)) return;
  const r = JSON.parse(readFileSync(file, 'utf8'));
  counts.passed += r.numPassedTests ?? 0;
  counts.failed += r.numFailedTests ?? 0;
  counts.skipped += (r.numPendingTests ?? 0) + (r.numTodoTests ?? 0);
}

function step(name, cmd, args) {
  console.log(`\n=== ${name}`);
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (res.status !== 0) {
    console.error(`\n${name}: failed (exit ${res.status})`);
    return false;
  }
  return true;
}

const unitReport = `${root}test-results/unit.json`;
const browserReport = `${root}test-results/browser.json`;
rmSync(unitReport, { force: true });
rmSync(browserReport, { force: true });

let ok =
  step('typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']) && step('lint', 'npx', ['biome', 'check', '.']);
if (ok) {
  ok = step('unit and integration tests', 'npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${unitReport}`,
  ]);
  readReport(unitReport);
}
ok = ok && step('build', 'npx', ['vite', 'build']);
// The Android project takes the new build and its plugins; the browser suite checks the result.
ok = ok && step('android project', 'npx', ['cap', 'sync', 'android']);
if (ok) {
  ok = step('browser tests', 'npx', [
    'vitest',
    'run',
    '--config',
    'vitest.browser.config.ts',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${browserReport}`,
  ]);
  readReport(browserReport);
}
console.log(`\ntests: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
process.exit(ok && counts.failed === 0 ? 0 : 1);
