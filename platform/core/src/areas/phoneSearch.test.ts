/*
 * Checks that a client is found by phone number however the number was stored or typed, in the
 * clients list and in the palette search alike. Both run through the same table of stored and
 * typed forms. Further tests cover near misses, phone fields that hold words, the digit form
 * phoneSearchDigits gives, and a number stored under an older schema.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { closeDb, getDb, initDatabase } from "../db/connection";
import { openEncrypted } from "../db/encryptedFile";
import { LATEST_SCHEMA_VERSION, MIGRATIONS, runMigrations, schemaVersion } from "../db/migrations";
import { registerSqlFunctions } from "../db/sqlFunctions";
import { makeClient, useTestDatabase } from "../testing/database";
import { randomKey, tempDir } from "../testing/files";
import { phoneSearchDigits } from "../util/phone";
import { clients } from "./clients";
import { search } from "./search";

useTestDatabase();

// A number is stored as the client dictated it and typed as the user reads it; only the digits count.
const STORED_AND_TYPED: [stored: string, typed: string][] = [
  ["+213 617 47 52 69", "0617 47 52 69"],
  ["+213 617 47 52 69", "0617475269"],
  ["+213 617 47 52 69", "617 47 52 69"],
  ["+213 617 47 52 69", "00213617475269"],
  ["+213 617 47 52 69", "+213617475269"],
  ["+213 617 47 52 69", "0617"],
  ["0617475269", "+213 617 47 52 69"],
  ["0617475269", "00213 617 47 52 69"],
  ["0617475269", "06 17 47"],
  ["06.17.47.52.69", "0617-47-52-69"],
  ["00213 617 47 52 69", "+213 617"],
  ["+213 (0) 617 47 52 69", "0617475269"],
  ["+213 ٦١٧ ٤٧ ٥٢ ٦٩", "0617 47"],
  ["+33 6 12 34 56 78", "0033 6 12 34"],
];

describe("phone numbers found as people write them", () => {
  it.each(STORED_AND_TYPED)("the clients list finds %j by %j", (stored, typed) => {
    const client = makeClient({ fullName: "Nadia Ferhat", phone: stored });
    // The second client is a decoy: comparing the whole id list fails both when the number is
    // missed and when the search lets everyone through.
    makeClient({ fullName: "Other", phone: "0550 00 00 00" });
    expect(clients.listClients(typed).map((c) => c.id)).toEqual([client.id]);
  });

  it.each(STORED_AND_TYPED)("the palette finds %j by %j", (stored, typed) => {
    const client = makeClient({ fullName: "Nadia Ferhat", phone: stored });
    makeClient({ fullName: "Other", phone: "0550 00 00 00" });
    // For "06 17 47" typed against "0617475269" the joined form is needed: the stored number does
    // not start with "17", but it does start with "061747".
    expect(search.query(typed).results.map((r) => r.entityId)).toEqual([client.id]);
  });

  // The first pair differs in its last digit alone; in the other two the country code must keep a
  // local and a foreign number apart.
  it.each([
    ["+213 617 47 52 69", "0617475268"],
    ["+213 617 47 52 69", "+33 617"],
    ["+33 6 12 34 56 78", "0612345678"],
  ])("neither finds %j by %j", (stored, typed) => {
    makeClient({ fullName: "Nadia Ferhat", phone: stored });
    expect(clients.listClients(typed)).toEqual([]);
    expect(search.query(typed).results).toEqual([]);
  });

  it("still finds a phone field that holds words, and texts that only look like numbers elsewhere", () => {
    const words = makeClient({ fullName: "Karim Saadi", phone: "bureau 021 23" });
    const numbered = makeClient({ fullName: "Lina Bey", nationalId: "0617 99" });
    expect(clients.listClients("bureau 021").map((c) => c.id)).toEqual([words.id]);
    expect(clients.listClients("0617 99").map((c) => c.id)).toEqual([numbered.id]);
    // The text reads as a phone number, yet the national id is found, because the match accepts
    // the separate words as well as the joined digits.
    expect(search.query("0617 99").results.map((r) => r.entityId)).toEqual([numbered.id]);
  });

  // The prefix +213 becomes the leading 0, while another country's code stays behind 00. Null
  // means the text is not a phone number and is searched as words alone.
  it.each([
    ["0617 47 52 69", "0617475269"],
    ["+213 617-47-52-69", "0617475269"],
    ["00213 (0)617 475269", "0617475269"],
    ["+213", "0"],
    ["+44 20 7946 0000", "00442079460000"],
    ["617", "617"],
    ["Haddad", null],
    ["2025/61", null],
    ["", null],
  ])("reads %j as the digits %j", (text, digits) => {
    expect(phoneSearchDigits(text)).toBe(digits);
  });
});

describe("the migration of phone numbers", () => {
  it("finds the numbers stored before it in their other forms", () => {
    const file = path.join(tempDir(), "old.db");
    const key = randomKey();
    closeDb();
    const old = openEncrypted(file, key, { create: true });
    registerSqlFunctions(old);
    // Stopping below version 7 leaves the file as it was before the step under test, so the client
    // is inserted with plain SQL under that older schema.
    runMigrations(
      old,
      MIGRATIONS.filter((m) => m.version < 7),
    );
    const stamp = "2025-01-01 00:00:00";
    old
      .prepare("INSERT INTO clients (full_name, phone, created_at, updated_at) VALUES (?, ?, ?, ?)")
      .run("Zoubida Hamidi", "+213 661 22 33 44", stamp, stamp);
    old.close();
    // The same file and key are opened again, which brings the schema up to date; the two searches
    // then show that the old row was converted too.
    initDatabase(file, key);
    expect(schemaVersion(getDb())).toBe(LATEST_SCHEMA_VERSION);
    expect(clients.listClients("0661 22 33 44").map((c) => c.fullName)).toEqual(["Zoubida Hamidi"]);
    expect(search.query("0661223344").results.map((r) => r.title)).toEqual(["Zoubida Hamidi"]);
  });
});
