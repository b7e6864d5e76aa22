// Part of the build: draws the application icon of the built files from its SVG.
import { fileURLToPath } from "node:url";
import { join } from "node:path";
import { APP_ICON_PNG, APP_ICON_SIZE, APP_ICON_SVG, renderIcons } from "./appIcon";

const repoDir = fileURLToPath(new URL("../..", import.meta.url));
await renderIcons(join(repoDir, APP_ICON_SVG), [APP_ICON_SIZE], () => join(repoDir, APP_ICON_PNG));
