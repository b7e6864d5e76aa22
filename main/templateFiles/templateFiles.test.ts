/*
 * Drives the template channels by name through a registry, with real files on disk but fake
 * dialogs and a fake gateway. A test gives the dialog answers and the gateway operations to a
 * set-up, invokes a channel, then compares the reply, the recorded gateway calls and what is left
 * on disk. An in-memory store can serve several set-ups, so an import can meet the templates an
 * earlier export wrote out. The console capture and the temporary folders register hooks, so both
 * are called at the top level, before the tests are declared.
 */
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DomainError } from "@brivel/core";
import { createFakeDialogs, type FakeDialogAnswers } from "@brivel/shell/testing";
import type { CustomTemplate } from "../../common/records";
import { localDateStamp } from "../exportFiles";
import type { GatewayCall } from "../gateway/dataGateway";
import { registryServing } from "../testing/channelRegistry";
import { SavedFiles } from "../savedFiles";
import { captureConsole } from "../testing/consoleCapture";
import { createFakeGateway } from "../testing/fakeGateway";
import { useTempDirs } from "../testing/tempDir";
import { templateFileChannels } from "./templateFiles";

const logged = captureConsole();
const tempDir = useTempDirs();

const template = (id: number, nameAr: string, category: string | null = "contrat"): CustomTemplate => ({
  id,
  nameAr,
  nameFr: `Modèle ${id}`,
  category,
  contentAr: "السيد {{client_name}}",
  contentFr: "M. {{ client_name }}",
  placeholders: ["client_name"],
  createdAt: "2024-03-05 10:00:00",
  updatedAt: "2024-03-05 10:00:00",
});

/** A gateway holding templates in memory, so an import's writes can be read back. */
function templateStore(initial: CustomTemplate[]) {
  // A copy, since creating pushes to the list and updating replaces its elements; the caller's
  // array stays as it was.
  const templates = [...initial];
  const handlers: Record<string, GatewayCall> = {
    "templates.findAll": async () => templates.map((t) => ({ ...t })),
    "templates.create": async (input) => {
      // The input is spread last, so it wins over the defaults, and a category it leaves out stays
      // null. The id follows the list's length: 100 for the first template created in an empty
      // store.
      const created = { ...template(templates.length + 100, ""), category: null, ...(input as object) };
      templates.push(created);
      return created;
    },
    "templates.update": async (id, patch) => {
      // Looks the template up by id and replaces it with a merged copy; fields the patch lacks,
      // such as createdAt, keep their stored values.
      const at = templates.findIndex((t) => t.id === id);
      templates[at] = { ...templates[at]!, ...(patch as object) };
      return templates[at];
    },
  };
  // The handlers work on this same array, so a test reads the state after an import straight from
  // it.
  return { templates, handlers };
}

function setUp(answers: FakeDialogAnswers, handlers: Record<string, GatewayCall>) {
  const fake = createFakeGateway(handlers);
  const dialogs = createFakeDialogs(answers);
  const tempRoot = tempDir();
  const registry = registryServing(
    templateFileChannels({
      getGateway: () => fake.gateway,
      dialogs,
      savedFiles: new SavedFiles(),
      tempRoot,
    }),
  );
  // The fake gateway appends to this calls array as the channels run, so it is read after
  // invoking, and each set-up starts with an empty one.
  return { registry, dialogs, calls: fake.calls, tempRoot };
}

/**
 * An import reads the existing templates before it writes; dropping that read leaves its creates
 * and updates in the order they were made.
 */
const writes = (calls: { operation: string; args: unknown[] }[]) =>
  calls.filter((call) => call.operation !== "templates.findAll");

/**
 * Each call gets a folder of its own, so the fixed file name cannot collide when one test writes
 * two files.
 */
function fileWith(text: string): string {
  const path = join(tempDir(), "import.json");
  writeFileSync(path, text);
  return path;
}

