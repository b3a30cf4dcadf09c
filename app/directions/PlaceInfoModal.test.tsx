/*
 * Checks the card of a selected place inside the app's full set of providers: which rows it shows,
 * what its buttons do, and when it goes away. A test draws the tree, selects a place through a
 * probe on the holders, then presses something and looks at the sheet, at the holders or at the
 * links opened. The address builder for the web map is checked alongside, without drawing
 * anything.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { useMarkerCatalog } from "../backend/MarkerCatalogProvider";
import { MapMarkerSessionProvider, useMapMarkerSession } from "../map/MapMarkerSessionProvider";
import { useSelectedPlace } from "../map/SelectedPlaceProvider";
import { fakeHttp } from "../platform/http/fake";
import { fakeLinking } from "../platform/linking/fake";
import { dispatchSystemBack } from "../platform/systemBack";
import { AppProviders } from "../shell/AppProviders";
import { GOOGLE_MAPS_SEARCH_URL, PRODUCTION_BACKEND_API_URL } from "../shell/constants";
import { createProbe, until } from "../test/holders";
import { startLocalBackendForThisFile } from "../test/localBackend";
import { requestsSettled } from "../test/waiting";
import { useDirections } from "./DirectionsProvider";
import type { PlaceSuggestion } from "./directionsTypes";
import { buildGoogleMapsUrl } from "./googleMapsUrl";
import { PlaceInfoModal } from "./PlaceInfoModal";

/**
 * Reads the four holders from within the same tree as the card, so the tests see the state the
 * card itself acts on.
 */
const probe = createProbe(
  () => ({
    place: useSelectedPlace(),
    directions: useDirections(),
    session: useMapMarkerSession(),
    catalog: useMarkerCatalog(),
  }),
  "the place, directions and marker session holders",
);

const backend = startLocalBackendForThisFile({ apiPrefix: new URL(PRODUCTION_BACKEND_API_URL).pathname });
beforeEach(() => {
  probe.reset();
  // Requests for the production backend go to the local one, which is why it is started with the
  // production path as its prefix.
  fakeHttp.sendRestOverNetwork({ from: PRODUCTION_BACKEND_API_URL, to: backend.baseUrl });
});
afterEach(async () => {
  // Lets running requests finish, so that none of them answers into the next test.
  await requestsSettled();
});

const PERAST: PlaceSuggestion = {
  id: "perast",
  name: "Perast",
  detail: "Kotor, Montenegro",
  latitude: 42.4531,
  longitude: 18.5574,
  distanceKm: 12.43,
  isSpecificPlace: true,
  suggestedZoom: 14,
};

/**
 * The place is selected after the first drawing because that goes through the holder, which exists
 * only once the tree is mounted. Until then the card draws nothing.
 */
async function showPlace(place: PlaceSuggestion = PERAST): Promise<void> {
  render(
    <AppProviders>
      <MapMarkerSessionProvider>
        <probe.Probe />
        <PlaceInfoModal />
      </MapMarkerSessionProvider>
    </AppProviders>,
  );
  await until(() => probe.drawn.length > 0, "the holders");
  act(() => probe.current().place.selectPlace(place));
}

const sheetText = () => screen.getByTestId("place-info-modal").textContent ?? "";

describe("buildGoogleMapsUrl", () => {
  // The last row shows that coordinates go into the address unrounded, with all the digits
  // JavaScript prints for 0.1 + 0.2.
  it.each([
    [42.4531, 18.5574, "42.4531,18.5574"],
    [-33.8688, 151.2093, "-33.8688,151.2093"],
    [0.1 + 0.2, 18, "0.30000000000000004,18"],
  ])("%f, %f ends the search address with %s", (latitude, longitude, query) => {
    expect(buildGoogleMapsUrl(latitude, longitude)).toBe(`${GOOGLE_MAPS_SEARCH_URL}${query}`);
  });

  it("asks the public Google Maps web site", () => {
    // The rows above use the constant on both sides and would pass with any value, so its shape is
    // pinned here.
    expect(GOOGLE_MAPS_SEARCH_URL).toMatch(/^https:\/\/[^/]+\/maps\/search\/\?api=1&query=$/);
  });
});

