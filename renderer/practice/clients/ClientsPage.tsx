import { Plus, Search, Users } from "lucide-react";
import { useCallback, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import { useSearchParams } from "react-router-dom";
import type { Client, ClientWithCases } from "../../../common/records";
import {
  Button,
  DataState,
  EmptyState,
  Input,
  PageHeader,
  Tabs,
  TabsContent,
  TabsList,
  TabsTrigger,
  WindowedGrid,
} from "../../foundation/kit";
import { useSearchParamAction } from "../../foundation/navigation/useSearchParamAction";
import { bridge } from "../../foundation/requests/bridge";
import { ipcErrorMessage } from "../../foundation/requests/ipcErrors";
import { useIpcQuery } from "../../foundation/requests/ipcHooks";
import { useDebounced } from "../../frame/lists/listHelpers";
import { ClientCard } from "./ClientCard";
import { ClientDetailDialog } from "./ClientDetail";
import { ClientFormDialog } from "./ClientForm";
import { ClientRevenueChart, ClientRevenueSummary, OutstandingBalancesTable } from "./ClientRevenue";
import { clientIdParam, searchArgument, summaryMap, tabOfView, type ClientsTab } from "./clientRules";
import { useFirstDrawing } from "../../frame/lists/listHelpers";

const NO_CLIENTS: readonly Client[] = [];

export function ClientsPage() {
  const { t } = useTranslation();
  const [params, setParams] = useSearchParams();
  const tab = tabOfView(params.get("view"));
  const chooseTab = (next: string) =>
    setParams(
      (current) => {
        const written = new URLSearchParams(current);
        if ((next as ClientsTab) === "revenue") written.set("view", "revenue");
        else written.delete("view");
        return written;
      },
      { replace: true },
    );

  const [searchText, setSearchText] = useState("");
  const debounced = useDebounced(searchText);
  const search = searchArgument(debounced);
  const list = useIpcQuery(["clients", "list", search ?? ""], () =>
    search === undefined ? bridge().clients.findAll() : bridge().clients.findAll(search),
  );
  const breakdown = useIpcQuery(["billing", "clientRevenueBreakdown"], () =>
    bridge().billing.getClientRevenueBreakdown(),
  );
  const summaries = useMemo(() => summaryMap(breakdown.data), [breakdown.data]);

  const [formOpen, setFormOpen] = useState(false);
  const [clientToEdit, setClientToEdit] = useState<ClientWithCases | undefined>(undefined);
  const [detailId, setDetailId] = useState<number | null>(null);
  const [detailOpen, setDetailOpen] = useState(false);

  const openNewClient = () => {
    setClientToEdit(undefined);
    setFormOpen(true);
  };
  const openDetail = useCallback((clientId: number) => {
    setDetailId(clientId);
    setDetailOpen(true);
  }, []);
  const selectCard = useCallback((client: Client) => openDetail(client.id), [openDetail]);
  const editClient = (client: ClientWithCases) => {
    setDetailOpen(false);
    setClientToEdit(client);
    setFormOpen(true);
  };
  useSearchParamAction("new", openNewClient);
  useSearchParamAction("client", (value) => {
    const clientId = clientIdParam(value);
    if (clientId !== null) openDetail(clientId);
  });

  const entering = useFirstDrawing();
  const clients = list.data ?? NO_CLIENTS;
  const addButton = (size?: "sm") => (
    <Button variant="accent" size={size} onClick={openNewClient}>
      <Plus aria-hidden="true" />
      {t("clients.add")}
    </Button>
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
          <div className="relative w-full max-w-md">
            <Search
              className="pointer-events-none absolute start-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground"
              aria-hidden="true"
            />
            <Input
              type="search"
              className="ps-9"
              value={searchText}
              onChange={(event) => setSearchText(event.target.value)}
              placeholder={t("clients.searchPlaceholder")}
              aria-label={t("common.search")}
            />
          </div>
          <DataState
            isLoading={list.isLoading}
            isError={list.isError}
            errorMessage={ipcErrorMessage(list.error, t)}
            onRetry={() => void list.refetch()}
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
          </DataState>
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
