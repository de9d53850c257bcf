#!/usr/bin/env node
// Runs every test: the type check, the lint, the module and server tests (on SQLite, and on PostgreSQL when
// its programs are installed), then the browser tests in Chromium. Prints one closing summary line.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const reportDir = mkdtempSync(join(tmpdir(), 'test-reports-'));
const totals = { passed: 0, failed: 0, skipped: 0 };
/** The failed tests of every step, named again after the closing line, where a log cut to its end still shows them. */
const failures = [];
/**
 * Title of the first step that went wrong; later failures leave it alone, and any value here makes
 * the script exit with 1 at the end.
 */
let failedStep = null;

/**
 * Never throws on a failing command, so the remaining steps still run. A command that could not
 * start or was killed by a signal has a null status and counts as failed too.
 */
function run(title, command, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0 && !failedStep) failedStep = title;
  return result.status === 0;
}

/**
 * Vitest prints to the terminal and also writes a JSON report, from which the totals are added up.
 * The title names the report: "browser tests" becomes browser-tests.json.
 */
function vitest(title, config, env = {}) {
  const report = join(reportDir, `${title.replace(/\W+/g, '-')}.json`);
  const args = ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`];
  if (config) args.push('--config', config);
  run(title, 'npx', args, env);
  try {
    // Read even after a failed run, since that is when the failed tests must be collected.
    const summary = JSON.parse(readFileSync(report, 'utf8'));
    totals.passed += summary.numPassedTests;
    totals.failed += summary.numFailedTests;
    totals.skipped += summary.numPendingTests + (summary.numTodoTests ?? 0);
    for (const file of summary.testResults ?? []) {
      for (const test of file.assertionResults ?? []) {
        if (test.status !== 'failed') continue;
        const message = (test.failureMessages?.[0] ?? '').split('\n')[0].slice(0, 300);
        failures.push(`${title}: ${file.name.replace(process.cwd() + '/', '')} > ${test.fullName}\n    ${message}`);
      }
    }
    // A run that matched no tests must not pass as a success.
    if (summary.numTotalTests === 0 && !failedStep) failedStep = `${title}: no test ran`;
  } catch {
    if (!failedStep) failedStep = `${title}: no report`;
  }
}

run('type check', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
run('lint', 'npx', ['eslint', '.']);

let cluster = null;
try {
  const { startTestCluster, postgresAvailable } = await import('./pg-cluster.mjs');
  if (postgresAvailable?.() ?? true) {
    cluster = await startTestCluster();
    console.log(`The server suite runs on SQLite and on PostgreSQL (${cluster.url}).`);
  }
  else console.log('PostgreSQL is not installed here: the server suite runs on SQLite only.');
} catch (error) {
  console.error(`could not start PostgreSQL for the server suite: ${error}`);
  // Outside CI a cluster that does not start is only reported, and the suite goes on with SQLite
  // alone.
  if (process.env.CI) failedStep ??= 'PostgreSQL start';
}
try {
  vitest('module and server tests', null, cluster ? { TEST_DATABASE_URL: cluster.url } : {});
} finally {
  // In a finally block so that the cluster is stopped even if the step throws.
  await cluster?.stop();
}
vitest('browser tests', 'vitest.e2e.config.ts');

rmSync(reportDir, { recursive: true, force: true });
// Counts tests from the Vitest reports only; a failed type check or lint shows up through
// failedStep.
console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
if (failures.length > 0) console.log(`failed tests:\n${failures.map((line) => `  ${line}`).join('\n')}`);
if (failedStep) {
  console.error(`failed: ${failedStep}`);
  process.exit(1);
}
