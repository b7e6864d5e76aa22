// The LAN client's HTTP requests, over connections kept open between requests: a desk sends many small
// requests to one server, and opening a connection for each costs about as much as the request itself.
import {
  Agent as HttpAgent,
  request as httpRequest,
  type ClientRequest,
  type IncomingMessage,
} from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";
import { createWriteStream } from "node:fs";
import { rm } from "node:fs/promises";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";

/** What the LAN client reads of an answer: the part of fetch's Response that it uses. */
export interface LanResponse {
  readonly status: number;
  readonly ok: boolean;
  readonly url: string;
  readonly headers: { get(name: string): string | null };
  /** Null only for an answer without a body; `cancel` discards it unread. */
  readonly body: { cancel(): Promise<void> } | null;
  text(): Promise<string>;
  /** The body's bytes as they were gathered, with no copy made of them. */
  bytes(): Promise<Uint8Array>;
  /** Writes the body, as it arrives, to a new owner-only file; a failed write leaves no file behind. */
  saveTo(path: string): Promise<void>;
}

export interface LanRequestInit {
  method: "GET" | "POST";
  headers?: Record<string, string>;
  body?: string | FormData;
  /** From the start of the request until its answer's body has been read. */
  timeoutMs: number;
  /** The largest answer body read; a larger one fails with `AnswerTooLargeError`. */
  maxBodyBytes: number;
}

// An idle connection is dropped before the server would drop it: Node's HTTP server closes one after
// 5 s, and a server that announces a shorter time in its Keep-Alive header has it honoured.
const IDLE_CONNECTION_MS = 4_000;
const transports = {
  "http:": { request: httpRequest, agent: new HttpAgent({ keepAlive: true, timeout: IDLE_CONNECTION_MS }) },
  "https:": {
    request: httpsRequest,
    agent: new HttpsAgent({ keepAlive: true, timeout: IDLE_CONNECTION_MS }),
  },
};

/**
 * One request. A failure before any answer rejects, as fetch does; redirects are never followed. When a
 * kept connection turns out to have been closed, the request is sent again on another connection; a
 * failure on a fresh connection is the answer. Sending again is safe because every request that comes
 * here may arrive twice: reads, and writes that carry their request id, which the server answers once.
 */
export async function keptAliveFetch(url: string, init: LanRequestInit): Promise<LanResponse> {
  const target = new URL(url);
  const transport =
    target.protocol === "http:" || target.protocol === "https:" ? transports[target.protocol] : null;
  if (!transport) throw new TypeError(`Only http and https addresses are served, not ${target.protocol}`);
  // A text stays a text, so that Node writes it in one piece with the headers.
  const { payload, contentType } =
    init.body instanceof FormData ? await encodeForm(init.body) : { payload: init.body, contentType: null };
  const headers: Record<string, string> = { ...init.headers };
  if (contentType) headers["content-type"] = contentType;
  if (payload !== undefined) headers["content-length"] = String(Buffer.byteLength(payload));
  // A timer of its own rather than an AbortSignal, whose listeners cost a fair share of a small request.
  let current: ClientRequest | null = null;
  const timer = setTimeout(
    () => current?.destroy(new Error(`The request took longer than ${init.timeoutMs} ms.`)),
    init.timeoutMs,
  );
  timer.unref();
  try {
    for (;;) {
      const sent = await new Promise<{ response: IncomingMessage } | { error: unknown; reused: boolean }>(
        (resolve) => {
          const request = transport.request(target, { method: init.method, headers, agent: transport.agent });
          current = request;
          request.once("response", (response) => resolve({ response }));
          // Kept for the request's life: a later error, after the answer began, is the answer's to report.
          request.on("error", (error) => resolve({ error, reused: request.reusedSocket }));
          request.end(payload);
        },
      );
      if ("response" in sent) {
        return answerOf(url, sent.response, init.maxBodyBytes, () => clearTimeout(timer));
      }
      if (!(sent.reused && isClosedConnection(sent.error))) throw sent.error;
    }
  } catch (error) {
    clearTimeout(timer);
    throw error;
  }
}

const isClosedConnection = (error: unknown) => {
  const code = (error as { code?: unknown } | null)?.code;
  return code === "ECONNRESET" || code === "EPIPE";
};

/** Through the platform's own multipart encoder, which also picks the boundary. */
async function encodeForm(body: FormData): Promise<{ payload: Buffer; contentType: string | null }> {
  const encoded = new Response(body);
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    contentType: encoded.headers.get("content-type"),
  };
}

const UTF8 = new TextDecoder();

/** An answer's body that is larger than the request allowed; nothing of it is kept. */
export class AnswerTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super(`The answer is larger than the limit of ${limitBytes} bytes.`);
  }
}

/**
 * The answer. Its body is read only when asked for, up to the request's limit, so an answer that never
 * ends costs no more memory than the limit; a failure while reading rejects the read that asked.
 */
function answerOf(url: string, response: IncomingMessage, maxBytes: number, done: () => void): LanResponse {
  // Failures before the body is asked for are found again by whoever reads it.
  response.on("error", () => {});
  const declared = Number(response.headers["content-length"]);
  const tooLarge = () => {
    done();
    response.destroy();
    return new AnswerTooLargeError(maxBytes);
  };
  let whole: Promise<Buffer> | null = null;
  const gather = () =>
    (whole ??= new Promise<Buffer>((resolve, reject) => {
      if (declared > maxBytes) return reject(tooLarge());
      const chunks: Buffer[] = [];
      let size = 0;
      response.on("data", (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBytes) reject(tooLarge());
        else chunks.push(chunk);
      });
      response.once("end", () => {
        done();
        resolve(Buffer.concat(chunks));
      });
      response.once("error", (error) => {
        done();
        reject(error);
      });
      response.once("close", () => {
        done();
        if (!response.complete) reject(new Error("The connection closed before the answer ended."));
      });
    }));
  const status = response.statusCode ?? 0;
  const hasBody = status !== 204 && status !== 304;
  return {
    status,
    ok: status >= 200 && status <= 299,
    url,
    headers: {
      get: (name) => {
        const value = response.headers[name.toLowerCase()];
        return value === undefined ? null : Array.isArray(value) ? value.join(", ") : value;
      },
    },
    body: hasBody
      ? {
          cancel: async () => {
            done();
            response.destroy();
          },
        }
      : null,
    text: async () => UTF8.decode(await gather()),
    bytes: gather,
    saveTo: async (path) => {
      try {
        if (declared > maxBytes) throw tooLarge();
        let size = 0;
        const limit = new Transform({
          transform(chunk: Buffer, _encoding, next) {
            size += chunk.length;
            next(size > maxBytes ? tooLarge() : null, chunk);
          },
        });
        await pipeline(response, limit, createWriteStream(path, { flags: "wx", mode: 0o600 }));
      } catch (error) {
        await rm(path, { force: true });
        throw error;
      } finally {
        done();
      }
    },
  };
}
