// What the desk's LAN client and the office's LAN data server must agree on: the header that carries
// the access key, the request id of a write, the paths, and the error codes a desk keeps from a
// server's error body.
import type { GatewayOperationEntry } from "./gatewayOperations";

export const API_KEY_HEADER = "j-tinmyo-ysl";
/** Carries a downloaded document's stored type, which decides how the desk may open it. */
export const FILE_TYPE_HEADER = "x-brivel-file-type";

/**
 * Carries a write's request id: 128 random bits as 32 lowercase hex digits. The server keeps the
 * answer of each id for `STORED_ANSWER_HOURS` and answers the same id again with it, applying nothing.
 */
export const REQUEST_ID_HEADER = "x-brivel-request-id";
export const STORED_ANSWER_HOURS = 48;

export const isRequestId = (value: unknown): value is string =>
  typeof value === "string" && /^[0-9a-f]{32}$/.test(value);

/**
 * The text a write's fingerprint is taken over: its path and its arguments, every object's keys in
 * sorted order, so that the same arguments give the same text however they were put together. The
 * server refuses a known request id whose fingerprint differs.
 */
export function requestText(pathname: string, args: unknown): string {
  return `${pathname}\n${JSON.stringify(args, (_key, value: unknown) =>
    typeof value === "object" && value !== null && !Array.isArray(value)
      ? Object.fromEntries(Object.entries(value).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : value,
  )}`;
}

/** The arguments of an upload as its fingerprint takes them: its text fields, the file's name and digest. */
export const uploadArguments = (
  fields: Readonly<Record<string, string>>,
  fileName: string,
  sha256: string,
) => ({ fields, file: { name: fileName, sha256 } });

const WIRE_CODES = ["VALIDATION", "NOT_FOUND", "CONFLICT"] as const;
export type WireCode = (typeof WIRE_CODES)[number];

export const isWireCode = (code: unknown): code is WireCode =>
  typeof code === "string" && (WIRE_CODES as readonly string[]).includes(code);

/** A path that carries a record id: called, it builds the path of an id; `idOf` reads the id back. */
export interface IdPath {
  (id: number): string;
  /** The id, as its digits, when `pathname` is this path for some id; else undefined. */
  idOf(pathname: string): string | undefined;
}

function idPath(before: string, after: string): IdPath {
  return Object.assign((id: number) => `${before}${id}${after}`, {
    idOf(pathname: string) {
      if (!pathname.startsWith(before) || !pathname.endsWith(after)) return undefined;
      const id = pathname.slice(before.length, pathname.length - after.length);
      return /^\d{1,16}$/.test(id) ? id : undefined;
    },
  });
}

export const LAN_PATHS = {
  ping: "/data/ping",
  attach: "/data/documents/attach",
  replace: "/data/documents/replace",
  documentContent: idPath("/data/documents/", "/content"),
  versionContent: idPath("/data/documents/versions/", "/content"),
} as const;

/** The path of a JSON operation; today's notifications keep the short path the protocol gives them. */
export const operationPath = (operation: Pick<GatewayOperationEntry, "area" | "name">): string =>
  operation.area === "notifications" && operation.name === "getToday"
    ? "/data/notifications/today"
    : `/data/${operation.area}/${operation.name}`;
