/*
 * Holds the app's language state and publishes it, together with the text lookup and the picker
 * and onboarding actions, to the components below. On mount a single batch of storage reads fills
 * the state, and only then does ready turn true. After that the actions change React state first
 * and write to storage without waiting, so the screen follows at once and a failed write costs
 * just the saved copy. The language list and the translations come from i18nStore, and a change in
 * either the store's translations or the language yields a new lookup.
 */
import { useStableRecord } from "../state/useStableRecord";
import { createDefaultedAccessor } from "../state/createHolder";
import { useModuleStore } from "../state/useModuleStore";
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { korvelBackendApi } from "../backend/korvelBackendApi";
import { exposeToBrowserTests } from "../platform/testHooks";
import { StorageService } from "../storage/StorageService";
import { STORAGE_KEYS, type StorageKey, type StoredValue } from "../storage/storageKeys";
import { configuredE2eBackendUrl, isE2eWelcomeArmed } from "./e2eWelcomeCheck";
import { DEFAULT_LANGUAGE_CODE, DEFAULT_LANGUAGES, type AppLanguage } from "./languages";
import { loadCachedOnboarding } from "./onboardingStore";
import { translate, type TranslationCatalog } from "./translate";
import { i18nStore, loadCachedI18n, syncI18nIfChanged } from "./translationStore";

export interface I18nContext {
  /** The start reads have finished; turns true once and stays. */
  ready: boolean;
  /**
   * Holds the default code until the start reads finish. A stored code is taken as it is, so it
   * may be one that languages lacks.
   */
  language: string;
  /** Skipping the choice picks English, which counts as a pick. */
  languageChosen: boolean;
  languages: readonly AppLanguage[];
  settingsPickerOpen: boolean;
  showWelcome: boolean;
  settingsOnboardingOpen: boolean;
  /** Empty when no table knows the key: the caller then shows nothing. */
  t: (key: string) => string;
  /**
   * Also counts as a choice and closes the settings picker.
   */
  selectLanguage: (code: string) => void;
  openLanguagePicker: () => void;
  /**
   * Closes the picker if a language was chosen before; otherwise it selects the default language.
   */
  dismissLanguagePicker: () => void;
  openOnboarding: () => void;
  /**
   * Leaves the seen mark alone, unlike completeOnboarding.
   */
  closeOnboarding: () => void;
  completeOnboarding: () => void;
}

function lookupFor(language: string, catalog: TranslationCatalog): (key: string) => string {
  return (key) => translate(key, language, catalog) ?? "";
}

const doNothing = (): void => {};

/**
 * Its lookup gets an empty catalog, so it does not follow the translations in i18nStore.
 */
const BUILT_IN_I18N: I18nContext = Object.freeze({
  ready: true,
  language: DEFAULT_LANGUAGE_CODE,
  languageChosen: false,
  languages: DEFAULT_LANGUAGES,
  settingsPickerOpen: false,
  showWelcome: false,
  settingsOnboardingOpen: false,
  t: lookupFor(DEFAULT_LANGUAGE_CODE, {}),
  selectLanguage: doNothing,
  openLanguagePicker: doNothing,
  dismissLanguagePicker: doNothing,
  openOnboarding: doNothing,
  closeOnboarding: doNothing,
  completeOnboarding: doNothing,
});

const [I18nPublisher, useI18nAccessor] = createDefaultedAccessor("I18nProvider", "useI18n", BUILT_IN_I18N);

/**
 * Catching here keeps one failed read from rejecting the whole Promise.all in readStartValues. The
 * null it returns instead ends up there as "not set".
 */
async function readStored(key: StorageKey, failureMessage: string): Promise<unknown> {
  try {
    return await StorageService.getItem(key);
  } catch (error) {
    console.warn(failureMessage, error);
    return null;
  }
}

/**
 * Returns without waiting for the write. The type parameter ties the value to what its key may
 * hold.
 */
function store<K extends StorageKey>(key: K, value: StoredValue<K>, failureMessage: string): void {
  StorageService.setItem(key, value).catch((error: unknown) => console.warn(failureMessage, error));
}

interface StartValues {
  /**
   * Null when nothing usable is stored; the provider then keeps the default language.
   */
  language: string | null;
  languageChosen: boolean;
  onboardingSeen: boolean;
  welcomeArmed: boolean;
}

async function readStartValues(): Promise<StartValues> {
  // Results are matched by position, so the pattern and the list must change together. The two
  // gaps belong to the cache loaders: they are awaited so that ready covers them too, but their
  // results are not used here.
  const [language, chosen, seen, , , welcomeArmed] = await Promise.all([
    readStored(STORAGE_KEYS.APP_LANGUAGE, "Error loading language preference:"),
    readStored(STORAGE_KEYS.APP_LANGUAGE_CHOSEN, "Error loading language preference:"),
    readStored(STORAGE_KEYS.APP_ONBOARDING_SEEN, "Error loading onboarding choice:"),
    loadCachedI18n(),
    loadCachedOnboarding(),
    isE2eWelcomeArmed(configuredE2eBackendUrl()),
  ]);
  return {
    language: typeof language === "string" && language !== "" ? language : null,
    // Only the JSON value true was ever written; anything else is a leftover and reads as not set.
    languageChosen: chosen === true,
    onboardingSeen: seen === true,
    welcomeArmed,
  };
}

