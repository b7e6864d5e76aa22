// Compile-time checks of the typed map from the page's side: the type-check (tsconfig.common.json) runs
// this file and nothing executes it. Each line under `@ts-expect-error` must fail to compile; if the map
// stopped catching that fault, the type-check would fail on the unused directive.
import type { BridgeApi, ChannelAnswer } from "./bridgeApi";
import type { IpcResult } from "./errors";

declare const api: BridgeApi;

export async function typedReads(): Promise<void> {
  const found = await api.cases.findById(7);
  if (found.success) {
    const title: string | undefined = found.data?.title;
    void title;
    // @ts-expect-error a case that is not found answers null
    void found.data.title;
  }
  const cases = await api.cases.findAll({ status: "active" });
  if (cases.success) void cases.data.map((row) => row.caseNumber);
  const deleted = await api.cases.delete(7);
  if (deleted.success) {
    const nothing: null = deleted.data;
    void nothing;
  }
}

export function wrongArguments(): void {
  // @ts-expect-error an id is a number
  void api.cases.findById("7");
  // @ts-expect-error a required argument left out
  void api.cases.findById();
  // @ts-expect-error one argument too many
  void api.tags.findAll(1);
  // @ts-expect-error a language of neither dictionary
  void api.templates.generate(1, 2, "en");
  // @ts-expect-error a reminder's tier is no document template type
  void api.documents.generateTemplate("7d", {});
  // @ts-expect-error a filter field the list does not know
  void api.billing.findAll({ colour: "red" });
  // @ts-expect-error an optional argument is left out, never null
  void api.activity.findRecent(20, null);
  // @ts-expect-error a path comes from files.pathFor, not from a number
  void api.documents.attach(1, 7);
}

export function wrongAnswers(): void {
  // @ts-expect-error a list where the channel answers one case
  const one: IpcResult<ChannelAnswer<"cases:findById">> = { success: true, data: [] };
  const shape: ChannelAnswer<"tags:findAll"> = [
    // @ts-expect-error a field the record does not have
    { id: 1, name: "x", color: "#fff", createdAt: "", label: "x" },
  ];
  // @ts-expect-error a pushed list of open timers holds time entries, not texts
  api.time.onOpenTimers((entries: string[]) => void entries);
  void [one, shape];
}
