// Records through the real bridge, back end and encrypted database.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChannelAnswer, ChannelArgs } from "../../common/bridgeApi";
import type { ChannelName } from "../../common/channels";
import { removeDir, startTestApp, type TestApp } from "./harness";

/**
 * Calls the bridge from inside the page and checks the envelopes the screens would receive. `call`
 * turns a channel name into a window.api method and returns the envelope as it is, which suits
 * refusals; `data` builds on it and demands success. The record tests share one application and
 * its database, so records stay from test to test, and the first test, which expects exact lists,
 * has to run before the others add cases. The timers test starts applications of its own because
 * it needs a restart.
 */
let app: TestApp;

beforeAll(async () => {
  app = await startTestApp();
});
afterAll(async () => {
  await app.quit();
  removeDir(app.userDataDir);
});

/** Calls window.api.<area>.<operation>(...args) in the page and answers the envelope, unchecked. */
const call = (channel: ChannelName, ...args: unknown[]) =>
  app.page.evaluate(
    ([channel, args]) => {
      // The channel name gives the path to the method: "cases:findAll" becomes
      // window.api.cases.findAll. Channel and arguments arrive as one array because evaluate
      // passes a single value to the page.
      const [area, operation] = (channel as string).split(":") as [string, string];
      const group = (
        window.api as unknown as Record<string, Record<string, (...a: unknown[]) => Promise<unknown>>>
      )[area]!;
      return group[operation]!(...(args as unknown[]));
    },
    [channel, args] as const,
  ) as Promise<{ success: boolean; data?: unknown; error?: { code: string } }>;

/** The data of a call that must succeed, typed from the map (the page hands it back untyped). */
const data = async <C extends ChannelName>(
  channel: C,
  ...args: ChannelArgs<C>
): Promise<ChannelAnswer<C>> => {
  const answer = await call(channel, ...args);
  // The message carries the channel and the error, so a failed step in a long test tells which
  // call was refused and why.
  expect(answer, `${channel}: ${JSON.stringify(answer.error)}`).toMatchObject({ success: true });
  return answer.data as ChannelAnswer<C>;
};