describe("template exchange file", () => {
  it("exports every template whole, with a byte-order mark, and imports it back as updates", async () => {
    const store = templateStore([template(1, "وكالة"), template(2, "عريضة")]);
    const target = join(tempDir(), "out.json");
    const exporting = setUp({ save: [target] }, store.handlers);
    expect(await exporting.registry.invoke("templates:export", [])).toEqual({
      success: true,
      data: { path: target },
    });
    expect(exporting.dialogs.calls).toEqual([
      {
        method: "showSaveDialog",
        options: {
          defaultPath: `brivel-templates-${localDateStamp()}.json`,
          filters: [{ name: "JSON", extensions: ["json"] }],
        },
      },
    ]);
    const text = readFileSync(target, "utf8");
    // The stored records go out unfiltered, ids and dates included, indented by two spaces after
    // the mark.
    expect(text).toBe(`\uFEFF${JSON.stringify(store.templates, null, 2)}`);

    // A second set-up over the same store: both names are found there, so the import updates ids 1
    // and 2 and creates nothing.
    const importing = setUp({ open: [target] }, store.handlers);
    expect(await importing.registry.invoke("templates:import", [])).toEqual({
      success: true,
      data: { imported: 2 },
    });
    // Takes off the four fields the import ignores. What remains, category included, is exactly
    // the patch each update must receive.
    const { id: _id, createdAt: _c, updatedAt: _u, placeholders: _p, ...input } = template(1, "وكالة");
    expect(writes(importing.calls)).toEqual([
      { operation: "templates.update", args: [1, input] },
      { operation: "templates.update", args: [2, { ...input, nameAr: "عريضة", nameFr: "Modèle 2" }] },
    ]);
  });

  it("creates what the office lacks, updates the later of two same-named templates, and sends no blank category", async () => {
    // Both share one Arabic name. The import's name-to-id map keeps the last id set for a key, so
    // the match is 2.
    const store = templateStore([template(1, "وكالة"), template(2, "وكالة")]);
    // The id 9 in the file plays no part, only the name does. The last two entries share a new
    // name and are both created, because the map of existing names is built once, before the loop.
    // A blank category and the number 7 are left out, while blanks around names and contents are
    // kept.
    const entries = [
      { ...template(9, "وكالة"), category: "  " },
      { ...template(9, "وكالة ") }, // a trailing blank makes another name
      { nameAr: "جديد", nameFr: "Nouveau", contentAr: "  نص", contentFr: "Texte  ", extra: "ignored" },
      { nameAr: "جديد", nameFr: "Nouveau 2", contentAr: "a", contentFr: "b", category: 7 },
    ];
    const t = setUp({ open: [fileWith(JSON.stringify(entries))] }, store.handlers);
    expect(await t.registry.invoke("templates:import", [])).toEqual({ success: true, data: { imported: 4 } });
    expect(writes(t.calls).map((call) => [call.operation, call.args])).toEqual([
      [
        "templates.update",
        [
          2,
          {
            nameAr: "وكالة",
            nameFr: "Modèle 9",
            contentAr: "السيد {{client_name}}",
            contentFr: "M. {{ client_name }}",
          },
        ],
      ],
      [
        "templates.create",
        [
          {
            nameAr: "وكالة ",
            nameFr: "Modèle 9",
            contentAr: "السيد {{client_name}}",
            contentFr: "M. {{ client_name }}",
            category: "contrat",
          },
        ],
      ],
      ["templates.create", [{ nameAr: "جديد", nameFr: "Nouveau", contentAr: "  نص", contentFr: "Texte  " }]],
      ["templates.create", [{ nameAr: "جديد", nameFr: "Nouveau 2", contentAr: "a", contentFr: "b" }]],
    ]);
  });

  it("reads a file saved without the byte-order mark the same, and an empty list as nothing to import", async () => {
    const store = templateStore([]);
    const withoutBom = setUp({ open: [fileWith(JSON.stringify([template(1, "وكالة")]))] }, store.handlers);
    expect(await withoutBom.registry.invoke("templates:import", [])).toEqual({
      success: true,
      data: { imported: 1 },
    });
    // The store now holds the template created just above; an empty list still counts as a valid
    // export and leaves it alone.
    const empty = setUp({ open: [fileWith("\uFEFF[]")] }, store.handlers);
    expect(await empty.registry.invoke("templates:import", [])).toEqual({
      success: true,
      data: { imported: 0 },
    });
    expect(writes(empty.calls)).toEqual([]);
  });

  const invalid = {
    code: "VALIDATION",
    message: "The selected file is not a valid Brivel templates export.",
  };
  // Two of the rows put a good entry before the bad one, to show that the whole list is checked
  // before the first write. In the last row the mark is stripped and "[{" fails in JSON.parse,
  // whose error is no DomainError, so the reply is the general internal one.
  it.each([
    ["an object instead of a list", JSON.stringify({ templates: [template(1, "وكالة")] }), invalid],
    [
      "an entry whose French content is blank",
      JSON.stringify([template(1, "وكالة"), { ...template(2, "ب"), contentFr: " \n " }]),
      invalid,
    ],
    ["an entry that is no object", JSON.stringify([template(1, "وكالة"), "text"]), invalid],
    ["a name that is no text", JSON.stringify([{ ...template(1, "وكالة"), nameFr: 5 }]), invalid],
    ["text that is not JSON", "\uFEFF[{", { code: "INTERNAL", message: "An unexpected error occurred." }],
  ])("%s is refused and nothing is written", async (_case, text, error) => {
    // The stored name matches the good entries, so a partly applied import would show up as an
    // update.
    const store = templateStore([template(1, "وكالة")]);
    const t = setUp({ open: [fileWith(text)] }, store.handlers);
    expect(await t.registry.invoke("templates:import", [])).toEqual({ success: false, error });
    expect(writes(t.calls)).toEqual([]);
  });

  // The rows hold functions because the table is built while tests are collected. A folder made at
  // that moment would be removed after the first test to finish, before the later rows ran.
  it.each([
    ["a missing file", () => join(tempDir(), "gone.json")],
    // Opened as a file, a named pipe would wait for a writer and hold the back end.
    [
      "a named pipe",
      () => {
        const pipe = join(tempDir(), "templates.json");
        execFileSync("mkfifo", [pipe]);
        return pipe;
      },
    ],
    ["a device", () => "/dev/zero"],
    ["a folder", () => tempDir()],
  ])("refuses %s as a file it cannot read", async (_case, chosen) => {
    const store = templateStore([]);
    const unreadable = setUp({ open: [chosen()] }, store.handlers);
    expect(await unreadable.registry.invoke("templates:import", [])).toEqual({
      success: false,
      error: { code: "NOT_FOUND", message: "The selected file could not be read." },
    });
    expect(writes(unreadable.calls)).toEqual([]);
  });

  it("answers null for a cancelled dialog", async () => {
    const store = templateStore([]);
    // Null stands for a dialog closed without a choice: a success with null data, not an error.
    const cancelled = setUp({ open: [null], save: [null] }, store.handlers);
    expect(await cancelled.registry.invoke("templates:import", [])).toEqual({ success: true, data: null });
    expect(await cancelled.registry.invoke("templates:export", [])).toEqual({ success: true, data: null });
  });

  it("stops at a failing write with its error, keeping what was written before", async () => {
    const store = templateStore([]);
    const entries = [template(1, "أ"), template(2, "ب"), template(3, "ج")];
    // The loop awaits one write at a time: the first entry is created, the second throws, and the
    // third is never tried. Nothing is rolled back.
    const t = setUp(
      { open: [fileWith(JSON.stringify(entries))] },
      {
        ...store.handlers,
        "templates.create": async (input) => {
          if ((input as { nameAr: string }).nameAr === "ب") throw new DomainError("CONFLICT", "taken");
          // Other names go on to the store's own handler, so the first template really lands in
          // the list checked below.
          return store.handlers["templates.create"]!(input);
        },
      },
    );
    expect(await t.registry.invoke("templates:import", [])).toEqual({
      success: false,
      error: { code: "CONFLICT", message: "taken" },
    });
    expect(store.templates.map((x) => x.nameAr)).toEqual(["أ"]);
  });

  it("reads every template before the save dialog, and a failing read opens none", async () => {
    const t = setUp(
      {},
      { "templates.findAll": async () => Promise.reject(new DomainError("UNAVAILABLE", "down")) },
    );
    expect(await t.registry.invoke("templates:export", [])).toEqual({
      success: false,
      error: { code: "UNAVAILABLE", message: "down" },
    });
    expect(t.dialogs.calls).toEqual([]);
  });
});

