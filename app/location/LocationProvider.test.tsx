/*
 * Exercises location handling from the permission request to the published values, on fake timers
 * and a fake location service. Tests of the request gate and of most errors call useGeolocation
 * directly; those that need overrides, the published position or the speed mount the provider
 * stack through Holders and read it with useEverything. A typical test renders, calls settle so
 * that the permission answer and the watch are in place, then pushes fixes or errors inside act.
 * The override stores live outside React and outlast an unmounted tree, so they are cleared after
 * each test.
 */
import { act, renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initializeFacebookAds } from "../backend/facebookAds";
import { fakeFacebookSdk } from "../platform/facebookSdk/fake";
import { fakeLocation } from "../platform/location/fake";
import { SettingsProvider } from "../settings/SettingsProvider";
import { LocationProvider, useLocation, useLocationLoading, useSpeed } from "./LocationProvider";
import {
  clearE2eLocationOverride,
  clearE2eLocationWithheld,
  clearSatelliteDataDisabled,
  clearSimulatedLocationOverride,
  setE2eLocationOverride,
  setSatelliteDataDisabled,
  setSimulatedLocationOverride,
} from "./locationOverrides";
import { SpeedOverrideProvider, useSpeedOverride } from "./SpeedOverrideProvider";
import { useGeolocation } from "./useGeolocation";

const FIX = { latitude: 42.4531, longitude: 18.5574, heading: 90, speed: 12.5, accuracy: 8 };
/**
 * Override samples carry km/h while fixes carry m/s: 36 km/h is published as 10 and 72 km/h as 20.
 * Neither sample has an accuracy, so the published one comes from the real fix.
 */
const E2E_SAMPLE = { latitude: 1.5, longitude: 2.5, heading: 45, speedKmh: 36 };
const SIMULATED_SAMPLE = { latitude: 3.5, longitude: 4.5, heading: 270, speedKmh: 72 };

/**
 * LocationProvider reads the speed override through its accessor, which throws outside its holder,
 * so SpeedOverrideProvider has to enclose it.
 */
function Holders({ children }: { children?: ReactNode }) {
  return (
    <SettingsProvider>
      <SpeedOverrideProvider>
        <LocationProvider>{children}</LocationProvider>
      </SpeedOverrideProvider>
    </SettingsProvider>
  );
}

/**
 * The records share the names speedLimit and isLocationLoading. The provider fills both copies
 * from the same value, so it does not matter which spread wins.
 */
function useEverything() {
  return { ...useLocation(), ...useSpeed(), ...useLocationLoading(), ...useSpeedOverride() };
}

/** Lets the permission request, store reads and first effects run their course. */
async function settle(): Promise<void> {
  // Advancing by 0 ms runs what is already due and lets pending promises finish, without moving
  // the clock towards the 3000 ms loading limit.
  await act(() => vi.advanceTimersByTimeAsync(0));
}

beforeEach(() => {
  vi.useFakeTimers();
  // Also the spy on which the loading test checks the time-out message.
  vi.spyOn(console, "info").mockImplementation(() => {});
  // No speed-limit service is reachable here; their failures are not what these tests look at.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  clearE2eLocationOverride();
  clearSimulatedLocationOverride();
  clearE2eLocationWithheld();
  clearSatelliteDataDisabled();
});

