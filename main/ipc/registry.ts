import type { BridgeService } from "@brivel/shell";
import {
  CHANNEL_LIST,
  PUSH_EVENTS,
  type ChannelEntry,
  type ChannelName,
  type ChannelSignature,
} from "../../common/channels";
import { argumentsRefusal, type CallArgs, type ServedAnswer } from "../../common/requestMap";
import type { BridgeMethods } from "../../common/bridgeApi";
import type { ValueOrJson } from "../../common/jsonText";
import { argName } from "../../common/gatewayOperations";
import { runHandler, validationFailure, type UntypedHandler } from "./envelope";

const TABLE = new Map<string, ChannelEntry>(CHANNEL_LIST.map((entry) => [entry.name, entry]));
const CHANNEL_NAMES = CHANNEL_LIST.map((entry) => entry.name);

/** What window.api offers: every channel of the table and every push. */
export const BRIDGE_METHODS: BridgeMethods = { channels: CHANNEL_NAMES, pushes: PUSH_EVENTS };

/**
 * A channel's handler: its arguments as the map types and checks them, and the answer the map gives it,
 * as the value or as JSON already written of it.
 */
type ChannelHandler<C extends ChannelName> = (
  ...args: CallArgs<ChannelSignature<C>>
) => ValueOrJson<ServedAnswer<ChannelSignature<C>>> | Promise<ValueOrJson<ServedAnswer<ChannelSignature<C>>>>;

/** One handler for each of the channels C: the whole map, or a serving module's part of it. */
export type ChannelHandlers<C extends ChannelName = ChannelName> = { readonly [K in C]: ChannelHandler<K> };

/** A serving module's part of the map, typed as the channels it serves; each handler typed by its channel. */
export const channelHandlers = <C extends ChannelName>(handlers: ChannelHandlers<C>): ChannelHandlers<C> =>
  handlers;

type PartChannels<Part> = Part extends unknown ? keyof Part & ChannelName : never;
/** The channels that two of the parts both serve. */
type ServedTwice<Parts extends readonly unknown[], Before = never> = Parts extends readonly [
  infer First,
  ...infer Rest,
]
  ? (keyof First & Before) | ServedTwice<Rest, Before | keyof First>
  : never;
type EachServedOnce<Parts extends readonly unknown[]> = [ServedTwice<Parts>] extends [never]
  ? unknown
  : { readonly servedTwice: ServedTwice<Parts> };

/**
 * The parts of the map joined into one. A channel two parts serve fails to compile here; one that no
 * part serves fails where the whole map is required.
 */
export function joinChannelHandlers<const Parts extends readonly Partial<ChannelHandlers>[]>(
  ...parts: Parts & EachServedOnce<Parts>
): ChannelHandlers<PartChannels<Parts[number]>> {
  return Object.assign({}, ...parts);
}

/** Serves every channel of the table, each by its one handler of the map. */
export class ChannelRegistry {
  private readonly handlers = new Map<string, UntypedHandler>();

  constructor(handlers: ChannelHandlers) {
    for (const name of CHANNEL_NAMES) {
      // The map has typed each handler by its channel; the checks below keep to the same table.
      const handler = handlers[name] as UntypedHandler | undefined;
      if (handler) this.handlers.set(name, handler);
    }
  }

  served(): ChannelName[] {
    return CHANNEL_NAMES.filter((name) => this.handlers.has(name));
  }

  invoke(channel: string, args: unknown[]) {
    const handler = this.handlers.get(channel);
    const entry = TABLE.get(channel);
    if (!handler || !entry) return Promise.resolve(validationFailure(`Unknown channel "${channel}".`));
    const required = entry.args.filter((a) => !a.endsWith("?")).length;
    if (args.length > entry.args.length) {
      return Promise.resolve(
        validationFailure(`"${channel}" takes at most ${entry.args.length} argument(s).`),
      );
    }
    if (args.length < required) {
      const missing = entry.args.slice(args.length, required).map(argName);
      return Promise.resolve(validationFailure(`"${channel}" is missing ${missing.join(", ")}.`));
    }
    // A record channel's arguments are checked once, by the gateway operation that serves it on either side.
    const refusal = entry.gateway ? null : argumentsRefusal(entry.signature, args, entry.name);
    if (refusal) return Promise.resolve(validationFailure(refusal));
    return runHandler(channel, handler, args);
  }

  /** What the shell's bridge transport serves. */
  bridgeService(): BridgeService {
    return {
      methods: BRIDGE_METHODS,
      channels: new Map(this.served().map((name) => [name, TABLE.get(name)!.args.length])),
      invoke: (channel, args) => this.invoke(channel, args),
      refuse: (_channel, message) => validationFailure(message),
    };
  }
}
