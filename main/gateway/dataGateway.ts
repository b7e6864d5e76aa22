import {
  GATEWAY_OPERATION_LIST,
  type GatewayArea,
  type GatewayOperationEntry,
} from "../../common/gatewayOperations";
import type { DataMode } from "../../common/config";
import { DomainError } from "@brivel/core";
import {
  argumentsRefusal,
  type CallArgs,
  type GATEWAY_SIGNATURES,
  type ServedAnswer,
  type Signature,
} from "../../common/requestMap";

/** How one side serves an operation before it is typed: the arguments as checked, the answer as given. */
export type GatewayCall = (...args: unknown[]) => Promise<unknown>;

type Signatures = typeof GATEWAY_SIGNATURES;
type Operation<S> = S extends Signature ? (...args: CallArgs<S>) => Promise<ServedAnswer<S>> : never;

/** The back end's one data interface: every operation of the table, typed from the map. */
export type DataGateway = {
  readonly [A in GatewayArea]: {
    readonly [O in keyof Signatures[A]]: Operation<Signatures[A][O]>;
  };
};

/**
 * Builds a gateway from one function per operation. Both sides refuse the arguments the map's checks
 * refuse before anything is read, written or sent, so they answer alike. Operations that answer
 * nothing drop whatever the side below answered, so both sides give the channel null. The sides below
 * are the domain package and the LAN server, whose answers the map describes; the type is given here, once.
 */
export function buildGateway(serve: (operation: GatewayOperationEntry) => GatewayCall): DataGateway {
  const areas: Record<string, Record<string, GatewayCall>> = {};
  for (const operation of GATEWAY_OPERATION_LIST) {
    const call = serve(operation);
    (areas[operation.area] ??= {})[operation.name] = async (...args) => {
      const refusal = argumentsRefusal(operation.signature, args, operation.id);
      if (refusal) throw new DomainError("VALIDATION", refusal);
      const answer = await call(...args);
      return operation.answersNothing ? undefined : answer;
    };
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
