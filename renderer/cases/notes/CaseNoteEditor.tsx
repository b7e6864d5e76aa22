// The rich-text editor of a note. It is the only module that loads the editor library, so the notes tab
// fetches it as its own chunk the first time an editor opens.
import type { Node as EditorNode } from "@tiptap/pm/model";
import { EditorContent, useEditor, useEditorState, type Editor } from "@tiptap/react";
import StarterKit from "@tiptap/starter-kit";
import { Placeholder } from "@tiptap/extensions";
import { Bold, Italic, List } from "lucide-react";
import { useRef, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { Button, cn, SimpleTooltip } from "../../foundation/kit";
import { NOTE_TEXT_CLASS } from "./noteHtml";

interface CaseNoteEditorProps {
  /** The HTML to start from; absent for a new note. */
  initialHtml?: string;
  /** A save is running. */
  pending?: boolean;
  onSave: (html: string) => void;
  onCancel: () => void;
}

/** Empty: no character at all (a space counts) and no line break. */
function holdsNothing(doc: EditorNode): boolean {
  let empty = true;
  doc.descendants((node) => {
    if ((node.isText && node.text) || node.type.name === "hardBreak") empty = false;
    return empty;
  });
  return empty;
}

// Paragraphs, line breaks, bullet lists, bold and italic; every other kind is off, with its shortcuts.
const NOTE_KIT = StarterKit.configure({
  heading: false,
  blockquote: false,
  code: false,
  codeBlock: false,
  strike: false,
  horizontalRule: false,
  orderedList: false,
  link: false,
  underline: false,
});

type Chain = ReturnType<Editor["chain"]>;
/** The toolbar's switches, in their order. */
const FORMATS = [
  { name: "bold", labelKey: "notes.editor.bold", Icon: Bold, toggle: (chain: Chain) => chain.toggleBold() },
  {
    name: "italic",
    labelKey: "notes.editor.italic",
    Icon: Italic,
    toggle: (chain: Chain) => chain.toggleItalic(),
  },
  {
    name: "bulletList",
    labelKey: "notes.editor.bulletList",
    Icon: List,
    toggle: (chain: Chain) => chain.toggleBulletList(),
  },
] as const;

export default function CaseNoteEditor({
  initialHtml,
  pending = false,
  onSave,
  onCancel,
}: CaseNoteEditorProps) {
  const { t, i18n } = useTranslation();
  // The placeholder is asked for at each drawing, so it follows a language switch.
  const placeholder = useRef(() => t("notes.placeholder"));
  placeholder.current = () => t("notes.placeholder");
  const editor = useEditor({
    extensions: [NOTE_KIT, Placeholder.configure({ placeholder: () => placeholder.current() })],
    content: initialHtml ?? "",
    editorProps: {
      attributes: {
        class: cn(NOTE_TEXT_CLASS, "min-h-24 px-3 py-2 focus:outline-none"),
        "aria-label": t("notes.placeholder"),
        "aria-multiline": "true",
        role: "textbox",
      },
    },
  });
  const state = useEditorState({
    editor,
    selector: ({ editor: current }) => ({
      bold: current.isActive("bold"),
      italic: current.isActive("italic"),
      bulletList: current.isActive("bulletList"),
      empty: holdsNothing(current.state.doc),
    }),
  });

  const save = () => {
    if (state.empty) return;
    onSave(editor.getHTML());
  };

  return (
    <div className="flex flex-col gap-2 rounded-lg border bg-card p-3">
      <div className="flex gap-1" role="toolbar" aria-label={t("cases.tabs.notes")}>
        {FORMATS.map(({ name, labelKey, Icon, toggle }) => (
          <ToolbarButton
            key={name}
            active={state[name]}
            label={t(labelKey)}
            onClick={() => toggle(editor.chain().focus()).run()}
          >
            <Icon aria-hidden="true" />
          </ToolbarButton>
        ))}
      </div>
      {/* The text box takes its direction from here, so a language switch turns it at once. */}
      <div
        dir={i18n.language === "ar" ? "rtl" : "ltr"}
        className={cn(
          "rounded-md border border-input bg-background focus-within:ring-2 focus-within:ring-ring",
          "[&_.is-editor-empty:first-child]:before:pointer-events-none",
          "[&_.is-editor-empty:first-child]:before:float-start [&_.is-editor-empty:first-child]:before:h-0",
          "[&_.is-editor-empty:first-child]:before:text-muted-foreground",
          "[&_.is-editor-empty:first-child]:before:content-[attr(data-placeholder)]",
        )}
      >
        <EditorContent editor={editor} />
      </div>
      <div className="flex justify-end gap-2">
        <Button variant="ghost" size="sm" disabled={pending} onClick={onCancel}>
          {t("common.cancel")}
        </Button>
        <Button size="sm" disabled={pending || state.empty} onClick={save}>
          {t("common.save")}
        </Button>
      </div>
    </div>
  );
}

interface ToolbarButtonProps {
  active: boolean;
  label: string;
  onClick: () => void;
  children: ReactNode;
}

/** A format switch that leaves the focus, and so the selection, in the text when clicked. */
function ToolbarButton({ active, label, onClick, children }: ToolbarButtonProps) {
  return (
    <SimpleTooltip content={label}>
      <Button
        type="button"
        variant={active ? "default" : "ghost"}
        size="icon"
        className="size-8"
        aria-label={label}
        aria-pressed={active}
        onMouseDown={(event) => event.preventDefault()}
        onClick={onClick}
      >
        {children}
      </Button>
    </SimpleTooltip>
  );
}
