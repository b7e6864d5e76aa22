import { z } from "zod";
import { DomainError } from "@brivel/core";
import type { Opener } from "@brivel/shell";
import type { DataMode } from "../../common/config";
import { LANGUAGES } from "../../common/valueLists";
import type { DataGateway } from "../gateway/dataGateway";
import { parseArgument } from "../ipc/configChannels";
import type { ChannelRegistry } from "../ipc/registry";

/** What these channels need of the domain package, which always answers locally. */
export interface LocalOfficeServices {
  fees: {
    getSchedule(): unknown;
    calculate(caseType: string, courtTier: string, claimAmount: number): unknown;
  };
  whatsapp: {
    generateReminderUrl(
      session: unknown,
      lang: string,
      lawyerName: string,
      clientPhone?: string | null,
    ): string;
  };
}

export interface OfficeChannelOptions {
  local: LocalOfficeServices;
  getGateway: () => DataGateway;
  dataMode: () => DataMode | string;
  opener: Opener;
}

// WhatsApp's short-link host and the API host of its main domain, nothing else.
const WHATSAPP_HOSTS: ReadonlySet<string> = new Set(["wa.me", "api.whatsapp.com"]);

/** Refuses anything but a secure link to WhatsApp's own hosts before the browser is asked to open it. */
export function assertSafeWaUrl(url: unknown): URL {
  if (typeof url !== "string") throw new DomainError("VALIDATION", "A URL string is required.");
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new DomainError("VALIDATION", "Invalid URL.");
  }
  if (parsed.protocol !== "https:" || !WHATSAPP_HOSTS.has(parsed.hostname.toLowerCase())) {
    throw new DomainError(
      "VALIDATION",
      "Only secure WhatsApp links (https://wa.me or https://api.whatsapp.com) may be opened.",
    );
  }
  return parsed;
}

const sessionSchema = z.looseObject({ caseId: z.number().int().positive() });

/**
 * The court-fee calculator, search and WhatsApp reminder links. Fees always come from the local
 * package. Search and the phone of a reminder follow the data mode: in LAN mode the records live
 * on the server, so a local lookup would find another office's record under the same id.
 */
export function registerOfficeChannels(registry: ChannelRegistry, options: OfficeChannelOptions): void {
  const { local, getGateway } = options;
  registry.handle("fees:getSchedule", () => local.fees.getSchedule());
  registry.handle("fees:calculate", (caseType: unknown, courtTier: unknown, claimAmount: unknown) =>
    local.fees.calculate(
      parseArgument(z.string(), caseType, "case type"),
      parseArgument(z.string(), courtTier, "court tier"),
      parseArgument(z.number().finite(), claimAmount, "claim amount"),
    ),
  );
  registry.handle("search:query", (q: unknown, limit?: unknown) => {
    const text = parseArgument(z.string(), q, "search text");
    if (limit === undefined) return getGateway().search.query(text);
    return getGateway().search.query(text, parseArgument(z.number().int().positive(), limit, "limit"));
  });
  registry.handle(
    "whatsapp:generateReminderUrl",
    async (session: unknown, lang: unknown, lawyerName: unknown) => {
      const checked = parseArgument(sessionSchema, session, "session");
      const language = parseArgument(z.enum(LANGUAGES), lang, "language");
      const lawyer = parseArgument(z.string(), lawyerName, "lawyer name");
      if (options.dataMode() !== "lan") return local.whatsapp.generateReminderUrl(checked, language, lawyer);
      const found = (await getGateway().cases.findById(checked.caseId)) as {
        client?: { phone?: string | null };
      } | null;
      return local.whatsapp.generateReminderUrl(checked, language, lawyer, found?.client?.phone ?? null);
    },
  );
  registry.handle("whatsapp:openChat", async (url: unknown) => {
    const safe = assertSafeWaUrl(url);
    await options.opener.openExternal(safe.toString());
    return null;
  });
}
