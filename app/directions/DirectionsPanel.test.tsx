/*
 * Drives the directions panel through the real settings, location and directions holders, while
 * the public services, keyboard, store and Facebook SDK are faked. `open` places the driver,
 * renders the holders and asks for directions to Kotor; a test then focuses, types or clicks and
 * compares what the fields show with what the directions holder keeps. The search pause and the
 * delay after a blur run on faked timeouts, so `pause` moves them by exact milliseconds, while
 * `until` waits for replies and drawings. The simulated position is shared module state, which is
 * why it is cleared after each test.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { initializeFacebookAds } from "../backend/facebookAds";
import { LocationProvider } from "../location/LocationProvider";
import { clearSimulatedLocationOverride, setSimulatedLocationOverride } from "../location/locationOverrides";
import { SpeedOverrideProvider } from "../location/SpeedOverrideProvider";
import { fakeFacebookSdk } from "../platform/facebookSdk/fake";
import { fakeKeyboard } from "../platform/keyboard/fake";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { SafeAreaHolder } from "../platform/safeArea";
import { SettingsProvider } from "../settings/SettingsProvider";
import { OSRM_CAR_HOST, PHOTON_HOST } from "../shell/buildSettings";
import { createProbe, renderInHolders, settle, until } from "../test/holders";
import { serviceReply, startPublicServicesForThisFile } from "../test/publicServices";
import { DirectionsPanel } from "./DirectionsPanel";
import { DirectionsProvider, useDirections } from "./DirectionsProvider";
import type { PlaceSuggestion } from "./directionsTypes";
import valhallaLocate from "../location/fixtures/valhalla-locate-verbose.json";
import osrmStep from "./fixtures/osrm-route-step.json";
import photonBerlin from "./fixtures/photon-search-berlin.json";

const services = startPublicServicesForThisFile();
const probe = createProbe(useDirections, "the directions holder");
/**
 * A function rather than a stored value, so each assertion reads the holder as it is at that
 * moment and not as it was before the last action.
 */
const directions = () => probe.current();

const KOTOR: PlaceSuggestion = {
  id: "N1",
  name: "Kotor",
  detail: "Montenegro",
  latitude: 42.4247,
  longitude: 18.7712,
  distanceKm: 17,
  isSpecificPlace: false,
  suggestedZoom: 14,
};
/**
 * Shares Kotor's remaining fields, `distanceKm` included. The id matters: a recent place is found
 * on screen as `search-recent-` plus its id, here `search-recent-N2`.
 */
const BUDVA: PlaceSuggestion = { ...KOTOR, id: "N2", name: "Budva", latitude: 42.2911, longitude: 18.84 };
const HERE = { latitude: 42.4531, longitude: 18.5574 };
/**
 * Faked time let pass after typing, long enough for the search request to go out.
 */
const SEARCH_PAUSE_MS = 800;

const originInput = () => screen.getByTestId("directions-origin-input") as HTMLInputElement;
const destinationInput = () => screen.getByTestId("directions-destination-input") as HTMLInputElement;
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
const shownText = (text: string) => screen.queryByText(text) !== null;
/**
 * The Start button belongs to the bottom sheet, which the panel draws only while no field is being
 * edited. Its absence therefore also tells that a field is still active.
 */
const routeSheetShown = () => shown("directions-start");
/**
 * Tied to the Berlin entry of the Photon fixture by its id; with another fixture the searching
 * tests would wait for a row that does not come.
 */
const suggestionsShown = () => shown("search-suggestion-N240109189");
const recentShown = () => shown("search-recent-header");
/**
 * The texts in the inputs and the endpoints in the holder can differ: typing "Berl" changes the
 * text while the destination stays Kotor. Tests pick the one they mean.
 */
const fields = () => ({ origin: originInput().value, destination: destinationInput().value });
const endpoints = () => ({ origin: directions().origin, destination: directions().destination });

function type(input: HTMLInputElement, text: string): void {
  fireEvent.change(input, { target: { value: text } });
}

/**
 * Starts at `HERE` unless `position` is explicitly false. The position is set before rendering, so
 * the location holder can have it from the start.
 */
async function open(options: { position?: boolean } = {}): Promise<void> {
  if (options.position !== false) {
    act(() => setSimulatedLocationOverride({ ...HERE, heading: 90, speedKmh: 50 }));
  }
  renderInHolders(
    [SettingsProvider, SpeedOverrideProvider, LocationProvider, DirectionsProvider, SafeAreaHolder],
    <>
      <probe.Probe />
      <PanelWhileDirections />
    </>,
  );
  // The probe has no holder value until it has been drawn once, and `openDirections` on the next
  // line is reached through it.
  await until(() => probe.drawn.length > 0, "the first drawing");
  act(() => directions().openDirections(KOTOR));
}

