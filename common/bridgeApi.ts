// The type of the bridge object the page finds as window.api, derived from the channel table.
import type { CHANNELS, PUSH_EVENTS } from "./channels";
import type { IpcResult } from "./errors";

type ArgsOf<T extends readonly string[]> = T extends readonly [
  infer Head extends string,
  ...infer Rest extends readonly string[],
]
  ? Head extends `${string}?`
    ? [arg?: unknown, ...ArgsOf<Rest>]
    : [arg: unknown, ...ArgsOf<Rest>]
  : [];

type Methods<Area extends keyof typeof CHANNELS> = {
  readonly [Op in keyof (typeof CHANNELS)[Area]]: (
    ...args: ArgsOf<(typeof CHANNELS)[Area][Op] extends { args: infer A extends readonly string[] } ? A : []>
  ) => Promise<IpcResult>;
};

type PushPayloads = {
  "window:maximized": [maximized: boolean];
  "time:openTimers": [entries: unknown[]];
  "notifications:reminderFired": [];
  "notifications:navigate": [route: string];
  "updater:event": [event: unknown];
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

/** What the page-side script sends through the shell's binding. */
export type BridgeCall = (message: unknown) => Promise<unknown>;
