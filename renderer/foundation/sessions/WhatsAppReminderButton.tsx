import { MessageCircle } from "lucide-react";
import { useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { Session } from "../../../common/records";
import { useAppStore } from "../appStore";
import { Button, SimpleTooltip, type ButtonProps } from "../kit";
import { bridge } from "../requests/bridge";
import { ipcErrorMessage } from "../requests/ipcErrors";
import { toast } from "../toasts/toastStore";
import { useFormatters } from "../useFormatters";

interface WhatsAppReminderButtonProps {
  session: Session;
  variant?: ButtonProps["variant"];
  size?: ButtonProps["size"];
}

/**
 * Asks for the reminder's chat link and opens it. The phone is the stored case's, read by the back end at
 * the click, so a phone changed since the card was drawn is the one used; the button never sends one.
 */
export function WhatsAppReminderButton({
  session,
  variant = "outline",
  size = "sm",
}: WhatsAppReminderButtonProps) {
  const { t } = useTranslation();
  const { lang } = useFormatters();
  const lawyerName = useAppStore((state) => state.profile.lawyerName);
  // The ref is set before anything is awaited, so a second click in the same frame sends nothing.
  const running = useRef(false);
  const [pending, setPending] = useState(false);
  const failed = (error: unknown) =>
    toast({ variant: "destructive", title: t("toasts.saveFailed"), description: ipcErrorMessage(error, t) });

  const remind = async () => {
    if (running.current) return;
    running.current = true;
    setPending(true);
    try {
      const link = await bridge().whatsapp.generateReminderUrl(session, lang, lawyerName ?? "");
      if (!link.success) {
        if (link.error.code === "VALIDATION")
          toast({ variant: "destructive", title: t("toasts.reminderNoPhone") });
        else failed(link.error);
        return;
      }
      const opened = await bridge().whatsapp.openChat(link.data);
      if (!opened.success) {
        failed(opened.error);
        return;
      }
      toast({ title: t("toasts.reminderOpened") });
    } catch (error) {
      failed(error);
    } finally {
      running.current = false;
      setPending(false);
    }
  };

  const label = t("calendar.whatsappReminder");
  return (
    <SimpleTooltip content={label}>
      <Button variant={variant} size={size} disabled={pending} onClick={() => void remind()}>
        <MessageCircle aria-hidden="true" />
        {label}
      </Button>
    </SimpleTooltip>
  );
}
