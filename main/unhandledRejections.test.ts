// Run in a process of its own: vitest's own handler would otherwise catch the rejection first.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { buildSync } from "esbuild";
import { expect, it } from "vitest";

/**
 * The script is bundled in memory, and resolveDir lets its relative import resolve from this
 * folder. Its timer fires 50 ms after the rejection, so "still serving" appears only if the
 * process outlived it.
 */
const program = (guarded: boolean) =>
  buildSync({
    stdin: {
      contents: `import { logUnhandledRejections } from "./unhandledRejections";
        ${guarded ? "logUnhandledRejections();" : ""}
        void Promise.reject(new Error("lost answer"));
        setTimeout(() => console.log("still serving"), 50);`,
      resolveDir: fileURLToPath(new URL(".", import.meta.url)),
      loader: "ts",
    },
    bundle: true,
    platform: "node",
    format: "esm",
    write: false,
  }).outputFiles[0]!.text;

// Without the handler, Node ends the process with status 1 before the timer fires, which leaves
// stdout empty and the error on stderr.
it.each([
  [true, 0, "still serving", "[main] unhandled rejection (ignored): Error: lost answer"],
  [false, 1, "", "lost answer"],
])("a rejection nobody handles, logged: %s", (guarded, status, stdout, stderr) => {
  const run = spawnSync(process.execPath, ["--input-type=module", "-e", program(guarded)], {
    encoding: "utf8",
  });
  expect(run.status).toBe(status);
  expect(run.stdout.trim()).toBe(stdout);
  expect(run.stderr).toContain(stderr);
});
