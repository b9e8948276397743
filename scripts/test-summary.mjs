// Reads pass/fail counts out of the runners' output for `npm test`'s table.

const ANSI = /\u001b\[[0-9;?]*[A-Za-z]/g;

export function stripAnsi(text) {
  return text.replace(ANSI, '');
}

/**
 * Counts from a run's text. A plain "N passed, N failed" line wins (the last one: a
 * runner that wraps others prints its total last); otherwise node's test runner
 * summaries ("ℹ pass N" / "# pass N") are added up, one pair per run inside the output.
 * Returns null when the text holds no counts.
 */
export function countsFromOutput(text) {
  const lines = stripAnsi(text).split(/\r?\n/);
  let plain = null;
  for (const line of lines) {
    const match = /^\s*(?:\w+:\s*)?(\d+) passed, (\d+) failed(?:, \d+ skipped)?\s*$/.exec(line);
    if (match) plain = { passed: Number(match[1]), failed: Number(match[2]) };
  }
  if (plain) return plain;

  let passed = 0;
  let failed = 0;
  let found = false;
  for (const line of lines) {
    const match = /^\s*(?:ℹ|#) (pass|fail) (\d+)\s*$/.exec(line);
    if (!match) continue;
    found = true;
    if (match[1] === 'pass') passed += Number(match[2]);
    else failed += Number(match[2]);
  }
  return found ? { passed, failed } : null;
}

/** Counts from jest's --json report; suites that failed to run count as failures. */
export function countsFromJestReport(report) {
  const brokenSuites = (report.testResults ?? []).filter(
    (suite) => suite.status === 'failed' && (suite.assertionResults ?? []).length === 0,
  ).length;
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + Math.max(brokenSuites, report.numRuntimeErrorTestSuites ?? 0),
  };
}

/**
 * Counts from Playwright's JSON report. A test that failed and then passed on a retry
 * (flaky) is no pass, and an error outside any test (a scenario file that cannot load,
 * a fixture that broke the worker) counts as a failure.
 */
export function countsFromPlaywrightReport(report) {
  const stats = report.stats ?? {};
  return {
    passed: stats.expected ?? 0,
    failed: (stats.unexpected ?? 0) + (stats.flaky ?? 0) + (report.errors ?? []).length,
  };
}

/** Number of compiler errors in tsc's output. */
export function countTscErrors(text) {
  return (stripAnsi(text).match(/error TS\d+:/g) ?? []).length;
}

/**
 * The final figures of one stage: what the runner reported, corrected by its exit code,
 * so a crash that printed no failing test still counts as one failure.
 */
export function settleCounts(counts, exitCode) {
  const settled = counts ? { ...counts } : { passed: 0, failed: 0 };
  if (exitCode !== 0 && settled.failed === 0) settled.failed = 1;
  if (exitCode === 0 && !counts) settled.passed = 1;
  return settled;
}

/**
 * The final figures of a stage that runs tests: as settleCounts, except that a run
 * that reports no test at all fails, so a suite that lost its files cannot pass.
 */
export function settleTestCounts(counts, exitCode) {
  if (!counts || counts.passed + counts.failed === 0) return { passed: 0, failed: 1, note: 'ran no tests' };
  return settleCounts(counts, exitCode);
}
