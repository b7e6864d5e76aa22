import type { Case } from "../../../common/records";

export interface CaseActionsProps {
  veridCase: Case;
}

/** The header's case actions menu; draws nothing until its own screen is built. */
export function CaseActions(_props: CaseActionsProps) {
  return null;
}
