import { Plus, Search } from "lucide-react";
import { useTranslation } from "react-i18next";
import type { TextFamily } from "../texts/textKey";
import { Button } from "./Button";
import { cn } from "./cn";
import { Input } from "./formControls";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "./Select";

// The pieces a list page puts above its list: the add button, the search box and the code filters.

/** A list page's button that adds a record: in the page's header, and small in its empty view. */
export function AddButton({ label, onClick, size }: { label: string; onClick: () => void; size?: "sm" }) {
  return (
    <Button variant="accent" size={size} onClick={onClick}>
      <Plus aria-hidden="true" />
      {label}
    </Button>
  );
}

interface SearchFieldProps {
  value: string;
  onValueChange: (text: string) => void;
  placeholder: string;
  /** The box's width in its row. */
  className?: string;
}

/** A list's search box, the magnifier at its start edge. */
export function SearchField({ value, onValueChange, placeholder, className }: SearchFieldProps) {
  const { t } = useTranslation();
  return (
    <div className={cn("relative", className)}>
      <Search
        className="pointer-events-none absolute start-3 top-1/2 size-4 -translate-y-1/2 text-muted-foreground"
        aria-hidden="true"
      />
      <Input
        type="search"
        className="ps-9"
        value={value}
        onChange={(event) => onValueChange(event.target.value)}
        placeholder={placeholder}
        aria-label={t("common.search")}
      />
    </div>
  );
}

interface CodeFilterProps<C extends string> {
  value: C | "all";
  onValueChange: (value: C | "all") => void;
  /** The codes offered after "all", in list order, each labelled by its key. */
  family: TextFamily<C>;
  allLabel: string;
  "aria-label": string;
  className?: string;
}

/** A list filter: every record, or those of one code of a value list. */
export function CodeFilter<C extends string>({
  value,
  onValueChange,
  family,
  allLabel,
  "aria-label": label,
  className,
}: CodeFilterProps<C>) {
  return (
    <Select
      value={value}
      onValueChange={(next) => {
        if (next === "all" || family.has(next)) onValueChange(next);
      }}
    >
      <SelectTrigger className={className} aria-label={label}>
        <SelectValue />
      </SelectTrigger>
      <SelectContent>
        <SelectItem value="all">{allLabel}</SelectItem>
        <CodeSelectItems family={family} />
      </SelectContent>
    </Select>
  );
}

/** A select's options for each code of a value list, in list order, each labelled by its key. */
function CodeSelectItems({ family }: { family: TextFamily<string> }) {
  const { t } = useTranslation();
  return family.codes.map((code) => (
    <SelectItem key={code} value={code}>
      {t(family(code))}
    </SelectItem>
  ));
}
