/*
 * Draws the sheet that opens from the bell: a heading, an optional update row, today's entries and
 * a button to mark them read. It holds no state of its own. The entries, read ids and request
 * flags come in as props, and every choice goes back through a callback. It must be rendered
 * inside a DialogPrimitive.Root, which decides when it is open. The update row sits outside
 * DataState, so it stays visible while the entries load or fail.
 */
import { BellOff, X } from "lucide-react";
import type { ReactNode } from "react";
import { useTranslation } from "react-i18next";
import type { TodayNotification } from "../../../common/records";
import { useAppStore } from "../../foundation/appStore";
import { Button } from "../../foundation/kit/Button";
import { DataState, EmptyState } from "../../foundation/kit/dataViews";
import { DialogPrimitive } from "../../foundation/kit/Dialog";
import { Skeleton } from "../../foundation/kit/Skeleton";
import { WindowedGrid } from "../../foundation/kit/WindowedRows";
import { NotificationRow } from "./NotificationRow";

/**
 * The parent owns the data and the read state; the panel derives from them only whether an entry
 * is unread.
 */
interface NotificationPanelProps {
  items: readonly TodayNotification[];
  /**
   * Ids already read, tested against each item's id. It may hold ids that are not in items.
   */
  readIds: ReadonlySet<string>;
  isLoading: boolean;
  isError: boolean;
  /**
   * Passed on to DataState as it is; undefined means the request gave no words of its own.
   */
  errorMessage?: string;
  onRetry: () => void;
  /**
   * Handed unchanged to each NotificationRow, which is memoised, so a new function on each render
   * would redraw the visible rows.
   */
  onSelect: (item: TodayNotification) => void;
  /**
   * Carries no ids: the parent decides which ones the button covers.
   */
  onMarkAllRead: () => void;
  /** The update row, drawn above the list. */
  extra?: ReactNode;
}

// The palette opens above every dialog: while it is open, Escape and clicks belong to it, not to the panel.
function leaveToPalette(event: Event) {
  // Preventing the event stops the dialog's own dismissal. The store is read at the moment of the
  // event, so the handler needs no subscription and cannot act on a stale value.
  if (useAppStore.getState().searchOpen) event.preventDefault();
}

// Wider than any row can be, so the windowed grid keeps one entry per row.
const ONE_PER_ROW = 10_000;

/**
 * Three rows shaped like NotificationRow, a square beside two lines, so the layout shifts little
 * when the entries arrive. The blocks hold no text, so the label on the status element is what
 * announces the loading.
 */
function PlaceholderRows() {
  const { t } = useTranslation();
  return (
    <div role="status" aria-label={t("common.loading")} className="flex flex-col gap-3 p-3">
      {[0, 1, 2].map((row) => (
        <div key={row} className="flex items-center gap-3">
          <Skeleton className="size-9 shrink-0" />
          <div className="flex flex-1 flex-col gap-1.5">
            <Skeleton className="h-3.5 w-2/3" />
            <Skeleton className="h-3 w-1/2" />
          </div>
        </div>
      ))}
    </div>
  );
}

/** Today's entries in a sheet under the header, at the end side; only the rows near the view are drawn. */
export function NotificationPanel({
  items,
  readIds,
  isLoading,
  isError,
  errorMessage,
  onRetry,
  onSelect,
  onMarkAllRead,
  extra,
}: NotificationPanelProps) {
  const { t } = useTranslation();
  // Decides whether the footer button is drawn. With items a and b and only a read, it is true;
  // with no items it is false. The update row in extra is not looked at here.
  const anyUnread = items.some((item) => !readIds.has(item.id));
  return (
    <DialogPrimitive.Portal>
      <DialogPrimitive.Content
        onEscapeKeyDown={leaveToPalette}
        onInteractOutside={leaveToPalette}
        className={
          "fixed end-4 top-[4.5rem] z-50 flex max-h-[calc(100vh-5.5rem)] w-[22rem] max-w-[calc(100vw-2rem)] " +
          "flex-col rounded-xl border bg-card text-card-foreground shadow-lg " +
          "data-[state=closed]:animate-pop-out data-[state=open]:animate-pop-in"
        }
      >
        <div className="flex items-center gap-2 px-4 pt-4 pb-3">
          <DialogPrimitive.Title className="flex-1 text-base font-semibold">
            {t("notifications.title")}
          </DialogPrimitive.Title>
          <DialogPrimitive.Description className="sr-only">
            {t("notifications.title")}
          </DialogPrimitive.Description>
          <DialogPrimitive.Close
            className={
              "rounded-sm opacity-70 transition-opacity hover:opacity-100 focus-visible:ring-2 " +
              "focus-visible:ring-ring focus-visible:outline-none"
            }
          >
            <X className="size-4" aria-hidden="true" />
            <span className="sr-only">{t("common.close")}</span>
          </DialogPrimitive.Close>
        </div>
        <div aria-hidden="true" className="h-px bg-accent/50" />
        <div className="flex max-h-[60vh] min-h-0 flex-col p-1">
          {extra}
          <DataState
            isLoading={isLoading}
            isError={isError}
            errorMessage={errorMessage}
            onRetry={onRetry}
            isEmpty={items.length === 0}
            skeleton={<PlaceholderRows />}
            empty={!extra && <EmptyState icon={<BellOff />} title={t("notifications.empty")} />}
          >
            <WindowedGrid
              aria-label={t("notifications.title")}
              items={items}
              getKey={(item) => item.id}
              minItemWidth={ONE_PER_ROW}
              estimateRowHeight={72}
              renderItem={(item) => (
                <NotificationRow item={item} isRead={readIds.has(item.id)} onSelect={onSelect} />
              )}
            />
          </DataState>
        </div>
        {anyUnread && (
          <>
            <div aria-hidden="true" className="h-px bg-accent/50" />
            <div className="p-1">
              <Button variant="ghost" size="sm" className="w-full" onClick={onMarkAllRead}>
                {t("notifications.markAllRead")}
              </Button>
            </div>
          </>
        )}
      </DialogPrimitive.Content>
    </DialogPrimitive.Portal>
  );
}
