import { History } from "lucide-react";
import { useTranslation } from "react-i18next";
import type { ActivityEntityType } from "../../../common/valueLists";
import { EmptyState, QueryState } from "../kit";
import { bridge } from "../requests/bridge";
import { useIpcQuery } from "../requests/ipcHooks";
import { ActivityFeed } from "./ActivityFeed";

/** How many of a record's latest entries its activity shows. */
const RECORD_ACTIVITY_LIMIT = 50;

interface RecordActivityProps {
  entityType: ActivityEntityType;
  entityId: number;
  /** False holds the read, e.g. while the record is being deleted. */
  enabled?: boolean;
}

/** The latest activity of one record, or its empty view. */
export function RecordActivity({ entityType, entityId, enabled = true }: RecordActivityProps) {
  const { t } = useTranslation();
  const activity = useIpcQuery(
    ["activity", entityType, entityId],
    () => bridge().activity.findByEntity(entityType, entityId, RECORD_ACTIVITY_LIMIT),
    { enabled },
  );
  const entries = activity.data ?? [];
  return (
    <QueryState
      query={activity}
      isEmpty={entries.length === 0}
      empty={<EmptyState icon={<History />} title={t("activity.empty")} />}
    >
      <ActivityFeed entries={entries} />
    </QueryState>
  );
}
