/*
 * Checks two computations behind the Debian package: which node_modules folders the installed
 * programs load, and which system packages they depend on. The folder tests write small trees of
 * package.json files to disk, because runtimePackageDirs finds a package by its manifest there.
 * Each tree's root goes into a shared list that the hook empties after every test. The system list
 * test works on text alone.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { readSystemPackages, runtimeDepends, runtimePackageDirs } from "./debianPackage";

const roots: string[] = [];
afterEach(() => {
  while (roots.length > 0) rmSync(roots.pop()!, { recursive: true, force: true });
});

/** A node_modules tree: each folder (relative to the root) with the manifest fields given. */
function tree(packages: Record<string, object>): string {
  const root = mkdtempSync(join(tmpdir(), "brivel-closure-"));
  roots.push(root);
  for (const [dir, manifest] of Object.entries(packages)) {
    // Recursive creation also accepts a folder that a nested entry listed earlier has already
    // made.
    mkdirSync(join(root, dir), { recursive: true });
    writeFileSync(join(root, dir, "package.json"), JSON.stringify(manifest));
  }
  return root;
}

describe("the npm packages the installed programs load", () => {
  it("follows dependencies, the nested copy before the hoisted one, and installed optional ones only", () => {
    const root = tree({
      "node_modules/conf": { dependencies: { ajv: "8", "dot-prop": "9" } },
      "node_modules/conf/node_modules/dot-prop": { dependencies: { "type-fest": "4" } },
      "node_modules/dot-prop": { dependencies: { unused: "1" } },
      "node_modules/ajv": { optionalDependencies: { "not-installed": "1" } },
      "node_modules/type-fest": {},
      "node_modules/@napi-rs/keyring": { optionalDependencies: { "@napi-rs/keyring-linux-x64-gnu": "1" } },
      "node_modules/@napi-rs/keyring-linux-x64-gnu": {},
      "node_modules/ws": { peerDependencies: { bufferutil: "4" } },
      "node_modules/vitest": {},
    });
    // The nested dot-prop shadows the hoisted one, whose missing dependency "unused" would
    // otherwise throw. Its type-fest is found by climbing to the root. The absent not-installed
    // and bufferutil are skipped as optional and peer, and vitest is left out because nothing asks
    // for it. The order is sorted, not visited.
    expect(runtimePackageDirs(root, ["conf", "@napi-rs/keyring", "ws"])).toEqual([
      "node_modules/@napi-rs/keyring",
      "node_modules/@napi-rs/keyring-linux-x64-gnu",
      "node_modules/ajv",
      "node_modules/conf",
      "node_modules/conf/node_modules/dot-prop",
      "node_modules/type-fest",
      "node_modules/ws",
    ]);
  });

  it("leaves out what the native module needs only to be built or downloaded", () => {
    const root = tree({
      "node_modules/better-sqlite3-multiple-ciphers": {
        dependencies: { bindings: "1", "prebuild-install": "7" },
      },
      "node_modules/bindings": {},
      "node_modules/prebuild-install": {},
    });
    // prebuild-install is present and a regular dependency, so only the install-time exclusion for
    // this package name keeps it out.
    expect(runtimePackageDirs(root, ["better-sqlite3-multiple-ciphers"])).toEqual([
      "node_modules/better-sqlite3-multiple-ciphers",
      "node_modules/bindings",
    ]);
  });

  it("refuses to build a package that would miss a required dependency", () => {
    const root = tree({ "node_modules/conf": { dependencies: { ajv: "8" } } });
    // The search for ajv stops at the tree's root, so a copy in a folder above cannot satisfy it.
    expect(() => runtimePackageDirs(root, ["conf"])).toThrow(
      "The package ajv is needed at run time but is not installed.",
    );
  });
});

describe("the package's Debian dependencies", () => {
  it("are the run-time, browser and installed-only entries of the system list, each once", () => {
    const listed = readSystemPackages(
      [
        "# command package needed-for",
        "chromium     chromium      browser",
        "zenity       zenity        run",
        "pdftoppm     poppler-utils test",
        "dbus-send    dbus-bin      run",
        "dbus-monitor dbus-bin      run",
        "dpkg-deb     dpkg          package",
        "pkexec       pkexec        installed",
        "",
      ].join("\n"),
    );
    // Seven entries are read; test and package drop out, and the two dbus-bin rows collapse into
    // the first one's place, leaving four.
    expect(runtimeDepends(listed)).toEqual(["chromium", "zenity", "dbus-bin", "pkexec"]);
  });
});
