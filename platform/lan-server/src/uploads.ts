import type { IncomingMessage } from "node:http";
import busboy from "busboy";
import { DomainError } from "@brivel/core";

interface UploadedForm {
  fields: ReadonlyMap<string, string>;
  file: { name: string; bytes: Buffer } | null;
}

/** Refusals that carry their own HTTP status. */
export class HttpRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const FIELD_LIMIT_BYTES = 1024 * 1024;

/**
 * Reads a multipart form with one file part named "file". An oversized request is read to its end
 * before it is refused, so the desk receives the refusal instead of a broken connection. A form that
 * breaks off is refused too: every stream the parser hands out has its error handled, since an
 * unhandled one would end the server.
 */
export function readUpload(request: IncomingMessage, maxFileBytes: number): Promise<UploadedForm> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: request.headers,
        defParamCharset: "utf8",
        // The parser reports its limit once a file reaches it; one byte more keeps the limit itself accepted.
        limits: { files: 1, fileSize: maxFileBytes + 1, fields: 8, fieldSize: FIELD_LIMIT_BYTES },
      });
    } catch {
      request.resume();
      reject(new DomainError("VALIDATION", "The request must be multipart form data."));
      return;
    }
    const fields = new Map<string, string>();
    let file: UploadedForm["file"] = null;
    let tooLarge = false;
    const refusal = () =>
      tooLarge
        ? new HttpRefusal(413, `The upload exceeds the server's limit of ${maxFileBytes} bytes.`)
        : new DomainError("VALIDATION", "The multipart form is malformed.");
    parser.on("field", (name, value, info) => {
      if (info.valueTruncated) tooLarge = true;
      fields.set(name, value);
    });
    parser.on("file", (name, stream, info) => {
      // The parser's own error says why the form failed; the stream's repeats it.
      stream.on("error", () => {});
      if (name !== "file" || file) {
        stream.resume();
        return;
      }
      const chunks: Buffer[] = [];
      stream.on("data", (chunk: Buffer) => chunks.push(chunk));
      stream.on("limit", () => (tooLarge = true));
      stream.on("end", () => {
        file = { name: info.filename ?? "", bytes: Buffer.concat(chunks) };
      });
    });
    parser.on("error", () => {
      request.unpipe(parser);
      request.resume();
      reject(refusal());
    });
    parser.on("close", () => {
      if (tooLarge) reject(refusal());
      else resolve({ fields, file });
    });
    request.on("error", (error) => {
      parser.destroy(error);
      reject(error);
    });
    request.pipe(parser);
  });
}