/** Mounted as the map screen does: only while directions mode is on. */
function PanelWhileDirections() {
  // Turning directions mode off unmounts the panel. The probe is drawn beside this component, so
  // the holder can still be read afterwards.
  return useDirections().isDirectionsMode ? <DirectionsPanel /> : null;
}

/**
 * The async form lets promise callbacks run between the timers, and `act` applies the resulting
 * state changes before the next assertion.
 */
const pause = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Focus comes first because suggestions are shown for the field being edited. The faked pause
 * sends the request, but its reply arrives on its own, hence the final wait.
 */
async function searchFor(input: HTMLInputElement, text: string): Promise<void> {
  act(() => input.focus());
  type(input, text);
  await pause(SEARCH_PAUSE_MS);
  await until(suggestionsShown, "the suggestions");
}

beforeAll(async () => {
  await initializeFacebookAds();
});

beforeEach(() => {
  probe.reset();
  // Just these two are faked; dates and promises stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // Written before `open` renders the settings, in the JSON form the store holds, so that searches
  // go to the Photon host answered below.
  fakeKeyValueStore.rawSet("@search_provider", JSON.stringify("photon"));
  services.answer(PHOTON_HOST, () => serviceReply(200, photonBerlin));
  // One route for each request, which lets tests wait for `routes.length > 0`.
  services.answer(OSRM_CAR_HOST, () =>
    serviceReply(200, {
      code: "Ok",
      routes: [{ geometry: osrmStep.geometry, distance: 1000, duration: 60 }],
    }),
  );
  // Each fix looks up the road's speed limit.
  services.answer("valhalla1.openstreetmap.de", () => serviceReply(200, valhallaLocate));
  vi.spyOn(console, "info").mockImplementation(() => {});
});

afterEach(async () => {
  // Without this the case that opens without a position would inherit the one set by an earlier
  // test.
  clearSimulatedLocationOverride();
  vi.useRealTimers();
  await settle(10);
});

describe("the directions panel as it opens", () => {
  // The columns are whether a position is known, whether the badge shows, and the origin's
  // placeholder. The badge takes the placeholder's place, so exactly one of the two is present in
  // each row.
  it.each([
    ["with a position", true, true, ""],
    ["without a position", false, false, "Start location"],
  ])(
    "%s shows the destination's name and the origin badge or placeholder",
    async (_, position, badge, hint) => {
      await open({ position });

      expect(fields()).toEqual({ origin: "", destination: "Kotor" });
      expect(shown("directions-origin-badge")).toBe(badge);
      expect(originInput().placeholder).toBe(hint);
      expect(destinationInput().placeholder).toBe("Choose destination");
      expect(routeSheetShown()).toBe(true);
    },
  );
});

