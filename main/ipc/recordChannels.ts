import { z } from "zod";
import { DomainError } from "@brivel/core";
import { CHANNEL_LIST, type ChannelEntry } from "../../common/channels";
import { argName } from "../../common/gatewayOperations";
import { ACTIVITY_ENTITY_TYPES, LANGUAGES, TEMPLATE_TYPES } from "../../common/valueLists";
import type { DataGateway } from "../gateway/dataGateway";
import { parseArgument } from "./configChannels";
import type { ChannelRegistry } from "./registry";

const recordId = z.number().int().positive();
const wholeNumber = z.number().int().nonnegative();
const text = z.string();
const calendarDate = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2}$/, "expected a yyyy-MM-dd date")
  .refine(
    (value) =>
      !Number.isNaN(Date.parse(`${value}T00:00:00Z`)) &&
      new Date(`${value}T00:00:00Z`).toISOString().startsWith(value),
    "not a calendar date",
  );
const plainRecord = z.record(z.string(), z.unknown());

/**
 * What each argument of the record channels must be, by its name. The domain package checks the
 * fields inside records; here only the shape of each argument is checked, before anything is written.
 */
export const ARGUMENT_SCHEMAS: Readonly<Record<string, z.ZodType>> = {
  id: recordId,
  caseId: recordId,
  clientId: recordId,
  invoiceId: recordId,
  documentId: recordId,
  versionId: recordId,
  tagId: recordId,
  templateId: recordId,
  entityId: recordId,
  beforeId: recordId,
  entryIds: z.array(recordId),
  input: plainRecord,
  patch: plainRecord,
  filters: plainRecord,
  details: plainRecord,
  item: plainRecord,
  data: plainRecord,
  meta: plainRecord,
  search: text,
  contentHtml: text,
  username: text,
  assignedTo: text,
  filePath: text,
  note: text,
  start: calendarDate,
  end: calendarDate,
  days: wholeNumber,
  months: wholeNumber,
  limit: recordId,
  amount: z.number().finite(),
  lang: z.enum(LANGUAGES),
  entityType: z.enum(ACTIVITY_ENTITY_TYPES),
  type: z.enum(TEMPLATE_TYPES),
};

/** Checks a request's arguments in order; an optional one left out (or sent as undefined) stays absent. */
export function checkArguments(entry: Pick<ChannelEntry, "name" | "args">, args: unknown[]): void {
  entry.args.forEach((declared, index) => {
    const name = argName(declared);
    const value = args[index];
    if (value === undefined && declared.endsWith("?")) return;
    parseArgument(ARGUMENT_SCHEMAS[name]!, value, `${name} of ${entry.name}`);
  });
}

/**
 * Registers the record channels: each passes its checked arguments, in order, to the gateway
 * operation that serves it, on the side chosen at the moment of the request.
 */
export interface RecordChannelOptions {
  /** Whether a gateway operation is served yet; the channels of the rest stay unknown. */
  isServed(operationId: string): boolean;
  /** Whether the shell issued this path to the page (a file the user picked or dropped). */
  isIssuedPath(path: string): boolean;
}

// Channels whose file path comes from the page: only a path the shell issued is accepted.
const PATH_FROM_PAGE: ReadonlySet<string> = new Set(["documents:attach", "documents:replaceFile"]);

export function registerRecordChannels(
  registry: ChannelRegistry,
  getGateway: () => DataGateway,
  { isServed, isIssuedPath }: RecordChannelOptions,
): void {
  for (const entry of CHANNEL_LIST) {
    if (entry.by !== "records" || !entry.gateway || !isServed(entry.gateway)) continue;
    const unchecked = entry.args.map(argName).filter((name) => !ARGUMENT_SCHEMAS[name]);
    if (unchecked.length) throw new Error(`No argument check for ${unchecked.join(", ")} of ${entry.name}.`);
    const [area, operation] = entry.gateway.split(".") as [keyof DataGateway, string];
    registry.handle(entry.name, async (...args: unknown[]) => {
      checkArguments(entry, args);
      if (PATH_FROM_PAGE.has(entry.name) && !isIssuedPath(args[1] as string)) {
        throw new DomainError("VALIDATION", "The file must be picked or dropped in the application.");
      }
      const call = (getGateway()[area] as Record<string, (...a: unknown[]) => Promise<unknown>>)[operation]!;
      return call(...args);
    });
  }
}
