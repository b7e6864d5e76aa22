/*
 * Ties together the unread badge, the notification panel and the back end's events. Today's
 * entries come from a query and the pending update from the updater state; their ids are merged
 * into one list, which is compared with the read ids in the app store to give the count. A fired
 * reminder refreshes the query, and a navigation request from the back end moves the router.
 * Reading happens in three ways, by choosing a row, by the panel's button or by leaving the panel
 * open, and each writes to the same store.
 */
import { useQueryClient } from "@tanstack/react-query";
import { Bell } from "lucide-react";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { useNavigate } from "react-router-dom";
import type { TodayNotification } from "../../../common/records";
import { useAppStore } from "../../foundation/appStore";
import { Badge } from "../../foundation/kit/Badge";
import { Button } from "../../foundation/kit/Button";
import { DialogPrimitive } from "../../foundation/kit/Dialog";
import { bridge } from "../../foundation/requests/bridge";
import { isIpcError } from "../../foundation/requests/ipcErrors";
import { useIpcQuery } from "../../foundation/requests/ipcHooks";
import { useFormatters } from "../../foundation/useFormatters";
import { routes } from "../../../common/routes";
import { UpdateNotificationRow } from "../updates/UpdateNotificationRow";
import { installUpdate } from "../updates/updaterRequests";
import { pendingUpdate } from "../updates/updaterState";
import { useUpdaterState } from "../updates/useUpdaterState";
import { NotificationPanel } from "./NotificationPanel";

/**
 * Used by the query and by the reminder's invalidation; the two must match, or a fired reminder
 * would not refresh the list.
 */
const TODAY_KEY = ["notifications", "today"];
/** How long the panel stays open before what it shows counts as read. */
const MARK_READ_DELAY_MS = 1200;
/** Above this the badge shows the number and a plus. */
const BADGE_MAX = 99;

/**
 * One shared array, so that items keeps its identity while there is no data. A fresh [] on each
 * render would rebuild the counted list each time.
 */
const NO_ENTRIES: TodayNotification[] = [];

/** The failed request's own words, else none (the panel then shows the generic text). */
function failureText(error: unknown): string | undefined {
  // An empty message counts as none.
  return isIpcError(error) && typeof error.message === "string" && error.message !== ""
    ? error.message
    : undefined;
}

/** The header's bell: today's unread count, the panel of today's entries, and the back end's page requests. */
export function NotificationsBell() {
  const { t } = useTranslation();
  const { fmtNum } = useFormatters();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const readIds = useAppStore((state) => state.readNotificationIds);
  const markNotificationRead = useAppStore((state) => state.markNotificationRead);
  const markAllNotificationsRead = useAppStore((state) => state.markAllNotificationsRead);
  const [open, setOpen] = useState(false);

  const today = useIpcQuery(TODAY_KEY, () => bridge().notifications.getToday());
  const items = today.data ?? NO_ENTRIES;
  const update = pendingUpdate(useUpdaterState());
  // The prefix keeps this id apart from the entries' ids in the shared read list. The version is
  // part of it, so a newer update counts as unread even if the previous one was read.
  const updateId = update && `update:${update.version}`;

  const readSet = useMemo(() => new Set(readIds), [readIds]);
  const counted = useMemo(
    () => [...(updateId ? [updateId] : []), ...items.map((item) => item.id)],
    [updateId, items],
  );
  // With an update and entries a and b, of which only a is read, this gives 2. The badge is hidden
  // at 0, shows 99 as it is and turns 100 into "99+".
  const unread = counted.reduce((sum, id) => (readSet.has(id) ? sum : sum + 1), 0);
  // The timer reads the ids counted when it fires, not when the panel opened.
  const countedNow = useRef(counted);
  countedNow.current = counted;

  // Lets the listener below call the latest navigate without listing it as a dependency, so a new
  // navigate function does not cause the bridge listeners to be removed and added again.
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  useEffect(() => {
    const api = bridge();
    // The event serves only as a signal; the entries themselves are read again through the query.
    const offReminder = api.notifications.onReminderFired(() => {
      void queryClient.invalidateQueries({ queryKey: TODAY_KEY });
    });
    const offNavigate = api.notifications.onNavigate((route) => void navigateRef.current(route));
    return () => {
      offReminder();
      offNavigate();
    };
  }, [queryClient]);

  // Closing the panel before the 1200 ms are over clears the timer and leaves the entries unread.
  // The counted ids are not a dependency, so a refresh while the panel is open does not restart
  // the wait.
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => markAllNotificationsRead(countedNow.current), MARK_READ_DELAY_MS);
    return () => clearTimeout(timer);
  }, [open, markAllNotificationsRead]);

  // Kept stable between renders because it reaches the memoised rows, which would otherwise all
  // redraw whenever the bell does.
  const onSelect = useCallback(
    (item: TodayNotification) => {
      markNotificationRead(item.id);
      setOpen(false);
      void navigate(item.route);
    },
    [markNotificationRead, navigate],
  );

  // A ready update is installed at once; at any other stage the click leads to the account section
  // of the settings. Either way the row is first marked read and the panel closed.
  const onSelectUpdate = () => {
    if (!update || !updateId) return;
    markNotificationRead(updateId);
    setOpen(false);
    if (update.stage === "ready") installUpdate();
    else void navigate(routes.settingsSection("account"));
  };

  return (
    <DialogPrimitive.Root open={open} onOpenChange={setOpen}>
      <span className="app-no-drag relative">
        <DialogPrimitive.Trigger asChild>
          <Button variant="ghost" size="icon" aria-label={t("common.notifications")}>
            <Bell aria-hidden="true" />
          </Button>
        </DialogPrimitive.Trigger>
        {unread > 0 && (
          <Badge
            role="status"
            variant="destructive"
            aria-label={t("notifications.unreadCount", { count: unread })}
            className={
              "pointer-events-none absolute -end-0.5 -top-0.5 h-5 min-w-5 justify-center rounded-full px-1 " +
              "text-[10px] tabular-nums"
            }
          >
            {/* "99+" reads from left to right in Arabic too, as the figure it stands for. */}
            <span dir="ltr">{unread > BADGE_MAX ? `${fmtNum(BADGE_MAX)}+` : fmtNum(unread)}</span>
          </Badge>
        )}
      </span>
      <NotificationPanel
        items={items}
        readIds={readSet}
        isLoading={today.isLoading}
        isError={today.isError}
        errorMessage={failureText(today.error)}
        onRetry={() => void today.refetch()}
        onSelect={onSelect}
        onMarkAllRead={() => markAllNotificationsRead(counted)}
        extra={
          update &&
          updateId && (
            <UpdateNotificationRow
              version={update.version}
              stage={update.stage}
              percent={update.percent}
              isRead={readSet.has(updateId)}
              onSelect={onSelectUpdate}
            />
          )
        }
      />
    </DialogPrimitive.Root>
  );
}
