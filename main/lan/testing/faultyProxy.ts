// A TCP proxy in front of a LAN server that loses what a real network loses: it can hold the desk's
// requests back, as a server stopped past the desk's time-out does, and it can reset the desk's
// connection in place of passing an answer on, as a broken link after the server answered does.
import { connect, createServer, type Server, type Socket } from "node:net";
import type { AddressInfo } from "node:net";
import { afterEach } from "vitest";

export interface FaultyProxy {
  url: string;
  /** Where the proxy forwards new connections to, e.g. a server started again on another port. */
  target: string;
  /** From now on the desk's requests wait in the proxy; the server sees none of them. */
  hold(): void;
  /** Passes every held request on, and resolves once the server has begun answering each of them. */
  release(): Promise<void>;
  /** The next answer the server sends is dropped and the desk's connection reset instead. */
  resetNextAnswer(): void;
  /** What the server sent that never reached the desk, one text per connection, in order. */
  readonly lostAnswers: readonly string[];
}

/** Call at the top of a test file: answers a starter of proxies, each closed after its test. */
export function useFaultyProxies(): (target: string) => Promise<FaultyProxy> {
  const open: { server: Server; sockets: Set<Socket> }[] = [];
  afterEach(async () => {
    for (const { server, sockets } of open.splice(0)) {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
  return async (initialTarget) => {
    const sockets = new Set<Socket>();
    let holding = false;
    let resetPending = false;
    const held: { upstream: Socket; bytes: Buffer[]; answered: Promise<void> }[] = [];
    const lostAnswers: string[] = [];
    const proxy: FaultyProxy = {
      url: "",
      target: initialTarget,
      hold: () => void (holding = true),
      async release() {
        holding = false;
        const waiting = held.splice(0);
        for (const { upstream, bytes } of waiting) for (const chunk of bytes) upstream.write(chunk);
        await Promise.all(waiting.map((entry) => entry.answered));
      },
      resetNextAnswer: () => void (resetPending = true),
      lostAnswers,
    };
    const server = createServer({ allowHalfOpen: true }, (desk) => {
      const { hostname, port } = new URL(proxy.target);
      const upstream = connect({ host: hostname, port: Number(port), allowHalfOpen: true });
      sockets.add(desk).add(upstream);
      let pending: (typeof held)[number] | null = null;
      let answered = () => {};
      let lost: number | null = null;
      const lose = (chunk: Buffer) => {
        lost ??= lostAnswers.push("") - 1;
        lostAnswers[lost] += chunk.toString("utf8");
      };
      desk.on("data", (chunk: Buffer) => {
        if (!holding) return void upstream.write(chunk);
        if (!pending) {
          pending = {
            upstream,
            bytes: [],
            answered: new Promise<void>((resolve) => (answered = resolve)),
          };
          held.push(pending);
        }
        pending.bytes.push(chunk);
      });
      // The desk hanging up does not take back what it sent: the server still gets the request.
      let deskGone = false;
      desk.on("end", () => {
        deskGone = true;
        if (!pending) upstream.end();
      });
      desk.on("error", () => upstream.destroy());
      upstream.on("data", (chunk: Buffer) => {
        answered();
        pending = null;
        if (resetPending) {
          resetPending = false;
          deskGone = true;
          desk.resetAndDestroy();
        }
        if (deskGone || desk.destroyed) lose(chunk);
        else desk.write(chunk);
      });
      upstream.on("end", () => desk.end());
      upstream.on("error", () => desk.destroy());
      desk.on("close", () => sockets.delete(desk));
      upstream.on("close", () => sockets.delete(upstream));
    });
    open.push({ server, sockets });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    return proxy;
  };
}
