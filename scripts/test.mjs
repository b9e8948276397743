// `npm test`: install what is missing, then run every stage in order, going on past
// failures, and end with one "N passed, N failed" line. Exits non-zero on any failure.
//   node scripts/test.mjs [--only typecheck,lint,bundles,app,server,galera,content,scripts,e2e]
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureNpmDeps, ensureSystemDeps, projectRoot } from './ensure-deps.mjs';
import { countsFromJestReport, countsFromOutput, countsFromPlaywrightReport, countTscErrors, settleCounts, settleTestCounts } from './test-summary.mjs';

/**
 * Holds the JSON reports of the lint, jest and Playwright stages; `main` creates it before a stage
 * runs.
 */
const outputDir = path.join(projectRoot, 'test-output');
// CI stops a run at 90 minutes; stop our own stages well before that.
const BUDGET_MS = 80 * 60_000;
/**
 * Taken at load, so time spent installing packages in `main` also comes out of the budget.
 */
const startedAt = Date.now();

/**
 * Points at a package's own JavaScript entry, which the stages run with `process.execPath`, so
 * they use the same Node as this script.
 */
const bin = (pkg, file) => path.join(projectRoot, 'node_modules', pkg, file);

/** Files under `dir` (relative to the project) whose names match `pattern`. */
function findFiles(dir, pattern) {
  const found = [];
  const walk = (relative) => {
    const full = path.join(projectRoot, relative);
    // A directory that does not exist gives an empty list, which the `missing` checks report as
    // having no tests.
    if (!existsSync(full)) return;
    for (const name of readdirSync(full).sort()) {
      if (name === 'node_modules' || name.startsWith('.')) continue;
      // Paths stay relative to the project with forward slashes; they work as arguments because
      // `runCommand` starts its children in the project root.
      const child = path.posix.join(relative, name);
      if (statSync(path.join(projectRoot, child)).isDirectory()) walk(child);
      else if (pattern.test(name)) found.push(child);
    }
  };
  walk(dir);
  return found;
}

/**
 * Looks for a `jest` key in package.json first, then for a config file beside it; the config
 * itself is not loaded.
 */
function hasJestConfig() {
  const pkg = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8'));
  if (pkg.jest) return true;
  return ['js', 'cjs', 'mjs', 'ts', 'json'].some((ext) => existsSync(path.join(projectRoot, `jest.config.${ext}`)));
}

/**
 * The child now running, kept for the signal handlers below. One variable is enough because
 * stages, and the commands inside them, are awaited one after another.
 */
let current = null;

/** Runs one command, echoing and keeping its output; resolves with its exit code. */
function runCommand(command, args, { timeoutMs, env = {} } = {}) {
  // A failing command resolves too, so callers have to look at `code`; `output` holds stdout and
  // stderr together, in order of arrival.
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, args, {
      cwd: projectRoot,
      // Own process group, so a timeout also ends whatever the stage started.
      detached: process.platform !== 'win32',
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, CI: 'true', FORCE_COLOR: '0', NO_COLOR: '1', ...env },
    });
    current = child;
    const keep = (chunk, stream) => {
      stream.write(chunk);
      output += chunk.toString();
    };
    child.stdout.on('data', (chunk) => keep(chunk, process.stdout));
    child.stderr.on('data', (chunk) => keep(chunk, process.stderr));
    // Remembered because a child that handles SIGTERM may still exit with 0; the result must then
    // be 124, not success.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      console.error(`\n[test] stopping after ${Math.round(timeoutMs / 60_000)} min`);
      killGroup(child, 'SIGTERM');
      // Whatever ignores SIGTERM is killed ten seconds later. The timer is unreferenced so that it
      // does not keep this process alive, and `killGroup` tolerates a group that has ended by
      // then.
      setTimeout(() => killGroup(child, 'SIGKILL'), 10_000).unref();
    }, timeoutMs);
    // Adds the reason to the kept output only; the promise is settled by the 'close' handler.
    child.on('error', (error) => {
      output += `\n${error.message}\n`;
      console.error(error.message);
    });
    // Waits for 'close' rather than 'exit', since output can still arrive after the exit, and the
    // summary lines to be counted come last.
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      current = null;
      // `code` is null when a signal ended the child, so a kill from outside gives 128, and a
      // timeout gives 124 whatever the child returned.
      resolve({ code: timedOut ? 124 : (code ?? (signal ? 128 : 1)), output });
    });
  });
}

