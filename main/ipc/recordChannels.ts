import { DomainError } from "@brivel/core";
import { CHANNEL_LIST } from "../../common/channels";
import type { DataGateway, GatewayCall } from "../gateway/dataGateway";
import type { ChannelRegistry } from "./registry";

/**
 * Registers the record channels: each passes its arguments, checked by the registry against the
 * typed map, in order to the gateway operation that serves it, on the side chosen at the moment of
 * the request; in the JSON form the side writes itself where it has one, which the bridge sends as it is.
 */
export interface RecordChannelOptions {
  /** Whether a gateway operation is served yet; the channels of the rest stay unknown. */
  isServed(operationId: string): boolean;
  /** Whether the shell issued this path to the page (a file the user picked or dropped). */
  isIssuedPath(path: string): boolean;
}

// Channels whose file path comes from the page: only a path the shell issued is accepted.
const PATH_FROM_PAGE: ReadonlySet<string> = new Set(["documents:attach", "documents:replaceFile"]);

export function registerRecordChannels(
  registry: ChannelRegistry,
  getGateway: () => DataGateway,
  { isServed, isIssuedPath }: RecordChannelOptions,
): void {
  for (const entry of CHANNEL_LIST) {
    if (entry.by !== "records" || !entry.gateway || !isServed(entry.gateway)) continue;
    const [area, operation] = entry.gateway.split(".") as [keyof DataGateway, string];
    // The channel and its gateway operation share one signature, so the arguments pass on as they are.
    const handler = async (...args: unknown[]) => {
      if (PATH_FROM_PAGE.has(entry.name) && !isIssuedPath(args[1] as string)) {
        throw new DomainError("VALIDATION", "The file must be picked or dropped in the application.");
      }
      const gateway = getGateway();
      const asJson = (gateway.json as Readonly<Record<string, GatewayCall | undefined>>)[entry.gateway!];
      const call = asJson ?? (gateway[area] as unknown as Readonly<Record<string, GatewayCall>>)[operation]!;
      return call(...args);
    };
    registry.handle(entry.name, handler as never);
  }
}
