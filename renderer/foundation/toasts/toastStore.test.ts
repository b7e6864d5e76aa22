/*
 * Exercises the toast store without drawing anything, by calling toast() and its handles, dispatch
 * and the listeners directly. The list and the removal timers live in the module, so each test
 * starts from an emptied list under a fake clock and ends by running the timers it left. With no
 * host mounted, a toast's duration closes nothing here; it matters only to the limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  dispatch,
  getToastState,
  subscribeToasts,
  toast,
  TOAST_REMOVE_DELAY,
  type ToastFields,
} from "./toastStore";

/**
 * Counts closing toasts too, unlike openTitles: a dismissed toast stays in the list until its
 * removal.
 */
const titles = () => getToastState().toasts.map((item) => item.title);
const openTitles = () =>
  getToastState()
    .toasts.filter((item) => item.open)
    .map((item) => item.title);

beforeEach(() => {
  vi.useFakeTimers();
  dispatch({ type: "REMOVE_TOAST" });
});
afterEach(() => {
  // Running the leftover removals also clears their entries in the store's timer map, which
  // outlives the test.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe("the toast limit", () => {
  const lasting: ToastFields = { duration: Infinity };
  // Titles run t1, t2, t3 from oldest to newest, while the list holds the newest first. In the
  // second case the list is new, t3, t2, t1 with t2 closing, so t2 leaves although t1 is older.
  it.each<{
    name: string;
    before: (ToastFields & { closing?: boolean })[];
    added: ToastFields;
    left: string[];
  }>([
    {
      name: "a fourth ordinary toast drops the oldest of three open ones",
      before: [{}, {}, {}],
      added: {},
      left: ["new", "t3", "t2"],
    },
    {
      name: "a fourth toast drops the closing one, not an open one",
      before: [{}, { closing: true }, {}],
      added: {},
      left: ["new", "t3", "t1"],
    },
    {
      name: "an ordinary toast beside three lasting ones is itself dropped",
      before: [lasting, lasting, lasting],
      added: {},
      left: ["t3", "t2", "t1"],
    },
    {
      name: "a fourth lasting toast beside three lasting ones drops the oldest",
      before: [lasting, lasting, lasting],
      added: lasting,
      left: ["new", "t3", "t2"],
    },
    {
      name: "an ordinary toast among lasting ones goes first",
      before: [lasting, {}, lasting],
      added: lasting,
      left: ["new", "t3", "t1"],
    },
  ])("$name", ({ before, added, left }) => {
    before.forEach(({ closing, ...fields }, index) => {
      const handle = toast({ ...fields, title: `t${index + 1}` });
      // Closed but still in the list, as the clock does not move before the fourth toast arrives.
      if (closing) handle.dismiss();
    });
    toast({ ...added, title: "new" });
    expect(titles()).toEqual(left);
  });
});

describe("dismissing and updating", () => {
  it("removes a toast once, a second after the first dismissal", () => {
    const handle = toast({ title: "saved" });
    handle.dismiss();
    expect(getToastState().toasts[0]!.open).toBe(false);
    vi.advanceTimersByTime(600);
    handle.dismiss();
    // 600 and then 399 ms make 999 since the first dismissal, so the toast is still there, and one
    // more millisecond removes it. Had the second dismissal restarted the timer, the toast would
    // stay until 1600.
    vi.advanceTimersByTime(TOAST_REMOVE_DELAY - 600 - 1);
    expect(titles()).toEqual(["saved"]);
    vi.advanceTimersByTime(1);
    expect(titles()).toEqual([]);
  });

  it("closes every toast when dismissed without an id, each leaving a second later", () => {
    toast({ title: "a" });
    toast({ title: "b", duration: Infinity });
    // An infinite duration does not hold a toast against a dismissal, so "b" closes as well.
    dispatch({ type: "DISMISS_TOAST" });
    expect(openTitles()).toEqual([]);
    expect(titles()).toEqual(["b", "a"]);
    vi.advanceTimersByTime(TOAST_REMOVE_DELAY);
    expect(titles()).toEqual([]);
  });

  it("dismisses through the host's onOpenChange(false) and ignores onOpenChange(true)", () => {
    toast({ title: "a" });
    getToastState().toasts[0]!.onOpenChange(true);
    expect(openTitles()).toEqual(["a"]);
    getToastState().toasts[0]!.onOpenChange(false);
    expect(openTitles()).toEqual([]);
  });

  it("updates in place, and does nothing once the toast has left", () => {
    const first = toast({ title: "exporting" });
    toast({ title: "other" });
    first.update({ title: "exported", description: "/tmp/a.pdf" });
    // "exported" keeps its place behind the newer toast: an update merges the fields into the item
    // with that id and leaves the order alone.
    expect(getToastState().toasts.map((item) => [item.title, item.description])).toEqual([
      ["other", undefined],
      ["exported", "/tmp/a.pdf"],
    ]);
    first.dismiss();
    vi.advanceTimersByTime(TOAST_REMOVE_DELAY);
    // The id is no longer in the list, so the update matches nothing and does not bring the toast
    // back.
    first.update({ title: "again" });
    expect(titles()).toEqual(["other"]);
  });

  it("gives each toast its own id and overrides the caller's id and open state", () => {
    // The cast lets through an id and an open state that ToastFields does not have. The store
    // writes its own values after spreading the caller's, so "mine" and false are lost.
    const fields = { title: "x", id: "mine", open: false } as ToastFields;
    const a = toast(fields);
    const b = toast({ title: "y" });
    expect(Number(b.id)).toBe(Number(a.id) + 1);
    // Index 1, since the later toast stands in front.
    expect(getToastState().toasts[1]).toMatchObject({ id: a.id, open: true });
  });

  it("calls listeners with the new state in the order they subscribed", () => {
    const seen: string[] = [];
    const stopA = subscribeToasts((state) => seen.push(`a${state.toasts.length}`));
    const stopB = subscribeToasts((state) => seen.push(`b${state.toasts.length}`));
    toast({ title: "x" });
    stopA();
    toast({ title: "y" });
    stopB();
    // The first toast reaches both listeners with one item in the list. A has left before the
    // second, so only B sees two.
    expect(seen).toEqual(["a1", "b1", "b2"]);
  });
});
