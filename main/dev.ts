// The development run: screens from the development server when its address is set, development policy.
import { existsSync } from "node:fs";
import { launch } from "./launch";

const ENV_FILE = ".env.development";
if (existsSync(ENV_FILE)) process.loadEnvFile(ENV_FILE);
const devServer = process.env.BRIVEL_DEV_SERVER_URL;

await launch({ isDev: true, source: devServer ? { kind: "devServer", url: devServer } : undefined });
