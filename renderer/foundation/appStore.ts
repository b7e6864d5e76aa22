import { create } from "zustand";
import { createJSONStorage, persist } from "zustand/middleware";
import { describeError } from "../../common/errorText";
import { isOneOf, LANGUAGES, type Language } from "../../common/valueLists";
import {
  applyDocumentLang,
  applyDocumentTheme,
  prefersDark,
  resolveTheme,
  THEME_MODES,
  type ThemeMode,
} from "./documentPreferences";

/** The lawyer's and firm's profile, printed on PDF exports, generated documents and reminders. */
export interface FirmProfile {
  lawyerName: string;
  lawFirm: string;
  barNumber: string;
  address: string;
  phone: string;
  /** Whole dinars per hour, proposed for new time entries. */
  defaultHourlyRate: number;
}

interface StoredPreferences {
  language: Language;
  theme: ThemeMode;
  profile: FirmProfile;
}

export interface AppState extends StoredPreferences {
  // Run-only fields: every start begins with these values again.
  sidebarOpen: boolean;
  searchOpen: boolean;
  /** Ids of today's notifications (and of the update item) read in this run, in first-read order. */
  readNotificationIds: string[];

  setLanguage: (language: Language) => void;
  toggleLanguage: () => void;
  setTheme: (theme: ThemeMode) => void;
  cycleTheme: () => void;
  setProfile: (changes: Partial<FirmProfile>) => void;
  toggleSidebar: () => void;
  setSearchOpen: (open: boolean) => void;
  markNotificationRead: (id: string) => void;
  markAllNotificationsRead: (ids: readonly string[]) => void;
}

export const APP_STORE_KEY = "brivel.app";

export const DEFAULT_PROFILE: FirmProfile = {
  lawyerName: "",
  lawFirm: "",
  barNumber: "",
  address: "",
  phone: "",
  defaultHourlyRate: 0,
};

const DEFAULT_PREFERENCES: StoredPreferences = { language: "ar", theme: "system", profile: DEFAULT_PROFILE };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

// A stored profile replaces the default one; a field that is missing or of the wrong kind (an entry stored
// before the rate existed, or edited by hand) reads as its default, so no reader ever meets undefined.
function readProfile(stored: Record<string, unknown>): FirmProfile {
  const rate = stored.defaultHourlyRate;
  return {
    lawyerName: textOr(stored.lawyerName, DEFAULT_PROFILE.lawyerName),
    lawFirm: textOr(stored.lawFirm, DEFAULT_PROFILE.lawFirm),
    barNumber: textOr(stored.barNumber, DEFAULT_PROFILE.barNumber),
    address: textOr(stored.address, DEFAULT_PROFILE.address),
    phone: textOr(stored.phone, DEFAULT_PROFILE.phone),
    defaultHourlyRate:
      typeof rate === "number" && Number.isFinite(rate) ? rate : DEFAULT_PROFILE.defaultHourlyRate,
  };
}

function readStoredPreferences(stored: unknown): StoredPreferences {
  if (!isRecord(stored)) return DEFAULT_PREFERENCES;
  return {
    language: isOneOf(LANGUAGES, stored.language) ? stored.language : DEFAULT_PREFERENCES.language,
    theme: isOneOf(THEME_MODES, stored.theme) ? stored.theme : DEFAULT_PREFERENCES.theme,
    profile: isRecord(stored.profile) ? readProfile(stored.profile) : DEFAULT_PREFERENCES.profile,
  };
}

export const useAppStore = create<AppState>()(
  persist(
    (set, get) => ({
      ...DEFAULT_PREFERENCES,
      sidebarOpen: true,
      searchOpen: false,
      readNotificationIds: [],

      setLanguage: (language) => applyDocumentLang(language, () => set({ language })),
      toggleLanguage: () => get().setLanguage(get().language === "ar" ? "fr" : "ar"),
      setTheme: (theme) => {
        applyDocumentTheme(theme);
        set({ theme });
      },
      // Always lands on an explicit mode: the opposite of what the page shows now.
      cycleTheme: () =>
        get().setTheme(resolveTheme(get().theme, prefersDark()) === "dark" ? "light" : "dark"),
      setProfile: (changes) => set({ profile: { ...get().profile, ...changes } }),
      toggleSidebar: () => set({ sidebarOpen: !get().sidebarOpen }),
      setSearchOpen: (searchOpen) => set({ searchOpen }),
      markNotificationRead: (id) => get().markAllNotificationsRead([id]),
      markAllNotificationsRead: (ids) => {
        const known = new Set(get().readNotificationIds);
        const added: string[] = [];
        for (const id of ids) {
          if (known.has(id)) continue;
          known.add(id);
          added.push(id);
        }
        // Nothing new: leave the state object as it is, so no screen is drawn again.
        if (added.length > 0) set({ readNotificationIds: [...get().readNotificationIds, ...added] });
      },
    }),
    {
      name: APP_STORE_KEY,
      storage: createJSONStorage(() => window.localStorage),
      partialize: ({ language, theme, profile }): StoredPreferences => ({ language, theme, profile }),
      merge: (stored, current) => ({ ...current, ...readStoredPreferences(stored) }),
      // After a read that failed (unreadable entry), apply nothing: start-up applies the defaults. The entry
      // stays as it is until the next change of a preference writes a sound one.
      onRehydrateStorage: () => (state, error) => {
        if (error) {
          console.warn(
            `[preferences] "${APP_STORE_KEY}" is unreadable, using the defaults: ${describeError(error)}`,
          );
          return;
        }
        if (!state) return;
        applyDocumentLang(state.language);
        applyDocumentTheme(state.theme);
      },
    },
  ),
);
