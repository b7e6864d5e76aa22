/*
 * Checks that the lint and type rules of each layer refuse what they should and let through what
 * they should. A hook first writes the snippets of one table to disk, inside the real source
 * folders, then type-checks and lints them in one batch and removes them again. The findings land
 * in two maps keyed by absolute file path, and the tests only look their probe up there, so they
 * depend on the hook having finished. A snippet with an expected finding must produce it, while
 * one without must come back with no messages, which catches rules that have grown too broad.
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { ESLint } from "eslint";
import ts from "typescript";
import { beforeAll, describe, expect, it } from "vitest";

// The layer rules, probed: each probe is a file written for a moment inside one layer (so the real lint and
// the type-check of that layer's tsconfig apply to it) that breaks one rule, or keeps to them, and the lint
// or the type-check must say so. The probes live only in this table, never as committed broken files.

const ROOT = fileURLToPath(new URL("..", import.meta.url));
/**
 * The process id keeps two runs at the same time from overwriting or deleting each other's probes.
 * The folder sits directly below its layer, and the relative imports in the snippets count on that
 * depth: from renderer/cases, "../../frame" leads to renderer/frame and "../CasesPage" to the
 * layer's own page.
 */
const PROBE_DIR = `layer-probe-${process.pid}`;
/**
 * Paths relative to the root. The list gives both the type a probe's layer must have and the
 * folders the hook cleans up, so a probe cannot be written to a layer that the cleanup does not
 * visit.
 */
const LAYERS = [
  "common",
  "bridge",
  "main",
  "platform/core/src",
  "platform/shell/src",
  "platform/lan-server/src",
  "renderer/foundation",
  "renderer/frame",
  "renderer/cases",
  "renderer/practice",
] as const;
type Layer = (typeof LAYERS)[number];

/**
 * One snippet and what the tools must say about it. With neither lint nor typeError set, it is an
 * example of allowed code and both tools must stay silent.
 */
interface Probe {
  name: string;
  layer: Layer;
  /** The file's name inside the probe folder of its layer; a test file goes to its layer's test program. */
  file: string;
  /**
   * The whole source text, written to disk as it stands. Its relative imports are resolved from
   * the probe folder, one level below the layer.
   */
  code: string;
  /** The lint rule that must refuse it, with a piece of its message; absent when the lint must pass it. */
  lint?: [rule: string, message: string];
  /**
   * A piece of the diagnostic the type-check must give. Absent: the type-check must pass the file when the
   * lint must pass it too, and is not probed when the lint refuses it.
   */
  typeError?: string;
}

/**
 * Pieces of lint messages that several probes share. They are matched as substrings, so rewording
 * a message in the lint setup means changing its piece here too. They also tell apart refusals
 * under one rule name: foundation and cases importing the frame both expect no-restricted-imports,
 * but the first must carry FOUNDATION and the second PAGES.
 */
const SCREENS = "may import only common/";
const FOUNDATION = "foundation stands alone";
const FRAME = "only through the route table's lazy page imports";
const PAGES = "never the frame nor each other";
const PACKAGES = "is not among the packages";

/**
 * The pair of layer and file must be unique, because it forms the path: a second probe with the
 * same pair would overwrite the first on disk and share its results. The two builder functions
 * spread into the list are declared further down, which works because function declarations are
 * hoisted; they must not come to rely on a module constant declared below this table, as it would
 * not be initialised yet.
 */
