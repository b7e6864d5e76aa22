// The installed run: built screens, production content policy. It never reads a page address from the environment.
import { launch } from "./launch";

await launch({ isDev: false });
