/*
 * Draws one stored note as a card: a line with its creation stamp in relative and dated form, edit
 * and delete buttons, then its text. The stored HTML passes through the sanitiser before it
 * reaches the page, and the two buttons only hand the note back to the parent, which decides what
 * happens next. The card is memoised, so a parent's render reaches it only when the note or a
 * handler changes identity.
 */
import { Pencil, Trash2 } from "lucide-react";
import { memo, useMemo } from "react";
import { useTranslation } from "react-i18next";
import type { CaseNote } from "../../../common/records";
import { Card, CardContent } from "../../foundation/kit";
import { useFormatters } from "../../foundation/useFormatters";
import { IconAction } from "../deadlines/DeadlineItem";
import { NOTE_TEXT_CLASS, sanitizeNoteHtml } from "./noteHtml";

interface NoteCardProps {
  note: CaseNote;
  onEdit: (note: CaseNote) => void;
  onDelete: (note: CaseNote) => void;
}

/** One stored note: the local day it was written and its text, reduced to the editor's own markup. */
export const NoteCard = memo(function NoteCard({ note, onEdit, onDelete }: NoteCardProps) {
  const { t } = useTranslation();
  const { fmtStampRelative, fmtStampDate } = useFormatters();
  // Cleaned at display even though the tab also cleans at save, because a stored text may hold
  // other markup. The memo depends on the text, not on the note object, so a refetched but equal
  // note costs nothing here.
  const html = useMemo(() => sanitizeNoteHtml(note.contentHtml), [note.contentHtml]);
  return (
    <Card className="w-full">
      <CardContent className="flex flex-col gap-2 p-4">
        <div className="flex items-center gap-2">
          <p className="flex-1 text-xs text-muted-foreground tabular-nums">
            {fmtStampRelative(note.createdAt)} · <bdi>{fmtStampDate(note.createdAt)}</bdi>
          </p>
          <IconAction label={t("common.edit")} onClick={() => onEdit(note)}>
            <Pencil aria-hidden="true" />
          </IconAction>
          <IconAction label={t("common.delete")} onClick={() => onDelete(note)}>
            <Trash2 aria-hidden="true" />
          </IconAction>
        </div>
        {/* Sanitised above to the note editor's own tags, without attributes. */}
        <div dir="auto" className={NOTE_TEXT_CLASS} dangerouslySetInnerHTML={{ __html: html }} />
      </CardContent>
    </Card>
  );
});
