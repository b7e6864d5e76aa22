// A stand-in for window.api in screen tests, built from the channel table, so it offers exactly the methods
// and push subscriptions of the real bridge, typed from the same map. Use:
//
//   const api = installFakeBridge({ "cases:findAll": () => [aCase], "cases:create": () => fail("CONFLICT") });
//   api.handle("cases:findById", (id) => ({ ...aCase, id }));   // add or replace a handler mid-test
//   fixture<Case>({ id: 7, title: "Bail" })                     // a record with only the fields a test reads
//   api.handle("files:pathFor", (file) => `/staged/${file.name}`);
//   api.callsTo("cases:create")                                 // [[input], ...]: arguments as sent
//   api.push("updater:event", { status: "checking" });          // deliver a pushed event
//   api.uninstall();                                            // in afterEach
//
// A handler returns the data of a successful envelope (a promise of it too), `fail(code, message)` for a
// failed one; a handler that throws answers "INTERNAL", as the back end's channel wrapper does. A channel
// without a handler answers "INTERNAL", so a test notices a request it did not expect. `files.pathFor`
// answers a path, not an envelope: without a handler, or when its handler throws, it rejects.
import type { BridgeApi, ChannelAnswer, ChannelArgs, PageFile } from "../../../common/bridgeApi";
import { CHANNEL_LIST, PUSH_EVENTS, type ChannelName, type PushChannel } from "../../../common/channels";
import { INTERNAL_ERROR_MESSAGE, type IpcErrorCode, type IpcResult } from "../../../common/errors";
import type { PushPayloads } from "../../../common/requestMap";

class Failure {
  constructor(
    readonly code: IpcErrorCode,
    readonly message: string,
  ) {}
}

/** A failed envelope for a handler to answer. */
export function fail(code: IpcErrorCode, message = ""): Failure {
  return new Failure(code, message);
}

/** A record with only the fields a test reads, typed as the whole record a handler answers. */
export const fixture = <T>(fields: Partial<T>): T => fields as T;

/** The bridge's one method beyond the channels, recorded and answered like them. */
const PATH_FOR = "files:pathFor";
type FakeCallName = ChannelName | typeof PATH_FOR;

type Answer<C extends ChannelName> =
  ChannelAnswer<C> | Failure | (null extends ChannelAnswer<C> ? undefined : never);
type FakeHandler<C extends FakeCallName> = C extends ChannelName
  ? (...args: ChannelArgs<C>) => Answer<C> | Promise<Answer<C>>
  : (file: PageFile) => string | Promise<string>;
export type FakeHandlers = { [C in FakeCallName]?: FakeHandler<C> };

type UntypedHandler = (...args: unknown[]) => unknown;

interface FakeCall {
  channel: FakeCallName;
  args: unknown[];
}

type Subscriber = (...payload: unknown[]) => void;

export interface FakeBridge {
  readonly api: BridgeApi;
  /** Every request in the order sent. */
  readonly calls: readonly FakeCall[];
  /** The argument lists of the requests sent on one channel. */
  callsTo<C extends FakeCallName>(channel: C): (C extends ChannelName ? ChannelArgs<C> : [file: PageFile])[];
  handle<C extends FakeCallName>(channel: C, handler: FakeHandler<C>): void;
  /** Deliver a pushed event to the page's listeners, with the payload the back end would send. */
  push<E extends PushChannel>(event: E, ...payload: PushPayloads[E]): void;
  /** How many listeners the page holds for an event (to check that screens unsubscribe). */
  listenerCount(event: PushChannel): number;
  uninstall(): void;
}

async function answer(channel: ChannelName, handler: UntypedHandler | undefined, args: unknown[]) {
  if (!handler) {
    return { success: false, error: { code: "INTERNAL", message: `No fake handler for ${channel}` } };
  }
  try {
    const data = await handler(...args);
    if (data instanceof Failure) return { success: false, error: { code: data.code, message: data.message } };
    return { success: true, data: data === undefined ? null : data };
  } catch {
    return { success: false, error: { code: "INTERNAL", message: INTERNAL_ERROR_MESSAGE } };
  }
}

/** Builds a fake bridge and installs it as window.api (replacing any earlier one). */
export function installFakeBridge(initial: FakeHandlers = {}, platform = "linux"): FakeBridge {
  const handlers = new Map(Object.entries(initial) as [FakeCallName, UntypedHandler][]);
  const calls: FakeCall[] = [];
  const listeners = new Map<PushChannel, Set<Subscriber>>();
  const api: Record<string, Record<string, unknown> | string> = { platform };

  for (const { area, operation, name } of CHANNEL_LIST) {
    const group = (api[area] ??= {}) as Record<string, unknown>;
    // Rest parameters keep the count: a missing trailing argument stays absent, as on the real bridge.
    group[operation] = (...args: unknown[]): Promise<IpcResult> => {
      calls.push({ channel: name, args });
      return answer(name, handlers.get(name), args) as Promise<IpcResult>;
    };
  }
  api.files = {
    pathFor: async (file: PageFile): Promise<string> => {
      calls.push({ channel: PATH_FOR, args: [file] });
      const handler = handlers.get(PATH_FOR);
      if (!handler) throw new Error(`No fake handler for ${PATH_FOR}`);
      return (await handler(file)) as string;
    },
  };
  for (const [event, { area, method }] of Object.entries(PUSH_EVENTS) as [
    PushChannel,
    { area: string; method: string },
  ][]) {
    const subscribers = new Set<Subscriber>();
    listeners.set(event, subscribers);
    (api[area] as Record<string, unknown>)[method] = (listener: Subscriber) => {
      const entry: Subscriber = (...payload) => listener(...payload);
      subscribers.add(entry);
      return () => void subscribers.delete(entry);
    };
  }

  Object.defineProperty(window, "api", { value: api, configurable: true, writable: true });

  return {
    api: api as unknown as BridgeApi,
    calls,
    callsTo: (channel) => calls.filter((call) => call.channel === channel).map((call) => call.args) as never,
    handle: (channel, handler) => void handlers.set(channel, handler as UntypedHandler),
    push: (event, ...payload) => {
      for (const listener of [...listeners.get(event)!]) listener(...payload);
    },
    listenerCount: (event) => listeners.get(event)!.size,
    uninstall: () => void Reflect.deleteProperty(window, "api"),
  };
}
