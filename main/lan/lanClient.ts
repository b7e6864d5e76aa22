import { chmod, mkdir, rename } from "node:fs/promises";
import { hash, randomUUID } from "node:crypto";
import { basename, join } from "node:path";
import { DomainError, MAX_DOCUMENT_BYTES, readRegularFile } from "@brivel/core";
import {
  API_KEY_HEADER,
  FILE_TYPE_HEADER,
  LAN_PATHS,
  REQUEST_ID_HEADER,
  isWireCode,
  requestText,
  uploadArguments,
  type WireCode,
} from "../../common/lanProtocol";
import { safeFileName } from "../../common/fileNames";
import { JsonText } from "../../common/jsonText";
import type { AttachMeta } from "../../common/records";
import type { ConnectionTestResult } from "../../common/serviceResults";
import { isJsonList } from "./jsonList";
import { AnswerTooLargeError, keptAliveFetch, type LanRequestInit, type LanResponse } from "./keptAliveHttp";
import { createRequestIds } from "./requestIds";

export const REQUEST_TIMEOUT_MS = 10_000;
const FILE_TIMEOUT_MS = 60_000;
export const LAN_CACHE_DIR = join("cache", "lan-docs");
/**
 * The largest JSON answer read: far above the longest real list (a full office's case list is about
 * 6 MB), low enough that a server that never ends its answer cannot take the desk's memory.
 */
const MAX_ANSWER_BYTES = 96 * 1024 * 1024;
/** The connection test never reads its answer's body. */
const MAX_PROBE_BYTES = 64 * 1024;

const UNREACHABLE = "The LAN server is unreachable. Check the connection and the server address in Settings.";
const KEY_REJECTED = "The LAN server rejected the access key. Check the key in Settings.";
const NO_ADDRESS = "No LAN server address is configured.";

export interface LanClientOptions {
  getLanServerUrl: () => string;
  getLanApiKey: () => string;
  /** The application's user-data folder; downloads land in its cache/lan-docs. */
  userDataDir: string;
  requestTimeoutMs?: number;
  fileTimeoutMs?: number;
  maxAnswerBytes?: number;
  /** The largest document downloaded; unless set, the largest the database keeps. */
  maxDownloadBytes?: number;
}

const unavailable = (message: string) => new DomainError("UNAVAILABLE", message);
const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

/** An answer over its limit ends as UNAVAILABLE with `message`; any other failure passes unchanged. */
const boundedBy = (message: (limit: string) => string) => (error: unknown) => {
  if (error instanceof AnswerTooLargeError) throw unavailable(message(megabytes(error.limitBytes)));
  throw error;
};
const withoutTrailingSlashes = (address: string) => address.replace(/\/+$/, "");
const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Turns a non-2xx answer into the error to raise. A refused key never has its body read. */
async function failFromResponse(response: LanResponse): Promise<DomainError> {
  if (response.status === 401 || response.status === 403) {
    await response.body?.cancel().catch(() => {});
    return unavailable(KEY_REJECTED);
  }
  let body: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(await response.text());
    if (isPlainObject(parsed)) body = parsed;
  } catch {
    // an unreadable or non-JSON error body counts as an empty one
  }
  const message =
    typeof body.message === "string"
      ? body.message
      : `The LAN server returned an error (HTTP ${response.status}).`;
  const code: WireCode | "UNAVAILABLE" = isWireCode(body.code) ? body.code : "UNAVAILABLE";
  return new DomainError(code, message);
}

const recordId = (value: unknown, name: string): number => {
  if (typeof value !== "number" || !Number.isInteger(value) || value <= 0) {
    throw new DomainError("VALIDATION", `${name} must be a whole number above zero.`);
  }
  return value;
};

/** The local file name of a download, from its content-disposition header (either RFC 6266 form). */
export function filenameFromDisposition(header: string | null | undefined, fallback: string): string {
  if (!header) return fallback;
  const found = /filename\*?=/i.exec(header);
  if (!found) return fallback;
  const rest = header.slice(found.index + found[0].length).replace(/^utf-8''/i, "");
  const run = /^"?([^";]*)/.exec(rest)?.[1] ?? "";
  let name: string;
  try {
    name = decodeURIComponent(run);
  } catch {
    // A "%" that is not an escape is part of the name.
    name = run;
  }
  const separators = process.platform === "win32" ? /[\\/]+$/ : /\/+$/;
  const trimmed = name.replace(separators, "");
  const lastPart = trimmed.slice(
    Math.max(trimmed.lastIndexOf("/"), process.platform === "win32" ? trimmed.lastIndexOf("\\") : -1) + 1,
  );
  return safeFileName(lastPart, fallback);
}