const PROBES: Probe[] = [
  {
    name: "process in a screen",
    layer: "renderer/cases",
    file: "env.ts",
    code: "export const mode = process.env.NODE_ENV;\n",
    lint: ["no-restricted-globals", SCREENS],
    typeError: "Cannot find name 'process'",
  },
  {
    name: "Buffer in a screen",
    layer: "renderer/practice",
    file: "bytes.ts",
    code: 'export const bytes = Buffer.from("x");\n',
    lint: ["no-restricted-globals", SCREENS],
    typeError: "Cannot find name 'Buffer'",
  },
  {
    name: "require in a screen",
    layer: "renderer/frame",
    file: "load.ts",
    code: 'export const fs: unknown = require("fs");\n',
    lint: ["no-restricted-globals", SCREENS],
    typeError: "Cannot find name 'require'",
  },
  {
    name: "process in a screen test",
    layer: "renderer/foundation",
    file: "zone.test.ts",
    code: "export const zone = process.env.TZ;\n",
    lint: ["no-restricted-globals", SCREENS],
    typeError: "Cannot find name 'process'",
  },
  {
    name: "Buffer in a screen test",
    layer: "renderer/frame",
    file: "bytes.test.ts",
    code: 'export const bytes = Buffer.from("x");\n',
    lint: ["no-restricted-globals", SCREENS],
    typeError: "Cannot find name 'Buffer'",
  },
  {
    name: "process through globalThis",
    layer: "renderer/foundation",
    file: "global.ts",
    code: "export const env = (globalThis as unknown as { process: unknown }).process;\n",
    lint: ["no-restricted-syntax", SCREENS],
  },
  {
    name: "a static import of a Node module",
    layer: "renderer/cases",
    file: "static.ts",
    code: 'import { readFileSync } from "node:fs";\nexport const read = readFileSync;\n',
    lint: ["no-restricted-imports", SCREENS],
  },
  {
    name: "a static import of a bare Node module",
    layer: "renderer/practice",
    file: "bare.ts",
    code: 'import { join } from "path";\nexport const joined = join("a", "b");\n',
    lint: ["no-restricted-imports", "Node's modules"],
  },
  {
    name: "a dynamic import of a Node module",
    layer: "renderer/foundation",
    file: "dynamic.ts",
    code: 'export const fs = () => import("node:fs");\n',
    lint: ["no-restricted-syntax", SCREENS],
  },
  {
    name: "a dynamic import of a bare Node module",
    layer: "renderer/cases",
    file: "dynamicBare.ts",
    code: 'export const fs = () => import("fs/promises");\n',
    lint: ["no-restricted-syntax", SCREENS],
  },
  {
    name: "a dynamic import through a cast",
    layer: "renderer/foundation",
    file: "cast.test.ts",
    code: 'export const fs = () => import("node:fs" as string);\n',
    lint: ["no-restricted-syntax", "name written out"],
  },
  {
    name: "foundation importing the frame",
    layer: "renderer/foundation",
    file: "frame.ts",
    code: 'export { Dashboard } from "../../frame/dashboard/Dashboard";\n',
    lint: ["no-restricted-imports", FOUNDATION],
  },
  {
    name: "foundation importing a type of cases",
    layer: "renderer/foundation",
    file: "cases.ts",
    code: 'import type { CasesPage } from "../../cases/CasesPage";\nexport type Page = typeof CasesPage;\n',
    lint: ["no-restricted-imports", FOUNDATION],
  },
  {
    name: "foundation importing practice lazily",
    layer: "renderer/foundation",
    file: "practice.ts",
    code: 'export const page = () => import("../../practice/clients/ClientsPage");\n',
    lint: ["no-restricted-syntax", FOUNDATION],
  },
  {
    name: "the frame importing a page",
    layer: "renderer/frame",
    file: "page.ts",
    code: 'export { CasesPage } from "../../cases/CasesPage";\n',
    lint: ["no-restricted-imports", FRAME],
  },
  {
    name: "the frame loading a page outside the route table",
    layer: "renderer/frame",
    file: "lazy.ts",
    code: 'export const page = () => import("../../practice/clients/ClientsPage");\n',
    lint: ["no-restricted-syntax", FRAME],
  },
  {
    name: "a screen importing the back end",
    layer: "renderer/practice",
    file: "main.ts",
    code: 'export * from "../../../main/log";\n',
    lint: ["no-restricted-imports", SCREENS],
  },
  {
    name: "the bridge importing the back end",
    layer: "bridge",
    file: "main.ts",
    code: 'export * from "../../main/appInfo";\n',
    lint: ["no-restricted-imports", "may only use common/"],
  },
  {
    name: "common importing a Node module",
    layer: "common",
    file: "node.ts",
    code: 'import { join } from "node:path";\nexport const joined = join("a", "b");\n',
    lint: ["no-restricted-imports", "depends on neither"],
  },
  {
    name: "process in common",
    layer: "common",
    file: "env.ts",
    code: "export const mode = process.env.NODE_ENV;\n",
    typeError: "Cannot find name 'process'",
  },
  {
    name: "the back end importing the screens",
    layer: "main",
    file: "screens.ts",
    code: 'export * from "../../renderer/foundation/appStore";\n',
    lint: ["no-restricted-imports", "never imports the screens"],
  },
  {
    name: "the back end reaching into the platform's files",
    layer: "main",
    file: "platform.ts",
    code: 'export * from "../../platform/core/src/errors";\n',
    lint: ["no-restricted-imports", "through @brivel/core"],
  },
  {
    name: "the platform importing the app",
    layer: "platform/core/src",
    file: "app.ts",
    code: 'export * from "../../../../main/appInfo";\n',
    lint: ["no-restricted-imports", "knows nothing of the app"],
  },
  {
    name: "the back end importing the shell's fakes",
    layer: "main",
    file: "fakes.ts",
    code: 'export { createFakeDialogs } from "@brivel/shell/testing";\n',
    lint: ["layers/test-entries", "holds fakes for tests"],
  },
  {
    name: "a back-end test importing the shell's fakes",
    layer: "main",
    file: "fakes.test.ts",
    code: 'import { createFakeDialogs } from "@brivel/shell/testing";\nexport const dialogs = createFakeDialogs();\n',
  },
  {
    name: "the back end using Node and the platform's packages",
    layer: "main",
    file: "allowed.ts",
    code: [
      'import { join } from "node:path";',
      'import type { Lifecycle } from "@brivel/shell";',
      'export const used: [string, Lifecycle?] = [join(process.cwd(), "a")];',
      "",
    ].join("\n"),
  },
  {
    name: "a screen importing the bridge's socket package",
    layer: "renderer/cases",
    file: "ws.ts",
    code: 'import { WebSocketServer } from "ws";\nexport const server = WebSocketServer;\n',
    lint: ["layers/packages", PACKAGES],
  },
  {
    name: "Node's globals through a package's types",
    layer: "renderer/cases",
    file: "wsProcess.ts",
    code: 'import type { WebSocket } from "ws";\nexport const both: [WebSocket?, string?] = [undefined, process.env.HOME];\n',
    lint: ["layers/packages", PACKAGES],
    typeError: "Cannot find name 'process'",
  },
  {
    name: "a screen importing the LAN server's upload parser",
    layer: "renderer/practice",
    file: "busboy.ts",
    code: 'import busboy from "busboy";\nexport const parse = busboy;\n',
    lint: ["layers/packages", PACKAGES],
  },
  {
    name: "a screen importing the database driver",
    layer: "renderer/foundation",
    file: "database.ts",
    code: 'import Database from "better-sqlite3-multiple-ciphers";\nexport const open = Database;\n',
    lint: ["layers/packages", PACKAGES],
  },
  {
    name: "a screen loading a back-end package lazily",
    layer: "renderer/frame",
    file: "lazyConf.ts",
    code: 'export const store = () => import("conf");\n',
    lint: ["layers/packages", PACKAGES],
  },
  {
    name: "a screen importing a test package",
    layer: "renderer/frame",
    file: "vitest.ts",
    code: 'import { vi } from "vitest";\nexport const mock = vi.fn;\n',
    lint: ["layers/packages", PACKAGES],
  },
  {
    name: "the bridge importing the socket package",
    layer: "bridge",
    file: "ws.ts",
    code: 'import { WebSocket } from "ws";\nexport const socket = WebSocket;\n',
    lint: ["layers/packages", PACKAGES],
  },
  {
    name: "common importing a package besides zod",
    layer: "common",
    file: "dates.ts",
    code: 'import { format } from "date-fns";\nexport const day = format;\n',
    lint: ["layers/packages", PACKAGES],
  },
  {
    name: "common naming a package's type inline",
    layer: "common",
    file: "socket.ts",
    code: 'export type Socket = import("ws").WebSocket;\n',
    lint: ["layers/packages", PACKAGES],
  },
  {
    name: "the domain package importing the shell's browser driver",
    layer: "platform/core/src",
    file: "browser.ts",
    code: 'import type { Browser } from "playwright-core";\nexport type Shown = Browser;\n',
    lint: ["layers/packages", PACKAGES],
  },
  {
    name: "the shell importing the database driver",
    layer: "platform/shell/src",
    file: "database.ts",
    code: 'export { default } from "better-sqlite3-multiple-ciphers";\n',
    lint: ["layers/packages", PACKAGES],
  },
  {
    name: "the LAN server importing the back end's config store",
    layer: "platform/lan-server/src",
    file: "conf.ts",
    code: 'import Conf from "conf";\nexport const store = Conf;\n',
    lint: ["layers/packages", PACKAGES],
  },
  {
    name: "the back end importing a screen package",
    layer: "main",
    file: "react.ts",
    code: 'import { useState } from "react";\nexport const state = useState;\n',
    lint: ["layers/packages", PACKAGES],
  },
  {
    name: "a screen using its own packages",
    layer: "renderer/cases",
    file: "packages.tsx",
    code: [
      'import { useState } from "react";',
      'import * as Dialog from "@radix-ui/react-dialog";',
      'import { z } from "zod";',
      "export const used = [useState, Dialog.Root, z.string()];",
      "",
    ].join("\n"),
  },
  {
    name: "a screen test using the test packages",
    layer: "renderer/practice",
    file: "packages.test.tsx",
    code: [
      'import { render } from "@testing-library/react";',
      'import { expect } from "vitest";',
      "export const used = [render, expect];",
      "",
    ].join("\n"),
  },
  {
    name: "common using zod",
    layer: "common",
    file: "zod.ts",
    code: 'import { z } from "zod";\nexport const id = z.number().int();\n',
  },
  {
    name: "cases importing the frame",
    layer: "renderer/cases",
    file: "frame.ts",
    code: 'export { Dashboard } from "../../frame/dashboard/Dashboard";\n',
    lint: ["no-restricted-imports", PAGES],
  },
  {
    name: "practice importing a type of the frame",
    layer: "renderer/practice",
    file: "frame.ts",
    code: 'import type { Dashboard } from "../../frame/dashboard/Dashboard";\nexport type Page = typeof Dashboard;\n',
    lint: ["no-restricted-imports", PAGES],
  },
  {
    name: "practice loading the frame lazily",
    layer: "renderer/practice",
    file: "lazyFrame.ts",
    code: 'export const page = () => import("../../frame/settings/SettingsPage");\n',
    lint: ["no-restricted-syntax", PAGES],
  },
  {
    name: "cases importing practice",
    layer: "renderer/cases",
    file: "practice.ts",
    code: 'export { ClientsPage } from "../../practice/clients/ClientsPage";\n',
    lint: ["no-restricted-imports", PAGES],
  },
  {
    name: "cases loading practice lazily",
    layer: "renderer/cases",
    file: "lazyPractice.ts",
    code: 'export const page = () => import("../../practice/clients/ClientsPage");\n',
    lint: ["no-restricted-syntax", PAGES],
  },
  {
    name: "practice importing cases",
    layer: "renderer/practice",
    file: "cases.ts",
    code: 'export { CasesPage } from "../../cases/CasesPage";\n',
    lint: ["no-restricted-imports", PAGES],
  },
  {
    name: "practice loading cases lazily",
    layer: "renderer/practice",
    file: "lazyCases.ts",
    code: 'export const page = () => import("../../cases/CaseWorkspacePage");\n',
    lint: ["no-restricted-syntax", PAGES],
  },
  {
    name: "cases using foundation, common and its own files",
    layer: "renderer/cases",
    file: "allowed.ts",
    code: [
      'import { useAppStore } from "../../foundation/appStore";',
      'import { CASE_TABS } from "../../../common/routes";',
      'export const used = [useAppStore, CASE_TABS, () => import("../CasesPage")];',
      "",
    ].join("\n"),
  },
  {
    name: "practice using foundation and its own files",
    layer: "renderer/practice",
    file: "allowed.ts",
    code: [
      'import { SessionCard } from "../../foundation/sessions/SessionCard";',
      'export const used = [SessionCard, () => import("../clients/ClientsPage")];',
      "",
    ].join("\n"),
  },
  ...textKeyProbes(),
  ...sqlRowProbes(),
  {
    name: "a promise left floating",
    layer: "main",
    file: "floating.ts",
    code: "const later = async () => 1;\nexport function start(): void {\n  later();\n}\n",
    lint: ["@typescript-eslint/no-floating-promises", "Promises must be awaited"],
  },
  {
    name: "a cast the types already prove",
    layer: "platform/shell/src",
    file: "needlessCast.ts",
    code: "export const size = (text: string): number => (text as string).length;\n",
    lint: ["@typescript-eslint/no-unnecessary-type-assertion", "does not change the type"],
  },
];

