import { Message, MessageType, sessionBus, systemBus } from "@jellybrick/dbus-next";
import type { EventEmitter } from "node:events";
import type { MessageBus, MessageLike } from "@jellybrick/dbus-next";

const CONNECT_TIMEOUT_MS = 2000;
const CALL_TIMEOUT_MS = 5000;

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms.`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Connects to the session or system bus; null when none answers. A bus that fails later only reports
 * through `onError`: the library emits its failures as events, and an unheard one would end the process.
 */
export async function connectBus(
  kind: "session" | "system",
  onError: (error: Error) => void = () => {},
): Promise<MessageBus | null> {
  let bus: MessageBus;
  try {
    bus = kind === "session" ? sessionBus() : systemBus();
  } catch {
    return null;
  }
  let connected = false;
  const ready = new Promise<void>((resolve, reject) => {
    bus.once("connect", resolve);
    // The bus emits "error" although its typed events leave it out.
    (bus as unknown as EventEmitter).on("error", (error: Error) =>
      connected ? onError(error) : reject(error),
    );
  });
  try {
    await withTimeout(ready, CONNECT_TIMEOUT_MS, `Connecting to the ${kind} bus`);
    connected = true;
    return bus;
  } catch {
    bus.disconnect();
    return null;
  }
}

/** A method call that fails with the service's error, or after a time-out when nothing answers. */
export async function callMethod(bus: MessageBus, call: MessageLike): Promise<unknown[]> {
  const reply = await withTimeout(
    bus.call(new Message(call)),
    CALL_TIMEOUT_MS,
    `The D-Bus call ${call.member}`,
  );
  return reply?.body ?? [];
}

/** The unique name now owning a well-known name, to check who really sent a signal. */
export async function nameOwner(bus: MessageBus, name: string): Promise<string> {
  const [owner] = await callMethod(bus, {
    destination: "org.freedesktop.DBus",
    path: "/org/freedesktop/DBus",
    interface: "org.freedesktop.DBus",
    member: "GetNameOwner",
    signature: "s",
    body: [name],
  });
  if (typeof owner !== "string") throw new Error(`No owner answered for ${name}.`);
  return owner;
}

export interface SignalFilter {
  path: string;
  interface: string;
  member: string;
  /** The unique name the signal must come from; any other sender is ignored. */
  sender: string;
}

/** Subscribes to one signal of one sender; answers the function that ends the subscription. */
export async function onSignal(
  bus: MessageBus,
  filter: SignalFilter,
  listener: (body: unknown[]) => void,
): Promise<() => void> {
  const rule = `type='signal',sender='${filter.sender}',path='${filter.path}',interface='${filter.interface}',member='${filter.member}'`;
  await callMethod(bus, {
    destination: "org.freedesktop.DBus",
    path: "/org/freedesktop/DBus",
    interface: "org.freedesktop.DBus",
    member: "AddMatch",
    signature: "s",
    body: [rule],
  });
  const handler = (message: Message) => {
    // Signals sent straight to this connection skip the match rule, so the sender is checked here.
    if (
      message.type === MessageType.SIGNAL &&
      message.sender === filter.sender &&
      message.path === filter.path &&
      message.interface === filter.interface &&
      message.member === filter.member
    ) {
      listener(message.body);
    }
  };
  bus.on("message", handler);
  return () => bus.off("message", handler);
}