describe("the request gate", () => {
  it("asks nothing while the welcome flow shows, and everything right after it closes", async () => {
    const { result, rerender } = renderHook(({ allowed }) => useGeolocation(allowed), {
      initialProps: { allowed: false },
    });
    // Ten seconds is well past the 3000 ms after which an open gate ends loading. Still loading
    // here shows that a closed gate holds back that limit as well as the requests.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(fakeLocation.configurations()).toEqual([]);
    expect(fakeLocation.permissionRationales()).toEqual([]);
    expect(result.current.isLocationLoading).toBe(true);

    rerender({ allowed: true });
    await settle();
    // Comparing the whole list pins the options and also that the service was configured exactly
    // once; the empty list above shows that it happened after the gate opened.
    expect(fakeLocation.configurations()).toEqual([
      {
        authorizationLevel: "always",
        enableBackgroundLocationUpdates: true,
        locationProvider: "auto",
        skipPermissionRequests: false,
      },
    ]);
    expect(fakeLocation.permissionRationales()).toEqual([
      {
        title: "Location Permission",
        message: "Korvel needs access to your location to show you on the map.",
        buttonNeutral: "Ask Me Later",
        buttonNegative: "Cancel",
        buttonPositive: "OK",
      },
    ]);
    // The one-shot request may be answered with a position up to 60 seconds old, which can give a
    // first position quickly. The watch below accepts an age of 200 ms at most, and its
    // distanceFilter of 0 sets no minimum movement between updates.
    expect(fakeLocation.currentPositionRequests()).toEqual([
      { enableHighAccuracy: true, timeout: 10000, maximumAge: 60000 },
    ]);
    expect(fakeLocation.watchRequests()).toEqual([
      {
        enableHighAccuracy: true,
        timeout: 30000,
        distanceFilter: 0,
        interval: 200,
        useSignificantChanges: false,
        maximumAge: 200,
      },
    ]);
  });

  it("logs the granted permission as an app event once per installation", async () => {
    await initializeFacebookAds();
    const first = renderHook(() => useGeolocation(true));
    await settle();
    first.unmount();
    // The second holder goes through the granted permission again, yet the list below has one
    // event. The mark that it was logged must therefore outlive the unmounted hook.
    const second = renderHook(() => useGeolocation(true));
    await settle();
    second.unmount();

    expect(fakeFacebookSdk.events().map((event) => event.name)).toEqual(["LocationPermissionGranted"]);
  });

  it("stops the watch when the gate closes", async () => {
    const { rerender } = renderHook(({ allowed }) => useGeolocation(allowed), {
      initialProps: { allowed: true },
    });
    await settle();
    expect(fakeLocation.activeWatchCount()).toBe(1);
    // The count is read without settle in between, so closing the gate has to clear the watch in
    // the effect's own cleanup, not in some later asynchronous step.
    rerender({ allowed: false });
    expect(fakeLocation.activeWatchCount()).toBe(0);
  });

  it("starts no watch for a permission answer that arrives after the holder ended", async () => {
    const held = fakeLocation.holdNextPermission();
    const { unmount } = renderHook(() => useGeolocation(true));
    await settle();
    unmount();
    // The answer comes after the unmount, when no cleanup is left to run. A watch started now
    // would never be cleared.
    held.answer("granted");
    await settle();
    expect(fakeLocation.watchRequests()).toEqual([]);
    expect(fakeLocation.currentPositionRequests()).toEqual([]);
  });
});

