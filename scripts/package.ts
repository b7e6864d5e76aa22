// npm run package: the Debian package of the built application, written to dist/.
import { fileURLToPath } from "node:url";
import { buildDebianPackage } from "./debianPackage";

const repoDir = fileURLToPath(new URL("../..", import.meta.url));
const debFile = await buildDebianPackage({ repoDir, outDir: `${repoDir}dist` });
console.log(`package ok: ${debFile}`);
