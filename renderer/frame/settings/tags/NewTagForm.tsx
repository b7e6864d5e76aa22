/*
 * Holds the name and colour of a tag being typed and hands them to `onCreate`, the name trimmed.
 * The promise it gets back decides what follows: fulfilment puts both fields back to their
 * starting values, and rejection leaves them as they are.
 */
import { Plus } from "lucide-react";
import { useState } from "react";
import { useTranslation } from "react-i18next";
import type { TagInput } from "../../../../common/records";
import { Button, Input } from "../../../foundation/kit";
import { ColorPicker } from "./ColorPicker";
import { PRESET_COLORS } from "../../../foundation/tagColors";
import { isValidTagName, MAX_NAME } from "./tagRules";

interface NewTagFormProps {
  /** Settles when the creation ends; a rejection (a refusal) keeps what was typed. */
  onCreate: (input: TagInput) => Promise<unknown>;
  pending: boolean;
}

/** Name and colour of a new tag. */
export function NewTagForm({ onCreate, pending }: NewTagFormProps) {
  const { t } = useTranslation();
  const [name, setName] = useState("");
  const [color, setColor] = useState<string>(PRESET_COLORS[0]);
  // `pending` blocks a second submit while the first creation is still running, so the same tag is
  // not sent twice.
  const canAdd = isValidTagName(name) && !pending;

  return (
    <form
      noValidate
      className="flex flex-col gap-3"
      onSubmit={(event) => {
        event.preventDefault();
        // Checked here as well as on the button, because a submit event can reach the form without
        // a click on it.
        if (!canAdd) return;
        // Cleared only once created, so a refused name (a duplicate) can be corrected.
        onCreate({ name: name.trim(), color }).then(
          () => {
            setName("");
            setColor(PRESET_COLORS[0]);
          },
          () => undefined,
        );
      }}
    >
      <div className="flex gap-2">
        <Input
          aria-label={t("tags.namePlaceholder")}
          placeholder={t("tags.namePlaceholder")}
          maxLength={MAX_NAME}
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
        <Button type="submit" variant="accent" disabled={!canAdd}>
          <Plus aria-hidden="true" />
          {t("tags.add")}
        </Button>
      </div>
      <ColorPicker value={color} onChange={setColor} />
    </form>
  );
}
