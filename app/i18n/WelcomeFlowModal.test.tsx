/*
 * Drives the welcome flow through the settings and i18n providers, over a fake key-value store, a
 * fake back action and fake timers. Each test seeds the store and renders through start, then
 * presses rows and buttons by test ID while it moves the clock by hand. What the flow shows is
 * read from the DOM, and what it saved is read back from the store. After a press that saves
 * something, a zero-length advance comes before the store is read, so that pending writes can run.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { fakeSystemBack } from "../platform/systemBack/fake";
import { SettingsProvider } from "../settings/SettingsProvider";
import { I18nProvider } from "./I18nProvider";
import { WelcomeFlowModal } from "./WelcomeFlowModal";

const ENGLISH_CONFIRM = "Got it, let’s go!";
const RUSSIAN_CONFIRM = "Понятно, поехали!";

async function advance(ms: number): Promise<void> {
  // The async timer call also lets promises settle between timers, and act applies the state
  // updates they cause before the next expectation reads the DOM.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** A start over what an earlier run stored, with the flow drawn once the modal's show delay is over. */
async function start(stored: Record<string, unknown> = {}): Promise<void> {
  // Seeded as JSON before the render, because the providers read the store as they start.
  for (const [key, value] of Object.entries(stored)) fakeKeyValueStore.rawSet(key, JSON.stringify(value));
  render(
    <SettingsProvider>
      <I18nProvider>
        <WelcomeFlowModal />
      </I18nProvider>
    </SettingsProvider>,
  );
  // The start reads answer over a few turns; only then does the modal begin its show delay.
  for (let turn = 0; turn < 5; turn++) await advance(0);
  await advance(100);
}

function stored(key: string): unknown {
  // A key that was never written gives null, which the tests use to show that nothing was saved
  // yet.
  const text = fakeKeyValueStore.rawGet(key);
  return text === null ? null : JSON.parse(text);
}

/**
 * Both pages are mounted side by side, so the step is told by the ID on their common wrapper and
 * not by which page's content is found.
 */
const step = () =>
  screen.queryByTestId("welcome-step-language")
    ? "language"
    : screen.queryByTestId("welcome-step-onboarding")
      ? "onboarding"
      : null;
const skip = () => screen.queryByTestId("language-picker-skip");
const confirm = () => screen.getByTestId("onboarding-confirm");
const isDisabled = (element: HTMLElement) => element.getAttribute("aria-disabled") === "true";
const opacityOf = (element: HTMLElement) => getComputedStyle(element).opacity;
const selectedCodes = () =>
  screen
    .getAllByTestId(/^language-option-/)
    .filter((row) => row.getAttribute("aria-selected") === "true")
    .map((row) => row.dataset.testid!.replace("language-option-", ""));

function press(testID: string): void {
  fireEvent.click(screen.getByTestId(testID));
}

