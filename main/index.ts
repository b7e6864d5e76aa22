// The installed run: built screens, production content policy. It never reads a page address from the environment.
import { launch } from "./launch";
import { logUnhandledRejections } from "./unhandledRejections";

logUnhandledRejections();
await launch({ isDev: false });
