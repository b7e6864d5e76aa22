import { useEffect, useState } from "react";
import type { UpdaterState } from "../../../common/serviceResults";
import { bridge } from "../../foundation/requests/bridge";
import { FEED_ANSWERED, INITIAL } from "./updaterState";

/**
 * The updater's last event with the time of the last check, for the screen that uses it: the back end's
 * replay on mount, then every pushed event.
 */
export function useUpdaterState(): UpdaterState {
  const [state, setState] = useState<UpdaterState>(INITIAL);
  useEffect(() => {
    const api = bridge();
    let mounted = true;
    let eventsHeard = 0;
    // The replay on mount takes the whole state unless an event came first (it would bring back an older
    // one); the reads after an event take only the check's time and the install mode.
    const read = (whole: boolean) => {
      void api.updater.getState().then((answer) => {
        if (!mounted || !answer.success) return;
        const { lastCheckedAt, installMode } = answer.data;
        setState((current) =>
          whole && eventsHeard === 0 ? answer.data : { ...current, lastCheckedAt, installMode },
        );
      });
    };
    const unsubscribe = api.updater.onEvent((event) => {
      eventsHeard += 1;
      setState(({ lastCheckedAt, installMode }) => ({ ...event, lastCheckedAt, installMode }));
      if (FEED_ANSWERED.has(event.status)) read(false);
    });
    read(true);
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, []);
  return state;
}
