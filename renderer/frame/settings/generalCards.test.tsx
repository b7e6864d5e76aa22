/*
 * Tests the cards for preferences, profile and seat name. The first two write to the app store,
 * which outlives a render, so its theme and profile are put back after each test. The seat card
 * goes through the fake bridge, where held promises pin down the moments before a read or a
 * refresh has finished. Fields are found by their translated labels and changed with a single
 * event that sets the whole value.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DEFAULT_PROFILE, useAppStore } from "../../foundation/appStore";
import { fail } from "../../foundation/testing/fakeBridge";
import { testProviders } from "../../foundation/testing/testProviders";
import { PreferencesCard } from "./PreferencesCard";
import { ProfileCard } from "./ProfileCard";
import { SeatConfigCard, seatNameToSend } from "./SeatConfigCard";
import { shownToasts, t, setUpSettingsTests } from "./settingsTesting";
import { held } from "../../foundation/testing/screenSteps";
import type { TextKey } from "../../foundation/texts/textKey";

const setup = setUpSettingsTests();
// The resets run inside act because a card that is still mounted may re-render when the store
// changes.
afterEach(() => {
  act(() => {
    useAppStore.getState().setTheme("system");
    useAppStore.getState().setProfile(DEFAULT_PROFILE);
  });
});

/**
 * Puts a backslash before each character with a meaning in a pattern, so "a.b" becomes "a\.b" and
 * a label with brackets or dots matches literally.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
/**
 * Only the start of the label is matched, so text added after it does not matter.
 */
const field = (labelKey: TextKey) =>
  screen.getByLabelText(new RegExp(`^${escaped(t(labelKey))}`)) as HTMLInputElement;
// The card's one submit button, whatever its label (it reads "loading" while a save runs).
const saveButton = () => document.querySelector<HTMLButtonElement>('button[type="submit"]')!;
const type = (labelKey: TextKey, value: string) => fireEvent.change(field(labelKey), { target: { value } });

describe("PreferencesCard", () => {
  it("names each language in its own script and each control by its row", () => {
    render(<PreferencesCard />, testProviders());
    const languages = screen.getByRole("radiogroup", { name: t("settings.language.title") });
    expect([...languages.querySelectorAll("button")].map((option) => option.textContent)).toEqual([
      "العربية",
      "Français",
    ]);
    // The theme is chosen before the language because its option is looked up by translated label,
    // and the next click may change the language.
    fireEvent.click(screen.getByRole("radio", { name: t("settings.theme.system") }));
    fireEvent.click(screen.getByRole("radio", { name: "العربية" }));
    expect(useAppStore.getState()).toMatchObject({ language: "ar", theme: "system" });
    expect(document.documentElement.dir).toBe("rtl");
    expect(screen.getByRole("radiogroup", { name: t("settings.theme.title") })).toBeTruthy();
  });
});

describe("ProfileCard", () => {
  // For the limit of 60, the first value has 61 letters and four spaces and is rejected. The
  // second has 60 letters and is accepted although it is 64 characters long before trimming.
  it.each<[TextKey, number]>([
    ["settings.profile.barNumber", 60],
    ["settings.profile.address", 200],
    ["settings.profile.phone", 40],
  ])("%s takes %i characters after trimming, not one more", async (labelKey, max) => {
    render(<ProfileCard />, testProviders());
    type(labelKey, `  ${"x".repeat(max + 1)}  `);
    fireEvent.click(saveButton());
    expect(await screen.findByText(t("form.tooLong"))).toBeTruthy();
    // A rejected submit must leave the store untouched, not save the other fields.
    expect(useAppStore.getState().profile).toEqual(DEFAULT_PROFILE);
    type(labelKey, `  ${"x".repeat(max)}  `);
    fireEvent.click(saveButton());
    await waitFor(() => expect(screen.queryByText(t("form.tooLong"))).toBeNull());
    // Searching all the values avoids a second table from label to profile member.
    expect(Object.values(useAppStore.getState().profile)).toContain("x".repeat(max));
  });

  // An empty rate means 0, whereas a fraction or a negative number is refused; undefined in the
  // second column marks a refusal.
  it.each([
    ["", 0],
    ["3", 3],
    ["2.5", undefined],
    ["-1", undefined],
  ])("a rate of %j stores %s", async (rate, stored) => {
    // Starting from 9 separates a refused save, which leaves 9, from an empty rate, which stores
    // 0.
    act(() => useAppStore.getState().setProfile({ defaultHourlyRate: 9 }));
    render(<ProfileCard />, testProviders());
    type("settings.profile.lawyerName", "  Me Haddad ");
    type("settings.profile.defaultHourlyRate", rate);
    fireEvent.click(saveButton());
    if (stored === undefined) {
      expect(await screen.findByText(t("settings.profile.rateInvalid"))).toBeTruthy();
      expect(useAppStore.getState().profile.defaultHourlyRate).toBe(9);
    } else {
      await waitFor(() => expect(useAppStore.getState().profile.defaultHourlyRate).toBe(stored));
      expect(useAppStore.getState().profile.lawyerName).toBe("Me Haddad");
      expect(shownToasts().map((toast) => toast.title)).toEqual([t("toasts.profileSaved")]);
      // Saving the profile touches only the store, so the bridge records no call.
      expect(setup.api.calls).toEqual([]);
    }
  });

  it("takes the saved values as its new reference", async () => {
    act(() => useAppStore.getState().setProfile({ lawFirm: "Cabinet A" }));
    render(<ProfileCard />, testProviders());
    expect(saveButton()).toHaveProperty("disabled", true);
    type("settings.profile.lawFirm", "Cabinet B");
    expect(saveButton()).toHaveProperty("disabled", false);
    fireEvent.click(saveButton());
    await waitFor(() => expect(useAppStore.getState().profile.lawFirm).toBe("Cabinet B"));
    await waitFor(() => expect(saveButton()).toHaveProperty("disabled", true));
    // Back to the values first shown: they now differ from the stored profile.
    type("settings.profile.lawFirm", "Cabinet A");
    // Save compares with the last saved values: "Cabinet A" was the first reference, but after the
    // save "Cabinet B" is, so typing the old name counts as a change.
    expect(saveButton()).toHaveProperty("disabled", false);
  });
});

