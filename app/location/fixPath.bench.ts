/*
 * Times the handling of a location fix, first as bare function calls and then through the mounted
 * providers down to a component that reads the location. Both suites take their fixes from one
 * prepared list and start over at its end.
 */
import { act, render } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { bench, describe } from "vitest";
import { fakeHttp } from "../platform/http/fake";
import { fakeLocation } from "../platform/location/fake";
import { SettingsProvider } from "../settings/SettingsProvider";
import { LocationProvider, useLocation } from "./LocationProvider";
import { shouldFetchSpeedLimit } from "./speedLimit";
import { SpeedOverrideProvider } from "./SpeedOverrideProvider";
import {
  effectiveSpeed,
  effectiveUserLocation,
  isSameUserLocation,
  NO_USER_LOCATION,
  toUserLocation,
  type LocationOverrides,
  type UserLocation,
} from "./userLocation";

// A drive north at about 14 m/s, one fix every 200 ms: each fix is new, as on the road.
const FIXES = Array.from({ length: 1000 }, (_, i) => ({
  latitude: 42.4531 + i * 0.000025,
  longitude: 18.5574,
  heading: 0,
  speed: 13.9,
  accuracy: 5 + (i % 3),
}));
const NO_OVERRIDES: LocationOverrides = {
  e2eOverride: null,
  simulatedOverride: null,
  e2eWithheld: false,
  satelliteDataDisabled: false,
};

describe("fix path, app logic alone", () => {
  // Carried from one iteration to the next, so each fix is compared with the one before it.
  let held: UserLocation = NO_USER_LOCATION;
  let lastLookup = { latitude: 42.4531, longitude: 18.5574 };
  let lastLookupMs = 0;
  let i = 0;

  bench("fix handler + effective position and speed + speed-limit guard", () => {
    const fix = FIXES[i++ % FIXES.length]!;
    const next = toUserLocation(fix);
    if (!isSameUserLocation(next, held)) held = next;
    const position = effectiveUserLocation(held, NO_OVERRIDES);
    effectiveSpeed(held.speed, null, 0);
    // i is already raised, so the first fix counts as 200 ms. The tenth has 2000 ms and lies 9 x
    // 0.000025 = 0.000225 degrees on, past 2000 ms and 0.0002 degrees, so about one fix in ten
    // passes the guard.
    const nowMs = i * 200;
    if (shouldFetchSpeedLimit(position as typeof lastLookup, lastLookup, lastLookupMs, nowMs)) {
      lastLookup = { latitude: position.latitude!, longitude: position.longitude! };
      lastLookupMs = nowMs;
    }
  });
});

describe("fix path through the holder to a reader", () => {
  let i = 0;
  let seen: UserLocation | null = null;
  // Replaced by setup; teardown calls it through an arrow function so that it gets the new value,
  // not this empty one.
  let unmount = () => {};

  function Reader(): ReactNode {
    seen = useLocation().userLocation;
    return null;
  }

  const setup = async () => {
    // The lookup's service knows no limit here, so a lookup every 2 s changes no state of its own.
    fakeHttp.handle(() => ({ status: 200, body: [{ edges: [] }] }));
    console.info = () => {};
    const view = render(
      createElement(
        SettingsProvider,
        null,
        createElement(
          SpeedOverrideProvider,
          null,
          createElement(LocationProvider, null, createElement(Reader)),
        ),
      ),
    );
    unmount = () => view.unmount();
    // Lets work started by mounting settle before timing begins.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  };

  bench(
    "a new fix from the location service until useLocation has it",
    () => {
      const fix = FIXES[i++ % FIXES.length]!;
      act(() => fakeLocation.pushFix(fix));
      // Without this check a fix that never reached the reader would pass as a fast one.
      if (seen?.latitude !== fix.latitude) throw new Error("the fix did not arrive");
    },
    { setup, teardown: () => unmount() },
  );

  bench(
    "an identical fix, dropped",
    () => {
      // i is not raised here, so the same fix is pushed over and over.
      const fix = FIXES[i % FIXES.length]!;
      act(() => fakeLocation.pushFix(fix));
    },
    { setup, teardown: () => unmount() },
  );
});
