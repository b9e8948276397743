/*
 * Checks how runner output and reports become pass and fail figures, and how an exit code then
 * corrects them. Inputs are literals, so no runner is started and no report file is read. Tables
 * of cases are turned into named tests while the file loads, so a broken row shows up under its
 * own name. The strict `deepEqual` tells null (no counts found) from zero counts, and also fails
 * on an extra or missing key such as `note`.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { countsFromJestReport, countsFromOutput, countsFromPlaywrightReport, countTscErrors, settleCounts, settleTestCounts } from './test-summary.mjs';

describe('countsFromOutput', () => {
  // The coloured row needs the escape codes stripped first, as the patterns are anchored to the
  // line start. Two runs add up: 40 + 38 = 78 passed, 0 + 2 = 2 failed. With a wrapper total the
  // inner lines are ignored, otherwise the same tests would count twice.
  const cases = [
    {
      name: 'node spec reporter, coloured',
      text: '\u001b[34mℹ tests 7\u001b[39m\n\u001b[34mℹ pass 6\u001b[39m\n\u001b[34mℹ fail 1\u001b[39m\n',
      expected: { passed: 6, failed: 1 },
    },
    {
      name: 'two runs in one output (SQLite, then MariaDB) add up',
      text: 'ℹ pass 40\nℹ fail 0\n...\nℹ pass 38\nℹ fail 2\n',
      expected: { passed: 78, failed: 2 },
    },
    { name: 'TAP reporter', text: 'ok 1 - a\n# tests 3\n# pass 3\n# fail 0\n', expected: { passed: 3, failed: 0 } },
    {
      name: 'a wrapper total beats the inner summaries',
      text: 'ℹ pass 40\nℹ fail 0\nℹ pass 38\nℹ fail 2\nserver: 78 passed, 2 failed\n',
      expected: { passed: 78, failed: 2 },
    },
    { name: 'plain total with skipped', text: '12 passed, 0 failed, 3 skipped\n', expected: { passed: 12, failed: 0 } },
    { name: 'a test named "pass 3" is not a summary', text: '▶ checks pass 3 values\n', expected: null },
    { name: 'nothing to count', text: 'Error: Cannot find module\n', expected: null },
  ];
  for (const { name, text, expected } of cases) {
    test(name, () => assert.deepEqual(countsFromOutput(text), expected));
  }
});

describe('countsFromJestReport', () => {
  test('a suite that failed to run counts as a failure', () => {
    // The broken suite shows up twice, as a failed suite without assertions and in
    // `numRuntimeErrorTestSuites`. The larger of the two is taken, so the result is 1 + max(1, 1)
    // = 2, not 3.
    const report = {
      numPassedTests: 5,
      numFailedTests: 1,
      numRuntimeErrorTestSuites: 1,
      testResults: [
        { status: 'passed', assertionResults: [{}, {}] },
        { status: 'failed', assertionResults: [] },
      ],
    };
    assert.deepEqual(countsFromJestReport(report), { passed: 5, failed: 2 });
  });
});

describe('countsFromPlaywrightReport', () => {
  // Skipped tests enter neither figure. The empty report also proves that missing `stats` and
  // `errors` are read as zero.
  const cases = [
    { name: 'passes and failures', report: { stats: { expected: 76, unexpected: 2, flaky: 0, skipped: 0 }, errors: [] }, expected: { passed: 76, failed: 2 } },
    { name: 'a pass on a retry is a failure', report: { stats: { expected: 5, unexpected: 0, flaky: 1, skipped: 0 }, errors: [] }, expected: { passed: 5, failed: 1 } },
    {
      name: 'a file that cannot load counts, though none of its tests ran',
      report: { stats: { expected: 3, unexpected: 0, flaky: 0, skipped: 0 }, errors: [{ message: 'SyntaxError' }] },
      expected: { passed: 3, failed: 1 },
    },
    { name: 'an empty report counts nothing', report: {}, expected: { passed: 0, failed: 0 } },
  ];
  for (const { name, report, expected } of cases) {
    test(name, () => assert.deepEqual(countsFromPlaywrightReport(report), expected));
  }
});

test('countTscErrors counts each compiler error', () => {
  const text = "app/a.ts(3,1): error TS2304: Cannot find name 'x'.\napp/b.ts(9,2): error TS2322: Type 'string'...\n";
  assert.equal(countTscErrors(text), 2);
});

describe('settleCounts', () => {
  // Only a failed figure of zero is raised by a bad exit: 9 and 0 become 9 and 1, while 2 and 3
  // stay.
  const cases = [
    { name: 'a crash with no counts is one failure', counts: null, code: 1, expected: { passed: 0, failed: 1 } },
    { name: 'a non-zero exit with all tests passing is still a failure', counts: { passed: 9, failed: 0 }, code: 1, expected: { passed: 9, failed: 1 } },
    { name: 'a clean exit with no counts is one pass', counts: null, code: 0, expected: { passed: 1, failed: 0 } },
    { name: 'reported failures are kept as they are', counts: { passed: 2, failed: 3 }, code: 1, expected: { passed: 2, failed: 3 } },
  ];
  for (const { name, counts, code, expected } of cases) {
    test(name, () => assert.deepEqual(settleCounts(counts, code), expected));
  }
});

describe('settleTestCounts', () => {
  // Null and zero counts give the same answer whatever the exit code. The last row goes on to
  // `settleCounts` and so carries no `note`.
  const cases = [
    { name: 'a clean exit that reports no counts fails', counts: null, code: 0, expected: { passed: 0, failed: 1, note: 'ran no tests' } },
    { name: 'a clean exit with zero tests fails', counts: { passed: 0, failed: 0 }, code: 0, expected: { passed: 0, failed: 1, note: 'ran no tests' } },
    { name: 'a crash with no counts is one failure', counts: null, code: 1, expected: { passed: 0, failed: 1, note: 'ran no tests' } },
    { name: 'counted tests settle as before', counts: { passed: 9, failed: 0 }, code: 0, expected: { passed: 9, failed: 0 } },
  ];
  for (const { name, counts, code, expected } of cases) {
    test(name, () => assert.deepEqual(settleTestCounts(counts, code), expected));
  }
});
