import {
  GATEWAY_OPERATION_LIST,
  type GATEWAY_OPERATIONS,
  type GatewayArea,
  type GatewayOperationEntry,
} from "../../common/gatewayOperations";
import type { JsonText } from "../../common/jsonText";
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

type Operations = typeof GATEWAY_OPERATIONS;
/** The ids ("area.name") of the operations the table says may be answered as JSON. */
type JsonReadId = {
  [A in GatewayArea]: {
    [O in keyof Operations[A]]: Operations[A][O] extends { asJson: string } ? `${A}.${O & string}` : never;
  }[keyof Operations[A]];
}[GatewayArea];
type SignatureOf<Id> = Id extends `${infer A extends GatewayArea}.${infer O}`
  ? O extends keyof Signatures[A]
    ? Signatures[A][O]
    : never
  : never;
type JsonRead<S> = S extends Signature ? (...args: CallArgs<S>) => Promise<JsonText<ServedAnswer<S>>> : never;

/**
 * The reads a side answers as the JSON it writes itself, by operation id, for the bridge to send as
 * they are; a side without one answers that read as objects only.
 */
type JsonReads = { readonly [Id in JsonReadId]?: JsonRead<SignatureOf<Id>> };

/** The back end's one data interface: every operation of the table, typed from the map. */
export type DataGateway = {
  readonly [A in GatewayArea]: {
    readonly [O in keyof Signatures[A]]: Operation<Signatures[A][O]>;
  };
} & { readonly json: JsonReads };

/**
 * Builds a gateway from one function per operation. Both sides refuse the arguments the map's checks
 * refuse before anything is read, written or sent, so they answer alike. Operations that answer
 * nothing drop whatever the side below answered, so both sides give the channel null. The sides below
 * are the domain package and the LAN server, whose answers the map describes; the type is given here, once.
 */
export function buildGateway(
  serve: (operation: GatewayOperationEntry) => GatewayCall,
  serveAsJson?: (operation: GatewayOperationEntry) => GatewayCall,
): DataGateway {
  const checked = (operation: GatewayOperationEntry, call: GatewayCall): GatewayCall => {
    return async (...args) => {
      const refusal = argumentsRefusal(operation.signature, args, operation.id);
      if (refusal) throw new DomainError("VALIDATION", refusal);
      const answer = await call(...args);
      return operation.answersNothing ? undefined : answer;
    };
  };
  const areas: Record<string, Record<string, GatewayCall>> = {};
  const json: Record<string, GatewayCall> = {};
  for (const operation of GATEWAY_OPERATION_LIST) {
    (areas[operation.area] ??= {})[operation.name] = checked(operation, serve(operation));
    if (operation.asJson && serveAsJson) json[operation.id] = checked(operation, serveAsJson(operation));
  }
  return { ...areas, json } as unknown as DataGateway;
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