/**
 * The document's type comes from what the server stored, never from the name it sends: when the two
 * disagree, the stored type is added as the name's extension.
 */
function withStoredType(name: string, fileType: string | null): string {
  const type = fileType?.trim().toLowerCase().replace(/^\./, "") ?? "";
  if (!/^[a-z0-9]{1,10}$/.test(type)) return name;
  return name.toLowerCase().endsWith(`.${type}`) ? name : `${name}.${type}`;
}

/** Tests an address and key as typed in the settings; every failure is an answer, never an error. */
export async function testConnection(
  lanServerUrl: string,
  lanApiKey: string,
  timeoutMs = REQUEST_TIMEOUT_MS,
): Promise<ConnectionTestResult> {
  const base = withoutTrailingSlashes(lanServerUrl.trim());
  if (base === "") return { ok: false, message: "Enter a server address first." };
  let response: LanResponse;
  try {
    response = await keptAliveFetch(`${base}${LAN_PATHS.ping}`, {
      method: "GET",
      headers: { [API_KEY_HEADER]: lanApiKey.trim() },
      timeoutMs,
      maxBodyBytes: MAX_PROBE_BYTES,
    });
  } catch {
    return { ok: false, message: "Server unreachable. Check the address and that the server is running." };
  }
  await response.body?.cancel().catch(() => {});
  if (response.ok) return { ok: true };
  if (response.status === 401 || response.status === 403) {
    return { ok: false, message: "Access key rejected by the server." };
  }
  return { ok: false, message: `Server responded with HTTP ${response.status}.` };
}

export type LanClient = ReturnType<typeof createLanClient>;

