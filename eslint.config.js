import { readFileSync } from "node:fs";
import { builtinModules, isBuiltin } from "node:module";
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

// Layering: each folder may only reach what the house rules allow.
const nodeBuiltins = builtinModules.map((name) => ({
  name,
  message: "Node's modules stay on the back end.",
}));
const layer = (patterns, paths = []) => ({ "no-restricted-imports": ["error", { patterns, paths }] });

// The screens: only common/ besides their own files, and no Node by any road (a static or dynamic import,
// its globals, also through a global object and a cast). Within them, one way down: foundation stands alone,
// cases and practice use foundation but never the frame nor each other, and the frame reaches the pages only
// through the route table's lazy imports (renderer/frame/App.tsx).
const SCREENS_MESSAGE = "The screens reach the back end only through window.api and may import only common/.";
const FOUNDATION_MESSAGE =
  "renderer/foundation stands alone: it imports nothing of frame, cases or practice.";
const FRAME_MESSAGE =
  "The frame reaches cases and practice only through the route table's lazy page imports.";
const PAGES_MESSAGE =
  "cases and practice import only foundation and common/: never the frame nor each other.";
const NODE_GLOBALS = ["process", "Buffer", "require"];

// Selector regexes cannot hold a slash, so it is written \x2F.
const segment = (names) => `(?:^|\\x2F)(?:${names.join("|")})(?:\\x2F|$)`;
const topBuiltins = builtinModules.filter((name) => !name.includes("/"));
const importOf = (pattern, message) => ({ selector: `ImportExpression[source.value=/${pattern}/]`, message });
const globalObject = "/^(?:globalThis|window|self)$/";
const screensSyntax = [
  {
    selector: "ImportExpression[source.type!='Literal']",
    message: "Import a module by its name written out, so that the layer rules can see it.",
  },
  importOf(`^(?:node:|(?:${topBuiltins.join("|")})(?:\\x2F|$))`, SCREENS_MESSAGE),
  {
    selector:
      `MemberExpression[property.name=/^(?:${NODE_GLOBALS.join("|")})$/]:matches([object.name=${globalObject}], ` +
      `[object.expression.name=${globalObject}], [object.expression.expression.name=${globalObject}])`,
    message: SCREENS_MESSAGE,
  },
];
const screensImport = {
  group: ["**/main/**", "**/platform/**", "**/bridge/**", "@brivel/*", "node:*"],
  message: SCREENS_MESSAGE,
};
const screenRules = (imports, syntax = []) => ({
  ...layer([screensImport, ...imports], nodeBuiltins),
  "no-restricted-syntax": ["error", ...screensSyntax, ...syntax],
  "no-restricted-globals": ["error", ...NODE_GLOBALS.map((name) => ({ name, message: SCREENS_MESSAGE }))],
});

// A screen folder that may not reach the named folders of renderer/, by a static or a dynamic import.
const screenFolder = (folder, unreachable, message) => ({
  files: [`renderer/${folder}/**`],
  rules: screenRules(
    [{ group: unreachable.map((name) => `**/${name}/**`), message }],
    [importOf(segment(unreachable), message)],
  ),
});

// Package fences: each layer imports only the npm packages its package.json declares, as VS Code's layering
// check does; Node's own modules have the rules above. Tests and test helpers may also use the tools of the
// root's devDependencies, and the back end's tests the whole platform they run.
const manifest = (dir) => JSON.parse(readFileSync(new URL(`${dir}/package.json`, import.meta.url), "utf8"));
const declared = (pkg, ...sections) => [
  pkg.name,
  ...sections.flatMap((section) => Object.keys(pkg[section] ?? {})),
];
const ROOT = manifest(".");
const TOOLS = declared(ROOT, "devDependencies");
const PLATFORM = ROOT.workspaces.filter((dir) => dir.startsWith("platform/"));
const FENCES = [
  { files: ["renderer/**", "bridge/**"], dir: "renderer", layer: "the screens" },
  { files: ["common/**"], dir: "common", layer: "common/" },
  {
    files: ["main/**"],
    dir: ".",
    layer: "the back end",
    forTests: PLATFORM.flatMap((dir) => declared(manifest(dir), "dependencies")),
  },
  ...PLATFORM.map((dir) => ({ files: [`${dir}/**`], dir, layer: manifest(dir).name })),
];
// Tests, and test helpers: a testing/ folder or a module named *Testing.
const TEST_FILES = ["**/*.test.ts", "**/*.test.tsx", "**/testing/**", "**/*Testing.ts"];
// The application's own code: its folders, less the tests, their helpers and the type tests.
const PRODUCT_FOLDERS = ["main/**", "bridge/**", "common/**", "renderer/**", "platform/*/src/**"];
const NOT_PRODUCT = [...TEST_FILES, "**/*.typeTest.ts"];

const packageName = (source) =>
  source
    .split("/")
    .slice(0, source.startsWith("@") ? 2 : 1)
    .join("/");
