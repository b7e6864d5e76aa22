/*
 * Covers the parts of a record's view: the dialog and its accessible name, the fields and sections
 * inside it, and the loading wrapper from `dataViews`. Several tests render once and then
 * `rerender` with other props, so they check the change from one state to the next on the same
 * mounted tree, and their steps depend on order.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { QueryState } from "./dataViews";
import { DialogTitle } from "./Dialog";
import { DetailField, DetailSection, RecordDialog } from "./recordDetail";

afterEach(cleanup);

describe("RecordDialog", () => {
  function Detail({ onMount }: { onMount: () => void }) {
    // Called during render, so any attempt to render the view is recorded, even one that never
    // reaches the screen.
    onMount();
    return <DialogTitle>Dossier 2024/117</DialogTitle>;
  }

  it("mounts the record's view only while open, and names itself while there is none", () => {
    const mounted = vi.fn();
    const { rerender } = render(
      <RecordDialog open={false} onOpenChange={() => undefined} size="lg" label="Facture">
        <Detail onMount={mounted} />
      </RecordDialog>,
    );
    expect(mounted).not.toHaveBeenCalled();

    rerender(
      <RecordDialog open onOpenChange={() => undefined} size="lg" label="Facture">
        <Detail onMount={mounted} />
      </RecordDialog>,
    );
    // The name comes from the `DialogTitle` inside the record's view, not from `label`, which
    // would give "Facture".
    expect(screen.getByRole("dialog", { name: "Dossier 2024/117" })).toBeTruthy();
    expect(mounted).toHaveBeenCalled();

    // `false` is what a page's `record && <Detail />` yields without a record. The dialog is open
    // but has no children to show, so the hidden title carrying `label` names it.
    rerender(
      <RecordDialog open onOpenChange={() => undefined} size="lg" label="Facture">
        {false}
      </RecordDialog>,
    );
    expect(screen.getByRole("dialog", { name: "Facture" })).toBeTruthy();
  });
});

describe("DetailField", () => {
  // These four are the whole list of values that count as empty. Zero is not among them, as the
  // next test shows with `value={0}`.
  it.each<[string, unknown]>([
    ["null", null],
    ["undefined", undefined],
    ["the empty text", ""],
    ["false", false],
  ])("leaves out %s, its label with it", (_name, value) => {
    const { container } = render(
      <dl>
        <DetailField label="Juge" value={value as string} />
      </dl>,
    );
    expect(container.querySelector("dt")).toBeNull();
  });

  it("isolates typed text and sets figures in even digits, zero included", () => {
    render(
      <dl>
        <DetailField label="Juge" value="Karim Haddad" wide />
        <DetailField figure label="Payé" value={0} />
      </dl>,
    );
    const text = screen.getByText("Karim Haddad");
    expect(text.tagName).toBe("BDI");
    // The nearest `div` above the text is the field's own wrapper, which carries the grid span.
    expect(text.closest("div")!.className).toContain("col-span-full");
    const figure = screen.getByText("0");
    // A figure sits directly in the `dd`, with no `bdi` between, so the text query lands on the
    // `dd` itself.
    expect(figure.tagName).toBe("DD");
    expect(figure.className).toContain("tabular-nums");
  });
});

describe("DetailSection", () => {
  it("puts its action on the title's line, and a lone title without one", () => {
    const { rerender } = render(
      <DetailSection title="Paiements" action={<button type="button">Ajouter</button>}>
        <p>liste</p>
      </DetailSection>,
    );
    const heading = screen.getByRole("heading", { name: "Paiements" });
    expect(heading.parentElement).toBe(screen.getByRole("button", { name: "Ajouter" }).parentElement);
    rerender(
      <DetailSection title="Paiements">
        <p>liste</p>
      </DetailSection>,
    );
    expect(screen.getByRole("heading", { name: "Paiements" }).parentElement!.tagName).toBe("SECTION");
  });
});

describe("QueryState", () => {
  // A finished, successful read by default; each test overrides only what it needs and gets its
  // own `refetch` mock.
  const read = (over: Partial<Parameters<typeof QueryState>[0]["query"]>) => ({
    isLoading: false,
    isError: false,
    error: null,
    refetch: vi.fn(),
    ...over,
  });

  it("says the read's own failure and reads again on retry", () => {
    const query = read({ isError: true, error: { code: "NOT_FOUND", message: "gone" } });
    render(
      <QueryState query={query}>
        <p>contenu</p>
      </QueryState>,
    );
    // `textContent` joins the message and the retry button's label without a space. The message
    // follows the error's code; the raw "gone" is not shown.
    expect(screen.getByRole("alert").textContent).toBe("العنصر غير موجودإعادة المحاولة");
    fireEvent.click(screen.getByRole("button", { name: "إعادة المحاولة" }));
    expect(query.refetch).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("contenu")).toBeNull();
  });

  it("shows the empty view or the content once read", () => {
    const { rerender } = render(
      <QueryState query={read({})} isEmpty empty={<p>vide</p>}>
        <p>contenu</p>
      </QueryState>,
    );
    expect(screen.getByText("vide")).toBeTruthy();
    rerender(
      <QueryState query={read({})} isEmpty={false} empty={<p>vide</p>}>
        <p>contenu</p>
      </QueryState>,
    );
    expect(screen.getByText("contenu")).toBeTruthy();
  });
});
