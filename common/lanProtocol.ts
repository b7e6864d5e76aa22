// What the desk's LAN client and the office's LAN data server must agree on: the header that carries
// the access key, the paths, and the error codes a desk keeps from a server's error body.
import type { GatewayOperationEntry } from "./gatewayOperations";

export const API_KEY_HEADER = "j-tinmyo-ysl";
/** Carries a downloaded document's stored type, which decides how the desk may open it. */
export const FILE_TYPE_HEADER = "x-brivel-file-type";

export const WIRE_CODES = ["VALIDATION", "NOT_FOUND", "CONFLICT"] as const;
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
