/*
 * Lets the user choose between local and LAN mode, test a server and save the choice. The stored
 * configuration is copied once into local state, and the form edits that copy until Save sends it.
 * Testing sends the typed address and key without storing them. A successful save invalidates
 * every cached query, because the data may now come from another source.
 */
import { useQueryClient } from "@tanstack/react-query";
import { Eye, EyeOff, Network } from "lucide-react";
import { useId, useState } from "react";
import { useTranslation } from "react-i18next";
import type { AppConfig, DataMode } from "../../../common/config";
import { Button, FormField, Input } from "../../foundation/kit";
import { bridge } from "../../foundation/requests/bridge";
import { ipcErrorMessage } from "../../foundation/requests/ipcErrors";
import { useIpcMutation, useIpcQuery } from "../../foundation/requests/ipcHooks";
import { toast } from "../../foundation/toasts/toastStore";
import { failureToast } from "../../foundation/toasts/failureToast";
import { SettingsCard } from "./SettingsCard";
import type { TextKey } from "../../foundation/texts/textKey";

/**
 * Shared with the backup controls, so both read one cache entry and a refresh after saving reaches
 * both.
 */
export const CONFIG_KEY = ["config"] as const;

/**
 * Only the part of the configuration this form edits; Save sends nothing else.
 */
type ConnectionValues = Pick<AppConfig, "dataMode" | "lanServerUrl" | "lanApiKey">;

/**
 * Shown until the stored values arrive, and still the basis of the form when they cannot be read.
 */
const STARTING_VALUES: ConnectionValues = { dataMode: "local", lanServerUrl: "", lanApiKey: "" };
/**
 * The buttons are drawn in this order.
 */
const MODES: readonly { mode: DataMode; labelKey: TextKey }[] = [
  { mode: "local", labelKey: "settings.connection.modeLocal" },
  { mode: "lan", labelKey: "settings.connection.modeLan" },
];

/** What Save sends: the chosen mode with the typed address and key trimmed, in both modes. */
export function connectionPatch(values: ConnectionValues): ConnectionValues {
  // The address and key are sent in local mode too, so going local does not erase them from what
  // is saved. A key typed as " abc " is sent as "abc"; spaces inside a value stay.
  return {
    dataMode: values.dataMode,
    lanServerUrl: values.lanServerUrl.trim(),
    lanApiKey: values.lanApiKey.trim(),
  };
}

