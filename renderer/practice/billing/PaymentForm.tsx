/*
 * Records a payment against one invoice. The form opens with the amount owed, cash and today's
 * date filled in; on submit the schema checks the fields, then the amount is compared with the
 * balance, and only after that does the mutation run. An excessive amount can be caught here or
 * reported back as a conflict, and both end as the same message under the amount field. Success
 * refreshes the billing queries, shows a toast and closes the dialog.
 */
import { useId } from "react";
import { useTranslation } from "react-i18next";
import { format } from "date-fns";
import { MONEY_TOLERANCE } from "../../../common/money";
import type { PaymentDetails } from "../../../common/records";
import { blankToUndef, paymentFormSchema, type PaymentFormValues } from "../../foundation/forms/schemas";
import { useSchemaForm } from "../../foundation/forms/useSchemaForm";
import {
  DialogHeader,
  DialogTitle,
  FormDialog,
  FormDialogFooter,
  type FormDialogOpenState,
  FormField,
  Input,
  Textarea,
} from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { ipcErrorMessage, isConflict } from "../../foundation/requests/ipcErrors";
import { useIpcMutation } from "../../foundation/requests/ipcHooks";
import { paymentMethodKey } from "../../foundation/texts/families";
import { toast } from "../../foundation/toasts/toastStore";
import { useFormatters } from "../../foundation/useFormatters";
import { CodeSelectField } from "./CodeSelectField";
import { useSendOnce } from "./sendOnce";

export interface PaymentFormProps {
  invoiceId: number;
  /** What is owed as the detail shows it now. */
  balance: number;
  onClose: () => void;
}

/**
 * The close function comes from FormDialog, so callers pass only the invoice, its balance and the
 * open state.
 */
export interface AddPaymentDialogProps extends Omit<PaymentFormProps, "onClose">, FormDialogOpenState {}

export function AddPaymentDialog({ open, onOpenChange, ...options }: AddPaymentDialogProps) {
  return (
    <FormDialog open={open} onOpenChange={onOpenChange}>
      {(close) => <PaymentForm {...options} onClose={close} />}
    </FormDialog>
  );
}

/** The details sent with a payment: a blank reference or note is left out. */
export function paymentDetails(values: PaymentFormValues): PaymentDetails {
  // Method and date are sent in every case. The optional fields are assigned only when they have a
  // value, so a blank one is absent as a key and not present as undefined.
  const details: PaymentDetails = { method: values.method, paymentDate: values.paymentDate };
  const reference = blankToUndef(values.reference);
  if (reference !== undefined) details.reference = reference;
  const notes = blankToUndef(values.notes);
  if (notes !== undefined) details.notes = notes;
  return details;
}

/**
 * A text key, not finished text; it is set as the error message by the check before sending and by
 * the conflict handler, which keeps the two alike.
 */
const EXCEEDS = "billing.payment.exceeds";

/** Records one payment; an amount above what is owed is refused under its field. */
export function PaymentForm({ invoiceId, balance, onClose }: PaymentFormProps) {
  const { t } = useTranslation();
  const { fmtCurrency } = useFormatters();
  const id = useId();
  const form = useSchemaForm(paymentFormSchema, {
    // In centimes, as amounts are entered: a balance of 0.1 + 0.2 shows as 0.3.
    amount: Math.round(balance * 100) / 100,
    method: "cash",
    paymentDate: format(new Date(), "yyyy-MM-dd"),
    reference: "",
    notes: "",
  });
  const { errors } = form.formState;
  // The amount is passed on its own, apart from the details. Refreshing everything under "billing"
  // includes the invoice detail's query, so the paid sum and balance shown behind this dialog are
  // read again.
  const pay = useIpcMutation(
    (values: PaymentFormValues) =>
      bridge().billing.addPayment(invoiceId, values.amount, paymentDetails(values)),
    [["billing"]],
    {
      onSuccess: () => {
        toast({ title: t("toasts.paymentAdded") });
        onClose();
      },
      // A conflict is taken to mean that the amount exceeds what is owed, which can happen when
      // the balance shown is no longer current. It is put under the field so the user can correct
      // it; any other failure becomes a toast. The dialog stays open either way.
      onError: (error) => {
        if (isConflict(error)) form.setError("amount", { message: EXCEEDS });
        else
          toast({
            variant: "destructive",
            title: t("toasts.saveFailed"),
            description: ipcErrorMessage(error, t),
          });
      },
    },
  );
  const send = useSendOnce(pay);
  const submit = form.handleSubmit((values) => {
    // The balance is compared unrounded, so floating-point residue matters: 0.7 - 0.4 gives
    // 0.29999999999999993, and a bare comparison would refuse the prefilled 0.3. The tolerance
    // absorbs such differences.
    if (values.amount > balance + MONEY_TOLERANCE) {
      form.setError("amount", { message: EXCEEDS }, { shouldFocus: true });
      // Without this return the payment would be sent despite the error just set, as setError does
      // not stop the handler.
      return;
    }
    send(values);
  });
  // Typed by the form's keys, so a misspelt field name fails to compile instead of leaving a label
  // without its input.
  const fieldId = (name: keyof PaymentFormValues) => `${id}-${name}`;
  const saving = pay.isPending;

  return (
    <form onSubmit={submit} noValidate className="flex flex-col gap-4">
      <DialogHeader>
        <DialogTitle>{t("billing.addPayment")}</DialogTitle>
      </DialogHeader>
      <p className="text-sm text-muted-foreground">
        {t("billing.payment.balanceHint")}{" "}
        <span className="font-medium text-foreground">{fmtCurrency(balance)}</span>
      </p>
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
        <FormField
          label={t("billing.payment.amount")}
          required
          htmlFor={fieldId("amount")}
          error={errors.amount?.message}
        >
          <Input
            id={fieldId("amount")}
            type="number"
            min={0}
            step={0.01}
            inputMode="decimal"
            aria-invalid={errors.amount !== undefined}
            {...form.register("amount")}
          />
        </FormField>
        <CodeSelectField
          control={form.control}
          name="method"
          id={fieldId("method")}
          label={t("billing.payment.method")}
          error={errors.method?.message}
          family={paymentMethodKey}
        />
        <FormField
          label={t("billing.payment.date")}
          required
          htmlFor={fieldId("paymentDate")}
          error={errors.paymentDate?.message}
        >
          <Input id={fieldId("paymentDate")} type="date" {...form.register("paymentDate")} />
        </FormField>
        <FormField
          label={t("billing.payment.reference")}
          htmlFor={fieldId("reference")}
          error={errors.reference?.message}
        >
          <Input id={fieldId("reference")} {...form.register("reference")} />
        </FormField>
      </div>
      <FormField label={t("billing.payment.notes")} htmlFor={fieldId("notes")} error={errors.notes?.message}>
        <Textarea id={fieldId("notes")} {...form.register("notes")} />
      </FormField>
      <FormDialogFooter saving={saving} onCancel={onClose} />
    </form>
  );
}
