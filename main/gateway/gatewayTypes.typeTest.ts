// Compile-time checks of the typed map from the back end's side: the type-check (tsconfig.node.json) runs
// this file and nothing executes it. Each line under `@ts-expect-error` must fail to compile; the last
// part checks that every member of the domain package takes the map's arguments and answers what the
// map says, so the map cannot drift from what @brivel/core really answers.
import type * as core from "@brivel/core";
import type { ChannelName, ChannelSignatures, RecordChannelName } from "../../common/channels";
import type { DOMAIN_AREA_OF, GATEWAY_OPERATIONS, GatewayArea } from "../../common/gatewayOperations";
import type { ArgSpec, CallArgs, GATEWAY_SIGNATURES, ServedAnswer } from "../../common/requestMap";
import type { JsonText } from "../../common/jsonText";
import type { Case } from "../../common/records";
import type { DataGateway } from "./dataGateway";

declare const gateway: DataGateway;

export async function gatewayCalls(): Promise<void> {
  const found: Case | null = await gateway.cases.findById(1);
  void found;
  // @ts-expect-error one case or none, not a list
  const list: Case[] = await gateway.cases.findById(1);
  // @ts-expect-error a reminder tier, not a document template type
  await gateway.deadlines.markNotified(1, "petition");
  // @ts-expect-error a case without its required fields
  await gateway.cases.create({ title: "Bail" });
  const asJson: JsonText<Case[]> | undefined = await gateway.json["cases.findAll"]?.({ status: "won" });
  // @ts-expect-error the JSON of the case list, not of one case
  const oneAsJson: JsonText<Case> | undefined = await gateway.json["cases.findAll"]?.();
  // @ts-expect-error the table offers no JSON form of this read
  void gateway.json["cases.findById"];
  void [list, asJson, oneAsJson];
}

// ---- The domain package against the map ----

type Operations = typeof GATEWAY_OPERATIONS;
type Signatures = typeof GATEWAY_SIGNATURES;
type DomainArea<A extends GatewayArea> = (typeof core)[(typeof DOMAIN_AREA_OF)[A] & keyof typeof core];
/** The domain member an operation names under `key`: its `member`, or the `asJson` form of its read. */
type DomainMember<
  A extends GatewayArea,
  O extends keyof Operations[A],
  key extends "member" | "asJson",
> = Operations[A][O] extends { [K in key]: infer M extends string }
  ? M extends keyof DomainArea<A>
    ? DomainArea<A>[M]
    : "no such member"
  : "none";
type Fits<
  A extends GatewayArea,
  O extends keyof Operations[A] & keyof Signatures[A],
  key extends "member" | "asJson",
> =
  DomainMember<A, O, key> extends "none"
    ? true
    : DomainMember<A, O, key> extends (...args: infer P) => infer R
      ? Signatures[A][O] extends infer S extends { args: readonly ArgSpec[] }
        ? CallArgs<S> extends P
          ? R extends (key extends "member" ? ServedAnswer<S> : JsonText<ServedAnswer<S>>)
            ? true
            : ["answers other than the map says", A, O, key]
          : ["takes other arguments than the map says", A, O, key]
        : never
      : ["no member", A, O, key];
type Misfits = {
  [A in GatewayArea]: {
    [O in keyof Operations[A] & keyof Signatures[A]]:
      | (Fits<A, O, "member"> extends true ? never : Fits<A, O, "member">)
      | (Fits<A, O, "asJson"> extends true ? never : Fits<A, O, "asJson">);
  }[keyof Operations[A] & keyof Signatures[A]];
}[GatewayArea];
export const everyMemberFits: [Misfits] extends [never] ? true : Misfits = true;

// Every channel no gateway operation serves has its own signature in the map, and only those.
type OwnSignatureChannels = Exclude<ChannelName, RecordChannelName>;
type MappedChannels = {
  [A in keyof ChannelSignatures]: `${A & string}:${keyof ChannelSignatures[A] & string}`;
}[keyof ChannelSignatures];
export const everyChannelMapped: [OwnSignatureChannels] extends [MappedChannels]
  ? [MappedChannels] extends [OwnSignatureChannels]
    ? true
    : Exclude<MappedChannels, OwnSignatureChannels>
  : Exclude<OwnSignatureChannels, MappedChannels> = true;