/** Where this desk's data lives: the local database or the office's LAN server. */
export function ConnectionCard() {
  const { t } = useTranslation();
  const client = useQueryClient();
  // Prefix that ties each label to its field, unique even if the card is mounted twice.
  const ids = useId();
  const config = useIpcQuery(CONFIG_KEY, () => bridge().config.get());
  const [values, setValues] = useState<ConnectionValues>(STARTING_VALUES);
  // Set once and never cleared while the card is mounted, which is what makes the copy below
  // happen a single time.
  const [filled, setFilled] = useState(false);
  // Matters only when reading the configuration failed: Save then stays disabled until the user
  // has chosen or typed something, so the untouched starting values cannot be sent. After a
  // successful read, Save is available without any change.
  const [changed, setChanged] = useState(false);
  // The key is masked at first and each time the card is mounted again.
  const [keyShown, setKeyShown] = useState(false);
  // The saved values fill the card once; later refreshes never overwrite what the user chose or typed.
  if (!filled && config.isSuccess) {
    // State is set during rendering, which React allows for a component's own state and follows
    // with an immediate new render. The flag must be set in the same step: without it the
    // condition would hold on every render and loop without end.
    setFilled(true);
    // Fields are picked one by one, so other parts of the configuration do not enter the form or
    // the later save.
    setValues({
      dataMode: config.data.dataMode,
      lanServerUrl: config.data.lanServerUrl,
      lanApiKey: config.data.lanApiKey,
    });
  }
  // The route for every edit of the mode, address or key. Merging into the current values keeps
  // the fields not named: choosing LAN leaves the typed address as it was.
  const change = (next: Partial<ConnectionValues>) => {
    setValues((current) => ({ ...current, ...next }));
    setChanged(true);
  };

  // Tries the typed values while the stored configuration stays as it is, so a server can be
  // checked before saving.
  const test = useIpcMutation(
    (probe: Pick<AppConfig, "lanServerUrl" | "lanApiKey">) => bridge().config.testConnection(probe),
    [],
    {
      // The request itself can succeed while the test fails: ok is then false, and the message
      // says why.
      onSuccess: (result) => {
        if (result.ok) toast({ title: t("toasts.connectionOk") });
        else
          toast({ variant: "destructive", title: t("toasts.connectionFailed"), description: result.message });
      },
      // A failed request counts as a failed test, with no message of its own.
      onError: () => toast({ variant: "destructive", title: t("toasts.connectionFailed") }),
    },
  );
  // Sends the trimmed patch. The configuration is named as the query this changes, and success
  // then goes further and invalidates the whole cache.
  const save = useIpcMutation((patch: ConnectionValues) => bridge().config.set(patch), [CONFIG_KEY], {
    onSuccess: async () => {
      // Every screen reads its data again from the source just saved.
      await client.invalidateQueries();
      // Comes after the wait, so the confirmation appears once the queries in use have been
      // fetched again, not while screens still show the former source's data.
      toast({ title: t("toasts.connectionSaved") });
    },
    // The typed values stay in the form after a failure, so the user can correct them and save
    // again.
    onError: (error) => failureToast("toasts.saveFailed", error, t),
  });

  // Until the saved values were read, a save would write the starting ones over them.
  const canSave = (config.isSuccess || (config.isError && changed)) && !save.isPending;
  // The mode chosen in the form, saved or not; it decides whether the address, key and test button
  // appear.
  const lan = values.dataMode === "lan";
  // The stored mode, used for the status line alone. After choosing LAN without saving, the LAN
  // fields are visible while the status still says local. A configuration not yet read also counts
  // as local.
  const savedLan = config.data?.dataMode === "lan";

  // Leaving LAN mode removes the address and key fields but not their values, which live in the
  // card's state and reappear on switching back. The test button needs an address that is not
  // blank: three spaces trim to nothing and keep it disabled. When reading the configuration
  // fails, the error and its retry button appear beside a form that can still be filled in.
  return (
    <SettingsCard
      title={t("settings.connection.title")}
      description={t("settings.connection.description")}
      className="flex flex-col gap-4"
    >
      <div className="flex flex-wrap gap-2">
        {MODES.map(({ mode, labelKey }) => (
          <Button
            key={mode}
            size="sm"
            variant={values.dataMode === mode ? "default" : "outline"}
            aria-pressed={values.dataMode === mode}
            onClick={() => change({ dataMode: mode })}
          >
            {t(labelKey)}
          </Button>
        ))}
      </div>
      {lan && (
        <div className="flex flex-col gap-3">
          {/* LAN mode needs both: the address to reach the server, the key it asks of every desk. */}
          <FormField htmlFor={`${ids}-url`} label={t("settings.connection.serverUrl")} required>
            <Input
              id={`${ids}-url`}
              aria-required="true"
              dir="ltr"
              value={values.lanServerUrl}
              placeholder="http://192.168.1.10:3100"
              autoComplete="off"
              onChange={(event) => change({ lanServerUrl: event.target.value })}
            />
          </FormField>
          <FormField htmlFor={`${ids}-key`} label={t("settings.connection.apiKey")} required>
            <div className="flex gap-2">
              <Input
                id={`${ids}-key`}
                aria-required="true"
                dir="ltr"
                type={keyShown ? "text" : "password"}
                value={values.lanApiKey}
                autoComplete="off"
                spellCheck={false}
                onChange={(event) => change({ lanApiKey: event.target.value })}
              />
              <Button
                variant="outline"
                size="icon"
                aria-pressed={keyShown}
                aria-label={t(keyShown ? "settings.connection.hideKey" : "settings.connection.showKey")}
                onClick={() => setKeyShown((shown) => !shown)}
              >
                {keyShown ? <EyeOff aria-hidden="true" /> : <Eye aria-hidden="true" />}
              </Button>
            </div>
          </FormField>
          <p className="text-xs text-muted-foreground">{t("settings.connection.lanHint")}</p>
        </div>
      )}
      <p role="status" className="text-sm">
        {t(savedLan ? "settings.connection.activeLan" : "settings.connection.activeLocal")}
      </p>
      {config.isError && (
        <div role="alert" className="flex flex-wrap items-center gap-3 text-sm text-destructive">
          <span>{ipcErrorMessage(config.error, t)}</span>
          <Button variant="outline" size="sm" onClick={() => void config.refetch()}>
            {t("common.retry")}
          </Button>
        </div>
      )}
      <div className="flex flex-wrap justify-end gap-2 border-t pt-4">
        {lan && (
          <Button
            variant="outline"
            disabled={test.isPending || values.lanServerUrl.trim() === ""}
            onClick={() => test.mutate({ lanServerUrl: values.lanServerUrl, lanApiKey: values.lanApiKey })}
          >
            <Network aria-hidden="true" />
            {t(test.isPending ? "settings.connection.testing" : "settings.connection.test")}
          </Button>
        )}
        <Button disabled={!canSave} onClick={() => save.mutate(connectionPatch(values))}>
          {save.isPending ? t("common.loading") : t("common.save")}
        </Button>
      </div>
    </SettingsCard>
  );
}
