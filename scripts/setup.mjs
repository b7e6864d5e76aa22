// Makes a fresh machine ready: the system programs the application and its tests need, and the
// npm packages. Installs what is missing when it can (root on Debian), otherwise stops with the
// exact command to run. Uses only Node's own modules, so it runs before `npm ci`.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, readFileSync, statSync } from "node:fs";
import { delimiter, join } from "node:path";

// What the run is for beyond npm start: "test" (npm test, which also builds the package) or "package".
const purpose = process.argv.find((arg) => arg.startsWith("--for="))?.slice("--for=".length);
const FOR_PURPOSE = { test: ["test", "package"], package: ["package"] };

// Command, package and what needs it, one line each; CI reads the same file.
const SYSTEM_PACKAGES = readFileSync(new URL("system-packages.txt", import.meta.url), "utf8")
  .split("\n")
  .map((line) => line.trim())
  .filter((line) => line !== "" && !line.startsWith("#"))
  .map((line) => {
    const [command, pkg, neededFor] = line.split(/\s+/);
    return { command, pkg, neededFor };
  });
const BROWSERS = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "microsoft-edge"];

const onPath = (command) =>
  (process.env.PATH ?? "").split(delimiter).some((dir) => dir && existsSync(join(dir, command)));

function fail(message) {
  console.error(`[setup] ${message}`);
  process.exit(1);
}

const [major, minor] = process.versions.node.split(".").map(Number);
if (major < 20 || (major === 20 && minor < 19))
  fail(`Node.js 20.19 or newer is needed; this is ${process.version}.`);

if (process.platform === "linux") {
  const browserConfigured = process.env.BRIVEL_BROWSER && existsSync(process.env.BRIVEL_BROWSER);
  const isMissing = ({ command, neededFor }) => {
    if (neededFor === "browser") return !browserConfigured && !BROWSERS.some(onPath);
    const needed = neededFor === "run" || (FOR_PURPOSE[purpose] ?? []).includes(neededFor);
    return needed && !onPath(command);
  };
  const missing = new Set(SYSTEM_PACKAGES.filter(isMissing).map(({ pkg }) => pkg));
  if (missing.size > 0) {
    const packages = [...missing].sort();
    const canInstall = process.getuid?.() === 0 && onPath("apt-get");
    if (!canInstall) {
      fail(
        `Missing system packages: ${packages.join(", ")}.\nInstall them with:\n  sudo apt-get update && sudo apt-get install -y ${packages.join(" ")}`,
      );
    }
    console.log(`[setup] installing ${packages.join(", ")}`);
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    execFileSync("apt-get", ["install", "-y", "-qq", ...packages], {
      stdio: "inherit",
      env,
    });
  }
} else if (!process.env.BRIVEL_BROWSER && !BROWSERS.some(onPath)) {
  fail("No Chromium-family browser was found. Install Chromium or set BRIVEL_BROWSER to the browser's path.");
}

// npm packages: install when node_modules is missing or older than the lock file.
const installed = "node_modules/.package-lock.json";
if (!existsSync(installed) || statSync(installed).mtimeMs < statSync("package-lock.json").mtimeMs) {
  console.log("[setup] installing npm packages (npm ci)");
  const result = spawnSync("npm", ["ci", "--no-audit", "--no-fund"], {
    stdio: "inherit",
    shell: process.platform === "win32",
  });
  if (result.status !== 0) fail("npm ci failed.");
}