/** A statement's row and parameters and a field table's values are types: misusing them fails to compile. */
function sqlRowProbes(): Probe[] {
  // Shared opening of the statement probes: byId takes one number and gives rows whose id is a
  // number. Each probe adds one last line that misuses it.
  const statement = [
    'import { keptStatement } from "../db/connection";',
    "interface IdRow {",
    "  id: number;",
    "}",
    'const byId = () => keptStatement<[number], IdRow>("SELECT id FROM clients WHERE id = ?");',
  ];
  // Shared opening of the input probes. The field is called clientId in the input and client_id as
  // a column, and the result is read under the column's name, which is why the probes below ask
  // for client_id and full_name.
  const table = [
    'import { readInput, type FieldTable } from "../util/fields";',
    'import { id } from "../util/validate";',
    "const FIELDS = {",
    '  clientId: { column: "client_id", check: (v: unknown) => id(v, "clientId") },',
    "} as const satisfies FieldTable;",
  ];
  // Sets no lint expectation, so these files must pass the lint without a message and fail only in
  // the type-check. The layer is fixed because the "../db" and "../util" imports resolve only from
  // inside platform/core/src. The empty last entry gives the file its final newline.
  const probe = (name: string, file: string, lines: string[], typeError: string): Probe => ({
    name,
    layer: "platform/core/src",
    file,
    code: [...lines, ""].join("\n"),
    typeError,
  });
  // Each expected text names the types on both sides, which pins down the reason for the error. In
  // the first probe, get(1)?.id has the type number | undefined while the function declares string
  // | undefined; a row type that had decayed to any would compile, and the probe would fail.
  return [
    probe(
      "a row's column read as another type",
      "rowType.ts",
      [...statement, "export const label = (): string | undefined => byId().get(1)?.id;"],
      "Type 'number | undefined' is not assignable to type 'string | undefined'",
    ),
    probe(
      "a statement given a parameter of another type",
      "parameterType.ts",
      [...statement, 'export const row = () => byId().get("1");'],
      "Argument of type 'string' is not assignable to parameter of type 'number'",
    ),
    probe(
      "a checked input value used as another type",
      "inputType.ts",
      [
        ...table,
        'export const owner = (input: unknown): string => readInput(FIELDS, input, "The case").client_id;',
      ],
      "Type 'number' is not assignable to type 'string'",
    ),
    probe(
      "a column the field table does not have",
      "inputColumn.ts",
      [...table, 'export const name = (input: unknown) => readInput(FIELDS, input, "The case").full_name;'],
      "Property 'full_name' does not exist",
    ),
  ];
}

