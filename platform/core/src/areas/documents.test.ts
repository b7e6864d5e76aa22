/*
 * Exercises the document store against a test database: attaching, versioning, caching, generating
 * from templates and rolling back. Most tests follow one path: make a case, write through a
 * `documents` member, then read back through rows, bytes or the latest activity entry. Refusals
 * are checked twice over, by the error's code or message and by table counts showing that nothing
 * was stored. The cache tests point the data directory at a temporary folder first, because cached
 * copies are real files beneath it, and a hook empties that cache after each test.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { getDb } from "../db/connection";
import { configureDataDirectory } from "../db/paths";
import { countRows, errorCode, lastActivity, makeCase, useTestDatabase } from "../testing/database";
import { tempDir } from "../testing/files";
import { clearDocumentCache } from "./documentCache";
import { readRegularFile } from "../util/localFiles";
import { documents, MAX_DOCUMENT_BYTES, storedFileName } from "./documents";

useTestDatabase();
// Does nothing while no data directory is configured, since clearDocumentCache returns early in
// that case.
afterEach(() => clearDocumentCache());

/**
 * The caller picks the name because attach and replaceFile take the stored name from the path's
 * last segment.
 */
function localFile(name: string, text: string): string {
  const file = path.join(tempDir(), name);
  fs.writeFileSync(file, text);
  return file;
}

const textOf = (bytes: Buffer) => bytes.toString("utf8");

describe("the local file of an attach or a replace", () => {
  // Node has no call for creating a named pipe, so this runs the mkfifo command and needs a system
  // that provides it.
  const namedPipe = () => {
    const pipe = path.join(tempDir(), "scan.pdf");
    execFileSync("mkfifo", [pipe]);
    return pipe;
  };
  const linkTo = (target: string) => {
    const link = path.join(tempDir(), "linked.pdf");
    fs.symlinkSync(target, link);
    return link;
  };
  // Truncating an empty file to a larger size extends it with zero bytes, so a file just over 256
  // MB needs no buffer of that size here.
  const sparse = (size: number) => {
    const file = path.join(tempDir(), "large.pdf");
    fs.writeFileSync(file, "");
    fs.truncateSync(file, size);
    return file;
  };

  // Each is refused before it is opened: a named pipe read as a file would block the back end.
  it.each([
    ["a named pipe", namedPipe, "is a named pipe, not a regular file."],
    ["a link to a named pipe", () => linkTo(namedPipe()), "is a named pipe, not a regular file."],
    ["a device", () => "/dev/zero", "is a device, not a regular file."],
    ["a folder", () => tempDir(), "is a folder, not a regular file."],
    ["an entry of /proc", () => "/proc/self/environ", "is an entry of the system, not a regular file."],
    ["an entry of /sys", () => "/sys/kernel/uevent_seqnum", "is an entry of the system, not a regular file."],
    ["a link to an entry of /proc", () => linkTo("/proc/self/environ"), "is an entry of the system"],
    ["one byte over the limit", () => sparse(MAX_DOCUMENT_BYTES + 1), "A document may be at most 256 MB."],
  ])("refuses %s with its reason, and stores nothing", (_, chosen, reason) => {
    const c = makeCase();
    // Gives replaceFile an existing document to aim at, so its refusal comes from the file and not
    // from a missing document.
    const kept = documents.attachBytes(c.id, "acte.pdf", Buffer.from("v1"));
    // The table holds functions, so the pipe, link or large file is made only when its own case
    // runs, and both stores then get the same path.
    const file = chosen();
    for (const store of [() => documents.attach(c.id, file), () => documents.replaceFile(kept.id, file)]) {
      // Stays undefined when the store does not throw, which makes the match below fail instead of
      // passing silently.
      let refusal: unknown;
      try {
        store();
      } catch (error) {
        refusal = error;
      }
      expect(refusal).toMatchObject({ code: "VALIDATION", message: expect.stringContaining(reason) });
    }
    expect(countRows("documents")).toBe(1);
    // A replace that had reached the swap would have kept "v1" as a version, so zero rows show it
    // stopped at reading the file.
    expect(countRows("document_versions")).toBe(0);
  });

  // The limit is inclusive: this size passes, while the table above refuses the same size plus one
  // byte.
  it("takes a file of exactly the limit whole", () => {
    // Read as attach reads it; storing that many bytes is the database's part, shown by a large e2e pick.
    expect(readRegularFile(sparse(MAX_DOCUMENT_BYTES), MAX_DOCUMENT_BYTES).length).toBe(MAX_DOCUMENT_BYTES);
  });
});