function pressBack(): void {
  // The fake back action is not a Testing Library event, so it needs its own act; fireEvent brings
  // one along.
  act(() => {
    fakeSystemBack.press();
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the language step of a first start", () => {
  it("counts the skip down from 3, disabled and faint, and the back action does nothing meanwhile", async () => {
    await start();
    expect(step()).toBe("language");
    // Until a language is chosen no row is marked, although the texts are already drawn in
    // English.
    expect(selectedCodes()).toEqual([]);

    const texts: string[] = [];
    // Each pass reads the label, tries both ways out and then lets one second go by, so the three
    // passes see 3, 2 and 1.
    for (let second = 0; second < 3; second++) {
      texts.push(skip()!.textContent!);
      expect(isDisabled(skip()!)).toBe(true);
      expect(opacityOf(skip()!)).toBe("0.45");
      pressBack();
      press("language-picker-skip");
      expect(step()).toBe("language");
      await advance(1000);
    }
    expect(texts).toEqual(["Skip (3)", "Skip (2)", "Skip (1)"]);
    expect(skip()!.textContent).toBe("Skip");
    expect(isDisabled(skip()!)).toBe(false);
    expect(opacityOf(skip()!)).toBe("1");
    expect(stored("@app_language")).toBeNull();
  });

  it("skipped once open, stores English as the pick and counts the confirmation down from 5", async () => {
    await start();
    await advance(3000);
    press("language-picker-skip");

    expect(step()).toBe("onboarding");
    await advance(0);
    expect(stored("@app_language")).toBe("en");
    // The flag is kept apart from the code: it tells a later start that a choice was made, which
    // is what opens the flow on the onboarding.
    expect(stored("@app_language_chosen")).toBe(true);
    expect(confirm().textContent).toBe(`${ENGLISH_CONFIRM} (5)`);
    expect(isDisabled(confirm())).toBe(true);
    expect(opacityOf(confirm())).toBe("0.45");
  });

  it("the back action, once the wait is over, acts as the skip", async () => {
    await start();
    await advance(3000);
    pressBack();
    expect(step()).toBe("onboarding");
    await advance(0);
    expect(stored("@app_language")).toBe("en");
  });

  it("a pick moves on at once, with the onboarding in the picked language", async () => {
    await start();
    // Pressed with no wait: the countdown holds back the skip and the back action, not the
    // language rows.
    press("language-option-ru");
    expect(step()).toBe("onboarding");
    expect(screen.getByTestId("onboarding-title").textContent).toBe(
      "Ваше сообщение помогает другим водителям",
    );
    expect(screen.getByTestId("onboarding-back").textContent).toBe("Назад");
    expect(confirm().textContent).toBe(`${RUSSIAN_CONFIRM} (5)`);
    await advance(0);
    expect(stored("@app_language")).toBe("ru");
  });
});

describe("the onboarding step", () => {
  it("confirmed after the countdown marks the onboarding seen and closes for good", async () => {
    await start({ "@app_language": "en", "@app_language_chosen": true });
    expect(step()).toBe("onboarding");

    const texts: string[] = [];
    for (let second = 0; second < 5; second++) {
      texts.push(confirm().textContent!);
      // Pressed on every second of the wait, to show that an early press neither closes the flow
      // nor marks it seen.
      press("onboarding-confirm");
      await advance(1000);
    }
    expect(texts).toEqual([5, 4, 3, 2, 1].map((left) => `${ENGLISH_CONFIRM} (${left})`));
    expect(stored("@app_onboarding_seen")).toBeNull();

    expect(confirm().textContent).toBe(ENGLISH_CONFIRM);
    press("onboarding-confirm");
    await advance(0);
    expect(step()).toBeNull();
    expect(stored("@app_onboarding_seen")).toBe(true);
  });

  it("back leads to the language step without a gate, and coming back starts the wait again", async () => {
    await start({ "@app_language": "sr", "@app_language_chosen": true });
    // Four of the five seconds are used up, so a wait that merely went on after coming back would
    // open after one more second.
    await advance(4000);
    expect(confirm().textContent).toMatch(/\(1\)$/);

    press("onboarding-back");
    expect(step()).toBe("language");
    // With a language already chosen the step is not gated, so there is no skip button and the
    // back action works at once.
    expect(skip()).toBeNull();
    expect(selectedCodes()).toEqual(["sr"]);

    pressBack();
    expect(step()).toBe("onboarding");
    expect(confirm().textContent).toBe("Razumem, krenimo! (5)");
    // The new wait is checked on both sides of its end: still disabled after 4 seconds, enabled
    // after 5.
    await advance(4000);
    expect(isDisabled(confirm())).toBe(true);
    await advance(1000);
    expect(isDisabled(confirm())).toBe(false);
  });

  it("the system back action on the onboarding step goes back to the language step", async () => {
    // The flag alone, without a stored code, is enough to open on the onboarding.
    await start({ "@app_language_chosen": true });
    pressBack();
    expect(step()).toBe("language");
  });
});

describe("later starts", () => {
  it("show no welcome flow once the onboarding was seen", async () => {
    await start({ "@app_onboarding_seen": true });
    // Goes well past the show delay, so a flow that appeared late would be caught too.
    await advance(1000);
    expect(step()).toBeNull();
  });
});
