// Runs in the main window before the page's own scripts. It turns the channel table the back end
// hands it into the frozen window.api object, carries its requests to the back end over the
// bridge's socket as JSON, and delivers the back end's pushes to the page's listeners.
import { REPLACED_CLOSE_CODE, type BridgeCall, type BridgeMethods, type PageFile } from "../common/bridgeApi";
import { unsupportedValue } from "../common/plainData";

/** A frame from the back end: the answer to request `seq`, or a push. */
type Frame = { seq: number | null; value?: unknown; error?: string } | { push: string; payload?: unknown };

type Listener = (...payload: unknown[]) => void;

const CHUNK_BYTES = 1024 * 1024;
const OPEN_TIMEOUT_MS = 10_000;

/** Where the back end's bridge socket listens, and the secret that opens it. */
interface BridgeEndpoint {
  url: string;
  secret: string;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The local path of a file the user picked or dropped: the one the back end's own dialog chose, or
 * a copy of its bytes that the back end keeps in a staging folder.
 */
async function pathFor(call: BridgeCall, file: PageFile): Promise<string> {
  if (!(file instanceof Blob) || typeof file.name !== "string") throw new TypeError("A file is required.");
  const description = { name: file.name, size: file.size, lastModified: file.lastModified };
  const chosen = await call({ kind: "pathFor", file: description });
  if (typeof chosen === "string") return chosen;
  const id = await call({ kind: "stageBegin", file: description });
  for (let offset = 0; offset < file.size; offset += CHUNK_BYTES) {
    const bytes = new Uint8Array(await file.slice(offset, offset + CHUNK_BYTES).arrayBuffer());
    await call({ kind: "stageChunk", id, data: toBase64(bytes) });
  }
  return (await call({ kind: "stageEnd", id })) as string;
}

function deepFreeze<T extends object>(value: T): T {
  for (const inner of Object.values(value)) if (inner && typeof inner === "object") deepFreeze(inner);
  return Object.freeze(value);
}

/** A getter of a built-in prototype, taken as it is now. */
const getterOf = (prototype: object, name: string) =>
  Object.getOwnPropertyDescriptor(prototype, name)!.get as (this: unknown) => unknown;

/**
 * Requests over the socket, each answered by the frame that carries its sequence number. The socket
 * never leaves this closure, and everything it is reached through (its constructor, its methods, the
 * events' getters, JSON, the decoder) is taken now, before the page's own scripts run: a page script
 * that wraps a built-in later is never handed the socket, so it cannot read the secret off it.
 */
function connect(endpoint: BridgeEndpoint, onPush: (frame: Frame & { push: string }) => void): BridgeCall {
  const { parse, stringify } = JSON;
  const apply = Reflect.apply;
  const Socket = WebSocket;
  const send = Socket.prototype.send;
  const listen = EventTarget.prototype.addEventListener;
  const dataOf = getterOf(MessageEvent.prototype, "data");
  const codeOf = getterOf(CloseEvent.prototype, "code");
  const decoder = new TextDecoder();
  const decode = TextDecoder.prototype.decode;
  const on = (type: string, listener: (event: Event) => void) => apply(listen, socket, [type, listener]);

  const socket = new Socket(endpoint.url, [endpoint.secret]);
  // The back end's frames are binary UTF-8 JSON, which arrives much faster than a text frame.
  socket.binaryType = "arraybuffer";
  const waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let lastSeq = 0;
  let lost: Error | null = null;
  const opened = new Promise<void>((resolve, reject) => {
    on("open", () => resolve());
    on("close", () => reject(new Error("The bridge connection closed.")));
    // A socket the browser blocks may never report it; requests must not wait forever.
    setTimeout(() => reject(new Error("The bridge could not connect.")), OPEN_TIMEOUT_MS);
  });
  opened.catch(() => {});
  on("close", (event) => {
    lost = new Error(
      apply(codeOf, event, []) === REPLACED_CLOSE_CODE
        ? "The bridge was taken over by a newer page of the application; this page no longer reaches it."
        : "The bridge connection closed.",
    );
    for (const request of waiting.values()) request.reject(lost);
    waiting.clear();
  });
  on("message", (event) => {
    const frame = parse(apply(decode, decoder, [apply(dataOf, event, [])]) as string) as Frame;
    if ("push" in frame) return onPush(frame);
    const request = frame.seq === null ? undefined : waiting.get(frame.seq);
    if (!request) return;
    waiting.delete(frame.seq!);
    if (frame.error !== undefined) request.reject(new Error(frame.error));
    else request.resolve(frame.value);
  });
  return async (message) => {
    const seq = ++lastSeq;
    const text = stringify({ ...(message as object), seq });
    await opened;
    if (lost) throw lost;
    return new Promise((resolve, reject) => {
      waiting.set(seq, { resolve, reject });
      apply(send, socket, [text]);
    });
  };
}

/**
 * Sends a channel's call. Its arguments travel as a JSON list, so the positions passed as
 * undefined are named beside it, and a value JSON would change is refused here, not altered.
 */
function sendCall(call: BridgeCall, channel: string, args: unknown[]): Promise<unknown> {
  const undefinedAt: number[] = [];
  const list = args.map((arg, index) => {
    if (arg !== undefined) return arg;
    undefinedAt.push(index);
    return null;
  });
  const problem = unsupportedValue(list);
  if (problem) return Promise.reject(new TypeError(`The request cannot be carried: ${problem}.`));
  return call({ kind: "call", channel, args: list, ...(undefinedAt.length && { undefinedAt }) });
}

export function installBridge(endpoint: BridgeEndpoint, platform: string, methods: BridgeMethods): void {
  // A page load may run the script of the load before too; the first one in place serves it.
  if ("api" in window) return;
  const listeners = new Map<string, Set<Listener>>();
  const api: Record<string, unknown> = { platform };
  const call = connect(endpoint, (push) => deliver(push));
  const group = (area: string) => (api[area] ??= {}) as Record<string, unknown>;

  for (const channel of methods.channels) {
    const [area, operation] = channel.split(":") as [string, string];
    // Rest parameters keep the count: a missing trailing argument stays absent.
    group(area)[operation] = (...args: unknown[]) => sendCall(call, channel, args);
  }

  for (const [channel, { area, method }] of Object.entries(methods.pushes)) {
    listeners.set(channel, new Set());
    group(area)[method] = (listener: Listener) => {
      if (typeof listener !== "function") throw new TypeError("A listener function is required.");
      // Wrap so that subscribing the same function twice gives two independent subscriptions.
      const entry: Listener = (...payload) => listener(...payload);
      listeners.get(channel)!.add(entry);
      return () => void listeners.get(channel)!.delete(entry);
    };
  }

  api.files = { pathFor: (file: PageFile) => pathFor(call, file) };

  Object.defineProperty(window, "api", {
    value: deepFreeze(api),
    enumerable: false,
    configurable: false,
    writable: false,
  });

  const deliver = (push: { push: string; payload?: unknown }) => {
    for (const listener of listeners.get(push.push) ?? []) {
      try {
        if ("payload" in push) listener(push.payload);
        else listener();
      } catch (error) {
        console.error(error);
      }
    }
  };

  const windowChanged = () => void call({ kind: "windowChanged" }).catch(() => {});
  window.addEventListener("resize", windowChanged);
  document.addEventListener("visibilitychange", windowChanged);
}
