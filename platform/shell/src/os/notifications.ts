import type { MessageBus } from "@jellybrick/dbus-next";
import { describeError } from "../../../../common/errorText";
import { callMethod, connectBus, onServiceSignals } from "./dbusConnection";

interface Notice {
  title: string;
  body: string;
  /** Called when the user clicks the notice. */
  onClick?: () => void;
}

export interface Notifier {
  /** True once a notification service took the notice; false when none answered (the caller only logs). */
  show(notice: Notice): Promise<boolean>;
  close(): void;
}

const SERVICE = "org.freedesktop.Notifications";
const PATH = "/org/freedesktop/Notifications";
const DEFAULT_ACTION = "default";

interface NotificationSession {
  bus: MessageBus;
  /** The service reads bodies as markup, so texts must be escaped to show as written. */
  markup: boolean;
  clicks: Map<number, () => void>;
  unsubscribe: () => void;
}

function escapeMarkup(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function runClick(click: () => void): void {
  try {
    click();
  } catch (error) {
    console.error("[notifications] click handler failed:", describeError(error));
  }
}

async function openSession(onLost: () => void): Promise<NotificationSession | null> {
  const bus = await connectBus("session", onLost);
  if (!bus) return null;
  try {
    // Asking for the capabilities first also starts a service that the bus activates on demand.
    const [capabilities] = await callMethod(bus, {
      destination: SERVICE,
      path: PATH,
      interface: SERVICE,
      member: "GetCapabilities",
    });
    const clicks = new Map<number, () => void>();
    const subscription = await onServiceSignals(bus, {
      service: SERVICE,
      path: PATH,
      interface: SERVICE,
      listeners: {
        ActionInvoked: ([id, action]) => {
          if (typeof id !== "number" || action !== DEFAULT_ACTION) return;
          const click = clicks.get(id);
          if (!click) return;
          clicks.delete(id);
          runClick(click);
        },
        NotificationClosed: ([id]) => {
          if (typeof id === "number") clicks.delete(id);
        },
      },
      // A restarted service numbers its notices afresh, and the old ones are gone with it.
      onOwnerChange: () => clicks.clear(),
    });
    return {
      bus,
      markup: Array.isArray(capabilities) && capabilities.includes("body-markup"),
      clicks,
      unsubscribe: subscription.stop,
    };
  } catch {
    bus.disconnect();
    return null;
  }
}

function endSession(session: NotificationSession): void {
  session.unsubscribe();
  session.bus.disconnect();
}

/** Desktop notices through the freedesktop notification service on the session bus. */
export function createDbusNotifier({ appName }: { appName: string }): Notifier {
  let session: Promise<NotificationSession | null> | null = null;
  let closed = false;

  const dropSession = () => {
    const lost = session;
    session = null;
    void lost?.then((open) => open && endSession(open));
  };

  return {
    async show(notice) {
      if (typeof notice.title !== "string" || typeof notice.body !== "string") {
        throw new TypeError("A notice needs a title and a body text.");
      }
      if (closed) return false;
      session ??= openSession(dropSession);
      const open = await session;
      if (!open) {
        // Nothing answered this time; a service started later is found by the next notice.
        session = null;
        return false;
      }
      try {
        const [id] = await callMethod(open.bus, {
          destination: SERVICE,
          path: PATH,
          interface: SERVICE,
          member: "Notify",
          signature: "susssasa{sv}i",
          body: [
            appName,
            0,
            "",
            notice.title,
            open.markup ? escapeMarkup(notice.body) : notice.body,
            notice.onClick ? [DEFAULT_ACTION, "Open"] : [],
            {},
            -1,
          ],
        });
        if (notice.onClick && typeof id === "number") open.clicks.set(id, notice.onClick);
        return true;
      } catch {
        return false;
      }
    },
    close() {
      closed = true;
      dropSession();
    },
  };
}

interface FakeNotifier extends Notifier {
  readonly shown: readonly Notice[];
  readonly closed: boolean;
  /** Clicks the notice shown at this position. */
  click(index: number): void;
}

export function createFakeNotifier({ available = true }: { available?: boolean } = {}): FakeNotifier {
  const shown: Notice[] = [];
  let closed = false;
  return {
    shown,
    get closed() {
      return closed;
    },
    async show(notice) {
      if (!available || closed) return false;
      shown.push(notice);
      return true;
    },
    close() {
      closed = true;
    },
    click(index) {
      const notice = shown[index];
      if (!notice) throw new Error(`No notice was shown at position ${index}.`);
      notice.onClick?.();
    },
  };
}
