/*
 * Mounts the modal under the real settings, speed and location providers and steers it through
 * fakeLocation, which answers permission requests and checks and pushes errors. An error text
 * alone is not enough to show the modal: it also needs a permission status other than granted or
 * checking. Tests therefore set the permission answer first, then raise the error, and call settle
 * before looking at the screen.
 */
import "../test/reducedMotion";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LocationProvider } from "../location/LocationProvider";
import { SpeedOverrideProvider } from "../location/SpeedOverrideProvider";
import { fakeLocation } from "../platform/location/fake";
import { SettingsProvider } from "../settings/SettingsProvider";
import { LocationErrorModal } from "./LocationErrorModal";

/**
 * The English texts behind location.errorTitle and location.errorHelp. The title appears with
 * every error, so its absence means that the modal is hidden.
 */
const TITLE = "Could not obtain location";
const HELP = "Please enable location permissions in your device settings.";

function renderModal() {
  return render(
    <SettingsProvider>
      <SpeedOverrideProvider>
        <LocationProvider>
          <LocationErrorModal />
        </LocationProvider>
      </SpeedOverrideProvider>
    </SettingsProvider>,
  );
}

/** Lets the permission request and check answer, and the modal's short delay pass. */
async function settle(): Promise<void> {
  // The check answers after the error, and the modal's delay starts only then.
  for (let round = 0; round < 3; round += 1) await act(() => vi.advanceTimersByTimeAsync(100));
}

/**
 * queryByText returns null where getByText would throw, so a hidden modal can be asserted too.
 */
const shows = (text: string) => screen.queryByText(text) !== null;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
});

describe("LocationErrorModal", () => {
  it.each(["denied", "blocked"])(
    "shows the denial with its title and help when the re-check answers %s",
    async (status) => {
      // The refused request produces the error text; the separate check below supplies the status
      // that decides whether the text is shown.
      fakeLocation.answerPermissionWith("denied");
      fakeLocation.checkPermissionWith(status);
      renderModal();
      await settle();
      expect(shows(TITLE)).toBe(true);
      expect(shows("Location permission denied")).toBe(true);
      expect(shows(HELP)).toBe(true);
      expect(screen.getByText("✕")).toBeTruthy();
      // The check on mount and the one for the new error text.
      expect(fakeLocation.permissionCheckCount()).toBe(2);
    },
  );

  it("stays hidden while the permission is still being checked, and shows once the check answers", async () => {
    fakeLocation.answerPermissionWith("denied");
    // With no check answered the status stays at checking, so the component returns null although
    // the error text is already there.
    fakeLocation.holdPermissionChecks();
    renderModal();
    await settle();
    expect(shows(TITLE)).toBe(false);
    await act(async () => fakeLocation.answerHeldChecks("denied"));
    await settle();
    expect(shows("Location permission denied")).toBe(true);
  });

  // No permission answer is set here, so the case relies on the fake granting it by default.
  it("shows nothing for a failure while the permission is granted", async () => {
    renderModal();
    await settle();
    act(() => fakeLocation.pushError({ code: 2, message: "No location provider available." }));
    await settle();
    expect(shows(TITLE)).toBe(false);
  });

  // The Escape event bubbles from the body, so a listener on the document receives it as well.
  it.each([
    ["the close button", () => fireEvent.click(screen.getByText("✕"))],
    [
      "the back action",
      () =>
        document.body.dispatchEvent(
          new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }),
        ),
    ],
  ])("closed by %s, stays closed for the same text and shows again for another", async (_case, close) => {
    // Any status besides granted and checking lets the modal show, so unavailable works like a
    // refusal here.
    fakeLocation.checkPermissionWith("unavailable");
    renderModal();
    await settle();
    act(() => fakeLocation.pushError({ code: 2, message: "No signal" }));
    await settle();
    expect(shows("No signal")).toBe(true);

    act(() => close());
    await settle();
    expect(shows(TITLE)).toBe(false);
    // The text is the modal's dismissKey, so pushing the same one again does not reopen it.
    act(() => fakeLocation.pushError({ code: 2, message: "No signal" }));
    await settle();
    expect(shows(TITLE)).toBe(false);

    // A different text changes the dismissKey, which ends the dismissal.
    act(() => fakeLocation.pushError({ code: 2, message: "GPS switched off" }));
    await settle();
    expect(shows("GPS switched off")).toBe(true);
  });

  // The closed text is remembered inside ThemedModal, so it is lost once LocationErrorModal
  // returns null and the dialog unmounts.
  it("forgets a closed text once the modal has left, so the same text shows again later", async () => {
    fakeLocation.checkPermissionWith("denied");
    renderModal();
    await settle();
    act(() => fakeLocation.pushError({ code: 2, message: "No signal" }));
    await settle();
    fireEvent.click(screen.getByText("✕"));
    await settle();

    // Granted on the next check: the modal leaves the tree.
    fakeLocation.checkPermissionWith("granted");
    // The text has to differ from the last one: the permission is read again only when the error
    // text changes, and that check brings the granted answer.
    act(() => fakeLocation.pushError({ code: 2, message: "Weak signal" }));
    await settle();
    expect(shows(TITLE)).toBe(false);

    // Set before the push, because the new text starts the check that must find the permission
    // denied.
    fakeLocation.checkPermissionWith("denied");
    act(() => fakeLocation.pushError({ code: 2, message: "No signal" }));
    await settle();
    expect(shows("No signal")).toBe(true);
  });
});
