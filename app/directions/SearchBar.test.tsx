import { NavigationContainer } from "@react-navigation/native";
import { createStackNavigator } from "@react-navigation/stack";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { initializeFacebookAds } from "../backend/facebookAds";
import { MapContainer } from "../map/MapContainer";
import { useSelectedPlace } from "../map/SelectedPlaceProvider";
import { fakeFacebookSdk } from "../platform/facebookSdk/fake";
import { fakeHaptics } from "../platform/haptics/fake";
import { fakeHttp } from "../platform/http/fake";
import { fakeKeyboard } from "../platform/keyboard/fake";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { fakeMap } from "../platform/map/fake";
import { AppProviders } from "../shell/AppProviders";
import { PHOTON_HOST } from "../shell/buildSettings";
import { PRODUCTION_BACKEND_API_URL } from "../shell/constants";
import { navigationRef, type RootStackParamList } from "../shell/navigation";
import { createProbe, settle, until } from "../test/holders";
import { startLocalBackendForThisFile } from "../test/localBackend";
import { serviceReply, startPublicServicesForThisFile } from "../test/publicServices";
import { requestsSettled } from "../test/waiting";
import type { PlaceSuggestion } from "./directionsTypes";
import photonBerlin from "./fixtures/photon-search-berlin.json";
import { SearchBar } from "./SearchBar";

const Stack = createStackNavigator<RootStackParamList>();
const services = startPublicServicesForThisFile();
const backend = startLocalBackendForThisFile({ apiPrefix: new URL(PRODUCTION_BACKEND_API_URL).pathname });
const selection = createProbe(useSelectedPlace, "SelectedPlaceProvider");
/**
 * The flags passed to the host's callback, in order. It is emptied before each test, so a
 * comparison with the whole list also catches a call too many.
 */
let hostChanges: boolean[] = [];

const BUDVA: PlaceSuggestion = {
  id: "N2",
  name: "Budva",
  detail: "Montenegro",
  latitude: 42.2911,
  longitude: 18.84,
  distanceKm: 0,
  isSpecificPlace: false,
  suggestedZoom: 13,
};
/**
 * Shares Budva's detail and zoom; the tests tell the two apart by id, name and position.
 */
const KOTOR: PlaceSuggestion = { ...BUDVA, id: "N1", name: "Kotor", latitude: 42.4247, longitude: 18.7712 };
const SEARCH_PAUSE_MS = 800;

/** Holds the expanded flag as the map screen does, unless told to leave it to the bar. */
function Host({ holdsFlag }: { holdsFlag: boolean }): ReactNode {
  const [active, setActive] = useState(false);
  // Records before setting the state, so a repeated value is seen too, although React would not
  // redraw for it.
  const onActiveChange = (next: boolean) => {
    hostChanges.push(next);
    setActive(next);
  };
  // Without props the bar falls back on its own flag, and hostChanges stays empty.
  return holdsFlag ? <SearchBar active={active} onActiveChange={onActiveChange} /> : <SearchBar />;
}

/**
 * The map is mounted as well because the tests of choosing a place read the camera flight from the
 * fake map.
 */
function MapWithSearch({ holdsFlag }: { holdsFlag: boolean }): ReactNode {
  return (
    <>
      <MapContainer />
      <Host holdsFlag={holdsFlag} />
    </>
  );
}

async function renderBar({ holdsFlag = true } = {}): Promise<void> {
  // Made once for each call of renderBar, so the navigator keeps one component type across
  // redraws. The closure carries holdsFlag, which the navigator would not pass on.
  const Screen = () => <MapWithSearch holdsFlag={holdsFlag} />;
  render(
    <AppProviders>
      <selection.Probe />
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="MapScreen" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MapScreen" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>,
  );
  // Has to come before the clock is faked: a wait that counts on setTimeout would stand still
  // afterwards.
  await screen.findByTestId("map-view");
  // Only the search pause needs the fake clock; the holders started their timers on the real one.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
}