/** A screen's text key misspelt in each form that takes one, and the same forms spelt right. */
function textKeyProbes(): Probe[] {
  // Wraps an expression in a hook that has t in scope. The body is spliced in after return, so it
  // must be an expression; params is the parameter list as source text, such as "shown: boolean"
  // for a body that reads shown.
  const translating = (body: string, params = "") =>
    [
      'import { useTranslation } from "react-i18next";',
      `export function useText(${params}) {`,
      "  const { t } = useTranslation();",
      `  return ${body};`,
      "}",
      "",
    ].join("\n");
  // The options are spliced into an object literal annotated with FormSaveOptions, so a wrong key
  // is checked right where it is written.
  const saving = (options: string) =>
    [
      'import type { FormSaveOptions } from "../../foundation/forms/formSave";',
      `export const options: FormSaveOptions<null, void> = { onSaved: () => undefined, ${options} };`,
      "",
    ].join("\n");
  // Produces JSX, so the probe that uses it needs a .tsx file name. The key is placed between
  // double quotes and must contain none itself.
  const footer = (saveKey: string) =>
    [
      'import { FormDialogFooter } from "../../foundation/kit/FormDialog";',
      `export const footer = <FormDialogFooter saving={false} onCancel={() => undefined} saveKey="${saveKey}" />;`,
      "",
    ].join("\n");
  // The helper lineField is declared inside the snippet, so what is tested is the TextKey type of
  // its parameter and not a function of the app.
  const labelling = (labelKey: string) =>
    [
      'import type { TextKey } from "../../foundation/texts/textKey";',
      "const lineField = (name: string, labelKey: TextKey) => ({ name, labelKey });",
      `export const description = lineField("description", "${labelKey}");`,
      "",
    ].join("\n");
  // The codes are source text with their own quotes: '"family", "maritime"' becomes ["family",
  // "maritime"] as const. The const assertion keeps each code as a literal type; as plain strings
  // the codes could not be joined to the prefix and compared with the known keys.
  const family = (codes: string) =>
    [
      'import { textFamily } from "../../foundation/texts/textKey";',
      `export const typeKey = textFamily("cases.type.", [${codes}] as const);`,
      "",
    ].join("\n");
  // The expected piece is the key with its quotes. The closing quote matters for "common.sav":
  // without it, a diagnostic that mentioned only the correct "common.save" would match as well. No
  // lint rule is expected, so the lint must pass these files.
  const misspelt = (name: string, file: string, code: string, key: string): Probe => ({
    name: `a misspelt text key ${name}`,
    layer: "renderer/practice",
    file,
    code,
    typeError: `"${key}"`,
  });
  // The ternary probe misspells one branch only, so it shows that a single wrong branch is enough
  // for an error. The last entry holds the same forms with known keys and must compile cleanly; it
  // shows that the errors of the others come from the key and not from the code around it.
  return [
    misspelt(
      "given to t",
      "tKey.ts",
      translating('t("billing.lineItems.descriptoin")'),
      "billing.lineItems.descriptoin",
    ),
    misspelt(
      "in a ternary given to t",
      "ternaryKey.ts",
      translating(
        't(shown ? "settings.connection.hideKee" : "settings.connection.showKey")',
        "shown: boolean",
      ),
      "settings.connection.hideKee",
    ),
    misspelt(
      "as savedKey",
      "savedKey.ts",
      saving('savedKey: "toasts.invoiceCreatd"'),
      "toasts.invoiceCreatd",
    ),
    misspelt(
      "in errorTexts",
      "errorTexts.ts",
      saving('savedKey: "toasts.invoiceCreated", errorTexts: { CONFLICT: "billing.edit.conflikt" }'),
      "billing.edit.conflikt",
    ),
    misspelt("as a *Key prop", "keyProp.tsx", footer("common.sav"), "common.sav"),
    misspelt(
      "given to lineField",
      "lineField.ts",
      labelling("billing.lineItems.descriptoin"),
      "billing.lineItems.descriptoin",
    ),
    {
      name: "a family over a code without a text key",
      layer: "renderer/foundation",
      file: "family.ts",
      code: family('"family", "maritime"'),
      typeError: 'missing: "cases.type.maritime"',
    },
    {
      name: "text keys spelt right in each form that takes one",
      layer: "renderer/practice",
      file: "textKeys.tsx",
      code: [
        'import { useTranslation } from "react-i18next";',
        'import type { FormSaveOptions } from "../../foundation/forms/formSave";',
        'import { FormDialogFooter } from "../../foundation/kit/FormDialog";',
        'import { textFamily, type TextKey } from "../../foundation/texts/textKey";',
        "export function useText(shown: boolean) {",
        "  const { t } = useTranslation();",
        '  return t(shown ? "settings.connection.hideKey" : "billing.lineItems.description");',
        "}",
        "export const options: FormSaveOptions<null, void> = {",
        "  onSaved: () => undefined,",
        '  savedKey: "toasts.invoiceCreated",',
        '  errorTexts: { CONFLICT: "billing.edit.conflict" },',
        "};",
        'export const footer = <FormDialogFooter saving={false} onCancel={() => undefined} saveKey="common.save" />;',
        "const lineField = (name: string, labelKey: TextKey) => ({ name, labelKey });",
        'export const description = lineField("description", "billing.lineItems.description");',
        'export const typeKey = textFamily("cases.type.", ["family", "civil"] as const);',
        "",
      ].join("\n"),
    },
  ];
}