const packagesRule = {
  meta: {
    type: "problem",
    messages: { outside: '"{{name}}" is not among the packages of {{layer}} ({{listed}}).' },
    schema: [
      {
        type: "object",
        properties: {
          layer: { type: "string" },
          listed: { type: "string" },
          allowed: { type: "array", items: { type: "string" } },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { layer, listed, allowed } = context.options[0];
    const packages = new Set(allowed);
    const check = (source) => {
      if (source?.type !== "Literal" || typeof source.value !== "string") return;
      if (/^[./]/.test(source.value) || isBuiltin(source.value)) return;
      const name = packageName(source.value);
      if (!packages.has(name))
        context.report({ node: source, messageId: "outside", data: { name, layer, listed } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) =>
        check(node.argument.type === "TSLiteralType" ? node.argument.literal : node.argument),
      TSExternalModuleReference: (node) => check(node.expression),
    };
  },
};
const packageFences = FENCES.flatMap(({ files, dir, layer, forTests = [] }) => {
  const own = manifest(dir);
  const fence = (allowed, listed) => ({ "layers/packages": ["error", { layer, listed, allowed }] });
  const where = `${dir === "." ? "" : `${dir}/`}package.json`;
  return [
    { files, rules: fence(declared(own, "dependencies"), `${where} dependencies`) },
    {
      files: files.flatMap((folder) => TEST_FILES.map((test) => [folder, test])),
      rules: fence(
        [...declared(own, "dependencies", "devDependencies"), ...TOOLS, ...forTests],
        `${where}, the root's devDependencies${forTests.length > 0 ? " and the platform's packages" : ""}`,
      ),
    },
  ];
});

// A package's testing entry (its fakes) is for tests only; the application takes the package's main entry.
const testEntriesRule = {
  meta: {
    type: "problem",
    messages: { testing: '"{{name}}" holds fakes for tests; the application imports the package itself.' },
    schema: [],
  },
  create(context) {
    const check = (source) => {
      if (source?.type === "Literal" && /^@brivel\/[^/]+\/testing$/.test(String(source.value)))
        context.report({ node: source, messageId: "testing", data: { name: source.value } });
    };
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
    };
  },
};

export default tseslint.config(
  { ignores: ["node_modules/", "dist/", "**/dist/", "test-artifacts/", "coverage/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  { plugins: { layers: { rules: { packages: packagesRule, "test-entries": testEntriesRule } } } },
  {
    files: PRODUCT_FOLDERS,
    ignores: NOT_PRODUCT,
    rules: { "layers/test-entries": "error" },
  },
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    // Rules that read the types: each file is linted in the program of its environment's tsconfig, which
    // the root tsconfig.json (a solution of references) leads to.
    files: ["**/*.ts", "**/*.tsx"],
    ignores: ["typings/**"],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      "@typescript-eslint/await-thenable": "error",
      "@typescript-eslint/no-floating-promises": "error",
      // A handler of an element may start work it does not wait for (react-hook-form's handleSubmit).
      "@typescript-eslint/no-misused-promises": ["error", { checksVoidReturn: { attributes: false } }],
      "@typescript-eslint/no-for-in-array": "error",
      "@typescript-eslint/no-array-delete": "error",
      "@typescript-eslint/restrict-plus-operands": "error",
      "@typescript-eslint/switch-exhaustiveness-check": [
        "error",
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    // In product code, a cast the types already prove would hide the next real change of type.
    files: PRODUCT_FOLDERS.flatMap((folder) => [`${folder}/*.ts`, `${folder}/*.tsx`]),
    ignores: NOT_PRODUCT,
    rules: { "@typescript-eslint/no-unnecessary-type-assertion": "error" },
  },
  {
    files: ["main/**", "platform/**", "scripts/**", "bench/**", "tests/**", "*.config.*"],
    languageOptions: { globals: globals.node },
  },
  {
    files: ["renderer/**", "bridge/**"],
    languageOptions: { globals: globals.browser },
  },
  { files: ["renderer/**"], rules: screenRules([]) },
  screenFolder("foundation", ["frame", "cases", "practice"], FOUNDATION_MESSAGE),
  screenFolder("frame", ["cases", "practice"], FRAME_MESSAGE),
  screenFolder("cases", ["frame", "practice"], PAGES_MESSAGE),
  screenFolder("practice", ["frame", "cases"], PAGES_MESSAGE),
  {
    // The route table: the one place the frame loads the pages, lazily.
    files: ["renderer/frame/App.tsx"],
    rules: screenRules([{ group: ["**/cases/**", "**/practice/**"], message: FRAME_MESSAGE }]),
  },
  {
    files: ["bridge/**"],
    rules: layer(
      [
        {
          group: ["**/main/**", "**/platform/**", "**/renderer/**", "@brivel/*", "node:*"],
          message: "The bridge script may only use common/.",
        },
      ],
      nodeBuiltins,
    ),
  },
  {
    files: ["common/**"],
    rules: layer(
      [
        {
          group: ["**/main/**", "**/platform/**", "**/renderer/**", "**/bridge/**", "@brivel/*", "node:*"],
          message: "common/ is shared by both sides and depends on neither.",
        },
      ],
      nodeBuiltins,
    ),
  },
  {
    files: ["main/**"],
    rules: layer([
      { group: ["**/renderer/**"], message: "The back end never imports the screens." },
      { group: ["**/platform/**"], message: "Reach the platform through @brivel/core and @brivel/shell." },
    ]),
  },
  {
    files: ["platform/**"],
    rules: layer([
      {
        group: ["**/main/**", "**/renderer/**", "**/bridge/**"],
        message: "The platform knows nothing of the app.",
      },
    ]),
  },
  ...packageFences,
);
