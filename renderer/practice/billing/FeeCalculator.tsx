/*
 * Works out a court fee through the bridge and lets the user put it on an invoice. The form's
 * checked values go to a mutation, whose answer gives the result box, the line description and the
 * contents of the dialog. In the dialog the fee becomes one line item, either added to a pending
 * invoice or used as the first line of a new one. The calculator holds the dialog's open flag and
 * chosen tab, while the dialog's contents exist only as long as it is open and there is a result.
 */
import { Calculator, FilePlus } from "lucide-react";
import { useId, useMemo, useState } from "react";
import { useTranslation } from "react-i18next";
import type { FeeResult, LineItemInput } from "../../../common/records";
import { feeCalculatorFormSchema, type FeeCalculatorFormValues } from "../../foundation/forms/schemas";
import { useSchemaForm } from "../../foundation/forms/useSchemaForm";
import {
  Button,
  Card,
  CardContent,
  CardHeader,
  CardTitle,
  Dialog,
  DialogContent,
  DialogFooter,
  DialogHeader,
  DialogTitle,
  type FormDialogOpenState,
  FormField,
  Tabs,
  TabsContent,
  TabsList,
  TabsTrigger,
  WindowedSelect,
} from "../../foundation/kit";
import { MISSING } from "../../foundation/formatters";
import { bridge } from "../../foundation/requests/bridge";
import { ipcErrorMessage, isIpcError } from "../../foundation/requests/ipcErrors";
import { useIpcMutation, useIpcQuery } from "../../foundation/requests/ipcHooks";
import { caseTypeKey, courtTierKey } from "../../foundation/texts/families";
import { useFormatters } from "../../foundation/useFormatters";
import { CodeSelectField, useFormFields } from "../../foundation/forms/fields";
import { useFormSave } from "../../foundation/forms/formSave";
import { FeeScheduleTable } from "./FeeScheduleTable";
import { feeBreakdown, feeLineDescription } from "./feeRules";
import { InvoiceForm } from "../../foundation/invoices/InvoiceForm";
import { balanceOf } from "../../foundation/invoices/invoiceRules";
import { useSendOnce } from "../../foundation/requests/sendOnce";

/**
 * These are the values of the two tab triggers in the dialog. The cast in its onValueChange relies
 * on no other value being used there.
 */
type AddTab = "existing" | "new";

/**
 * The whole fee becomes the price of a single unit, so the line comes to exactly the fee: 1 ×
 * 50,000 for a fee of 50,000. Both ways of adding it use this function and so produce the same
 * line.
 */
const feeLine = (result: FeeResult, lineDescription: string): LineItemInput => ({
  description: lineDescription,
  quantity: 1,
  unitPrice: result.calculatedFee,
});

