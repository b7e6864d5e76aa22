import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { File as FileIcon, FileImage, FileText } from "lucide-react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Case, CustomTemplate, Document, DocumentVersion } from "../../../common/records";
import type { Language, TemplateType } from "../../../common/valueLists";
import { useAppStore } from "../../foundation/appStore";
import { fail, fixture, installFakeBridge, type FakeBridge } from "../../foundation/testing/fakeBridge";
import { stubLayout } from "../../foundation/testing/layoutStub";
import { testProviders } from "../../foundation/testing/testProviders";
import { ToastProvider } from "../../foundation/toasts/Toaster";
import { i18n } from "../../foundation/texts/catalogue";
import { aCase } from "../testing/renderCasePages";
import { clearToasts, held, openToasts } from "../../foundation/testing/screenSteps";
import { BuiltinTemplateForm } from "./BuiltinTemplateForm";
import { CustomPreviewDialog } from "./CustomTemplateGenerate";
import { DocumentCard } from "./DocumentCard";
import { iconFor } from "./documentFiles";
import { DocumentsPanel } from "./DocumentsPanel";
import { ExportDocumentButton } from "./ExportDocumentButton";
import { savedTextTitle } from "./templateFields";
import { TemplateGenerator, TemplateGeneratorDialog } from "./TemplateGeneratorDialog";
import { VersionHistorySheet } from "./VersionHistorySheet";
import type { TextKey } from "../../foundation/texts/textKey";

const t = (key: TextKey) => i18n.t(key);

// Each drawing of a card draws its export button once: counting those counts the cards drawn.
const cardDraws = vi.hoisted(() => vi.fn());
vi.mock("./ExportDocumentButton", async (importOriginal) => {
  const real = await importOriginal<typeof import("./ExportDocumentButton")>();
  return {
    ExportDocumentButton: (props: Parameters<typeof real.ExportDocumentButton>[0]) => {
      cardDraws(props.documentId);
      return real.ExportDocumentButton(props);
    },
  };
});

const aDocument = (id: number, fields: Partial<Document> = {}): Document =>
  fixture<Document>({
    id,
    caseId: 1,
    title: `Document ${id}`,
    fileName: `document-${id}.pdf`,
    fileType: "pdf",
    fileSize: 2048,
    category: null,
    createdAt: "2026-03-01 10:00:00",
    ...fields,
  });

const aFile = (name: string) => new File([name], name, { type: "application/octet-stream" });

/** The toasts shown, oldest first, as title and description. */
const toastTexts = () =>
  openToasts()
    .map((item) => [item.title, item.description ?? null])
    .reverse();

let api: FakeBridge;
let restoreLayout: () => void;
beforeEach(async () => {
  restoreLayout = stubLayout({ viewHeight: 4000, rowHeight: 100 });
  api = installFakeBridge({ "documents:findByCase": () => [aDocument(1), aDocument(2)] });
  await i18n.changeLanguage("fr");
});
afterEach(() => {
  cleanup();
  clearToasts();
  vi.unstubAllEnvs();
  api.uninstall();
  restoreLayout();
  void i18n.changeLanguage("ar");
});

function renderPanel() {
  const { wrapper, queryClient } = testProviders();
  render(<DocumentsPanel caseId={1} />, { wrapper });
  return queryClient;
}
const disabled = (element: HTMLElement) => (element as HTMLButtonElement).disabled;
const browseInput = () => document.querySelector<HTMLInputElement>('input[type="file"][multiple]')!;

describe("iconFor", () => {
  it.each([
    ["JPG", FileImage],
    ["docx", FileText],
    ["zip", FileIcon],
    [null, FileIcon],
  ])("%s", (type, icon) => {
    expect(iconFor(type)).toBe(icon);
  });
});

