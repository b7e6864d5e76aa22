/*
 * Writes the probes of a table to disk, runs the type-check and the lint over them once, and
 * compares what each tool reported with what the table expects. All the slow work happens in the
 * setup hook, which fills two shared maps and then deletes the probe folders. The tests afterwards
 * only read those maps, so they depend on the hook having finished but not on one another or on
 * files still being there.
 */
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";
import ts from "typescript";
import { beforeAll, describe, expect, it } from "vitest";

// The screens' layer rules, probed: each probe is a file written for a moment inside renderer/ (so the real
// lint and type-check settings apply to it) that breaks one rule, or keeps to them, and the lint or the
// type-check must say so. The probes live only in this table, never as committed broken files.

const ROOT = fileURLToPath(new URL("..", import.meta.url));
/**
 * The process id gives each concurrent run its own folders, so one run cannot overwrite or delete
 * the probes of another.
 */
const PROBE_DIR = `layer-probe-${process.pid}`;
/**
 * The clean-up walks this list too, and `Area` is derived from it, so a probe cannot be put in an
 * area whose folder would be left behind.
 */
const AREAS = ["foundation", "frame", "cases", "practice"] as const;
type Area = (typeof AREAS)[number];

interface Probe {
  name: string;
  area: Area;
  /** The file's name inside the probe folder of its area; a test file goes to the screens' test program. */
  file: string;
  /**
   * Relative imports start from the probe folder, one level below the area: in cases,
   * "../../frame/routes" leads to renderer/frame/routes.
   */
  code: string;
  /** The lint rule that must refuse it, with a piece of its message; absent when the lint must pass it. */
  lint?: [rule: string, message: string];
  /** The name the type-check must not know; absent when the type-check is not probed. */
  unknownName?: string;
}

/**
 * These are fragments of the messages the lint reports, matched as substrings, so rewording a
 * message there can fail the probes here.
 */
const SCREENS = "may import only common/";
const FOUNDATION = "foundation stands alone";
const FRAME = "only through the route table's lazy page imports";

/**
 * The pair of area and file name must be unique, since it decides both the path on disk and the
 * key of the type-check's results. "allowed.ts" may appear twice because one is in cases and the
 * other in practice.
 */
const PROBES: Probe[] = [
  {
    name: "process in a screen",
    area: "cases",
    file: "env.ts",
    code: "export const mode = process.env.NODE_ENV;\n",
    lint: ["no-restricted-globals", SCREENS],
    unknownName: "process",
  },
  {
    name: "Buffer in a screen",
    area: "practice",
    file: "bytes.ts",
    code: 'export const bytes = Buffer.from("x");\n',
    lint: ["no-restricted-globals", SCREENS],
    unknownName: "Buffer",
  },
  {
    name: "require in a screen",
    area: "frame",
    file: "load.ts",
    code: 'export const fs: unknown = require("fs");\n',
    lint: ["no-restricted-globals", SCREENS],
    unknownName: "require",
  },
  {
    name: "process in a screen test",
    area: "foundation",
    file: "zone.test.ts",
    code: "export const zone = process.env.TZ;\n",
    lint: ["no-restricted-globals", SCREENS],
    unknownName: "process",
  },
  {
    name: "Buffer in a screen test",
    area: "frame",
    file: "bytes.test.ts",
    code: 'export const bytes = Buffer.from("x");\n',
    lint: ["no-restricted-globals", SCREENS],
    unknownName: "Buffer",
  },
  {
    name: "process through globalThis",
    area: "foundation",
    file: "global.ts",
    code: "export const env = (globalThis as unknown as { process: unknown }).process;\n",
    lint: ["no-restricted-syntax", SCREENS],
  },
  {
    name: "a static import of a Node module",
    area: "cases",
    file: "static.ts",
    code: 'import { readFileSync } from "node:fs";\nexport const read = readFileSync;\n',
    lint: ["no-restricted-imports", SCREENS],
  },
  {
    name: "a static import of a bare Node module",
    area: "practice",
    file: "bare.ts",
    code: 'import { join } from "path";\nexport const joined = join("a", "b");\n',
    lint: ["no-restricted-imports", "Node's modules"],
  },
  {
    name: "a dynamic import of a Node module",
    area: "foundation",
    file: "dynamic.ts",
    code: 'export const fs = () => import("node:fs");\n',
    lint: ["no-restricted-syntax", SCREENS],
  },
  {
    name: "a dynamic import of a bare Node module",
    area: "cases",
    file: "dynamicBare.ts",
    code: 'export const fs = () => import("fs/promises");\n',
    lint: ["no-restricted-syntax", SCREENS],
  },
  {
    name: "a dynamic import through a cast",
    area: "foundation",
    file: "cast.test.ts",
    code: 'export const fs = () => import("node:fs" as string);\n',
    lint: ["no-restricted-syntax", "name written out"],
  },
  {
    name: "foundation importing the frame",
    area: "foundation",
    file: "frame.ts",
    code: 'export { routes } from "../../frame/routes";\n',
    lint: ["no-restricted-imports", FOUNDATION],
  },
  {
    name: "foundation importing a type of cases",
    area: "foundation",
    file: "cases.ts",
    code: 'import type { CasesPage } from "../../cases/CasesPage";\nexport type Page = typeof CasesPage;\n',
    lint: ["no-restricted-imports", FOUNDATION],
  },
  {
    name: "foundation importing practice lazily",
    area: "foundation",
    file: "practice.ts",
    code: 'export const page = () => import("../../practice/clients/ClientsPage");\n',
    lint: ["no-restricted-syntax", FOUNDATION],
  },
  {
    name: "the frame importing a page",
    area: "frame",
    file: "page.ts",
    code: 'export { CasesPage } from "../../cases/CasesPage";\n',
    lint: ["no-restricted-imports", FRAME],
  },
  {
    name: "the frame loading a page outside the route table",
    area: "frame",
    file: "lazy.ts",
    code: 'export const page = () => import("../../practice/clients/ClientsPage");\n',
    lint: ["no-restricted-syntax", FRAME],
  },
  {
    name: "a screen importing the back end",
    area: "practice",
    file: "main.ts",
    code: 'export * from "../../../main/log";\n',
    lint: ["no-restricted-imports", SCREENS],
  },
  {
    name: "cases and practice using the frame, foundation, common and each other",
    area: "cases",
    file: "allowed.ts",
    code: [
      'import { routes } from "../../frame/routes";',
      'import { useAppStore } from "../../foundation/appStore";',
      'import { CASE_TABS } from "../../../common/routes";',
      'import { ClientsPage } from "../../practice/clients/ClientsPage";',
      'export const used = [routes.cases, useAppStore, CASE_TABS, ClientsPage, () => import("../CasesPage")];',
      "",
    ].join("\n"),
  },
  {
    name: "practice using cases",
    area: "practice",
    file: "allowed.ts",
    code: 'export { CasesPage } from "../../cases/CasesPage";\n',
  },
];

