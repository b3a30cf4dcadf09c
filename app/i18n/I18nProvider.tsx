import { createContext, useContext, type ReactNode } from "react";

// The built-in English texts the shell needs until the full string table and the translation stores land.
const SHELL_ENGLISH: Readonly<Record<string, string>> = {
  "settings.title": "Settings",
  "blocked.title": "Blocked Users",
  "chat.title": "Chat with us",
  "chat.inboxTitle": "Chats",
  "admin.announcements.title": "Announcements",
  "admin.announcements.compose": "New announcement",
  "common.copied": "Copied to clipboard!",
  "toast.linkCopied": "Link copied",
};

export interface I18nContext {
  ready: boolean;
  language: string;
  languageChosen: boolean;
  settingsPickerOpen: boolean;
  showWelcome: boolean;
  settingsOnboardingOpen: boolean;
  t: (key: string) => string;
}

const translateEnglish = (key: string): string => SHELL_ENGLISH[key] ?? key;

const BUILT_IN_I18N: I18nContext = {
  ready: true,
  language: "en",
  languageChosen: false,
  settingsPickerOpen: false,
  showWelcome: false,
  settingsOnboardingOpen: false,
  t: translateEnglish,
};

const I18nReactContext = createContext<I18nContext>(BUILT_IN_I18N);

export function I18nProvider({ children }: { children?: ReactNode }): ReactNode {
  return <I18nReactContext.Provider value={BUILT_IN_I18N}>{children}</I18nReactContext.Provider>;
}

/** Outside its holder this gives the built-in English record instead of failing. */
export function useI18n(): I18nContext {
  return useContext(I18nReactContext);
}