describe("loading and errors", () => {
  it("ends loading without an error after 3000 ms without a fix; a later fix still becomes the position", async () => {
    const { result } = renderHook(useEverything, { wrapper: Holders });
    // There is no settle first: this advance also runs the permission request, so 2999 + 1 ms
    // lands exactly on the limit of 3000 ms and pins it from both sides.
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(result.current.isLocationLoading).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(result.current.isLocationLoading).toBe(false);
    expect(result.current.locationError).toBeNull();
    expect(console.info).toHaveBeenCalledWith("Location timeout: showing map without location");

    // Ending the loading state does not stop the watch, so a slow first fix is still taken.
    act(() => fakeLocation.pushFix(FIX));
    expect(result.current.userLocation).toEqual(FIX);
  });

  it("ignores a time-out error (code 3) before any fix", async () => {
    const { result } = renderHook(() => useGeolocation(true));
    await settle();
    // Code 3 is the geolocation API's time-out. It neither sets an error nor ends loading, which
    // leaves that to a later fix or to the 3000 ms limit.
    act(() =>
      fakeLocation.answerCurrentPosition({ error: { code: 3, message: "Location request timed out" } }),
    );
    expect(result.current.locationError).toBeNull();
    expect(result.current.isLocationLoading).toBe(true);
  });

  it.each([
    ["its message", "No location provider available.", "No location provider available."],
    ["the fallback text for an empty message", "", "Failed to get location"],
  ])("reports a position-unavailable error before any fix with %s", async (_case, message, expected) => {
    const { result } = renderHook(() => useGeolocation(true));
    await settle();
    // Code 2 means that no position is available. Unlike a time-out it ends loading at once, and
    // an empty message is replaced so that the error is never a blank text.
    act(() => fakeLocation.pushError({ code: 2, message }));
    expect(result.current.locationError).toBe(expected);
    expect(result.current.isLocationLoading).toBe(false);
  });

  it("ignores every error once a fix has come, and a fix clears an earlier error", async () => {
    const { result } = renderHook(() => useGeolocation(true));
    await settle();
    // The same error is pushed before and after the fix, so only the order can explain the
    // different outcome. Without the fix in between it would be reported, as the previous test
    // shows.
    act(() => fakeLocation.pushError({ code: 2, message: "No signal" }));
    act(() => fakeLocation.pushFix(FIX));
    expect(result.current.locationError).toBeNull();
    act(() => fakeLocation.pushError({ code: 2, message: "No signal" }));
    expect(result.current.locationError).toBeNull();
  });

  // The last two rows take different fallbacks: a rejected plain string is no Error and gives
  // "Unknown error", while an Error with an empty message gives the general location text.
  it.each<[string, () => void, string]>([
    ["a denial", () => fakeLocation.answerPermissionWith("denied"), "Location permission denied"],
    [
      "a refusal for good",
      () => fakeLocation.answerPermissionWith("never_ask_again"),
      "Location permission denied",
    ],
    [
      "a failed request",
      () => fakeLocation.failPermissionWith(new Error("Activity is null")),
      "Activity is null",
    ],
    ["a failure without a message", () => fakeLocation.failPermissionWith("boom"), "Unknown error"],
    [
      "a failure with an empty message",
      () => fakeLocation.failPermissionWith(new Error("")),
      "Failed to get location",
    ],
  ])("%s sets the error, ends loading and starts no watch", async (_case, arrange, expected) => {
    // The answer has to be arranged before the hook renders, because its first effects already
    // send the permission request.
    arrange();
    const { result } = renderHook(() => useGeolocation(true));
    await settle();
    expect(result.current.locationError).toBe(expected);
    expect(result.current.isLocationLoading).toBe(false);
    expect(fakeLocation.watchRequests()).toEqual([]);
  });
});

describe("fixes", () => {
  it("publishes nothing for an identical fix, and a new position for one that differs in accuracy", async () => {
    const { result } = renderHook(useEverything, { wrapper: Holders });
    await settle();
    act(() => fakeLocation.pushFix(FIX));
    const first = result.current.userLocation;

    // The spread makes a new record with equal values. The identity check with toBe therefore
    // shows that values are compared, not references, and that readers keep the old record.
    act(() => fakeLocation.pushFix({ ...FIX }));
    expect(result.current.userLocation).toBe(first);

    act(() => fakeLocation.pushFix({ ...FIX, accuracy: 5 }));
    expect(result.current.userLocation).toEqual({ ...FIX, accuracy: 5 });
  });

  it("takes the map view's own position event through the same path, the latest call winning", async () => {
    const { result } = renderHook(useEverything, { wrapper: Holders });
    await settle();
    act(() => fakeLocation.pushFix(FIX));
    // The event replaces the position as a whole. The heading of 90 and the speed of 12.5 from the
    // earlier fix are not kept where the new values are null.
    act(() =>
      result.current.onMapLocationChange({
        latitude: 42.46,
        longitude: 18.56,
        heading: null,
        speed: null,
        accuracy: 3,
      }),
    );
    expect(result.current.userLocation).toEqual({
      latitude: 42.46,
      longitude: 18.56,
      heading: null,
      speed: null,
      accuracy: 3,
    });
    expect(result.current.isLocationLoading).toBe(false);
  });
});