/**
 * The absolute path is the key of both result maps. It has to equal what ESLint reports as a
 * result's filePath and what resolve makes of the compiler's file names.
 */
const probePath = (probe: Probe) => join(ROOT, probe.layer, PROBE_DIR, probe.file);
/**
 * Used both to choose what the hook type-checks and to choose which type-check tests exist. The
 * two must agree, since a test for a probe the hook left out would find no program and fail.
 */
const typeProbed = (probe: Probe) => probe.typeError !== undefined || !probe.lint;

/**
 * For each probe file, pairs of rule id and message. The hook fills this only after the test
 * tables have been built, so it can be read inside a test's callback but not while the tests are
 * being declared.
 */
let lintMessages: Map<string, [string, string][]>;
/** Per probe file, the diagnostics of each program that holds it. */
let typeDiagnostics: Map<string, string[][]>;

/**
 * The root's tsconfig files that compile sources, each parsed while the probes are on disk; a base the others
 * extend (it names no files of its own) and a solution of references (no files) compile none.
 */
function programConfigs(): ts.ParsedCommandLine[] {
  // Takes its file access from ts.sys and adds the one callback that parsing a config file
  // requires on top of it.
  const host: ts.ParseConfigFileHost = {
    ...ts.sys,
    // Throwing matters here: for a config file it cannot read, the parser calls this and returns
    // undefined, and the filter below would then drop that program without a word.
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      // The message text is either a string or a chain of nested messages; flattening turns both
      // into one string.
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, "\n"));
    },
  };
  // Looks at the raw JSON because a config without include or files takes in all sources below it
  // by default. A base would therefore have a long file list although it names nothing. A config
  // with extends is kept, as it may inherit its list.
  const namesFiles = (raw: Record<string, unknown>) => "include" in raw || "files" in raw || "extends" in raw;
  // Looks only at the root folder itself, not at nested ones. A solution config with an empty
  // files list passes namesFiles, and the test on fileNames is what removes it.
  return readdirSync(ROOT)
    .filter((name) => /^tsconfig.*\.json$/.test(name))
    .map((name) => ts.getParsedCommandLineOfConfigFile(join(ROOT, name), {}, host))
    .filter(
      (parsed): parsed is ts.ParsedCommandLine =>
        !!parsed && namesFiles(parsed.raw) && parsed.fileNames.length > 0,
    );
}