const input = () => screen.getByTestId("search-bar-input") as HTMLInputElement;
/**
 * The query form gives null for a missing element where the get form throws, so absence can be
 * checked too.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * One snapshot of four parts: comparing it whole checks what must be absent along with what must
 * be present.
 */
const drawn = () => ({
  backdrop: shown("search-bar-backdrop"),
  recent: shown("search-recent-header"),
  noResults: shown("search-no-results"),
  clear: shown("search-bar-clear"),
});
/**
 * The async form lets promises run between timers, and act applies the state changes they cause
 * before the test reads the screen.
 */
const pause = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/**
 * Puts the whole text in with a single change event, then moves the fake clock by 800 ms so that
 * the delayed search can start.
 */
async function typeAndWait(text: string): Promise<void> {
  fireEvent.change(input(), { target: { value: text } });
  await pause(SEARCH_PAUSE_MS);
}

beforeEach(async () => {
  await initializeFacebookAds();
  selection.reset();
  hostChanges = [];
  // Calls to the production address end at the local backend, which was started with the same path
  // prefix so that the paths still match.
  fakeHttp.sendRestOverNetwork({ from: PRODUCTION_BACKEND_API_URL, to: backend.baseUrl });
  // Stored before anything renders; it is what sends the searches to PHOTON_HOST, answered just
  // below.
  fakeKeyValueStore.rawSet("@search_provider", JSON.stringify("photon"));
  services.answer(PHOTON_HOST, () => serviceReply(200, photonBerlin));
});

afterEach(async () => {
  // Comes first because the two waits after it may need a working setTimeout.
  vi.useRealTimers();
  await requestsSettled();
  await settle(10);
});

describe("expanding the search bar", () => {
  it.each([
    ["no recent places", null, false],
    ["recent places", [KOTOR], true],
  ])(
    "on focus with an empty query and %s shows the backdrop, recent list as stored",
    async (_, stored, recent) => {
      if (stored) fakeKeyValueStore.rawSet("@recent_places", JSON.stringify(stored));
      await renderBar();

      act(() => input().focus());
      // The list comes from the store some time after the focus, so it is waited for only in the
      // case that expects it.
      if (recent) await until(() => shown("search-recent-header"), "the recent places");

      expect(drawn()).toEqual({ backdrop: true, recent, noResults: false, clear: false });
      expect(hostChanges).toEqual([true]);
      expect(fakeHaptics.vibrations()).toEqual([1]);
    },
  );

  it("keeps its own flag when the host holds none", async () => {
    await renderBar({ holdsFlag: false });

    act(() => input().focus());
    // No host state is involved here, so the backdrop can come and go only through the bar's own
    // flag.
    expect(shown("search-bar-backdrop")).toBe(true);
    fireEvent.click(screen.getByTestId("search-bar-backdrop"));
    expect(shown("search-bar-backdrop")).toBe(false);
  });

  it("shows an empty suggestions box for one character and searches nothing", async () => {
    await renderBar();
    act(() => input().focus());

    // Trimmed, this is one character: too short for a search, which needs two, yet not blank, so
    // the recent places stay away as well.
    await typeAndWait(" B ");
    // Gives a request sent by mistake time to arrive before the requests are counted.
    await settle(20);

    expect(drawn()).toEqual({ backdrop: true, recent: false, noResults: false, clear: true });
    expect(services.requests(PHOTON_HOST)).toHaveLength(0);
  });

  it("says so when nothing is found", async () => {
    // Takes the place of the Berlin answer set before each test.
    services.answer(PHOTON_HOST, () => serviceReply(200, { features: [] }));
    await renderBar();
    act(() => input().focus());

    await typeAndWait("Nowhere at all");
    await until(() => shown("search-no-results"), "the answer");

    expect(screen.getByTestId("search-no-results").textContent).toBe("No results for this query");
  });
});

