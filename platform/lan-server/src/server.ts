import { hash, timingSafeEqual } from "node:crypto";
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import { existsSync } from "node:fs";
import * as core from "@brivel/core";
import { DomainError, isDomainError, type StoredFile } from "@brivel/core";
import { GATEWAY_OPERATION_LIST } from "../../../common/gatewayOperations";
import { describeError } from "../../../common/errorText";
import {
  API_KEY_HEADER,
  FILE_TYPE_HEADER,
  LAN_PATHS,
  operationPath,
  type IdPath,
} from "../../../common/lanProtocol";
import { argumentsFromBody } from "./arguments";
import type { DataWorkerData } from "./dataWorker";
import { isLongRead, isWorkerRead, outcomeOf, type ReadAnswer, type ReadTask } from "./readTasks";
import { requestIdOf } from "./storedWrites";
import { HttpRefusal, readUpload } from "./uploads";
import { startWorkerPool, transferableBuffers, type WorkerPool } from "./workerPool";
import { isWrite, type WriteTask } from "./writeTasks";

/** The largest document an upload may carry unless set otherwise: the largest the database keeps. */
export const DEFAULT_MAX_UPLOAD_BYTES = core.MAX_DOCUMENT_BYTES;
/** The largest JSON request body; a note of the largest size the domain package keeps fits well inside. */
export const MAX_JSON_BODY_BYTES = 16 * 1024 * 1024;

export interface LanServerOptions {
  /** The folder of the office's database (brivel.db). */
  dataDir: string;
  /** The database key, 64 hex digits. */
  databaseKey: string;
  /** The office's access key; every request must carry it. */
  accessKey: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  tls?: { cert: string | Buffer; key: string | Buffer };
  maxUploadBytes?: number;
  /**
   * The threads that do the database work, each with a connection of its own: their program (the built
   * worker beside this one unless given) and how many answer the reads, beside the one writer.
   */
  workers?: { script?: string | URL; reads?: number };
  log?: (line: string) => void;
}

export interface RunningLanServer {
  url: string;
  close(): Promise<void>;
}

// Statuses of the domain package's errors; anything else is the server's own failure.
const STATUS_OF_CODE: Readonly<Record<string, number>> = { VALIDATION: 400, NOT_FOUND: 404, CONFLICT: 409 };
const INTERNAL_MESSAGE = "The server could not complete the request.";

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  if (body === undefined) {
    response.writeHead(204).end();
    return;
  }
  sendJsonBytes(response, status, JSON.stringify(body));
}

function sendJsonBytes(response: ServerResponse, status: number, json: string | Uint8Array): void {
  response.writeHead(status, {
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(json),
  });
  response.end(json);
}

/**
 * A JSON body within the limit; an oversized one is read to its end and then refused. Read by events
 * rather than an async iterator, and a body that came in one chunk is decoded without copying it.
 */
function readJson(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size <= MAX_JSON_BODY_BYTES) chunks.push(chunk);
    });
    request.once("end", () => {
      try {
        resolve(parseJsonBody(chunks, size));
      } catch (error) {
        reject(error);
      }
    });
    request.once("error", reject);
    request.once("close", () => {
      if (!request.complete) reject(new Error("The request ended before its body did."));
    });
  });
}

function parseJsonBody(chunks: readonly Buffer[], size: number): unknown {
  if (size > MAX_JSON_BODY_BYTES) {
    throw new HttpRefusal(
      413,
      `The request body exceeds the server's limit of ${MAX_JSON_BODY_BYTES} bytes.`,
    );
  }
  const text = (chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks)).toString("utf8");
  if (text.trim() === "") return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new DomainError("VALIDATION", "The request body is not valid JSON.");
  }
}

const recordIdFromText = (value: string | undefined, name: string): number => {
  if (value === undefined || !/^[1-9]\d{0,15}$/.test(value)) {
    throw new DomainError("VALIDATION", `${name} must be a whole number above zero.`);
  }
  return Number(value);
};

function metaFromText(value: string | undefined): unknown {
  if (value === undefined) return undefined;
  let meta: unknown;
  try {
    meta = JSON.parse(value);
  } catch {
    throw new DomainError("VALIDATION", "meta is not valid JSON.");
  }
  if (meta !== null && (typeof meta !== "object" || Array.isArray(meta))) {
    throw new DomainError("VALIDATION", "meta must be an object.");
  }
  return meta;
}

/** The file name as a content-disposition header, in the UTF-8 form that every name survives. */
const attachmentHeader = (fileName: string) =>
  `attachment; filename*=UTF-8''${encodeURIComponent(fileName).replace(
    /['()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  )}`;

function sendFile(response: ServerResponse, stored: StoredFile): void {
  const { buffer, byteOffset, byteLength } = stored.bytes;
  const bytes = Buffer.from(buffer, byteOffset, byteLength);
  const headers: Record<string, string | number> = {
    "Content-Type": "application/octet-stream",
    "Content-Length": bytes.length,
    "Content-Disposition": attachmentHeader(stored.fileName),
  };
  if (typeof stored.fileType === "string" && /^[\x21-\x7e]{1,100}$/.test(stored.fileType)) {
    headers[FILE_TYPE_HEADER] = stored.fileType;
  }
  response.writeHead(200, headers);
  response.end(bytes);
}

