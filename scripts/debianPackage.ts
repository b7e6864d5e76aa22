// The Debian package of the application: the built files under /opt/brivel-vedoz with the Node.js runtime
// that built them and the npm packages the built programs load (the native database module included,
// built for that runtime), launchers in /usr/bin, a desktop entry and the icon in the hicolor theme.
// The package's Depends come from scripts/system-packages.txt and from the libraries the native files link.
import { execFileSync } from "node:child_process";
import {
  chmodSync,
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { APP_ID, APP_NAME } from "../main/appInfo";
import { INSTALLED_PACKAGE_FILE, machineArch } from "../main/updater/installMode";
import { debianArch } from "../main/updater/releaseFeed";
import { APP_ICON_SVG, renderIcons } from "./appIcon";

const PACKAGE_NAME = "brivel-vedoz";
const INSTALL_DIR = `/opt/${PACKAGE_NAME}`;
/** The Node.js runtime the launchers start, and the application folder (the one holding dist/). */
export const NODE_BINARY = `${INSTALL_DIR}/node/bin/node`;
export const APP_DIR = `${INSTALL_DIR}/app`;
export const DESKTOP_ENTRY = `/usr/share/applications/${APP_ID}.desktop`;
export const ICON_SIZES = [16, 24, 32, 48, 64, 128, 256, 512] as const;
export const iconPath = (size: number) => `/usr/share/icons/hicolor/${size}x${size}/apps/${APP_ID}.png`;
export const SCALABLE_ICON = `/usr/share/icons/hicolor/scalable/apps/${APP_ID}.svg`;

/** The commands the package puts on PATH, and the built program each starts. */
export const LAUNCHERS = {
  [PACKAGE_NAME]: "dist/main/index.js",
  [`${PACKAGE_NAME}-lan-server`]: "dist/tools/lan-server.js",
} as const;
/**
 * The built programs the package carries: the launchers', the LAN server's read worker, and the smoke
 * check, which tells that an install works.
 */
const SHIPPED_PROGRAMS = [
  ...Object.values(LAUNCHERS),
  "dist/tools/lan-data-worker.js",
  "dist/tools/smoke.js",
];
/** What the screens and the back end read beside the programs. */
const SHIPPED_FOLDERS = ["dist/renderer", "dist/bridge", "dist/resources"];

// A native package needs only its loader and the module built here at run time, not its sources or the
// tools that build or download it.
const NATIVE_RUNTIME_FILES: Record<string, readonly string[]> = {
  "better-sqlite3-multiple-ciphers": ["package.json", "LICENSE", "lib", "build/Release/better_sqlite3.node"],
};
const INSTALL_TIME_DEPENDENCIES: Record<string, readonly string[]> = {
  "better-sqlite3-multiple-ciphers": ["prebuild-install"],
};

/** Type declarations, TypeScript sources and source maps: of no use to the runtime. */
const DEVELOPMENT_FILE = /\.(ts|mts|cts|map)$/;

interface SystemPackage {
  command: string;
  pkg: string;
  neededFor: string;
}

export function readSystemPackages(text: string): SystemPackage[] {
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "" && !line.startsWith("#"))
    .map((line) => {
      const [command = "", pkg = "", neededFor = ""] = line.split(/\s+/);
      return { command, pkg, neededFor };
    });
}

/** The Debian packages the installed application needs at run time, in the list's order. */
export function runtimeDepends(packages: readonly SystemPackage[]): string[] {
  const atRunTime = new Set(["run", "browser", "installed"]);
  return [...new Set(packages.filter(({ neededFor }) => atRunTime.has(neededFor)).map(({ pkg }) => pkg))];
}

interface ControlFields {
  version: string;
  architecture: string;
  depends: readonly string[];
  installedSizeKiB: number;
  description: string;
}

function controlFile(fields: ControlFields): string {
  const lines = [
    `Package: ${PACKAGE_NAME}`,
    `Version: ${fields.version}`,
    `Architecture: ${fields.architecture}`,
    `Maintainer: ${APP_NAME} <packages@brivel.invalid>`,
    `Installed-Size: ${fields.installedSizeKiB}`,
    `Depends: ${fields.depends.join(", ")}`,
    "Section: misc",
    "Priority: optional",
    `Description: ${fields.description}`,
    " Keeps a law office's clients, cases, court sessions, deadlines, documents, time",
    " and invoices in an encrypted database on this computer, or on the office's LAN",
    " data server shared by several desks. In Arabic and French.",
  ];
  return `${lines.join("\n")}\n`;
}

