import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import { Message, sessionBus } from "@jellybrick/dbus-next";
import type { MessageBus } from "@jellybrick/dbus-next";

/** A dbus-daemon of its own for one test file, so tests never reach the machine's real buses. */
export interface PrivateBus {
  address: string;
  /** Connects a peer: a fake service, or a stranger that sends what the service would. */
  connect(): Promise<MessageBus>;
  stop(): void;
}

export async function startPrivateBus(): Promise<PrivateBus> {
  const daemon = spawn("dbus-daemon", ["--session", "--nofork", "--print-address=1"], {
    stdio: ["ignore", "pipe", "ignore"],
  });
  const lines = createInterface({ input: daemon.stdout });
  const address = await new Promise<string>((resolve, reject) => {
    daemon.once("error", reject);
    lines.once("line", resolve);
  });
  lines.close();
  const peers: MessageBus[] = [];
  return {
    address,
    async connect() {
      const bus = sessionBus({ busAddress: address });
      await new Promise<void>((resolve, reject) => {
        bus.once("connect", resolve);
        (bus as unknown as NodeJS.EventEmitter).once("error", reject);
      });
      peers.push(bus);
      return bus;
    },
    stop() {
      for (const peer of peers) peer.disconnect();
      daemon.kill();
    },
  };
}

type MethodHandler = (body: unknown[]) => { signature?: string; body?: unknown[] } | void;

/** Owns a well-known name on the bus and answers the given methods of one interface; records every call. */
export async function serveFake(
  bus: MessageBus,
  name: string,
  iface: string,
  methods: Record<string, MethodHandler>,
): Promise<{ calls: { member: string; body: unknown[] }[] }> {
  const calls: { member: string; body: unknown[] }[] = [];
  bus.addMethodHandler((message) => {
    if (message.interface !== iface) return false;
    const handler = methods[message.member];
    if (!handler) return false;
    calls.push({ member: message.member, body: message.body });
    const reply = handler(message.body) ?? {};
    bus.send(Message.newMethodReturn(message, reply.signature ?? "", reply.body ?? []));
    return true;
  });
  await bus.requestName(name, 0);
  return { calls };
}

/** Sends a signal straight to one connection, which skips the bus's match rules on the way. */
export function sendSignalTo(
  bus: MessageBus,
  destination: string,
  signal: { path: string; interface: string; member: string; signature: string; body: unknown[] },
): void {
  const message = Message.newSignal(
    signal.path,
    signal.interface,
    signal.member,
    signal.signature,
    signal.body,
  );
  message.destination = destination;
  bus.send(message);
}

/** The unique names on the bus other than the given peers, oldest first: the code under test's connections. */
export async function otherConnections(bus: MessageBus, known: MessageBus[]): Promise<string[]> {
  const reply = await bus.call(
    new Message({
      destination: "org.freedesktop.DBus",
      path: "/org/freedesktop/DBus",
      interface: "org.freedesktop.DBus",
      member: "ListNames",
    }),
  );
  const names = (reply?.body[0] as string[] | undefined) ?? [];
  const mine = new Set(known.map((peer) => peer.name));
  const serial = (name: string) => Number(name.split(".").at(-1));
  return names
    .filter((name) => name.startsWith(":") && !mine.has(name))
    .sort((a, b) => serial(a) - serial(b));
}