/** The court-fee calculator with the schedule under it; it takes no inputs. */
export function FeeCalculator() {
  const { t } = useTranslation();
  const formatters = useFormatters();
  const { fmtCurrency, lang } = formatters;
  // The starting values are complete, so the form can be submitted untouched: it then asks for the
  // fee of a civil case at premiere_instance with a claim of 0.
  const form = useSchemaForm(feeCalculatorFormSchema, {
    caseType: "civil",
    courtTier: "premiere_instance",
    claimAmount: 0,
  });
  // Supplies the ids and error texts of the fields, so each label, control and message is tied to
  // the same field name.
  const fields = useFormFields(form);
  // The form hands over one object but the bridge takes three values in a fixed order: case type,
  // court tier, claim amount. Two of them are codes, so check the order here when the call
  // changes.
  const calculate = useIpcMutation(({ caseType, courtTier, claimAmount }: FeeCalculatorFormValues) =>
    bridge().fees.calculate(caseType, courtTier, claimAmount),
  );
  // The schema is checked first; the calculation is sent only with values that passed, and a
  // refused form shows its errors at the fields instead.
  const submit = form.handleSubmit(useSendOnce(calculate));
  // The mutation forgets its last answer and failure when the next calculation starts.
  const result = calculate.isPending ? undefined : calculate.data;
  // Undefined while a calculation runs and null when the mutation has no error, which is why the
  // alert below tests for both. NOT_FOUND is an expected answer here, meaning that no bracket
  // fits, and gets its own wording.
  const failure = calculate.isPending ? undefined : calculate.error;
  // Built here in the current language and passed down, so both tabs of the dialog describe the
  // fee in the same words. It is empty only without a result, when the dialog has no contents to
  // show it in.
  const lineDescription = result ? feeLineDescription(result, t, lang) : "";

  // Belongs to the calculator because the button that sets it is in the result box, outside the
  // dialog.
  const [adding, setAdding] = useState(false);
  const [addTab, setAddTab] = useState<AddTab>("existing");

  return (
    <div className="flex flex-col gap-4">
      <Card>
        <CardHeader>
          <CardTitle className="flex items-center gap-2">
            <Calculator className="size-5 text-accent" aria-hidden="true" />
            {t("fees.title")}
          </CardTitle>
        </CardHeader>
        <CardContent className="flex flex-col gap-4">
          <form onSubmit={submit} noValidate className="flex flex-col gap-4">
            <div className="grid grid-cols-1 gap-4 md:grid-cols-3">
              <CodeSelectField
                control={form.control}
                name="caseType"
                id={fields.id("caseType")}
                label={t("fees.caseType")}
                error={fields.error("caseType")}
                family={caseTypeKey}
              />
              <CodeSelectField
                control={form.control}
                name="courtTier"
                id={fields.id("courtTier")}
                label={t("fees.courtTier")}
                error={fields.error("courtTier")}
                family={courtTierKey}
              />
              {fields.input("claimAmount", t("fees.claimAmount"), {
                required: true,
                type: "number",
                min: 0,
                step: 1,
                inputMode: "decimal",
              })}
            </div>
            <div>
              <Button type="submit" variant="accent" disabled={calculate.isPending}>
                <Calculator aria-hidden="true" />
                {t(calculate.isPending ? "common.saving" : "fees.calculate")}
              </Button>
            </div>
          </form>

          {failure !== undefined && failure !== null && (
            <p role="alert" className="text-sm text-destructive">
              {isIpcError(failure) && failure.code === "NOT_FOUND"
                ? t("fees.noBracket")
                : ipcErrorMessage(failure, t)}
            </p>
          )}

          {result && (
            <div className="flex flex-col gap-2 rounded-lg border bg-muted/30 p-4">
              <p className="text-sm text-muted-foreground">{t("fees.result")}</p>
              <p className="text-3xl font-semibold tabular-nums">{fmtCurrency(result.calculatedFee)}</p>
              <p className="text-sm">{feeBreakdown(result, t, formatters)}</p>
              <div>
                <Button variant="outline" size="sm" onClick={() => setAdding(true)}>
                  <FilePlus aria-hidden="true" />
                  {t("fees.addToInvoice")}
                </Button>
              </div>
              <p className="text-xs text-muted-foreground">{t("fees.disclaimer")}</p>
            </div>
          )}
        </CardContent>
      </Card>

      <FeeScheduleTable />

      <AddFeeToInvoiceDialog
        open={adding}
        onOpenChange={setAdding}
        result={result ?? null}
        lineDescription={lineDescription}
        tab={addTab}
        onTabChange={setAddTab}
      />
    </div>
  );
}

interface AddFeeToInvoiceDialogProps extends FormDialogOpenState {
  /**
   * Null until a calculation has succeeded and again while the next one runs. The dialog then
   * draws no contents, so the panels below can count on a result.
   */
  result: FeeResult | null;
  lineDescription: string;
  /** The chosen tab, kept by the calculator so that a later opening shows it again. */
  tab: AddTab;
  onTabChange: (tab: AddTab) => void;
}

/**
 * Mounts the tabs only while open, so each opening starts with no invoice chosen and with a new
 * invoice form filled from the current fee. The first tab draws its own dialog heading, while the
 * second passes its title to InvoiceForm.
 */
