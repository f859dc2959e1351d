// Every check of the project: type checks, lint, unit and component tests, the Android bundle and
// its React Native tests, end-to-end tests.
// Ends with one plain line: "N passed, N failed".
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensureDependencies, root, run } from './setup.mjs';

ensureDependencies();
const results = join(root, 'test-results');
mkdirSync(results, { recursive: true });
const bin = (name) => join(root, 'node_modules', '.bin', name);

let passed = 0;
let failed = 0;

function check(title, command, args) {
  console.log(`\n== ${title}`);
  if (run(command, args) === 0) passed++;
  else {
    failed++;
    console.log(`${title}: FAILED`);
  }
}

/** Runs a test runner that writes a JSON report, and counts its tests from the report. */
function reported(title, report, command, args, count) {
  console.log(`\n== ${title}`);
  rmSync(report, { force: true });
  const status = run(command, args);
  let summary = null;
  try {
    summary = JSON.parse(readFileSync(report, 'utf8'));
  } catch {
    // No report: the run itself broke (a syntax error, a failed global set-up).
  }
  if (!summary) {
    failed++;
    console.log(`${title}: the run produced no report`);
    return;
  }
  const counted = count(summary);
  passed += counted.passed;
  failed += counted.failed;
  if (status !== 0 && counted.failed === 0) failed++;
}

function tests(title, args, report) {
  reported(title, report, bin('vitest'), ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], (summary) => {
    // A file that fails to load counts no test but is a failure all the same.
    const brokenFiles = summary.testResults.filter((f) => f.status === 'failed' && f.assertionResults.length === 0).length;
    return { passed: summary.numPassedTests, failed: summary.numFailedTests + brokenFiles };
  });
}

/** The React Native suite of the phone build (Jest). */
function reactNativeTests(title, report) {
  reported(title, report, bin('jest'), ['-c', 'android/jest.config.cjs', '--ci', '--json', `--outputFile=${report}`], (summary) => ({
    passed: summary.numPassedTests,
    failed: summary.numFailedTests + summary.numRuntimeErrorTestSuites,
  }));
}

check('Type check', bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']);
check('Type check of the Android build', bin('tsc'), ['-p', 'tsconfig.android.json', '--noEmit']);
check('Lint', bin('eslint'), ['.']);
tests('Unit and component tests', [], join(results, 'unit.json'));
check('Android bundle', bin('tsx'), ['scripts/build-android.ts']);
reactNativeTests('Android tests (React Native)', join(results, 'android.json'));
const chromium = ensureChromium();
if (chromium) {
  tests('End-to-end tests', ['--config', 'e2e/vitest.config.ts'], join(results, 'e2e.json'));
} else {
  failed++;
  console.log('End-to-end tests: not run, Chromium is missing');
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
