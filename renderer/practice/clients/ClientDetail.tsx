/*
 * Shows one client in a dialog: contact data, billing totals with the invoices, cases and recent
 * activity, with buttons to add a case, edit or delete. The client and its invoices are read side
 * by side; the dialog body waits for the client alone, while invoices and activity load or fail
 * inside their own sections. The invoices also reach the action buttons, because they help decide
 * whether deletion is offered. A delete in progress is held as state above all the reads, so that
 * they stop before the refresh that follows it. Actions that lead to another page close the dialog
 * first and then navigate.
 */
import { Briefcase, Pencil, Plus, Receipt, Trash2 } from "lucide-react";
import { Fragment, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router-dom";
import type { ClientWithCases, Invoice } from "../../../common/records";
import {
  Button,
  ConfirmDialog,
  DetailField,
  DetailSection,
  DialogHeader,
  DialogTitle,
  EmptyState,
  QueryState,
  RecordDialog,
  RecordDialogReadState,
  ROW_FOCUS_CLASS,
  rowActivationProps,
  SimpleTooltip,
  Table,
  TableBody,
  TableCell,
  TableHeadRow,
  TableRow,
} from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { ipcErrorMessage } from "../../foundation/requests/ipcErrors";
import { useIpcMutation, useIpcQuery } from "../../foundation/requests/ipcHooks";
import { toast } from "../../foundation/toasts/toastStore";
import { useFormatters } from "../../foundation/useFormatters";
import { RecordActivity } from "../../foundation/activity/RecordActivity";
import { CaseStatusBadge, InvoiceStatusBadge } from "../../foundation/badges/StatusBadges";
import { routes } from "../../../common/routes";
import { ClientAvatar } from "./ClientCard";
import { billingTotals, deleteBlocked } from "./clientRules";
import type { TextKey } from "../../foundation/texts/textKey";
import { CLIENT_REVENUE_BREAKDOWN_KEY } from "../../foundation/requests/queryKeys";

interface ClientDetailDialogProps {
  /**
   * While this is null the body is not mounted, so nothing is read.
   */
  clientId: number | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Receives the record as loaded, cases included, so the caller need not read it again.
   */
  onEdit: (client: ClientWithCases) => void;
}

export function ClientDetailDialog({ clientId, open, onOpenChange, onEdit }: ClientDetailDialogProps) {
  const { t } = useTranslation();
  return (
    <RecordDialog open={open} onOpenChange={onOpenChange} size="xl" label={t("nav.clients")}>
      {clientId !== null && (
        <ClientDetail clientId={clientId} onEdit={onEdit} onClose={() => onOpenChange(false)} />
      )}
    </RecordDialog>
  );
}

/** A boxed figure. */
function Summary({ label, value }: { label: string; value: string }) {
  return (
    <div className="rounded-lg border bg-muted/30 p-3">
      <p className="text-xs text-muted-foreground">{label}</p>
      <p className="mt-1 text-lg font-semibold tabular-nums">{value}</p>
    </div>
  );
}

/**
 * The order here is the order on screen. `as const` keeps the field names literal, so
 * `client[field]` and the label keys are type-checked; a new field needs only a new pair.
 */
const CONTACT_FIELDS = [
  ["phone", "clients.form.phone"],
  ["email", "clients.form.email"],
  ["nationalId", "clients.form.nationalId"],
  ["address", "clients.form.address"],
  ["notes", "clients.form.notes"],
] as const;

/**
 * An e-mail address that a narrow column may wrap after its "@" or before a dot, between its parts, rather
 * than inside one of its words.
 */
function addressWithBreaks(address: string): ReactNode {
  return address.split(/(?<=@)|(?=\.)/).map((part, index) => (
    <Fragment key={index}>
      {index > 0 && <wbr />}
      {part}
    </Fragment>
  ));
}

/**
 * Must stay in the order of the cells that `InvoicesSummary` draws; nothing ties a label to its
 * cell but the position.
 */
const INVOICE_COLUMNS: readonly TextKey[] = [
  "billing.col.number",
  "billing.col.amount",
  "billing.col.status",
  "billing.col.issueDate",
];
/**
 * Must stay in the order of the cells that `CaseRows` draws.
 */
const CASE_COLUMNS: readonly TextKey[] = [
  "cases.col.number",
  "cases.col.title",
  "cases.col.status",
  "cases.col.openDate",
];

/**
 * Keys refreshed after a delete. They match as prefixes, so `["clients"]` also covers the open
 * client's own `["clients", id, "withCases"]`, and `["activity"]` its feed; that is why
 * `ClientDetail` has to stop those reads beforehand.
 */
const DELETE_REFRESH = [["clients"], CLIENT_REVENUE_BREAKDOWN_KEY, ["activity"]] as const;

interface ClientDetailProps {
  clientId: number;
  onEdit: (client: ClientWithCases) => void;
  /**
   * Only asks for closing; the owner of `open` decides, so the component may stay mounted for a
   * while after the call.
   */
  onClose: () => void;
}

/**
 * Owns the reads and the `deleting` flag. The flag lives here and not in `ClientActions`, which
 * sets it, because it has to reach the client, the invoices and the activity feed alike.
 */
function ClientDetail({ clientId, onEdit, onClose }: ClientDetailProps) {
  const { t } = useTranslation();
  // While the client is being deleted its reads stop, so the refresh after the delete does not ask for the
  // removed client and flash an error before the dialog closes.
  const [deleting, setDeleting] = useState(false);
  // A disabled query keeps the data it already has, so the detail stays on screen during the
  // delete instead of falling back to the loading state.
  const reading = { enabled: !deleting };
  const read = useIpcQuery(
    ["clients", clientId, "withCases"],
    () => bridge().clients.getWithCases(clientId),
    reading,
  );
  // Called before the early return below, since hooks must run in the same order on every render;
  // it also lets the invoices load without waiting for the client.
  const invoices = useIpcQuery(
    ["billing", "byClient", clientId],
    () => bridge().billing.findByClient(clientId),
    reading,
  );

  const client = read.data;
  // Covers a read that is pending, one that failed without data, and one that answered null for an
  // unknown id. Below this line `client` is set.
  if (!client) return <RecordDialogReadState label={t("nav.clients")} read={read} />;

  return (
    <div className="flex flex-col gap-6">
      <DialogHeader>
        <div className="flex flex-wrap items-center gap-3">
          <ClientAvatar fullName={client.fullName} className="size-12 text-base" />
          <DialogTitle className="min-w-0 break-words">
            <bdi>{client.fullName}</bdi>
          </DialogTitle>
          <ClientActions
            client={client}
            invoices={invoices.data}
            invoicesLoading={invoices.isLoading}
            onEdit={onEdit}
            onClose={onClose}
            onDeleting={setDeleting}
          />
        </div>
      </DialogHeader>

      <DetailSection title={t("clients.detail.contact")}>
        <dl className="grid grid-cols-2 gap-4 lg:grid-cols-3">
          {CONTACT_FIELDS.map(([field, labelKey]) => (
            <DetailField
              key={field}
              label={t(labelKey)}
              value={field === "email" && client.email ? addressWithBreaks(client.email) : client[field]}
            />
          ))}
        </dl>
      </DetailSection>

      <DetailSection title={t("clients.detail.billingSummary")}>
        <QueryState
          query={invoices}
          isEmpty={(invoices.data ?? []).length === 0}
          empty={<EmptyState icon={<Receipt />} title={t("clients.detail.noInvoices")} />}
        >
          <InvoicesSummary invoices={invoices.data ?? []} />
        </QueryState>
      </DetailSection>

      <DetailSection title={t("clients.detail.caseHistory")}>
        {client.cases.length === 0 ? (
          <EmptyState icon={<Briefcase />} title={t("clients.detail.noCases")} />
        ) : (
          <CaseRows client={client} onClose={onClose} />
        )}
      </DetailSection>

      <DetailSection title={t("clients.detail.activity")}>
        <RecordActivity entityType="client" entityId={clientId} enabled={!deleting} />
      </DetailSection>
    </div>
  );
}

/**
 * The buttons beside the name, together with the delete and its confirmation. It reports the start
 * and the failure of a delete through `onDeleting`, so the parent can stop and resume its reads.
 */
function ClientActions({
  client,
  invoices,
  invoicesLoading,
  onEdit,
  onClose,
  onDeleting,
}: {
  client: ClientWithCases;
  /**
   * Undefined while the invoices load and also after their read failed; `invoicesLoading` tells
   * the two apart.
   */
  invoices: readonly Invoice[] | undefined;
  invoicesLoading: boolean;
  onEdit: (client: ClientWithCases) => void;
  onClose: () => void;
  onDeleting: (deleting: boolean) => void;
}) {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const [confirming, setConfirming] = useState(false);
  // Any case blocks the delete, and so does any invoice, even a cancelled one. After a failed
  // invoices read only the cases can be judged here, and a CONFLICT from the delete tells the
  // rest.
  const blocked = deleteBlocked(client.cases, invoices);

  const remove = useIpcMutation((id: number) => bridge().clients.delete(id), DELETE_REFRESH, {
    // Runs before the request is sent, so the reads are already off when the refresh comes.
    onMutate: () => onDeleting(true),
    // `deleting` is deliberately left true: the client is gone, and turning the reads on again
    // would ask for it before the dialog has closed.
    onSuccess: () => {
      toast({ title: t("clients.delete.done") });
      setConfirming(false);
      onClose();
    },
    onError: (error) => {
      // The client still exists, so its reads resume and the detail stays usable.
      onDeleting(false);
      setConfirming(false);
      toast({
        variant: "destructive",
        title: t("toasts.deleteFailed"),
        description: ipcErrorMessage(error, t, { CONFLICT: "clients.delete.blocked" }),
      });
    },
  });

  // For client 5 this leads to `/cases?new=1&client=5`. The dialog is asked to close before the
  // page changes; `void` marks the result of `navigate` as deliberately not awaited.
  const addCase = () => {
    onClose();
    void navigate(routes.newCase({ clientId: client.id }));
  };

  // The delete button is disabled both when blocked and while the invoices load, but only the
  // blocked state has a reason to tell, so only then does the wrapper take focus and the tooltip
  // have content. Confirming again during a pending delete does nothing, which keeps it to one
  // request.
  return (
    <div className="ms-auto flex flex-wrap items-center gap-1">
      <Button variant="outline" size="sm" onClick={addCase}>
        <Plus aria-hidden="true" />
        {t("cases.add")}
      </Button>
      <Button variant="ghost" size="sm" onClick={() => onEdit(client)}>
        <Pencil aria-hidden="true" />
        {t("common.edit")}
      </Button>
      <SimpleTooltip content={blocked ? t("clients.delete.blocked") : undefined}>
        {/* A disabled button takes no focus: the wrapper carries the reason to the keyboard. */}
        <span className="inline-flex rounded-md" {...(blocked && { tabIndex: 0 })}>
          <Button
            variant="ghost"
            size="sm"
            className="text-destructive hover:text-destructive"
            disabled={blocked || invoicesLoading}
            onClick={() => setConfirming(true)}
          >
            <Trash2 aria-hidden="true" />
            {t("common.delete")}
          </Button>
        </span>
      </SimpleTooltip>
      <ConfirmDialog
        open={confirming}
        onOpenChange={setConfirming}
        title={t("clients.delete.title", { name: client.fullName })}
        description={t("clients.delete.description")}
        pending={remove.isPending}
        onConfirm={() => !remove.isPending && remove.mutate(client.id)}
      />
    </div>
  );
}

/**
 * Drawn only when there is at least one invoice; the caller shows the empty state otherwise.
 */
function InvoicesSummary({ invoices }: { invoices: readonly Invoice[] }) {
  const { t } = useTranslation();
  const { fmtCurrency, fmtDate } = useFormatters();
  // The totals leave cancelled invoices out while the table below lists them too, so the amounts
  // in the rows can add up to more than the invoiced figure.
  const totals = billingTotals(invoices);
  return (
    <div className="flex flex-col gap-3">
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
        <Summary label={t("clients.detail.totalInvoiced")} value={fmtCurrency(totals.invoiced)} />
        <Summary label={t("clients.detail.totalPaid")} value={fmtCurrency(totals.paid)} />
        <Summary label={t("clients.detail.outstanding")} value={fmtCurrency(totals.outstanding)} />
      </div>
      <Table>
        <TableHeadRow labels={INVOICE_COLUMNS.map((key) => t(key))} />
        <TableBody>
          {invoices.map((invoice) => (
            <TableRow key={invoice.id}>
              <TableCell className="font-medium whitespace-nowrap">
                <bdi>{invoice.invoiceNumber}</bdi>
              </TableCell>
              <TableCell className="whitespace-nowrap tabular-nums">{fmtCurrency(invoice.amount)}</TableCell>
              <TableCell>
                <InvoiceStatusBadge status={invoice.status} />
              </TableCell>
              <TableCell className="whitespace-nowrap tabular-nums">{fmtDate(invoice.issueDate)}</TableCell>
            </TableRow>
          ))}
        </TableBody>
      </Table>
    </div>
  );
}

/**
 * Expects at least one case, as the caller handles the empty history. Each row opens its case by
 * click or keyboard.
 */
function CaseRows({ client, onClose }: { client: ClientWithCases; onClose: () => void }) {
  const { t } = useTranslation();
  const { fmtDate } = useFormatters();
  const navigate = useNavigate();
  // Same order as `addCase`: close, then navigate, here to `/cases/31` for case 31.
  const openCase = (caseId: number) => {
    onClose();
    void navigate(routes.caseWorkspace(caseId));
  };
  // In each row `role={undefined}` has to follow the spread of `rowActivationProps`: the later
  // prop wins, so moving it up would let a role from the spread through.
  return (
    <Table>
      <TableHeadRow labels={CASE_COLUMNS.map((key) => t(key))} />
      <TableBody>
        {client.cases.map((item) => (
          <TableRow
            key={item.id}
            {...rowActivationProps(() => openCase(item.id))}
            // A row that opens something keeps its row role, so the table stays a table.
            role={undefined}
            className={ROW_FOCUS_CLASS}
          >
            <TableCell className="font-medium whitespace-nowrap">
              <bdi>{item.caseNumber}</bdi>
            </TableCell>
            <TableCell>
              <bdi>{item.title}</bdi>
            </TableCell>
            <TableCell>
              <CaseStatusBadge status={item.status} />
            </TableCell>
            <TableCell className="whitespace-nowrap tabular-nums">{fmtDate(item.openDate)}</TableCell>
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}