/**
 * A negative pid addresses the whole process group. That works because `runCommand` starts the
 * child detached, as leader of its own group; on Windows only the child itself is signalled.
 */
function killGroup(child, signal) {
  try {
    if (process.platform === 'win32') child.kill(signal);
    else process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

// A detached child does not get the terminal's Ctrl+C, so the signal has to be passed on before
// this process exits.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (current) killGroup(current, signal);
    process.exit(130);
  });
}


/**
 * Each stage: a name, what it needs to exist (`missing` names what is not there), and how
 * to run and count it. Every stage is required: a missing one fails the run, never skips.
 */
const stages = [
  {
    key: 'typecheck',
    name: 'type check',
    minutes: 10,
    async run(timeoutMs) {
      const { code, output } = await runCommand(process.execPath, [bin('typescript', 'bin/tsc'), '--noEmit', '-p', '.'], { timeoutMs });
      // Three reported errors give three failures; a non-zero exit with no recognisable error
      // gives 0 here, which `settleCounts` raises to 1.
      const errors = countTscErrors(output);
      return settleCounts(code === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: errors }, code);
    },
  },
  {
    key: 'lint',
    name: 'lint',
    minutes: 10,
    async run(timeoutMs) {
      const report = path.join(outputDir, 'eslint.json');
      // A report left by an earlier run would otherwise be counted if ESLint stopped before
      // writing a new one.
      rmSync(report, { force: true });
      const { code } = await runCommand(
        process.execPath,
        [bin('eslint', 'bin/eslint.js'), '.', '--format', 'json', '--output-file', report],
        { timeoutMs },
      );
      // With no report even exit code 0 must fail: `settleCounts(null, 0)` would be one pass, so
      // `code || 1` turns it into one failure.
      if (!existsSync(report)) return settleCounts(null, code || 1);
      const files = JSON.parse(readFileSync(report, 'utf8'));
      let failedFiles = 0;
      for (const file of files) {
        for (const message of file.messages) {
          const kind = message.severity === 2 ? 'error' : 'warning';
          console.log(`${path.relative(projectRoot, file.filePath)}:${message.line}:${message.column} ${kind} ${message.message}${message.ruleId ? ` (${message.ruleId})` : ''}`);
        }
        // Warnings are printed but do not fail the stage by themselves.
        if (file.errorCount > 0) failedFiles += 1;
      }
      console.log(`Linted ${files.length} files, ${failedFiles} with errors.`);
      // One check, like the type check: the closing line counts tests, not linted files.
      return settleCounts(failedFiles === 0 ? { passed: 1, failed: 0 } : { passed: 0, failed: 1 }, code);
    },
  },
  {
    // Nothing here builds the phone apps, so a web-only import or a module Metro cannot
    // resolve for a phone would only show there: bundle both phones' JavaScript.
    key: 'bundles',
    name: 'phone bundles',
    minutes: 10,
    async run(timeoutMs) {
      // Both bundles share the stage's limit, with a floor of one minute: if the first takes 9.5
      // of 10 minutes, the second still gets 60 seconds, not 30.
      const began = Date.now();
      const outDir = mkdtempSync(path.join(os.tmpdir(), 'vidrel-bundles-'));
      const counts = { passed: 0, failed: 0 };
      try {
        for (const platform of ['android', 'ios']) {
          const { code } = await runCommand(
            process.execPath,
            [bin('expo', 'bin/cli'), 'export', '--platform', platform, '--output-dir', path.join(outDir, platform)],
            { timeoutMs: Math.max(60_000, timeoutMs - (Date.now() - began)), env: { EXPO_OFFLINE: '1' } },
          );
          if (code === 0) counts.passed += 1;
          else {
            // The loop goes on, so one run shows whether each phone's bundle builds.
            counts.failed += 1;
            console.error(`The ${platform} bundle failed to build.`);
          }
        }
      } finally {
        // Removes the bundles whether the builds passed, failed or threw.
        rmSync(outDir, { recursive: true, force: true });
      }
      return counts;
    },
  },
  {
    key: 'app',
    name: 'app (jest)',
    minutes: 20,
    missing: () => (hasJestConfig() ? null : 'no jest config'),
    async run(timeoutMs) {
      const report = path.join(outputDir, 'jest.json');
      rmSync(report, { force: true });
      // Leaves one processor free but keeps at least two workers: 8 available give 7, and 1 gives
      // 2.
      const workers = Math.max(2, os.availableParallelism() - 1);
      const { code, output } = await runCommand(
        process.execPath,
        [bin('jest', 'bin/jest.js'), '--ci', `--maxWorkers=${workers}`, '--json', `--outputFile=${report}`],
        { timeoutMs },
      );
      // The report is preferred; without one the text is searched, and if that holds no counts
      // either, `settleTestCounts` fails the stage.
      const counts = existsSync(report) ? countsFromJestReport(JSON.parse(readFileSync(report, 'utf8'))) : countsFromOutput(output);
      return settleTestCounts(counts, code);
    },
  },
  {
    key: 'server',
    name: 'server',
    minutes: 30,
    missing: () => (existsSync(path.join(projectRoot, 'scripts/test-server.mjs')) ? null : 'scripts/test-server.mjs not present'),
    async run(timeoutMs) {
      // The script's SQLite and MariaDB summaries are added up. If MariaDB cannot start after 40
      // SQLite passes, the counts are 40 and 0 but the exit code is 1, so the stage ends at 40 and
      // 1.
      const { code, output } = await runCommand(process.execPath, ['scripts/test-server.mjs'], { timeoutMs });
      return settleTestCounts(countsFromOutput(output), code);
    },
  },
  {
    // The same suite again on a three-node Galera cluster, the tests' databases spread over the nodes.
    key: 'galera',
    name: 'server (galera)',
    minutes: 20,
    missing: () => (existsSync(path.join(projectRoot, 'scripts/galera.mjs')) ? null : 'scripts/galera.mjs not present'),
    async run(timeoutMs) {
      // A cluster that cannot start leaves no summary lines, so the stage ends as one failure with
      // the note "ran no tests".
      const { code, output } = await runCommand(process.execPath, ['scripts/test-server.mjs', '--galera'], { timeoutMs });
      return settleTestCounts(countsFromOutput(output), code);
    },
  },
  {
    key: 'content',
    name: 'content',
    minutes: 10,
    missing: () => (findFiles('content', /\.test\.[cm]?tsx?$/).length ? null : 'no content tests'),
    async run(timeoutMs) {
      // Not empty here, since `main` asks `missing` first; with no file arguments `node --test`
      // would search for tests by itself.
      const files = findFiles('content', /\.test\.[cm]?tsx?$/);
      const { code, output } = await runCommand(process.execPath, ['--import', 'tsx', '--test', ...files], { timeoutMs });
      return settleTestCounts(countsFromOutput(output), code);
    },
  },
  {
    key: 'scripts',
    name: 'scripts',
    minutes: 5,
    missing: () => (findFiles('scripts', /\.test\.mjs$/).length ? null : 'no script tests'),
    async run(timeoutMs) {
      // The pattern wants `.test.mjs` at the end, so this script (`test.mjs`) and
      // `test-server.mjs` are not picked up and started from within the run.
      const files = findFiles('scripts', /\.test\.mjs$/);
      const { code, output } = await runCommand(process.execPath, ['--test', ...files], { timeoutMs });
      return settleTestCounts(countsFromOutput(output), code);
    },
  },
  {
    key: 'e2e',
    name: 'end to end',
    minutes: 25,
    missing: () => {
      if (!existsSync(path.join(projectRoot, 'playwright.config.ts'))) return 'playwright.config.ts not present';
      return findFiles('e2e', /\.test\.tsx?$/).length ? null : 'no scenarios';
    },
    async run(timeoutMs) {
      const began = Date.now();
      // The build's time comes out of the stage's limit: after a 4 minute build, 25 minutes leave
      // 21 for the scenarios.
      const build = await runCommand(process.execPath, ['scripts/build-web.mjs'], { timeoutMs });
      if (build.code !== 0) {
        console.error('The web build failed; the scenarios cannot run.');
        return { passed: 0, failed: 1 };
      }
      // playwright.config.ts sets the workers, the list reporter and the JSON report counted here.
      const report = path.join(outputDir, 'e2e.json');
      rmSync(report, { force: true });
      const { code, output } = await runCommand(
        process.execPath,
        [bin('@playwright/test', 'cli.js'), 'test'],
        { timeoutMs: Math.max(60_000, timeoutMs - (Date.now() - began)) },
      );
      const counts = existsSync(report) ? countsFromPlaywrightReport(JSON.parse(readFileSync(report, 'utf8'))) : countsFromOutput(output);
      return settleTestCounts(counts, code);
    },
  },
];

