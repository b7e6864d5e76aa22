/*
 * Starts the application on temporary user-data folders and checks what it writes there, what it
 * tells the user and how its window behaves. Applications and folders are registered as they are
 * created, so that the hook after each test can quit the first and then remove the second. The
 * database tests prepare or damage files between starts, then compare the folder with the error
 * boxes recorded by the scripted dialogs. The window tests act from inside the page, through the
 * browser's debugging protocol or by reading the system's process list.
 */
import { randomBytes } from "node:crypto";
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3-multiple-ciphers";
import { afterEach, describe, expect, it } from "vitest";
import { createFakeSecureStorage } from "@brivel/shell/testing";
import { CHANNEL_LIST } from "../../common/channels";
import { PROD_CSP } from "../../common/contentPolicy";
import { KEY_FILENAME } from "../../main/databaseKey";
import { APP_ID, APP_ORIGIN, DATABASE_ERROR_TITLE } from "../../main/appInfo";
import { CONFIG_SET_ASIDE, DATABASE_SET_ASIDE } from "../../main/startupNotices";
import { keyringStorage, removeDir, startTestApp, tempUserDataDir, type TestApp } from "./harness";

/**
 * Shared by the tests and the hook after them. An application started without going through start
 * would not be quit by that hook.
 */
const apps: TestApp[] = [];
const dirs: string[] = [];
const start = async (options: Parameters<typeof startTestApp>[0] = {}) => {
  const app = await startTestApp(options);
  apps.push(app);
  return app;
};
const newDir = () => {
  const dir = tempUserDataDir();
  dirs.push(dir);
  return dir;
};

afterEach(async () => {
  // splice(0) empties the list while handing over its content, so the next test begins with none.
  // Some tests have already quit their application, so quit has to accept a second call.
  for (const app of apps.splice(0)) await app.quit();
  for (const dir of dirs.splice(0)) removeDir(dir);
});

/** The error boxes the application showed, as title and text. */
const errorBoxes = (app: TestApp) =>
  app.dialogs.calls.flatMap((call) =>
    call.method === "showErrorBox" ? [{ title: call.title, content: call.content }] : [],
  );