describe("collapsing and clearing", () => {
  it("collapses by the backdrop with the query kept; clear empties it and expands through the focus", async () => {
    await renderBar();
    act(() => input().focus());
    await typeAndWait("Berlin");

    fireEvent.click(screen.getByTestId("search-bar-backdrop"));

    // The clear button depends on the text alone, so it stays while the bar is closed.
    expect(drawn()).toEqual({ backdrop: false, recent: false, noResults: false, clear: true });
    expect(input().value).toBe("Berlin");
    expect(document.activeElement).not.toBe(input());
    expect(fakeKeyboard.dismissals()).toBe(1);

    // Clearing only focuses the field, and the focus event expands the bar. That works here
    // because the collapse had taken the focus away; it accounts for the last true in hostChanges.
    fireEvent.click(screen.getByTestId("search-bar-clear"));

    expect(input().value).toBe("");
    expect(document.activeElement).toBe(input());
    expect(drawn()).toEqual({ backdrop: true, recent: false, noResults: false, clear: false });
    expect(hostChanges).toEqual([true, false, true]);
  });
});

describe("choosing a place", () => {
  it("selects a found place, flies the camera there and keeps it among the recent places", async () => {
    await renderBar();
    act(() => input().focus());
    await typeAndWait("Berlin");
    await until(() => shown("search-suggestion-N240109189"), "the suggestions");

    fireEvent.click(screen.getByTestId("search-suggestion-N240109189"));

    expect(input().value).toBe("");
    expect(drawn().backdrop).toBe(false);
    expect(hostChanges).toEqual([true, false]);
    expect(fakeKeyboard.dismissals()).toBe(1);
    expect(selection.current().selectedPlace).toMatchObject({ id: "N240109189", name: "Berlin" });
    // Closing and selecting are visible right after the click, but the flight starts later and has
    // to be waited for.
    await until(() => fakeMap.current().animations.length > 0, "the camera flight");
    expect(fakeMap.current().animations.at(-1)).toMatchObject({
      camera: { center: { latitude: 52.5170365, longitude: 13.3888599 }, heading: 0, pitch: 0 },
      duration: 600,
    });
    expect(fakeFacebookSdk.events()).toContainEqual({
      name: "fb_mobile_search",
      params: { fb_search_string: "Berlin", fb_content_type: "map_search" },
    });
    // The bar does not wait for the store when a place is chosen, so the test polls it. A missing
    // key counts as not yet written.
    await until(
      () => fakeKeyValueStore.rawGet("@recent_places")?.includes("N240109189") === true,
      "the store",
    );
  });

  it("treats a recent place the same, moving it to the front of the recent places", async () => {
    // Budva is stored second, so the expected order "N2,N1" proves that it was moved to the front
    // and not added twice.
    fakeKeyValueStore.rawSet("@recent_places", JSON.stringify([KOTOR, BUDVA]));
    await renderBar();
    act(() => input().focus());
    await until(() => shown("search-recent-N2"), "the recent places");

    fireEvent.click(screen.getByTestId("search-recent-N2"));

    expect(selection.current().selectedPlace?.id).toBe("N2");
    await until(() => fakeMap.current().animations.length > 0, "the camera flight");
    expect(fakeMap.current().animations.at(-1)?.camera).toMatchObject({
      center: { latitude: 42.2911, longitude: 18.84 },
      zoom: 13,
    });
    // Nothing was typed in this test: the search string is the name of the chosen place.
    expect(fakeFacebookSdk.events()).toContainEqual({
      name: "fb_mobile_search",
      params: { fb_search_string: "Budva", fb_content_type: "map_search" },
    });
    await until(() => {
      // Read afresh at each poll; a missing key becomes an empty list, which does not match, so
      // the wait goes on.
      const stored = JSON.parse(fakeKeyValueStore.rawGet("@recent_places") ?? "[]") as PlaceSuggestion[];
      return stored.map((place) => place.id).join() === "N2,N1";
    }, "the reordered recent places");
  });
});
