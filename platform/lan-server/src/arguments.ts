import { z } from "zod";
import { DomainError } from "@brivel/core";
import { argName, isOptionalArg, type GatewayOperationEntry } from "../../../common/gatewayOperations";

// The server checks only the type of each argument, by its name: the domain package checks the values
// and the fields inside records, as it does for the desk's own back end. An optional argument may
// also be null, which the package reads as "none"; an absent one stays absent.
const recordId = z.number().int().positive();
const text = z.string();
const record = z.record(z.string(), z.unknown());
const integer = z.number().int();

const ARGUMENT_TYPES: Readonly<Record<string, z.ZodType>> = {
  ...Object.fromEntries(
    [
      "id",
      "caseId",
      "clientId",
      "invoiceId",
      "documentId",
      "versionId",
      "tagId",
      "templateId",
      "entityId",
      "beforeId",
    ].map((name) => [name, recordId]),
  ),
  ...Object.fromEntries(
    ["input", "patch", "filters", "details", "item", "data", "meta"].map((name) => [name, record]),
  ),
  ...Object.fromEntries(
    [
      "search",
      "username",
      "assignedTo",
      "contentHtml",
      "type",
      "lang",
      "entityType",
      "start",
      "end",
      "q",
      "note",
    ].map((name) => [name, text]),
  ),
  months: integer,
  days: integer,
  limit: integer,
  amount: z.number(),
  entryIds: z.array(recordId),
};

const invalid = (message: string) => new DomainError("VALIDATION", message);

/** The type check of one argument; a name without one is a fault of the table, found at start. */
export function argumentType(operation: GatewayOperationEntry, declared: string): z.ZodType {
  const type = ARGUMENT_TYPES[argName(declared)];
  if (!type) throw new Error(`No argument check for "${argName(declared)}" of ${operation.id}.`);
  return isOptionalArg(declared) ? type.nullable() : type;
}

/** A request body's arguments in the table's order, checked; trailing absent ones are left off. */
export function argumentsFromBody(
  operation: GatewayOperationEntry,
  types: readonly z.ZodType[],
  body: unknown,
): unknown[] {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw invalid("The request body must be a JSON object.");
  }
  const args = operation.args.map((declared, index) => {
    const name = argName(declared);
    if (!Object.hasOwn(body, name) || (body as Record<string, unknown>)[name] === undefined) {
      if (isOptionalArg(declared)) return undefined;
      throw invalid(`${name} is required.`);
    }
    const value = (body as Record<string, unknown>)[name];
    const checked = types[index]!.safeParse(value);
    if (!checked.success) {
      const issue = checked.error.issues[0];
      const where = issue?.path.length ? `.${issue.path.join(".")}` : "";
      throw invalid(`Invalid ${name}${where}: ${issue?.message ?? "malformed value"}.`);
    }
    // Passed on as sent: records go to the domain package whole, which drops unknown fields itself.
    return value;
  });
  while (args.length > 0 && args[args.length - 1] === undefined) args.pop();
  return args;
}
