/*
 * Runs the language and onboarding holder over a fake store and fake HTTP, from a cold start
 * through its actions to the redraws that follow new catalog data. Cases load a fresh app over
 * planted values, mount the hook under its provider and usually wait until it is ready. Whatever a
 * case touches has to come from the `app` it loaded, because each load has its own module
 * instances. The actions change state at once but store in the background, so storage is looked at
 * only after `writesSettled`.
 */
import { act, render, renderHook, screen, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { storeCallsSettled as writesSettled } from "../test/holders";

// The stores live once per process and read their caches once, so each case loads the app's modules afresh
// over a store planted beforehand, as a cold start would.
async function coldStart(stored: Record<string, unknown> = {}) {
  // The reset has to precede the imports below. Modules loaded after it come from one new
  // registry, so the fakes filled here are the same instances the app's modules get.
  vi.resetModules();
  const { fakeKeyValueStore } = await import("../platform/keyValueStore/fake");
  const { fakeHttp } = await import("../platform/http/fake");
  // Values are planted as JSON text, so a language is stored with its quotes, as `"ru"`. A case
  // that reads with `rawGet` has to expect them.
  for (const [key, value] of Object.entries(stored)) fakeKeyValueStore.rawSet(key, JSON.stringify(value));
  return {
    ...(await import("./I18nProvider")),
    ...(await import("./translationStore")),
    ...(await import("./onboardingStore")),
    store: fakeKeyValueStore,
    http: fakeHttp,
  };
}

type App = Awaited<ReturnType<typeof coldStart>>;

/**
 * Returns without waiting, so a case can still look at the state before the stored values have
 * arrived.
 */
function renderI18n(app: App) {
  return renderHook(() => app.useI18n(), {
    wrapper: ({ children }) => <app.I18nProvider>{children}</app.I18nProvider>,
  });
}

/**
 * Cases that are not about start-up begin here; acting earlier would mix their changes with the
 * reads still under way.
 */
async function readyI18n(app: App) {
  const view = renderI18n(app);
  await waitFor(() => expect(view.result.current.ready).toBe(true));
  return view;
}

function storedJson(app: App, key: string): unknown {
  const text = app.store.rawGet(key);
  return text === null ? null : JSON.parse(text);
}

beforeEach(() => {
  vi.spyOn(console, "info").mockImplementation(() => undefined);
});

afterEach(() => {
  // One group stubs the test backend's address. Without this the address would stay set, and later
  // cold starts would ask that backend whether to show the welcome flow.
  vi.unstubAllEnvs();
});

describe("the start of I18nProvider", () => {
  it("on an empty store turns ready in English, with no choice made and the welcome flow due", async () => {
    const app = await coldStart();
    const { result } = renderI18n(app);
    // Read right after mounting, before the store has answered. `showWelcome` is still false
    // although the flow turns out to be due, so nobody who has already seen it gets a glimpse of
    // it while the store is being read.
    expect(result.current).toMatchObject({ ready: false, language: "en", showWelcome: false });

    await waitFor(() => expect(result.current.ready).toBe(true));

    expect(result.current).toMatchObject({
      language: "en",
      languageChosen: false,
      showWelcome: true,
      settingsPickerOpen: false,
      settingsOnboardingOpen: false,
    });
    expect(result.current.languages.map((language) => language.code)).toEqual([
      "en",
      "cnr",
      "sr",
      "ru",
      "uk",
    ]);
  });

  // Only a stored JSON `true` counts as a flag; the text "true" and the number 1 do not. A
  // language has to be a non-empty string, otherwise English is used, but a code the list lacks,
  // such as "de", is kept. Each row names just the fields it is about, since the check is a
  // partial match.
  it.each([
    [
      "a stored language without a choice",
      { "@app_language": "ru" },
      { language: "ru", languageChosen: false, showWelcome: true },
    ],
    [
      "a stored choice",
      { "@app_language": "sr", "@app_language_chosen": true },
      { language: "sr", languageChosen: true, showWelcome: true },
    ],
    ["a choice stored as the text true", { "@app_language_chosen": "true" }, { languageChosen: false }],
    ["a choice stored as 1", { "@app_language_chosen": 1 }, { languageChosen: false }],
    ["an empty language", { "@app_language": "" }, { language: "en" }],
    ["a language that is a number", { "@app_language": 7 }, { language: "en" }],
    ["a seen onboarding", { "@app_onboarding_seen": true }, { showWelcome: false }],
    ["a seen flag stored as the text true", { "@app_onboarding_seen": "true" }, { showWelcome: true }],
    [
      "a code the language list lacks",
      { "@app_language": "de", "@app_language_chosen": true },
      { language: "de" },
    ],
  ])("reads %s", async (_case, stored, expected) => {
    const app = await coldStart(stored);
    const { result } = await readyI18n(app);
    expect(result.current).toMatchObject(expected);
  });

  it("takes the reads started before its first drawing once; a later holder reads the store again", async () => {
    const app = await coldStart({ "@app_language": "ru", "@app_onboarding_seen": true });
    // The reads start while the store still says "ru", and the store changes to "sr" straight
    // after. The first holder showing "ru" therefore proves it used these early reads. They are
    // used up by then, so the second holder reads again and finds "sr".
    app.prefetchStartValues();
    app.store.rawSet("@app_language", JSON.stringify("sr"));
    const first = await readyI18n(app);
    expect(first.result.current).toMatchObject({ language: "ru", showWelcome: false });
    first.unmount();

    const second = await readyI18n(app);
    expect(second.result.current).toMatchObject({ language: "sr", showWelcome: false });
  });

  it("logs failed reads, counts them as absent and still turns ready", async () => {
    const app = await coldStart({ "@app_language": "ru", "@app_onboarding_seen": true });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    app.store.failAll("getItem");

    const { result } = await readyI18n(app);

    // The store does hold "ru" and a seen onboarding, so English and a due welcome flow show that
    // a failed read is treated like a missing value.
    expect(result.current).toMatchObject({ language: "en", languageChosen: false, showWelcome: true });
    // Each source logs under its own message, and finding all four shows that one failed read does
    // not stop the others.
    expect(warn).toHaveBeenCalledWith("Error loading language preference:", expect.any(Error));
    expect(warn).toHaveBeenCalledWith("Error loading onboarding choice:", expect.any(Error));
    expect(warn).toHaveBeenCalledWith("Error loading translation cache:", expect.any(Error));
    expect(warn).toHaveBeenCalledWith("Error loading onboarding cache:", expect.any(Error));
  });

  it("turns ready only after the caches have been applied", async () => {
    const app = await coldStart({
      "@app_language": "sr",
      "@i18n_translations": { sr: { "settings.title": "Podešavanja" } },
      "@onboarding": {
        id: 2,
        bodyFormat: "text",
        updatedUnixMs: 5,
        content: { sr: { title: "Sa servera" } },
      },
    });
    // Three preference reads, three translation cache keys, then the onboarding cache.
    const holds = Array.from({ length: 7 }, () => app.store.holdNext("getItem"));
    // One line per drawing, with the ready flag beside a translation and an onboarding text, so a
    // drawing that claimed to be ready with old texts would be left in the list.
    const drawn: string[] = [];
    function Probe(): ReactNode {
      const { ready, t, language } = app.useI18n();
      const copy = app.useOnboardingCopy(language);
      drawn.push(`${ready} ${t("settings.title")} ${copy.title}`);
      return null;
    }
    render(
      <app.I18nProvider>
        <Probe />
      </app.I18nProvider>,
    );

    // Holds are used up in the order of the reads, so releasing six leaves only the onboarding
    // cache waiting. Even the language, whose read has already answered, is not applied yet: the
    // texts are still the built-in English ones.
    for (const hold of holds.slice(0, 6)) hold.release();
    await writesSettled();
    expect(drawn.at(-1)).toBe("false Settings Your report helps other drivers");
    holds[6]?.release();

    await waitFor(() => expect(drawn.at(-1)).toBe("true Podešavanja Sa servera"));
    // Exactly one ready drawing, already with the stored texts. An extra entry here would mean
    // that a ready screen was drawn before or after with something else.
    expect(drawn.filter((line) => line.startsWith("true"))).toEqual(["true Podešavanja Sa servera"]);
  });
});

describe("the test backend's welcome check", () => {
  // The address is stubbed before the modules load, so code that reads it while loading sees it
  // too. The reply is set on the freshly loaded fake, before anything is mounted that could ask.
  async function configuredStart(reply: Parameters<App["http"]["handle"]>[0]) {
    vi.stubEnv("KORVEL_E2E_BACKEND_URL", "http://127.0.0.1:9");
    const app = await coldStart();
    app.http.handle(reply);
    return app;
  }

  // The store is empty, so without a test backend the welcome flow would be due. With one, its
  // answer decides: only a successful reply whose `armed` is the boolean true shows the flow, and
  // a failed or unreachable check hides it.
  it.each([
    ["armed", { status: 200, body: { armed: true } }, true],
    ["not armed", { status: 200, body: { armed: false } }, false],
    ["armed as a text", { status: 200, body: { armed: "true" } }, false],
    ["armed but failing", { status: 500, body: { armed: true } }, false],
    ["unreachable", { fail: "network" as const }, false],
  ])(
    "shows the welcome flow at this start only when the mock backend answered armed: %s",
    async (_case, reply, shown) => {
      const app = await configuredStart(() => reply);
      const { result } = await readyI18n(app);
      expect(result.current.showWelcome).toBe(shown);
      // The whole request list is compared, so a failed check must not be tried again during the
      // start.
      expect(app.http.requests().map((request) => `${request.method} ${request.fullUrl}`)).toEqual([
        "GET http://127.0.0.1:9/e2e/welcome",
      ]);
    },
  );

  it("is not asked without a test backend", async () => {
    const app = await coldStart();
    await readyI18n(app);
    expect(app.http.requests()).toEqual([]);
  });
});

describe("the actions", () => {
  it("selectLanguage switches the language, closes the picker and stores the pick", async () => {
    const app = await coldStart();
    const { result } = await readyI18n(app);
    // The picker is opened first so that its closing can be seen as an effect of the pick.
    act(() => result.current.openLanguagePicker());
    expect(result.current.settingsPickerOpen).toBe(true);

    act(() => result.current.selectLanguage("uk"));

    expect(result.current).toMatchObject({ language: "uk", languageChosen: true, settingsPickerOpen: false });
    await writesSettled();
    expect(storedJson(app, "@app_language")).toBe("uk");
    expect(storedJson(app, "@app_language_chosen")).toBe(true);
  });

  it("selectLanguage keeps the pick in memory when it cannot be stored", async () => {
    const app = await coldStart();
    const { result } = await readyI18n(app);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Set only after the start, so the reads succeed and just the writes fail. Language and choice
    // are stored under separate keys, which is why two warnings are expected below.
    app.store.failAll("setItem");

    act(() => result.current.selectLanguage("ru"));
    await writesSettled();

    expect(result.current).toMatchObject({ language: "ru", languageChosen: true });
    expect(warn).toHaveBeenCalledWith("Error saving language:", expect.any(Error));
    expect(warn).toHaveBeenCalledWith("Error saving language choice:", expect.any(Error));
  });

  it("dismissLanguagePicker before any pick selects English and stores it", async () => {
    // "ru" is stored without a choice, so dismissing the picker counts as choosing English and
    // replaces it, in memory and in the store. The next case adds the choice flag, and there the
    // same call leaves the language alone.
    const app = await coldStart({ "@app_language": "ru" });
    const { result } = await readyI18n(app);
    act(() => result.current.openLanguagePicker());

    act(() => result.current.dismissLanguagePicker());

    expect(result.current).toMatchObject({ language: "en", languageChosen: true, settingsPickerOpen: false });
    await writesSettled();
    expect(storedJson(app, "@app_language")).toBe("en");
    expect(storedJson(app, "@app_language_chosen")).toBe(true);
  });

  it("dismissLanguagePicker after a pick only closes the picker", async () => {
    const app = await coldStart({ "@app_language": "ru", "@app_language_chosen": true });
    const { result } = await readyI18n(app);
    act(() => result.current.openLanguagePicker());

    act(() => result.current.dismissLanguagePicker());

    expect(result.current).toMatchObject({ language: "ru", settingsPickerOpen: false });
    expect(app.store.rawGet("@app_language")).toBe('"ru"');
  });

  it("opening and closing the settings onboarding leaves the welcome flow due", async () => {
    const app = await coldStart();
    const { result } = await readyI18n(app);
    act(() => result.current.openOnboarding());
    expect(result.current.settingsOnboardingOpen).toBe(true);
    act(() => result.current.closeOnboarding());
    expect(result.current).toMatchObject({ settingsOnboardingOpen: false, showWelcome: true });
    // Null means the key was never written: looking at the onboarding from the settings does not
    // mark it as seen.
    expect(app.store.rawGet("@app_onboarding_seen")).toBeNull();
  });

  it("completeOnboarding ends the welcome flow and stores it, and a failed write is only logged", async () => {
    const app = await coldStart();
    const { result } = await readyI18n(app);

    act(() => result.current.completeOnboarding());
    expect(result.current.showWelcome).toBe(false);
    await writesSettled();
    expect(storedJson(app, "@app_onboarding_seen")).toBe(true);

    // A second cold start brings a new store and a new holder, so `failNext` hits the write of
    // this completion and nothing from the first half carries over.
    const nextRun = await coldStart();
    const next = await readyI18n(nextRun);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    nextRun.store.failNext("setItem");
    act(() => next.result.current.completeOnboarding());
    await writesSettled();
    expect(next.result.current.showWelcome).toBe(false);
    expect(warn).toHaveBeenCalledWith("Error saving onboarding:", expect.any(Error));
  });
});

describe("t", () => {
  // Takes `app` as a prop because the hook has to come from the same load as the provider around
  // it. A hook from another load would look for a different context and miss this provider.
  function Title({ app }: { app: App }): ReactNode {
    const { t } = app.useI18n();
    return <span data-testid="title">{t("settings.title")}</span>;
  }

  it("redraws visible text on a language switch and after a catalog download", async () => {
    const app = await coldStart({
      "@i18n_languages": [{ code: "de", name: "Deutsch", flag: "🇩🇪" }],
      "@i18n_translations": { de: { "settings.title": "Einstellungen" } },
      "@i18n_changed_unix_ms": 3,
    });
    // Refilled on each drawing, so calls below go through the newest record. It is null until the
    // first drawing, hence the optional chaining.
    let actions: ReturnType<App["useI18n"]> | null = null;
    function Actions(): null {
      actions = app.useI18n();
      return null;
    }
    render(
      <app.I18nProvider>
        <Title app={app} />
        <Actions />
      </app.I18nProvider>,
    );
    await waitFor(() => expect(actions?.ready).toBe(true));
    // German is in the cached catalog, but no language preference is stored, so the start is still
    // in English.
    expect(screen.getByTestId("title").textContent).toBe("Settings");

    act(() => actions?.selectLanguage("de"));
    expect(screen.getByTestId("title").textContent).toBe("Einstellungen");

    // The catalog arrives through the store and not through an action of the holder, and the
    // visible title must follow it all the same. Its stamp, 4, is above the cached 3.
    act(() =>
      app.ingestTranslationsCatalog({
        changed_unix_ms: 4,
        translations: { de: { "settings.title": "Optionen" } },
      }),
    );
    expect(screen.getByTestId("title").textContent).toBe("Optionen");
  });

  it("stays the same function until the language or the catalog changes", async () => {
    const app = await coldStart();
    const { result } = await readyI18n(app);
    const first = result.current.t;

    // Opening the picker changes the holder's state but no text, so `t` keeps its identity and
    // effects or memos that depend on it do not run again. After the language switch the new
    // identity is what tells them to.
    act(() => result.current.openLanguagePicker());
    expect(result.current.t).toBe(first);

    act(() => result.current.selectLanguage("sr"));
    expect(result.current.t).not.toBe(first);
    expect(result.current.t("onboarding.back")).toBe("Nazad");
  });

  it("gives an empty text for a key no table holds", async () => {
    const app = await coldStart();
    const { result } = await readyI18n(app);
    // An unknown key shows as nothing, not as its own name, so a missing translation leaves a
    // blank on the screen.
    expect(result.current.t("no.such.key")).toBe("");
  });

  it("follows a language list from the backend", async () => {
    const app = await coldStart();
    const { result } = await readyI18n(app);
    // The list from the backend replaces the built-in one and is not merged with it: afterwards
    // German is the only language offered.
    act(() => app.ingestTranslationsCatalog({ languages: [{ code: "de", name: "Deutsch", flag: "🇩🇪" }] }));
    expect(result.current.languages).toEqual([{ code: "de", name: "Deutsch", flag: "🇩🇪" }]);
  });
});

describe("useI18n outside its holder", () => {
  it("gives the built-in English record, whose actions do nothing", async () => {
    const app = await coldStart();
    // Rendered without the provider on purpose. The record is ready at once and has no welcome
    // flow due, so a component outside the holder can draw English text without waiting.
    const { result } = renderHook(() => app.useI18n());

    expect(result.current).toMatchObject({
      ready: true,
      language: "en",
      languageChosen: false,
      settingsPickerOpen: false,
      showWelcome: false,
      settingsOnboardingOpen: false,
    });
    expect(result.current.t("common.ok")).toBe("OK");
    expect(result.current.languages.map((language) => language.code)).toEqual([
      "en",
      "cnr",
      "sr",
      "ru",
      "uk",
    ]);

    act(() => {
      result.current.selectLanguage("ru");
      result.current.openLanguagePicker();
      result.current.completeOnboarding();
    });
    await writesSettled();
    expect(result.current).toMatchObject({ language: "en", settingsPickerOpen: false });
    // Checked after pending writes have settled; an empty store shows that the three calls above
    // did not save anything either.
    expect(app.store.snapshot()).toEqual({});
  });
});

describe("useOnboardingCopy", () => {
  it("redraws with the store and resolves each text on its own", async () => {
    const app = await coldStart();
    // No provider is mounted, so the copy comes from the onboarding store alone and the language
    // is the one passed in.
    const { result } = renderHook(() => app.useOnboardingCopy("ru"));
    expect(result.current.buttonLabel).toBe("Понятно, поехали!");

    act(() =>
      app.ingestOnboarding({
        id: 1,
        updated_unix_ms: 1,
        body_format: "html",
        content: { en: { title: "From the backend" } },
      }),
    );

    // The backend sent only an English title. For "ru" the title falls back to that English text,
    // while the button label, which the backend did not send, stays the built-in Russian one.
    expect(result.current).toMatchObject({
      title: "From the backend",
      buttonLabel: "Понятно, поехали!",
      bodyFormat: "html",
    });
  });
});
