/*
 * Turns the command line into a running application. The parsed arguments give the data directory
 * and the headless setting, the built layout gives the asset paths, and both go into the platform
 * and the options that startApplication receives.
 */
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { PageSource } from "@brivel/shell";
import { builtLayout, startApplication } from "./app";
import { parseCommandLine } from "./commandLine";
import { createRealPlatform } from "./realPlatform";
import { makeUserDataDir } from "./userDataDir";
import { logUnhandledRejections } from "./unhandledRejections";

/** Starts the application from the command line, as an installed or a development run. */
export async function launch(run: { isDev: boolean; source?: PageSource }, argv = process.argv.slice(2)) {
  logUnhandledRejections();
  const commandLine = parseCommandLine(argv);
  // The layout is rooted one directory above this module's own, so running the module from another
  // depth changes each path derived here.
  const layout = builtLayout(join(dirname(fileURLToPath(import.meta.url)), ".."));
  makeUserDataDir(commandLine.userDataDir);
  const platform = createRealPlatform({
    userDataDir: commandLine.userDataDir,
    isPackaged: !run.isDev,
    headless: commandLine.headless,
    bridgeScriptPath: layout.bridge,
    browserPath: process.env.BRIVEL_BROWSER || undefined,
  });
  return startApplication(
    {
      userDataDir: commandLine.userDataDir,
      isDev: run.isDev,
      source: run.source ?? { kind: "files", root: layout.renderer },
      fontsDir: layout.fonts,
      appDir: layout.app,
    },
    platform,
  );
}
