// The whole test run: lint, type-check, build, unit tests, end-to-end tests and the smoke check.
// Runs inside scripts/with-keyring (npm test does that), so the real keyring answers.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const reports = mkdtempSync(join(tmpdir(), "brivel-test-"));
const totals = { passed: 0, failed: 0, skipped: 0 };
let failedSteps = [];

function run(label, command, args) {
  console.log(`\n== ${label}`);
  const result = spawnSync(command, args, { stdio: "inherit" });
  if (result.status !== 0) failedSteps.push(label);
  return result.status === 0;
}

function vitest(label, configArgs) {
  const outputFile = join(reports, `${label}.json`);
  run(label, "npx", [
    "vitest",
    "run",
    ...configArgs,
    "--reporter=default",
    "--reporter=json",
    `--outputFile=${outputFile}`,
  ]);
  try {
    const report = JSON.parse(readFileSync(outputFile, "utf8"));
    totals.passed += report.numPassedTests;
    totals.failed += report.numFailedTests;
    totals.skipped += report.numPendingTests + (report.numTodoTests ?? 0);
  } catch {
    totals.failed += 1; // the runner did not get as far as writing its report
  }
}

run("lint", "npx", ["eslint", "."]);
run("format", "npx", ["prettier", "--check", "."]);
run("type-check", "npm", ["run", "--silent", "typecheck"]);
if (run("build", "node", ["scripts/build.mjs", "--quiet"])) {
  vitest("unit", []);
  vitest("e2e", ["--config", "tests/e2e/vitest.config.ts"]);
  run("smoke", "node", ["dist/tools/smoke.js"]);
}

console.log(`\nfailed steps: ${failedSteps.length ? failedSteps.join(", ") : "none"}`);
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
process.exit(failedSteps.length ? 1 : 0);