describe("attaching", () => {
  it("stores the file's bytes under its base name, with its type, size and a title from the name", () => {
    const c = makeCase({ caseNumber: "2025/4" });
    // "%PDF-1" is 6 bytes, hence fileSize 6. The extension is lowered to "pdf" for the type, while
    // the stored name keeps its capitals.
    const doc = documents.attach(c.id, localFile("Acte de vente.PDF", "%PDF-1"));
    expect(doc).toMatchObject({
      caseId: c.id,
      title: "Acte de vente",
      fileName: "Acte de vente.PDF",
      fileType: "pdf",
      fileSize: 6,
      category: null,
    });
    expect(lastActivity()).toMatchObject({
      entityType: "document",
      action: "document_attached",
      fr: "Document « Acte de vente » joint au dossier 2025/4",
    });
    expect(textOf(documents.readContent(doc.id).bytes)).toBe("%PDF-1");
    // Empty bytes are accepted, as checkBytes sets only an upper limit. A name without an
    // extension gives a null type, and a given title wins over the one taken from the name.
    const withMeta = documents.attachBytes(c.id, "note", Buffer.from(""), {
      title: "Lettre",
      category: "correspondence",
      tags: ["generated"],
    });
    expect(withMeta).toMatchObject({
      title: "Lettre",
      fileType: null,
      fileSize: 0,
      category: "correspondence",
    });
    // Both documents can carry the same creation time; the query then falls back to the higher id
    // first, which keeps this order stable.
    expect(documents.findByCase(c.id).map((d) => d.id)).toEqual([withMeta.id, doc.id]);
  });

  // Both slash styles split the path on every system, and a name with nothing usable left becomes
  // "document". In the last row the stem is cut and the extension kept: 98 letters of 2 UTF-8
  // bytes plus 4 for ".pdf" make 200 bytes.
  it.each([
    ["../../etc/passwd", "passwd"],
    ["C:\\Users\\me\\scan.jpg", "scan.jpg"],
    ['a:b?"c".txt', "a_b__c_.txt"],
    ["tab\there.txt", "tab_here.txt"],
    ["name. . ", "name"],
    ["..", "document"],
    ["CON.pdf", "_CON.pdf"],
    [`${"م".repeat(250)}.pdf`, `${"م".repeat(98)}.pdf`],
  ])("stores the name %j as %j", (given, stored) => {
    expect(storedFileName(given)).toBe(stored);
  });

  it("refuses what cannot be stored and keeps nothing", () => {
    const c = makeCase();
    expect(errorCode(() => documents.attach(c.id, path.join(tempDir(), "missing.pdf")))).toBe("NOT_FOUND");
    expect(() => documents.attach(c.id, "/nowhere/x.pdf")).toThrow('File "/nowhere/x.pdf" does not exist');
    expect(errorCode(() => documents.attach(c.id, " "))).toBe("VALIDATION");
    expect(errorCode(() => documents.attachBytes(c.id, " ", Buffer.from("x")))).toBe("VALIDATION");
    // The cast gets a string past the compiler, to reach the run-time check that the bytes are a
    // Uint8Array.
    expect(errorCode(() => documents.attachBytes(c.id, "a.txt", "x" as never))).toBe("VALIDATION");
    expect(
      errorCode(() => documents.attachBytes(c.id, "a.txt", Buffer.from("x"), { category: "x" } as never)),
    ).toBe("VALIDATION");
    // The name and bytes are valid here, so the refusal comes from the case lookup inside the
    // transaction.
    expect(errorCode(() => documents.attachBytes(999, "a.txt", Buffer.from("x")))).toBe("NOT_FOUND");
    expect(countRows("documents")).toBe(0);
  });
});

