/*
 * Tests the connection card, the backup controls and the mapping from a restore's refusal reason
 * to its message. The cards run against a fake bridge whose handlers each test may replace, and
 * the assertions compare the calls it recorded, the toasts and the state of the buttons. Where
 * order matters, a held promise keeps an answer pending so the state in between can be checked.
 * The connection tests wait for Save to turn on before acting, since that shows the configuration
 * has been read.
 */
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { AppConfig } from "../../../common/config";
import type { RestoreResult } from "../../../common/serviceResults";
import { useIpcQuery } from "../../foundation/requests/ipcHooks";
import { fail } from "../../foundation/testing/fakeBridge";
import { testProviders } from "../../foundation/testing/testProviders";
import { getToastState } from "../../foundation/toasts/toastStore";
import { BackupControls } from "./BackupExportCard";
import { ConnectionCard, connectionPatch } from "./ConnectionCard";
import { restoreReasonKey } from "./restoreReason";
import { shownToasts, t, setUpSettingsTests } from "./settingsTesting";
import { held } from "../../foundation/testing/screenSteps";
import type { TextKey } from "../../foundation/texts/textKey";

/**
 * The spaces around the address let the tests tell a raw value from a trimmed one: the field and
 * the connection test keep them, while a save removes them.
 */
const LOCAL: AppConfig = {
  dataMode: "local",
  lanServerUrl: " http://10.0.0.2:3100 ",
  lanApiKey: "secret-key",
  language: "fr",
  lawyerUsername: null,
};

/**
 * Each test starts with a configuration in local mode; a test that needs another answer replaces
 * the handler before rendering.
 */
const setup = setUpSettingsTests(() => ({ "config:get": () => LOCAL }));

const button = (name: string) => screen.getByRole("button", { name });
/**
 * Anchored only at the start, so the label is still found when a mark follows its text.
 */
const urlField = () =>
  screen.getByLabelText(new RegExp(`^${t("settings.connection.serverUrl")}`)) as HTMLInputElement;
const keyField = () =>
  screen.getByLabelText(new RegExp(`^${t("settings.connection.apiKey")}`)) as HTMLInputElement;
const status = () => screen.getByRole("status").textContent;
const toastTitles = () => shownToasts().map((toast) => toast.title);
/**
 * Save changes its label while it is busy, so both labels are accepted. The anchors at both ends
 * keep out buttons whose name merely contains one of these words.
 */
const saveButton = () =>
  screen.getByRole("button", { name: new RegExp(`^(${t("common.save")}|${t("common.loading")})$`) });

