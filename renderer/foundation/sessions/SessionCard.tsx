import { Pencil, Trash2 } from "lucide-react";
import { Fragment, memo } from "react";
import { useTranslation } from "react-i18next";
import type { Session } from "../../../common/records";
import { Button, Card, CardContent } from "../kit";
import { useFormatters } from "../useFormatters";
import { staggerStyle } from "../lists/listHelpers";
import { WhatsAppReminderButton } from "./WhatsAppReminderButton";

interface SessionCardProps {
  session: Session;
  onEdit: (session: Session) => void;
  onDelete: (session: Session) => void;
  /** The position in its list, which sets the entry delay. */
  index?: number;
  showDate?: boolean;
  showCase?: boolean;
}

/** The title line's parts: the date when asked, the time when there is one, then the purpose. */
function sessionTitleParts(
  session: Pick<Session, "sessionDate" | "sessionTime" | "purpose">,
  showDate: boolean,
  fmt: { fmtDate: (text: string) => string; fmtTime: (text: string) => string },
): string[] {
  const parts: string[] = [];
  if (showDate) parts.push(fmt.fmtDate(session.sessionDate));
  if (session.sessionTime) parts.push(fmt.fmtTime(session.sessionTime));
  parts.push(session.purpose);
  return parts;
}

/** The case line's parts: number, title and, when the client has a name, that name. */
function sessionCaseParts(session: Session): string[] | null {
  const carried = session.case;
  if (!carried) return null;
  const parts = [carried.caseNumber, carried.title];
  if (carried.client?.fullName) parts.push(carried.client.fullName);
  return parts;
}

/** Parts joined by " · ", each isolated so the line runs in the page's direction whatever its texts. */
function DottedLine({ parts }: { parts: readonly string[] }) {
  return parts.map((part, index) => (
    <Fragment key={index}>
      {index > 0 && " · "}
      <bdi>{part}</bdi>
    </Fragment>
  ));
}

export function SessionCardImpl({
  session,
  onEdit,
  onDelete,
  index = 0,
  showDate = false,
  showCase = true,
}: SessionCardProps) {
  const { t } = useTranslation();
  const formatters = useFormatters();
  const caseParts = showCase ? sessionCaseParts(session) : null;
  return (
    <Card className="stagger-item" style={staggerStyle(index)}>
      <CardContent className="flex flex-col gap-2 p-4">
        <p className="font-medium break-words">
          <DottedLine parts={sessionTitleParts(session, showDate, formatters)} />
        </p>
        {caseParts && (
          <p className="text-sm break-words text-muted-foreground">
            <DottedLine parts={caseParts} />
          </p>
        )}
        <dl className="flex flex-wrap gap-x-4 gap-y-1 text-sm">
          <Detail label={t("sessions.form.court")} value={session.court} />
          <Detail label={t("sessions.form.room")} value={session.room} />
          <Detail label={t("sessions.form.judge")} value={session.judge} />
          <Detail label={t("sessions.form.outcome")} value={session.outcome} />
        </dl>
        <div className="flex flex-wrap items-center gap-2 pt-1">
          <WhatsAppReminderButton session={session} />
          <Button variant="outline" size="sm" onClick={() => onEdit(session)}>
            <Pencil aria-hidden="true" />
            {t("common.edit")}
          </Button>
          <Button variant="outline" size="sm" onClick={() => onDelete(session)}>
            <Trash2 aria-hidden="true" />
            {t("common.delete")}
          </Button>
        </div>
      </CardContent>
    </Card>
  );
}

/** Draws again only when its inputs change, so a long list redraws only the cards whose session changed. */
export const SessionCard = memo(SessionCardImpl);

/** One labelled detail; an empty or missing value leaves it out, label and all. */
export function Detail({ label, value }: { label: string; value: string | null | undefined }) {
  if (!value) return null;
  return (
    <div className="flex min-w-0 gap-1">
      <dt className="text-muted-foreground">{label}:</dt>
      <dd className="break-words">
        <bdi>{value}</bdi>
      </dd>
    </div>
  );
}