function AddFeeToInvoiceDialog({
  open,
  onOpenChange,
  result,
  lineDescription,
  tab,
  onTabChange,
}: AddFeeToInvoiceDialogProps) {
  const { t } = useTranslation();
  // Shared by both tabs. It only reports the wish to close; the open flag itself is the
  // calculator's.
  const close = () => onOpenChange(false);
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent size="lg" aria-describedby={undefined}>
        {open && result && (
          <Tabs value={tab} onValueChange={(value) => onTabChange(value as AddTab)}>
            <TabsList>
              <TabsTrigger value="existing">{t("fees.addToInvoice.existing")}</TabsTrigger>
              <TabsTrigger value="new">{t("fees.addToInvoice.new")}</TabsTrigger>
            </TabsList>
            <TabsContent value="existing" className="flex flex-col gap-4">
              <DialogHeader>
                <DialogTitle>{t("fees.addToInvoice.title")}</DialogTitle>
              </DialogHeader>
              <ExistingInvoicePanel result={result} lineDescription={lineDescription} onClose={close} />
            </TabsContent>
            <TabsContent value="new">
              <InvoiceForm
                title={t("fees.addToInvoice.newTitle")}
                initialLineItems={[feeLine(result, lineDescription)]}
                onClose={close}
              />
            </TabsContent>
          </Tabs>
        )}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Serves as the query key's last part and as the argument of the request, so the two cannot drift
 * apart. The const assertion keeps the status as the literal "pending" instead of any string.
 */
const PENDING_FILTERS = { status: "pending" } as const;

/**
 * Lets the user choose one pending invoice and adds the fee to it as a line. The flow is read,
 * choose, confirm: the confirm button stays disabled until an invoice is chosen and again while
 * the line is being sent.
 */
function ExistingInvoicePanel({
  result,
  lineDescription,
  onClose,
}: {
  result: FeeResult;
  lineDescription: string;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const { fmtCurrency } = useFormatters();
  // A unique prefix for the field's id, so the label's htmlFor finds this select and no other
  // element on the page.
  const id = useId();
  // Undefined means that nothing is chosen yet. No invoice is preselected, so the fee cannot land
  // on one the user did not pick.
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  // The key starts with "billing", the same prefix that is handed to useFormSave below, and has
  // the shape of the billing page's own list key.
  const pending = useIpcQuery(["billing", "list", PENDING_FILTERS], () =>
    bridge().billing.findAll(PENDING_FILTERS),
  );
  // Each label joins the number, the client and the open balance, with a dash in the middle for an
  // invoice without a client. The select works with strings, so the id is turned into text here
  // and back into a number on confirming. Memoised, so choosing an invoice does not rebuild the
  // list.
  const options = useMemo(
    () =>
      (pending.data ?? []).map((invoice) => ({
        value: String(invoice.id),
        label: `${invoice.invoiceNumber} · ${invoice.client?.fullName ?? MISSING} · ${fmtCurrency(balanceOf(invoice))}`,
      })),
    [pending.data, fmtCurrency],
  );
  // The fee and its description are taken from the props, so the caller passes only the invoice
  // id. The panel closes through onSaved; while the request runs, both buttons are disabled.
  const { send, sending } = useFormSave(
    (invoiceId: number) => bridge().billing.addLineItem(invoiceId, feeLine(result, lineDescription)),
    [["billing"]],
    { savedKey: "fees.addToInvoice.added", onSaved: onClose },
  );
  // True for an empty answer, but also while the read is running and after it failed, since
  // options is empty in each case. The select is then disabled and says that there is no pending
  // invoice; after a failure the message under it gives the actual reason.
  const none = options.length === 0;

  return (
    <div className="flex flex-col gap-4">
      <FormField label={t("fees.addToInvoice.selectInvoice")} required htmlFor={`${id}-invoice`}>
        <WindowedSelect
          id={`${id}-invoice`}
          options={options}
          value={chosen}
          onValueChange={setChosen}
          disabled={none}
          placeholder={t(none ? "fees.addToInvoice.noPending" : "fees.addToInvoice.selectInvoice")}
        />
        {pending.isError && <p className="text-xs text-destructive">{ipcErrorMessage(pending.error, t)}</p>}
      </FormField>
      <p className="text-sm">
        {t("fees.addToInvoice.willAdd")}{" "}
        <strong className="tabular-nums">{fmtCurrency(result.calculatedFee)}</strong>
      </p>
      <DialogFooter>
        <Button variant="outline" disabled={sending} onClick={onClose}>
          {t("common.cancel")}
        </Button>
        <Button
          disabled={chosen === undefined || sending}
          onClick={() => chosen !== undefined && send(Number(chosen))}
        >
          {t(sending ? "common.saving" : "fees.addToInvoice.confirm")}
        </Button>
      </DialogFooter>
    </div>
  );
}
