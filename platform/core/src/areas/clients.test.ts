/*
 * Runs the client operations against a test database and checks the records they return, the error
 * codes they throw and the activity entry they leave. Rows are set up with makeClient and
 * makeCase, or with createClient where creation itself is under test. Listings are checked twice,
 * as records and as JSON text, and the two must agree exactly. The expected counts and full lists
 * hold only when a test starts without clients.
 */
import { describe, expect, it } from "vitest";
import type { JsonText } from "../../../../common/jsonText";
import { cases } from "./cases";
import { clients } from "./clients";
import {
  countRows,
  errorCode,
  lastActivity,
  makeCase,
  makeClient,
  useTestDatabase,
} from "../testing/database";

// Called once for the whole suite; expectations such as 0 rows after a refusal, or exactly 2
// listed clients, break if rows carry over between tests.
useTestDatabase();

const jsonOf = (text: JsonText<unknown>) => Buffer.from(text.bytes).toString("utf8");

describe("clients", () => {
  it("creates a client with trimmed texts, null for what is not given, and drops unknown fields", () => {
    // The spread through `object` gets fields past the type checker that a caller is not allowed
    // to send.
    const client = clients.createClient({
      fullName: "  Amina Benali ",
      phone: " 0555 12 34 56 ",
      email: "",
      ...({ id: 99, secret: "x" } as object),
    });
    expect(client).toMatchObject({
      fullName: "Amina Benali",
      phone: "0555 12 34 56",
      email: null,
      nationalId: null,
      address: null,
      notes: null,
    });
    // The caller's id must not reach the row; the insert assigns its own.
    expect(client.id).not.toBe(99);
    expect(Object.keys(client)).not.toContain("secret");
    expect(clients.getClientById(client.id)).toEqual(client);
    expect(lastActivity()).toMatchObject({
      entityType: "client",
      action: "created",
      fr: "Client Amina Benali créé",
    });
  });

  it.each([
    ["no name", {}],
    ["a blank name", { fullName: "   " }],
    ["a name that is not a text", { fullName: 12 }],
    ["a malformed e-mail", { fullName: "A", email: "not-an-address" }],
    ["a national id too long", { fullName: "A", nationalId: "1".repeat(51) }],
  ])("refuses %s with VALIDATION", (_label, input) => {
    // `as never` lets wrongly shaped input compile, so the runtime checks are what refuses it.
    expect(errorCode(() => clients.createClient(input as never))).toBe("VALIDATION");
    expect(countRows("clients")).toBe(0);
  });

  it("refuses a national id another client holds, on create and on update", () => {
    const first = makeClient({ nationalId: "109870001" });
    const second = makeClient({ nationalId: "209870002" });
    // Texts are trimmed before the uniqueness check, so the padded id still collides with the
    // first client's.
    expect(errorCode(() => makeClient({ nationalId: " 109870001 " }))).toBe("CONFLICT");
    expect(errorCode(() => clients.updateClient(second.id, { nationalId: "109870001" }))).toBe("CONFLICT");
    // A client may send its own national id again, because the check leaves out the row being
    // updated.
    expect(clients.updateClient(first.id, { nationalId: "109870001", fullName: "Same id" }).fullName).toBe(
      "Same id",
    );
  });

  it("keeps what a patch leaves out and clears what it sets to null", () => {
    const client = makeClient({ phone: "0555", email: "a@b.dz", notes: "VIP" });
    const updated = clients.updateClient(client.id, { phone: null, email: undefined, address: "Oran" });
    expect(updated).toMatchObject({
      phone: null,
      email: "a@b.dz",
      notes: "VIP",
      address: "Oran",
      fullName: client.fullName,
    });
    // The name is required, so null is refused here instead of clearing it.
    expect(errorCode(() => clients.updateClient(client.id, { fullName: null }))).toBe("VALIDATION");
    expect(errorCode(() => clients.updateClient(9999, { phone: "1" }))).toBe("NOT_FOUND");
  });

  it.each([
    ["benali", ["Amina Benali"]],
    ["احمد", ["أحمد بن علي"]],
    ["ELEVE", ["Élève Durand"]],
    ["0555123", ["Amina Benali"]],
    ["1098", ["Élève Durand"]],
    ["   ", ["Amina Benali", "Élève Durand", "أحمد بن علي"]],
    ["nobody", []],
  ])("search %j finds %j, in records and in the JSON SQLite writes of them alike", (search, names) => {
    // "0555123" finds this phone although it is stored with spaces, and "1098" finds the start of
    // a national id. A blank search lists everyone.
    makeClient({ fullName: "Amina Benali", phone: "0555 12 34 56" });
    makeClient({ fullName: "أحمد بن علي" });
    makeClient({ fullName: "Élève Durand", nationalId: "109870001" });
    const listed = clients.listClients(search);
    // The order counts too: NOCASE folds only ASCII letters, so "É" sorts after "A" and before the
    // Arabic name.
    expect(listed.map((c) => c.fullName)).toEqual(names);
    expect(jsonOf(clients.listClientsAsJson(search))).toBe(JSON.stringify(listed));
  });

  it("writes as JSON what JSON.stringify writes: escapes, empty and missing fields, the name order", () => {
    // Inserted out of order on purpose. Ignoring case gives Alpha, beta, Quote; a plain byte order
    // would put beta last.
    makeClient({ fullName: "beta" });
    makeClient({
      fullName: 'Quote " back\\slash \u0001 tab\t line\n sep\u2028 \u{1F4BC} \u0645\u064E',
      email: "a@b.dz",
      address: "",
    });
    makeClient({ fullName: "Alpha", notes: "x".repeat(3000) });
    expect(jsonOf(clients.listClientsAsJson())).toBe(JSON.stringify(clients.listClients()));
    // No match must still be an empty array, not null or an empty text.
    expect(jsonOf(clients.listClientsAsJson("nobody"))).toBe("[]");
  });

  it("lists every client without a search text", () => {
    makeClient();
    makeClient();
    expect(clients.listClients()).toHaveLength(2);
    expect(clients.listClients(null)).toHaveLength(2);
  });

  it("refuses to delete a client that has cases, and deletes one that has none", () => {
    const withCase = makeClient();
    makeCase({ clientId: withCase.id });
    const alone = makeClient();
    expect(errorCode(() => clients.deleteClient(withCase.id))).toBe("CONFLICT");
    expect(clients.deleteClient(alone.id)).toBeUndefined();
    expect(clients.getClientById(alone.id)).toBeNull();
    expect(lastActivity()).toMatchObject({ action: "deleted", entityType: "client" });
    // A second delete finds no row and throws, so deletion is not silently repeatable.
    expect(errorCode(() => clients.deleteClient(alone.id))).toBe("NOT_FOUND");
  });

  it("answers a client with its cases, or null", () => {
    const client = makeClient();
    const one = makeCase({ clientId: client.id, openDate: "2023-05-01" });
    const two = makeCase({ clientId: client.id, openDate: "2024-05-01", status: "won" });
    const found = clients.getClientWithCases(client.id)!;
    expect(found.fullName).toBe(client.fullName);
    // The later open date comes first, although that case was also created last; the case made
    // without a status reads "active".
    expect(found.cases).toEqual([
      { id: two.id, caseNumber: two.caseNumber, title: two.title, status: "won", openDate: "2024-05-01" },
      { id: one.id, caseNumber: one.caseNumber, title: one.title, status: "active", openDate: "2023-05-01" },
    ]);
    expect(clients.getClientWithCases(4242)).toBeNull();
    expect(cases.getCaseById(one.id)?.client?.fullName).toBe(client.fullName);
  });

  it("refuses an id that is not a whole number above zero", () => {
    expect(errorCode(() => clients.getClientById(0))).toBe("VALIDATION");
    // A numeric string is refused, not converted.
    expect(errorCode(() => clients.getClientById("3" as never))).toBe("VALIDATION");
  });
});
