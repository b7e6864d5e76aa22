import { DBusError, Message, MessageType, sessionBus, systemBus } from "@jellybrick/dbus-next";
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

const BUS_DRIVER = {
  destination: "org.freedesktop.DBus",
  path: "/org/freedesktop/DBus",
  interface: "org.freedesktop.DBus",
};

async function addMatch(bus: MessageBus, rule: string): Promise<void> {
  await callMethod(bus, { ...BUS_DRIVER, member: "AddMatch", signature: "s", body: [rule] });
}

async function currentOwner(bus: MessageBus, name: string): Promise<string | null> {
  try {
    const [owner] = await callMethod(bus, {
      ...BUS_DRIVER,
      member: "GetNameOwner",
      signature: "s",
      body: [name],
    });
    return typeof owner === "string" ? owner : null;
  } catch (error) {
    if (error instanceof DBusError && error.type === "org.freedesktop.DBus.Error.NameHasNoOwner") return null;
    throw error;
  }
}

interface ServiceSignals {
  /** The service's well-known name: only signals from its current owner are heard. */
  service: string;
  path: string;
  interface: string;
  /** A listener for each signal name. */
  listeners: Record<string, (body: unknown[]) => void>;
  /** Called when another process takes over the name, or the service goes away. */
  onOwnerChange?: () => void;
}

interface SignalSubscription {
  /** The unique name of the service's current owner; null while nothing owns it. */
  owner(): string | null;
  stop(): void;
}

/**
 * Hears the given signals of one service, following its owner when the service restarts (a service the
 * bus starts on demand may exit when idle and come back under another unique name).
 */
export async function onServiceSignals(
  bus: MessageBus,
  signals: ServiceSignals,
): Promise<SignalSubscription> {
  let owner: string | null = null;
  let ownerChanges = 0;
  const handler = (message: Message) => {
    if (message.type !== MessageType.SIGNAL) return;
    if (
      message.sender === BUS_DRIVER.destination &&
      message.member === "NameOwnerChanged" &&
      message.body[0] === signals.service
    ) {
      const next = message.body[2];
      owner = typeof next === "string" && next !== "" ? next : null;
      ownerChanges += 1;
      signals.onOwnerChange?.();
      return;
    }
    const listener = signals.listeners[message.member];
    // Signals sent straight to this connection skip the match rules, so the sender is checked here.
    if (listener && owner !== null && message.sender === owner && message.path === signals.path) {
      if (message.interface === signals.interface) listener(message.body);
    }
  };
  bus.on("message", handler);
  try {
    await addMatch(
      bus,
      `type='signal',sender='${BUS_DRIVER.destination}',path='${BUS_DRIVER.path}',interface='${BUS_DRIVER.interface}',member='NameOwnerChanged',arg0='${signals.service}'`,
    );
    for (const member of Object.keys(signals.listeners)) {
      await addMatch(
        bus,
        `type='signal',sender='${signals.service}',path='${signals.path}',interface='${signals.interface}',member='${member}'`,
      );
    }
    const seen = ownerChanges;
    const found = await currentOwner(bus, signals.service);
    // A change signalled while the question was under way is newer than its answer.
    if (ownerChanges === seen) owner = found;
  } catch (error) {
    bus.off("message", handler);
    throw error;
  }
  return { owner: () => owner, stop: () => void bus.off("message", handler) };
}
