// The page reaches the back end through one Playwright binding. Every message is checked here
// before the back end sees it: only the main window's main frame at the app origin may call, and
// only channels on the allow-list with at most their number of arguments.

export const BRIDGE_BINDING = "__brivelBridge";

export interface BridgeService {
  /** Channels the page may send, each with the most arguments it takes. */
  readonly channels: ReadonlyMap<string, number>;
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  /** The answer to a request the allow-list refuses (unknown channel, too many arguments). */
  refuse(channel: string, message: string): unknown;
}

export interface BridgePush {
  channel: string;
  payload?: unknown;
}

/** What the page-side script may send. */
export type BridgeMessage =
  | { kind: "call"; channel: unknown; args: unknown }
  | { kind: "poll" }
  | { kind: "windowChanged" }
  | { kind: "pathFor"; file: unknown }
  | { kind: "stageBegin"; file: unknown }
  | { kind: "stageChunk"; id: unknown; data: unknown }
  | { kind: "stageEnd"; id: unknown };

export class BridgeRefusal extends Error {}

export interface BridgeSender {
  isMainFrame: boolean;
  url: string;
}

export function checkSender(sender: BridgeSender, origin: string): void {
  let senderOrigin: string;
  try {
    senderOrigin = new URL(sender.url).origin;
  } catch {
    senderOrigin = "";
  }
  if (!sender.isMainFrame || senderOrigin !== origin) {
    throw new BridgeRefusal("Requests are accepted only from the application's own page.");
  }
}

/** Checks a call against the allow-list and hands it on; never throws for the page's own mistakes. */
export async function dispatchCall(
  service: BridgeService,
  channel: unknown,
  args: unknown,
): Promise<unknown> {
  if (typeof channel !== "string" || !service.channels.has(channel)) {
    return service.refuse(String(channel), `Unknown channel "${String(channel)}".`);
  }
  if (!Array.isArray(args)) return service.refuse(channel, "Arguments must be a list.");
  const most = service.channels.get(channel) ?? 0;
  if (args.length > most) {
    return service.refuse(channel, `"${channel}" takes at most ${most} argument(s), got ${args.length}.`);
  }
  return service.invoke(channel, args);
}

/** Pushes waiting for the page's next poll; oldest dropped when the page stops listening. */
export class PushQueue {
  private queue: BridgePush[] = [];
  private waiter: ((pushes: BridgePush[]) => void) | null = null;

  constructor(private readonly limit = 200) {}

  push(item: BridgePush): void {
    if (this.waiter) {
      const wake = this.waiter;
      this.waiter = null;
      wake([item]);
      return;
    }
    this.queue.push(item);
    if (this.queue.length > this.limit) this.queue.shift();
  }

  next(): Promise<BridgePush[]> {
    if (this.queue.length > 0) {
      const items = this.queue;
      this.queue = [];
      return Promise.resolve(items);
    }
    // A newer poll (after a reload) replaces an older one; the old page is gone.
    this.waiter?.([]);
    return new Promise((resolve) => (this.waiter = resolve));
  }

  clear(): void {
    this.queue = [];
    this.waiter?.([]);
    this.waiter = null;
  }
}
