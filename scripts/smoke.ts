// Starts the built installed run headless on a fresh user-data folder, waits until the screens
// have mounted and answered config:get through the bridge, then quits cleanly.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { launch } from "../main/launch";

const userDataDir = mkdtempSync(join(tmpdir(), "brivel-smoke-"));
process.on("exit", () => rmSync(userDataDir, { recursive: true, force: true }));

const running = await launch({ isDev: false }, [`--user-data-dir=${userDataDir}`, "--headless"]);
const window = running?.mainWindow.get();
if (!running || !window) {
  console.error("smoke failed: the application did not start");
  process.exit(1);
}
await window.firstLoad;
const seen = (await window.page.evaluate(`(async () => {
  const answer = await window.api.config.get();
  return { mounted: document.getElementById("root").childElementCount > 0, answer };
})()`)) as { mounted: boolean; answer: { success: boolean; data?: { language?: string } } };
if (!seen.mounted || !seen.answer.success || seen.answer.data?.language !== "ar") {
  console.error("smoke failed:", JSON.stringify(seen));
  process.exit(1);
}
console.log("smoke ok");
await running.quit();
