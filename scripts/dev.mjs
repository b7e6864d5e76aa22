// The development run: the screens from Vite's development server (with hot reload), the back end
// built once and started with the development content policy and no updater.
import { spawn } from "node:child_process";
import { createServer } from "vite";

const server = await createServer({ configFile: "vite.config.ts" });
await server.listen();
const url = server.resolvedUrls?.local[0];
if (!url) throw new Error("The development server did not report its address.");

const build = spawn("node", ["scripts/build.mjs", "--quiet"], { stdio: "inherit" });
await new Promise((resolve, reject) =>
  build.on("exit", (code) => (code === 0 ? resolve() : reject(new Error("The build failed.")))),
);

const app = spawn("node", ["--enable-source-maps", "dist/main/dev.js", ...process.argv.slice(2)], {
  stdio: "inherit",
  env: { ...process.env, BRIVEL_DEV_SERVER_URL: url },
});
app.on("exit", async (code) => {
  await server.close();
  process.exit(code ?? 0);
});