describe("attach runs", () => {
  const runs: {
    name: string;
    files: string[];
    pathFor?: (name: string) => string;
    refused?: string[];
    /** Text keys of the toasts, oldest first. */
    toasts: TextKey[];
  }[] = [
    {
      name: "all pass",
      files: ["a.pdf", "b.pdf", "c.pdf"],
      toasts: ["toasts.documentAttached"],
    },
    {
      name: "the second of three fails",
      files: ["a.pdf", "b.pdf", "c.pdf"],
      refused: ["/staged/b.pdf"],
      toasts: ["toasts.documentAttached", "documents.attachError"],
    },
    {
      name: "all fail",
      files: ["a.pdf", "b.pdf"],
      refused: ["/staged/a.pdf", "/staged/b.pdf"],
      toasts: ["documents.attachError"],
    },
    {
      name: "a hand-over rejects: counted as failed, the run goes on",
      files: ["a.pdf", "huge.iso", "c.pdf"],
      pathFor: (name) => {
        if (name === "huge.iso") throw new Error("The file is larger than 256 MB.");
        return `/staged/${name}`;
      },
      toasts: ["toasts.documentAttached", "documents.attachError"],
    },
  ];
  it.each(runs)("$name", async ({ files, pathFor, refused = [], toasts }) => {
    api.handle("files:pathFor", (file) => (pathFor ?? ((name) => `/staged/${name}`))(file.name));
    api.handle("documents:attach", (_caseId, path) =>
      refused.includes(path) ? fail("NOT_FOUND") : aDocument(9),
    );
    renderPanel();
    await screen.findByText("Document 1");
    await userEvent.upload(browseInput(), files.map(aFile));
    await waitFor(() => expect(openToasts()).toHaveLength(toasts.length));
    expect(toastTexts()).toEqual(toasts.map((key) => [t(key), null]));

    const handedOver = files.filter((name) => !pathFor || name !== "huge.iso");
    const sequence = api.calls
      .filter(({ channel }) => channel !== "files:pathFor")
      .map(({ channel, args }) =>
        channel === "documents:attach" ? `${channel} ${args.join(" ")}` : channel,
      );
    expect(sequence).toEqual([
      "documents:findByCase",
      ...handedOver.map((name) => `documents:attach 1 /staged/${name}`),
      "documents:findByCase",
    ]);
    expect(api.callsTo("files:pathFor").map(([file]) => file.name)).toEqual(files);
    // Case id and path only: no title, category or tags.
    expect(api.callsTo("documents:attach").every((args) => args.length === 2)).toBe(true);
    expect(browseInput().value).toBe("");
  });

  it("sends nothing and says nothing for a pick without a local path", async () => {
    api.handle("files:pathFor", () => "");
    renderPanel();
    await screen.findByText("Document 1");
    await userEvent.upload(browseInput(), [aFile("a.pdf")]);
    await waitFor(() =>
      expect(disabled(screen.getByRole("button", { name: t("documents.browse") }))).toBe(false),
    );
    expect(api.callsTo("documents:attach")).toEqual([]);
    expect(api.callsTo("documents:findByCase")).toHaveLength(1);
    expect(openToasts()).toEqual([]);
  });

  it("is on from the first file: Browse reads attaching, and a drop meanwhile does nothing", async () => {
    const first = held<string>();
    api.handle("files:pathFor", (file) => (file.name === "a.pdf" ? first.promise : `/staged/${file.name}`));
    api.handle("documents:attach", () => aDocument(9));
    renderPanel();
    await screen.findByText("Document 1");
    await userEvent.upload(browseInput(), [aFile("a.pdf")]);
    const browse = screen.getByRole("button", { name: t("documents.attaching") });
    expect(disabled(browse)).toBe(true);

    const zone = document.querySelector<HTMLElement>(".min-h-\\[200px\\]")!;
    const dataTransfer = { files: [aFile("dropped.pdf")], types: ["Files"] };
    fireEvent.dragOver(zone, { dataTransfer });
    expect(zone.dataset.dragging).toBeUndefined();
    fireEvent.drop(zone, { dataTransfer });

    await act(async () => first.settle("/staged/a.pdf"));
    await waitFor(() =>
      expect(disabled(screen.getByRole("button", { name: t("documents.browse") }))).toBe(false),
    );
    expect(api.callsTo("files:pathFor").map(([file]) => file.name)).toEqual(["a.pdf"]);
    expect(api.callsTo("documents:attach")).toEqual([[1, "/staged/a.pdf"]]);
  });

  it("highlights while dragged over, keeps it across a card, and attaches a drop in order", async () => {
    api.handle("files:pathFor", (file) => `/staged/${file.name}`);
    api.handle("documents:attach", () => aDocument(9));
    renderPanel();
    const card = await screen.findByText("Document 1");
    const zone = document.querySelector<HTMLElement>(".min-h-\\[200px\\]")!;
    fireEvent.dragOver(zone, { dataTransfer: { files: [], types: ["Files"] } });
    expect(zone.dataset.dragging).toBe("true");
    // jsdom has no DragEvent: a mouse event carries where the pointer went.
    const leaveFor = (relatedTarget: Element) =>
      fireEvent(zone, new MouseEvent("dragleave", { bubbles: true, relatedTarget }));
    leaveFor(card);
    expect(zone.dataset.dragging).toBe("true");
    leaveFor(document.body);
    expect(zone.dataset.dragging).toBeUndefined();

    fireEvent.drop(zone, { dataTransfer: { files: [aFile("x.pdf"), aFile("y.pdf")], types: ["Files"] } });
    await waitFor(() => expect(openToasts()).toHaveLength(1));
    expect(api.callsTo("documents:attach")).toEqual([
      [1, "/staged/x.pdf"],
      [1, "/staged/y.pdf"],
    ]);
  });
});

