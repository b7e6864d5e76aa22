import type * as core from "@brivel/core";
import type { Opener } from "@brivel/shell";
import type { DataMode } from "../../common/config";
import type { DataGateway } from "../gateway/dataGateway";
import { channelHandlers } from "../ipc/registry";

/** What these channels need of the domain package, which always answers locally. */
export type LocalOfficeServices = Pick<typeof core, "fees" | "whatsapp">;

interface OfficeChannelOptions {
  local: LocalOfficeServices;
  getGateway: () => DataGateway;
  dataMode: () => DataMode | string;
  opener: Opener;
}

/**
 * The court-fee calculator, search and WhatsApp reminder links. Fees always come from the local
 * package. Search and the phone of a reminder follow the data mode: in LAN mode the records live
 * on the server, so a local lookup would find another office's record under the same id.
 */
export function officeChannels(options: OfficeChannelOptions) {
  const { local, getGateway } = options;
  // The registry has checked the arguments against the typed map: the session's case id, and that
  // the link is a secure one to WhatsApp's own hosts.
  return channelHandlers({
    "fees:getSchedule": () => local.fees.getSchedule(),
    "fees:calculate": (caseType, courtTier, claimAmount) =>
      local.fees.calculate(caseType, courtTier, claimAmount),
    "search:query": (q, limit) =>
      limit === undefined ? getGateway().search.query(q) : getGateway().search.query(q, limit),
    "whatsapp:generateReminderUrl": async (session, language, lawyer) => {
      if (options.dataMode() !== "lan") return local.whatsapp.generateReminderUrl(session, language, lawyer);
      // The name and number come from the same server read as the phone: the session a tab holds may carry
      // no case, and a local lookup would name another office's record.
      const found = await getGateway().cases.findById(session.caseId);
      const named = found
        ? {
            ...session,
            case: {
              caseNumber: found.caseNumber,
              title: found.title,
              ...(found.client && { client: { fullName: found.client.fullName } }),
            },
          }
        : session;
      return local.whatsapp.generateReminderUrl(named, language, lawyer, found?.client?.phone ?? null);
    },
    "whatsapp:openChat": async (url) => {
      // The address as the check parsed it.
      await options.opener.openExternal(new URL(url.trim()).href);
      return null;
    },
  });
}
