/*
 * Tests the preference store together with the page settings it drives: the language, direction
 * and theme on the root element, and the entry in local storage. The store reads its entry as its
 * module loads, so `startPage` prepares storage, the root element and the media queries first,
 * then imports fresh modules. Each test works on the store, root and media switch returned by its
 * own call. The cases cover damaged or partial entries, what is written back, each kind of action,
 * and how the page follows the system's preferences.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LANGUAGES, type Language } from "../../common/valueLists";
import type { FirmProfile } from "./appStore";

/**
 * These strings are the keys of the stub's map and must match the queries asked of `matchMedia`
 * letter for letter; for another query there is no record, and reading `matches` throws.
 */
const DARK = "(prefers-color-scheme: dark)";
const REDUCE = "(prefers-reduced-motion: reduce)";

/** The window's media queries, as the operating system would answer them, with switches for the tests. */
function stubMediaQueries(initial: { dark?: boolean; reduce?: boolean } | null = {}) {
  // Null removes `matchMedia` altogether. The switch returned is then a function that does
  // nothing, so `startPage` can hand one out in both cases.
  if (initial === null) {
    vi.stubGlobal("matchMedia", undefined);
    return () => {};
  }
  // One record per query, shared by all objects that `matchMedia` returns for it, so a switch
  // reaches listeners added through any of them.
  const state = new Map<string, { matches: boolean; listeners: Set<() => void> }>([
    [DARK, { matches: initial.dark ?? false, listeners: new Set() }],
    [REDUCE, { matches: initial.reduce ?? false, listeners: new Set() }],
  ]);
  vi.stubGlobal("matchMedia", (query: string) => {
    const entry = state.get(query)!;
    return {
      media: query,
      // A getter, so an object obtained before a switch still reports the present answer.
      get matches() {
        return entry.matches;
      },
      addEventListener: (_type: string, listener: () => void) => entry.listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => entry.listeners.delete(listener),
    };
  });
  return (query: string, matches: boolean) => {
    const entry = state.get(query)!;
    // The new answer must be in place before the listeners run: they get no event argument and can
    // learn it just by reading `matches`.
    entry.matches = matches;
    entry.listeners.forEach((listener) => listener());
  };
}

/**
 * A fresh page: local storage holding `stored` (when given), the system's preferences (null: a window that
 * cannot evaluate media queries), then the shared script evaluated again and the `dictionaries` fetched.
 */
async function startPage(
  stored?: string,
  media?: { dark?: boolean; reduce?: boolean } | null,
  dictionaries: readonly Language[] = LANGUAGES,
) {
  // Storage is filled before the import below, because the store reads its entry while it is being
  // created.
  localStorage.clear();
  // An entry under a foreign key, there to show that the store leaves its neighbours alone.
  localStorage.setItem("other.app", "untouched");
  if (stored !== undefined) localStorage.setItem("brivel.app", stored);
  const root = document.documentElement;
  // The root element outlives a single test, so what the last page set on it is removed; `lang`
  // then reads as "" until something applies a language.
  root.removeAttribute("lang");
  root.removeAttribute("dir");
  root.className = "";
  // This too comes before the import: restoring a stored "system" theme asks for the dark
  // preference at once.
  const setMedia = stubMediaQueries(media);
  // Without the reset, the imports would return the modules of the previous page, with its state.
  // The three imports after it share one new set of modules, so `i18n` here is the one the store
  // switches.
  vi.resetModules();
  const { useAppStore } = await import("./appStore");
  const { i18n, loadDictionary } = await import("./texts/catalogue");
  const page = await import("./documentPreferences");
  // With each dictionary in, a later language change takes effect within the call. A test that
  // passes just ["ar"] can observe the time before French arrives.
  await Promise.all(dictionaries.map(loadDictionary));
  return { store: useAppStore, i18n, loadDictionary, root, setMedia, page };
}

/**
 * Has the shape `persist` writes. Version 0 is its default, so the entry is taken as current and
 * not as one to migrate.
 */
const storedEntry = (state: object) => JSON.stringify({ state, version: 0 });
/**
 * With no entry this returns null, so a test reading `.state` from it fails instead of passing on
 * missing data.
 */
const readEntry = () =>
  JSON.parse(localStorage.getItem("brivel.app") ?? "null") as { state: Record<string, unknown> };

/**
 * Each field differs from its default, so a field lost on the way shows up in a comparison.
 */
