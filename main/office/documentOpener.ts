import { extname } from "node:path";
import type { Opener } from "@brivel/shell";
import type { DataGateway } from "../gateway/dataGateway";
import { channelHandlers } from "../ipc/registry";

/**
 * Document and image types that are opened with their default application. Any other file (a
 * script, an executable, an unknown type) is only shown in its folder, so opening an attachment can
 * never run it.
 */
const OPENABLE_DOCUMENT_TYPES: ReadonlySet<string> = new Set([
  "pdf",
  "doc",
  "docx",
  "odt",
  "rtf",
  "txt",
  "csv",
  "xls",
  "xlsx",
  "ods",
  "ppt",
  "pptx",
  "odp",
  "jpg",
  "jpeg",
  "png",
  "gif",
  "webp",
  "bmp",
  "tif",
  "tiff",
]);

/** Opens an allowed type and answers the system's error text ("" on success); reveals anything else. */
async function openOrReveal(path: string, opener: Opener): Promise<string> {
  const type = extname(path).slice(1).toLowerCase();
  if (OPENABLE_DOCUMENT_TYPES.has(type)) return opener.openPath(path);
  await opener.showItemInFolder(path);
  return "";
}

// The registry has checked the ids against the typed map.
export const documentOpenChannels = (getGateway: () => DataGateway, opener: Opener) =>
  channelHandlers({
    "documents:openFile": async (id) =>
      openOrReveal(await getGateway().documents.resolveOpenPath(id), opener),
    "documents:openVersion": async (versionId) =>
      openOrReveal(await getGateway().documents.resolveVersionOpenPath(versionId), opener),
  });
