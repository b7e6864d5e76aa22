import {
  GATEWAY_OPERATION_LIST,
  type GatewayArea,
  type GatewayOperationEntry,
  type GatewayOperationName,
} from "../../common/gatewayOperations";
import type { DataMode } from "../../common/config";

export type GatewayCall = (...args: unknown[]) => Promise<unknown>;

/** The back end's one data interface: every operation of the table, answering asynchronously. */
export type DataGateway = {
  readonly [A in GatewayArea]: { readonly [O in GatewayOperationName<A>]: GatewayCall };
};

/**
 * Builds a gateway from one function per operation. Operations that answer nothing drop whatever
 * the side below answered, so both sides give the channel null.
 */
export function buildGateway(serve: (operation: GatewayOperationEntry) => GatewayCall): DataGateway {
  const areas: Record<string, Record<string, GatewayCall>> = {};
  for (const operation of GATEWAY_OPERATION_LIST) {
    const call = serve(operation);
    (areas[operation.area] ??= {})[operation.name] = operation.answersNothing
      ? async (...args) => void (await call(...args))
      : call;
  }
  return areas as unknown as DataGateway;
}

/**
 * Picks the side on every call from the data mode of that moment, so a change in the settings
 * applies from the next request on. Any mode other than "lan" is local.
 */
export function gatewaySelector(
  sides: { local: DataGateway; lan: DataGateway },
  dataMode: () => DataMode | string,
) {
  return (): DataGateway => (dataMode() === "lan" ? sides.lan : sides.local);
}
