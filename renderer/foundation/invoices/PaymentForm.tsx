/*
 * Takes a payment against an invoice in a dialog. The dialog wrapper mounts the form when it opens
 * and hands it the way to close; the form starts with the whole balance as the amount. On submit
 * the values pass the schema, then a check against the balance, and only then go over the bridge.
 * A conflict reported from there ends up under the same field, with the same text, as the local
 * check.
 */
import { useTranslation } from "react-i18next";
import { MONEY_TOLERANCE } from "../../../common/money";
import type { PaymentDetails } from "../../../common/records";
import { CodeSelectField, useFormFields } from "../forms/fields";
import { todayText } from "../forms/formDefaults";
import { useFormSave } from "../forms/formSave";
import { filledTexts, paymentFormSchema, type PaymentFormValues } from "../forms/schemas";
import { useSchemaForm } from "../forms/useSchemaForm";
import { type FormCloser, FormDialogFooter, formDialogOf } from "../kit";
import { bridge } from "../requests/bridge";
import { isConflict } from "../requests/ipcErrors";
import { paymentMethodKey } from "../texts/families";
import { useFormatters } from "../useFormatters";
import type { TextKey } from "../texts/textKey";

interface PaymentFormProps extends FormCloser {
  invoiceId: number;
  /** What is owed as the detail shows it now. */
  balance: number;
}

/**
 * PaymentForm can be used above its definition because function declarations are hoisted; as a
 * const arrow function it would throw here when the module loads.
 */
export const AddPaymentDialog = formDialogOf(PaymentForm, { titleKey: () => "billing.addPayment" });

/** The details sent with a payment: a blank reference or note is left out. */
function paymentDetails(values: PaymentFormValues): PaymentDetails {
  // The amount is not part of the details: it goes to addPayment as an argument of its own.
  return {
    method: values.method,
    paymentDate: values.paymentDate,
    ...filledTexts(values, ["reference", "notes"]),
  };
}

const EXCEEDS = "billing.payment.exceeds" satisfies TextKey;

/** Records one payment; an amount above what is owed is refused under its field. */
function PaymentForm({ invoiceId, balance, onClose }: PaymentFormProps) {
  const { t } = useTranslation();
  const { fmtCurrency } = useFormatters();
  const form = useSchemaForm(paymentFormSchema, {
    // In centimes, as amounts are entered: a balance of 0.1 + 0.2 shows as 0.3.
    amount: Math.round(balance * 100) / 100,
    method: "cash",
    paymentDate: todayText(),
    reference: "",
    notes: "",
  });
  const fields = useFormFields(form);
  const { send, sending } = useFormSave(
    (values: PaymentFormValues) =>
      bridge().billing.addPayment(invoiceId, values.amount, paymentDetails(values)),
    [["billing"]],
    {
      savedKey: "toasts.paymentAdded",
      onSaved: onClose,
      // The back end found less owed than the detail showed.
      showsFailure: (error) => {
        // Any conflict is shown as an amount above the balance. The returned true marks it as
        // shown here; other errors return false.
        if (isConflict(error)) form.setError("amount", { message: EXCEEDS });
        return isConflict(error);
      },
    },
  );
  const submit = form.handleSubmit((values) => {
    // The schema does not know the balance, so the limit is checked here. The tolerance absorbs
    // floating-point residue: 0.3 - 0.1 gives 0.19999999999999998, the field starts at 0.2, and a
    // bare comparison would refuse that full payment.
    if (values.amount > balance + MONEY_TOLERANCE) {
      form.setError("amount", { message: EXCEEDS }, { shouldFocus: true });
      return;
    }
    send(values);
  });

  return (
    <form onSubmit={submit} noValidate className="flex flex-col gap-4">
      <p className="text-sm text-muted-foreground">
        {t("billing.payment.balanceHint")}{" "}
        <span className="font-medium text-foreground">{fmtCurrency(balance)}</span>
      </p>
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2">
        {fields.input("amount", t("billing.payment.amount"), {
          required: true,
          type: "number",
          min: 0,
          step: 0.01,
          inputMode: "decimal",
        })}
        <CodeSelectField
          control={form.control}
          name="method"
          id={fields.id("method")}
          label={t("billing.payment.method")}
          error={fields.error("method")}
          family={paymentMethodKey}
        />
        {fields.date("paymentDate", t("billing.payment.date"), { required: true })}
        {fields.input("reference", t("billing.payment.reference"))}
      </div>
      {fields.textarea("notes", t("billing.payment.notes"))}
      <FormDialogFooter saving={sending} onCancel={onClose} />
    </form>
  );
}
