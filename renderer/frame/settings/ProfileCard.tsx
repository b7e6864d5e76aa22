/*
 * Edits the stored profile through a schema-checked form. Values make a round trip: the stored
 * profile becomes strings for the inputs, the schema turns those into trimmed texts and a number,
 * and the result goes back to the store. The same saved profile then resets the form, which is
 * what drives the Save button's disabled state. Input the schema rejects never reaches the store
 * and shows as field errors instead.
 */
import { useId } from "react";
import type { z } from "zod";
import { useTranslation } from "react-i18next";
import { useAppStore, type FirmProfile } from "../../foundation/appStore";
import { messageKey, profileFormSchema, type ProfileFormValues } from "../../foundation/forms/schemas";
import { useSchemaForm } from "../../foundation/forms/useSchemaForm";
import { Button, FormField, Input } from "../../foundation/kit";
import { toast } from "../../foundation/toasts/toastStore";
import { SettingsCard } from "./SettingsCard";

type ProfileField = keyof FirmProfile;
/**
 * The type before parsing, where the rate is still text; ProfileFormValues is the type after
 * parsing, where it is a number.
 */
type ProfileFormInput = z.input<typeof profileFormSchema>;

/**
 * The order here is the order on screen. The const assertion keeps each name a literal, which lets
 * it index the errors and be registered as a form field. The rate is left out because it needs a
 * number input.
 */
const TEXT_FIELDS = [
  { name: "lawyerName", labelKey: "settings.profile.lawyerName" },
  { name: "lawFirm", labelKey: "settings.profile.lawFirm" },
  { name: "barNumber", labelKey: "settings.profile.barNumber" },
  { name: "address", labelKey: "settings.profile.address" },
  { name: "phone", labelKey: "settings.profile.phone" },
] as const;

/** The form's values: texts as stored, the rate as the text a number field holds. */
function formValues(profile: FirmProfile): Record<ProfileField, string> {
  // The override must come after the spread, or the numeric rate would win. A stored 250 becomes
  // "250" and 0 becomes "0", not an empty field.
  return { ...profile, defaultHourlyRate: String(profile.defaultHourlyRate) };
}

/** The profile to store from the schema's output: trimmed texts (absent: empty), the whole rate (absent: 0). */
function profileFromForm(values: ProfileFormValues): FirmProfile {
  // The members are written out so that an absent text becomes "" instead of undefined; a new
  // profile member has to be added here as well.
  return {
    lawyerName: values.lawyerName ?? "",
    lawFirm: values.lawFirm ?? "",
    barNumber: values.barNumber ?? "",
    address: values.address ?? "",
    phone: values.phone ?? "",
    defaultHourlyRate: values.defaultHourlyRate,
  };
}

/** The lawyer's and firm's details, kept on this desk only; no request is made. */
export function ProfileCard() {
  const { t } = useTranslation();
  const setProfile = useAppStore((state) => state.setProfile);
  // The profile is read with getState, not through a selector, so a change in the store does not
  // by itself re-render this card.
  const form = useSchemaForm<ProfileFormInput, ProfileFormValues>(
    profileFormSchema,
    formValues(useAppStore.getState().profile),
  );
  const idPrefix = useId();
  const fieldId = (name: ProfileField) => `${idPrefix}-${name}`;
  const errors = form.formState.errors;

  // Runs only with values the schema accepted. Because the reset uses the converted profile, "  Me
  // Haddad " appears as "Me Haddad" in the field after saving.
  const save = form.handleSubmit((values) => {
    const profile = profileFromForm(values);
    setProfile(profile);
    // The saved values become the form's reference, so Save turns off until the next change.
    form.reset(formValues(profile));
    toast({ title: t("toasts.profileSaved") });
  });

  // With noValidate the browser does not block the submit, so a rate such as -1 or 2.5 reaches the
  // schema and gets its translated message, despite min and step.
  return (
    <SettingsCard title={t("settings.profile.title")} description={t("settings.profile.description")}>
      <form noValidate onSubmit={save} className="grid gap-4 sm:grid-cols-2">
        {TEXT_FIELDS.map(({ name, labelKey }) => (
          <FormField
            key={name}
            htmlFor={fieldId(name)}
            label={t(labelKey)}
            error={messageKey(errors[name]?.message)}
            className={name === "address" ? "sm:col-span-2" : undefined}
          >
            <Input id={fieldId(name)} {...form.register(name)} />
          </FormField>
        ))}
        <FormField
          htmlFor={fieldId("defaultHourlyRate")}
          label={t("settings.profile.defaultHourlyRate")}
          error={messageKey(errors.defaultHourlyRate?.message)}
        >
          <Input
            id={fieldId("defaultHourlyRate")}
            type="number"
            min={0}
            step={1}
            dir="ltr"
            {...form.register("defaultHourlyRate")}
          />
        </FormField>
        <div className="flex justify-end sm:col-span-2">
          <Button type="submit" disabled={!form.formState.isDirty}>
            {t("common.save")}
          </Button>
        </div>
      </form>
    </SettingsCard>
  );
}
