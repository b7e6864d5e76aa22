/*
 * Shows one invoice in a dialog, with its figures, lines, payments and the actions on it. The
 * outer component supplies the dialog frame, the middle one reads the invoice by id, and the inner
 * one renders it once there is data. A deletion travels back up: the actions report that it is
 * running, the reader stops querying, and the finished deletion closes the dialog. The payment
 * dialog is opened from here and receives the balance worked out from the same invoice.
 */
import { Plus } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { Invoice } from "../../../common/records";
import {
  Button,
  DetailField,
  DetailSection,
  DialogHeader,
  DialogTitle,
  EmptyState,
  RecordDialog,
  RecordDialogReadState,
  Table,
  TableBody,
  TableCell,
  TableHeadRow,
  TableRow,
} from "../kit";
import { MISSING } from "../formatters";
import { bridge } from "../requests/bridge";
import { useIpcQuery } from "../requests/ipcHooks";
import { paymentMethodKey } from "../texts/families";
import { useFormatters } from "../useFormatters";
import { InvoiceStatusBadge } from "../badges/StatusBadges";
import { ExportInvoiceButton } from "./ExportInvoiceButton";
import { InvoiceActions } from "./InvoiceActions";
import { balanceOf, canPay, isCancelled } from "./invoiceRules";
import { AddPaymentDialog } from "./PaymentForm";
import type { TextKey } from "../texts/textKey";

interface InvoiceDetailDialogProps {
  /**
   * Null means no invoice is chosen: the frame can still render, but its body is not mounted and
   * no read is sent.
   */
  invoiceId: number | null;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/**
 * Turns the dialog's open state into the plain `onClose` that the inner components call. The label
 * names the dialog from the start, while the visible heading with the invoice number exists only
 * after the read has answered.
 */
export function InvoiceDetailDialog({ invoiceId, open, onOpenChange }: InvoiceDetailDialogProps) {
  const { t } = useTranslation();
  return (
    <RecordDialog open={open} onOpenChange={onOpenChange} size="lg" label={t("billing.detail.title")}>
      {invoiceId !== null && <InvoiceDetail invoiceId={invoiceId} onClose={() => onOpenChange(false)} />}
    </RecordDialog>
  );
}

/**
 * The order must match the cells of the line rows below, since headings and cells are paired by
 * position alone.
 */
const LINE_COLUMNS: readonly TextKey[] = [
  "billing.lineItems.description",
  "billing.lineItems.quantity",
  "billing.lineItems.unitPrice",
  "billing.lineItems.lineTotal",
];
/**
 * Same pairing by position, with the cells of the payment rows.
 */
const PAYMENT_COLUMNS: readonly TextKey[] = [
  "billing.payment.date",
  "billing.payment.amount",
  "billing.payment.method",
  "billing.payment.reference",
];

/**
 * Owns the read and the deletion flag, so the flag outlives any re-render of the view and can
 * switch off the query that feeds it.
 */
function InvoiceDetail({ invoiceId, onClose }: { invoiceId: number; onClose: () => void }) {
  const { t } = useTranslation();
  // Set by the actions through `onDeleting`. While it is true the query is disabled, so the
  // refresh after a deletion does not ask again for an invoice that is gone and flash the error
  // view before the dialog closes.
  const [deleting, setDeleting] = useState(false);
  // The id is part of the key, so each invoice has its own cache entry. The leading "billing" lets
  // a refresh of that whole group, as the invoice form requests after a save, reach this entry
  // too.
  const read = useIpcQuery(["billing", "invoice", invoiceId], () => bridge().billing.findById(invoiceId), {
    enabled: !deleting,
  });
  const invoice = read.data;
  // Any lack of data ends here: a read still running, a failed one, and one that succeeded with
  // null. Past this line the invoice is known to exist.
  if (!invoice) return <RecordDialogReadState label={t("billing.detail.title")} read={read} />;
  return <InvoiceView invoice={invoice} onClose={onClose} onDeleting={setDeleting} />;
}

/**
 * Renders from the invoice passed in and keeps no copy of it, so a refreshed read shows at once in
 * the figures, the status and the offered actions. Numbers, names and references are wrapped in
 * `bdi`, which keeps their writing direction from disturbing the text around them in a
 * right-to-left language.
 */
function InvoiceView({
  invoice,
  onClose,
  onDeleting,
}: {
  invoice: Invoice;
  onClose: () => void;
  /**
   * Called with true or false by the actions; it must reach the component that owns the query, as
   * nothing in this view can stop the read.
   */
  onDeleting: (deleting: boolean) => void;
}) {
  const { t } = useTranslation();
  const { fmtCurrency, fmtDate, fmtNum } = useFormatters();
  // The button that sets this is shown only while a payment can be taken, but the payment dialog
  // is mounted outside that condition. A refresh that settles the invoice therefore removes the
  // button without tearing down an open dialog.
  const [paying, setPaying] = useState(false);
  // Used for both the figure and the payment dialog, so the two agree. An unpaid invoice of 1500
  // shows 1500 and starts the payment at 1500. A cancelled invoice shows a dash in place of the
  // figure, whatever this value is.
  const balance = balanceOf(invoice);
  // Lines can be absent from the record. Absent and empty are treated alike, and the whole section
  // is then left out.
  const lines = invoice.lineItems ?? [];
  // Absent payments also count as none, but their section stays with an empty notice, because its
  // header holds the button for adding one.
  const payments = invoice.payments ?? [];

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
        <DetailField figure label={t("billing.detail.total")} value={fmtCurrency(invoice.amount)} />
        <DetailField figure label={t("billing.detail.paid")} value={fmtCurrency(invoice.paidAmount)} />
        <DetailField
          figure
          label={t("billing.detail.balance")}
          value={isCancelled(invoice) ? MISSING : fmtCurrency(balance)}
        />
        <DetailField figure label={t("billing.col.issueDate")} value={fmtDate(invoice.issueDate)} />
        {invoice.dueDate && (
          <DetailField figure label={t("billing.detail.dueDate")} value={fmtDate(invoice.dueDate)} />
        )}
        <DetailField figure label={t("billing.form.description")} value={invoice.description} />
      </dl>

      {lines.length > 0 && (
        <DetailSection title={t("billing.lineItems.title")} className="gap-2">
          <Table>
            <TableHeadRow labels={LINE_COLUMNS.map((key) => t(key))} />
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
        </DetailSection>
      )}

      <DetailSection
        title={t("billing.payments")}
        className="gap-2"
        action={
          canPay(invoice) && (
            <Button variant="accent" size="sm" onClick={() => setPaying(true)}>
              <Plus aria-hidden="true" />
              {t("billing.addPayment")}
            </Button>
          )
        }
      >
        {payments.length === 0 ? (
          <EmptyState title={t("billing.payments.empty")} className="py-4" />
        ) : (
          <Table>
            <TableHeadRow labels={PAYMENT_COLUMNS.map((key) => t(key))} />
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
      </DetailSection>

      <AddPaymentDialog open={paying} onOpenChange={setPaying} invoiceId={invoice.id} balance={balance} />
    </div>
  );
}