/**
 * Covers subfolders too and leaves out the folders themselves, so that each path returned can be
 * read as a file.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

describe("the application starts on an encrypted database", () => {
  it("answers config:get through the bridge with the defaults", async () => {
    const app = await start({ userDataDir: newDir() });
    const answer = await app.page.evaluate(() => window.api!.config.get());
    // An exact comparison: an extra field in the answer would fail as much as a missing one.
    expect(answer).toEqual({
      success: true,
      data: { dataMode: "local", lanServerUrl: "", lanApiKey: "", language: "ar", lawyerUsername: null },
    });
    await expect.poll(() => app.page.locator("#app-sidebar").count()).toBe(1);
    expect(await app.page.title()).toBe("بريفل - Brivel Vedoz");
  });

  it("serves every channel of the table, and nothing else", async () => {
    const app = await start({ userDataDir: newDir() });
    // Both lists are sorted because order does not matter; a missing channel and a surplus one
    // both fail.
    expect(app.running!.registry.served().sort()).toEqual(CHANNEL_LIST.map((entry) => entry.name).sort());
  });

  it("serves the page with the content-security policy header", async () => {
    const app = await start({ userDataDir: newDir() });
    // The first load took place inside start, so the page is reloaded to get a response whose
    // headers can be read.
    const response = await app.page.reload();
    expect(response?.headers()["content-security-policy"]).toBe(PROD_CSP);
  });

  it("keeps the database unreadable as plain SQLite and never writes the key in clear", async () => {
    const dir = newDir();
    const app = await start({ userDataDir: dir });
    // The application quits first, so the files are no longer being written while they are read.
    await app.quit();
    const dbPath = join(dir, "brivel.db");
    // An unencrypted SQLite file begins with these 16 bytes, the closing zero byte included.
    expect(readFileSync(dbPath).subarray(0, 16).toString("latin1")).not.toBe("SQLite format 3\0");
    // The query is needed: SQLite does not read the content on opening, so without a key the
    // failure only comes with the first statement.
    expect(() =>
      new Database(dbPath, { fileMustExist: true }).prepare("SELECT * FROM sqlite_master").all(),
    ).toThrow();

    // Unseals the key file with the same kind of storage the application was given, to learn which
    // key must not appear anywhere.
    const key = keyringStorage().decryptString(readFileSync(join(dir, KEY_FILENAME)));
    // 64 hexadecimal digits, that is 32 bytes.
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    const keyBytes = Buffer.from(key, "hex");
    // The key is searched for in three forms: lower-case digits, upper-case digits and raw bytes.
    // The file name is passed along so that a failure tells which file holds it.
    for (const file of filesUnder(dir)) {
      if (statSync(file).size > 50_000_000) continue;
      const content = readFileSync(file);
      expect(content.includes(key), file).toBe(false);
      expect(content.includes(key.toUpperCase()), file).toBe(false);
      expect(content.includes(keyBytes), file).toBe(false);
    }
  });

  it("reuses the sealed key on a second start", async () => {
    const dir = newDir();
    await (await start({ userDataDir: dir })).quit();
    const sealed = readFileSync(join(dir, KEY_FILENAME));
    const second = await start({ userDataDir: dir });
    // The file must be the same byte for byte: sealing the key again, or making a new one, would
    // change it.
    expect(readFileSync(join(dir, KEY_FILENAME))).toEqual(sealed);
    // Nothing may have been set aside, which would mean that the existing key or database had not
    // been accepted.
    expect(readdirSync(dir).filter((name) => name.includes(".unreadable-"))).toEqual([]);
    expect((await second.page.evaluate(() => window.api!.config.get())).success).toBe(true);
  });

  it("sets aside a key file that cannot be unsealed, and the database it opened, without deleting them", async () => {
    const dir = newDir();
    await (await start({ userDataDir: dir })).quit();
    const garbage = Buffer.from("not a sealed key");
    writeFileSync(join(dir, KEY_FILENAME), garbage);
    // Read after the application has quit and before the next start, so it is exactly what the
    // file set aside must contain.
    const dbBefore = readFileSync(join(dir, "brivel.db"));

    const app = await start({ userDataDir: dir });
    const names = readdirSync(dir);
    const keyAside = names.find((name) => name.startsWith(`${KEY_FILENAME}.unreadable-`));
    // The -wal and -shm companions may be set aside under similar names. A name ending in -wal is
    // passed over, so the comparison is made with the database itself.
    const dbAside = names.find(
      (name) => /^brivel\.db\.unreadable-[^-]/.test(name) && !/-(wal|shm)$/.test(name),
    );
    // If no file was found, the comparison receives undefined and fails there, instead of join
    // throwing first.
    expect(keyAside && readFileSync(join(dir, keyAside))).toEqual(garbage);
    expect(dbAside && readFileSync(join(dir, dbAside))).toEqual(dbBefore);
    // A new database has taken the place of the one set aside.
    expect(existsSync(join(dir, "brivel.db"))).toBe(true);
    // Exactly one box, although two files were moved. It is in Arabic, the default language, and
    // names the place of the old database.
    expect(errorBoxes(app)).toEqual([DATABASE_SET_ASIDE.ar(join(dir, dbAside!))]);
  });

  it("tells the user, in the desk's language, that another office's file was set aside and not deleted", async () => {
    const dir = newDir();
    // Random bytes stand in for a database that this folder has no key for.
    const foreign = randomBytes(16_384);
    writeFileSync(join(dir, "brivel.db"), foreign);
    // The language is read from the settings even though the database cannot be opened, so the
    // notice comes in French.
    writeFileSync(join(dir, "brivel-config.json"), JSON.stringify({ language: "fr" }));
    const app = await start({ userDataDir: dir });
    const dbAside = readdirSync(dir).find((name) => name.startsWith("brivel.db.unreadable-"));
    expect(dbAside && readFileSync(join(dir, dbAside))).toEqual(foreign);
    expect(errorBoxes(app)).toEqual([DATABASE_SET_ASIDE.fr(join(dir, dbAside!))]);
    expect((await app.page.evaluate(() => window.api!.config.get())).success).toBe(true);
  });

  it("tells the user that a LAN desk's unreadable settings were set aside and its data connection reset", async () => {
    const dir = newDir();
    // Cut off in the middle of a write: still names LAN mode, but is no JSON.
    const cut = '{"dataMode":"lan","lanServerUrl":"http://192.168.1.20:3100","langu';
    writeFileSync(join(dir, "brivel-config.json"), cut);
    const app = await start({ userDataDir: dir });
    const aside = readdirSync(dir).find((name) => name.startsWith("brivel-config.json.unreadable-"));
    // The damaged text is kept to the last character, so the server's address can still be read
    // from it.
    expect(aside && readFileSync(join(dir, aside), "utf8")).toBe(cut);
    // The notice is in Arabic: the cut text yields no language, so the default applies.
    expect(errorBoxes(app)).toEqual([CONFIG_SET_ASIDE.ar(join(dir, aside!))]);
    const answer = await app.page.evaluate(() => window.api!.config.get());
    expect(answer).toMatchObject({ success: true, data: { dataMode: "local", lanServerUrl: "" } });
  });

  it("shows no notice on an ordinary start", async () => {
    const dir = newDir();
    await (await start({ userDataDir: dir })).quit();
    // Only the second start is looked at, the one that finds a key and a database already in
    // place.
    expect(errorBoxes(await start({ userDataDir: dir }))).toEqual([]);
  });

  it("shows the database error box and exits with code 1 when no secure storage answers", async () => {
    const dir = newDir();
    const app = await start({
      userDataDir: dir,
      secureStorage: createFakeSecureStorage({ available: false }),
    });
    // Startup gives up before the application runs, so there is no page to question; only the exit
    // code and the dialogs can be checked.
    expect(app.running).toBeNull();
    expect(app.exitCodes).toEqual([1]);
    const box = app.dialogs.calls.find((call) => call.method === "showErrorBox");
    expect(box).toMatchObject({ method: "showErrorBox", title: DATABASE_ERROR_TITLE });
    // The test on "content" narrows the type, since not every recorded dialog call has that field.
    expect(box && "content" in box && box.content).toContain(
      "OS secure storage (Secret Service) is unavailable",
    );
    expect(box && "content" in box && box.content).toContain("scripts/with-keyring");
    // The failure comes before anything is written, so no key file or database is left behind
    // without the other.
    expect(readdirSync(dir)).toEqual([]);
  });
});

describe("the main window", () => {
  // Reads and sets the size of the real window through the browser's debugging protocol. The
  // window's number is looked up once, and get and set both use it.
  const bounds = async (app: TestApp) => {
    const cdp = await app.page.context().newCDPSession(app.page);
    const { windowId } = (await cdp.send("Browser.getWindowForTarget")) as { windowId: number };
    return {
      get: async () =>
        (
          (await cdp.send("Browser.getWindowBounds", { windowId })) as {
            bounds: Record<string, number | string>;
          }
        ).bounds,
      set: (value: Record<string, unknown>) =>
        cdp.send("Browser.setWindowBounds", { windowId, bounds: value }),
    };
  };

  it("opens at 1280×800 and is kept at least 1024×640", async () => {
    const app = await start({ userDataDir: newDir() });
    const window = await bounds(app);
    expect(await window.get()).toMatchObject({ width: 1280, height: 800 });
    // Both sides are below the minimum. The window may take the small size for a moment before it
    // is put back, hence the polling.
    await window.set({ width: 600, height: 400 });
    await expect.poll(async () => await window.get()).toMatchObject({ width: 1024, height: 640 });
  });

  it("shows the application's icon, served from the page's own files", async () => {
    const app = await start({ userDataDir: newDir() });
    // Fetched from inside the page, so the request is subject to the page's own origin and content
    // policy.
    const icon = await app.page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
      const response = await fetch(link!.href);
      return {
        origin: new URL(link!.href).origin,
        type: response.headers.get("content-type"),
        text: await response.text(),
      };
    });
    expect(icon).toMatchObject({ origin: APP_ORIGIN, type: "image/svg+xml; charset=utf-8" });
    expect(icon.text).toMatch(/^<svg /);
  });

  it("carries the application id as its window class, which its desktop entry names", async () => {
    const dir = newDir();
    await start({ userDataDir: dir });
    // The browser of this window: the process started with --app on the profile of this user-data folder
    // (Debian's wrapper may hand Chromium its arguments as one text).
    const browsers = readdirSync("/proc")
      .filter((entry) => /^\d+$/.test(entry))
      .map((pid) => {
        try {
          // The arguments in cmdline are separated by zero bytes. Turning these into spaces and
          // adding one at each end lets the searches below match whole arguments, the first and
          // last included.
          return ` ${readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0").join(" ")} `;
        } catch {
          // A process can end between the listing and the reading; its empty line then matches
          // nothing.
          return "";
        }
      })
      .filter(
        (line) => line.includes(` --user-data-dir=${join(dir, "browser")} `) && line.includes(" --app="),
      );
    expect(browsers).toHaveLength(1);
    expect(browsers[0]).toContain(` --class=${APP_ID} `);
  });

  it("maximises, restores and pushes its maximised state", async () => {
    const app = await start({ userDataDir: newDir() });
    await app.page.evaluate(() => {
      // Kept on window because each evaluate call is separate and the last one has to read what
      // the listener collected.
      (window as unknown as { seen: boolean[] }).seen = [];
      window.api!.window.onMaximizedChange((maximized) =>
        (window as unknown as { seen: boolean[] }).seen.push(maximized),
      );
    });
    await app.page.evaluate(() => window.api!.window.toggleMaximize());
    // Asked once, without polling, so toggleMaximize may answer only when the window has really
    // changed.
    expect(await app.page.evaluate(() => window.api!.window.isMaximized())).toEqual({
      success: true,
      data: true,
    });
    await app.page.evaluate(() => window.api!.window.toggleMaximize());
    expect(await app.page.evaluate(() => window.api!.window.isMaximized())).toEqual({
      success: true,
      data: false,
    });
    // The pushed events are polled because they arrive apart from the answers. The exact list also
    // rules out a repeated or missing event.
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { seen: boolean[] }).seen))
      .toEqual([true, false]);
  });

  it("refuses navigation away and new windows", async () => {
    const app = await start({ userDataDir: newDir() });
    await app.page.evaluate(() => {
      // Even the application's own address may not open in a second window.
      window.open("https://app.brivel.invalid/");
      location.href = "https://example.org/";
    });
    // A fixed wait, because the expected result is that nothing happens and there is no change to
    // poll for.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(app.page.url()).toBe("https://app.brivel.invalid/");
    expect(app.page.context().pages()).toHaveLength(1);
    // The page must still be able to use the bridge after the refused navigation.
    expect((await app.page.evaluate(() => window.api!.config.get())).success).toBe(true);
  });

  it("refuses bridge calls from a frame that is not the main one, and wrong argument counts", async () => {
    const app = await start({ userDataDir: newDir() });
    const fromFrame = await app.page.evaluate(async () => {
      const frame = document.createElement("iframe");
      frame.srcdoc = "<p>inner</p>";
      document.body.append(frame);
      await new Promise((resolve) => frame.addEventListener("load", resolve, { once: true }));
      // A srcdoc frame shares its parent's origin, so its window can be read from here. The cases
      // below are turned into texts to tell a missing bridge from one that refuses or answers.
      const inner = (frame.contentWindow as unknown as { api?: typeof window.api }).api;
      if (!inner) return "no bridge";
      return inner.config.get().then(
        () => "answered",
        (error: Error) => `refused: ${error.message}`,
      );
    });
    // A child frame gets no bridge at all: only the main frame learns where the socket is.
    expect(fromFrame).toBe("no bridge");
    // The cast gets an argument past the type check that config.get does not take. The call still
    // resolves, with a VALIDATION error in the answer, instead of throwing.
    const tooMany = await app.page.evaluate(() =>
      (window.api!.config.get as (...a: unknown[]) => Promise<unknown>)(1),
    );
    expect(tooMany).toMatchObject({ success: false, error: { code: "VALIDATION" } });
  });
});
