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

export default defineConfig({
  root: "renderer",
  base: "./",
  plugins: [react(), tailwindcss(), contentPolicyMeta()],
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