describe("editing a field", () => {
  it("hides the badge and shows the recent places when the empty origin gains focus", async () => {
    // Stored ahead of `open`, so the place is there whenever the list is read.
    fakeKeyValueStore.rawSet("@recent_places", JSON.stringify([BUDVA]));
    await open();

    act(() => originInput().focus());

    expect(shown("directions-origin-badge")).toBe(false);
    await until(recentShown, "the recent places");
    expect(shown("search-recent-N2")).toBe(true);
    expect(routeSheetShown()).toBe(false);
  });

  it("shows the empty suggestions box for one character and searches nothing", async () => {
    await open();
    act(() => destinationInput().focus());
    type(destinationInput(), "B");
    await pause(SEARCH_PAUSE_MS);
    // Gives a request sent late the chance to be recorded before the count of zero is checked.
    await settle(20);

    expect(shown("search-no-results")).toBe(false);
    expect(services.requests(PHOTON_HOST)).toHaveLength(0);
  });

  // These are the two fields' own placeholders, the second with spaces around it to show that
  // trimming comes before the comparison. `%j` prints the quotes, which makes those spaces visible
  // in the test's name.
  it.each(["Start location", " Choose destination "])(
    "searches nothing for %j and says at once that nothing was found",
    async (text) => {
      await open();
      act(() => destinationInput().focus());
      type(destinationInput(), text);

      // Checked before any time passes: the message must not wait for the search pause, unlike the
      // single character above, which gives no message at all.
      expect(screen.getByTestId("search-no-results").textContent).toBe("No results found");
      await pause(SEARCH_PAUSE_MS);
      await settle(20);
      expect(services.requests(PHOTON_HOST)).toHaveLength(0);
    },
  );

  it("keeps the dropdown for 150 ms after a blur, then shows the route sheet again", async () => {
    await open();
    await searchFor(destinationInput(), "Berlin");

    act(() => destinationInput().blur());
    // 149 ms and then 1 ms more pin the limit from both sides: the dropdown is still there at 149
    // and gone at 150.
    await pause(149);
    expect(suggestionsShown()).toBe(true);
    await pause(1);

    expect(suggestionsShown()).toBe(false);
    expect(routeSheetShown()).toBe(true);
  });

  it("keeps the dropdown when either field gains focus within the 150 ms", async () => {
    await open();
    await searchFor(destinationInput(), "Berlin");

    act(() => destinationInput().blur());
    await pause(100);
    act(() => originInput().focus());
    // 100 + 200 = 300 ms since the blur, well past 150, so the close that the blur had scheduled
    // must no longer take effect.
    await pause(200);

    expect(routeSheetShown()).toBe(false);
    // The destination still holds "Berlin" but has no clear button, which shows that the origin is
    // now the active field.
    expect(shown("directions-clear-destination")).toBe(false);
  });

  it("takes a choice made while the blurred field's dropdown still shows", async () => {
    await open();
    await searchFor(destinationInput(), "Berlin");

    act(() => destinationInput().blur());
    // Tapping a suggestion can blur the input before the click lands. At 100 ms the field has lost
    // focus, yet the choice must still go to the destination.
    await pause(100);
    fireEvent.click(screen.getByTestId("search-suggestion-N240109189"));

    // An endpoint keeps the name and coordinates; the suggestion's id and detail are left behind.
    expect(directions().destination).toEqual({ name: "Berlin", latitude: 52.5170365, longitude: 13.3888599 });
    expect(fields().destination).toBe("Berlin");
  });

  it("leaves typed text that was not chosen in the field, the endpoint unchanged", async () => {
    await open();
    act(() => destinationInput().focus());
    type(destinationInput(), "Berl");
    act(() => destinationInput().blur());
    await pause(150);

    expect(fields().destination).toBe("Berl");
    expect(directions().destination?.name).toBe("Kotor");
  });
});

describe("choosing a place", () => {
  // The table holds the getters, not the elements, because nothing is rendered when it is built.
  // `as const` keeps the field names literal, so they can index the holder's value below.
  it.each([
    ["origin", originInput, { origin: "Berlin", destination: "Kotor" }],
    ["destination", destinationInput, { origin: "", destination: "Berlin" }],
  ] as const)(
    "in the %s field sets that endpoint and keeps it among the recent places",
    async (field, input, texts) => {
      await open();
      await searchFor(input(), "Berlin");
      // Taken after the search, so the later check counts only the dismissal caused by the choice
      // itself.
      const dismissalsBefore = fakeKeyboard.dismissals();

      fireEvent.click(screen.getByTestId("search-suggestion-N240109189"));

      expect(fields()).toEqual(texts);
      expect(directions()[field]).toEqual({ name: "Berlin", latitude: 52.5170365, longitude: 13.3888599 });
      // The routes led to or from the old endpoint, so they are dropped at once, before the new
      // fetch is answered.
      expect(directions().routes).toEqual([]);
      expect(routeSheetShown()).toBe(true);
      expect(fakeKeyboard.dismissals()).toBe(dismissalsBefore + 1);
      expect(fakeFacebookSdk.events()).toContainEqual({
        name: "fb_mobile_search",
        params: { fb_search_string: "Berlin", fb_content_type: "directions_search" },
      });
      // The store is written after the click returns. Until the first write `rawGet` may give
      // nothing, and `=== true` turns that into a plain false for `until`.
      await until(
        () => fakeKeyValueStore.rawGet("@recent_places")?.includes("N240109189") === true,
        "the store",
      );
    },
  );

  it("from the recent places sets the focused field's endpoint", async () => {
    fakeKeyValueStore.rawSet("@recent_places", JSON.stringify([BUDVA]));
    await open();
    act(() => originInput().focus());
    await until(recentShown, "the recent places");

    fireEvent.click(screen.getByTestId("search-recent-N2"));

    expect(endpoints().origin).toEqual({ name: "Budva", latitude: 42.2911, longitude: 18.84 });
    expect(fields().origin).toBe("Budva");
  });
});