describe("overrides", () => {
  it("withholds every field with satellite data off, while the speed stays measured", async () => {
    const { result } = renderHook(useEverything, { wrapper: Holders });
    await settle();
    act(() => fakeLocation.pushFix(FIX));
    act(() => setSatelliteDataDisabled(true));
    expect(result.current.userLocation).toEqual({
      latitude: null,
      longitude: null,
      heading: null,
      speed: null,
      accuracy: null,
    });
    expect(result.current.hasLocation).toBe(false);
    // The provider works out the speed from the raw fix, not from the withheld position, so 12.5
    // survives although userLocation.speed is null.
    expect(result.current.speed).toBe(12.5);
  });

  it("prefers the test-driver override and falls back to the simulator's at once when it is cleared", async () => {
    const { result } = renderHook(useEverything, { wrapper: Holders });
    await settle();
    act(() => fakeLocation.pushFix(FIX));
    // Both overrides are set together to show which one wins. The result takes position, heading
    // and speed from the test-driver sample (36 / 3.6 = 10) and the accuracy of 8 from the real
    // fix.
    act(() => {
      setSimulatedLocationOverride(SIMULATED_SAMPLE);
      setE2eLocationOverride(E2E_SAMPLE);
    });
    expect(result.current.userLocation).toEqual({
      latitude: 1.5,
      longitude: 2.5,
      heading: 45,
      speed: 10,
      accuracy: 8,
    });
    expect(result.current.speed).toBe(10);

    // No new fix is pushed here. Clearing one override is enough to publish the other, with 72 /
    // 3.6 = 20 m/s.
    act(() => clearE2eLocationOverride());
    expect(result.current.userLocation).toEqual({
      latitude: 3.5,
      longitude: 4.5,
      heading: 270,
      speed: 20,
      accuracy: 8,
    });
  });

  // Both changes leave the effective position equal: the first alters only latitude and speed,
  // which the override hides, and the second sends the same values in a new record.
  it.each<[string, () => void]>([
    ["the real fix moves underneath", () => fakeLocation.pushFix({ ...FIX, latitude: 42.46, speed: 3 })],
    [
      "the simulator sends an equal sample again",
      () => setSimulatedLocationOverride({ ...SIMULATED_SAMPLE }),
    ],
  ])("publishes no new overridden position when %s", async (_case, change) => {
    const { result } = renderHook(useEverything, { wrapper: Holders });
    await settle();
    act(() => fakeLocation.pushFix(FIX));
    act(() => setSimulatedLocationOverride(SIMULATED_SAMPLE));
    const shown = result.current.userLocation;

    act(change);
    expect(result.current.userLocation).toBe(shown);
    // Accuracy is the one field of the real fix that shows through an override, so going from 8 to
    // 5 does publish a new position.
    act(() => fakeLocation.pushFix({ ...FIX, accuracy: 5 }));
    expect(result.current.userLocation).toEqual({
      latitude: 3.5,
      longitude: 4.5,
      heading: 270,
      speed: 20,
      accuracy: 5,
    });
  });

  it("counts an override as a location before any real fix", async () => {
    const { result } = renderHook(useEverything, { wrapper: Holders });
    await settle();
    act(() => setSimulatedLocationOverride(SIMULATED_SAMPLE));
    // Loading follows the real fix alone. None has come and settle has not moved the clock to 3000
    // ms, so it stays on although a location is already shown.
    expect(result.current).toMatchObject({ hasLocation: true, isLocationLoading: true });
    expect(result.current.userLocation.accuracy).toBeNull();
  });

  it("lets the speed override change the speed alone, and a location override beat it", async () => {
    const { result } = renderHook(useEverything, { wrapper: Holders });
    await settle();
    act(() => fakeLocation.pushFix(FIX));
    await act(() => result.current.setSpeedOverrideKmh(50));
    // 50 km/h / 3.6 is 13.8889 m/s. The speed override goes into the published speed only, so the
    // position keeps the measured 12.5.
    expect(result.current.speed).toBeCloseTo(13.8889, 4);
    expect(result.current.userLocation.speed).toBe(12.5);

    act(() => setE2eLocationOverride(E2E_SAMPLE));
    // The speed override of 50 is still set; the sample's 36 km/h, or 10 m/s, wins over it.
    expect(result.current.speed).toBe(10);
  });
});

describe("accessors outside the holder", () => {
  it.each<[string, () => unknown]>([
    ["useLocation", useLocation],
    ["useSpeed", useSpeed],
    ["useLocationLoading", useLocationLoading],
  ])("%s names itself and the holder", (name, accessor) => {
    // React reports an error thrown while rendering through console.error, which would clutter the
    // output of a test that expects it.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => renderHook(accessor)).toThrow(`${name} must be used within LocationProvider`);
  });
});