describe("opening", () => {
  // The expected toast as [title, description], in the test's language; none when the file opened.
  const answers: [string, () => unknown, (() => [string, string]) | null][] = [
    ["a failed request", () => fail("NOT_FOUND"), () => [t("documents.openError"), t("errors.notFound")]],
    [
      "the system's reason, unchanged",
      () => "No application knows this file.",
      () => [t("documents.openError"), "No application knows this file."],
    ],
    ["an empty answer", () => "", null],
  ];
  it.each(answers)("a document: %s", async (_, answer, shown) => {
    api.handle("documents:openFile", answer as never);
    renderPanel();
    await screen.findByText("Document 1");
    await userEvent.click(screen.getAllByRole("button", { name: t("documents.open") })[0]!);
    await waitFor(() => expect(api.callsTo("documents:openFile")).toEqual([[1]]));
    await waitFor(() => expect(toastTexts()).toEqual(shown ? [shown()] : []));
  });

  it.each(answers)("a version: %s", async (_, answer, shown) => {
    api.handle("documents:getVersions", () => [aVersion(5, 1)]);
    api.handle("documents:openVersion", answer as never);
    const { wrapper } = testProviders();
    render(<VersionHistorySheet document={aDocument(1)} open onOpenChange={() => {}} />, { wrapper });
    await screen.findByText("v1");
    await userEvent.click(screen.getAllByRole("button", { name: t("documents.open") })[1]!);
    await waitFor(() => expect(api.callsTo("documents:openVersion")).toEqual([[5]]));
    await waitFor(() => expect(toastTexts()).toEqual(shown ? [shown()] : []));
  });
});

function aVersion(id: number, versionNumber: number, fields: Partial<DocumentVersion> = {}): DocumentVersion {
  return fixture<DocumentVersion>({
    id,
    versionNumber,
    fileName: `old-${versionNumber}.pdf`,
    fileSize: 1000,
    note: null,
    createdAt: "2026-02-01 08:00:00",
    ...fields,
  });
}