/** The type-check of every program that holds a probed file, made while the probes are on disk. */
function typeCheck(probes: Probe[]): Map<string, string[][]> {
  // A path missing from this map means that no program holds the file, while an empty inner list
  // means that a program holds it and found nothing wrong.
  const found = new Map<string, string[][]>();
  for (const config of programConfigs()) {
    // The compiler writes its file names with forward slashes on each platform; resolve brings
    // them into the form probePath uses, so that the lookup also works on Windows.
    const held = new Set(config.fileNames.map((name) => resolve(name)));
    const mine = probes.filter((probe) => held.has(probePath(probe)));
    // Building a program is the expensive step, so it is skipped for a config that holds none of
    // the probes.
    if (mine.length === 0) continue;
    // Uses the config's full file list and options, not just the probes, so that each probe sees
    // the same globals and settings as its neighbours in the layer.
    const program = ts.createProgram(config.fileNames, config.options);
    for (const probe of mine) {
      // The file is one of the program's root files, as checked through held, so it is there.
      // Diagnostics are asked for this source alone; an error elsewhere in the program does not
      // touch the probe's result.
      const source = program.getSourceFile(probePath(probe))!;
      const messages = [
        ...program.getSyntacticDiagnostics(source),
        ...program.getSemanticDiagnostics(source),
      ].map((diagnostic) => ts.flattenDiagnosticMessageText(diagnostic.messageText, " "));
      // Adds a list instead of replacing the earlier one, because a file can belong to several
      // programs. An empty list is stored too: the tests count the lists to know that the file was
      // checked at all.
      found.set(probePath(probe), [...(found.get(probePath(probe)) ?? []), messages]);
    }
  }
  return found;
}

