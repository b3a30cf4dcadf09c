/*
 * Checks the browser's location service against a stubbed `navigator`. Before each test the
 * geolocation mocks are reset and installed together with a permission query that answers from a
 * shared variable; afterwards both properties are set to undefined. The tests cover how permission
 * states and error codes become the app's answers, then how positions, errors and options pass
 * between the app's listeners and the browser's calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { locationService } from "./index.web";

type PositionCallback = (position: GeolocationPosition) => void;
type ErrorCallback = (error: GeolocationPositionError) => void;

/**
 * The browser's `requestPermission` ignores the rationale; the texts are here only because the
 * interface asks for one.
 */
const RATIONALE = { title: "t", message: "m", buttonNeutral: "n", buttonNegative: "c", buttonPositive: "o" };

/**
 * The cast lets a test name only the coordinates it needs. The timestamp sits beside `coords`, as
 * in a real position, and the motion measurement depends on it.
 */
function browserPosition(coords: Partial<GeolocationCoordinates>, timestamp = 1_750_000_000_000) {
  return { coords: { altitude: null, altitudeAccuracy: null, ...coords }, timestamp } as GeolocationPosition;
}

/**
 * The three constants belong to a browser error, but only `code` and `message` are handed to the
 * app's listener.
 */
function browserError(code: number, message: string) {
  return {
    code,
    message,
    PERMISSION_DENIED: 1,
    POSITION_UNAVAILABLE: 2,
    TIMEOUT: 3,
  } as GeolocationPositionError;
}

// The browser's services, as far as the app uses them; each test says how they answer.
const geolocation = {
  getCurrentPosition:
    vi.fn<(onFix: PositionCallback, onError: ErrorCallback, options: PositionOptions) => void>(),
  watchPosition:
    vi.fn<(onFix: PositionCallback, onError: ErrorCallback, options: PositionOptions) => number>(),
  clearWatch: vi.fn<(id: number) => void>(),
};
/**
 * Read when the query runs, not when it is installed, so a test can set it after `beforeEach`. The
 * value carries over between tests: one that depends on it must set it first.
 */
let permissionState: PermissionState | "unsupported" = "prompt";

/**
 * Defines the property because the browser's own `navigator.geolocation` has no setter.
 * `configurable` lets the next install replace the value; without it the second definition would
 * throw.
 */
function install(name: "geolocation" | "permissions", value: unknown): void {
  Object.defineProperty(navigator, name, { value, configurable: true });
}

beforeEach(() => {
  geolocation.getCurrentPosition.mockReset();
  geolocation.watchPosition.mockReset();
  geolocation.clearWatch.mockReset();
  install("geolocation", geolocation);
  install("permissions", {
    query: async () => {
      // Thrown inside an async function, this becomes a rejected promise, which the service
      // catches and treats as an unknown state.
      if (permissionState === "unsupported")
        throw new TypeError("'geolocation' is not a valid permission name");
      return { state: permissionState };
    },
  });
});

afterEach(() => {
  install("geolocation", undefined);
  install("permissions", undefined);
});

describe("the browser's location permission", () => {
  // Both states settle the answer before the fix request that would bring up a prompt.
  it.each([
    ["granted", "granted"],
    ["denied", "never_ask_again"],
  ] as const)("a %s permission answers %s without asking for a fix", async (state, expected) => {
    permissionState = state;
    expect(await locationService.requestPermission(RATIONALE)).toBe(expected);
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  // Only code 1 is a refusal. Codes 2 and 3 can come after the user has agreed, so they must
  // resolve to "granted" rather than reject.
  it.each([
    ["the user refuses the prompt", browserError(1, "User denied Geolocation"), "denied"],
    ["the user agrees but no fix is at hand", browserError(3, "Timeout expired"), "granted"],
    ["the user agrees but the position is unavailable", browserError(2, "Position unavailable"), "granted"],
  ])("brings up the browser's prompt with a fix request: %s", async (_case, error, expected) => {
    permissionState = "prompt";
    geolocation.getCurrentPosition.mockImplementation((_onFix, onError) => onError(error));
    expect(await locationService.requestPermission(RATIONALE)).toBe(expected);
    // The position itself is thrown away, so a coarse one of any age will do.
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), {
      enableHighAccuracy: false,
      maximumAge: Infinity,
      timeout: 0,
    });
  });

  // The failed query leaves the state null, which is neither "granted" nor "denied", so the
  // request falls through to the prompt. The coordinates play no part in the answer.
  it("asks with a fix request where the Permissions API does not know geolocation", async () => {
    permissionState = "unsupported";
    geolocation.getCurrentPosition.mockImplementation((onFix) =>
      onFix(browserPosition({ latitude: 1, longitude: 2 })),
    );
    expect(await locationService.requestPermission(RATIONALE)).toBe("granted");
  });

  // The service is looked up before the permission is queried. As the method is async, the error
  // reaches the caller as a rejection, not as a direct throw.
  it("fails with a message where the browser has no geolocation", async () => {
    install("geolocation", undefined);
    await expect(locationService.requestPermission(RATIONALE)).rejects.toThrow(
      "Geolocation is not available in this browser",
    );
  });
});