describe("ConnectionCard", () => {
  // Local mode sends the address and key as well, so switching modes does not lose them.
  it("sends the trimmed values in both modes", () => {
    expect(connectionPatch({ dataMode: "local", lanServerUrl: "  http://a/ ", lanApiKey: " k " })).toEqual({
      dataMode: "local",
      lanServerUrl: "http://a/",
      lanApiKey: "k",
    });
  });

  it("shows the LAN fields of an unsaved choice while the status still says local", async () => {
    render(<ConnectionCard />, testProviders());
    // Before the configuration arrives the fields do not yet hold the stored values, so clicking
    // earlier would test an unfilled form.
    await waitFor(() => expect(saveButton()).toHaveProperty("disabled", false));
    fireEvent.click(button(t("settings.connection.modeLan")));
    expect(urlField().value).toBe(LOCAL.lanServerUrl);
    expect(keyField().type).toBe("password");
    // LAN mode needs both: neither carries the optional mark, both are announced as required.
    for (const field of [urlField(), keyField()]) {
      expect(field.labels?.[0]?.textContent).not.toContain(t("common.optional"));
      expect(field.getAttribute("aria-required")).toBe("true");
    }
    // The status describes the saved mode, so clicking LAN without saving leaves it unchanged.
    expect(status()).toBe(t("settings.connection.activeLocal"));
    // The element is kept in a variable because its accessible name changes on click; looking it
    // up again by the show label would fail.
    const toggle = button(t("settings.connection.showKey"));
    fireEvent.click(toggle);
    expect(keyField().type).toBe("text");
    expect(toggle.getAttribute("aria-pressed")).toBe("true");
    expect(toggle.getAttribute("aria-label")).toBe(t("settings.connection.hideKey"));
  });

  it("keeps the address and key across lan → local → lan", async () => {
    render(<ConnectionCard />, testProviders());
    await waitFor(() => expect(saveButton()).toHaveProperty("disabled", false));
    fireEvent.click(button(t("settings.connection.modeLan")));
    fireEvent.change(urlField(), { target: { value: "http://10.0.0.9:3100" } });
    fireEvent.click(button(t("settings.connection.modeLocal")));
    fireEvent.click(button(t("settings.connection.modeLan")));
    // The address is the one typed and the key is the stored one, so neither an edit nor an
    // untouched value is lost when the fields are hidden.
    expect([urlField().value, keyField().value]).toEqual(["http://10.0.0.9:3100", "secret-key"]);
  });

  // A refusal by the server carries its own message into the toast. A failed request has the same
  // title but no description, so its "boom" text is not shown.
  it.each<[string, () => unknown, { title: TextKey; description?: string }]>([
    ["ok", () => ({ ok: true }), { title: "toasts.connectionOk" }],
    [
      "refused",
      () => ({ ok: false, message: "Access key rejected by the server." }),
      { title: "toasts.connectionFailed", description: "Access key rejected by the server." },
    ],
    ["a failed request", () => fail("INTERNAL", "boom"), { title: "toasts.connectionFailed" }],
  ])("a test that is %s", async (_, answer, expected) => {
    // The cast is needed because the rows' answers have different types.
    setup.api.handle("config:testConnection", answer as never);
    render(<ConnectionCard />, testProviders());
    await waitFor(() => expect(saveButton()).toHaveProperty("disabled", false));
    fireEvent.click(button(t("settings.connection.modeLan")));
    fireEvent.click(button(t("settings.connection.test")));
    await waitFor(() => expect(toastTitles()).toEqual([t(expected.title)]));
    expect(shownToasts()[0]!.description).toBe(expected.description);
    // The outer list holds the calls and each inner list one call's arguments. The address goes
    // out with its spaces, unlike in a save.
    expect(setup.api.callsTo("config:testConnection")).toEqual([
      [{ lanServerUrl: LOCAL.lanServerUrl, lanApiKey: LOCAL.lanApiKey }],
    ]);
    // Testing a connection uses the values in the form and stores nothing.
    expect(setup.api.callsTo("config:set")).toEqual([]);
  });

  it("saves, reads the configuration, then every read, then tells the user", async () => {
    // Stands for any other screen with loaded data. Its read has nothing to do with the
    // configuration, so it shows whether a save refreshes every query.
    function OtherRead() {
      useIpcQuery(["cases", "list"], () => window.api!.cases.findAll());
      return null;
    }
    // Keeps the refresh of the cases pending, which leaves time to check that no toast has
    // appeared yet.
    const laterRead = held<never[]>();
    let order: string[] = [];
    setup.api.handle("cases:findAll", () => {
      order.push("cases:findAll");
      // After the list is reset, config:set, config:get and cases:findAll make three entries, so
      // that read gets the held promise. A read that finds only one or two entries gets an empty
      // list at once.
      return order.length > 2 ? laterRead.promise : [];
    });
    setup.api.handle("config:get", () => {
      order.push("config:get");
      return LOCAL;
    });
    setup.api.handle("config:set", (patch) => {
      order.push("config:set");
      return { ...LOCAL, ...patch };
    });
    render(
      <>
        <OtherRead />
        <ConnectionCard />
      </>,
      testProviders(),
    );
    await waitFor(() => expect(saveButton()).toHaveProperty("disabled", false));
    // Drops the reads made while mounting, so the list starts with the save.
    order = [];
    fireEvent.click(button(t("settings.connection.modeLan")));
    fireEvent.click(saveButton());
    await waitFor(() => expect(order).toContain("cases:findAll"));
    // The configuration must be read again before the other queries, because their answers can
    // depend on the new mode.
    expect(order.slice(0, 2)).toEqual(["config:set", "config:get"]);
    // The cases read is still pending here, so a toast now would mean the user was told before the
    // data was fresh.
    expect(toastTitles()).toEqual([]);
    laterRead.settle([]);
    await waitFor(() => expect(toastTitles()).toEqual([t("toasts.connectionSaved")]));
    // The patch carries the trimmed address, although the field still shows the one with spaces.
    expect(setup.api.callsTo("config:set")).toEqual([
      [{ dataMode: "lan", lanServerUrl: "http://10.0.0.2:3100", lanApiKey: "secret-key" }],
    ]);
    // The typed values stay as typed.
    expect(urlField().value).toBe(LOCAL.lanServerUrl);
  });

  it("keeps Save off until the saved values were read; after a failure, until the user changes something", async () => {
    const answer = held<AppConfig>();
    setup.api.handle("config:get", () => answer.promise);
    render(<ConnectionCard />, testProviders());
    expect(saveButton()).toHaveProperty("disabled", true);
    answer.settle(LOCAL);
    await waitFor(() => expect(saveButton()).toHaveProperty("disabled", false));
    // Without unmounting, the second render would put two Save buttons on the page and the lookup
    // by role would throw.
    cleanup();

    setup.api.handle("config:get", () => fail("INTERNAL"));
    render(<ConnectionCard />, testProviders());
    expect(await screen.findByRole("alert")).toBeTruthy();
    expect(saveButton()).toHaveProperty("disabled", true);
    expect(status()).toBe(t("settings.connection.activeLocal"));
    // Choosing a mode counts as a change, so it turns Save on although the configuration was never
    // read.
    fireEvent.click(button(t("settings.connection.modeLan")));
    expect(saveButton()).toHaveProperty("disabled", false);
  });
});