// The order is fixed: write all probes, then parse the configs, since include patterns are
// expanded at that moment and would miss files written later. The limit of 240,000 ms gives the
// programs and the lint run four minutes together.
beforeAll(async () => {
  try {
    for (const probe of PROBES) {
      // Several probes share a folder; with recursive set, creating one that already exists is not
      // an error.
      mkdirSync(dirname(probePath(probe)), { recursive: true });
      writeFileSync(probePath(probe), probe.code);
    }
    typeDiagnostics = typeCheck(PROBES.filter(typeProbed));
    // The await has to stay inside the try block. Returning the promise without awaiting it would
    // let the cleanup delete the files while ESLint is still reading them.
    const results = await new ESLint({ cwd: ROOT }).lintFiles(PROBES.map(probePath));
    // A message without a rule, such as a parse error, has a null ruleId and is stored under an
    // empty string. It can then match no expected rule, yet it still counts as a message for a
    // probe that must pass.
    lintMessages = new Map(
      results.map((result) => [result.filePath, result.messages.map((m) => [m.ruleId ?? "", m.message])]),
    );
  } finally {
    // Runs after a failure as well, so a broken type-check or lint does not leave probes in the
    // source tree. It goes through all layers, and force makes a folder that was never created no
    // error.
    for (const layer of LAYERS) rmSync(join(ROOT, layer, PROBE_DIR), { recursive: true, force: true });
  }
}, 240_000);

