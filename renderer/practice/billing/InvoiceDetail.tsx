/*
 * Shows one invoice in a dialog: its figures, line items and payments, with buttons to export it,
 * act on it or add a payment. The dialog mounts the reading component only while it is open with
 * an id; that component fetches the invoice and hands it to the view once there is data. Two flags
 * steer the rest: one, set from the action buttons, pauses the read during a deletion, the other
 * opens the payment dialog. Closing runs back through the callback the dialog's owner passed in.
 */
import { Plus } from "lucide-react";
import { useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { Invoice } from "../../../common/records";
import {
  Button,
  RecordReadState,
  Dialog,
  DialogContent,
  DialogHeader,
  DialogTitle,
  EmptyState,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableHeader,
  TableRow,
} from "../../foundation/kit";
import { MISSING } from "../../foundation/formatters";
import { bridge } from "../../foundation/requests/bridge";
import { useIpcQuery } from "../../foundation/requests/ipcHooks";
import { paymentMethodKey } from "../../foundation/texts/families";
import { useFormatters } from "../../foundation/useFormatters";
import { InvoiceStatusBadge } from "../../frame/badges/StatusBadges";
import { ExportInvoiceButton } from "./ExportInvoiceButton";
import { InvoiceActions } from "./InvoiceActions";
import { balanceOf, canPay, isCancelled } from "./invoiceRules";
import { AddPaymentDialog } from "./PaymentForm";

export interface InvoiceDetailDialogProps {
  /**
   * Null means no invoice is chosen; the dialog then has just its hidden title, even if open is
   * true.
   */
  invoiceId: number | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * The content is mounted on condition, so the invoice is not queried while the dialog is closed,
 * and the state inside starts anew on the next opening.
 */
export function InvoiceDetailDialog({ invoiceId, open, onOpenChange }: InvoiceDetailDialogProps) {
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="lg" aria-describedby={undefined}>
        {open && invoiceId !== null ? (
          <InvoiceDetail invoiceId={invoiceId} onClose={() => onOpenChange(false)} />
        ) : (
          <HiddenTitle />
        )}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Names the dialog for screen readers while no invoice number is there to serve as the title, that
 * is, when nothing is chosen or the record has not been read.
 */
function HiddenTitle() {
  const { t } = useTranslation();
  return <DialogTitle className="sr-only">{t("billing.detail.title")}</DialogTitle>;
}

/** One label and value of the figures; nothing when the value is empty. */
export function Meta({ label, value }: { label: string; value: ReactNode }) {
  // The test names the three empty values one by one instead of using falsiness, so a numeric 0 is
  // still shown. MISSING is passed in as a value where a dash-like entry should keep its place in
  // the grid.
  if (value === null || value === undefined || value === "") return null;
  return (
    <div className="flex flex-col gap-0.5">
      <dt className="text-xs text-muted-foreground">{label}</dt>
      <dd className="text-sm font-medium tabular-nums">{value}</dd>
    </div>
  );
}

/**
 * Reads the invoice by id and chooses between the read state and the full view. The query key
 * starts with "billing", the same first part that the payment and invoice forms name in their
 * refresh lists.
 */
export function InvoiceDetail({ invoiceId, onClose }: { invoiceId: number; onClose: () => void }) {
  // Set by InvoiceActions through onDeleting. While it is true the query is disabled, so a refresh
  // during a deletion does not ask for a record that is on its way out; setting it back to false
  // lets the read run again.
  const [deleting, setDeleting] = useState(false);
  const read = useIpcQuery(["billing", "invoice", invoiceId], () => bridge().billing.findById(invoiceId), {
    enabled: !deleting,
  });
  const invoice = read.data;
  // Tests the data and not the state of the read: whenever an invoice is at hand the view stays
  // mounted, which keeps an open payment dialog and its input alive during a re-read. Without
  // data, RecordReadState is given the whole read to show why.
  if (!invoice) {
    return (
      <>
        <HiddenTitle />
        <RecordReadState read={read} />
      </>
    );
  }
  return <InvoiceView invoice={invoice} onClose={onClose} onDeleting={setDeleting} />;
}

/**
 * Lays out an invoice that has already been read, so nothing in here needs to deal with a missing
 * record.
 */
function InvoiceView({
  invoice,
  onClose,
  onDeleting,
}: {
  invoice: Invoice;
  onClose: () => void;
  /**
   * Reports the start and end of a deletion to the component that owns the query; onClose serves
   * as the callback for a finished one.
   */
  onDeleting: (deleting: boolean) => void;
}) {
  const { t } = useTranslation();
  const { fmtCurrency, fmtDate, fmtNum } = useFormatters();
  const [paying, setPaying] = useState(false);
  // Computed once and used twice, for the balance figure and as the limit in the payment dialog,
  // so both work from the same number.
  const balance = balanceOf(invoice);
  // Both lists may be absent from the record. An absent list is treated like an empty one: the
  // line section is then left out, whereas the payments section stays and shows its empty state.
  const lines = invoice.lineItems ?? [];
  const payments = invoice.payments ?? [];

  // A cancelled invoice shows MISSING in place of its balance. The due date is tested before
  // fmtDate is called, since Meta could only judge the formatted result. AddPaymentDialog stands
  // outside the canPay condition at the end of the tree: if a re-read makes canPay false, the
  // button goes but a dialog already open is not torn down with it.
  return (
    <div className="flex flex-col gap-5">
      <DialogHeader>
        <div className="flex flex-wrap items-center gap-2">
          <DialogTitle>
            <bdi>{invoice.invoiceNumber}</bdi>
          </DialogTitle>
          <InvoiceStatusBadge status={invoice.status} />
          <div className="ms-auto flex items-center gap-1">
            <ExportInvoiceButton invoiceId={invoice.id} />
            <InvoiceActions invoice={invoice} onDeleted={onClose} onDeleting={onDeleting} />
          </div>
        </div>
        <p className="text-sm text-muted-foreground">
          {invoice.client ? <bdi>{invoice.client.fullName}</bdi> : MISSING}
        </p>
      </DialogHeader>

      <dl className="grid grid-cols-2 gap-4 sm:grid-cols-3">
        <Meta label={t("billing.detail.total")} value={fmtCurrency(invoice.amount)} />
        <Meta label={t("billing.detail.paid")} value={fmtCurrency(invoice.paidAmount)} />
        <Meta
          label={t("billing.detail.balance")}
          value={isCancelled(invoice) ? MISSING : fmtCurrency(balance)}
        />
        <Meta label={t("billing.col.issueDate")} value={fmtDate(invoice.issueDate)} />
        {invoice.dueDate && <Meta label={t("billing.detail.dueDate")} value={fmtDate(invoice.dueDate)} />}
        <Meta label={t("billing.form.description")} value={invoice.description} />
      </dl>

      {lines.length > 0 && (
        <section className="flex flex-col gap-2">
          <h3 className="text-sm font-semibold">{t("billing.lineItems.title")}</h3>
          <Table>
            <TableHeader>
              <TableRow>
                <TableHead>{t("billing.lineItems.description")}</TableHead>
                <TableHead>{t("billing.lineItems.quantity")}</TableHead>
                <TableHead>{t("billing.lineItems.unitPrice")}</TableHead>
                <TableHead>{t("billing.lineItems.lineTotal")}</TableHead>
              </TableRow>
            </TableHeader>
            <TableBody>
              {lines.map((line) => (
                <TableRow key={line.id}>
                  <TableCell>
                    <bdi>{line.description}</bdi>
                  </TableCell>
                  <TableCell className="tabular-nums">{fmtNum(line.quantity)}</TableCell>
                  <TableCell className="tabular-nums">{fmtCurrency(line.unitPrice)}</TableCell>
                  <TableCell className="tabular-nums">{fmtCurrency(line.lineTotal)}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </section>
      )}

      <section className="flex flex-col gap-2">
        <div className="flex items-center justify-between gap-2">
          <h3 className="text-sm font-semibold">{t("billing.payments")}</h3>
          {canPay(invoice) && (
            <Button variant="accent" size="sm" onClick={() => setPaying(true)}>
              <Plus aria-hidden="true" />
              {t("billing.addPayment")}
            </Button>
          )}
        </div>
        {payments.length === 0 ? (
          <EmptyState title={t("billing.payments.empty")} className="py-4" />
        ) : (
          <Table>
            <TableHeader>
              <TableRow>
                <TableHead>{t("billing.payment.date")}</TableHead>
                <TableHead>{t("billing.payment.amount")}</TableHead>
                <TableHead>{t("billing.payment.method")}</TableHead>
                <TableHead>{t("billing.payment.reference")}</TableHead>
              </TableRow>
            </TableHeader>
            <TableBody>
              {payments.map((payment) => (
                <TableRow key={payment.id}>
                  <TableCell className="tabular-nums">{fmtDate(payment.paymentDate)}</TableCell>
                  <TableCell className="tabular-nums">{fmtCurrency(payment.amount)}</TableCell>
                  <TableCell>{payment.method ? t(paymentMethodKey(payment.method)) : MISSING}</TableCell>
                  <TableCell>{payment.reference ? <bdi>{payment.reference}</bdi> : MISSING}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        )}
      </section>

      <AddPaymentDialog open={paying} onOpenChange={setPaying} invoiceId={invoice.id} balance={balance} />
    </div>
  );
}
