import { useMemo } from "react";
import type { Case, Client } from "../../../common/records";
import type { WindowedSelectOption } from "../kit";
import { bridge } from "../requests/bridge";
import { useIpcQuery } from "../requests/ipcHooks";
import { ALL_CASES_KEY, ALL_CLIENTS_KEY } from "../requests/queryKeys";

/** A client as an option: its name, told from namesakes by its phone, else its national ID. */
function clientOption(
  client: Pick<Client, "id" | "fullName" | "phone" | "nationalId">,
): WindowedSelectOption {
  return {
    value: String(client.id),
    label: client.fullName,
    detail: client.phone || client.nationalId || undefined,
  };
}

/** A case as an option: its number and title, and its client's name. */
export function caseOption(item: Pick<Case, "id" | "caseNumber" | "title" | "client">): WindowedSelectOption {
  return {
    value: String(item.id),
    label: `${item.caseNumber} · ${item.title}`,
    detail: item.client?.fullName || undefined,
  };
}

/** Every client of the office as the options of a client select. */
export function useClientOptions(): WindowedSelectOption[] {
  const clients = useIpcQuery(ALL_CLIENTS_KEY, () => bridge().clients.findAll());
  return useMemo(() => (clients.data ?? []).map(clientOption), [clients.data]);
}

/** Every case of the office, as the forms that choose a case read it. */
export function useAllCases() {
  return useIpcQuery(ALL_CASES_KEY, () => bridge().cases.findAll({}));
}