describe("deleting", () => {
  it("confirms, refreshes, then says so and closes; a failure keeps it open on the same document", async () => {
    api.handle("documents:delete", () => fail("NOT_FOUND"));
    renderPanel();
    await screen.findByText("Document 2");
    await userEvent.click(screen.getAllByRole("button", { name: t("documents.delete") })[1]!);
    const dialog = await screen.findByRole("dialog", { name: t("documents.deleteConfirm") });
    await userEvent.click(within(dialog).getByRole("button", { name: t("common.delete") }));
    await waitFor(() => expect(toastTexts()).toEqual([[t("toasts.deleteFailed"), t("errors.notFound")]]));
    expect(screen.getByRole("dialog", { name: t("documents.deleteConfirm") })).toBeTruthy();

    clearToasts();
    const removal = held<null>();
    api.handle("documents:delete", () => removal.promise);
    await userEvent.click(within(dialog).getByRole("button", { name: t("common.delete") }));
    expect(disabled(within(dialog).getByRole("button", { name: t("common.delete") }))).toBe(true);
    expect(disabled(within(dialog).getByRole("button", { name: t("common.cancel") }))).toBe(true);
    api.handle("documents:findByCase", () => [aDocument(1)]);
    await act(async () => removal.settle(null));
    await waitFor(() => expect(toastTexts()).toEqual([[t("toasts.documentDeleted"), null]]));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(screen.queryByText("Document 2")).toBeNull();
    expect(api.callsTo("documents:delete")).toEqual([[2], [2]]);
  });

  it("opening the confirmation or attaching draws no card again", async () => {
    const run = held<string>();
    api.handle("files:pathFor", () => run.promise);
    renderPanel();
    await screen.findByText("Document 2");
    const before = cardDraws.mock.calls.length;
    await userEvent.click(screen.getAllByRole("button", { name: t("documents.delete") })[0]!);
    await screen.findByRole("dialog", { name: t("documents.deleteConfirm") });
    await userEvent.click(screen.getByRole("button", { name: t("common.cancel") }));
    await userEvent.upload(browseInput(), [aFile("a.pdf")]);
    expect(disabled(screen.getByRole("button", { name: t("documents.attaching") }))).toBe(true);
    expect(cardDraws.mock.calls.length).toBe(before);
  });
});

