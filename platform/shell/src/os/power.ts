import type { MessageBus } from "@jellybrick/dbus-next";
import { describeError } from "../../../../common/errorText";
import { connectBus, onServiceSignals } from "./dbusConnection";

export interface PowerMonitor {
  /** Calls the listener each time the computer wakes from sleep; answers the function that removes it. */
  onResume(listener: () => void): () => void;
  dispose(): void;
}

interface PowerMonitorOptions {
  /** How often the fallback compares the wall clock with the timer. */
  clockCheckIntervalMs?: number;
  /** How far past its interval the wall clock must be before the gap counts as a sleep. */
  clockJumpThresholdMs?: number;
}

const LOGIND = "org.freedesktop.login1";

function createListeners() {
  const listeners = new Set<() => void>();
  return {
    add(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    emit() {
      for (const listener of [...listeners]) {
        try {
          listener();
        } catch (error) {
          console.error("[power] resume listener failed:", describeError(error));
        }
      }
    },
    clear: () => listeners.clear(),
  };
}

/**
 * Timers run on a clock that stops while the computer sleeps, the wall clock does not: a tick that finds
 * far more wall time passed than its interval has just woken up.
 */
function startClockJumpCheck(intervalMs: number, thresholdMs: number, onJump: () => void): () => void {
  let last = Date.now();
  const timer = setInterval(() => {
    const now = Date.now();
    if (now - last > intervalMs + thresholdMs) onJump();
    last = now;
  }, intervalMs);
  timer.unref?.();
  return () => clearInterval(timer);
}

async function subscribeToLogind(onResume: () => void, onLost: () => void): Promise<MessageBus | null> {
  const bus = await connectBus("system", onLost);
  if (!bus) return null;
  try {
    const subscription = await onServiceSignals(bus, {
      service: LOGIND,
      path: "/org/freedesktop/login1",
      interface: `${LOGIND}.Manager`,
      listeners: {
        PrepareForSleep: ([goingToSleep]) => {
          if (goingToSleep === false) onResume();
        },
      },
    });
    // Without logind on the bus nothing would ever signal a wake-up: keep to the clock check then.
    if (subscription.owner() === null) {
      bus.disconnect();
      return null;
    }
    return bus;
  } catch {
    bus.disconnect();
    return null;
  }
}

/**
 * Resume events from logind's PrepareForSleep signal on the system bus. The clock-jump check runs until
 * logind has answered, and again if the bus is lost, so a machine without logind still hears of a wake-up.
 */
export function createPowerMonitor({
  clockCheckIntervalMs = 60_000,
  clockJumpThresholdMs = 30_000,
}: PowerMonitorOptions = {}): PowerMonitor {
  const listeners = createListeners();
  let disposed = false;
  let bus: MessageBus | null = null;
  let stopClockCheck: (() => void) | null = null;

  const useClockCheck = () => {
    if (disposed || stopClockCheck) return;
    stopClockCheck = startClockJumpCheck(clockCheckIntervalMs, clockJumpThresholdMs, listeners.emit);
  };
  const stopFallback = () => {
    stopClockCheck?.();
    stopClockCheck = null;
  };

  useClockCheck();
  if (process.platform === "linux") {
    const onLost = () => {
      bus?.disconnect();
      bus = null;
      useClockCheck();
    };
    void subscribeToLogind(listeners.emit, onLost).then((subscribed) => {
      if (!subscribed) return;
      if (disposed) return subscribed.disconnect();
      bus = subscribed;
      stopFallback();
    });
  }

  return {
    onResume: listeners.add,
    dispose() {
      disposed = true;
      stopFallback();
      bus?.disconnect();
      bus = null;
      listeners.clear();
    },
  };
}

interface FakePowerMonitor extends PowerMonitor {
  emitResume(): void;
  readonly disposed: boolean;
}

export function createFakePowerMonitor(): FakePowerMonitor {
  const listeners = createListeners();
  let disposed = false;
  return {
    onResume: listeners.add,
    emitResume: listeners.emit,
    get disposed() {
      return disposed;
    },
    dispose() {
      disposed = true;
      listeners.clear();
    },
  };
}
