import { useId, useState } from "react";
import { useTranslation } from "react-i18next";
import { Button, FormField, Input } from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { useIpcMutation, useIpcQuery } from "../../foundation/requests/ipcHooks";
import { SEAT_NAME_KEY } from "../../foundation/requests/queryKeys";
import { toast } from "../../foundation/toasts/toastStore";
import { failureToast } from "../../foundation/toasts/failureToast";
import { SettingsCard } from "./SettingsCard";

/** The seat name to send: the trimmed text, or null (which clears the seat) when nothing remains. */
export function seatNameToSend(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}

/** This desk's lawyer user name, kept by the back end whatever the data mode. */
export function SeatConfigCard() {
  const { t } = useTranslation();
  const fieldId = useId();
  const seat = useIpcQuery(SEAT_NAME_KEY, () => bridge().config.getLawyerUsername());
  const [text, setText] = useState("");
  const [filled, setFilled] = useState(false);
  const [typed, setTyped] = useState(false);
  // The first answer fills the field once; later refreshes never overwrite what the user typed.
  if (!filled && seat.isSuccess) {
    setFilled(true);
    if (!typed) setText(seat.data ?? "");
  }

  const save = useIpcMutation(
    (name: string | null) => bridge().config.setLawyerUsername(name),
    [SEAT_NAME_KEY],
    {
      onSuccess: () => toast({ title: t("toasts.seatNameSaved") }),
      // A refusal says the rule, in the user's language, rather than the general validation text.
      onError: (error) => failureToast("toasts.saveFailed", error, t, { VALIDATION: "settings.seat.rule" }),
    },
  );

  // Until the stored name was read a save could erase it; after a failed read, typing is the user's say.
  const readSettled = seat.isSuccess || (seat.isError && typed);
  const noSeat = !seat.isLoading && !seat.data;

  return (
    <SettingsCard title={t("settings.seat.title")} description={t("settings.seat.explanation")}>
      <form
        noValidate
        className="flex flex-col gap-3"
        onSubmit={(event) => {
          event.preventDefault();
          if (readSettled && !save.isPending) save.mutate(seatNameToSend(text));
        }}
      >
        {noSeat && (
          <p role="status" className="text-sm text-destructive">
            {t("settings.seat.warning")}
          </p>
        )}
        <FormField htmlFor={fieldId} label={t("settings.seat.label")}>
          <Input
            id={fieldId}
            value={text}
            placeholder={t("settings.seat.placeholder")}
            onChange={(event) => {
              setText(event.target.value);
              setTyped(true);
            }}
          />
        </FormField>
        <div className="flex justify-end">
          <Button type="submit" disabled={!readSettled || save.isPending}>
            {save.isPending ? t("common.loading") : t("common.save")}
          </Button>
        </div>
      </form>
    </SettingsCard>
  );
}
