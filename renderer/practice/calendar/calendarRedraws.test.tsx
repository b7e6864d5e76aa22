import { QueryClientProvider } from "@tanstack/react-query";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router-dom";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { Session } from "../../../common/records";
import { SessionCardImpl } from "../../foundation/sessions/SessionCard";
import { KitProviders } from "../../foundation/kit";
import { createQueryClient } from "../../foundation/requests/queryClient";
import { fixture, installFakeBridge, type FakeBridge } from "../../foundation/testing/fakeBridge";
import { stubLayout } from "../../foundation/testing/layoutStub";
import { i18n } from "../../foundation/texts/catalogue";
import { CalendarPage } from "./CalendarPage";
import { MonthGridImpl } from "./MonthGrid";
import { WeekAgendaImpl } from "./WeekAgenda";
import type { TextKey } from "../../foundation/texts/textKey";

// Each body counted, inside the memo wrappers the page uses.
vi.mock("./MonthGrid", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./MonthGrid")>();
  const { memo } = await import("react");
  const MonthGridImpl = vi.fn(actual.MonthGridImpl);
  return { ...actual, MonthGridImpl, MonthGrid: memo(MonthGridImpl) };
});
vi.mock("./WeekAgenda", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./WeekAgenda")>();
  const { memo } = await import("react");
  const WeekAgendaImpl = vi.fn(actual.WeekAgendaImpl);
  return { ...actual, WeekAgendaImpl, WeekAgenda: memo(WeekAgendaImpl) };
});
vi.mock("../../foundation/sessions/SessionCard", async (importOriginal) => {
  const actual = await importOriginal<typeof import("../../foundation/sessions/SessionCard")>();
  const { memo } = await import("react");
  const SessionCardImpl = vi.fn(actual.SessionCardImpl);
  return { ...actual, SessionCardImpl, SessionCard: memo(SessionCardImpl) };
});

const t = (key: TextKey) => i18n.t(key);
let api: FakeBridge;
let restoreLayout: () => void;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date(2025, 2, 5, 10, 0));
  restoreLayout = stubLayout();
  api = installFakeBridge({
    "sessions:findByDateRange": () => [
      fixture<Session>({
        id: 1,
        caseId: 1,
        sessionDate: "2025-03-05",
        purpose: "Audience 1",
        court: "Alger",
      }),
    ],
    "deadlines:findByDateRange": () => [],
    "cases:findAll": () => [],
  });
});
afterEach(() => {
  cleanup();
  api.uninstall();
  restoreLayout();
  vi.useRealTimers();
});

it("draws neither the grid, the agenda nor the cards again when a dialog opens or closes", async () => {
  const user = userEvent.setup();
  render(
    <QueryClientProvider client={createQueryClient()}>
      <KitProviders>
        <MemoryRouter initialEntries={["/calendar"]}>
          <CalendarPage />
        </MemoryRouter>
      </KitProviders>
    </QueryClientProvider>,
  );
  await waitFor(() => expect(screen.getAllByText("Audience 1").length).toBeGreaterThan(1));
  const counts = () => [
    vi.mocked(MonthGridImpl).mock.calls.length,
    vi.mocked(SessionCardImpl).mock.calls.length,
  ];
  const before = counts();
  await user.click(screen.getAllByRole("button", { name: t("sessions.add") })[0]!);
  await screen.findByRole("dialog");
  await user.keyboard("{Escape}");
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  await user.click(screen.getByRole("button", { name: t("common.delete") }));
  await screen.findByRole("dialog");
  await user.keyboard("{Escape}");
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  expect(counts()).toEqual(before);

  await user.click(screen.getByRole("radio", { name: t("calendar.viewWeek") }));
  await waitFor(() => expect(vi.mocked(WeekAgendaImpl)).toHaveBeenCalled());
  const weekBefore = [
    vi.mocked(WeekAgendaImpl).mock.calls.length,
    vi.mocked(SessionCardImpl).mock.calls.length,
  ];
  await user.click(screen.getByRole("button", { name: t("common.edit") }));
  await screen.findByRole("dialog");
  await user.keyboard("{Escape}");
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  expect([vi.mocked(WeekAgendaImpl).mock.calls.length, vi.mocked(SessionCardImpl).mock.calls.length]).toEqual(
    weekBefore,
  );
});
