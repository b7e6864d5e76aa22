/*
 * Shows one tag either as a line with edit and delete buttons or as a small editor, as the
 * parent's `editing` flag says. The row keeps no state of its own; the editor holds a draft of the
 * name and colour, and nothing leaves it until the save button passes that draft to `onSave`.
 * Closing the editor is also up to the parent, which does so on cancel or after a successful save.
 */
import { Check, Pencil, Trash2, X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import type { Tag, TagInput } from "../../../../common/records";
import { Button, Input } from "../../../foundation/kit";
import { ColorPicker } from "./ColorPicker";
import { isValidTagName, MAX_NAME } from "./tagRules";

interface TagRowProps {
  tag: Tag;
  editing: boolean;
  onStartEdit: () => void;
  onCancelEdit: () => void;
  onSave: (input: TagInput) => void;
  onDelete: () => void;
  savePending: boolean;
}

/** One tag, in view mode or in edit mode. */
export function TagRow({
  tag,
  editing,
  onStartEdit,
  onCancelEdit,
  onSave,
  onDelete,
  savePending,
}: TagRowProps) {
  const { t } = useTranslation();
  // Leaving edit mode unmounts the editor and with it the draft.
  if (editing) return <TagEditor tag={tag} onCancel={onCancelEdit} onSave={onSave} pending={savePending} />;
  return (
    <div className="flex min-w-0 items-center gap-3 py-2">
      <span
        aria-hidden="true"
        className="size-3 shrink-0 rounded-full"
        style={{ backgroundColor: tag.color }}
      />
      {/* Isolated, so a French name in an Arabic row still starts at the row's start. */}
      <span className="min-w-0 flex-1 truncate text-sm">
        <bdi>{tag.name}</bdi>
      </span>
      <Button variant="ghost" size="icon" aria-label={t("tags.edit")} onClick={onStartEdit}>
        <Pencil aria-hidden="true" />
      </Button>
      <Button variant="ghost" size="icon" aria-label={t("tags.delete")} onClick={onDelete}>
        <Trash2 className="text-destructive" aria-hidden="true" />
      </Button>
    </div>
  );
}

interface TagEditorProps {
  tag: Tag;
  onCancel: () => void;
  onSave: (input: TagInput) => void;
  pending: boolean;
}

// Mounted afresh for each edit, so an edit always starts from the stored tag: values typed in an earlier
// edit could otherwise be written over another desk's change.
function TagEditor({ tag, onCancel, onSave, pending }: TagEditorProps) {
  const { t } = useTranslation();
  // The tag is read only at mount: if the list refreshes during an edit, the typed text stays.
  const [name, setName] = useState(tag.name);
  // May be a colour outside the presets; it is then saved unchanged unless a swatch is picked.
  const [color, setColor] = useState(tag.color);
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once, on opening; running on every render would
  // pull focus back from the swatches and buttons.
  useEffect(() => field.current?.focus(), []);
  // An unchanged name passes too, so saving without an edit still sends an update.
  const canSave = isValidTagName(name) && !pending;

  return (
    <div className="flex flex-col gap-3 py-2">
      <div className="flex items-center gap-2">
        <Input
          ref={field}
          aria-label={t("tags.namePlaceholder")}
          maxLength={MAX_NAME}
          value={name}
          onChange={(event) => setName(event.target.value)}
        />
        <Button
          variant="ghost"
          size="icon"
          aria-label={t("common.save")}
          disabled={!canSave}
          onClick={() => onSave({ name: name.trim(), color })}
        >
          <Check aria-hidden="true" />
        </Button>
        <Button variant="ghost" size="icon" aria-label={t("common.cancel")} onClick={onCancel}>
          <X aria-hidden="true" />
        </Button>
      </div>
      <ColorPicker value={color} onChange={setColor} />
    </div>
  );
}