/** The LAN side's requests; the address and key are read from the configuration on every request. */
export function createLanClient(options: LanClientOptions) {
  const requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const fileTimeoutMs = options.fileTimeoutMs ?? FILE_TIMEOUT_MS;
  const maxAnswerBytes = options.maxAnswerBytes ?? MAX_ANSWER_BYTES;
  const maxDownloadBytes = options.maxDownloadBytes ?? MAX_DOCUMENT_BYTES;
  const cacheDir = join(options.userDataDir, LAN_CACHE_DIR);
  const requestIds = createRequestIds();

  function lanEndpoint(pathname: string): { url: string; key: string } {
    const base = withoutTrailingSlashes(options.getLanServerUrl());
    if (base === "") throw unavailable(NO_ADDRESS);
    return { url: `${base}${pathname}`, key: options.getLanApiKey() };
  }

  /** Sends one request; a failure before any answer is the given "unreachable" error. */
  async function send(pathname: string, init: LanRequestInit, unreachable: string): Promise<LanResponse> {
    const { url, key } = lanEndpoint(pathname);
    try {
      // Redirects are never followed, so the key never reaches another address: a 3xx answer is an error.
      return await keptAliveFetch(url, { ...init, headers: { ...init.headers, [API_KEY_HEADER]: key } });
    } catch {
      throw unavailable(unreachable);
    }
  }

  const tooLarge = boundedBy(
    (limit) => `The LAN server's answer is larger than the desk's limit of ${limit}.`,
  );

  async function jsonAnswer(response: LanResponse): Promise<unknown> {
    const text = await response.text().catch(tooLarge);
    if (text === "") return null;
    try {
      return JSON.parse(text);
    } catch {
      throw new Error(`The LAN server's answer to ${new URL(response.url).pathname} is not JSON.`);
    }
  }

  /**
   * One JSON request. `answerOnNotFound`, when given, is answered instead of failing on a 404, for
   * an operation that an older server may not have.
   */
  async function rpc(
    pathname: string,
    body: Record<string, unknown> = {},
    answerOnNotFound?: { value: unknown },
    headers: Record<string, string> = {},
  ): Promise<unknown> {
    const response = await post(pathname, body, headers);
    if (response.status === 404 && answerOnNotFound) {
      await response.body?.cancel().catch(() => {});
      return answerOnNotFound.value;
    }
    if (!response.ok) throw await failFromResponse(response);
    return jsonAnswer(response);
  }

  const post = (pathname: string, body: Record<string, unknown>, headers: Record<string, string> = {}) =>
    send(
      pathname,
      {
        method: "POST",
        headers: { "Content-Type": "application/json", ...headers },
        body: JSON.stringify(body),
        timeoutMs: requestTimeoutMs,
        maxBodyBytes: maxAnswerBytes,
      },
      UNREACHABLE,
    );

  /**
   * One JSON request answered by a list, handed on as the bytes the server wrote, for the bridge to
   * send unread: checked first to be one well-formed JSON list and nothing more.
   */
  async function rpcList(pathname: string, body: Record<string, unknown> = {}): Promise<JsonText<unknown>> {
    const response = await post(pathname, body);
    if (!response.ok) throw await failFromResponse(response);
    const bytes = await response.bytes().catch(tooLarge);
    if (!isJsonList(bytes)) {
      throw new Error(`The LAN server's answer to ${new URL(response.url).pathname} is not a JSON list.`);
    }
    return new JsonText(bytes);
  }

  /** A JSON write, under the request id of its fingerprint. */
  const writeRpc = (pathname: string, body: Record<string, unknown> = {}) =>
    requestIds.send(requestText(pathname, body), (requestId) =>
      rpc(pathname, body, undefined, { [REQUEST_ID_HEADER]: requestId }),
    );

  /** The address test comes before anything else an operation does. */
  const requireAddress = () => void lanEndpoint("");

  async function upload(
    pathname: string,
    filePath: string,
    fields: Record<string, string | undefined>,
    unreachable: string,
  ): Promise<unknown> {
    requireAddress();
    const bytes = readRegularFile(filePath, MAX_DOCUMENT_BYTES);
    const sent: Record<string, string> = {};
    for (const [name, value] of Object.entries(fields)) if (value !== undefined) sent[name] = value;
    const fileName = basename(filePath);
    const args = uploadArguments(sent, fileName, hash("sha256", bytes, "hex"));
    return requestIds.send(requestText(pathname, args), async (requestId) => {
      const form = new FormData();
      for (const [name, value] of Object.entries(sent)) form.append(name, value);
      form.append("file", new Blob([new Uint8Array(bytes)]), fileName);
      const response = await send(
        pathname,
        {
          method: "POST",
          headers: { [REQUEST_ID_HEADER]: requestId },
          body: form,
          timeoutMs: fileTimeoutMs,
          maxBodyBytes: maxAnswerBytes,
        },
        unreachable,
      );
      if (!response.ok) throw await failFromResponse(response);
      const answer = await jsonAnswer(response);
      if (answer === null) throw new Error("The LAN server answered an upload with an empty body.");
      return answer;
    });
  }

  /** A download into the cache; the id is checked before any request. */
  const downloadOf =
    (kind: {
      path: (id: number) => string;
      idName: string;
      names: (id: number) => { fallback: string; prefix: string };
      unreachable: string;
    }) =>
    async (value: unknown): Promise<string> => {
      requireAddress();
      const id = recordId(value, kind.idName);
      const { fallback, prefix } = kind.names(id);
      const response = await send(
        kind.path(id),
        { method: "GET", timeoutMs: fileTimeoutMs, maxBodyBytes: maxDownloadBytes },
        kind.unreachable,
      );
      if (!response.ok) throw await failFromResponse(response);
      const name = withStoredType(
        filenameFromDisposition(response.headers.get("content-disposition"), fallback),
        response.headers.get(FILE_TYPE_HEADER),
      );
      // The copies are decrypted documents: the folder is the user's alone, whatever made it before.
      await mkdir(cacheDir, { recursive: true, mode: 0o700 });
      await chmod(cacheDir, 0o700);
      const target = join(cacheDir, `${prefix}${name}`);
      // Written beside the target and moved over it, so a failed write leaves no half file.
      const staging = `${target}.part-${randomUUID()}`;
      await response
        .saveTo(staging)
        .catch(boundedBy((limit) => `The document is larger than the desk's limit of ${limit}.`));
      await rename(staging, target);
      return target;
    };

  const optionalText = (value: unknown) =>
    value === undefined || value === null ? undefined : String(value);

  return {
    lanEndpoint,
    rpc,
    rpcList,
    writeRpc,
    uploadAttach: (caseId: unknown, filePath: string, meta?: AttachMeta | null) =>
      upload(
        LAN_PATHS.attach,
        filePath,
        {
          caseId: String(caseId),
          meta: meta === undefined || meta === null ? undefined : JSON.stringify(meta),
        },
        "The LAN server is unreachable while uploading the document.",
      ),
    uploadReplace: (documentId: unknown, filePath: string, note?: string | null) =>
      upload(
        LAN_PATHS.replace,
        filePath,
        { documentId: String(documentId), note: optionalText(note) },
        "The LAN server is unreachable while replacing the document.",
      ),
    downloadToCache: downloadOf({
      path: LAN_PATHS.documentContent,
      idName: "id",
      names: (id) => ({ fallback: `${id}.bin`, prefix: `${id}-` }),
      unreachable: "The LAN server is unreachable while opening the document.",
    }),
    downloadVersionToCache: downloadOf({
      path: LAN_PATHS.versionContent,
      idName: "versionId",
      names: (id) => ({ fallback: `version-${id}.bin`, prefix: `v${id}-` }),
      unreachable: "The LAN server is unreachable while opening the version.",
    }),
  };
}
