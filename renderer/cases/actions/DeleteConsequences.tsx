import type { UseQueryResult } from "@tanstack/react-query";
import { useTranslation } from "react-i18next";
import { bridge } from "../../foundation/requests/bridge";
import { useIpcQuery } from "../../foundation/requests/ipcHooks";
import { useFormatters } from "../../foundation/useFormatters";

const NOT_YET = "…";

/**
 * What goes with the case. A count shows only once a read made since this opening has answered: the cache
 * would otherwise show at once a count from an earlier opening, a wrong number of records about to go.
 */
export function DeleteConsequences({ caseId }: { caseId: number }) {
  const { t } = useTranslation();
  const { fmtNum } = useFormatters();
  const sessions = useIpcQuery(["sessions", "byCase", caseId], () => bridge().sessions.findByCase(caseId));
  const deadlines = useIpcQuery(["deadlines", "byCase", caseId], () => bridge().deadlines.findByCase(caseId));
  const documents = useIpcQuery(["documents", "byCase", caseId], () => bridge().documents.findByCase(caseId));
  const count = (read: UseQueryResult<readonly unknown[], unknown>) =>
    read.isFetchedAfterMount && !read.isError && read.data ? fmtNum(read.data.length) : NOT_YET;

  return (
    <div className="flex flex-col gap-2 text-sm">
      <p className="font-medium">{t("cases.delete.alsoDeleted")}</p>
      <ul className="list-disc ps-5">
        <li>{t("cases.delete.sessions", { n: count(sessions) })}</li>
        <li>{t("cases.delete.deadlines", { n: count(deadlines) })}</li>
        <li>{t("cases.delete.documents", { n: count(documents) })}</li>
        <li>{t("cases.delete.notesAndTime")}</li>
      </ul>
      <p className="text-muted-foreground">{t("cases.delete.invoicesKept")}</p>
    </div>
  );
}