const PROFILE: FirmProfile = {
  lawyerName: "Me Amel Benali",
  lawFirm: "Cabinet Benali",
  barNumber: "BA-1234",
  address: "12 rue Didouche Mourad, Alger",
  phone: "0550 12 34 56",
  defaultHourlyRate: 4000,
};
/**
 * Written out instead of taken from the store, so a changed default there makes these tests fail.
 */
const DEFAULT_PROFILE: FirmProfile = {
  lawyerName: "",
  lawFirm: "",
  barNumber: "",
  address: "",
  phone: "",
  defaultHourlyRate: 0,
};

// Restores `matchMedia` only; storage and the root element are reset at the start of the next
// `startPage`.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("reading the stored preferences back", () => {
  // `JSON.stringify` leaves out a key whose value is undefined, so the entry from before the rate
  // really lacks it. Each field falls back by itself: with a numeric name and the rate "9", the
  // phone "021" is still kept, and the rate becomes 0 because text is not converted. For "[1,2]"
  // there is no `state` to read, which gives the defaults throughout.
  it.each([
    ["no entry", undefined, { language: "ar", theme: "system", profile: DEFAULT_PROFILE }],
    [
      "a full entry",
      storedEntry({ language: "fr", theme: "dark", profile: PROFILE }),
      { language: "fr", theme: "dark", profile: PROFILE },
    ],
    [
      "an unknown language and theme",
      storedEntry({ language: "en", theme: "sepia", profile: PROFILE }),
      { language: "ar", theme: "system", profile: PROFILE },
    ],
    [
      "a profile stored before the hourly rate",
      storedEntry({ language: "fr", theme: "light", profile: { ...PROFILE, defaultHourlyRate: undefined } }),
      { language: "fr", theme: "light", profile: { ...PROFILE, defaultHourlyRate: 0 } },
    ],
    [
      "profile fields of the wrong kind",
      storedEntry({
        language: "fr",
        theme: "light",
        profile: { lawyerName: 7, phone: "021", defaultHourlyRate: "9" },
      }),
      { language: "fr", theme: "light", profile: { ...DEFAULT_PROFILE, phone: "021" } },
    ],
    [
      "a profile that is no record",
      storedEntry({ language: "fr", theme: "dark", profile: "Cabinet" }),
      { language: "fr", theme: "dark", profile: DEFAULT_PROFILE },
    ],
    ["JSON that is no record", "[1,2]", { language: "ar", theme: "system", profile: DEFAULT_PROFILE }],
    [
      "a state that is no record",
      '{"state":"fr","version":0}',
      { language: "ar", theme: "system", profile: DEFAULT_PROFILE },
    ],
  ])("%s", async (_case, stored, expected) => {
    const { store } = await startPage(stored);
    const { language, theme, profile } = store.getState();
    expect({ language, theme, profile }).toEqual(expected);
  });

  it("applies the stored language and theme to the page once read", async () => {
    const { root, i18n } = await startPage(
      storedEntry({ language: "fr", theme: "system", profile: PROFILE }),
      {
        dark: true,
      },
    );
    // The stored "system" is resolved against the stubbed dark preference, which is why the class
    // is set although no explicit dark theme was stored.
    expect([root.lang, root.dir, root.classList.contains("dark"), i18n.language]).toEqual([
      "fr",
      "ltr",
      true,
      "fr",
    ]);
  });

  it("starts in Arabic, right to left, when nothing is stored", async () => {
    // A missing entry is not a failed read: `persist` still calls the rehydration callback, so the
    // defaults reach the page.
    const { root } = await startPage(undefined, { dark: false });
    expect([root.lang, root.dir, root.classList.contains("dark")]).toEqual(["ar", "rtl", false]);
  });

  it("keeps the defaults, applies nothing and touches no entry when the entry is not JSON", async () => {
    // The spy keeps the expected warning out of the test output and lets its text be checked.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const { store, root } = await startPage("{not json", { dark: true });
    expect(warn).toHaveBeenCalledExactlyOnceWith(expect.stringContaining('"brivel.app" is unreadable'));
    warn.mockRestore();
    expect(store.getState()).toMatchObject({ language: "ar", theme: "system", profile: DEFAULT_PROFILE });
    // The failed read returns before anything is applied: no language on the root, and no dark
    // class although the system prefers dark.
    expect([root.lang, root.classList.contains("dark")]).toEqual(["", false]);
    expect(localStorage.getItem("brivel.app")).toBe("{not json");
    expect(localStorage.getItem("other.app")).toBe("untouched");
    // The store still works, and the next change writes a sound entry again.
    store.getState().setLanguage("fr");
    expect(readEntry().state).toEqual({ language: "fr", theme: "system", profile: DEFAULT_PROFILE });
  });

  it("never reads the fields of the run back", async () => {
    const stored = storedEntry({
      language: "fr",
      theme: "light",
      profile: PROFILE,
      sidebarOpen: false,
      readNotificationIds: ["a"],
    });
    // The entry holds values opposite to the starting ones, such as a closed sidebar, so reading
    // them back would show.
    const { store } = await startPage(stored);
    expect(store.getState()).toMatchObject({ sidebarOpen: true, searchOpen: false, readNotificationIds: [] });
  });
});

