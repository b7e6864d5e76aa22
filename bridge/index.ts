// Runs in the main window before the page's own scripts. It turns the channel table into the
// frozen window.api object and delivers the back end's pushes to the page's listeners.
import { CHANNELS, PUSH_EVENTS } from "../common/channels";
import type { BridgeCall, PageFile } from "../common/bridgeApi";

interface Push {
  channel: string;
  payload?: unknown;
}

type Listener = (...payload: unknown[]) => void;

const CHUNK_BYTES = 1024 * 1024;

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

export function installBridge(call: BridgeCall, platform: string): void {
  const listeners = new Map<string, Set<Listener>>();
  const api: Record<string, unknown> = { platform };

  for (const [area, operations] of Object.entries(CHANNELS)) {
    const group: Record<string, unknown> = {};
    for (const operation of Object.keys(operations)) {
      const channel = `${area}:${operation}`;
      // Rest parameters keep the count: a missing trailing argument stays absent.
      group[operation] = (...args: unknown[]) => call({ kind: "call", channel, args });
    }
    api[area] = group;
  }

  for (const [channel, { area, method }] of Object.entries(PUSH_EVENTS)) {
    listeners.set(channel, new Set());
    (api[area] as Record<string, unknown>)[method] = (listener: Listener) => {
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

  const deliver = (push: Push) => {
    for (const listener of listeners.get(push.channel) ?? []) {
      try {
        if ("payload" in push) listener(push.payload);
        else listener();
      } catch (error) {
        console.error(error);
      }
    }
  };

  void (async () => {
    for (;;) {
      let pushes: unknown;
      try {
        pushes = await call({ kind: "poll" });
      } catch {
        return; // refused (not the main frame) or the page is going away
      }
      if (Array.isArray(pushes)) for (const push of pushes as Push[]) deliver(push);
    }
  })();

  const windowChanged = () => void call({ kind: "windowChanged" }).catch(() => {});
  window.addEventListener("resize", windowChanged);
  document.addEventListener("visibilitychange", windowChanged);
}