describe("the grid", () => {
  /** A window of this width, as the style sheet's media queries see it. */
  function stubWindowWidth(width: number) {
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: width >= Number(/min-width: ([\d.]+)rem/.exec(query)?.[1] ?? Infinity) * 16,
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
  }
  afterEach(() => vi.unstubAllGlobals());

  // The panel's own width is the same in all three: the columns follow the window's breakpoints.
  it.each([
    [600, 1],
    [800, 2],
    [1024, 3],
    [1440, 3],
  ])("at a window %i px wide shows %i cards side by side, and the list one", async (width, columns) => {
    stubWindowWidth(width);
    api.handle("documents:findByCase", () => [1, 2, 3, 4].map((id) => aDocument(id)));
    renderPanel();
    const firstRow = async () => (await screen.findAllByRole("listitem"))[0]!.parentElement!;
    expect((await firstRow()).style.gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
    fireEvent.click(screen.getByRole("button", { name: t("documents.viewList") }));
    await waitFor(async () =>
      expect((await firstRow()).style.gridTemplateColumns).toBe("repeat(1, minmax(0, 1fr))"),
    );
  });
});

describe("the card", () => {
  it.each([
    ["Africa/Algiers", "2026-03-01 23:30:00", "02/03/2026"],
    ["Europe/Paris", "2026-06-30 22:15:00", "01/07/2026"],
  ])("shows the local day of its stamp under %s", (zone, stamp, shown) => {
    vi.stubEnv("TZ", zone);
    const { wrapper } = testProviders();
    render(
      <DocumentCard
        document={aDocument(1, { createdAt: stamp, category: "evidence", fileSize: 1536 })}
        view="grid"
        onOpen={() => {}}
        onDelete={() => {}}
      />,
      { wrapper },
    );
    expect(screen.getByText(shown).parentElement!.textContent).toMatch(new RegExp(` · ${shown}$`));
    expect(screen.getByText(t("documents.category.evidence"))).toBeTruthy();
  });
});

describe("export", () => {
  const outcomes: [string, () => unknown, () => [string, string | null]][] = [
    [
      "a result, with its open action",
      () => ({ path: "/tmp/out.pdf" }),
      () => [t("toasts.documentExported"), "/tmp/out.pdf"],
    ],
    [
      "VALIDATION",
      () => fail("VALIDATION", "unsupported"),
      () => [t("toasts.exportFailed"), t("documents.exportUnsupported")],
    ],
    [
      "UNAVAILABLE, with its message",
      () => fail("UNAVAILABLE", "Server down"),
      () => [t("toasts.exportFailed"), "Server down"],
    ],
  ];
  it.each(outcomes)("%s", async (_, answer, shown) => {
    api.handle("export:documentPdf", answer as never);
    api.handle("export:openSaved", () => null);
    const { wrapper } = testProviders();
    render(<ExportDocumentButton documentId={4} />, { wrapper });
    await userEvent.click(screen.getByRole("button", { name: t("documents.exportPdf") }));
    await waitFor(() => expect(toastTexts()).toEqual([shown()]));
    expect(api.callsTo("export:documentPdf")).toEqual([[4]]);
    const { action } = openToasts()[0]!;
    if (answer() instanceof Object && "path" in (answer() as object)) {
      render(<ToastProvider>{action}</ToastProvider>);
      await userEvent.click(screen.getByRole("button", { name: t("common.open") }));
      expect(api.callsTo("export:openSaved")).toEqual([["/tmp/out.pdf"]]);
    } else {
      expect(action).toBeUndefined();
    }
  });

  it("says nothing when the save dialog was cancelled", async () => {
    api.handle("export:documentPdf", () => null);
    const { wrapper } = testProviders();
    render(<ExportDocumentButton documentId={4} />, { wrapper });
    await userEvent.click(screen.getByRole("button", { name: t("documents.exportPdf") }));
    await waitFor(() => expect(api.callsTo("export:documentPdf")).toHaveLength(1));
    await waitFor(() =>
      expect(disabled(screen.getByRole("button", { name: t("documents.exportPdf") }))).toBe(false),
    );
    expect(openToasts()).toEqual([]);
  });
});

describe("the version sheet", () => {
  function renderSheet() {
    const { wrapper } = testProviders();
    render(<VersionHistorySheet document={aDocument(1)} open onOpenChange={() => {}} />, { wrapper });
  }
  const replaceInput = () => document.querySelector<HTMLInputElement>('input[type="file"]:not([multiple])')!;

  it("shows versions as v and the number, the note only when present, and the empty view", async () => {
    api.handle("documents:getVersions", () => [aVersion(5, 2, { note: "signed copy" }), aVersion(4, 1)]);
    renderSheet();
    await screen.findByText("v2");
    expect(screen.getByText("v1")).toBeTruthy();
    expect(document.querySelectorAll("p.italic")).toHaveLength(1);
    expect(screen.getByText("signed copy")).toBeTruthy();

    cleanup();
    api.handle("documents:getVersions", () => []);
    renderSheet();
    await screen.findByText(t("documents.noVersions"));
  });

  it("replaces with the handed-over path only, refreshes, then toasts; a cancelled pick sends nothing", async () => {
    api.handle("documents:getVersions", () => []);
    api.handle("files:pathFor", (file) => `/staged/${file.name}`);
    api.handle("documents:replaceFile", () => aDocument(1));
    renderSheet();
    await screen.findByText(t("documents.noVersions"));
    fireEvent.change(replaceInput(), { target: { files: [] } });
    await userEvent.upload(replaceInput(), aFile("new.pdf"));
    await waitFor(() => expect(toastTexts()).toEqual([[t("toasts.fileReplaced"), null]]));
    expect(api.callsTo("documents:replaceFile")).toEqual([[1, "/staged/new.pdf"]]);
    expect(api.callsTo("documents:getVersions")).toHaveLength(2);
    expect(replaceInput().value).toBe("");
  });

  it("restores behind a plain confirmation that closes on success, leaving the sheet open", async () => {
    api.handle("documents:getVersions", () => [aVersion(5, 1)]);
    api.handle("documents:restoreVersion", () => fail("CONFLICT"));
    renderSheet();
    await userEvent.click(await screen.findByRole("button", { name: t("documents.restore") }));
    const confirmation = await screen.findByRole("dialog", { name: t("documents.restoreConfirm") });
    const confirm = within(confirmation).getByRole("button", { name: t("documents.restore") });
    expect(confirm.className).not.toMatch(/destructive/);
    await userEvent.click(confirm);
    await waitFor(() => expect(toastTexts()).toEqual([[t("toasts.restoreFailed"), t("errors.conflict")]]));
    expect(screen.getByRole("dialog", { name: t("documents.restoreConfirm") })).toBeTruthy();

    clearToasts();
    api.handle("documents:restoreVersion", () => aDocument(1));
    await userEvent.click(confirm);
    await waitFor(() => expect(toastTexts()).toEqual([[t("toasts.versionRestored"), null]]));
    expect(screen.queryByRole("dialog", { name: t("documents.restoreConfirm") })).toBeNull();
    expect(screen.getByRole("dialog", { name: t("documents.versionsTitle") })).toBeTruthy();
    expect(api.callsTo("documents:restoreVersion")).toEqual([
      [1, 5],
      [1, 5],
    ]);
  });
});

const theCase: Case = aCase(7, { clientId: 3, client: { fullName: "Amina B." }, opponent: null });

describe("built-in generation", () => {
  function renderForm(type: TemplateType) {
    useAppStore.getState().setProfile({ lawyerName: "Me Karim", lawFirm: "" });
    const { wrapper } = testProviders();
    const onClose = vi.fn();
    render(<BuiltinTemplateForm type={type} caseRecord={theCase} defaultLang="fr" onClose={onClose} />, {
      wrapper,
    });
    return onClose;
  }
  const typeInto = async (labelKey: TextKey, text: string) => {
    const label = [...document.querySelectorAll("label")].find((each) =>
      each.textContent!.startsWith(t(labelKey)),
    )!;
    await userEvent.type(document.getElementById(label.htmlFor)!, text);
  };
  const generate = () => userEvent.click(screen.getByRole("button", { name: t("common.generate") }));

  it("a petition with a blank subject asks for it and sends nothing", async () => {
    renderForm("petition");
    await typeInto("documents.template.opponent", "Société X");
    await typeInto("documents.template.body", "Exposé");
    await generate();
    await screen.findByText(t("form.required"));
    expect(api.callsTo("documents:generateTemplate")).toEqual([]);
  });

  it.each<[string, TemplateType, [TextKey, string][], Record<string, unknown>]>([
    [
      "a power of attorney with a blank opponent goes without it",
      "power_of_attorney",
      [],
      {
        lang: "fr",
        clientName: "Amina B.",
        lawyerName: "Me Karim",
        caseNumber: "7/2024",
        court: "Tribunal d'Alger",
        caseId: 7,
        clientId: 3,
      },
    ],
    [
      "a notice carries the deadline as a number and the case's court",
      "verid_notice",
      [
        ["documents.template.opponent", "Société X"],
        ["documents.template.subject", "Loyers"],
        ["documents.template.deadlineDays", "15"],
        ["documents.template.body", "Payer"],
      ],
      {
        lang: "fr",
        clientName: "Amina B.",
        lawyerName: "Me Karim",
        caseNumber: "7/2024",
        court: "Tribunal d'Alger",
        opponent: "Société X",
        subject: "Loyers",
        body: "Payer",
        deadlineDays: 15,
        caseId: 7,
        clientId: 3,
      },
    ],
  ])("%s", async (_, type, typed, sent) => {
    api.handle("documents:generateTemplate", () => aDocument(9));
    const onClose = renderForm(type);
    for (const [labelKey, text] of typed) await typeInto(labelKey, text);
    await generate();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const [[sentType, fields]] = api.callsTo("documents:generateTemplate") as [[string, object]];
    expect(sentType).toBe(type);
    // The order of the fields is the documented one.
    expect(Object.entries(fields)).toEqual(Object.entries(sent));
    expect(toastTexts()).toEqual([[t("toasts.templateGenerated"), null]]);
    expect(api.callsTo("documents:findByCase")).toEqual([]);
  });

  it("generates once on a double press, both buttons held and saying so until it ends", async () => {
    const answer = held<Document>();
    api.handle("documents:generateTemplate", () => answer.promise);
    const onClose = renderForm("power_of_attorney");
    await userEvent.dblClick(screen.getByRole("button", { name: t("common.generate") }));
    const running = await screen.findByRole("button", { name: t("documents.generating") });
    expect((running as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole("button", { name: t("common.cancel") }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    answer.settle(aDocument(9));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(api.callsTo("documents:generateTemplate")).toHaveLength(1);
  });
});

describe("the picker", () => {
  const custom = (id: number) =>
    fixture<CustomTemplate>({ id, nameAr: `نموذج ${id}`, nameFr: `Modèle ${id}`, category: null });
  it.each<[Language, CustomTemplate[], TextKey[]]>([
    ["ar", [], ["documents.customTemplates.builtinGroup"]],
    ["fr", [], ["documents.customTemplates.builtinGroup"]],
    [
      "ar",
      [custom(1), custom(2)],
      ["documents.customTemplates.builtinGroup", "documents.customTemplates.group"],
    ],
    [
      "fr",
      [custom(1), custom(2)],
      ["documents.customTemplates.builtinGroup", "documents.customTemplates.group"],
    ],
  ])("in %s with %j", async (lang, templates, groups) => {
    await i18n.changeLanguage(lang);
    const { wrapper } = testProviders();
    render(
      <TemplateGenerator
        caseRecord={theCase}
        customTemplates={templates}
        defaultLang={lang}
        onClose={() => {}}
      />,
      {
        wrapper,
      },
    );
    // jsdom has no pointer capture, so the select is opened from the keyboard.
    Element.prototype.scrollIntoView ??= () => {};
    fireEvent.keyDown(screen.getAllByRole("combobox")[0]!, { key: "Enter" });
    const listbox = await screen.findByRole("listbox");
    expect(
      within(listbox)
        .getAllByRole("group")
        .map((group) => group.firstChild?.textContent),
    ).toEqual(groups.map(t));
    const names = templates.map((template) => (lang === "ar" ? template.nameAr : template.nameFr));
    expect(
      within(listbox)
        .getAllByRole("option")
        .map((option) => option.textContent),
    ).toEqual([
      t("documents.template.type.power_of_attorney"),
      t("documents.template.type.petition"),
      t("documents.template.type.verid_notice"),
      ...names,
    ]);
  });
});

describe("custom generation", () => {
  const template = fixture<CustomTemplate>({
    id: 3,
    nameAr: "إنذار",
    nameFr: "Mise en garde",
    category: null,
  });
  it.each<[Language, string]>([
    ["ar", "إنذار — 7/2024"],
    ["fr", "Mise en garde — 7/2024"],
  ])("the saved title in %s", (lang, title) => {
    expect(savedTextTitle(template, theCase, lang)).toBe(title);
  });

  it("shows markup as its characters, in the generation language's direction, and saves then closes", async () => {
    const text = '<img src=x onerror="alert(1)">\nLigne 2';
    api.handle("templates:saveAsDocument", () => aDocument(9));
    const onOpenChange = vi.fn();
    const { wrapper } = testProviders();
    render(
      <CustomPreviewDialog
        open
        onOpenChange={onOpenChange}
        text={text}
        lang="fr"
        caseRecord={theCase}
        template={template}
      />,
      { wrapper },
    );
    const block = document.querySelector("pre")!;
    expect(block.textContent).toBe(text);
    expect(block.querySelector("img")).toBeNull();
    expect(block.getAttribute("dir")).toBe("ltr");
    await userEvent.click(
      screen.getByRole("button", { name: t("documents.customTemplates.saveAsDocument") }),
    );
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(api.callsTo("templates:saveAsDocument")).toEqual([[7, "Mise en garde — 7/2024", text]]);
    expect(toastTexts()).toEqual([[t("toasts.textSaved"), null]]);
  });

  it("saves the text once on a double press, the button held while it runs", async () => {
    const answer = held<Document>();
    api.handle("templates:saveAsDocument", () => answer.promise);
    const onOpenChange = vi.fn();
    const { wrapper } = testProviders();
    render(
      <CustomPreviewDialog
        open
        onOpenChange={onOpenChange}
        text="Texte"
        lang="fr"
        caseRecord={theCase}
        template={template}
      />,
      { wrapper },
    );
    // Both presses land before the pending state is drawn.
    const saveButton = screen.getByRole("button", { name: t("documents.customTemplates.saveAsDocument") });
    fireEvent.click(saveButton);
    fireEvent.click(saveButton);
    const running = await screen.findByRole("button", { name: t("common.loading") });
    expect((running as HTMLButtonElement).disabled).toBe(true);
    answer.settle(aDocument(9));
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    expect(api.callsTo("templates:saveAsDocument")).toHaveLength(1);
  });

  it.each<[string, () => Promise<void>, TextKey[]]>([
    ["copies the text", () => Promise.resolve(), ["toasts.copied"]],
    [
      "says so without a description when the clipboard refuses",
      () => Promise.reject(new Error("denied")),
      ["toasts.saveFailed"],
    ],
  ])("%s", async (_, writeText, shown) => {
    const write = vi.fn(writeText);
    vi.stubGlobal("navigator", { ...navigator, clipboard: { writeText: write } });
    const { wrapper } = testProviders();
    render(
      <CustomPreviewDialog
        open
        onOpenChange={() => {}}
        text="Texte"
        lang="ar"
        caseRecord={theCase}
        template={template}
      />,
      { wrapper },
    );
    expect(document.querySelector("pre")!.getAttribute("dir")).toBe("rtl");
    await userEvent.click(screen.getByRole("button", { name: t("documents.customTemplates.copy") }));
    await waitFor(() => expect(toastTexts()).toEqual(shown.map((key) => [t(key), null])));
    expect(write).toHaveBeenCalledWith("Texte");
    vi.unstubAllGlobals();
  });
});

describe("the generation dialog", () => {
  it("reads nothing while closed, then shows the error with a retry until the case is there", async () => {
    api.handle("cases:findById", () => fail("UNAVAILABLE", "Serveur injoignable"));
    api.handle("templates:findAll", () => []);
    const { wrapper } = testProviders();
    const { rerender } = render(<TemplateGeneratorDialog open={false} onOpenChange={() => {}} caseId={7} />, {
      wrapper,
    });
    expect(api.calls).toEqual([]);
    rerender(<TemplateGeneratorDialog open onOpenChange={() => {}} caseId={7} />);
    await screen.findByText("Serveur injoignable");
    api.handle("cases:findById", () => theCase);
    await userEvent.click(screen.getByRole("button", { name: t("common.retry") }));
    await screen.findByText(t("documents.template.clientName"));
    expect(api.callsTo("templates:findAll")).toEqual([[]]);
  });
});