/**
 * The same path serves for writing a probe, finding it in a TypeScript program and looking up its
 * lint messages, so all three must keep using this function.
 */
const probePath = (probe: Probe) => join(ROOT, "renderer", probe.area, PROBE_DIR, probe.file);
const isTest = (probe: Probe) => probe.file.includes(".test.");

/**
 * Keyed by the probe's absolute path; each entry is a pair of rule name and message.
 */
let lintMessages: Map<string, [string, string][]>;
/**
 * Keyed by file name followed by area, such as "allowed.tscases". A missing key means that neither
 * program contained the probe.
 */
let typeDiagnostics: Map<string, string[]>;

/** The type-check of one of the screens' programs, made while the probes are on disk. */
function typeCheck(configName: string): Map<string, string[]> {
  // Reading the configuration also expands its file patterns into `fileNames`, so a probe written
  // after this point would not be part of the program.
  const parsed = ts.getParsedCommandLineOfConfigFile(
    join(ROOT, configName),
    {},
    {
      ...ts.sys,
      // `ts.sys` has no such member, and the parser needs one to report a configuration file it
      // cannot read.
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, "\n"));
      },
    },
  );
  if (!parsed) throw new Error(`${configName} does not read`);
  const program = ts.createProgram(parsed.fileNames, parsed.options);
  const found = new Map<string, string[]>();
  for (const probe of PROBES) {
    const source = program.getSourceFile(probePath(probe));
    // Skipping leaves the key out, which keeps "not in this program" apart from an empty list,
    // meaning "checked without errors".
    if (!source) continue;
    // Asks for this one file's diagnostics, so type errors elsewhere in the screens do not affect
    // a probe's result.
    const messages = program
      .getSemanticDiagnostics(source)
      .map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, " "));
    found.set(probe.file + probe.area, messages);
  }
  return found;
}

beforeAll(async () => {
  try {
    for (const probe of PROBES) {
      mkdirSync(dirname(probePath(probe)), { recursive: true });
      writeFileSync(probePath(probe), probe.code);
    }
    // If both programs contain a probe, the entry from the tests' program replaces the earlier
    // one.
    typeDiagnostics = new Map([
      ...typeCheck("tsconfig.renderer.json"),
      ...typeCheck("tsconfig.renderer-tests.json"),
    ]);
    // The await keeps the `finally` block from deleting the probes while the lint is still reading
    // them.
    const results = await new ESLint({ cwd: ROOT }).lintFiles(PROBES.map(probePath));
    // Messages such as parsing errors carry no rule; they are kept under an empty rule name, so
    // they still fail a probe that must pass the lint.
    lintMessages = new Map(
      results.map((result) => [result.filePath, result.messages.map((m) => [m.ruleId ?? "", m.message])]),
    );
  } finally {
    // Runs after a failed check as well, and `force` accepts a folder that was never made because
    // writing stopped early.
    for (const area of AREAS)
      rmSync(join(ROOT, "renderer", area, PROBE_DIR), { recursive: true, force: true });
  }
}, 120_000);

describe("the screens' layer rules", () => {
  it.each(PROBES)("lint: $name", (probe) => {
    const messages = lintMessages.get(probePath(probe)) ?? [];
    if (probe.lint) {
      const [rule, message] = probe.lint;
      // Other messages may stand beside the expected one; only the rule and the fragment together
      // have to be found.
      expect(messages).toContainEqual([rule, expect.stringContaining(message)]);
    } else {
      expect(messages).toEqual([]);
    }
  });

  // Takes the probes that name an unknown global and those that must pass everything; a probe with
  // only a lint rule, such as the static import of "node:fs", is left out.
  it.each(PROBES.filter((probe) => probe.unknownName || !probe.lint))("type-check: $name", (probe) => {
    const messages = typeDiagnostics.get(probe.file + probe.area);
    expect(
      messages,
      `${probe.file} was not in the ${isTest(probe) ? "tests'" : "screens'"} program`,
    ).toBeDefined();
    if (probe.unknownName) {
      // Matched as a substring because TypeScript may add a hint after the name, such as advice to
      // install type definitions.
      expect(messages).toContainEqual(expect.stringContaining(`Cannot find name '${probe.unknownName}'`));
    } else {
      expect(messages).toEqual([]);
    }
  });
});
