import { createHash, randomBytes } from "node:crypto";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { stringify } from "yaml";

export interface ReleaseServerOptions {
  version: string;
  /** The feed's file name, e.g. "latest-linux.yml". */
  feedFile: string;
  /** The installers the release lists, each with bytes of its own; one Windows installer by default. */
  installers?: string[];
  /** The digest the feed claims for every installer; each payload's own by default. */
  sha512?: string;
  /** Ends the connection after this many bytes of the payload. */
  dropAfterBytes?: number;
  /** Sends this many bytes of the payload, then nothing more, keeping the connection open. */
  stallAfterBytes?: number;
  notes?: Record<string, unknown>;
  /** Served as the feed file instead of a well-formed feed. */
  rawFeed?: string;
}

export interface ReleaseServer {
  /** The server's origin, standing for the platform API origin. */
  origin: string;
  /** The bytes of the first installer. */
  payload: Buffer;
  /** The bytes of each installer, by name. */
  payloads: Map<string, Buffer>;
  /** Paths requested, in order. */
  requests: string[];
  close(): Promise<void>;
}

/** A release feed with its installers on loopback (127.0.0.1, a free port). */
export async function startReleaseServer(options: ReleaseServerOptions): Promise<ReleaseServer> {
  const installers = options.installers ?? ["Brivel Setup.exe"];
  const payloads = new Map(installers.map((name) => [name, randomBytes(256 * 1024)]));
  const requests: string[] = [];
  const feed =
    options.rawFeed ??
    stringify({
      version: options.version,
      files: [...payloads].map(([name, payload]) => ({
        url: encodeURIComponent(name),
        sha512: options.sha512 ?? createHash("sha512").update(payload).digest("base64"),
        size: payload.length,
      })),
      releaseDate: "2026-12-01T10:00:00.000Z",
      ...options.notes,
    });
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? "/", "http://127.0.0.1").pathname);
    requests.push(path);
    const payload = payloads.get(path.split("/").pop() ?? "");
    if (
      path === `/releases/brivel/win/${options.feedFile}` ||
      path === `/releases/brivel/linux/${options.feedFile}`
    ) {
      response.writeHead(200, { "content-type": "text/yaml" }).end(feed);
    } else if (payload) {
      response.writeHead(200, { "content-length": payload.length });
      if (options.stallAfterBytes !== undefined) {
        return void response.write(payload.subarray(0, options.stallAfterBytes));
      }
      if (options.dropAfterBytes === undefined) return void response.end(payload);
      response.write(payload.subarray(0, options.dropAfterBytes), () => response.destroy());
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    payload: payloads.get(installers[0]!)!,
    payloads,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
