// Pages made from a case's stored document file, for its PDF export.
import { readFile } from "node:fs/promises";
import { DomainError } from "@brivel/core";
import { COLOR } from "./pageKit";

const IMAGE_EXTS = ["png", "jpg", "jpeg", "gif", "webp", "bmp", "svg"] as const;

const imageMediaType = (type: string) =>
  type === "svg" ? "image/svg+xml" : type === "jpg" ? "image/jpeg" : `image/${type}`;

// Only "&", "<" and ">" matter inside element text.
const escapeText = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

function imageWrapperHtml(dataUrl: string): string {
  return (
    `<!doctype html><html><head><meta charset="utf-8"><style>@page{margin:10mm;}` +
    `html,body{margin:0;background:#fff;}img{display:block;margin:0 auto;max-width:100%;height:auto;}` +
    `</style></head><body><img src="${dataUrl}" alt=""></body></html>`
  );
}

function textWrapperHtml(text: string): string {
  return (
    `<!doctype html><html><head><meta charset="utf-8"><style>` +
    `body{margin:0;padding:2.5cm;background:#fff;color:${COLOR.text};font-family:system-ui,"Segoe UI",sans-serif;}` +
    `@media print{body{padding:1.5cm;}}` +
    `pre{margin:0;font:inherit;line-height:1.6;white-space:pre-wrap;overflow-wrap:anywhere;}` +
    `</style></head><body><pre dir="auto">${escapeText(text)}</pre></body></html>`
  );
}

/** Whether a type can become a PDF at all; answered before any dialog opens. */
function assertConvertible(type: string): void {
  if (type === "html" || type === "htm" || type === "txt" || (IMAGE_EXTS as readonly string[]).includes(type))
    return;
  throw new DomainError("VALIDATION", `Cannot export a .${type || "unknown"} file to PDF.`);
}

/** The page of a stored document by its lower-case extension; a type that cannot be converted is refused. */
export async function documentHtmlFor(path: string, type: string): Promise<string> {
  assertConvertible(type);
  if (type === "html" || type === "htm") return readFile(path, "utf8");
  if (type === "txt") return textWrapperHtml(await readFile(path, "utf8"));
  const bytes = await readFile(path);
  return imageWrapperHtml(`data:${imageMediaType(type)};base64,${bytes.toString("base64")}`);
}
