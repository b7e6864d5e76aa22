import { useEffect, useState } from "react";
import { MAX_STEPS, STEP_MS } from "../../frame/lists/listHelpers";

/** Long enough for the last staggered item to finish its 240 ms entrance. */
const ENTRANCE_MS = MAX_STEPS * STEP_MS + 240;

/** True during a list's first drawing: its items enter one after the other, later ones appear at once. */
export function useFirstDrawing(): boolean {
  const [entering, setEntering] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setEntering(false), ENTRANCE_MS);
    return () => clearTimeout(timer);
  }, []);
  return entering;
}
