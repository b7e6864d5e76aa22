/*
 * Checks each badge by its visible label and its exact class string, rendered in French for the
 * table rows and in Arabic for the last test. Language lives in the shared app store, so it
 * outlasts a single render and has to be put back after each test.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { useAppStore } from "../appStore";
import { badgeVariants } from "../kit";
import { CaseStatusBadge, DeadlineTypeBadge, InvoiceStatusBadge, UrgencyChip } from "./StatusBadges";

afterEach(() => {
  cleanup();
  // Rows switch the store to French; without this reset the Arabic test, which sets no language
  // itself, would look for its label in a French render.
  act(() => useAppStore.getState().setLanguage("ar"));
});

const classesOf = (variant: Parameters<typeof badgeVariants>[0]) => badgeVariants(variant);

describe("status badges", () => {
  it.each([
    [<CaseStatusBadge status="won" />, "success", "Gagnée"],
    [<CaseStatusBadge status="suspended" />, "accent", "Suspendue"],
    [<InvoiceStatusBadge status="partial" />, "accent", "Partielle"],
    [<InvoiceStatusBadge status="cancelled" />, "destructive", "Annulée"],
    [<DeadlineTypeBadge type="filing" />, "outline", "Dépôt"],
    [<UrgencyChip urgency="ok" daysRemaining={12} />, "secondary", "12 jours"],
    [<UrgencyChip urgency="critical" daysRemaining={0} />, "destructive", "0 jours"],
    [<UrgencyChip urgency="overdue" daysRemaining={-4} />, "destructive", "En retard"],
    // Codes outside the lists: the default look and the raw code, never a failure.
    [<CaseStatusBadge status="archived" />, "default", "archived"],
    [<InvoiceStatusBadge status="constructor" />, "default", "constructor"],
  ] as const)("%#: shows the %s badge %j", (badge, variant, label) => {
    act(() => useAppStore.getState().setLanguage("fr"));
    render(badge);
    const shown = screen.getByText(label);
    // Equality is exact: a badge that added even one class of its own to the variant's classes
    // would fail here.
    expect(shown.className).toBe(classesOf({ variant }));
  });

  it("labels in Arabic while the language is Arabic", () => {
    render(<CaseStatusBadge status="lost" />);
    expect(screen.getByText("خاسرة")).toBeTruthy();
  });
});