describe("versions", () => {
  it("keeps every earlier file, restores one without losing the current file, and numbers them", () => {
    const c = makeCase();
    const doc = documents.attachBytes(c.id, "contrat.docx", Buffer.from("one"));
    // The note is stored with the file being replaced, so it shows up on version 1 (contrat.docx),
    // not on contrat-v2.docx.
    documents.replaceBytes(doc.id, "contrat-v2.docx", Buffer.from("two"), "clause 3 corrected");
    // The current file is now number 3, with 1 and 2 kept as versions. The title stays "contrat"
    // because a replace changes the file columns and leaves the title alone.
    const current = documents.replaceFile(doc.id, localFile("contrat-final.odt", "three"));
    expect(current).toMatchObject({
      fileName: "contrat-final.odt",
      fileType: "odt",
      fileSize: 5,
      title: "contrat",
    });
    expect(lastActivity()).toMatchObject({ action: "updated" });

    const versions = documents.getVersions(doc.id);
    expect(versions.map((v) => [v.versionNumber, v.fileName, v.note])).toEqual([
      [2, "contrat-v2.docx", null],
      [1, "contrat.docx", "clause 3 corrected"],
    ]);
    const first = versions[1]!;
    expect(textOf(documents.readVersionContent(first.id).bytes)).toBe("one");

    // Restoring first keeps contrat-final.odt as version 3, then makes the bytes of version 1
    // current under number 4. Version 1 stays listed, so three versions follow.
    expect(documents.restoreVersion(doc.id, first.id)).toMatchObject({
      fileName: "contrat.docx",
      fileSize: 3,
    });
    expect(textOf(documents.readContent(doc.id).bytes)).toBe("one");
    expect(documents.getVersions(doc.id).map((v) => [v.versionNumber, v.fileName])).toEqual([
      [3, "contrat-final.odt"],
      [2, "contrat-v2.docx"],
      [1, "contrat.docx"],
    ]);
    expect(lastActivity().fr).toContain("Version 1 du document « contrat » restaurée");

    const other = documents.attachBytes(c.id, "autre.txt", Buffer.from("x"));
    // The version exists but belongs to another document; restoreVersion compares the owner and
    // reports it as not found.
    expect(errorCode(() => documents.restoreVersion(other.id, first.id))).toBe("NOT_FOUND");
    expect(errorCode(() => documents.replaceFile(doc.id, "/nowhere/x"))).toBe("NOT_FOUND");
    expect(documents.getVersions(doc.id)).toHaveLength(3);

    documents.deleteDocument(doc.id);
    expect(countRows("document_versions", "document_id = ?", doc.id)).toBe(0);
    expect(lastActivity()).toMatchObject({ action: "deleted" });
    expect(errorCode(() => documents.readContent(doc.id))).toBe("NOT_FOUND");
  });
});

describe("the document cache", () => {
  it("writes read-only copies under their own names, one folder per file, and clears them", () => {
    const dataDir = tempDir();
    configureDataDirectory(dataDir);
    const c = makeCase();
    const doc = documents.attachBytes(c.id, "رسالة.txt", Buffer.from("أولى"));
    const firstPath = documents.getDocumentPath(doc.id);
    // The trailing separator makes the match end at a folder boundary, so a sibling such as
    // "documents-old" would not pass.
    expect(firstPath.startsWith(path.join(dataDir, "cache", "documents") + path.sep)).toBe(true);
    expect(path.basename(firstPath)).toBe("رسالة.txt");
    // The mask drops the file-type bits of the mode and leaves the permissions to compare.
    expect(fs.statSync(firstPath).mode & 0o777).toBe(0o444);
    expect(fs.readFileSync(firstPath, "utf8")).toBe("أولى");
    expect(documents.getDocumentPath(doc.id)).toBe(firstPath); // opening again replaces the copy

    documents.replaceBytes(doc.id, "رسالة.txt", Buffer.from("ثانية"));
    const secondPath = documents.getDocumentPath(doc.id);
    // The folder name includes the current version number, so the replaced file goes from "-v1" to
    // "-v2" and an earlier copy is not overwritten, even under the same file name.
    expect(secondPath).not.toBe(firstPath);
    expect(fs.readFileSync(secondPath, "utf8")).toBe("ثانية");
    const versionPath = documents.getVersionPath(documents.getVersions(doc.id)[0]!.id);
    expect(fs.readFileSync(versionPath, "utf8")).toBe("أولى");
    expect(fs.statSync(versionPath).mode & 0o777).toBe(0o444);

    clearDocumentCache();
    expect(fs.existsSync(path.join(dataDir, "cache", "documents"))).toBe(false);
    expect(fs.existsSync(path.join(dataDir, "brivel.db"))).toBe(false); // only the cache goes
  });

  it("empties the LAN client's copies too, and leaves a copy it cannot remove for the next time", () => {
    const dataDir = tempDir();
    configureDataDirectory(dataDir);
    const own = documents.getDocumentPath(documents.attachBytes(makeCase().id, "a.txt", Buffer.from("a")).id);
    const lanDocs = path.join(dataDir, "cache", "lan-docs");
    fs.mkdirSync(lanDocs, { recursive: true });
    const downloaded = path.join(lanDocs, "7-b.pdf");
    fs.writeFileSync(downloaded, "%PDF-1.4");
    // Keeps the real function before the spy takes its place; calling fs.rmSync inside the mock
    // would call the mock again without end.
    const rmSync = fs.rmSync;
    // A file open in another program on a system that locks open files.
    const locked = vi.spyOn(fs, "rmSync").mockImplementation((target, options) => {
      if (String(target) === lanDocs) throw Object.assign(new Error("busy"), { code: "EBUSY" });
      rmSync(target, options);
    });
    clearDocumentCache();
    // The real removal must be back before the second clear, which is expected to succeed.
    locked.mockRestore();
    // Each entry of the cache root is removed in its own try block, so the failure on lan-docs
    // does not keep the document copies alive.
    expect([fs.existsSync(own), fs.existsSync(downloaded)]).toEqual([false, true]);
    clearDocumentCache();
    expect(fs.readdirSync(path.join(dataDir, "cache"))).toEqual([]);
  });
});

