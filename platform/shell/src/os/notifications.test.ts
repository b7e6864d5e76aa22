/*
 * Tests the D-Bus notifier against private message buses, so no desktop service is needed. One
 * group checks that show answers false when nothing can take the notice; the other serves a fake
 * notification service, inspects the Notify calls it receives and sends click signals back. The
 * second group shares one bus, one call log and a running notice id across its tests, and its last
 * test takes the service name away from the first server, so order matters there.
 */
import type { MessageBus } from "@jellybrick/dbus-next";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createDbusNotifier } from "./notifications";
import type { Notifier } from "./notifications";
import { otherConnections, sendSignalTo, serveFake, startPrivateBus } from "./testing/privateDbus";
import type { PrivateBus } from "./testing/privateDbus";

const SERVICE = "org.freedesktop.Notifications";
const PATH = "/org/freedesktop/Notifications";
const savedAddress = process.env.DBUS_SESSION_BUS_ADDRESS;
const notice = {
  title: "تذكير بجلسة — Rappel d’audience",
  body: "القضية 12/2026 — 2026-03-04 09:30\nCour d'Alger",
};

let notifier: Notifier | undefined;
afterEach(() => {
  // Closing gives up the notifier's bus connection; tests in the second group look for the current
  // notifier among the connections on a shared bus.
  notifier?.close();
  process.env.DBUS_SESSION_BUS_ADDRESS = savedAddress;
});

describe("with no notification service", () => {
  let bus: PrivateBus;
  beforeAll(async () => (bus = await startPrivateBus()));
  afterAll(() => bus.stop());

  // Addresses are functions because this table is evaluated while tests are collected, before
  // beforeAll has set bus.
  it.each([
    ["no session bus at all", () => "unix:path=/nonexistent/bus"],
    ["a session bus without the service", () => bus.address],
  ])("answers false with %s, never a throw", async (_, address) => {
    process.env.DBUS_SESSION_BUS_ADDRESS = address();
    notifier = createDbusNotifier({ appName: "Brivel Vedoz" });
    await expect(notifier.show(notice)).resolves.toBe(false);
  });
});