describe("the browser's permission check", () => {
  // The words differ from those of a request: here "denied" means the user may still be asked, so
  // the browser's "prompt" maps to it and its "denied" becomes "blocked".
  it.each([
    ["granted", "granted"],
    ["denied", "blocked"],
    ["prompt", "denied"],
    ["unsupported", "unavailable"],
  ] as const)("reads a %s permission as %s without asking for a fix", async (state, expected) => {
    permissionState = state;
    expect(await locationService.checkPermission()).toBe(expected);
    expect(geolocation.getCurrentPosition).not.toHaveBeenCalled();
  });

  // Unlike a request, a check answers here instead of rejecting.
  it("reads 'unavailable' where the browser has no geolocation", async () => {
    install("geolocation", undefined);
    expect(await locationService.checkPermission()).toBe("unavailable");
  });

  it("refuses to open settings, which a web page cannot reach", async () => {
    await expect(locationService.openAppSettings()).rejects.toThrow(
      "The browser has no settings page this app can open",
    );
  });
});

describe("the browser's fixes", () => {
  // `distanceFilter`, `interval` and `useSignificantChanges` have no browser counterpart and must
  // not reach the browser's call.
  const WATCH_OPTIONS = {
    enableHighAccuracy: true,
    timeout: 30000,
    distanceFilter: 0,
    interval: 200,
    useSignificantChanges: false,
    maximumAge: 200,
  };

  it("hands over the five values of each fix and the browser's error code and message", () => {
    // Both listeners run before the id is returned, so the results can be checked straight after
    // the call.
    geolocation.watchPosition.mockImplementation((onFix, onError) => {
      onFix(
        browserPosition({ latitude: 42.4531, longitude: 18.5574, heading: null, speed: null, accuracy: 12 }),
      );
      onError(browserError(2, "Position unavailable"));
      return 7;
    });
    const fixes: unknown[] = [];
    const errors: unknown[] = [];

    const id = locationService.watchPosition(
      (fix) => fixes.push(fix),
      (error) => errors.push(error),
      WATCH_OPTIONS,
    );

    expect(id).toBe(7);
    // Speed and heading stay null because a watch's first fix only sets the anchor to measure
    // from.
    expect(fixes).toEqual([
      {
        latitude: 42.4531,
        longitude: 18.5574,
        heading: null,
        speed: null,
        accuracy: 12,
        timestamp: 1_750_000_000_000,
      },
    ]);
    expect(errors).toEqual([{ code: 2, message: "Position unavailable" }]);
    expect(geolocation.watchPosition.mock.calls[0]?.[2]).toEqual({
      enableHighAccuracy: true,
      timeout: 30000,
      maximumAge: 200,
    });

    locationService.clearWatch(id);
    expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
  });

  it("measures the speed and heading a browser leaves out from the way between a watch's fixes", () => {
    // Keeps the listener given to the browser, so the test can send fixes one after another to the
    // same watch and its motion state.
    let deliver: PositionCallback = () => {};
    geolocation.watchPosition.mockImplementation((onFix) => {
      deliver = onFix;
      return 8;
    });
    const fixes: Array<{ speed?: number | null; heading?: number | null }> = [];
    locationService.watchPosition(
      (fix) => fixes.push(fix),
      () => {},
      WATCH_OPTIONS,
    );

    // 0.0002 degrees of latitude a second: 22.2 m/s due north.
    for (const [latitude, second] of [
      [42.4, 0],
      [42.4002, 1],
    ] as const) {
      deliver(
        browserPosition(
          { latitude, longitude: 18.7, heading: null, speed: null, accuracy: 5 },
          1_750_000_000_000 + second * 1000,
        ),
      );
    }
    expect(fixes[0]).toMatchObject({ speed: null, heading: null });
    // 0.0002 degrees are about 22.24 m, covered in one second: more than the 5 m that count and
    // below the 85 m/s limit.
    expect(fixes[1]!.speed).toBeCloseTo(22.24, 1);
    expect(fixes[1]!.heading).toBeCloseTo(0, 6);
  });

  // The reset mock calls neither listener; only the options it received matter.
  it("passes the first-fix options through", () => {
    locationService.getCurrentPosition(
      () => {},
      () => {},
      { enableHighAccuracy: true, timeout: 10000, maximumAge: 60000 },
    );
    expect(geolocation.getCurrentPosition.mock.calls[0]?.[2]).toEqual({
      enableHighAccuracy: true,
      timeout: 10000,
      maximumAge: 60000,
    });
  });
});
