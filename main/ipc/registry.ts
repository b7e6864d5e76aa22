import type { BridgeService } from "@brivel/shell";
import { CHANNEL_LIST, PUSH_EVENTS, type ChannelName, type ChannelSignature } from "../../common/channels";
import { argumentsRefusal, type HandlerArgs, type ServedAnswer } from "../../common/requestMap";
import type { BridgeMethods } from "../../common/bridgeApi";
import type { ValueOrJson } from "../../common/jsonText";
import { argName } from "../../common/gatewayOperations";
import { runHandler, validationFailure, type UntypedHandler } from "./envelope";

const TABLE = new Map(CHANNEL_LIST.map((entry) => [entry.name, entry]));

/** What window.api offers: every channel of the table and every push, whether served or not. */
export const BRIDGE_METHODS: BridgeMethods = { channels: [...TABLE.keys()], pushes: PUSH_EVENTS };

/**
 * A channel's handler: its checked arguments typed from the map, and the answer the map gives it, as
 * the value or as JSON already written of it.
 */
export type ChannelHandler<C extends ChannelName> = (
  ...args: HandlerArgs<ChannelSignature<C>>
) => ValueOrJson<ServedAnswer<ChannelSignature<C>>> | Promise<ValueOrJson<ServedAnswer<ChannelSignature<C>>>>;

/**
 * The one handler of each channel. A channel of the table that nothing serves yet stays unknown
 * to the page, like a channel that does not exist.
 */
export class ChannelRegistry {
  private readonly handlers = new Map<ChannelName, UntypedHandler>();

  handle<C extends ChannelName>(channel: C, handler: ChannelHandler<C>): void {
    if (!TABLE.has(channel)) throw new Error(`"${channel}" is not in the channel table.`);
    if (this.handlers.has(channel)) throw new Error(`"${channel}" is already registered.`);
    this.handlers.set(channel, handler as UntypedHandler);
  }

  has(channel: string): boolean {
    return this.handlers.has(channel as ChannelName);
  }

  served(): ChannelName[] {
    return [...this.handlers.keys()];
  }

  invoke(channel: string, args: unknown[]) {
    const handler = this.handlers.get(channel as ChannelName);
    const entry = TABLE.get(channel as ChannelName);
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
    const refusal = argumentsRefusal(entry.signature, args, entry.name);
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
