// Builds everything the application runs from: the screens (Vite), the page-side bridge script,
// the back end, and the domain package as plain JavaScript for other Node programs.
import { build as viteBuild } from "vite";
import { build } from "esbuild";
import { execFileSync } from "node:child_process";
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";

const quiet = process.argv.includes("--quiet");

// Workspace packages are bundled from their sources; every other package stays in node_modules.
const externalPackages = {
  name: "external-packages",
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith("@brivel/") ? undefined : { path: args.path, external: true },
    );
  },
};

// The update origins are build settings: BRIVEL_API_URL serves the release feed, BRIVEL_WEB_URL the download
// page. Without them the build has none and its update checks say so.
function updateOriginsFromEnvironment() {
  const origins = {};
  for (const [key, name] of [
    ["api", "BRIVEL_API_URL"],
    ["web", "BRIVEL_WEB_URL"],
  ]) {
    const value = process.env[name]?.trim();
    if (!value) continue;
    let url;
    try {
      url = new URL(value);
    } catch {
      throw new Error(`${name} is not a web address: ${value}`);
    }
    // The feed decides what package the updater installs as root, so it is read over https only; plain
    // http is left for a test server on this computer.
    const loopback = ["localhost", "127.0.0.1", "[::1]"].includes(url.hostname);
    if (url.protocol !== "https:" && !(url.protocol === "http:" && loopback))
      throw new Error(`${name} must be an https address (http only on this computer): ${value}`);
    origins[key] = url.origin;
  }
  return origins;
}

const backEnd = {
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  conditions: ["source"],
  plugins: [externalPackages],
  sourcemap: true,
  metafile: true,
  logLevel: quiet ? "error" : "warning",
  define: { __BRIVEL_UPDATE_ORIGINS__: JSON.stringify(updateOriginsFromEnvironment()) },
};

// The variable fonts the PDF pages embed, by font package (main/pdf/fonts.ts takes its faces from the same
// list); their licences go with them.
function copyPdfFonts(target = "dist/resources/fonts") {
  const packages = JSON.parse(readFileSync("main/pdf/fontFiles.json", "utf8"));
  rmSync(target, { recursive: true, force: true });
  mkdirSync(target, { recursive: true });
  for (const [pkg, files] of Object.entries(packages)) {
    const from = `node_modules/${pkg}`;
    for (const name of Object.values(files)) copyFileSync(`${from}/files/${name}`, `${target}/${name}`);
    copyFileSync(`${from}/LICENSE`, `${target}/${pkg.split("/").pop()}-LICENSE`);
  }
}

/** The npm packages each built program loads at run time (node_modules beside it), for the installer package. */
function writeRuntimePackages(results, target = "dist/runtime-packages.json") {
  const byOutput = {};
  for (const { metafile } of results) {
    for (const [output, { imports }] of Object.entries(metafile?.outputs ?? {})) {
      if (!output.startsWith("dist/") || output.endsWith(".map")) continue;
      const names = imports
        .filter((imported) => imported.external && !imported.path.startsWith("node:"))
        .map(({ path }) =>
          path
            .split("/")
            .slice(0, path.startsWith("@") ? 2 : 1)
            .join("/"),
        );
      byOutput[output.slice("dist/".length)] = [...new Set(names)].sort();
    }
  }
  writeFileSync(target, `${JSON.stringify(byOutput, null, 2)}\n`);
}

rmSync("dist/main", { recursive: true, force: true });
rmSync("dist/tools", { recursive: true, force: true });
const results = await Promise.all([
  viteBuild({ configFile: "vite.config.ts", logLevel: quiet ? "error" : "warn" }),
  build({
    entryPoints: ["bridge/index.ts"],
    outfile: "dist/bridge/bridge.js",
    bundle: true,
    format: "iife",
    globalName: "bridgeModule",
    target: "chrome120",
    logLevel: quiet ? "error" : "warning",
  }),
  build({ ...backEnd, entryPoints: { index: "main/index.ts", dev: "main/dev.ts" }, outdir: "dist/main" }),
  build({ ...backEnd, entryPoints: ["platform/core/src/index.ts"], outfile: "platform/core/dist/index.js" }),
  // Programs beside the application: the smoke check, the package builder and its icon drawer, the
  // demo-office seeder and the LAN data server with its data worker.
  build({
    ...backEnd,
    entryPoints: {
      smoke: "scripts/smoke.ts",
      package: "scripts/package.ts",
      "render-app-icon": "scripts/renderAppIcon.ts",
      ...(existsSync("scripts/seed.ts") && { seed: "scripts/seed.ts" }),
      ...(existsSync("platform/lan-server/src/cli.ts") && {
        "lan-server": "platform/lan-server/src/cli.ts",
        "lan-data-worker": "platform/lan-server/src/dataWorker.ts",
      }),
    },
    outdir: "dist/tools",
  }),
]);
copyPdfFonts();
writeRuntimePackages(results);
// The icon is drawn again only when its drawing changed.
const iconPng = "dist/resources/icon.png";
if (!existsSync(iconPng) || statSync(iconPng).mtimeMs < statSync("resources/icon.svg").mtimeMs) {
  execFileSync(process.execPath, ["dist/tools/render-app-icon.js"], { stdio: "inherit" });
}
if (!quiet) console.log("build ok");