/** The menu entry: the window class ties the running window to it, and so to its icon. */
function desktopEntry(): string {
  return `${[
    "[Desktop Entry]",
    "Type=Application",
    `Name=${APP_NAME}`,
    `Name[ar]=بريفل - ${APP_NAME}`,
    `Name[fr]=${APP_NAME}`,
    "Comment=Practice management for law offices",
    "Comment[ar]=إدارة مكتب المحاماة: الموكّلون والقضايا والجلسات والآجال والفواتير",
    "Comment[fr]=Gestion du cabinet d'avocats : clients, dossiers, audiences, délais et factures",
    `Exec=${PACKAGE_NAME}`,
    `Icon=${APP_ID}`,
    "Terminal=false",
    "Categories=Office;",
    `StartupWMClass=${APP_ID}`,
  ].join("\n")}\n`;
}

const launcherScript = (program: string) =>
  `#!/bin/sh\n# Runs ${APP_NAME} with the Node.js runtime it was built with.\nexec ${NODE_BINARY} ${APP_DIR}/${program} "$@"\n`;

interface PackageManifest {
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
}

const readManifest = (dir: string): PackageManifest =>
  JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as PackageManifest;

/** Where Node finds `name` from the package in `fromDir`: its own node_modules, then each one above it. */
function resolvePackage(name: string, fromDir: string, rootDir: string): string | null {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, "node_modules", name);
    if (existsSync(join(candidate, "package.json"))) return candidate;
    if (dir === rootDir || dirname(dir) === dir) return null;
  }
}

/**
 * The package folders (relative to the root) that the named packages load, with everything they depend on;
 * an optional or peer dependency counts only when it is installed.
 */
export function runtimePackageDirs(rootDir: string, names: readonly string[]): string[] {
  const found = new Set<string>();
  const visit = (name: string, fromDir: string, required: boolean) => {
    const dir = resolvePackage(name, fromDir, rootDir);
    if (!dir) {
      if (required) throw new Error(`The package ${name} is needed at run time but is not installed.`);
      return;
    }
    const key = relative(rootDir, dir);
    if (found.has(key)) return;
    found.add(key);
    const manifest = readManifest(dir);
    const installOnly = new Set(INSTALL_TIME_DEPENDENCIES[name] ?? []);
    for (const dependency of Object.keys(manifest.dependencies ?? {})) {
      if (!installOnly.has(dependency)) visit(dependency, dir, true);
    }
    for (const dependency of Object.keys({
      ...manifest.optionalDependencies,
      ...manifest.peerDependencies,
    })) {
      visit(dependency, dir, false);
    }
  };
  for (const name of names) visit(name, rootDir, true);
  return [...found].sort();
}

/** Copies one package: its runtime files, without the packages nested in it (those are copied as their own). */
function copyPackage(from: string, to: string, name: string): void {
  const files = NATIVE_RUNTIME_FILES[name];
  if (files) {
    for (const file of files) cpSync(join(from, file), join(to, file), { recursive: true });
    return;
  }
  cpSync(from, to, {
    recursive: true,
    filter: (source) => {
      const inside = relative(from, source).split("/");
      return inside[0] !== "node_modules" && !inside.includes(".bin") && !DEVELOPMENT_FILE.test(source);
    },
  });
}

/** "node_modules/a/node_modules/@scope/b" holds the package "@scope/b". */
const packageNameOf = (dir: string) => dir.split("node_modules/").pop()!;

