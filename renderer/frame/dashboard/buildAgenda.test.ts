/*
 * Checks buildAgenda's order, grouping by day, cut at the limit, and item texts. Small
 * hand-written cases pin each ordering rule, and a larger generated one compares the result with a
 * plain sort of the whole merged list. Most checks reduce the answer to item keys, such as "s3" or
 * "d1", so a failure shows the order at once.
 */
import { describe, expect, it } from "vitest";
import { buildAgenda, type AgendaDeadline, type AgendaSession } from "./buildAgenda";

/**
 * Case ids start from 100 here and from 200 for deadlines, so a session and a deadline with the
 * same id still belong to different cases.
 */
const session = (id: number, sessionDate: string, sessionTime: string | null = null): AgendaSession => ({
  id,
  caseId: 100 + id,
  sessionDate,
  sessionTime,
  purpose: `session ${id}`,
  court: "Alger",
  case: { title: "Bail" },
});
const deadline = (id: number, dueDate: string): AgendaDeadline => ({
  id,
  caseId: 200 + id,
  dueDate,
  titleAr: `أجل ${id}`,
  titleFr: `délai ${id}`,
  caseNumber: `${id}/2026`,
  urgency: "ok",
  daysRemaining: 3,
});

const keysByDay = (days: ReturnType<typeof buildAgenda>) =>
  days.map((day) => [day.date, day.items.map((item) => item.key)]);

describe("buildAgenda", () => {
  // Each row gives a name, the sessions, the deadlines and the expected keys by day. In the tie
  // row the ids run downwards (5 then 4, 7 then 6), so ordering by id instead of by arrival would
  // fail.
  it.each([
    [
      "a day lists timed sessions by time, then deadlines, then untimed sessions",
      [session(1, "2026-12-28"), session(2, "2026-12-28", "10:00"), session(3, "2026-12-28", "09:30")],
      [deadline(1, "2026-12-28")],
      [["2026-12-28", ["s3", "s2", "d1", "s1"]]],
    ],
    [
      "ties keep the order of their answer",
      [session(5, "2026-12-29", "10:00"), session(4, "2026-12-29", "10:00")],
      [deadline(7, "2026-12-29"), deadline(6, "2026-12-29")],
      [["2026-12-29", ["s5", "s4", "d7", "d6"]]],
    ],
    [
      "earlier days first, whatever list they come from",
      [session(1, "2026-12-30", "08:00")],
      [deadline(1, "2026-12-27"), deadline(2, "2027-01-02")],
      [
        ["2026-12-27", ["d1"]],
        ["2026-12-30", ["s1"]],
        ["2027-01-02", ["d2"]],
      ],
    ],
  ])("%s", (_, sessions, deadlines, expected) => {
    expect(keysByDay(buildAgenda(sessions, deadlines, "fr"))).toEqual(expected);
  });

  // Five sessions fill the first day and leave 8 - 5 = 3 places for the five deadlines of the
  // next, so d4 and d5 are cut. The days of d6 and d7 must not appear at all, not even as empty
  // groups.
  it("keeps the first 8 of 12, cutting one day in the middle and leaving a later one out", () => {
    const sessions = [1, 2, 3, 4, 5].map((id) => session(id, "2026-12-27", `0${id}:00`));
    const deadlines = [
      ...[1, 2, 3, 4, 5].map((id) => deadline(id, "2026-12-28")),
      deadline(6, "2026-12-31"),
      deadline(7, "2027-01-01"),
    ];
    expect(keysByDay(buildAgenda(sessions, deadlines, "fr"))).toEqual([
      ["2026-12-27", ["s1", "s2", "s3", "s4", "s5"]],
      ["2026-12-28", ["d1", "d2", "d3"]],
    ]);
  });

  // Only deadlines carry a title in two languages; a session's purpose is shown as it is, whatever
  // the language.
  it("titles a deadline in the interface language and a session by its purpose with its case and court", () => {
    const [day] = buildAgenda([session(1, "2026-12-27", "09:00")], [deadline(2, "2026-12-27")], "ar");
    expect(day!.items.map(({ title, subtitle, tab }) => [title, subtitle, tab])).toEqual([
      ["session 1", "Bail — Alger", "sessions"],
      ["أجل 2", "2/2026", "deadlines"],
    ]);
    const bare = buildAgenda([{ ...session(3, "2026-12-27"), case: undefined, court: "" }], [], "fr");
    expect(bare[0]!.items[0]!.subtitle).toBe("");
  });

  it("keeps the same eight as a stable sort of the whole list, over many ties", () => {
    const days = ["2026-12-27", "2026-12-28", "2026-12-29"];
    const times = [null, "09:00", "10:00"];
    // The multipliers spread the ids over the three days with many equal keys. Sessions 0, 3, 6
    // and so on fall on the first day without a time, and so do deadlines 0, 3, 6 and so on. The
    // sessions are read first and fill the eight places, then the deadlines, which rank before
    // untimed sessions, push them all out: the answer is d0, d3, up to d21.
    const sessions = Array.from({ length: 300 }, (_, id) =>
      session(id, days[(id * 7) % 3]!, times[(id * 5) % 3]!),
    );
    const deadlines = Array.from({ length: 300 }, (_, id) => deadline(id, days[(id * 11) % 3]!));
    const merged = [
      ...sessions.map((item) => ({
        key: `s${item.id}`,
        sort: [item.sessionDate, item.sessionTime ?? "99:99", 1],
      })),
      ...deadlines.map((item) => ({ key: `d${item.id}`, sort: [item.dueDate, "99:99", 0] })),
    ];
    // Array sort is stable, so items with equal keys stay in merged order, which is the promise
    // buildAgenda has to match.
    const reference = merged
      .sort((a, b) => {
        for (let part = 0; part < 3; part++)
          if (a.sort[part] !== b.sort[part]) return a.sort[part]! < b.sort[part]! ? -1 : 1;
        return 0;
      })
      .slice(0, 8)
      .map((item) => item.key);
    const built = buildAgenda(sessions, deadlines, "fr").flatMap((day) => day.items.map((item) => item.key));
    expect(built).toEqual(reference);
    // A limit of zero needs its own early return: with nothing kept, the comparison with the last
    // kept item would have no item to read.
    expect(buildAgenda(sessions, deadlines, "fr", 0)).toEqual([]);
  });
});
