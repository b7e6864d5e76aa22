/*
 * Runs the request hooks in rendered components over a fake bridge whose handlers are named by
 * channel. Tests steer time with promises they hold and settle themselves, then read both the
 * hook's state and the calls the bridge recorded. For changes the point is the order: answer,
 * refreshes, onSuccess, and only then the end of pending. For reads it is when a request is sent,
 * which keys share an entry, and what survives a failed refresh.
 */
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Case, CaseInput, Client, ClientRevenueRow, Tag } from "../../../common/records";
import { fail, fixture, installFakeBridge, type FakeBridge } from "../testing/fakeBridge";
import { held } from "../testing/screenSteps";
import { testProviders } from "../testing/testProviders";
import { bridge } from "./bridge";
import { useIpcMutation, useIpcQuery } from "./ipcHooks";

/**
 * Every test has to install its own bridge, because the teardown uninstalls whatever is held here.
 */
let fake: FakeBridge;
afterEach(() => {
  // Unmounts while the bridge is still installed, so no mounted hook can send a request after it
  // is gone.
  cleanup();
  fake.uninstall();
});

describe("useIpcMutation", () => {
  it("waits for every refresh, a failing one included, before onSuccess, and stays pending until then", async () => {
    // Three reads under three keys; their second answers (the refreshes) are held until released.
    const refreshes = {
      cases: held<Case[]>(),
      clients: held<Client[] | ReturnType<typeof fail>>(),
      revenue: held<ClientRevenueRow[]>(),
    };
    let round = 0;
    // Each handler reads round when it is called, not when it is built: an empty list while round
    // is 0, the held promise once it is 1.
    const answer =
      <T,>(first: T, later: Promise<T>) =>
      () =>
        round === 0 ? first : later;
    fake = installFakeBridge({
      "cases:findAll": answer([], refreshes.cases.promise),
      "clients:findAll": answer([], refreshes.clients.promise),
      "billing:getClientRevenueBreakdown": answer([], refreshes.revenue.promise),
      "cases:create": (input) => fixture<Case>({ id: 7, ...input }),
    });
    const { wrapper } = testProviders();
    const order: string[] = [];
    const onSuccess = vi.fn(() => void order.push("onSuccess"));

    const { result } = renderHook(
      () => {
        // The reads must be mounted, since invalidating refetches only entries in use. The shorter
        // keys passed to the mutation reach them by prefix: ["cases"] covers ["cases", "list",
        // {}].
        const cases = useIpcQuery(["cases", "list", {}], () => bridge().cases.findAll({}));
        const clients = useIpcQuery(["clients", "list", ""], () => bridge().clients.findAll(""));
        const revenue = useIpcQuery(["billing", "clientRevenueBreakdown"], () =>
          bridge().billing.getClientRevenueBreakdown(),
        );
        const create = useIpcMutation(
          (input: CaseInput) => bridge().cases.create(input),
          [["cases"], ["clients"], ["billing", "clientRevenueBreakdown"]],
          { onSuccess },
        );
        return { cases, clients, revenue, create };
      },
      { wrapper },
    );
    // The first reads have to be sent while round is 0; raised too early, it would hand them the
    // held promises and they would never finish.
    await waitFor(() => expect(result.current.revenue.isSuccess).toBe(true));
    round = 1;

    act(() => result.current.create.mutate(fixture<CaseInput>({ title: "Bail" })));
    // This key is last in the invalidate list. Its second call, made while all three refreshes are
    // still held, shows that they start side by side and not one after another.
    await waitFor(() => expect(fake.callsTo("billing:getClientRevenueBreakdown")).toHaveLength(2));
    expect(fake.callsTo("cases:findAll")).toHaveLength(2);
    expect(fake.callsTo("clients:findAll")).toHaveLength(2);

    refreshes.cases.settle([fixture<Case>({ id: 7 })]);
    refreshes.clients.settle(fail("UNAVAILABLE", "down"));
    // Waits until the failure has reached the hook; otherwise the two checks below could pass
    // simply because nothing had happened yet.
    await waitFor(() => expect(result.current.clients.isError).toBe(true));
    expect(onSuccess).not.toHaveBeenCalled();
    // Two of three refreshes have ended, one of them in failure, and the held revenue read alone
    // keeps the change pending.
    expect(result.current.create.isPending).toBe(true);

    refreshes.revenue.settle([]);
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    // Only data and variables are compared; the slice drops the context arguments the library
    // adds. The data is the handler's { id: 7 } merged with the input.
    expect(onSuccess.mock.calls[0]!.slice(0, 2)).toEqual([{ id: 7, title: "Bail" }, { title: "Bail" }]);
    await waitFor(() => expect(result.current.create.isSuccess).toBe(true));
    expect(result.current.create.data).toEqual({ id: 7, title: "Bail" });
    // By the time the change reports success, the list already holds the refresh's answer, not the
    // empty first one.
    expect(result.current.cases.data).toEqual([{ id: 7 }]);
  });

  it("keeps pending through an onSuccess that returns a promise", async () => {
    fake = installFakeBridge({ "tags:delete": () => null });
    const { wrapper } = testProviders();
    const handler = held<void>();
    // With undefined for the keys there is no refresh to wait for, so only the handler's promise
    // can keep this change pending.
    const { result } = renderHook(
      () =>
        useIpcMutation<null, number>((id) => bridge().tags.delete(id), undefined, {
          onSuccess: () => handler.promise,
        }),
      { wrapper },
    );
    act(() => result.current.mutate(3));
    await waitFor(() => expect(fake.callsTo("tags:delete")).toEqual([[3]]));
    // One timer turn lets the answered call be processed. Without it, pending could still be true
    // merely because the answer had not been handled.
    await new Promise((settle) => setTimeout(settle, 0));
    expect(result.current.isPending).toBe(true);
    handler.settle();
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
  });

  it("on failure refreshes nothing, skips onSuccess and hands the IpcError to onError", async () => {
    fake = installFakeBridge({
      "cases:findAll": () => [],
      "cases:delete": () => fail("CONFLICT", "Case has invoices"),
    });
    const { wrapper } = testProviders();
    const onSuccess = vi.fn();
    const onError = vi.fn();
    const { result } = renderHook(
      () => {
        // Mounted under the key the change would invalidate, so an unwanted refresh would show up
        // as a second findAll call.
        useIpcQuery(["cases", "list", {}], () => bridge().cases.findAll({}));
        return useIpcMutation<null, number>((id) => bridge().cases.delete(id), [["cases"]], {
          onSuccess,
          onError,
        });
      },
      { wrapper },
    );
    await waitFor(() => expect(fake.callsTo("cases:findAll")).toHaveLength(1));
    act(() => result.current.mutate(4));
    await waitFor(() => expect(result.current.isError).toBe(true));
    const error = { code: "CONFLICT", message: "Case has invoices" };
    expect(result.current.error).toEqual(error);
    // onError gets the envelope's error first, then the variables of the failed call, here the id
    // 4.
    expect(onError.mock.calls[0]!.slice(0, 2)).toEqual([error, 4]);
    expect(onSuccess).not.toHaveBeenCalled();
    expect(fake.callsTo("cases:findAll")).toHaveLength(1);
    expect(fake.callsTo("cases:delete")).toHaveLength(1); // never retried
  });
});

