import { z } from "zod";
import { DomainError } from "@brivel/core";
import type { Opener } from "@brivel/shell";
import type { DataMode } from "../../common/config";
import type { FeeResult, FeeScheduleEntry } from "../../common/records";
import type { DataGateway } from "../gateway/dataGateway";
import { parseArgument } from "../ipc/configChannels";
import { channelHandlers } from "../ipc/registry";

/** What these channels need of the domain package, which always answers locally. */
export interface LocalOfficeServices {
  fees: {
    getSchedule(): FeeScheduleEntry[];
    calculate(caseType: string, courtTier: string, claimAmount: number): FeeResult;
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
export function officeChannels(options: OfficeChannelOptions) {
  const { local, getGateway } = options;
  return channelHandlers({
    "fees:getSchedule": () => local.fees.getSchedule(),
    // The registry has checked the arguments against the typed map; the session's fields are checked here.
    "fees:calculate": (caseType, courtTier, claimAmount) =>
      local.fees.calculate(caseType, courtTier, claimAmount),
    "search:query": (q, limit) =>
      limit === undefined ? getGateway().search.query(q) : getGateway().search.query(q, limit),
    "whatsapp:generateReminderUrl": async (session: unknown, language, lawyer) => {
      const checked = parseArgument(sessionSchema, session, "session");
      if (options.dataMode() !== "lan") return local.whatsapp.generateReminderUrl(checked, language, lawyer);
      // The name and number come from the same server read as the phone: the session a tab holds may carry
      // no case, and a local lookup would name another office's record.
      const found = await getGateway().cases.findById(checked.caseId);
      const named = found
        ? {
            ...checked,
            case: {
              caseNumber: found.caseNumber,
              title: found.title,
              ...(found.client && { client: { fullName: found.client.fullName } }),
            },
          }
        : checked;
      return local.whatsapp.generateReminderUrl(named, language, lawyer, found?.client?.phone ?? null);
    },
    "whatsapp:openChat": async (url: unknown) => {
      const safe = assertSafeWaUrl(url);
      await options.opener.openExternal(safe.toString());
      return null;
    },
  });
}