describe("the stored entry", () => {
  it("holds only the language, the theme and the profile", async () => {
    const { store } = await startPage();
    const state = store.getState();
    state.toggleSidebar();
    state.setSearchOpen(true);
    state.markNotificationRead("audience-1");
    state.setProfile({ phone: "021 00 00 00" });
    // Every change of state writes the entry, those of run-only fields included, so `partialize`
    // alone keeps them out of it.
    const { state: stored } = readEntry();
    expect(Object.keys(stored).sort()).toEqual(["language", "profile", "theme"]);
    expect(Object.keys(stored.profile as object).sort()).toEqual(Object.keys(DEFAULT_PROFILE).sort());
  });

  it("survives a restart while the fields of the run start again", async () => {
    const first = await startPage();
    const state = first.store.getState();
    state.setLanguage("fr");
    state.setTheme("light");
    state.setProfile(PROFILE);
    state.toggleSidebar();
    state.markAllNotificationsRead(["audience-1", "deadline-2"]);
    // Taken before the second `startPage`, which clears storage; passing it back in stands for the
    // restart.
    const saved = localStorage.getItem("brivel.app")!;

    const { store } = await startPage(saved);
    expect(store.getState()).toMatchObject({
      language: "fr",
      theme: "light",
      profile: PROFILE,
      sidebarOpen: true,
      searchOpen: false,
      readNotificationIds: [],
    });
  });
});

describe("actions", () => {
  // The opposite of what is shown is chosen: "system" on a dark system shows dark, so it becomes
  // "light". An explicit mode ignores the system, so "light" becomes "dark" either way.
  it.each([
    ["system", true, "light"],
    ["system", false, "dark"],
    ["light", true, "dark"],
    ["light", false, "dark"],
    ["dark", true, "light"],
    ["dark", false, "light"],
  ] as const)("cycleTheme from %s with the system dark %s sets %s", async (from, dark, expected) => {
    const { store, root } = await startPage(storedEntry({ language: "ar", theme: from, profile: PROFILE }), {
      dark,
    });
    store.getState().cycleTheme();
    expect(store.getState().theme).toBe(expected);
    expect(root.classList.contains("dark")).toBe(expected === "dark");
    expect(readEntry().state.theme).toBe(expected);
  });

  it("toggleLanguage turns the language and the page's direction over", async () => {
    const { store, root, i18n } = await startPage();
    const seen: string[] = [];
    // Two turns, so that the way back to Arabic is checked along with the way out.
    for (let turn = 0; turn < 2; turn++) {
      store.getState().toggleLanguage();
      seen.push(`${store.getState().language} ${root.lang} ${root.dir} ${i18n.language}`);
    }
    expect(seen).toEqual(["fr fr ltr fr", "ar ar rtl ar"]);
  });

  it("switches once the new language's dictionary is in, and not at all if another was chosen meanwhile", async () => {
    const { store, root, i18n, loadDictionary } = await startPage(undefined, {}, ["ar"]);
    // Store, page and `i18n` are read together, since a switch must move all three at once: a
    // store already on "fr" over a page still in Arabic would fail.
    const shown = () => `${store.getState().language} ${root.dir} ${i18n.language}`;
    store.getState().setLanguage("fr");
    expect(shown()).toBe("ar rtl ar");
    await loadDictionary("fr");
    expect(shown()).toBe("fr ltr fr");
    expect(readEntry().state.language).toBe("fr");

    // A second page for the overtaken choice: French is asked for, then Arabic before French is
    // in. The late dictionary must not bring French back.
    const later = await startPage(undefined, {}, ["ar"]);
    later.store.getState().setLanguage("fr");
    later.store.getState().setLanguage("ar");
    await later.loadDictionary("fr");
    expect(`${later.store.getState().language} ${later.root.dir} ${later.i18n.language}`).toBe("ar rtl ar");
  });

  it.each([
    ["only the phone", { phone: "0770 00 00 00" }, { ...PROFILE, phone: "0770 00 00 00" }],
    ["only the rate", { defaultHourlyRate: 5000 }, { ...PROFILE, defaultHourlyRate: 5000 }],
    ["nothing", {}, PROFILE],
  ])("setProfile with %s keeps the other fields", async (_case, changes, expected) => {
    const { store } = await startPage(storedEntry({ language: "ar", theme: "system", profile: PROFILE }));
    store.getState().setProfile(changes);
    expect(store.getState().profile).toEqual(expected);
    expect(readEntry().state.profile).toEqual(expected);
  });

  // In the mixed case "b" is known, "d" and "c" are added in turn, and the second "d" is skipped
  // as it was noted when first met: ["b", "d", "c"].
  it.each([
    ["one new id", ["a"], (s: Actions) => s.markNotificationRead("c"), ["a", "c"]],
    ["an id already read", ["a", "b"], (s: Actions) => s.markNotificationRead("a"), ["a", "b"]],
    [
      "a mix, in the given order",
      ["b"],
      (s: Actions) => s.markAllNotificationsRead(["d", "b", "c", "d"]),
      ["b", "d", "c"],
    ],
    ["only ids already read", ["a", "b"], (s: Actions) => s.markAllNotificationsRead(["b", "a"]), ["a", "b"]],
  ])("marking %s as read", async (_case, before, act, after) => {
    const { store } = await startPage();
    // The ids read earlier are marked before the listener is subscribed, so that change is not
    // counted.
    if (before.length > 0) store.getState().markAllNotificationsRead(before);
    const previous = store.getState();
    const listener = vi.fn();
    store.subscribe(listener);
    act(store.getState());
    expect(store.getState().readNotificationIds).toEqual(after);
    // Nothing new leaves the state as it was, so no screen is drawn again.
    expect(listener).toHaveBeenCalledTimes(after.length === before.length ? 0 : 1);
    // Identity is compared here: even an equal new state object would count as a change.
    if (after.length === before.length) expect(store.getState()).toBe(previous);
  });

  it("toggles the sidebar and opens the search palette for the run", async () => {
    const { store } = await startPage();
    store.getState().toggleSidebar();
    store.getState().setSearchOpen(true);
    expect(store.getState()).toMatchObject({ sidebarOpen: false, searchOpen: true });
  });
});