describe("over the freedesktop notification service", () => {
  let bus: PrivateBus;
  let server: MessageBus;
  let stranger: MessageBus;
  // Read when GetCapabilities is called, not when the fake is set up, so each test can announce
  // its own set.
  let capabilities: string[];
  let calls: { member: string; body: unknown[] }[];
  // Keeps rising through the whole group, so tests read the ids they need instead of assuming they
  // start at 1.
  let nextId = 0;

  beforeAll(async () => {
    bus = await startPrivateBus();
    // The stranger owns no service name; it plays another program on the bus that forges signals.
    [server, stranger] = [await bus.connect(), await bus.connect()];
    ({ calls } = await serveFake(server, SERVICE, SERVICE, {
      GetCapabilities: () => ({ signature: "as", body: [capabilities] }),
      Notify: () => ({ signature: "u", body: [++nextId] }),
    }));
  });
  afterAll(() => bus.stop());
  // Prepares one test's service state and notifier. The notifier connects on its first show, by
  // which time the capabilities and address set here are in place.
  const start = (caps: string[]) => {
    capabilities = caps;
    // Emptied in place, because the fake service keeps recording into this same array.
    calls.length = 0;
    process.env.DBUS_SESSION_BUS_ADDRESS = bus.address;
    notifier = createDbusNotifier({ appName: "Brivel Vedoz" });
    return notifier;
  };
  // Finds the first Notify since start, or undefined when none was sent.
  const notifyArgs = () => calls.find((call) => call.member === "Notify")?.body;
  const invoke = (from: MessageBus, to: string, id: number, action = "default") =>
    sendSignalTo(from, to, {
      path: PATH,
      interface: SERVICE,
      member: "ActionInvoked",
      signature: "us",
      body: [id, action],
    });

  it.each([
    ["as written to a plain-text service", [], "a <b> & c"],
    ["escaped for a service that reads markup", ["body-markup", "actions"], "a &lt;b&gt; &amp; c"],
  ])("sends the body %s", async (_, caps, body) => {
    await expect(start(caps).show({ title: "T <i>", body: "a <b> & c" })).resolves.toBe(true);
    // The title goes out unescaped in both cases; only the body depends on body-markup. Without an
    // onClick the action list stays empty, even for a service that offers actions.
    expect(notifyArgs()).toEqual(["Brivel Vedoz", 0, "", "T <i>", body, [], {}, -1]);
  });

  it("calls onClick once for the default action of its own notice, from the service only", async () => {
    // The outer two handlers are markers: once one has run, signals the service sent before it
    // have been handled, which makes it meaningful to check that onClick has not run.
    const [first, onClick, last] = [vi.fn(), vi.fn(), vi.fn()];
    const shown = start(["actions"]);
    const ids: number[] = [];
    for (const click of [first, onClick, last]) {
      await shown.show({ ...notice, onClick: click });
      // show has already awaited the service's reply, so nextId is the id of the notice just sent.
      ids.push(nextId);
    }
    const [firstId, id, lastId] = ids as [number, number, number];
    expect(notifyArgs()?.[5]).toEqual(["default", "Open"]);
    // Leaving out the test's own two connections leaves the notifier's, whose unique name the
    // signals are addressed to.
    const client = (await otherConnections(server, [server, stranger])).at(-1);
    if (!client) throw new Error("The notifier's connection is not on the bus.");

    // The service's signals arrive in order, so once a later one is handled the earlier ones were too.
    invoke(stranger, client, id);
    // A round trip on the stranger's connection, so its signal is on its way before the service's.
    await otherConnections(stranger, []);
    invoke(server, client, id, "other-action");
    invoke(server, client, firstId);
    await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(1));
    expect(onClick).not.toHaveBeenCalled();

    // The first signal removes the handler before running it, so the repeat finds nothing to call.
    invoke(server, client, id);
    invoke(server, client, id);
    invoke(server, client, lastId);
    await vi.waitFor(() => expect(last).toHaveBeenCalledTimes(1));
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it("takes no more notices once closed", async () => {
    const closed = start([]);
    closed.close();
    // The closed check comes before any session is opened, so the bus is not contacted and the
    // call log stays empty.
    await expect(closed.show(notice)).resolves.toBe(false);
    expect(notifyArgs()).toBeUndefined();
  });

  // Last in this group: the first service gives up its name here.
  it("follows the service when it restarts under another unique name", async () => {
    const shown = start(["actions"]);
    await shown.show(notice);
    await server.releaseName(SERVICE);
    const restarted = await bus.connect();
    // Starts again from zero, so marker gets id 1 and onClick id 2 from the new service.
    let restartedId = 0;
    // GetCapabilities is not needed here: the notifier keeps its open session and does not ask
    // again.
    await serveFake(restarted, SERVICE, SERVICE, {
      Notify: () => ({ signature: "u", body: [++restartedId] }),
    });

    const [marker, onClick] = [vi.fn(), vi.fn()];
    await expect(shown.show({ ...notice, onClick: marker })).resolves.toBe(true);
    await expect(shown.show({ ...notice, onClick })).resolves.toBe(true);
    const client = (await otherConnections(server, [server, stranger, restarted])).at(-1);
    if (!client) throw new Error("The notifier's connection is not on the bus.");

    // Id 2 belongs to onClick, but this signal comes from the connection that gave up the name, so
    // it must be ignored. The round trip after it makes sure the bus has taken it before the new
    // service's signal.
    invoke(server, client, 2);
    await otherConnections(server, []);
    invoke(restarted, client, 1);
    await vi.waitFor(() => expect(marker).toHaveBeenCalledTimes(1));
    expect(onClick).not.toHaveBeenCalled();
    invoke(restarted, client, 2);
    await vi.waitFor(() => expect(onClick).toHaveBeenCalledTimes(1));
  });
});
