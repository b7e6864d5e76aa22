import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import tailwindcss from "@tailwindcss/vite";
import { DEV_CSP, PROD_CSP } from "./common/contentPolicy.ts";

// The page declares the same policy in its head that the back end sends as a header.
function contentPolicyMeta(): Plugin {
  let policy = PROD_CSP;
  return {
    name: "brivel-content-policy",
    configResolved(config) {
      policy = config.command === "serve" ? DEV_CSP : PROD_CSP;
    },
    transformIndexHtml: (html) => html.replace("%BRIVEL_CSP%", policy),
  };
}

// The first screen waits for its dictionary, which the entry script would only ask for once it has run:
// the default language's is fetched beside it instead (the other one follows on idle in any case).
function preloadDefaultDictionary(): Plugin {
  return {
    name: "brivel-preload-dictionary",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const dictionary = Object.values(context.bundle ?? {}).find(
          (output) => output.type === "chunk" && output.facadeModuleId?.endsWith("/texts/ar.json"),
        );
        if (!dictionary) throw new Error("The Arabic dictionary has no chunk of its own to preload.");
        const attrs = { rel: "modulepreload", crossorigin: true, href: `./${dictionary.fileName}` };
        return [{ tag: "link", attrs, injectTo: "head" }];
      },
    },
  };
}

export default defineConfig({
  root: "renderer",
  base: "./",
  plugins: [react(), tailwindcss(), contentPolicyMeta(), preloadDefaultDictionary()],
  build: {
    outDir: "../dist/renderer",
    emptyOutDir: true,
    // Inline assets would need data: in script/style sources; keep every asset a file.
    assetsInlineLimit: 0,
    modulePreload: { polyfill: false },
  },
  // The page runs under the app's own origin; hot reload talks to the server directly.
  server: { port: 5173, strictPort: true, hmr: { host: "localhost", protocol: "ws" } },
});