type Answer = { json: unknown } | { jsonBytes: Uint8Array } | { nothing: true } | { file: StoredFile };
type Handler = (request: IncomingMessage) => Promise<Answer>;

/** Every route, built once from the operation table; a request only ever looks a route up by its key. */
function buildRoutes(
  maxUploadBytes: number,
  read: (task: ReadTask) => Promise<Answer>,
  write: (task: WriteTask, transfer?: ArrayBuffer[]) => Promise<Answer>,
) {
  const json = new Map<string, Handler>();
  for (const operation of GATEWAY_OPERATION_LIST) {
    const path = operationPath(operation);
    if (isWorkerRead(operation)) {
      json.set(`POST ${path}`, (request) =>
        readJson(request).then((body) =>
          read({ operation: operation.id, args: argumentsFromBody(operation, body) }),
        ),
      );
    } else if (isWrite(operation)) {
      json.set(`POST ${path}`, async (request) => {
        const requestId = requestIdOf(request);
        return write({ operation: operation.id, path, body: await readJson(request), requestId });
      });
    }
  }
  json.set(`GET ${LAN_PATHS.ping}`, async () => ({ json: { ok: true } }));

  // An upload: the record id, one optional field, and the file; the member takes them in that order.
  const upload =
    (
      path: string,
      member: "attachBytes" | "replaceBytes",
      idField: string,
      optionalField: string,
      readOptional: (text: string | undefined) => unknown,
    ): Handler =>
    async (request) => {
      const requestId = requestIdOf(request);
      const form = await readUpload(request, maxUploadBytes);
      const id = recordIdFromText(form.fields.get(idField), idField);
      const optional = readOptional(form.fields.get(optionalField));
      const file = requireFile(form.file);
      const fields = Object.fromEntries(form.fields);
      return write(
        { upload: member, path, fields, requestId, id, fileName: file.name, bytes: file.bytes, optional },
        transferableBuffers(file.bytes),
      );
    };
  json.set(
    `POST ${LAN_PATHS.attach}`,
    upload(LAN_PATHS.attach, "attachBytes", "caseId", "meta", metaFromText),
  );
  json.set(
    `POST ${LAN_PATHS.replace}`,
    upload(LAN_PATHS.replace, "replaceBytes", "documentId", "note", (note) => note),
  );

  const downloads = [
    [LAN_PATHS.documentContent, "readContent"],
    [LAN_PATHS.versionContent, "readVersionContent"],
  ] as const satisfies readonly (readonly [IdPath, string])[];

  return (method: string, pathname: string): Handler | undefined => {
    const handler = json.get(`${method} ${pathname}`);
    if (handler || method !== "GET") return handler;
    for (const [path, content] of downloads) {
      const digits = path.idOf(pathname);
      if (digits === undefined) continue;
      const id = recordIdFromText(digits, "id");
      return () => read({ content, id });
    }
    return undefined;
  };
}

function requireFile(file: { name: string; bytes: Buffer } | null): { name: string; bytes: Buffer } {
  if (!file || file.name === "")
    throw new DomainError("VALIDATION", "The form must carry a named file part.");
  return file;
}

// A target of only these characters is its own path: the URL parser would change nothing in it. Two
// slashes at the start would begin a host name instead.
const PLAIN_PATH = /^\/(?:[A-Za-z0-9_-][A-Za-z0-9/_-]*)?$/;

/** The path of a request target; a target that does not parse matches no route. */
function pathnameOf(target: string | undefined): string {
  if (target !== undefined && PLAIN_PATH.test(target)) return target;
  try {
    return new URL(target ?? "/", "http://lan.invalid").pathname;
  } catch {
    return "";
  }
}

const sha256 = (text: string): Buffer => hash("sha256", text, "buffer");

const CHECKPOINT_EVERY_MS = 1000;
const PRUNE_EVERY_MS = 3_600_000;

interface RepeatedJob {
  /** What the job does, for the log line of a failure: "could not …". */
  what: string;
  everyMs: number;
  /** Also once as the server starts. */
  atStart?: boolean;
  job: () => Promise<unknown>;
}

