import { DomainError } from "@brivel/core";
import { CHANNEL_LIST, type ChannelEntry, type RecordChannelName } from "../../common/channels";
import type { GatewayOperationEntry } from "../../common/gatewayOperations";
import type { DataGateway, GatewayCall } from "../gateway/dataGateway";
import type { ChannelHandlers } from "./registry";

interface RecordChannelOptions {
  /** Whether the shell issued this path to the page (a file the user picked or dropped). */
  isIssuedPath(path: string): boolean;
}

type GatewayCalls = Readonly<Record<string, Readonly<Record<string, GatewayCall | undefined>>>>;

/**
 * The record channels: each passes its arguments in order to the gateway operation that serves it, on
 * the side chosen at the moment of the request, which checks them against the typed map; in the JSON
 * form the side writes itself where it has one, which the bridge sends as it is.
 */
export function recordChannels(
  getGateway: () => DataGateway,
  { isIssuedPath }: RecordChannelOptions,
): ChannelHandlers<RecordChannelName> {
  const handlerOf = (entry: ChannelEntry, { area, name, id }: GatewayOperationEntry) => {
    const pathAt = entry.signature.args.findIndex((spec) => spec.name === entry.pathFromPage);
    // The channel and its gateway operation share one signature, so the arguments pass on as they are.
    return async (...args: unknown[]) => {
      const path = pathAt < 0 ? undefined : args[pathAt];
      // A path that is no text at all is the gateway's check to refuse.
      if (typeof path === "string" && !isIssuedPath(path)) {
        throw new DomainError("VALIDATION", "The file must be picked or dropped in the application.");
      }
      const gateway = getGateway();
      const calls = gateway as unknown as GatewayCalls;
      const call = calls.json![id] ?? calls[area]![name]!;
      return call(...args);
    };
  };
  const handlers = CHANNEL_LIST.flatMap((entry) =>
    entry.gatewayOperation ? [[entry.name, handlerOf(entry, entry.gatewayOperation)] as const] : [],
  );
  // Built from the table, one for each channel a gateway operation serves.
  return Object.fromEntries(handlers) as ChannelHandlers<RecordChannelName>;
}
