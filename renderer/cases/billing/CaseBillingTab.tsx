/*
 * Reads one case's invoices and shows them as a table below three money figures, with one dialog
 * to create an invoice and another for the detail of a chosen one. A single query feeds both the
 * table and the figures, the latter through caseBillingTotals, so both describe the same answer.
 * The dialogs hang on two pieces of local state: a flag for the form and an invoice id for the
 * detail. The dialogs pass no data back here; the list changes when the query's data does.
 */
import { Plus, Receipt } from "lucide-react";
import { useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import type { Invoice } from "../../../common/records";
import {
  Button,
  Card,
  cn,
  EmptyState,
  QueryState,
  TableCell,
  TableHead,
  WindowedTable,
} from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { useIpcQuery } from "../../foundation/requests/ipcHooks";
import { useFormatters } from "../../foundation/useFormatters";
import { InvoiceStatusBadge } from "../../foundation/badges/StatusBadges";
import { InvoiceDetailDialog } from "../../foundation/invoices/InvoiceDetail";
import { InvoiceFormDialog } from "../../foundation/invoices/InvoiceForm";
import { caseBillingTotals } from "./caseBillingTotals";

interface CaseBillingTabProps {
  caseId: number;
  /**
   * Not part of the read, which goes by the case alone; it fixes the client in the new invoice's
   * form.
   */
  clientId: number;
}

/**
 * The value must stay the element right after its label: the tab's tests reach it through
 * nextElementSibling.
 */
function Figure({ label, value, tone }: { label: string; value: string; tone?: "danger" }) {
  return (
    <div className="flex flex-col">
      <span className="text-xs text-muted-foreground">{label}</span>
      <span className={cn("font-semibold tabular-nums", tone === "danger" && "text-destructive")}>
        {value}
      </span>
    </div>
  );
}

/**
 * One shared array keeps the same identity on every render without data. A literal [] in the
 * component would be new each time and make useMemo add up the totals again.
 */
const NO_INVOICES: Invoice[] = [];

/** The case's invoices with their totals, a new invoice of the case and each invoice's detail. */
export function CaseBillingTab({ caseId, clientId }: CaseBillingTabProps) {
  const { t } = useTranslation();
  const { fmtCurrency, fmtDate } = useFormatters();
  const invoices = useIpcQuery(["billing", "byCase", caseId], () => bridge().billing.findAll({ caseId }));
  // Also empty before the answer arrives, so isEmpty alone cannot tell a case without invoices
  // from a read in progress; QueryState therefore gets the query as well.
  const list = invoices.data ?? NO_INVOICES;
  // Invoices of 1000 with 400 paid and a cancelled 500 give 1000 billed, 400 collected and 600
  // outstanding, although the table lists both. The outstanding figure turns red by `owed` rather
  // than by being above zero, so a rounding remainder within the tolerance stays plain.
  const totals = useMemo(() => caseBillingTotals(list), [list]);
  const [formOpen, setFormOpen] = useState(false);
  // Null means closed; an id both opens the detail and says which invoice it shows.
  const [detailId, setDetailId] = useState<number | null>(null);

  return (
    <div className="flex flex-col gap-4">
      <div className="flex flex-wrap items-center gap-6">
        <Button variant="accent" size="sm" onClick={() => setFormOpen(true)}>
          <Plus aria-hidden="true" />
          {t("billing.createInvoice")}
        </Button>
        {list.length > 0 && (
          <>
            <Figure label={t("cases.billing.billed")} value={fmtCurrency(totals.billed)} />
            <Figure label={t("cases.billing.collected")} value={fmtCurrency(totals.collected)} />
            <Figure
              label={t("cases.billing.outstanding")}
              value={fmtCurrency(totals.outstanding)}
              tone={totals.owed ? "danger" : undefined}
            />
          </>
        )}
      </div>
      <Card className="flex min-h-0 flex-col overflow-hidden">
        <QueryState
          query={invoices}
          isEmpty={list.length === 0}
          empty={<EmptyState icon={<Receipt />} title={t("cases.billing.empty")} />}
        >
          <WindowedTable
            aria-label={t("cases.tabs.billing")}
            items={list}
            getKey={(invoice) => invoice.id}
            estimateRowHeight={53}
            onActivate={(invoice) => setDetailId(invoice.id)}
            head={
              <>
                <TableHead>{t("billing.col.number")}</TableHead>
                <TableHead>{t("billing.col.amount")}</TableHead>
                <TableHead>{t("billing.col.paid")}</TableHead>
                <TableHead>{t("billing.col.status")}</TableHead>
                <TableHead>{t("billing.col.issueDate")}</TableHead>
              </>
            }
            renderCells={(invoice) => (
              <>
                <TableCell className="font-medium whitespace-nowrap">
                  <bdi>{invoice.invoiceNumber}</bdi>
                </TableCell>
                <TableCell className="whitespace-nowrap tabular-nums">
                  {fmtCurrency(invoice.amount)}
                </TableCell>
                <TableCell className="whitespace-nowrap tabular-nums">
                  {fmtCurrency(invoice.paidAmount)}
                </TableCell>
                <TableCell>
                  <InvoiceStatusBadge status={invoice.status} />
                </TableCell>
                <TableCell className="whitespace-nowrap tabular-nums">{fmtDate(invoice.issueDate)}</TableCell>
              </>
            )}
          />
        </QueryState>
      </Card>

      <InvoiceFormDialog
        open={formOpen}
        onOpenChange={setFormOpen}
        fixedClientId={clientId}
        fixedCaseId={caseId}
      />
      <InvoiceDetailDialog
        invoiceId={detailId}
        open={detailId !== null}
        onOpenChange={(open) => {
          // Opening comes from activating a row, which sets the id, so only closing is handled
          // here.
          if (!open) setDetailId(null);
        }}
      />
    </div>
  );
}