describe("saving a generated text as a case document", () => {
  // Stands in for the gateway's attach operation and records what it was handed; the answer can be
  // swapped to make it fail.
  function attaching(answer: GatewayCall = async () => ({ id: 40, title: "doc" })) {
    const seen: { path: string; name: string; content: string; meta: unknown }[] = [];
    const t = setUp(
      {},
      {
        "documents.attach": async (caseId, path, meta) => {
          const file = String(path);
          // The content has to be read here, while attach is running, because the folder is gone
          // once the channel has replied.
          seen.push({ path: file, name: file.split("/").at(-1)!, content: readFileSync(file, "utf8"), meta });
          expect(caseId).toBe(3);
          return answer(caseId, path, meta);
        },
      },
    );
    return { ...t, seen };
  }

  // Colon, slash and control character each become an underscore, and a blank title falls back to
  // "document". The cut counts UTF-8 bytes, not letters: 300 one-byte "x" are cut to 200, and 150
  // two-byte Arabic letters to 100, which is 200 bytes again. The extension comes on top.
  it.each([
    ["Requête: appel/2024", "Requête_ appel_2024.txt"],
    ["   ", "document.txt"],
    ["a\u0007b", "a_b.txt"],
    ["x".repeat(300), `${"x".repeat(200)}.txt`],
    ["م".repeat(150), `${"م".repeat(100)}.txt`],
  ])("files the title %j as %s, in a temporary folder removed afterwards", async (title, name) => {
    const t = attaching();
    expect(await t.registry.invoke("templates:saveAsDocument", [3, title, "نص الوثيقة\nLigne 2"])).toEqual({
      success: true,
      data: { id: 40, title: "doc" },
    });
    // Only the file name is cleaned; the document's title is passed on exactly as given, blanks
    // and control characters included.
    expect(t.seen).toEqual([
      {
        path: expect.stringMatching(new RegExp(`^${t.tempRoot}/brivel-txt-[^/]+/`)),
        name,
        content: "نص الوثيقة\nLigne 2",
        meta: { title, category: "correspondence", tags: ["generated", "custom"] },
      },
    ]);
    expect(readdirSync(t.tempRoot)).toEqual([]);
  });

  it("accepts a content of blanks, written without a byte-order mark", async () => {
    const t = attaching();
    await t.registry.invoke("templates:saveAsDocument", [3, "Vide", "  "]);
    expect(t.seen[0]?.content).toBe("  ");
  });

  // An empty content is refused, though one of blanks passes. For the title and the case id, only
  // the field's name is expected in the message.
  it.each([
    ["an empty content", [3, "t", ""], "There is no content to save."],
    ["a content that is no text", [3, "t", 42], "There is no content to save."],
    ["a title that is no text", [3, null, "x"], expect.stringContaining("title")],
    ["a case id that is no id", [-1, "t", "x"], expect.stringContaining("caseId")],
  ])("refuses %s, and the case gains no document", async (_case, args, message) => {
    const t = attaching();
    expect(await t.registry.invoke("templates:saveAsDocument", args)).toEqual({
      success: false,
      error: { code: "VALIDATION", message },
    });
    // Attach was never reached, so the arguments are refused before any file is handed over.
    expect(t.seen).toEqual([]);
  });

  it("passes a failing attach through and still removes the temporary folder", async () => {
    const t = attaching(async () => Promise.reject(new DomainError("NOT_FOUND", "Case 3 does not exist.")));
    expect(await t.registry.invoke("templates:saveAsDocument", [3, "t", "x"])).toEqual({
      success: false,
      error: { code: "NOT_FOUND", message: "Case 3 does not exist." },
    });
    // The path was recorded before the rejection, so it names the very file that must be gone.
    expect(existsSync(t.seen[0]!.path)).toBe(false);
    expect(readdirSync(t.tempRoot)).toEqual([]);
    // The list is emptied before each test, so this speaks for this test alone: a DomainError is
    // answered to the caller without a console line.
    expect(logged).toEqual([]);
  });
});
