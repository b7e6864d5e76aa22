// The office's LAN data server as a program:
//   lan-server --data-dir DIR --key-file FILE [--host HOST] [--port PORT] [--db-key-file FILE]
//              [--tls-cert FILE --tls-key FILE] [--max-upload-bytes N]
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { DATABASE_FILE_NAME } from "@brivel/core";
import { errorMessage } from "../../../common/errorText";
import { createKeyringSecureStorage } from "@brivel/shell";
import { databaseKeyFromFile, databaseKeyFromKeyring } from "./databaseKey";
import { DEFAULT_MAX_UPLOAD_BYTES, startLanServer } from "./server";

const DEFAULT_PORT = 3100;

/**
 * The `never` return type lets a call stand to the right of `??` in `main`, so `dataDir` and
 * `keyFile` are plain strings afterwards.
 */
function fail(message: string): never {
  console.error(`[lan-server] ${message}`);
  process.exit(1);
}

async function main(): Promise<void> {
  // In strict mode an unknown flag or a stray positional argument throws here; the catch at the
  // end of the file turns that into a message and exit status 1.
  const { values } = parseArgs({
    options: {
      "data-dir": { type: "string" },
      host: { type: "string", default: "127.0.0.1" },
      port: { type: "string", default: String(DEFAULT_PORT) },
      "key-file": { type: "string" },
      "db-key-file": { type: "string" },
      "tls-cert": { type: "string" },
      "tls-key": { type: "string" },
      "max-upload-bytes": { type: "string", default: String(DEFAULT_MAX_UPLOAD_BYTES) },
    },
    strict: true,
  });
  const dataDir = values["data-dir"] ?? fail("--data-dir DIR is required.");
  const keyFile = values["key-file"] ?? fail("--key-file FILE (the office's access key) is required.");
  const port = Number(values.port);
  // 0 is accepted and makes the system pick a free port; the address printed after the start shows
  // which.
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail("--port must be a port number.");
  const maxUploadBytes = Number(values["max-upload-bytes"]);
  if (!Number.isInteger(maxUploadBytes) || maxUploadBytes <= 0)
    fail("--max-upload-bytes must be a whole number.");
  // Given only one of the two, `tls` below would be undefined and the server would start over
  // plain HTTP, so a lone flag ends the start.
  if (Boolean(values["tls-cert"]) !== Boolean(values["tls-key"])) {
    fail("--tls-cert and --tls-key go together.");
  }

  const accessKey = readFileSync(keyFile, "utf8").trim();
  if (accessKey === "") fail(`${keyFile} holds no access key.`);
  // The folder must exist before the database key is fetched, because a first start writes the
  // sealed key file into it.
  mkdirSync(dataDir, { recursive: true });
  // Whether the database exists has to be asked before `startLanServer` opens it: a missing key
  // file means a first start only when there is no database yet.
  const databaseKey = values["db-key-file"]
    ? databaseKeyFromFile(values["db-key-file"])
    : databaseKeyFromKeyring(
        dataDir,
        createKeyringSecureStorage({ service: "com.brivel.lan-server", account: "master-key" }),
        existsSync(join(dataDir, DATABASE_FILE_NAME)),
      );
  const tls =
    values["tls-cert"] && values["tls-key"]
      ? { cert: readFileSync(values["tls-cert"]), key: readFileSync(values["tls-key"]) }
      : undefined;

  const server = await startLanServer({
    dataDir,
    databaseKey,
    accessKey,
    host: values.host,
    port,
    tls,
    maxUploadBytes,
  });
  console.log(`[lan-server] serving ${join(dataDir, DATABASE_FILE_NAME)} at ${server.url}`);
  // Each handler runs once, so a second Ctrl+C while the close is pending meets Node's default and
  // ends the process.
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => fail(errorMessage(error)));
