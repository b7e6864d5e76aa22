/** The header's bell of today's notifications; it draws nothing until the notifications are built. */
export function NotificationsBell() {
  return null;
}