describe("swapping", () => {
  it("pins the current position as the destination and makes the old destination the origin", async () => {
    await open();

    fireEvent.click(screen.getByTestId("directions-swap"));

    // A null origin stands for the live position. Swapping turns it into a fixed place with the
    // coordinates of that moment, because it must now serve as a destination.
    expect(endpoints()).toEqual({
      origin: { name: "Kotor", latitude: 42.4247, longitude: 18.7712 },
      destination: { name: "Current location", ...HERE },
    });
    expect(fields()).toEqual({ origin: "Kotor", destination: "Current location" });
    expect(shown("directions-origin-badge")).toBe(false);

    // The driver moves to 42.5, 18.6 before swapping back. The origin must still come out as
    // 42.4531, 18.5574: once pinned, it no longer follows the position.
    act(() => setSimulatedLocationOverride({ latitude: 42.5, longitude: 18.6, heading: 0, speedKmh: 0 }));
    fireEvent.click(screen.getByTestId("directions-swap"));

    expect(endpoints()).toEqual({
      origin: { name: "Current location", ...HERE },
      destination: { name: "Kotor", latitude: 42.4247, longitude: 18.7712 },
    });
    expect(fields()).toEqual({ origin: "Current location", destination: "Kotor" });
  });

  it("without a position moves the destination to the origin and leaves the destination empty", async () => {
    await open({ position: false });

    fireEvent.click(screen.getByTestId("directions-swap"));

    // With no position there is nothing to pin, so the destination becomes null while Kotor still
    // moves over.
    expect(endpoints()).toEqual({
      origin: { name: "Kotor", latitude: 42.4247, longitude: 18.7712 },
      destination: null,
    });
    expect(fields()).toEqual({ origin: "Kotor", destination: "" });
  });
});

describe("clearing, dismissing and back", () => {
  it("clears the destination, its routes with it, and keeps that field focused", async () => {
    await open();
    // Routes must be there first, or the later check for an empty list would prove nothing.
    await until(() => directions().routes.length > 0, "the routes");
    act(() => destinationInput().focus());

    fireEvent.click(screen.getByTestId("directions-clear-destination"));

    expect(endpoints().destination).toBeNull();
    expect(directions().routes).toEqual([]);
    expect(fields().destination).toBe("");
    // Clearing leaves the field active, so the driver can type again at once and the route sheet
    // stays hidden.
    expect(document.activeElement).toBe(destinationInput());
    expect(routeSheetShown()).toBe(false);
  });

  it("clears a chosen origin back to the current position and focuses it", async () => {
    await open();
    await searchFor(originInput(), "Berlin");
    fireEvent.click(screen.getByTestId("search-suggestion-N240109189"));
    act(() => originInput().blur());
    // Lets the blur run out its 150 ms, so the clear is tested on a field that was left and then
    // entered again.
    await pause(150);
    act(() => originInput().focus());

    fireEvent.click(screen.getByTestId("directions-clear-origin"));

    expect(endpoints().origin).toBeNull();
    expect(fields().origin).toBe("");
    expect(document.activeElement).toBe(originInput());
  });

  it("keeps the routes when the origin field is cleared while the origin is the current position already", async () => {
    await open();
    await until(() => directions().routes.length > 0, "the routes");
    const routes = directions().routes;
    act(() => originInput().focus());
    type(originInput(), "Ber");

    fireEvent.click(screen.getByTestId("directions-clear-origin"));
    act(() => originInput().blur());
    await pause(150);

    expect(endpoints().origin).toBeNull();
    // `toBe` compares identity: the very same array must remain. Clearing the typed "Ber" leaves
    // the origin null as it was, so the routes are neither dropped nor fetched anew.
    expect(directions().routes).toBe(routes);
    expect(routeSheetShown()).toBe(true);
    // An enabled button may lack the attribute altogether, so the check is that it is not "true".
    expect(screen.getByTestId("directions-start").getAttribute("aria-disabled")).not.toBe("true");
  });

  it("offers clear buttons only on the focused field with text", async () => {
    await open();
    // The destination already reads "Kotor" here, so text alone is not enough; the field must also
    // be focused.
    expect(shown("directions-clear-destination")).toBe(false);

    act(() => destinationInput().focus());
    expect(shown("directions-clear-destination")).toBe(true);
    expect(shown("directions-clear-origin")).toBe(false);
  });

  it("closes the suggestions by the backdrop and puts the keyboard away", async () => {
    await open();
    await searchFor(destinationInput(), "Berlin");

    fireEvent.click(screen.getByLabelText("Dismiss suggestions"));

    expect(suggestionsShown()).toBe(false);
    expect(routeSheetShown()).toBe(true);
    // Exactly one, so searching by itself puts no keyboard away.
    expect(fakeKeyboard.dismissals()).toBe(1);
  });

  it("ends directions by back, which removes the panel", async () => {
    await open();

    fireEvent.click(screen.getByTestId("directions-back"));

    // Read through the probe, which outlives the panel.
    expect(directions().isDirectionsMode).toBe(false);
    expect(shown("directions-panel")).toBe(false);
    expect(fakeKeyboard.dismissals()).toBe(1);
    expect(shownText("Choose destination")).toBe(false);
  });
});
