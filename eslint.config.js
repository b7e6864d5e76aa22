import js from "@eslint/js";
import tseslint from "typescript-eslint";
import globals from "globals";

// Layering: each folder may only reach what the house rules allow.
const nodeBuiltins = ["node:*", "fs", "path", "os", "child_process", "crypto", "http", "https", "net", "url"];
const layer = (patterns) => ({ "no-restricted-imports": ["error", { patterns }] });

export default tseslint.config(
  { ignores: ["node_modules/", "dist/", "**/dist/", "test-artifacts/", "coverage/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["main/**", "platform/**", "scripts/**", "bench/**", "tests/**", "*.config.*"],
    languageOptions: { globals: globals.node },
  },
  {
    files: ["renderer/**", "bridge/**"],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ["renderer/**"],
    rules: layer([
      {
        group: ["**/main/**", "**/platform/**", "**/bridge/**", "@brivel/*", ...nodeBuiltins],
        message: "The screens reach the back end only through window.api and may import only common/.",
      },
    ]),
  },
  {
    files: ["bridge/**"],
    rules: layer([
      {
        group: ["**/main/**", "**/platform/**", "**/renderer/**", "@brivel/*", ...nodeBuiltins],
        message: "The bridge script may only use common/.",
      },
    ]),
  },
  {
    files: ["common/**"],
    rules: layer([
      {
        group: [
          "**/main/**",
          "**/platform/**",
          "**/renderer/**",
          "**/bridge/**",
          "@brivel/*",
          ...nodeBuiltins,
        ],
        message: "common/ is shared by both sides and depends on neither.",
      },
    ]),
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
);
