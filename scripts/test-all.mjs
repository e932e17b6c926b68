// Runs every gate and test suite, then prints one closing line for the whole run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const results = 'test-results';
mkdirSync(results, { recursive: true });
const jestReport = `${results}/jest.json`;
const e2eReport = `${results}/e2e.json`;
for (const file of [jestReport, e2eReport]) rmSync(file, { force: true });

const totals = { passed: 0, failed: 0 };

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const child = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return child.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

// Type checks, lint, the SDK's dependency versions, the check of the generated
// phone projects and the check of the JS bundles count as one gate each.
for (const [title, script] of [
  ['typecheck', 'typecheck'],
  ['lint', 'lint'],
  ['dependency versions (expo install --check)', 'deps:check'],
  ['phone builds (expo prebuild)', 'prebuild:check'],
  ['JS bundles for Android, iOS and web (expo export)', 'bundle:check'],
]) {
  if (run(title, 'npm', ['run', '--silent', script])) totals.passed += 1;
  else totals.failed += 1;
}

const jestOk = run('unit and screen tests (jest)', 'npx', [
  'jest',
  '--ci',
  '--json',
  `--outputFile=${jestReport}`,
]);
const jest = readJson(jestReport);
if (jest) {
  totals.passed += jest.numPassedTests;
  totals.failed += jest.numFailedTests;
  // A suite that fails to load has no failed tests of its own; count it.
  totals.failed += jest.numRuntimeErrorTestSuites ?? 0;
  console.log(`jest: ${jest.numPassedTests} passed, ${jest.numFailedTests} failed`);
} else if (!jestOk) {
  totals.failed += 1;
}
if (!jestOk && jest && jest.numFailedTests === 0 && !jest.numRuntimeErrorTestSuites) {
  totals.failed += 1;
}

const e2eOk = existsSync('e2e/playwright.config.ts')
  ? run('end-to-end flows (playwright, chromium)', 'npx', [
      'playwright',
      'test',
      '-c',
      'e2e/playwright.config.ts',
    ])
  : true;
const e2e = readJson(e2eReport);
if (e2e?.stats) {
  const passed = e2e.stats.expected + e2e.stats.flaky;
  totals.passed += passed;
  totals.failed += e2e.stats.unexpected;
  console.log(`e2e: ${passed} passed, ${e2e.stats.unexpected} failed`);
  if (!e2eOk && e2e.stats.unexpected === 0) totals.failed += 1;
} else if (!e2eOk) {
  totals.failed += 1;
}

console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
