/*
 * Tests the Account chapter inside the whole settings screen, which a shared bed opens after being
 * reset for each test. Rows are found by test id and pressed, and the fake clipboard is compared
 * with the device's own identifiers. Other cases pass control records that hide or reorder the
 * rows.
 */
import "../../test/reducedMotion";
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeClipboard } from "../../platform/clipboard/fake";
import type { SettingsControlRecord } from "../../settings/settingsControls";
import { requestsSettled } from "../../test/waiting";
import { API, startSettingsScreenBed } from "../../test/settingsScreenBed";

const bed = startSettingsScreenBed();
beforeEach(() => bed.reset());
afterEach(requestsSettled);

/**
 * The title's parent is the chapter panel, so null here means that not even the title was drawn.
 */
const accountChapter = () => screen.queryByText("Account")?.parentElement ?? null;

describe("the Account chapter", () => {
  it("shows both identifiers whole and copies the recovery key", async () => {
    const device = await bed.open();
    const key = screen.getByTestId("setting-recovery-key");
    await waitFor(() => expect(key.textContent).toContain(device!.recoveryKey));
    // Text content joins label, description and value without separators, so the exact match also
    // proves that the key is neither cut nor padded.
    expect(key.textContent).toBe(`User Recovery KeyTap to copy recovery key${device!.recoveryKey}`);
    expect(screen.getByTestId("setting-user-name").textContent).toContain(device!.publicId);
    fireEvent.click(key);
    expect(fakeClipboard.text()).toBe(device!.recoveryKey);
  });

  it("before registration shows dashes that cannot be pressed", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // A failed registration leaves the device without identifiers, which is the state the dashes
    // stand for.
    bed.overrides.answerOnce(`${API}/auth/register`, { status: 500, body: {} });
    await bed.open({ account: false });
    const key = screen.getByTestId("setting-recovery-key");
    expect(key.textContent).toBe("User Recovery KeyAssigned when you register—");
    expect(key.getAttribute("aria-disabled")).toBe("true");
    // The click must leave the clipboard empty: a disabled row may not copy its dash.
    fireEvent.click(key);
    expect(fakeClipboard.text()).toBeNull();
    expect(warn).toHaveBeenCalledWith("Error registerDevice:", expect.anything());
    warn.mockRestore();
  });

  it.each<[string, SettingsControlRecord[]]>([
    ["the chapter hidden", [{ key: "section.account", show_to_user: false }]],
    [
      "both identifiers hidden",
      [
        { key: "account.userName", show_to_user: false },
        { key: "account.recoveryKey", show_to_user: false },
      ],
    ],
  ])("draws nothing with %s", async (_, controls) => {
    await bed.open({ controls });
    await waitFor(() => expect(screen.queryByTestId("setting-recovery-key")).toBeNull());
    expect(screen.queryByTestId("setting-user-name")).toBeNull();
    expect(accountChapter()).toBeNull();
  });

  it("puts the recovery key first when the backend orders it so", async () => {
    await bed.open({ controls: [{ key: "account.recoveryKey", order: 0 }] });
    await waitFor(() => {
      // Elements come in document order, so comparing the arrays checks the drawing order.
      const ids = [...accountChapter()!.querySelectorAll("[data-testid]")].map((el) =>
        el.getAttribute("data-testid"),
      );
      expect(ids).toEqual(["setting-recovery-key", "setting-user-name"]);
    });
  });
});