/** The libraries the native files link to, as Debian dependencies (dpkg-shlibdeps). */
function sharedLibraryDepends(files: readonly string[]): string[] {
  const work = mkdtempSync(join(tmpdir(), "brivel-shlibs-"));
  try {
    mkdirSync(join(work, "debian"));
    writeFileSync(join(work, "debian", "control"), "Source: brivel\n\nPackage: brivel\nArchitecture: any\n");
    const output = execFileSync("dpkg-shlibdeps", ["-O", ...files], {
      cwd: work,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    });
    const line = output.split("\n").find((entry) => entry.startsWith("shlibs:Depends="));
    return line ? line.slice("shlibs:Depends=".length).split(/,\s*/) : [];
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

const kibibytes = (dir: string) =>
  Math.ceil(filesUnder(dir).reduce((total, file) => total + statSync(file).size, 0) / 1024);

interface PackageOptions {
  /** The repository, whose dist/ was built already. */
  repoDir: string;
  /** Where the .deb is written. */
  outDir: string;
  /** The Node.js runtime copied into the package: the one running this build. */
  nodeBinary?: string;
}

/** Builds dist/brivel-vedoz_<version>_<arch>.deb from the built files and answers its path. */
export async function buildDebianPackage(options: PackageOptions): Promise<string> {
  const { repoDir } = options;
  const nodeBinary = options.nodeBinary ?? process.execPath;
  const manifest = JSON.parse(readFileSync(join(repoDir, "package.json"), "utf8")) as {
    version: string;
    description: string;
  };
  const architecture = debianArch(machineArch("linux"));
  const stage = mkdtempSync(join(tmpdir(), "brivel-deb-"));
  try {
    const root = (path: string) => join(stage, path);
    const appDir = root(APP_DIR);

    // The built programs and what they read.
    const builtPackages = JSON.parse(
      readFileSync(join(repoDir, "dist", "runtime-packages.json"), "utf8"),
    ) as Record<string, string[]>;
    const loadedBy = (program: string) => {
      const names = builtPackages[relative("dist", program)];
      if (!names) throw new Error(`${program} was not built; run the build first.`);
      return names;
    };
    for (const program of SHIPPED_PROGRAMS) {
      mkdirSync(dirname(join(appDir, program)), { recursive: true });
      copyFileSync(join(repoDir, program), join(appDir, program));
    }
    for (const folder of SHIPPED_FOLDERS) {
      cpSync(join(repoDir, folder), join(appDir, folder), {
        recursive: true,
        filter: (source) => !DEVELOPMENT_FILE.test(source),
      });
    }
    writeFileSync(
      join(appDir, "package.json"),
      `${JSON.stringify({ name: PACKAGE_NAME, version: manifest.version, private: true, type: "module" }, null, 2)}\n`,
    );
    writeFileSync(join(appDir, INSTALLED_PACKAGE_FILE), `${JSON.stringify({ format: "deb" })}\n`);

    // The npm packages those programs load, from this repository's node_modules.
    const names = [...new Set(SHIPPED_PROGRAMS.flatMap(loadedBy))];
    for (const dir of runtimePackageDirs(repoDir, names)) {
      copyPackage(join(repoDir, dir), join(appDir, dir), packageNameOf(dir));
    }

    // The runtime that built the native module, with its licence.
    mkdirSync(dirname(root(NODE_BINARY)), { recursive: true });
    copyFileSync(nodeBinary, root(NODE_BINARY));
    chmodSync(root(NODE_BINARY), 0o755);
    const nodeLicence = [
      join(dirname(nodeBinary), "..", "share", "doc", "nodejs", "LICENSE"),
      join(dirname(nodeBinary), "..", "LICENSE"),
    ].find((path) => existsSync(path));
    if (nodeLicence) copyFileSync(nodeLicence, root(`${INSTALL_DIR}/node/LICENSE`));

    for (const [command, program] of Object.entries(LAUNCHERS)) {
      const launcher = root(`/usr/bin/${command}`);
      mkdirSync(dirname(launcher), { recursive: true });
      writeFileSync(launcher, launcherScript(program));
      chmodSync(launcher, 0o755);
    }
    mkdirSync(dirname(root(DESKTOP_ENTRY)), { recursive: true });
    writeFileSync(root(DESKTOP_ENTRY), desktopEntry());
    const svg = join(repoDir, APP_ICON_SVG);
    mkdirSync(dirname(root(SCALABLE_ICON)), { recursive: true });
    copyFileSync(svg, root(SCALABLE_ICON));
    await renderIcons(svg, ICON_SIZES, (size) => root(iconPath(size)));

    const nativeFiles = [root(NODE_BINARY), ...filesUnder(appDir).filter((file) => file.endsWith(".node"))];
    const systemPackages = readSystemPackages(
      readFileSync(join(repoDir, "scripts", "system-packages.txt"), "utf8"),
    );
    const installedSizeKiB = kibibytes(stage);
    mkdirSync(root("DEBIAN"));
    writeFileSync(
      root("DEBIAN/control"),
      controlFile({
        version: manifest.version,
        architecture,
        depends: [...sharedLibraryDepends(nativeFiles), ...runtimeDepends(systemPackages)],
        installedSizeKiB,
        description: manifest.description,
      }),
    );

    mkdirSync(options.outDir, { recursive: true });
    const debFile = join(options.outDir, `${PACKAGE_NAME}_${manifest.version}_${architecture}.deb`);
    // zstd packs the runtime in a few seconds; Debian's dpkg and apt read it.
    execFileSync("dpkg-deb", ["--root-owner-group", "-Zzstd", "--build", stage, debFile], {
      stdio: ["ignore", "ignore", "inherit"],
    });
    return debFile;
  } finally {
    rmSync(stage, { recursive: true, force: true });
  }
}