describe("the layer rules", () => {
  it.each(PROBES)("lint: $name", (probe) => {
    const messages = lintMessages.get(probePath(probe)) ?? [];
    if (probe.lint) {
      const [rule, message] = probe.lint;
      // Rule and message piece must meet in the same finding, but further findings are tolerated.
      // That is needed where a snippet breaks more than one rule: wsProcess.ts imports a type from
      // ws and also reads process.
      expect(messages).toContainEqual([rule, expect.stringContaining(message)]);
    } else {
      // Compares with an empty list, so a warning fails an allowed probe just as an error does.
      expect(messages).toEqual([]);
    }
  });

  it.each(PROBES.filter(typeProbed))("type-check: $name", (probe) => {
    const programs = typeDiagnostics.get(probePath(probe)) ?? [];
    // Without this check, a file that no tsconfig includes would pass, because the loop below
    // would have nothing to go through.
    expect(programs.length, `${probe.layer}/${probe.file} is in no tsconfig's program`).toBeGreaterThan(0);
    // Each program that holds the file has to agree: an error reported by one of two programs is
    // not enough, nor is a clean result in one of them.
    for (const messages of programs) {
      // An expected error may come with others beside it, while an allowed snippet must have no
      // diagnostics at all.
      if (probe.typeError) expect(messages).toContainEqual(expect.stringContaining(probe.typeError));
      else expect(messages).toEqual([]);
    }
  });
});