describe("SeatConfigCard", () => {
  // Text made only of spaces counts as empty and is sent as null.
  it.each([
    ["  ab ", "ab"],
    ["   ", null],
    ["", null],
  ])("sends %j as %j", (typed, sent) => {
    expect(seatNameToSend(typed)).toBe(sent);
  });

  it("keeps Save off until the stored name was read, then fills the field once", async () => {
    // While this answer is pending the card does not know the stored name, and Save must stay off.
    const stored = held<string | null>();
    setup.api.handle("config:getLawyerUsername", () => stored.promise);
    const { queryClient, wrapper } = testProviders();
    render(<SeatConfigCard />, { wrapper });
    expect(saveButton()).toHaveProperty("disabled", true);
    stored.settle("amina");
    await waitFor(() => expect(field("settings.seat.label").value).toBe("amina"));
    expect(saveButton()).toHaveProperty("disabled", false);
    expect(screen.queryByText(t("settings.seat.warning"))).toBeNull();
    type("settings.seat.label", "karim");
    setup.api.handle("config:getLawyerUsername", () => "other desk");
    // A refresh brings "other desk" after the user typed "karim". The field was already filled
    // once, so the typed text must stay.
    await act(() => queryClient.invalidateQueries({ queryKey: ["config"] }));
    expect(field("settings.seat.label").value).toBe("karim");
  });

  it("after a failed read shows the warning and lets typing enable Save", async () => {
    setup.api.handle("config:getLawyerUsername", () => fail("INTERNAL"));
    render(<SeatConfigCard />, testProviders());
    expect(await screen.findByText(t("settings.seat.warning"))).toBeTruthy();
    // The failed read alone does not enable Save; an empty field sent now could clear a name the
    // user never saw. Typing lifts the block.
    expect(saveButton()).toHaveProperty("disabled", true);
    type("settings.seat.label", "amina");
    expect(saveButton()).toHaveProperty("disabled", false);
  });

  it("shows the toast only once the refreshed name arrived", async () => {
    setup.api.handle("config:getLawyerUsername", () => null);
    setup.api.handle("config:setLawyerUsername", (name) => name);
    render(<SeatConfigCard />, testProviders());
    await waitFor(() => expect(saveButton()).toHaveProperty("disabled", false));
    // Installed after the first read has finished, so only the refresh that follows the save is
    // held back.
    const refreshed = held<string | null>();
    setup.api.handle("config:getLawyerUsername", () => refreshed.promise);
    type("settings.seat.label", "  ");
    fireEvent.click(saveButton());
    await waitFor(() => expect(setup.api.callsTo("config:setLawyerUsername")).toEqual([[null]]));
    // The first call came from mounting and the second from the refresh after the save. Once it
    // has been sent, the save has succeeded but the new name has not arrived.
    await waitFor(() => expect(setup.api.callsTo("config:getLawyerUsername")).toHaveLength(2));
    expect(shownToasts()).toEqual([]);
    // The save counts as running until the refresh ends, so the button still shows its loading
    // label.
    expect(saveButton().textContent).toBe(t("common.loading"));
    refreshed.settle(null);
    await waitFor(() =>
      expect(shownToasts().map((toast) => toast.title)).toEqual([t("toasts.seatNameSaved")]),
    );
  });

  it("keeps the typed name when the back end refuses it, and says the rule", async () => {
    setup.api.handle("config:getLawyerUsername", () => null);
    setup.api.handle("config:setLawyerUsername", () => fail("VALIDATION", "Invalid seat name"));
    render(<SeatConfigCard />, testProviders());
    await waitFor(() => expect(saveButton()).toHaveProperty("disabled", false));
    type("settings.seat.label", "a;b");
    fireEvent.click(saveButton());
    // The description is the translated rule and not the back end's "Invalid seat name", so the
    // refusal tells the user what a valid name looks like.
    await waitFor(() =>
      expect(shownToasts()).toEqual([
        { title: t("toasts.saveFailed"), description: t("settings.seat.rule"), variant: "destructive" },
      ]),
    );
    expect(field("settings.seat.label").value).toBe("a;b");
    // The refusal stored nothing, so the seat is still empty and its warning remains beside the
    // typed text.
    expect(screen.getByText(t("settings.seat.warning"))).toBeTruthy();
  });
});
