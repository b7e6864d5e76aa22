import type Database from "better-sqlite3-multiple-ciphers";
import { unavailable } from "../errors";
import { BILLING_SCHEMA } from "./billingSchema";
import { DOCUMENT_SCHEMA } from "./documentSchema";
import { INITIAL_SCHEMA } from "./initialSchema";
import { createFoldedCopies, rebuildFoldedCopy } from "./listSearchSchema";
import { createSearchIndex, indexPhoneForms } from "./searchSchema";
import { STORED_ANSWERS_SCHEMA } from "./storedAnswersSchema";

// The schema is built and changed in code. `PRAGMA user_version` holds the version of the last migration
// applied; each migration runs in one transaction together with the version bump, so a failing migration
// leaves the database at the version before it. Later areas (billing, documents, notifications, search,
// fees) add their tables as further entries of this list; an entry is never edited once released.
// Migrations may call the connection's SQL functions (db/sqlFunctions.ts).

export interface Migration {
  version: number;
  name: string;
  up(db: Database.Database): void;
}

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    name: "clients, cases, sessions, tags, notes, deadlines, activity, time, templates",
    up: (db) => db.exec(INITIAL_SCHEMA),
  },
  { version: 2, name: "invoices, lines, payments", up: (db) => db.exec(BILLING_SCHEMA) },
  { version: 3, name: "documents and their versions", up: (db) => db.exec(DOCUMENT_SCHEMA) },
  { version: 4, name: "full-text search index", up: createSearchIndex },
  { version: 5, name: "folded copies of the texts the lists search", up: createFoldedCopies },
  { version: 6, name: "answers of the LAN server's writes", up: (db) => db.exec(STORED_ANSWERS_SCHEMA) },
  {
    version: 7,
    name: "phone numbers searched in their national and international forms",
    up: (db) => {
      rebuildFoldedCopy(db, "clients");
      indexPhoneForms(db);
    },
  },
];

export const LATEST_SCHEMA_VERSION = MIGRATIONS.reduce((max, m) => Math.max(max, m.version), 0);

export function schemaVersion(db: Database.Database): number {
  return Number(db.pragma("user_version", { simple: true }));
}

/** Applies every migration above the database's version, in order. Answers the versions applied. */
export function runMigrations(
  db: Database.Database,
  migrations: readonly Migration[] = MIGRATIONS,
): number[] {
  assertOrdered(migrations);
  const latest = migrations.at(-1)?.version ?? 0;
  const from = schemaVersion(db);
  if (from > latest) {
    throw unavailable(
      `The database has schema version ${from}, newer than this version of Brivel Vedoz knows (${latest}).`,
    );
  }
  const applied: number[] = [];
  for (const migration of migrations) {
    if (migration.version <= from) continue;
    db.transaction(() => {
      migration.up(db);
      db.pragma(`user_version = ${migration.version}`);
    })();
    applied.push(migration.version);
  }
  return applied;
}

function assertOrdered(migrations: readonly Migration[]): void {
  migrations.forEach((m, i) => {
    const previous = i === 0 ? 0 : migrations[i - 1]!.version;
    if (!Number.isInteger(m.version) || m.version <= previous) {
      throw new Error(`Migration "${m.name}" is out of order (version ${m.version}).`);
    }
  });
}
