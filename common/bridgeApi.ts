// The type of the bridge object the page finds as window.api, derived from the channel table and the
// typed map: each method takes its channel's arguments and answers its channel's envelope.
import type {
  CHANNELS,
  ChannelArea,
  ChannelName,
  ChannelOperation,
  ChannelSignature,
  PUSH_EVENTS,
} from "./channels";
import type { IpcResult } from "./errors";
import type { CallArgs, PushPayloads, WireAnswer } from "./requestMap";

/** The arguments a page passes on a channel. */
export type ChannelArgs<C extends ChannelName> = CallArgs<ChannelSignature<C>>;
/** The data of a channel's successful envelope. */
export type ChannelAnswer<C extends ChannelName> = WireAnswer<ChannelSignature<C>>;

type Methods<Area extends ChannelArea> = {
  readonly [Op in ChannelOperation<Area>]: (
    ...args: ChannelArgs<`${Area}:${Op}` & ChannelName>
  ) => Promise<IpcResult<ChannelAnswer<`${Area}:${Op}` & ChannelName>>>;
};

type Subscriptions<Area extends string> = {
  readonly [
    Push in keyof typeof PUSH_EVENTS as (typeof PUSH_EVENTS)[Push]["area"] extends Area
      ? (typeof PUSH_EVENTS)[Push]["method"]
      : never
  ]: (listener: (...payload: PushPayloads[Push]) => void) => () => void;
};

/** A file the page holds (a File of the DOM), described without the DOM's types. */
export interface PageFile {
  readonly name: string;
  readonly size: number;
  readonly lastModified: number;
  slice(start: number, end: number): { arrayBuffer(): Promise<ArrayBuffer> };
}

export type BridgeApi = { readonly platform: string } & {
  readonly [Area in keyof typeof CHANNELS]: Methods<Area> & Subscriptions<Area>;
} & {
  /** The local path of a file the user picked or dropped, for attaching it to a case. */
  readonly files: { pathFor(file: PageFile): Promise<string> };
};

/**
 * What the page-side script builds window.api from, handed to it by the back end: every channel of
 * the table as "area:operation", and each push with the area and method that subscribe to it.
 */
export interface BridgeMethods {
  readonly channels: readonly string[];
  readonly pushes: Readonly<Record<string, { readonly area: string; readonly method: string }>>;
}

/** What the page-side script sends through the shell's binding. */
export type BridgeCall = (message: unknown) => Promise<unknown>;

/** Close code of a page's bridge connection that a newer load of the page took over. */
export const REPLACED_CLOSE_CODE = 4000;