/**
 * Takes numbers as well as text; a value longer than the column is not cut.
 */
function pad(text, width) {
  return String(text).padEnd(width);
}

async function main() {
  mkdirSync(outputDir, { recursive: true });
  // `--only e2e,lint` runs just those stages (npm run test:e2e uses it).
  const onlyIndex = process.argv.indexOf('--only');
  const only = onlyIndex > 0 ? new Set((process.argv[onlyIndex + 1] ?? '').split(',')) : null;
  // One unknown key ends the run with code 2 before anything is installed, so a mistyped stage
  // name cannot quietly run less than was asked for.
  const unknown = only ? [...only].filter((key) => !stages.some((stage) => stage.key === key)) : [];
  if (unknown.length) {
    console.error(`Unknown stage ${unknown.join(', ')}; stages: ${stages.map((stage) => stage.key).join(', ')}`);
    process.exit(2);
  }

  try {
    ensureNpmDeps();
    // Comes after the npm packages, so it is skipped if their install throws. Stages outside these
    // three do not ask for system packages.
    if (!only || only.has('server') || only.has('galera') || only.has('e2e')) ensureSystemDeps();
  } catch (error) {
    // Not fatal: the stages still run, and each one reports its own result.
    console.error(`Installing what the tests need failed: ${error instanceof Error ? error.message : error}`);
  }

  const results = [];
  // Stages run in the order of the list, not of the argument: `--only e2e,lint` runs lint first.
  for (const stage of stages.filter((candidate) => !only || only.has(candidate.key))) {
    const missing = stage.missing?.();
    if (missing) {
      results.push({ name: stage.name, passed: 0, failed: 1, seconds: 0, note: `missing: ${missing}` });
      continue;
    }
    // The stages' own limits add up to 140 minutes, more than the budget, so each is also capped
    // by what is left: after 70 minutes, the 25 minute stage gets 10.
    const remaining = BUDGET_MS - (Date.now() - startedAt);
    if (remaining <= 0) {
      results.push({ name: stage.name, passed: 0, failed: 1, seconds: 0, note: 'not run: out of time' });
      continue;
    }
    console.log(`\n=== ${stage.name} ===`);
    const began = Date.now();
    let counts;
    try {
      counts = await stage.run(Math.min(stage.minutes * 60_000, remaining));
    } catch (error) {
      // A stage that throws, for instance on a report that is not valid JSON, counts as one
      // failure and the next stage still runs.
      console.error(error instanceof Error ? error.stack : error);
      counts = { passed: 0, failed: 1 };
    }
    // Spreading `counts` also carries over a `note`, which the table prints after the time.
    results.push({ name: stage.name, ...counts, seconds: (Date.now() - began) / 1000 });
  }

  console.log('\n=== summary ===');
  console.log(`${pad('stage', 17)}${pad('passed', 8)}${pad('failed', 8)}time`);
  let passed = 0;
  let failed = 0;
  for (const result of results) {
    passed += result.passed;
    failed += result.failed;
    const note = result.note ? `  ${result.note}` : '';
    console.log(`${pad(result.name, 17)}${pad(result.passed, 8)}${pad(result.failed, 8)}${result.seconds.toFixed(0)} s${note}`);
  }
  console.log(`total time ${((Date.now() - startedAt) / 60_000).toFixed(1)} min`);
  // Keep this form and keep it last: `countsFromOutput` recognises such a line as a wrapper's
  // total.
  console.log(`${passed} passed, ${failed} failed`);
  // Exits explicitly, so a handle left open by a stage cannot hold the process.
  process.exit(failed > 0 ? 1 : 0);
}

await main();
