import { Trash2 } from "lucide-react";
import { memo } from "react";
import { useTranslation } from "react-i18next";
import type { Document } from "../../../common/records";
import { staggerStyle } from "../../foundation/lists/listHelpers";
import { Badge, Button, Card, cn } from "../../foundation/kit";
import { documentCategoryKey } from "../../foundation/texts/families";
import { useFormatters } from "../../foundation/useFormatters";
import { CardAction } from "./CardAction";
import { iconFor } from "./documentFiles";
import { ExportDocumentButton } from "./ExportDocumentButton";
import { DocumentHistoryButton } from "./VersionHistorySheet";

/**
 * The panel uses the same value for its toggle and for the measures of its grid, so a new layout
 * needs a branch there too.
 */
export type DocumentsLayout = "grid" | "list";

interface DocumentCardProps {
  document: Document;
  view: DocumentsLayout;
  /**
   * Place in the list, passed to staggerStyle; a card drawn alone counts as the first.
   */
  index?: number;
  /**
   * Both handlers should keep their identity between renders. The memo below compares props by
   * reference, and a new function would redraw the card.
   */
  onOpen: (document: Document) => void;
  onDelete: (document: Document) => void;
}

function DocumentCardImpl({ document, view, index = 0, onOpen, onDelete }: DocumentCardProps) {
  const { t } = useTranslation();
  const { fmtFileSize, fmtStampDate } = useFormatters();
  const Icon = iconFor(document.fileType);
  const grid = view === "grid";
  const badge = document.category && (
    <Badge variant="secondary" className="min-w-0 truncate">
      {t(documentCategoryKey(document.category))}
    </Badge>
  );
  // The stamp is UTC: the day shown is the local day the file was attached.
  const sizeAndDay = (
    <span className="text-xs text-muted-foreground tabular-nums">
      <bdi>{fmtFileSize(document.fileSize)}</bdi> · <bdi>{fmtStampDate(document.createdAt)}</bdi>
    </span>
  );
  const names = (
    <div className="flex min-w-0 flex-col">
      <span className="truncate font-medium" title={document.title}>
        <bdi>{document.title}</bdi>
      </span>
      {/* A file name reads from left to right, its extension last, in Arabic too. */}
      <span className="truncate text-xs text-muted-foreground" title={document.fileName}>
        <bdi dir="ltr">{document.fileName}</bdi>
      </span>
    </div>
  );
  // Three grid cards share a narrow window's panel: there Open takes the card's width and the other
  // actions show their icons, named and shown on hover.
  const actions = (
    <div className={cn("flex flex-wrap items-center", grid ? "gap-1" : "gap-2")}>
      <Button variant="outline" size="sm" className={cn(grid && "w-full")} onClick={() => onOpen(document)}>
        {t("documents.open")}
      </Button>
      <ExportDocumentButton documentId={document.id} iconOnly={grid} />
      <DocumentHistoryButton document={document} iconOnly={grid} />
      <CardAction
        variant="ghost"
        iconOnly
        icon={<Trash2 aria-hidden="true" />}
        label={t("documents.delete")}
        onClick={() => onDelete(document)}
      />
    </div>
  );
  const icon = (
    <span className="flex size-10 shrink-0 items-center justify-center rounded-md bg-muted text-muted-foreground">
      <Icon className="size-5" aria-hidden="true" />
    </span>
  );

  return (
    <Card
      className={cn(
        "stagger-item",
        grid ? "flex min-w-0 flex-col gap-3 p-3" : "flex flex-wrap items-center gap-3 p-3",
      )}
      style={staggerStyle(index)}
    >
      {grid ? (
        <>
          <div className="flex items-start justify-between gap-2">
            {icon}
            {badge}
          </div>
          {names}
          {sizeAndDay}
          {actions}
        </>
      ) : (
        <>
          {icon}
          {/* The names keep room for a few words; the actions go below them when the row is narrow. */}
          <div className="min-w-40 flex-1">{names}</div>
          <div className="hidden shrink-0 flex-col items-end gap-1 sm:flex">
            {badge}
            {sizeAndDay}
          </div>
          {actions}
        </>
      )}
    </Card>
  );
}

/** Drawn again only when one of its inputs changes. */
export const DocumentCard = memo(DocumentCardImpl);
