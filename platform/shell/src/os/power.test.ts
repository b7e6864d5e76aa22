/*
 * Checks that a wake-up reaches the listeners by both routes of the power monitor. The first suite
 * points the system bus address at a missing socket, so the clock check stays in charge, and moves
 * fake time by hand. The second runs on Linux against a private bus, where one connection plays
 * logind and another an unrelated sender. Tests share one `monitor` variable, which is disposed
 * after each of them.
 */
import type { MessageBus } from "@jellybrick/dbus-next";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createPowerMonitor } from "./power";
import type { PowerMonitor } from "./power";
import { otherConnections, sendSignalTo, serveFake, startPrivateBus } from "./testing/privateDbus";
import type { PrivateBus } from "./testing/privateDbus";

const savedAddress = process.env.DBUS_SYSTEM_BUS_ADDRESS;
let monitor: PowerMonitor | undefined;
afterEach(() => {
  // Disposing comes before the real timers return, while `clearInterval` is still the fake one
  // that knows the monitor's interval.
  monitor?.dispose();
  vi.useRealTimers();
  process.env.DBUS_SYSTEM_BUS_ADDRESS = savedAddress;
});

describe("clock-jump fallback", () => {
  const MINUTE = 60_000;
  const start = () => {
    // Both the interval and `Date` are faked: advancing moves them together, while `setSystemTime`
    // moves the date without firing a tick.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "Date"] });
    process.env.DBUS_SYSTEM_BUS_ADDRESS = "unix:path=/nonexistent/system_bus_socket";
    monitor = createPowerMonitor({ clockCheckIntervalMs: MINUTE, clockJumpThresholdMs: 30_000 });
    const onResume = vi.fn();
    return { onResume, unsubscribe: monitor.onResume(onResume) };
  };

  // A tick reports a resume when more than 60,000 + 30,000 ms of wall time has passed. A 20,000 ms
  // jump makes 80,000, which is under the limit; the night exceeds it once, because the check then
  // starts again from the new time; the clock set back gives a negative gap.
  it.each([
    ["ten normal ticks", 0, 0],
    ["a tick that is late by less than the threshold", 20_000, 0],
    ["a night of sleep", 8 * 60 * MINUTE, 1],
    ["the clock set back an hour", -60 * MINUTE, 0],
  ])("%s", async (_, jump, resumes) => {
    const { onResume } = start();
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    // While asleep the timer stands still and the wall clock runs on.
    vi.setSystemTime(Date.now() + jump);
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(onResume).toHaveBeenCalledTimes(resumes);
  });

  it("stops calling a removed listener, and everything once disposed", async () => {
    const { onResume, unsubscribe } = start();
    const other = vi.fn();
    monitor?.onResume(other);
    unsubscribe();
    vi.setSystemTime(Date.now() + 10 * MINUTE);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(onResume).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledTimes(1);

    monitor?.dispose();
    vi.setSystemTime(Date.now() + 10 * MINUTE);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect(other).toHaveBeenCalledTimes(1);
  });

  it("keeps calling the other listeners when one throws", async () => {
    const { onResume } = start();
    const later = vi.fn();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    monitor?.onResume(() => {
      throw new Error("boom");
    });
    // Added after the throwing listener, and listeners run in the order they were added, so its
    // call proves the loop went on.
    monitor?.onResume(later);
    vi.setSystemTime(Date.now() + 10 * MINUTE);
    await vi.advanceTimersByTimeAsync(MINUTE);
    expect([onResume, later].map((listener) => listener.mock.calls.length)).toEqual([1, 1]);
    expect(error).toHaveBeenCalledWith("[power] resume listener failed:", "Error: boom");
    error.mockRestore();
  });
});

describe.runIf(process.platform === "linux")("logind", () => {
  const LOGIND = {
    path: "/org/freedesktop/login1",
    interface: "org.freedesktop.login1.Manager",
    member: "PrepareForSleep",
  };
  let bus: PrivateBus;
  let logind: MessageBus;
  let stranger: MessageBus;

  beforeAll(async () => {
    bus = await startPrivateBus();
    [logind, stranger] = [await bus.connect(), await bus.connect()];
    // The name needs an owner before a monitor starts: finding none, the monitor would leave the
    // bus and keep to the clock check.
    await serveFake(logind, "org.freedesktop.login1", "org.freedesktop.login1.Manager", {});
  });
  afterAll(() => bus.stop());

  it("calls the listeners when PrepareForSleep(false) comes from logind, and only then", async () => {
    process.env.DBUS_SYSTEM_BUS_ADDRESS = bus.address;
    monitor = createPowerMonitor();
    const onResume = vi.fn();
    monitor.onResume(onResume);
    const send = (from: MessageBus, to: string, goingToSleep: boolean) =>
      sendSignalTo(from, to, { ...LOGIND, signature: "b", body: [goingToSleep] });

    // The monitor subscribes in the background: repeat the wake-up until it is heard.
    await vi.waitFor(async () => {
      const [client] = await otherConnections(logind, [logind, stranger]);
      // Sending stops after the first call; until then the failing expectation below makes
      // `waitFor` try again.
      if (client && onResume.mock.calls.length === 0) send(logind, client, false);
      expect(onResume).toHaveBeenCalled();
    });
    const [client] = await otherConnections(logind, [logind, stranger]);
    if (!client) throw new Error("The monitor's connection is not on the bus.");
    // The count restarts here, so the single call expected at the end belongs to the signals
    // below.
    onResume.mockClear();

    send(stranger, client, false);
    // A round trip on the stranger's connection, so its signal is on its way before logind's.
    await otherConnections(stranger, []);
    // `true` announces the sleep itself and must stay silent; only the `false` after it counts.
    send(logind, client, true);
    send(logind, client, false);
    await vi.waitFor(() => expect(onResume).toHaveBeenCalled());
    // Time for a wrongly accepted signal to show up as a second call.
    await new Promise((settle) => setTimeout(settle, 200));
    expect(onResume).toHaveBeenCalledTimes(1);
  });
});