describe("useIpcQuery", () => {
  it("sends nothing and shows no state while disabled, and reads once enabled", async () => {
    fake = installFakeBridge({ "config:getLawyerUsername": () => "amina" });
    const { wrapper } = testProviders();
    // The flag is a prop so that rerender can switch it on the same mounted hook.
    const { result, rerender } = renderHook(
      ({ enabled }) =>
        useIpcQuery(["config", "lawyerUsername"], () => bridge().config.getLawyerUsername(), {
          enabled,
        }),
      { wrapper, initialProps: { enabled: false } },
    );
    expect(result.current).toMatchObject({ isLoading: false, isError: false, data: undefined });
    expect(fake.calls).toEqual([]);
    rerender({ enabled: true });
    await waitFor(() => expect(result.current.data).toBe("amina"));
  });

  it("shares one entry for equal filter records and refreshes by key prefix", async () => {
    fake = installFakeBridge({ "cases:findAll": () => [], "cases:findById": (id) => fixture<Case>({ id }) });
    const { wrapper, queryClient } = testProviders();
    renderHook(
      () => {
        // Both list keys hash alike: object fields are sorted before the key becomes text, and
        // JSON leaves out the undefined q. The two reads therefore make one request between them.
        useIpcQuery(["cases", "list", { status: "active", type: "civil" }], () => bridge().cases.findAll({}));
        useIpcQuery(["cases", "list", { type: "civil", status: "active", q: undefined }], () =>
          bridge().cases.findAll({}),
        );
        useIpcQuery(["cases", "detail", 1], () => bridge().cases.findById(1));
      },
      { wrapper },
    );
    await waitFor(() => expect(fake.callsTo("cases:findById")).toHaveLength(1));
    expect(fake.callsTo("cases:findAll")).toHaveLength(1);

    // The longer prefix reaches only the detail read, which goes from 1 call to 2 while the list
    // stays at 1. The shorter one below reaches both: 3 and 2.
    await act(() => queryClient.invalidateQueries({ queryKey: ["cases", "detail"] }));
    expect(fake.callsTo("cases:findById")).toHaveLength(2);
    expect(fake.callsTo("cases:findAll")).toHaveLength(1);

    await act(() => queryClient.invalidateQueries({ queryKey: ["cases"] }));
    expect(fake.callsTo("cases:findById")).toHaveLength(3);
    expect(fake.callsTo("cases:findAll")).toHaveLength(2);
  });

  it("keeps the last good data when a refresh fails, and does not retry", async () => {
    let answer: Tag[] | ReturnType<typeof fail> = [fixture<Tag>({ id: 1 })];
    fake = installFakeBridge({ "tags:findAll": () => answer });
    const { wrapper } = testProviders();
    const { result } = renderHook(() => useIpcQuery(["tags", "all"], () => bridge().tags.findAll()), {
      wrapper,
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    answer = fail("UNAVAILABLE", "down");
    // refetch resolves even when the read fails, so the failure is looked for in the hook's state
    // and not caught here.
    await act(() => result.current.refetch());
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current).toMatchObject({
      data: [{ id: 1 }],
      error: { code: "UNAVAILABLE", message: "down" },
    });
    // One call from mounting and one from refetch; a retry would have made a third.
    expect(fake.callsTo("tags:findAll")).toHaveLength(2);
  });
});
