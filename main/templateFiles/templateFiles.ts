// The office's custom templates as an exchange file, and a template's text filed as a case document.
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { z } from "zod";
import { DomainError, MAX_DOCUMENT_BYTES, readRegularFile } from "@brivel/core";
import type { Dialogs } from "@brivel/shell";
import type { AttachMeta, CustomTemplateInput } from "../../common/records";
import { safeFileName } from "../../common/fileNames";
import { localDateStamp, pickSavePath, withTempDir, writeSavedFile } from "../exportFiles";
import type { DataGateway } from "../gateway/dataGateway";
import { channelHandlers } from "../ipc/registry";
import type { SavedFiles } from "../savedFiles";
import type { ExportResult, TemplateImportResult } from "../../common/serviceResults";

/** Files meant for other programs begin with a byte-order mark. */
const BOM = "\uFEFF";

const JSON_FILTER = { name: "JSON", extension: "json" };
const INVALID_FILE = "The selected file is not a valid Brivel templates export.";

const filledText = z.string().refine((text) => text.trim() !== "");
const exchangeEntry = z.object({
  nameAr: filledText,
  nameFr: filledText,
  contentAr: filledText,
  contentFr: filledText,
  category: z.unknown().optional(),
});

/** The creation input an entry of the file stands for; its id, dates and the like are ignored. */
function toCreateInput({ nameAr, nameFr, contentAr, contentFr, category }: z.infer<typeof exchangeEntry>) {
  const input: CustomTemplateInput = { nameAr, nameFr, contentAr, contentFr };
  if (typeof category === "string" && category.trim() !== "") input.category = category;
  return input;
}

/** Every entry of an exchange file, checked as a whole so that a bad file writes nothing. */
function parseExchangeFile(text: string): CustomTemplateInput[] {
  // Not JSON at all is not a shape we can speak of: it fails as an unexpected error.
  const value: unknown = JSON.parse(text.startsWith(BOM) ? text.slice(BOM.length) : text);
  const parsed = z.array(exchangeEntry).safeParse(value);
  if (!parsed.success) throw new DomainError("VALIDATION", INVALID_FILE);
  return parsed.data.map(toCreateInput);
}

interface TemplateFileDeps {
  getGateway: () => DataGateway;
  dialogs: Dialogs;
  savedFiles: SavedFiles;
  /** Where the temporary folders are made; the system's temporary folder by default. */
  tempRoot?: string;
}

function createTemplateFiles({ getGateway, dialogs, savedFiles, tempRoot }: TemplateFileDeps) {
  async function exportTemplates(): Promise<ExportResult | null> {
    const templates = await getGateway().templates.findAll();
    const path = await pickSavePath(dialogs, `brivel-templates-${localDateStamp()}.json`, JSON_FILTER);
    if (path === null) return null;
    writeSavedFile(savedFiles, path, BOM + JSON.stringify(templates, null, 2));
    return { path };
  }

  async function importTemplates(): Promise<TemplateImportResult | null> {
    const path =
      (await dialogs.showOpenDialog({
        filters: [{ name: JSON_FILTER.name, extensions: [JSON_FILTER.extension] }],
      })) || null;
    if (path === null) return null;
    let text: string;
    try {
      text = readRegularFile(path, MAX_DOCUMENT_BYTES).toString("utf8");
    } catch {
      throw new DomainError("NOT_FOUND", "The selected file could not be read.");
    }
    const inputs = parseExchangeFile(text);
    const gateway = getGateway();
    // Matched on the exact Arabic name; when two share one, the later one is updated.
    const existing = new Map((await gateway.templates.findAll()).map((t) => [t.nameAr, t.id]));
    let imported = 0;
    for (const input of inputs) {
      const id = existing.get(input.nameAr);
      if (id === undefined) await gateway.templates.create(input);
      else await gateway.templates.update(id, input);
      imported++;
    }
    return { imported };
  }

  // The registry has checked the arguments against the typed map, that the content holds something too.
  async function saveTextAsDocument(id: number, documentTitle: string, content: string) {
    const gateway = getGateway();
    return withTempDir(
      "brivel-txt-",
      async (dir) => {
        const file = join(dir, `${safeFileName(documentTitle, "document")}.txt`);
        await writeFile(file, content, "utf8");
        // The gateway has taken the file's bytes (copied or uploaded) by the time it answers.
        const meta: AttachMeta = {
          title: documentTitle,
          category: "correspondence",
          tags: ["generated", "custom"],
        };
        return gateway.documents.attach(id, file, meta);
      },
      tempRoot,
    );
  }

  return { exportTemplates, importTemplates, saveTextAsDocument };
}

export function templateFileChannels(deps: TemplateFileDeps) {
  const files = createTemplateFiles(deps);
  return channelHandlers({
    "templates:export": files.exportTemplates,
    "templates:import": files.importTemplates,
    "templates:saveAsDocument": files.saveTextAsDocument,
  });
}
