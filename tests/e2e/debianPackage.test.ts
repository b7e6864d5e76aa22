// The Debian package built from this repository, checked as a Debian machine would take it: its control
// fields, its files, its desktop entry, and the application started headless from the files alone.
import { execFileSync, spawn, spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { once } from "node:events";
import { accessSync, constants, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { API_KEY_HEADER, LAN_PATHS } from "../../common/lanProtocol";
import {
  APP_DIR,
  buildDebianPackage,
  DESKTOP_ENTRY,
  ICON_SIZES,
  iconPath,
  LAUNCHERS,
  NODE_BINARY,
  readSystemPackages,
  runtimeDepends,
  SCALABLE_ICON,
} from "../../scripts/debianPackage";
import { removeDir } from "./harness";

/**
 * The repository root, two directories up from here, so the manifest, the package list and the
 * build resolve the same way from whatever directory the tests are started in.
 */
const repoDir = fileURLToPath(new URL("../..", import.meta.url));
const manifest = JSON.parse(readFileSync(join(repoDir, "package.json"), "utf8")) as { version: string };
const systemPackages = readSystemPackages(readFileSync(join(repoDir, "scripts/system-packages.txt"), "utf8"));

/** A PNG's width and height, from its header. */
function pngSize(file: string): [number, number] {
  // A PNG opens with an eight-byte signature whose bytes 1 to 3 spell "PNG", then the header
  // chunk's length and type, four bytes each. Width therefore sits at byte 16 and height at byte
  // 20, both big-endian.
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

// One build serves the whole suite: metadata is asked of the .deb file itself, while file contents
// and running programs come from the tree unpacked under `root`.
describe("the Debian package", () => {
  let outDir: string;
  let debFile: string;
  let root: string;
  // `join` appends even an absolute path, where `resolve` would restart from it: `/usr/bin/x`
  // becomes `<root>/usr/bin/x`. `root` is read at each call, so defining this before the hook
  // assigns it does no harm.
  const inRoot = (path: string) => join(root, path);

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), "brivel-deb-test-"));
    debFile = await buildDebianPackage({ repoDir, outDir });
    root = join(outDir, "root");
    // Extraction only: no maintainer script runs, no dependency is installed and no root rights
    // are needed. The target directory is created by the command.
    execFileSync("dpkg-deb", ["-x", debFile, root]);
  }, 120_000);
  // The package, the unpacked tree and the LAN server's data and keys all lie under this one
  // folder.
  afterAll(() => removeDir(outDir));

  it("is named and described for this machine, and depends on what the application needs", () => {
    const architecture = execFileSync("dpkg", ["--print-architecture"], { encoding: "utf8" }).trim();
    expect(debFile).toBe(join(outDir, `brivel-vedoz_${manifest.version}_${architecture}.deb`));
    const field = (name: string) =>
      execFileSync("dpkg-deb", ["--field", debFile, name], { encoding: "utf8" }).trim();
    expect([field("Package"), field("Version"), field("Architecture")]).toEqual([
      "brivel-vedoz",
      manifest.version,
      architecture,
    ]);
    // "libc6 (>= 2.34), zenity" splits at the comma, and keeping what precedes the first space
    // leaves "libc6" and "zenity", so version bounds don't affect the name checks.
    const depends = field("Depends").split(/,\s*/);
    const names = depends.map((entry) => entry.split(" ")[0]);
    for (const pkg of ["chromium", "zenity", "gnome-keyring", "dbus-daemon", "pkexec", "libc6"]) {
      expect(names).toContain(pkg);
    }
    expect(names).toEqual(expect.arrayContaining(runtimeDepends(systemPackages)));
    // Only what a user needs at run time: no test or packaging tool.
    expect(names).not.toContain("xvfb");
    expect(names).not.toContain("dpkg-dev");
    // Debian gives this field in KiB, so the floor is about 49 MiB. A missing field would read as
    // 0 and fail too.
    expect(Number(field("Installed-Size"))).toBeGreaterThan(50_000);
  });

  it("holds the runtime, the built application with its native module, the launchers and the icons", () => {
    // Each line is laid out like a tar listing: mode, owner, size, date, time, name. Dropping five
    // columns and the leading dot turns "./usr/bin/x" into "/usr/bin/x", and the join restores
    // single spaces inside a name. The buffer is raised to 64 MiB because a listing longer than
    // Node's default of 1 MiB would make the call throw.
    const listed = execFileSync("dpkg-deb", ["--contents", debFile], {
      encoding: "utf8",
      maxBuffer: 64 << 20,
    })
      .split("\n")
      .map((line) => line.split(/\s+/).slice(5).join(" ").replace(/^\./, ""));
    const expected = [
      NODE_BINARY,
      `${APP_DIR}/dist/main/index.js`,
      `${APP_DIR}/dist/renderer/index.html`,
      `${APP_DIR}/dist/tools/lan-server.js`,
      `${APP_DIR}/dist/tools/lan-data-worker.js`,
      `${APP_DIR}/dist/resources/icon.png`,
      `${APP_DIR}/node_modules/better-sqlite3-multiple-ciphers/build/Release/better_sqlite3.node`,
      `${APP_DIR}/node_modules/playwright-core/package.json`,
      DESKTOP_ENTRY,
      SCALABLE_ICON,
      ...Object.keys(LAUNCHERS).map((command) => `/usr/bin/${command}`),
      ...ICON_SIZES.map(iconPath),
    ];
    // Order and additional entries are ignored; a failure means one of the expected paths is
    // absent.
    expect(listed).toEqual(expect.arrayContaining(expected));
    // Nothing of the development tree: no sources, maps, test tools or the seeder.
    for (const stray of [
      /\.map$/,
      /\.ts$/,
      /node_modules\/(vitest|vite|react|typescript)\//,
      /seed\.js$/,
      /\/deps\//,
    ]) {
      // Comparing the filtered list with an empty one, rather than testing a boolean, makes a
      // failure print the offending paths.
      expect(listed.filter((path) => stray.test(path))).toEqual([]);
    }
    for (const size of ICON_SIZES) expect(pngSize(inRoot(iconPath(size)))).toEqual([size, size]);
    expect(pngSize(inRoot(`${APP_DIR}/dist/resources/icon.png`))).toEqual([512, 512]);
    for (const command of Object.keys(LAUNCHERS)) {
      accessSync(inRoot(`/usr/bin/${command}`), constants.X_OK);
      // Launchers name the installed absolute paths, so they are read here and not run; the tests
      // below call the unpacked runtime directly.
      expect(readFileSync(inRoot(`/usr/bin/${command}`), "utf8")).toContain(
        `exec ${NODE_BINARY} ${APP_DIR}/`,
      );
    }
  });

  it("has a desktop entry that validates, in the Office menu, with the icon and the window's class", () => {
    // `spawnSync` returns a failing status instead of throwing, which keeps the validator's
    // messages for the next assertion. Requiring empty output also rejects warnings that leave the
    // status at 0.
    const result = spawnSync("desktop-file-validate", [inRoot(DESKTOP_ENTRY)], { encoding: "utf8" });
    expect(result.stdout + result.stderr).toBe("");
    expect(result.status).toBe(0);
    const entry = readFileSync(inRoot(DESKTOP_ENTRY), "utf8");
    for (const line of [
      "Name=Brivel Vedoz",
      "Exec=brivel-vedoz",
      "Icon=com.brivel.verid",
      "Categories=Office;",
      "StartupWMClass=com.brivel.verid",
    ]) {
      // Splitting first demands a whole line: "Exec=brivel-vedoz --x" would not pass for
      // "Exec=brivel-vedoz".
      expect(entry.split("\n")).toContain(line);
    }
    expect(entry).toMatch(/^Name\[ar\]=.*بريفل/m);
    expect(entry).toMatch(/^Comment\[fr\]=.*avocats/m);
  });

  it("starts headless from its own files and answers the smoke check", () => {
    const node = inRoot(NODE_BINARY);
    // On timeout the child is killed and its status is null, so the last assertion fails rather
    // than the run hanging.
    const smoke = spawnSync(node, [inRoot(`${APP_DIR}/dist/tools/smoke.js`)], {
      encoding: "utf8",
      cwd: root,
      timeout: 60_000,
    });
    expect(smoke.stdout).toContain("smoke ok");
    expect(smoke.stdout).toContain("[updater] install mode: auto");
    expect(smoke.status).toBe(0);
  });

  it("serves the office's data from the LAN server's command", async () => {
    const dataDir = join(outDir, "office");
    writeFileSync(join(outDir, "access-key"), "office-key");
    // 32 random bytes, written as 64 hexadecimal characters.
    writeFileSync(join(outDir, "db-key"), randomBytes(32).toString("hex"));
    // Port 0 asks the system for a free port, so the address is known only from what the server
    // prints. Its stdout is piped for that, and its stderr goes straight to the test output.
    const server = spawn(
      inRoot(NODE_BINARY),
      [
        inRoot(`${APP_DIR}/${LAUNCHERS["brivel-vedoz-lan-server"]}`),
        ...["--data-dir", dataDir, "--port", "0", "--key-file", join(outDir, "access-key")],
        ...["--db-key-file", join(outDir, "db-key")],
      ],
      { cwd: root, stdio: ["ignore", "pipe", "inherit"] },
    );
    try {
      const [line] = (await once(createInterface({ input: server.stdout! }), "line")) as [string];
      const url = /at (http:\/\/\S+)$/.exec(line)?.[1];
      // The printed line is passed as the message, so a failed match shows what the server said
      // instead.
      expect(url, line).toBeDefined();
      const ping = await fetch(`${url}${LAN_PATHS.ping}`, { headers: { [API_KEY_HEADER]: "office-key" } });
      expect([ping.status, await ping.json()]).toEqual([200, { ok: true }]);
      const clients = await fetch(`${url}/data/clients/findAll`, {
        method: "POST",
        headers: { [API_KEY_HEADER]: "office-key", "content-type": "application/json" },
        body: "{}",
      });
      expect([clients.status, await clients.json()]).toEqual([200, []]);
    } finally {
      // Runs after a failed assertion too. Waiting for the exit keeps the server from still using
      // the folder when `afterAll` removes it.
      server.kill("SIGTERM");
      await once(server, "exit");
    }
  });
});
