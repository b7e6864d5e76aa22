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

export const LAN_PATHS = {
  ping: "/data/ping",
  attach: "/data/documents/attach",
  replace: "/data/documents/replace",
  documentContent: (id: number) => `/data/documents/${id}/content`,
  versionContent: (versionId: number) => `/data/documents/versions/${versionId}/content`,
} as const;

/** The path of a JSON operation; today's notifications keep the short path the protocol gives them. */
export const operationPath = (operation: Pick<GatewayOperationEntry, "area" | "name">): string =>
  operation.area === "notifications" && operation.name === "getToday"
    ? "/data/notifications/today"
    : `/data/${operation.area}/${operation.name}`;