describe("PlaceInfoModal rows", () => {
  it("shows the name, detail, coordinates and distance of the selected place", async () => {
    await showPlace();
    expect(sheetText()).toContain("Perast");
    expect(sheetText()).toContain("Kotor, Montenegro");
    // The sheet shows six decimals, unlike the address of the web map, which takes the numbers as
    // they are.
    expect(sheetText()).toContain("42.453100, 18.557400");
    expect(sheetText()).toContain("12.4 km away");
  });

  it.each([
    [0.4, "400 m away"],
    [0.85, "850 m away"],
    [99.96, "100.0 km away"],
    [100, "100 km away"],
    [137.2, "137 km away"],
  ])("a distance of %f km reads %s", async (distanceKm, text) => {
    // Below 1 km the text is in metres, below 100 km it has one decimal, and from 100 km on none.
    // The unrounded distance picks the form, so 99.96 still gets its decimal and reads 100.0.
    await showPlace({ ...PERAST, distanceKm });
    expect(sheetText()).toContain(text);
  });

  it("leaves out the detail and distance rows when there is nothing to say", async () => {
    // An empty detail and a distance of 0 each drop their row, while the coordinates stay.
    await showPlace({ ...PERAST, detail: "", distanceKm: 0 });
    expect(sheetText()).not.toContain("away");
    expect(sheetText()).not.toContain("Kotor, Montenegro");
    expect(sheetText()).toContain("42.453100, 18.557400");
  });
});

describe("PlaceInfoModal actions", () => {
  it("opens the place in the web map and stays open, also when the link is refused", async () => {
    await showPlace();
    fireEvent.click(screen.getByTestId("place-info-google-maps-link"));
    expect(fakeLinking.opened()).toEqual([`${GOOGLE_MAPS_SEARCH_URL}42.4531,18.5574`]);
    fakeLinking.failNext();
    fireEvent.click(screen.getByTestId("place-info-google-maps-link"));
    // The refusal arrives as a rejected promise; the empty act lets it run its course before the
    // sheet is looked for.
    await act(async () => {});
    expect(screen.queryByTestId("place-info-modal")).not.toBeNull();
  });

  it.each([
    ["the close button", () => fireEvent.click(screen.getByTestId("place-info-close"))],
    ["a tap on the dim layer", () => fireEvent.click(screen.getByTestId("place-info-overlay"))],
    ["the system back action", () => act(() => void dispatchSystemBack())],
  ])("%s clears the selected place", async (_label, close) => {
    await showPlace();
    close();
    // The selection itself has to be gone, not just the sheet, or the place would come back with
    // the next drawing.
    expect(probe.current().place.selectedPlace).toBeNull();
    expect(screen.queryByTestId("place-info-modal")).toBeNull();
  });

  it("hides during directions and shows the same place again when they end", async () => {
    await showPlace();
    fireEvent.click(screen.getByTestId("place-info-directions"));
    expect(probe.current().directions.isDirectionsMode).toBe(true);
    expect(probe.current().directions.destination?.name).toBe("Perast");
    expect(screen.queryByTestId("place-info-modal")).toBeNull();
    // Directions hide the sheet without clearing the selection, so closing them is enough to bring
    // it back.
    act(() => probe.current().directions.closeDirections());
    expect(sheetText()).toContain("Perast");
  });

  it("opens the type picker for the place and stays open beneath it", async () => {
    await showPlace();
    fireEvent.click(screen.getByTestId("place-info-add"));
    // The picker's state lives in the marker session, so the test reads it there instead of
    // looking for a second dialog.
    expect(probe.current().session.markers.isModalVisible).toBe(true);
    expect(screen.queryByTestId("place-info-modal")).not.toBeNull();
  });

  it("while the add cooldown runs the add button shows the seconds left and does nothing", async () => {
    await showPlace();
    act(() => probe.current().catalog.recordAddMarker());
    const add = screen.getByTestId("place-info-add");
    // Any number of seconds will do, as the length of the cooldown is not what is tested here.
    expect(add.textContent).toMatch(/^\(\d+\)$/);
    fireEvent.click(add);
    // The click must not reach the session, even though the button is still on the sheet.
    expect(probe.current().session.markers.isModalVisible).toBe(false);
  });
});
