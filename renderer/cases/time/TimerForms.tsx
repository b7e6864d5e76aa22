/*
 * Draws the controls for recording time: the ticking card of a running entry, a form that starts a
 * timer, and a folding form that logs a finished span. Both forms submit along one path, which
 * validates, empties the description, hands the values to the parent's sender and puts the text
 * back if the save failed. Nothing here talks to the back end; the parent supplies the callbacks
 * and says when a request is pending.
 */
import { Clock, Plus, Square } from "lucide-react";
import { useEffect, useId, useMemo, useState, type FormEvent } from "react";
import { Controller, useWatch, type UseFormReturn } from "react-hook-form";
import { useTranslation } from "react-i18next";
import type { TimeEntry } from "../../../common/records";
import {
  manualTimeFormSchema,
  startTimerFormSchema,
  type ManualTimeFormValues,
  type StartTimerFormValues,
  messageKey,
} from "../../foundation/forms/schemas";
import { CheckboxField, typedFieldProps } from "../../foundation/forms/fields";
import { useSchemaForm } from "../../foundation/forms/useSchemaForm";
import { Button, Card, CardContent, cn, DateInput, Input, TimeInput } from "../../foundation/kit";
import { useFormatters } from "../../foundation/useFormatters";
import { formatElapsed, localDateString, minutesBetween, parseLocalMs } from "./timeHelpers";

/**
 * Sends the form's create. Answers whether it was saved; a refused send (one already running) counts as
 * saved, so the caller does not put back a description the user emptied.
 */
type CreateSender<V> = (values: V) => Promise<boolean>;

interface RunningTimerProps {
  entry: TimeEntry;
  onStop: () => void;
  stopping: boolean;
}

export function RunningTimer({ entry, onStop, stopping }: RunningTimerProps) {
  const { t } = useTranslation();
  // Parsed once for each start text rather than at each tick.
  const start = useMemo(() => parseLocalMs(entry.startedAt), [entry.startedAt]);
  // Only the current time is kept as state, and the elapsed time is the difference from the start.
  // A late or skipped tick therefore corrects itself at the next one, where a counter raised by
  // one each second would fall behind. A start 3,725,000 ms ago gives 3725 seconds to format.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    // Stops the ticking when the card goes away; otherwise the interval would keep running after
    // the timer is stopped.
    return () => clearInterval(timer);
  }, []);
  return (
    <Card className="border-accent/40 bg-accent/10">
      <CardContent className="flex items-center gap-4 p-4">
        <span
          aria-hidden="true"
          className="size-2.5 shrink-0 motion-safe:animate-pulse rounded-full bg-destructive"
        />
        <div className="min-w-0 flex-1">
          <p className="text-xs font-medium text-muted-foreground">{t("timeTracker.running")}</p>
          <p className="truncate font-medium" dir="auto">
            {entry.description}
          </p>
        </div>
        {/* A timer role is not announced at each tick. */}
        <span role="timer" aria-live="off" dir="ltr" className="font-mono text-2xl tabular-nums">
          {formatElapsed((now - start) / 1000)}
        </span>
        <Button variant="destructive" size="sm" disabled={stopping} onClick={onStop}>
          <Square aria-hidden="true" />
          {t("timeTracker.stop")}
        </Button>
      </CardContent>
    </Card>
  );
}

/** Empties the description at submit and puts it back when the create failed and it is still empty. */
function useSendAndEmpty<F extends { description: string }, V>(
  form: UseFormReturn<F, unknown, V>,
  send: CreateSender<V>,
) {
  // For a generic F the compiler cannot work out that "description" is one of its field paths,
  // hence the cast; the constraint on F is what makes it true.
  const description = "description" as Parameters<typeof form.setValue>[0];
  // The callback runs only when the schema accepts the values. After a refused validation the
  // description is left as typed and nothing is sent.
  return form.handleSubmit(async (values) => {
    // The raw text of the field, not `values.description`, which has been through the schema and
    // may differ from what was typed.
    const typed = form.getValues(description);
    // Emptied before the wait, so the next description can be typed while this one is being saved.
    // `values` is already complete, so the send is not affected.
    form.setValue(description, "" as never);
    const saved = await send(values);
    // Text typed in the meantime wins: if "Audience" fails to save while the field already holds
    // "Appel", "Appel" stays.
    if (!saved && form.getValues(description) === "") form.setValue(description, typed);
  });
}

