/*
 * Renders the feed with hand-made entries and reads the resulting list items back from the DOM:
 * chip classes, icon class, description and hover date. The language lives in the shared app store
 * and the time zone in the environment, so both are put back after each test.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ActivityEntry } from "../../../common/records";
import { useAppStore } from "../appStore";
import { ActivityFeed, CREATE_CHIP, DELETE_CHIP, UPDATE_CHIP } from "./ActivityFeed";

afterEach(() => {
  cleanup();
  vi.unstubAllEnvs();
  act(() => useAppStore.getState().setLanguage("ar"));
});

/**
 * The cast lets a test pass codes outside the known lists, such as the action "archived", to reach
 * the fallbacks.
 */
const entry = (id: number, entityType: string, action: string): ActivityEntry =>
  ({
    id,
    entityType,
    entityId: 1,
    action,
    descriptionAr: `وصف ${id}`,
    descriptionFr: `description ${id}`,
    createdAt: "2026-03-04 10:00:00",
  }) as ActivityEntry;

// The chip and icon of each row, as classes: lucide names its icons "lucide-<name>".
const rows = () =>
  screen.getAllByRole("listitem").map((row) => {
    const chip = row.firstElementChild!;
    const icon = chip.querySelector("svg")!.getAttribute("class")!;
    // With the g flag, match returns whole matches, so the "lucide-" prefix stays in the result.
    // The bare "lucide" class has no hyphen and is skipped; at(-1) takes the last name if an icon
    // carries several.
    return { chip: chip.className, icon: icon.match(/lucide-([a-z-]+)(?= |$)/g)!.at(-1) };
  });

describe("the activity feed", () => {
  it("colours by action and picks the icon by entity type, with fallbacks for unknown codes", () => {
    render(
      <ActivityFeed
        entries={[
          entry(1, "deadline", "deadline_completed"),
          entry(2, "tag", "tag_unlinked"),
          entry(3, "case", "updated"),
          entry(4, "payment", "archived"),
        ]}
      />,
    );
    // Neither "payment" nor "archived" has a table entry, so the fourth row gets both fallbacks.
    expect(rows()).toEqual([
      { chip: expect.stringContaining(CREATE_CHIP), icon: "lucide-alarm-clock" },
      { chip: expect.stringContaining(DELETE_CHIP), icon: "lucide-tag" },
      { chip: expect.stringContaining(UPDATE_CHIP), icon: "lucide-briefcase" },
      { chip: expect.stringContaining("bg-muted text-muted-foreground"), icon: "lucide-file-text" },
    ]);
  });

  it("shows the description of the interface language and the stored date on hover", () => {
    render(<ActivityFeed entries={[entry(1, "case", "created")]} />);
    expect(screen.getByText("وصف 1")).toBeTruthy();
    act(() => useAppStore.getState().setLanguage("fr"));
    expect(screen.getByText("description 1")).toBeTruthy();
    expect(screen.queryByText("وصف 1")).toBeNull();
    expect(screen.getByRole("listitem").querySelector("time")!.getAttribute("title")).toBe("04/03/2026");
  });

  it("dates the hover by the local day of the stored UTC stamp", () => {
    // Algiers is one hour ahead of UTC, so 23:30 on 3 March is 00:30 on 4 March there.
    vi.stubEnv("TZ", "Africa/Algiers");
    const justAfterMidnight = { ...entry(1, "case", "created"), createdAt: "2026-03-03 23:30:00" };
    render(<ActivityFeed entries={[justAfterMidnight]} />);
    expect(screen.getByRole("listitem").querySelector("time")!.getAttribute("title")).toBe("04/03/2026");
  });
});
