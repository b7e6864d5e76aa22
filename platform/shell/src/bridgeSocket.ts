// A loopback WebSocket that carries the bridge's frames. The browser's own bindings serialise
// every value through the automation protocol, which makes a large answer take seconds; a socket
// hands the page one JSON text that it parses at native speed. The back end's frames go out as
// binary frames of UTF-8 JSON: Chromium hands a binary frame to the page as it came, where a text frame
// is checked and converted on the way, which doubles the time a large answer takes to arrive.
//
// Only the main window's page may connect: the upgrade must come from the app origin and carry a
// 256-bit secret that only the page-side script holds, as its subprotocol, so that it never
// appears in an address the browser might print. One page is connected at a time; a newer
// connection (after a reload) replaces the older one.
import { randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import type { AddressInfo } from "node:net";
import { WebSocketServer, type WebSocket } from "ws";
import type { FrameJson } from "./bridgeTransport";

export interface BridgeSocketOptions {
  /** The only origin whose pages may connect. */
  origin: string;
  /** Answers one text frame of the page; must not throw. */
  answer(text: string): Promise<FrameJson>;
  /** A page has connected (again). */
  onConnect(): void;
}

/** Where the page connects, and the secret it offers as its subprotocol. */
export interface BridgeEndpoint {
  url: string;
  secret: string;
}

export interface BridgeSocket {
  /** For the page-side script only; never logged. */
  readonly endpoint: BridgeEndpoint;
  /** Sends a JSON frame to the connected page; false when none is connected. */
  send(text: string): boolean;
  close(): Promise<void>;
}

/** The largest frame the page may send, well above the largest request the channels take. */
const MAX_FRAME_BYTES = 64 * 1024 * 1024;

const sameSecret = (given: string | undefined, expected: Buffer): boolean => {
  const bytes = Buffer.from(given ?? "");
  return bytes.length === expected.length && timingSafeEqual(bytes, expected);
};

const sendJson = (socket: WebSocket, frame: FrameJson) =>
  socket.send(typeof frame === "string" ? Buffer.from(frame) : frame, { binary: true });

export async function openBridgeSocket(options: BridgeSocketOptions): Promise<BridgeSocket> {
  const secret = randomBytes(32).toString("hex");
  const expected = Buffer.from(secret);
  const server = new WebSocketServer({
    host: "127.0.0.1",
    port: 0,
    maxPayload: MAX_FRAME_BYTES,
    perMessageDeflate: false,
    verifyClient: (info: { origin: string; req: IncomingMessage }) =>
      info.origin === options.origin && sameSecret(info.req.headers["sec-websocket-protocol"], expected),
  });
  await new Promise<void>((resolve, reject) => {
    server.once("listening", resolve);
    server.once("error", reject);
  });
  server.on("error", (error) => console.error("[bridge] socket server failed:", error.message));

  let current: WebSocket | null = null;
  server.on("connection", (socket) => {
    current?.close(4000, "Replaced by a newer page.");
    current = socket;
    socket.on("error", () => socket.terminate());
    socket.on("close", () => {
      if (current === socket) current = null;
    });
    socket.on("message", (data, isBinary) => {
      if (isBinary) return socket.close(1003, "Text frames only.");
      void options.answer(data.toString()).then((reply) => {
        if (socket.readyState === socket.OPEN) sendJson(socket, reply);
      });
    });
    options.onConnect();
  });

  const { port } = server.address() as AddressInfo;
  return {
    endpoint: { url: `ws://127.0.0.1:${port}/`, secret },
    send: (text) => {
      if (!current || current.readyState !== current.OPEN) return false;
      sendJson(current, text);
      return true;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
}
