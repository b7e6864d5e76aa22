/*
 * Checks the whole notification list of one day against a database filled through the sessions,
 * deadlines and billing areas. The clock is set first, then records are made on both sides of each
 * date limit, so the expected array shows what is left out as well as the content and order of
 * what is kept. The created records are held in constants because their ids are part of the
 * expected ids and routes.
 */
import { describe, expect, it } from "vitest";
import { makeCase, makeClient, setLocalNow, useTestDatabase } from "../testing/database";
import { billing } from "./billing";
import { deadlines } from "./deadlines";
import { notifications } from "./notifications";
import { sessions } from "./sessions";

useTestDatabase();

describe("today's notifications", () => {
  it("lists today's sessions, deadlines and invoices due, overdue invoices and tomorrow's sessions", () => {
    setLocalNow("2025-03-10 09:00");
    const client = makeClient({ fullName: "Nadia Saidi" });
    const c = makeCase({ clientId: client.id, caseNumber: "2025/8", court: "Cour d'Alger" });
    // The court differs from the case's, so the expected entries show which of the two was taken.
    const session = (sessionDate: string, sessionTime?: string) =>
      sessions.createSession({
        caseId: c.id,
        sessionDate,
        sessionTime,
        court: "Tribunal de Blida",
        purpose: "A",
      });
    // Made before the timed session, so it has the lower id; the timed one still comes first
    // below, which proves the sort by time.
    const untimed = session("2025-03-10");
    const timed = session("2025-03-10", "14:00");
    const tomorrow = session("2025-03-11", "09:30");
    // One day past the reminder window (2025-03-11 only) and one day before today: neither may
    // appear.
    session("2025-03-12");
    session("2025-03-09");
    const deadline = (dueDate: string) =>
      deadlines.create({ caseId: c.id, titleAr: "أجل", titleFr: "Délai", deadlineType: "appeal", dueDate });
    const due = deadline("2025-03-10");
    // Due today as well, but completed, so the query's is_completed = 0 drops it.
    deadlines.complete(deadline("2025-03-10").id);
    deadline("2025-03-11");
    const invoice = (dueDate: string | null, caseId: number | null = c.id) =>
      billing.createInvoice({
        clientId: client.id,
        caseId,
        issueDate: "2025-01-01",
        dueDate,
        lineItems: [{ description: "H", quantity: 1, unitPrice: 1000 }],
      });
    const dueToday = invoice("2025-03-10", null);
    const late = invoice("2025-03-01");
    // 1000 less 400 leaves 600, the amount expected for the overdue invoice.
    billing.addPayment(late.id, 400, {});
    // Paid in full, so no balance is open and the passed due date no longer counts.
    billing.addPayment(invoice("2025-03-02").id, 1000, {});
    billing.cancelInvoice(invoice("2025-03-03").id);
    // Without a due date both comparisons in SQL give NULL, so the invoice is neither due nor
    // overdue.
    invoice(null);

    expect(notifications.getTodayNotifications()).toEqual([
      {
        id: `audience:${timed.id}`,
        type: "audience",
        occursAt: "2025-03-10T14:00",
        route: "/calendar",
        titleData: { caseNumber: "2025/8", court: "Tribunal de Blida", clientName: "Nadia Saidi" },
      },
      {
        id: `audience:${untimed.id}`,
        type: "audience",
        occursAt: "2025-03-10",
        route: "/calendar",
        titleData: { caseNumber: "2025/8", court: "Tribunal de Blida", clientName: "Nadia Saidi" },
      },
      {
        id: `deadline:${due.id}`,
        type: "deadline",
        occursAt: "2025-03-10",
        route: `/cases/${c.id}?tab=deadlines`,
        titleData: { caseNumber: "2025/8", court: "Cour d'Alger", clientName: "Nadia Saidi" },
      },
      {
        id: `invoiceDue:${dueToday.id}`,
        type: "invoiceDue",
        occursAt: "2025-03-10",
        route: `/billing?invoice=${dueToday.id}`,
        titleData: { amount: 1000, clientName: "Nadia Saidi" },
      },
      {
        id: `invoiceOverdue:${late.id}`,
        type: "invoiceOverdue",
        occursAt: "2025-03-01",
        route: `/billing?invoice=${late.id}`,
        titleData: { amount: 600, clientName: "Nadia Saidi", caseNumber: "2025/8" },
      },
      {
        id: `reminder:${tomorrow.id}`,
        type: "reminder",
        occursAt: "2025-03-11T09:30",
        route: "/calendar",
        titleData: { caseNumber: "2025/8", court: "Tribunal de Blida", clientName: "Nadia Saidi" },
      },
    ]);
  });
});