describe("generated documents", () => {
  // A complete set of fields that the tests below spread first and then override, so that a
  // refusal comes from the one field changed.
  const base = (caseId: number, clientId: number) => ({
    clientName: "Karim Benali",
    lawyerName: "Amina Haddad",
    caseNumber: "2025/12",
    court: "Tribunal de Sidi M'Hamed",
    opponent: "SARL Atlas",
    subject: "Loyers impayés",
    body: "Le défendeur n'a pas payé.",
    caseId,
    clientId,
  });

  it.each([
    ["power_of_attorney", "ar", "power_of_attorney", "أوكّل بموجب هذا الأستاذ Amina Haddad"],
    ["petition", "fr", "petition", "Objet : Loyers impayés"],
    ["verid_notice", "ar", "correspondence", "في أجل أقصاه 15 يوماً"],
    ["verid_notice", "fr", "correspondence", "dans un délai de 15 jours"],
  ])("writes a %s in %s as a UTF-8 text document of the case", (type, lang, category, phrase) => {
    const c = makeCase();
    const doc = documents.generateFromTemplate(type, {
      ...base(c.id, c.clientId),
      lang: lang as "ar" | "fr",
      deadlineDays: 15,
      date: "2025-05-04",
      place: "Alger",
    });
    expect(doc).toMatchObject({ caseId: c.id, fileType: "txt", category });
    // The slash of case number 2025/12 is turned into "_" before the name is cleaned. Left in, it
    // would count as a path separator and only "12.txt" would remain.
    expect(doc.fileName.endsWith(" — 2025_12.txt")).toBe(true);
    const text = textOf(documents.readContent(doc.id).bytes);
    // Decoding a Buffer as UTF-8 keeps the byte-order mark, so it can be checked as the first
    // character.
    expect(text.startsWith("\ufeff")).toBe(true);
    expect(text).toContain(phrase);
    expect(text).toContain("Karim Benali");
    expect(text).toContain("04/05/2025");
    expect(lastActivity()).toMatchObject({ action: "document_attached" });
  });

  it.each([
    ["a petition without subject", "petition", { subject: undefined }],
    ["a notice without body", "verid_notice", { body: " " }],
    ["a power of attorney without court", "power_of_attorney", { court: undefined }],
    ["a blank lawyer name", "power_of_attorney", { lawyerName: "" }],
    ["an unknown type", "will", {}],
    ["a deadline of 0 days", "verid_notice", { deadlineDays: 0 }],
  ])("refuses %s", (_label, type, fields) => {
    const c = makeCase();
    // The case's fields come last and replace the valid ones, including with undefined, which
    // stands for a field left out.
    const data = { ...base(c.id, c.clientId), lang: "fr", ...fields };
    expect(errorCode(() => documents.generateFromTemplate(type, data as never))).toBe("VALIDATION");
    expect(countRows("documents")).toBe(0);
  });

  it("refuses a client that is not the case's", () => {
    const c = makeCase();
    const other = makeCase();
    const data = { ...base(c.id, other.clientId), lang: "ar" as const };
    // The client is compared with the case's own client before anything is inserted.
    expect(errorCode(() => documents.generateFromTemplate("petition", data))).toBe("VALIDATION");
  });
});

describe("document writes and their activity", () => {
  it("keep nothing of a replace or restore whose log entry fails", () => {
    const c = makeCase();
    const doc = documents.attachBytes(c.id, "a.txt", Buffer.from("one"));
    documents.replaceBytes(doc.id, "b.txt", Buffer.from("two"));
    const [version] = documents.getVersions(doc.id);
    // The log entry is written after the document's own statements, so making that insert abort
    // leaves changes that only a rollback of the whole transaction can undo.
    getDb().exec(`CREATE TRIGGER refuse_log BEFORE INSERT ON activity_log
      BEGIN SELECT RAISE(ABORT, 'log refused'); END`);
    expect(() => documents.replaceBytes(doc.id, "c.txt", Buffer.from("three"))).toThrow("log refused");
    expect(() => documents.restoreVersion(doc.id, version!.id)).toThrow("log refused");
    expect(() => documents.deleteDocument(doc.id)).toThrow("log refused");
    expect(() => documents.attachBytes(c.id, "d.txt", Buffer.from("x"))).toThrow("log refused");
    expect(documents.readContent(doc.id)).toMatchObject({ fileName: "b.txt" });
    // The failed replace and restore had each inserted a version before the log was refused; one
    // remaining row shows that both were undone.
    expect(documents.getVersions(doc.id)).toHaveLength(1);
    // One document covers two rollbacks: the failed delete brought its row back, and the failed
    // attach left none.
    expect(countRows("documents")).toBe(1);
  });
});