/** Language, the language and onboarding choices, and the lookup every screen's text goes through. */
export function I18nProvider({ children }: { children?: ReactNode }): ReactNode {
  const [ready, setReady] = useState(false);
  const [language, setLanguage] = useState(DEFAULT_LANGUAGE_CODE);
  const [languageChosen, setLanguageChosen] = useState(false);
  const [onboardingSeen, setOnboardingSeen] = useState(false);
  const [welcomeArmed, setWelcomeArmed] = useState(false);
  const [settingsPickerOpen, setSettingsPickerOpen] = useState(false);
  const [settingsOnboardingOpen, setSettingsOnboardingOpen] = useState(false);
  const { languages, translations } = useModuleStore(i18nStore);
  // Read by dismissLanguagePicker, which stays the same function for the whole run.
  const languageChosenRef = useRef(false);

  useEffect(() => {
    let cancelled = false;
    // None of the reads fails: each one stands in its default for a failure.
    void readStartValues().then((values) => {
      // After an unmount the late result is dropped instead of being written into state.
      if (cancelled) return;
      if (values.language !== null) setLanguage(values.language);
      if (values.languageChosen) {
        // The ref and the state must change together, here and in selectLanguage, or
        // dismissLanguagePicker would act on a different answer than the one published.
        languageChosenRef.current = true;
        setLanguageChosen(true);
      }
      // Only ever raises the mark, so a completeOnboarding call made while the reads were running
      // is not undone by an older stored value.
      if (values.onboardingSeen) setOnboardingSeen(true);
      setWelcomeArmed(values.welcomeArmed);
      // Set last, so that ready is not announced before the values it stands for.
      setReady(true);
    });
    return () => {
      cancelled = true;
    };
  }, []);

  const selectLanguage = useCallback((code: string) => {
    setLanguage(code);
    languageChosenRef.current = true;
    setLanguageChosen(true);
    setSettingsPickerOpen(false);
    // Two separate writes: the code and the fact that it was chosen. Picking "uk" stores "uk"
    // under one key and true under the other.
    store(STORAGE_KEYS.APP_LANGUAGE, code, "Error saving language:");
    store(STORAGE_KEYS.APP_LANGUAGE_CHOSEN, true, "Error saving language choice:");
  }, []);

  const openLanguagePicker = useCallback(() => setSettingsPickerOpen(true), []);

  // With "ru" stored but no choice recorded, the ref is false, so closing goes through
  // selectLanguage, which replaces "ru" with the default, records the choice and closes the
  // picker.
  const dismissLanguagePicker = useCallback(() => {
    if (languageChosenRef.current) setSettingsPickerOpen(false);
    else selectLanguage(DEFAULT_LANGUAGE_CODE);
  }, [selectLanguage]);

  const openOnboarding = useCallback(() => setSettingsOnboardingOpen(true), []);
  const closeOnboarding = useCallback(() => setSettingsOnboardingOpen(false), []);

  const completeOnboarding = useCallback(() => {
    setOnboardingSeen(true);
    store(STORAGE_KEYS.APP_ONBOARDING_SEEN, true, "Error saving onboarding:");
  }, []);

  useEffect(() => {
    exposeToBrowserTests("i18n", {
      selectLanguage,
      // The app configuration does this in the field; browser tests call it to reach the local backend.
      syncTranslations: (announcedRevision: unknown, token?: string | null) =>
        syncI18nIfChanged(announcedRevision, () => korvelBackendApi.getTranslations(token)),
    });
  }, [selectLanguage]);

  // Gets a new identity when the language or the translations change, so memoized consumers that
  // depend on t recompute then.
  const t = useMemo(() => lookupFor(language, translations), [language, translations]);
  const e2eBackendConfigured = configuredE2eBackendUrl() !== null;
  // Waiting for ready matters because onboardingSeen starts as false: without it a returning user
  // would briefly count as new. With an end-to-end backend configured the welcome must also be
  // armed, so ready, unseen and unarmed gives false.
  const showWelcome = ready && !onboardingSeen && (!e2eBackendConfigured || welcomeArmed);

  const value = useStableRecord<I18nContext>({
    ready,
    language,
    languageChosen,
    languages,
    settingsPickerOpen,
    showWelcome,
    settingsOnboardingOpen,
    t,
    selectLanguage,
    openLanguagePicker,
    dismissLanguagePicker,
    openOnboarding,
    closeOnboarding,
    completeOnboarding,
  });

  return <I18nPublisher value={value}>{children}</I18nPublisher>;
}

/** Outside its holder this gives a fixed English record whose actions do nothing, instead of failing. */
export function useI18n(): I18nContext {
  return useI18nAccessor();
}
