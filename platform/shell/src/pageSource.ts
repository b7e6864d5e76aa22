/*
 * Answers a page request with a built file: the URL's path is mapped to a file under the root,
 * read whole into memory and returned with a content type taken from its extension. A refused path
 * and an unreadable file end in the same 404, so neither reaches the caller as an error.
 */
import { readFile } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";

export type PageSource =
  /** Built files served from a folder. */
  | { kind: "files"; root: string }
  /** Development: requests are forwarded to a local development server. */
  | { kind: "devServer"; url: string };

interface ServedResponse {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml; charset=utf-8",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
};

function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream";
}

const notFound = (): ServedResponse => ({
  status: 404,
  headers: { "content-type": "text/plain; charset=utf-8" },
  body: Buffer.from("Not found"),
});

/**
 * Maps a request path onto a file under the root, refusing anything that would leave it
 * (encoded dots, backslashes, absolute paths).
 */
function resolveUnderRoot(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    // Malformed escapes such as "%zz" make this throw, which counts as no path.
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  // Leading slashes go because resolve drops the base when given an absolute path: "/assets/a.js"
  // becomes "assets/a.js".
  const relative = decoded === "/" || decoded === "" ? "index.html" : decoded.replace(/^\/+/, "");
  const base = resolve(root);
  const full = resolve(base, relative);
  // The separator keeps siblings out: with base /srv/app, /srv/app2/x starts with the base but not
  // with "/srv/app/".
  if (full !== base && !full.startsWith(base + sep)) return null;
  return full;
}

export async function serveFromFiles(root: string, url: URL): Promise<ServedResponse> {
  const path = resolveUnderRoot(root, url.pathname);
  if (!path) return notFound();
  try {
    const body = await readFile(path);
    return { status: 200, headers: { "content-type": contentTypeOf(path) }, body };
  } catch {
    return notFound();
  }
}
