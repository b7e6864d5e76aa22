import type { ReactNode } from "react";
import { Card, CardContent, CardHeader, CardTitle, cn } from "../../foundation/kit";

interface SettingsCardProps {
  title: string;
  description?: string;
  children: ReactNode;
  /** Classes of the content box. */
  className?: string;
}

/** The frame of every settings card: title, muted description, content. */
export function SettingsCard({ title, description, children, className }: SettingsCardProps) {
  return (
    <Card>
      <CardHeader>
        <CardTitle>{title}</CardTitle>
        {description && <p className="text-sm text-muted-foreground">{description}</p>}
      </CardHeader>
      <CardContent className={cn(className)}>{children}</CardContent>
    </Card>
  );
}