describe("document preferences", () => {
  it("follows the system's reduced-motion preference at once", async () => {
    const { root, setMedia, page } = await startPage(undefined, { reduce: false });
    // One call sets the class from the present answer and also starts listening; the switches
    // below change it without a further call.
    page.applyDocumentMotion();
    const seen = [root.classList.contains("reduce-motion")];
    setMedia(REDUCE, true);
    seen.push(root.classList.contains("reduce-motion"));
    setMedia(REDUCE, false);
    seen.push(root.classList.contains("reduce-motion"));
    expect(seen).toEqual([false, true, false]);
  });

  it("resolves the system theme when applied and not while running", async () => {
    const { store, root, setMedia } = await startPage(undefined, { dark: false });
    // The theme, unlike motion, does not listen to the system. Setting "system" again, though it
    // is already the mode, resolves it anew and picks up the dark preference.
    setMedia(DARK, true);
    expect(root.classList.contains("dark")).toBe(false);
    store.getState().setTheme("system");
    expect(root.classList.contains("dark")).toBe(true);
  });

  it("answers no preference without media queries", async () => {
    const { store, root, page } = await startPage(undefined, null);
    expect([page.prefersDark(), page.prefersReducedMotion()]).toEqual([false, false]);
    page.applyDocumentMotion();
    expect(root.className).toBe("");
    // With no answer from the system, "system" counts as light, so the first cycle gives "dark".
    store.getState().cycleTheme();
    expect(store.getState().theme).toBe("dark");
  });

  it.each([
    ["light", true, "light"],
    ["dark", false, "dark"],
    ["system", true, "dark"],
    ["system", false, "light"],
  ] as const)("resolveTheme of %s with the system dark %s is %s", async (mode, dark, expected) => {
    // The page itself starts with a light system, so the rows with a dark one show that the
    // argument decides.
    const { page } = await startPage();
    expect(page.resolveTheme(mode, dark)).toBe(expected);
  });
});

/**
 * Derived from what `startPage` returns, because the store is imported only while a test runs; the
 * marking cases above type their `act` functions with it.
 */
type Actions = Pick<
  ReturnType<Awaited<ReturnType<typeof startPage>>["store"]["getState"]>,
  "markNotificationRead" | "markAllNotificationsRead"
>;