/** Has a worker do a job every so often, one run at a time, logging its failures; answers the stop. */
function repeatOnWorker(
  { what, everyMs, atStart = false, job }: RepeatedJob,
  log: (line: string) => void,
): () => void {
  let running = false;
  const run = () => {
    if (running) return;
    running = true;
    job()
      .catch((error: unknown) => log(`[lan-server] could not ${what}: ${describeError(error)}`))
      .finally(() => (running = false));
  };
  if (atStart) run();
  const timer = setInterval(run, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

/** Readers: one thread per spare core, at least two so a long read leaves one free, at most four. */
const DEFAULT_READ_WORKERS = Math.min(4, Math.max(2, availableParallelism() - 1));

/** The built worker program: given, or the one built beside this program. */
function workerScript(given: string | URL | undefined): string | URL {
  const script = given ?? new URL("./lan-data-worker.js", import.meta.url);
  const path = script instanceof URL ? fileURLToPath(script) : script;
  if (!existsSync(path)) {
    throw new Error(`The server's worker ${path} is missing: build the server, or give workers.script.`);
  }
  return script;
}

/** Starts the office's LAN data server over the database in `dataDir`. */
export async function startLanServer(options: LanServerOptions): Promise<RunningLanServer> {
  if (options.accessKey.trim() === "") throw new Error("The LAN server needs a non-empty access key.");
  const log = options.log ?? ((line: string) => console.error(line));
  core.configureDataDirectory(options.dataDir);
  const script = workerScript(options.workers?.script);
  const workerData = (role: DataWorkerData["role"]): DataWorkerData => ({
    databasePath: core.getDatabasePath(),
    databaseKey: options.databaseKey,
    role,
  });
  // The writer first: it creates the database or brings its schema up to date for the readers.
  const writer = await startWorkerPool({
    script,
    size: 1,
    allAtOnce: true,
    workerData: workerData("write"),
    log,
  });
  let reads: WorkerPool;
  try {
    reads = await startWorkerPool({
      script,
      size: options.workers?.reads ?? DEFAULT_READ_WORKERS,
      workerData: workerData("read"),
      log,
    });
  } catch (error) {
    await writer.close();
    throw error;
  }
  const read = async (task: ReadTask) => outcomeOf((await reads.run(task, isLongRead(task))) as ReadAnswer);
  const write = async (task: WriteTask, transfer?: ArrayBuffer[]) =>
    outcomeOf((await writer.run(task, false, transfer)) as ReadAnswer);
  const route = buildRoutes(options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES, read, write);
  // The writer drops the stored answers past their time, now and every hour after. A read worker folds
  // the write-ahead log into the database file now and then, so that the writes never wait on it.
  const stopPruning = repeatOnWorker(
    {
      what: "prune the stored answers",
      everyMs: PRUNE_EVERY_MS,
      atStart: true,
      job: () => write({ prune: true }),
    },
    log,
  );
  const stopCheckpoints = repeatOnWorker(
    { what: "checkpoint the database", everyMs: CHECKPOINT_EVERY_MS, job: () => read({ checkpoint: true }) },
    log,
  );
  const stopWork = async () => {
    stopPruning();
    stopCheckpoints();
    await Promise.all([reads.close(), writer.close()]);
  };
  const expectedKey = sha256(options.accessKey);
  // Digests of equal length, so the comparison takes the same time whatever was sent.
  const keyMatches = (sent: string | string[] | undefined) =>
    typeof sent === "string" && timingSafeEqual(sha256(sent), expectedKey);

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = request.method ?? "GET";
    const pathname = pathnameOf(request.url);
    try {
      if (!keyMatches(request.headers[API_KEY_HEADER])) {
        request.resume();
        sendJson(response, 401, { message: "The access key is missing or wrong." });
        return;
      }
      const handler = route(method, pathname);
      if (!handler) {
        request.resume();
        sendJson(response, 404, { message: `No route ${method} ${pathname}.` });
        return;
      }
      const answer = await handler(request);
      if ("file" in answer) sendFile(response, answer.file);
      else if ("jsonBytes" in answer) sendJsonBytes(response, 200, answer.jsonBytes);
      else sendJson(response, 200, "nothing" in answer ? undefined : answer.json);
    } catch (error) {
      if (error instanceof HttpRefusal) {
        sendJson(response, error.status, { message: error.message });
      } else if (isDomainError(error) && STATUS_OF_CODE[error.code]) {
        sendJson(response, STATUS_OF_CODE[error.code]!, { code: error.code, message: error.message });
      } else {
        log(`[lan-server] ${method} ${pathname} failed: ${describeError(error)}`);
        sendJson(response, 500, { code: "INTERNAL", message: INTERNAL_MESSAGE });
      }
    }
  }

  const listener = (request: IncomingMessage, response: ServerResponse) => {
    handle(request, response).catch((error: unknown) => {
      log(`[lan-server] could not answer: ${describeError(error)}`);
      response.destroy();
    });
  };
  const server = options.tls
    ? createHttpsServer({ cert: options.tls.cert, key: options.tls.key }, listener)
    : createHttpServer(listener);
  try {
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(options.port ?? 0, options.host ?? "127.0.0.1", () => {
        server.off("error", reject);
        resolve();
      });
    });
  } catch (error) {
    await stopWork();
    throw error;
  }
  const { address, port } = server.address() as AddressInfo;
  const host = address.includes(":") ? `[${address}]` : address;
  return {
    url: `${options.tls ? "https" : "http"}://${host}:${port}`,
    close: async () => {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      await stopWork();
    },
  };
}
