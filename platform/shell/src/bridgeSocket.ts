// A loopback WebSocket that carries the bridge's frames. The browser's own bindings serialise
// every value through the automation protocol, which makes a large answer take seconds; a socket
// hands the page one JSON text that it parses at native speed. The back end's frames go out as
// binary frames of UTF-8 JSON: Chromium hands a binary frame to the page as it came, where a text frame
// is checked and converted on the way, which doubles the time a large answer takes to arrive.
//
// Only the main window's page may connect: the upgrade must come from the app origin, name this
// socket's own loopback address as its host, and carry the secret of the current page load as its
// subprotocol, so that it never appears in an address the browser might print. Each page load gets a
// fresh 256-bit secret in its page-side script; a secret opens one connection, and every earlier one is
// refused once a newer is issued. One page is connected at a time; a newer page's connection replaces
// the older one, whose page is told by the close code.
import { randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { WebSocketServer, type WebSocket } from "ws";
import { REPLACED_CLOSE_CODE } from "../../../common/bridgeApi";
import type { FrameJson } from "./bridgeTransport";

export interface BridgeSocketOptions {
  /** The only origin whose pages may connect. */
  origin: string;
  /** Answers one text frame of the page; must not throw. */
  answer(text: string): Promise<FrameJson>;
  /** A page has connected (again). */
  onConnect(): void;
  /** The back end dropped the connection of the page, which is left without a bridge. */
  onPageLost(reason: string): void;
  /**
   * Someone offered the secret of the latest page load, already used: a page that loaded before the
   * script with its own secret was in place, left without a bridge unless the page is still connected.
   */
  onStaleSecret(): void;
  /** Bytes of answers the page may leave unread before its connection is closed. */
  maxUnreadBytes?: number;
}

/** Where the page connects, and the secret it offers as its subprotocol. */
export interface BridgeEndpoint {
  url: string;
  secret: string;
}

export interface BridgeSocket {
  readonly url: string;
  /**
   * The endpoint for the next page load, for its page-side script only and never logged: a fresh
   * secret, which opens one connection; every secret issued before it is refused from now on.
   */
  nextEndpoint(): BridgeEndpoint;
  /** Sends a JSON frame to the connected page; false when none is connected. */
  send(text: string): boolean;
  /** Whether a page is connected now. */
  isConnected(): boolean;
  close(): Promise<void>;
}

/** The largest frame the page may send, well above the largest request the channels take. */
const MAX_FRAME_BYTES = 64 * 1024 * 1024;
/**
 * A few times the largest answer (a whole-office list of a large office is some megabytes): a page that
 * reads its answers never comes near it, and one that stops reading cannot make the back end grow.
 */
const MAX_UNREAD_BYTES = 64 * 1024 * 1024;

const sameSecret = (given: string | undefined, expected: Buffer): boolean => {
  const bytes = Buffer.from(given ?? "");
  return bytes.length === expected.length && timingSafeEqual(bytes, expected);
};

interface PageLoad {
  secret: Buffer;
  used: boolean;
}

export async function openBridgeSocket(options: BridgeSocketOptions): Promise<BridgeSocket> {
  const maxUnread = options.maxUnreadBytes ?? MAX_UNREAD_BYTES;
  let host = "";
  let latest: PageLoad | null = null;
  let spent: PageLoad | null = null;

  const server = new WebSocketServer({
    host: "127.0.0.1",
    port: 0,
    maxPayload: MAX_FRAME_BYTES,
    perMessageDeflate: false,
    verifyClient: ({ origin, req }: { origin: string; req: IncomingMessage }) => {
      if (origin !== options.origin || req.headers.host !== host) return false;
      const offered = req.headers["sec-websocket-protocol"];
      if (latest && !latest.used && sameSecret(offered, latest.secret)) {
        latest.used = true;
        spent = latest;
        return true;
      }
      if (spent && sameSecret(offered, spent.secret)) setImmediate(() => options.onStaleSecret());
      return false;
    },
  });
  await new Promise<void>((resolve, reject) => {
    server.once("listening", resolve);
    server.once("error", reject);
  });
  server.on("error", (error) => console.error("[bridge] socket server failed:", error.message));
  const address = server.address();
  if (typeof address !== "object" || address === null) throw new Error("The bridge socket has no port.");
  host = `127.0.0.1:${address.port}`;

  let current: WebSocket | null = null;

  /** Sends a frame, and drops a connection whose page has left too much unread. */
  const sendJson = (socket: WebSocket, frame: FrameJson) => {
    socket.send(typeof frame === "string" ? Buffer.from(frame) : frame, { binary: true });
    if (socket.bufferedAmount <= maxUnread) return;
    // Only the page's current connection is ever answered; the page lost it if nothing replaced it.
    const wasCurrent = current === socket;
    socket.terminate();
    if (wasCurrent) options.onPageLost("the page left its answers unread");
  };

  server.on("connection", (socket) => {
    // A secret is issued to one page load: a newer connection is a newer load of the page.
    current?.close(REPLACED_CLOSE_CODE, "Replaced by a newer page.");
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

  const url = `ws://${host}/`;
  return {
    url,
    nextEndpoint: () => {
      const secret = randomBytes(32).toString("hex");
      latest = { secret: Buffer.from(secret), used: false };
      return { url, secret };
    },
    send: (text) => {
      if (!current || current.readyState !== current.OPEN) return false;
      sendJson(current, text);
      return true;
    },
    isConnected: () => current !== null && current.readyState === current.OPEN,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of server.clients) client.terminate();
        server.close(() => resolve());
      }),
  };
}