describe("restoreReasonKey", () => {
  // A cancelled restore has no message at all, while an unknown reason such as "somethingNew"
  // falls back to the general failure text.
  it.each([
    ["canceled", undefined],
    ["foreignMachine", "settings.backup.restore.foreignMachine"],
    ["notBrivelBackup", "settings.backup.restore.notBrivelBackup"],
    ["unavailableInLan", "settings.backup.localOnly"],
    ["failed", "settings.backup.restore.failed"],
    ["somethingNew", "settings.backup.restore.failed"],
  ])("%s gives %s", (reason, key) => {
    expect(restoreReasonKey(reason)).toBe(key);
  });
});

describe("BackupControls", () => {
  // Listed in on-screen order. The lists of disabled states below follow the same order, so their
  // first two places are backup and restore.
  const ACTIONS: TextKey[] = [
    "settings.backup.now",
    "settings.backup.restore",
    "settings.backup.csv.cases",
    "settings.backup.csv.clients",
    "settings.backup.csv.invoices",
  ];
  const allButtons = () => screen.getAllByRole("button");
  const disabledStates = () => allButtons().map((element) => (element as HTMLButtonElement).disabled);

  it("disables all five while one runs, and only backup and restore in LAN mode", async () => {
    // The export stays pending until it is settled, which keeps the controls busy long enough to
    // inspect all five.
    const running = held<null>();
    setup.api.handle("backup:exportCsv", () => running.promise);
    render(<BackupControls />, testProviders());
    expect(allButtons().map((element) => element.textContent)).toEqual(ACTIONS.map((key) => t(key)));
    fireEvent.click(button(t("settings.backup.csv.clients")));
    await waitFor(() => expect(disabledStates()).toEqual([true, true, true, true, true]));
    expect(setup.api.callsTo("backup:exportCsv")).toEqual([["clients", "fr"]]);
    running.settle(null);
    await waitFor(() => expect(disabledStates()).toEqual([false, false, false, false, false]));
    // A null answer to the export ends the busy state without any toast.
    expect(getToastState().toasts).toEqual([]);
    cleanup();

    setup.api.handle("config:get", () => ({ ...LOCAL, dataMode: "lan" }));
    render(<BackupControls />, testProviders());
    // Only the first two are disabled, so the CSV exports stay usable in LAN mode. The wait is
    // needed because the mode arrives with an asynchronous read.
    await waitFor(() => expect(disabledStates()).toEqual([true, true, false, false, false]));
    expect(screen.getByText(t("settings.backup.localOnly"))).toBeTruthy();
  });

  it("toasts a written backup with an action that opens its folder", async () => {
    setup.api.handle("backup:create", () => ({ path: "/tmp/b.db" }));
    setup.api.handle("backup:openSaved", () => null);
    render(<BackupControls />, testProviders());
    fireEvent.click(button(t("settings.backup.now")));
    await waitFor(() => expect(toastTitles()).toEqual([t("toasts.backupCreated")]));
    // The toast store holds the action as a React element, so its props can be read and its
    // handler called without finding a button on screen.
    const action = getToastState().toasts[0]!.action!;
    expect(action.props).toMatchObject({ altText: t("common.openFolder") });
    (action.props as { onClick: () => void }).onClick();
    expect(setup.api.callsTo("backup:openSaved")).toEqual([["/tmp/b.db"]]);
  });

  // Each row gives the bridge's answer and the toast titles expected; the cancelled restore
  // expects none.
  it.each<[string, RestoreResult | ReturnType<typeof fail>, TextKey[]]>([
    ["refused as foreign", { restored: false, reason: "foreignMachine" }, ["toasts.restoreFailed"]],
    ["cancelled", { restored: false, reason: "canceled" }, []],
    ["failed", fail("INTERNAL"), ["toasts.restoreFailed"]],
  ])("a restore %s", async (_, answer, titles) => {
    // Stays undefined until the handler runs, so the later check for false also fails if the
    // request was never sent.
    let dialogOpenWhenSent: boolean | undefined;
    setup.api.handle("backup:restore", () => {
      // Looked up inside the handler to capture the moment of the request: the confirmation must
      // already be closed by then.
      dialogOpenWhenSent =
        screen.queryByRole("alertdialog") !== null || screen.queryByRole("dialog") !== null;
      return answer as RestoreResult;
    });
    render(<BackupControls />, testProviders());
    fireEvent.click(button(t("settings.backup.restore")));
    const dialog = await screen.findByRole("dialog");
    // The page button and the confirming button share a label, so the search is limited to the
    // dialog.
    fireEvent.click(within(dialog).getByRole("button", { name: t("settings.backup.restore") }));
    await waitFor(() => expect(setup.api.callsTo("backup:restore")).toHaveLength(1));
    expect(dialogOpenWhenSent).toBe(false);
    await waitFor(() => expect(toastTitles()).toEqual(titles.map((key) => t(key))));
  });

  it("sends nothing when the confirmation is cancelled", async () => {
    render(<BackupControls />, testProviders());
    fireEvent.click(button(t("settings.backup.restore")));
    fireEvent.click(await screen.findByRole("button", { name: t("common.cancel") }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(setup.api.callsTo("backup:restore")).toEqual([]);
  });
});
