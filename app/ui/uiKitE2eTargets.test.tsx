/*
 * Mounts the kit's components with the test driver switched on, checks which identifiers the
 * registry lists and which it will press, and then measures how long a toast holds. Each test
 * starts with loadConfiguredBuild and takes registry, providers and components from that one
 * result. Mixing two loads would not work, because modules imported after a reset are new
 * instances with their own state. renderIn then supplies the providers for the first drawing and
 * for later ones.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SvgClose } from "../assets/icons/SvgClose";

// The test backend is a build setting read at load, so each test loads the app's modules afresh with it set;
// the toast's fades run on the real animation engine, which NODE_ENV "test" would swap for one that ends at once.
async function loadConfiguredBuild() {
  vi.stubEnv("KORVEL_E2E_BACKEND_URL", "http://127.0.0.1:9");
  vi.stubEnv("NODE_ENV", "development");
  // Without the reset, a second test's imports would return the cached modules, along with
  // whatever state the previous test left in them.
  vi.resetModules();
  // The registry stays under its own key while the other modules are spread flat, so if two of
  // them exported the same name, the later one would win.
  return {
    registry: await import("./e2eDriverRegistry"),
    ...(await import("../settings/SettingsProvider")),
    ...(await import("../platform/safeArea")),
    ...(await import("./BaseModal")),
    ...(await import("./ImageButton")),
    ...(await import("./PrimaryButton")),
    ...(await import("./SecondaryButton")),
    ...(await import("./Toast")),
  };
}

type ConfiguredBuild = Awaited<ReturnType<typeof loadConfiguredBuild>>;

/**
 * Both the first drawing and rerenderWith use the same wrapping, so React updates the mounted tree
 * instead of building a new one; the tests rely on this to see one control change state.
 */
function renderIn(build: ConfiguredBuild, children: ReactNode) {
  const { SettingsProvider, SafeAreaHolder } = build;
  const wrap = (content: ReactNode) => (
    <SettingsProvider>
      <SafeAreaHolder>{content}</SafeAreaHolder>
    </SettingsProvider>
  );
  const view = render(wrap(children));
  return { rerenderWith: (next: ReactNode) => view.rerender(wrap(next)) };
}

// Runs after failed tests too, so neither the stubbed variables nor a fake clock carries over into
// the next test.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

describe("titled card", () => {
  it("offers its identifiers only while visible, its close button as pressable", async () => {
    const build = await loadConfiguredBuild();
    const { BaseModal, registry } = build;
    const onClose = vi.fn();
    const card = (visible: boolean) => (
      <BaseModal
        visible={visible}
        title="Add Pin"
        onClose={onClose}
        testID="type-picker"
        closeTestID="type-picker-close"
      />
    );
    const { rerenderWith } = renderIn(build, card(false));
    expect(registry.listE2eDriverTestIDs()).toEqual([]);

    rerenderWith(card(true));
    // The comparison includes order: the close button comes before the card that holds it.
    expect(registry.listE2eDriverTestIDs()).toEqual(["type-picker-close", "type-picker"]);
    expect(registry.dispatchE2eDriverCommand({ op: "press", targetId: "^type-picker-close$" })).toBe("ok");
    expect(onClose).toHaveBeenCalledTimes(1);
    // The target is matched as a pattern. Without the anchors, "type-picker" would also fit
    // "type-picker-close", which can be pressed.
    expect(registry.dispatchE2eDriverCommand({ op: "press", targetId: "^type-picker$" })).toBe(
      "not-pressable",
    );
  });
});

describe("disabled buttons", () => {
  it.each(["PrimaryButton", "SecondaryButton", "ImageButton"] as const)(
    "a disabled %s is listed but not pressable, and pressable once enabled",
    async (name) => {
      const build = await loadConfiguredBuild();
      const { registry } = build;
      const onPress = vi.fn();
      const button = (disabled: boolean) =>
        name === "ImageButton" ? (
          <build.ImageButton Icon={SvgClose} testID="action" onPress={onPress} disabled={disabled} />
        ) : name === "PrimaryButton" ? (
          <build.PrimaryButton title="Go" testID="action" onPress={onPress} disabled={disabled} />
        ) : (
          <build.SecondaryButton title="Go" testID="action" onPress={onPress} disabled={disabled} />
        );
      const { rerenderWith } = renderIn(build, button(true));
      expect(registry.listE2eDriverTestIDs()).toEqual(["action"]);
      expect(registry.dispatchE2eDriverCommand({ op: "press", targetId: "^action$" })).toBe("not-pressable");
      // Covers the ordinary click path as well as the driver's, since a disabled button has to
      // refuse both.
      fireEvent.click(screen.getByTestId("action"));
      expect(onPress).not.toHaveBeenCalled();

      // In useE2eDriverTarget, press is left off an entry while disabled is true, and the flip to
      // false registers a new entry that has it. The single call counted below also shows that the
      // earlier attempts left no trace.
      rerenderWith(button(false));
      expect(registry.dispatchE2eDriverCommand({ op: "press", targetId: "^action$" })).toBe("ok");
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );
});

describe("toast with a test backend", () => {
  it("offers its type and its message as identifiers while visible, neither once hidden", async () => {
    const build = await loadConfiguredBuild();
    const { Toast, registry } = build;
    const toast = (visible: boolean) => (
      <Toast visible={visible} message="Marker confirmed" type="warning" onHide={() => {}} />
    );
    const { rerenderWith } = renderIn(build, toast(true));
    expect(registry.listE2eDriverTestIDs()).toEqual(["toast-warning", "Marker confirmed"]);
    // "Marker" has no anchors and still finds "Marker confirmed"; the toast is found but offers no
    // press action.
    expect(registry.dispatchE2eDriverCommand({ op: "press", targetId: "Marker" })).toBe("not-pressable");
    rerenderWith(toast(false));
    expect(registry.listE2eDriverTestIDs()).toEqual([]);
  });

  // The total depends on the message: the two English confirmations last 8000 ms longer than the
  // translated one, 10400 against 2400.
  it.each([
    ["the English copy confirmation", "Copied to clipboard!", 10400],
    ["the English link confirmation", "Link copied", 10400],
    ["a translated copy confirmation", "Скопировано в буфер обмена!", 2400],
  ])("holds %s for %i ms in all", async (_, message, total) => {
    const build = await loadConfiguredBuild();
    const { Toast } = build;
    // Switched on after the awaited load but before the render, so the timers the toast starts
    // belong to the fake clock.
    vi.useFakeTimers();
    const onHide = vi.fn();
    renderIn(build, <Toast visible message={message} type="success" onHide={onHide} />);
    // The check brackets the total by 50 ms on each side: for 2400, onHide must still be silent at
    // 2350 and have run exactly once by 2450.
    act(() => {
      vi.advanceTimersByTime(total - 50);
    });
    expect(onHide).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(onHide).toHaveBeenCalledTimes(1);
  });
});