/**
 * Anything that is not a string counts as blank, and so do spaces alone, which keeps the submit
 * buttons disabled for "   ".
 */
const isBlank = (text: unknown) => typeof text !== "string" || text.trim() === "";

interface StartTimerFormProps {
  defaultRate: number;
  pending: boolean;
  onStart: CreateSender<StartTimerFormValues>;
}

export function StartTimerForm({ defaultRate, pending, onStart }: StartTimerFormProps) {
  const { t } = useTranslation();
  // The rate is held as text, as its input gives it; the schema turns it into the number that
  // onStart receives.
  const form = useSchemaForm(startTimerFormSchema, { description: "", hourlyRate: String(defaultRate) });
  const description = useWatch({ control: form.control, name: "description" });
  // The schema's message is a key for `t`, not a text to show. Undefined means there is no error,
  // which the input's invalid mark relies on as well.
  const rateError = messageKey(form.formState.errors.hourlyRate?.message);
  const submit = useSendAndEmpty(form, onStart);
  return (
    <Card>
      <CardContent className="flex flex-col gap-3 p-4">
        <h3 className="text-sm font-semibold">{t("timeTracker.startTimer")}</h3>
        <form onSubmit={submit} noValidate className="flex flex-wrap items-center gap-2">
          <Input
            className="min-w-48 flex-1"
            placeholder={t("timeTracker.descriptionPlaceholder")}
            aria-label={t("timeTracker.description")}
            {...form.register("description")}
          />
          <RateInput className="w-36" invalid={rateError !== undefined} {...form.register("hourlyRate")} />
          <Button type="submit" disabled={pending || isBlank(description)}>
            <Clock aria-hidden="true" />
            {t("timeTracker.start")}
          </Button>
        </form>
        {rateError && <p className="text-xs text-destructive">{t(rateError)}</p>}
      </CardContent>
    </Card>
  );
}

// The rate starts filled with the firm's default, so its name stands beside it rather than as a placeholder.
function RateInput({ invalid, className, ...props }: { invalid: boolean } & React.ComponentProps<"input">) {
  const { t } = useTranslation();
  return (
    <label className="flex items-center gap-2 text-sm">
      <span className="whitespace-nowrap text-muted-foreground">{t("timeTracker.rate")}</span>
      <Input
        type="number"
        min={0}
        step={1}
        inputMode="numeric"
        aria-invalid={invalid}
        className={cn("tabular-nums", className)}
        {...props}
      />
    </label>
  );
}

interface ManualLogFormProps {
  defaultRate: number;
  pending: boolean;
  onLog: CreateSender<ManualTimeFormValues>;
}

/**
 * One message shows at a time, the first found in this order. The two times are not listed,
 * because the duration line tells when their window is wrong.
 */
const ERROR_ORDER = ["description", "date", "hourlyRate"] as const;
/**
 * Form field names with their label keys. The list drives both the drawing of the two inputs and
 * the filling of emptied times at submit, so the two stay in step.
 */
const TIME_FIELDS = [
  ["startTime", "timeTracker.startTime"],
  ["endTime", "timeTracker.endTime"],
] as const;

/**
 * The form's state lives here rather than in the folding panel. Closing the panel unmounts the
 * inputs, but the typed values remain and are back when it opens again.
 */
