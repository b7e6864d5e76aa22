// The installed run: built screens, production content policy. It never reads a page address from the environment.
import { describeError } from "../common/errorText";
import { launch } from "./launch";

// A promise nobody awaited (in a library's event handler, say) must not end the application.
process.on("unhandledRejection", (reason) => {
  console.error("[main] unhandled rejection (ignored):", describeError(reason));
});

await launch({ isDev: false });