describe("case records through the bridge", () => {
  it("creates a client, a case, a session and a deadline, lists them, and deletes the case with its children", async () => {
    const client = await data("clients:create", {
      fullName: "أمينة بن علي",
      nationalId: "109870123456789",
      phone: "+213555123456",
    });
    const created = await data("cases:create", {
      caseNumber: "2025/00042",
      title: "نزاع إيجار",
      clientId: client.id,
      court: "محكمة سيدي امحمد",
      caseType: "civil",
      openDate: "2025-03-01",
    });
    await data("sessions:create", {
      caseId: created.id,
      sessionDate: "2025-04-10",
      sessionTime: "09:30",
      court: "محكمة سيدي امحمد",
      purpose: "جلسة المرافعة",
    });
    await data("deadlines:create", {
      caseId: created.id,
      titleAr: "أجل الاستئناف",
      titleFr: "Délai d'appel",
      deadlineType: "appeal",
      dueDate: "2025-04-20",
    });

    const listed = await data("cases:findAll");
    // An exact list, so it holds only while no other case is in the database.
    expect(listed.map((c) => [c.id, c.client?.fullName])).toEqual([[created.id, "أمينة بن علي"]]);
    expect(await data("sessions:findByCase", created.id)).toHaveLength(1);
    expect(await data("deadlines:findByCase", created.id)).toHaveLength(1);
    expect(await data("sessions:findByDateRange", "2025-04-01", "2025-04-30")).toHaveLength(1);

    expect(await call("cases:delete", created.id)).toEqual({ success: true, data: null });
    // A case that is gone is answered with success and null data, not with an error.
    expect(await data("cases:findById", created.id)).toBeNull();
    // Only the case was deleted by the test, so these empty lists prove that its session and
    // deadline went with it, by case as well as by date.
    expect(await data("sessions:findByCase", created.id)).toEqual([]);
    expect(await data("deadlines:findByCase", created.id)).toEqual([]);
    expect(await data("sessions:findByDateRange", "2025-04-01", "2025-04-30")).toEqual([]);
    const recent = await data("activity:findRecent", 6);
    // The newest entry comes first, and deleting the case was the last write.
    expect(recent[0]).toMatchObject({ entityType: "case", action: "deleted" });
  });

  it("lists the cases the page receives as the domain's own records, whatever the filters", async () => {
    const client = await data("clients:create", { fullName: "Sofiane Merabet", phone: "+213661000111" });
    const tag = await data("tags:create", { name: "عاجل", color: "#ef4444" });
    // The quotes, backslash and Arabic letters test that text crosses the bridge unchanged. The
    // titles also differ in length, 24 and 10 characters, which gives the case numbers 2025/24 and
    // 2025/10 below.
    for (const [title, status] of [
      ['Bail "commercial" \\ Oran', "active"],
      ["نزاع عقاري", "won"],
    ] as const) {
      const created = await data("cases:create", {
        caseNumber: `2025/${title.length}`,
        title,
        clientId: client.id,
        court: "Cour d'Oran",
        caseType: "civil",
        status,
        openDate: "2025-02-01",
      });
      // Just the won case is tagged, so the status filter and the tag filter should each leave out
      // the active one.
      if (status === "won") await data("tags:addToCase", created.id, tag.id);
    }
    // The gateway answers the same query without passing through the page, which gives the records
    // to compare with.
    const gateway = app.running!.getGateway();
    for (const filters of [undefined, { status: "won" as const }, { tagIds: [tag.id] }, { search: "bail" }]) {
      const received = await (filters === undefined ? data("cases:findAll") : data("cases:findAll", filters));
      // The strict comparison also tells a key set to undefined from a missing key, a difference
      // that toEqual would let pass.
      expect(received, JSON.stringify(filters)).toStrictEqual(await gateway.cases.findAll(filters));
    }
    expect(await call("cases:findAll", { status: "closed-ish" })).toMatchObject({
      success: false,
      error: { code: "VALIDATION" },
    });
  });

  it("answers CONFLICT for a national id already in use and VALIDATION for a malformed call", async () => {
    await data("clients:create", { fullName: "Karim Haddad", nationalId: "200000000000001" });
    expect(await call("clients:create", { fullName: "Autre", nationalId: "200000000000001" })).toMatchObject({
      success: false,
      error: { code: "CONFLICT" },
    });
    expect(await call("cases:findById", "1")).toMatchObject({
      success: false,
      error: { code: "VALIDATION" },
    });
    // Well formed as text, but February has no 30th day, so the check must look at the calendar
    // and not just at the pattern.
    expect(await call("sessions:findByDateRange", "2025-02-30", "2025-03-01")).toMatchObject({
      success: false,
      error: { code: "VALIDATION" },
    });
  });

  it("refuses a malformed argument of a channel's own with the text its check gives", async () => {
    expect(await call("whatsapp:openChat", "http://wa.me/213555000000")).toEqual({
      success: false,
      error: {
        code: "VALIDATION",
        message: "Only secure WhatsApp links (https://wa.me or https://api.whatsapp.com) may be opened.",
      },
    });
    expect(await call("templates:saveAsDocument", 1, "Note", "")).toEqual({
      success: false,
      error: { code: "VALIDATION", message: "There is no content to save." },
    });
    // Only the start of the message is fixed; what follows the channel's name is left open.
    expect(await call("cases:findById", "1")).toMatchObject({
      error: { code: "VALIDATION", message: expect.stringMatching(/^Invalid id of cases\.findById: /) },
    });
  });
});

describe("timers left running", () => {
  it("are pushed to the screens after the next start", async () => {
    const first = await startTestApp();
    const dir = first.userDataDir;
    try {
      const client = (await first.page.evaluate(() =>
        window.api!.clients.create({ fullName: "Yacine Merabet" }),
      )) as {
        data: { id: number };
      };
      const created = (await first.page.evaluate(
        (clientId) =>
          window.api!.cases.create({
            caseNumber: "2025/7",
            title: "Recouvrement",
            clientId,
            court: "Tribunal d'Oran",
            caseType: "commercial",
            openDate: "2025-01-05",
          }),
        client.data.id,
      )) as { data: { id: number } };
      // No end is given, so the timer is still running when the application quits.
      const started = await first.page.evaluate(
        (caseId) =>
          window.api!.time.create({
            caseId,
            description: "Rédaction",
            startedAt: "2025-01-06 09:00:00",
            hourlyRate: 3000,
            billable: true,
          }),
        created.data.id,
      );
      expect(started).toMatchObject({ success: true });
      await first.quit();

      const second = await startTestApp({ userDataDir: dir });
      try {
        // The promise resolves with the first list pushed to the listener. If none came, the test
        // would end by its time limit.
        const pushed = await second.page.evaluate(
          () =>
            new Promise<unknown>((resolve) => {
              window.api!.time.onOpenTimers(resolve);
            }),
        );
        expect(pushed).toEqual([expect.objectContaining({ description: "Rédaction" })]);
        // expect.anything() matches neither null nor undefined, so an entry passes with an empty
        // end or with none, and fails once it has an end time.
        expect(pushed as object[]).not.toContainEqual(
          expect.objectContaining({ endedAt: expect.anything() }),
        );
      } finally {
        // The inner finally quits the second application before the outer one removes the folder
        // it was using, even when an expectation has failed.
        await second.quit();
      }
    } finally {
      removeDir(dir);
    }
  });
});