export function ManualLogForm({ defaultRate, pending, onLog }: ManualLogFormProps) {
  const { t } = useTranslation();
  const { fmtDuration } = useFormatters();
  const id = useId();
  const [open, setOpen] = useState(false);
  const form = useSchemaForm(manualTimeFormSchema, {
    description: "",
    date: localDateString(),
    startTime: "09:00",
    endTime: "10:00",
    hourlyRate: String(defaultRate),
    billable: true,
  });
  // Watched so that the duration line and the submit button follow the fields as they change.
  const [description, startTime, endTime] = useWatch({
    control: form.control,
    name: ["description", "startTime", "endTime"],
  });
  // Zero or less when the end is not after the start: 09:00 to 09:00 gives 0, and 23:00 to 01:00
  // does not wrap to the next day. The log button is then disabled. An empty start to 10:00 gives
  // 600 minutes.
  const minutes = minutesBetween(startTime, endTime);
  const { errors } = form.formState;
  const firstError = messageKey(ERROR_ORDER.map((name) => errors[name]?.message).find(Boolean));
  const sendLog = useSendAndEmpty(form, onLog);
  // An emptied time counts as midnight, as the duration line shows it.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    // Has to run before `sendLog`, which validates and sends what the form holds at that moment.
    // Left empty, a start time would reach the parent as "" and be joined into a date followed by
    // ":00".
    for (const [name] of TIME_FIELDS) {
      if (form.getValues(name) === "") form.setValue(name, "00:00");
    }
    return sendLog(event);
  };
  // The prefix from useId keeps the panel's id unique on the page, so aria-controls points at this
  // form's own panel.
  const fieldId = (name: string) => `${id}-${name}`;

  return (
    <Card>
      <button
        type="button"
        aria-expanded={open}
        aria-controls={fieldId("panel")}
        onClick={() => setOpen((shown) => !shown)}
        className="flex w-full items-center gap-2 rounded-lg p-4 text-start text-sm font-semibold hover:bg-muted/50 focus-visible:ring-2 focus-visible:ring-ring focus-visible:outline-none"
      >
        <Plus aria-hidden="true" className={cn("size-4 transition-transform", open && "rotate-45")} />
        {t("timeTracker.logManually")}
      </button>
      {open && (
        <CardContent id={fieldId("panel")} className="p-4 pt-0">
          <form onSubmit={submit} noValidate className="flex flex-col gap-3">
            <Input
              placeholder={t("timeTracker.descriptionPlaceholder")}
              aria-label={t("timeTracker.description")}
              aria-invalid={errors.description !== undefined}
              {...form.register("description")}
            />
            <div className="grid grid-cols-1 gap-2 sm:grid-cols-3">
              <Controller
                control={form.control}
                name="date"
                render={({ field }) => (
                  <DateInput
                    aria-label={t("timeTracker.date")}
                    aria-invalid={errors.date !== undefined}
                    {...typedFieldProps(field)}
                  />
                )}
              />
              {TIME_FIELDS.map(([name, labelKey]) => (
                <Controller
                  key={name}
                  control={form.control}
                  name={name}
                  render={({ field }) => <TimeInput aria-label={t(labelKey)} {...typedFieldProps(field)} />}
                />
              ))}
            </div>
            <p className={cn("text-xs", minutes > 0 ? "text-muted-foreground" : "text-destructive")}>
              {minutes > 0
                ? t("timeTracker.durationPreview", { duration: fmtDuration(minutes) })
                : t("timeTracker.invalidWindow")}
            </p>
            <div className="flex flex-wrap items-center gap-3">
              <RateInput
                className="w-36"
                invalid={errors.hourlyRate !== undefined}
                {...form.register("hourlyRate")}
              />
              <CheckboxField control={form.control} name="billable" label={t("timeTracker.billable")} />
              <Button
                type="submit"
                className="ms-auto"
                disabled={pending || minutes <= 0 || isBlank(description)}
              >
                {t("timeTracker.log")}
              </Button>
            </div>
            {firstError && <p className="text-xs text-destructive">{t(firstError)}</p>}
          </form>
        </CardContent>
      )}
    </Card>
  );
}
