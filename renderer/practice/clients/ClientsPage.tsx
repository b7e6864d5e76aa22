/*
 * Shows the clients page with two tabs, searchable client cards and revenue figures, plus the
 * dialogs for a client's form and detail. The list is read by the debounced search, while one read
 * of the revenue breakdown feeds both the cards' figures and the revenue tab. The chosen tab lives
 * in the address; the search text and the dialogs live in local state. The address keys "new" and
 * "client" open a dialog through the same functions as the buttons, cards and table rows. Editing
 * leads from the detail dialog to the form, which gets the client already loaded there.
 */
import { Search, Users } from "lucide-react";
import { useCallback, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { useSearchParams } from "react-router-dom";
import type { Client, ClientWithCases } from "../../../common/records";
import {
  AddButton,
  EmptyState,
  PageHeader,
  QueryState,
  SearchField,
  Tabs,
  TabsContent,
  TabsList,
  TabsTrigger,
  WindowedGrid,
} from "../../foundation/kit";
import { useSearchParamAction } from "../../foundation/navigation/useSearchParamAction";
import { bridge } from "../../foundation/requests/bridge";
import { useIpcQuery } from "../../foundation/requests/ipcHooks";
import { useDebounced, useFirstDrawing } from "../../foundation/lists/listHelpers";
import { ClientCard } from "./ClientCard";
import { ClientDetailDialog } from "./ClientDetail";
import { ClientFormDialog } from "./ClientForm";
import { ClientRevenueChart, ClientRevenueSummary, OutstandingBalancesTable } from "./ClientRevenue";
import { clientIdParam, searchArgument, summaryMap, tabOfView, type ClientsTab } from "./clientRules";
import { CLIENT_REVENUE_BREAKDOWN_KEY } from "../../foundation/requests/queryKeys";

const NO_CLIENTS: readonly Client[] = [];

export function ClientsPage() {
  const { t } = useTranslation();
  const [params, setParams] = useSearchParams();
  // The address is the one source of the tab, with no copy in state. An exact "revenue" selects
  // that tab; "REVENUE", "list" or no key at all gives the clients tab.
  const tab = tabOfView(params.get("view"));
  // The clients tab is written as the absence of the key: "?x=1" becomes "?x=1&view=revenue" and
  // then "?x=1" again. Replacing the history entry lets Back leave the page instead of stepping
  // through the tabs.
  const chooseTab = (next: string) =>
    setParams(
      (current) => {
        // Changes a copy, so the router's current parameters stay untouched and the other keys are
        // carried over.
        const written = new URLSearchParams(current);
        if ((next as ClientsTab) === "revenue") written.set("view", "revenue");
        else written.delete("view");
        return written;
      },
      { replace: true },
    );

  // The text passes three stages: searchText fills the box at once, debounced follows after a
  // pause, and search is the trimmed form, undefined when blank. " x " is thus sent as "x".
  const [searchText, setSearchText] = useState("");
  const debounced = useDebounced(searchText);
  const search = searchArgument(debounced);
  // A blank search uses "" in the key, so typing spaces stays on the entry of the unsearched list.
  // The call leaves the argument out in that case rather than sending an empty text.
  const list = useIpcQuery(["clients", "list", search ?? ""], () =>
    search === undefined ? bridge().clients.findAll() : bridge().clients.findAll(search),
  );
  // Read whichever tab is shown, as the cards need the case count and balance too.
  const breakdown = useIpcQuery(CLIENT_REVENUE_BREAKDOWN_KEY, () =>
    bridge().billing.getClientRevenueBreakdown(),
  );
  // Rebuilt when the breakdown changes and not while the user types, so a card is given the same
  // summary object from one drawing to the next.
  const summaries = useMemo(() => summaryMap(breakdown.data), [breakdown.data]);

  const [formOpen, setFormOpen] = useState(false);
  const [clientToEdit, setClientToEdit] = useState<ClientWithCases | undefined>(undefined);
  const [detailId, setDetailId] = useState<number | null>(null);
  const [detailOpen, setDetailOpen] = useState(false);

  // Clearing clientToEdit matters after an edit: the last client stays in state when the form
  // closes, and would otherwise fill the form for a new one.
  const openNewClient = () => {
    setClientToEdit(undefined);
    setFormOpen(true);
  };
  // Kept stable because selectCard, and through it each card, and the memoised balances table
  // receive it; a new function in each drawing would make the table draw again with every key
  // typed.
  const openDetail = useCallback((clientId: number) => {
    setDetailId(clientId);
    setDetailOpen(true);
  }, []);
  const selectCard = useCallback((client: Client) => openDetail(client.id), [openDetail]);
  // Closes the detail as the form opens, so the two dialogs don't stack. React applies the three
  // changes in one drawing.
  const editClient = (client: ClientWithCases) => {
    setDetailOpen(false);
    setClientToEdit(client);
    setFormOpen(true);
  };
  useSearchParamAction("new", openNewClient);
  // "7" opens client 7; "0", "-3", "2.5" and "abc" give null and open nothing.
  useSearchParamAction("client", (value) => {
    const clientId = clientIdParam(value);
    if (clientId !== null) openDetail(clientId);
  });

  // Cards get their index during the entrance alone. When it ends the index becomes undefined,
  // which draws them once more.
  const entering = useFirstDrawing();
  const clients = list.data ?? NO_CLIENTS;
  // Used in the header and in the empty view without a search. Which empty view appears depends on
  // debounced, not searchText, so that it matches the list that was asked for and not the letters
  // just typed.
  const addButton = (size?: "sm") => (
    <AddButton size={size} label={t("clients.add")} onClick={openNewClient} />
  );

  return (
    <div className="flex h-full flex-col gap-4">
      <PageHeader title={t("nav.clients")} actions={addButton()} />

      <Tabs value={tab} onValueChange={chooseTab} className="flex min-h-0 flex-1 flex-col">
        <TabsList>
          <TabsTrigger value="clients">{t("clients.tabs.list")}</TabsTrigger>
          <TabsTrigger value="revenue">{t("clients.tabs.revenue")}</TabsTrigger>
        </TabsList>

        <TabsContent value="clients" className="flex min-h-0 flex-1 flex-col gap-4">
          <SearchField
            className="w-full max-w-md"
            value={searchText}
            onValueChange={setSearchText}
            placeholder={t("clients.searchPlaceholder")}
          />
          <QueryState
            query={list}
            isEmpty={clients.length === 0}
            empty={
              debounced.trim() !== "" ? (
                <EmptyState icon={<Search />} title={t("clients.empty.filtered")} />
              ) : (
                <EmptyState
                  icon={<Users />}
                  title={t("clients.empty.title")}
                  description={t("clients.empty.description")}
                  action={addButton("sm")}
                />
              )
            }
          >
            <WindowedGrid
              aria-label={t("nav.clients")}
              items={clients}
              getKey={(client) => client.id}
              minItemWidth={280}
              maxPerRow={3}
              estimateRowHeight={150}
              renderItem={(client, index) => (
                <ClientCard
                  client={client}
                  index={entering ? index : undefined}
                  summary={summaries.get(client.id)}
                  summaryLoading={breakdown.isLoading}
                  summaryFailed={breakdown.isError}
                  onSelect={selectCard}
                />
              )}
            />
          </QueryState>
        </TabsContent>

        {/* Not a flex column: its parts keep their own heights and the panel scrolls. */}
        <TabsContent value="revenue" className="min-h-0 flex-1 space-y-4 overflow-y-auto">
          <ClientRevenueSummary
            stats={breakdown.data}
            isLoading={breakdown.isLoading}
            isError={breakdown.isError}
          />
          <ClientRevenueChart
            stats={breakdown.data}
            isLoading={breakdown.isLoading}
            isError={breakdown.isError}
          />
          <OutstandingBalancesTable stats={breakdown.data} onSelect={openDetail} />
        </TabsContent>
      </Tabs>

      <ClientFormDialog open={formOpen} onOpenChange={setFormOpen} clientToEdit={clientToEdit} />
      <ClientDetailDialog
        clientId={detailId}
        open={detailOpen}
        onOpenChange={setDetailOpen}
        onEdit={editClient}
      />
    </div>
  );
}
