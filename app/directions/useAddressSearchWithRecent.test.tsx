/*
 * Mounts the address search hook and reads what it returns while the text, position, provider and
 * clock are changed around it. Photon, Nominatim and the map link hosts are answered by fakes,
 * which also record the requests for the assertions. A search test usually follows one path:
 * mount, advance the fake clock by the pause, wait for the answer, then compare the result and the
 * requests. The recent places tests run on real timers and prepare or inspect the fake key-value
 * store. A stored value, a held answer or a planned failure has to be set up before the step that
 * meets it.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeHttp } from "../platform/http/fake";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { NOMINATIM_HOST, PHOTON_HOST } from "../shell/buildSettings";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { settle, until } from "../test/holders";
import { serviceReply, startPublicServicesForThisFile } from "../test/publicServices";
import type { PlaceSuggestion } from "./directionsTypes";
import londonOutput from "./fixtures/nominatim-output-london.json";
import photonBerlin from "./fixtures/photon-search-berlin.json";
import type { AddressSearchInputs } from "./useAddressSearch";
import { useAddressSearchWithRecent } from "./useAddressSearchWithRecent";

/**
 * Shared by the whole file; the default answers are set before each test, and a test that needs
 * another answer for a host replaces it.
 */
const services = startPublicServicesForThisFile();

/**
 * The quiet time after the last keystroke. The tests pin it from both sides: nothing is sent at
 * 799 ms, and the request goes out at 800.
 */
const PAUSE_MS = 800;

/**
 * Editing is on and the position unknown. Anything a test does not name falls back to these
 * values, in retype as well.
 */
const BASE: AddressSearchInputs = {
  query: "",
  enabled: true,
  userLat: null,
  userLon: null,
  searchProvider: "photon",
};

/**
 * The inputs go in as props, so a later rerender can replace them on the same mounted hook and its
 * state carries over.
 */
function mountEngine(inputs: Partial<AddressSearchInputs> = {}) {
  return renderHook((props: AddressSearchInputs) => useAddressSearchWithRecent(props), {
    initialProps: { ...BASE, ...inputs },
  });
}

type Engine = ReturnType<typeof mountEngine>;

/**
 * A rerender replaces the whole set of inputs, so anything missing from both previous and inputs
 * returns to BASE. The merged set is returned to be passed as previous to the next call, which is
 * how a series of keystrokes keeps its other inputs.
 */
function retype(engine: Engine, inputs: Partial<AddressSearchInputs>, previous: AddressSearchInputs = BASE) {
  const next = { ...previous, ...inputs };
  engine.rerender(next);
  return next;
}

/**
 * The async advance lets promises started by a timer move on, and act applies the state updates
 * they cause before the test reads the result.
 */
const pause = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The texts come in the order they were requested, so one comparison checks both their number and
 * their order.
 */
const photonQueries = () => services.requests(PHOTON_HOST).map((request) => request.query.get("q"));
/**
 * Reads result.current at the time of the call, so it sees the newest render.
 */
const ids = (engine: Engine) => engine.result.current.suggestions.map((place) => place.id);

/**
 * A complete entry that passes the checks on stored places; the tests of odd stored values spoil
 * one field of it at a time.
 */
function place(id: string, name = `Place ${id}`): PlaceSuggestion {
  return {
    id,
    name,
    detail: "Montenegro",
    latitude: 42.4,
    longitude: 18.7,
    distanceKm: 1.5,
    isSpecificPlace: true,
    suggestedZoom: 17,
  };
}

beforeEach(() => {
  // Just the two timeout functions are faked, so the pause moves by hand while promises and Date
  // work as usual.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  services.answer(PHOTON_HOST, () => serviceReply(200, photonBerlin));
  services.answer(NOMINATIM_HOST, () => serviceReply(200, londonOutput));
});

afterEach(async () => {
  // Real timers come back before the wait, so a timeout started by leftover work runs out by
  // itself.
  vi.useRealTimers();
  await settle(10);
});

describe("address search: when a text is searched", () => {
  it("searches nothing for one character, while the suggestions box may show", async () => {
    // Three characters with its spaces, but one without them, and hasQuery is false: the length is
    // taken from the trimmed text.
    const engine = mountEngine({ query: " K " });
    await pause(PAUSE_MS);

    expect(engine.result.current).toMatchObject({
      suggestions: [],
      isSearching: false,
      hasQuery: false,
      showSuggestions: true,
    });
    expect(fakeHttp.requests()).toHaveLength(0);
  });

  it("searches nothing for a skip value, which still counts as a query", async () => {
    // The padded text still matches the unpadded skip value. Skipping stops the search alone;
    // hasQuery stays true because the text is long enough.
    const engine = mountEngine({ query: " Start location ", skipValues: ["Start location"] });
    await pause(PAUSE_MS);

    expect(engine.result.current).toMatchObject({ suggestions: [], isSearching: false, hasQuery: true });
    expect(fakeHttp.requests()).toHaveLength(0);
  });

  it("sends one request for the text standing one pause after the last keystroke", async () => {
    const engine = mountEngine();
    // The keystrokes come at 0, 300 and 600 ms, and each restarts the pause. The request is
    // therefore due at 1400 ms, not at 800.
    let inputs = retype(engine, { query: "B" });
    await pause(300);
    inputs = retype(engine, { query: "Be" }, inputs);
    // The searching state begins with the text, during the pause and before any request exists.
    expect(engine.result.current.isSearching).toBe(true);
    await pause(300);
    retype(engine, { query: "Ber" }, inputs);
    // One millisecond short of the pause; the next step supplies it.
    await pause(PAUSE_MS - 1);
    expect(fakeHttp.requests()).toHaveLength(0);

    await pause(1);
    await until(() => !engine.result.current.isSearching, "the answer");

    expect(photonQueries()).toEqual(["Ber"]);
    // The two places of the Berlin fixture. Later tests use the same pair to recognise a Photon
    // answer.
    expect(ids(engine)).toEqual(["N240109189", "W38862723"]);
  });

  it("clears the suggestions without a request while no field is edited", async () => {
    const engine = mountEngine({ query: "Berlin" });
    await pause(PAUSE_MS);
    await until(() => engine.result.current.suggestions.length === 2, "the answer");

    // The text changes together with enabled, so a request here could come from the new text; the
    // count below shows that being disabled wins.
    retype(engine, { query: "Berlin Mitte", enabled: false }, { ...BASE, query: "Berlin" });
    await pause(PAUSE_MS);

    expect(engine.result.current).toMatchObject({
      suggestions: [],
      isSearching: false,
      showSuggestions: false,
    });
    // The single request is the one for "Berlin" made while the field was edited.
    expect(fakeHttp.requests()).toHaveLength(1);
  });

  it.each([
    ["a geocoder that fails", serviceReply(503, { message: "Service Unavailable" }), true],
    [
      "a page that is not the geocoder's answer (a captive portal)",
      serviceReply(200, "<html>Log in</html>"),
      true,
    ],
    ["an answer that finds nothing", serviceReply(200, { type: "FeatureCollection", features: [] }), false],
  ])("tells %s from nothing found", async (_name, answer, failed) => {
    // Status alone does not decide a failure: a 503 and an HTML page sent with status 200 both set
    // searchFailed, while a valid answer with no features leaves it false. The suggestions are
    // empty in each case.
    services.answer(PHOTON_HOST, () => answer);
    const engine = mountEngine({ query: "Zzyzx" });
    await pause(PAUSE_MS);
    await until(() => !engine.result.current.isSearching, "the answer");

    expect(engine.result.current).toMatchObject({ suggestions: [], hasQuery: true, searchFailed: failed });
    // The next text starts over: no failure is shown for it while it waits.
    retype(engine, { query: "Zzyzx Road" }, { ...BASE, query: "Zzyzx" });
    expect(engine.result.current.searchFailed).toBe(false);
  });

  it("searches the same text again with a new provider", async () => {
    const engine = mountEngine({ query: "bakery" });
    await pause(PAUSE_MS);
    await until(() => !engine.result.current.isSearching, "the Photon answer");

    // The text is repeated because previous defaults to BASE, whose query is empty. The provider
    // is then the one input that differs from the mounted ones.
    retype(engine, { query: "bakery", searchProvider: "nominatim" });
    await pause(PAUSE_MS);
    await until(() => services.requests(NOMINATIM_HOST).length === 1, "the Nominatim search");

    expect(services.requests(NOMINATIM_HOST)[0]?.query.get("q")).toBe("bakery");
    expect(photonQueries()).toEqual(["bakery"]);
  });

  it("starts nothing when only the position moves, and the next search measures from the newest one", async () => {
    const start = { ...BASE, query: "Berlin", userLat: 52.5, userLon: 13.4 };
    const engine = mountEngine(start);
    await pause(PAUSE_MS);
    await until(() => !engine.result.current.isSearching, "the first answer");

    // Keeps the query and the new position together, so the next retype changes the text without
    // moving the user back.
    const moved = retype(engine, { userLat: 52.6, userLon: 13.5 }, start);
    await pause(PAUSE_MS);
    expect(services.requests(PHOTON_HOST)).toHaveLength(1);

    retype(engine, { query: "Berlin Olympic" }, moved);
    await pause(PAUSE_MS);
    await until(() => services.requests(PHOTON_HOST).length === 2, "the second search");
    const second = services.requests(PHOTON_HOST)[1]?.query;
    // The move started no search of its own, yet its coordinates must be the ones sent. They are
    // compared as text because they are read from the query string.
    expect([second?.get("lat"), second?.get("lon")]).toEqual(["52.6", "13.5"]);
  });

  it("takes a skip list passed anew on every drawing as the same list", async () => {
    const engine = mountEngine({ query: "Berlin", skipValues: ["Start location"] });
    await pause(PAUSE_MS);
    await until(() => !engine.result.current.isSearching, "the answer");
    // An equal list in a new array. If the hook compared it by identity, this rerender would count
    // as a change and "Berlin" would be requested twice.
    retype(engine, { skipValues: ["Start location"] }, { ...BASE, query: "Berlin" });
    await pause(PAUSE_MS);

    expect(photonQueries()).toEqual(["Berlin"]);
  });
});

describe("address search: late answers", () => {
  it("cancels the request of an older text, which leaves the newer suggestions alone", async () => {
    const engine = mountEngine({ query: "Berlin" });
    // Has to come before the pause ends, since it applies to the next request to that host.
    const held = services.holdNext(PHOTON_HOST);
    await pause(PAUSE_MS);
    await until(() => services.requests(PHOTON_HOST).length === 1, "the first request");

    retype(engine, { query: "Berlin Olympic" });
    // The abort comes with the new text itself, before the pause for that text has begun to run.
    expect(fakeHttp.requests()[0]?.signal?.aborted).toBe(true);
    await pause(PAUSE_MS);
    await until(() => !engine.result.current.isSearching, "the second answer");
    // The older answer is let go after the newer one was shown, and the wait gives it time to do
    // harm if it still could.
    held.release();
    await settle(20);

    expect(photonQueries()).toEqual(["Berlin", "Berlin Olympic"]);
    expect(ids(engine)).toEqual(["N240109189", "W38862723"]);
    // Each search needs a signal of its own: aborting the first must leave the second running.
    expect(fakeHttp.requests()[1]?.signal?.aborted).toBe(false);
  });

  it("drops a reverse lookup that ends after a newer search, though it cannot be cancelled", async () => {
    const engine = mountEngine({ query: "42.5, 18.5" });
    // A typed coordinate pair is looked up at Nominatim although the provider is Photon, so that
    // is the host to hold.
    const reverse = services.holdNext(NOMINATIM_HOST);
    await pause(PAUSE_MS);
    await until(() => services.requests(NOMINATIM_HOST).length === 1, "the reverse lookup");

    retype(engine, { query: "Berlin" });
    await pause(PAUSE_MS);
    await until(() => !engine.result.current.isSearching, "the search");
    // If this late answer were applied, the single coordinate suggestion would replace the two
    // places of the search.
    reverse.release();
    await settle(20);

    expect(ids(engine)).toEqual(["N240109189", "W38862723"]);
  });

  it("cancels what is under way when the field goes away", async () => {
    const engine = mountEngine({ query: "Berlin" });
    const held = services.holdNext(PHOTON_HOST);
    await pause(PAUSE_MS);
    await until(() => services.requests(PHOTON_HOST).length === 1, "the request");

    engine.unmount();
    expect(fakeHttp.requests()[0]?.signal?.aborted).toBe(true);
    // Released so that no answer is left hanging after the test.
    held.release();
  });

  it("sends nothing once the field went away during the pause", async () => {
    const engine = mountEngine({ query: "Berlin" });
    // Unmounting has to clear the waiting timer; otherwise advancing the clock would send the
    // request.
    engine.unmount();
    await pause(PAUSE_MS);
    expect(fakeHttp.requests()).toHaveLength(0);
  });

  it("shows an empty list for a failed search", async () => {
    const engine = mountEngine({ query: "Berlin" });
    await pause(PAUSE_MS);
    await until(() => engine.result.current.suggestions.length === 2, "the answer");

    // The list already holds two places, so the empty list below shows that a failure removes
    // older suggestions rather than keeping them.
    services.answer(PHOTON_HOST, () => serviceReply(503, "busy"));
    retype(engine, { query: "Berlin Mitte" });
    await pause(PAUSE_MS);
    await until(() => !engine.result.current.isSearching, "the failure");

    expect(engine.result.current).toMatchObject({ suggestions: [], hasQuery: true });
  });
});

describe("address search: coordinates and map links", () => {
  // Made from the coordinates, not from the way they were entered: a comma, a space or a followed
  // map link gives the same id.
  const COORDINATE_ID = "coordinates:42.5,18.5";

  it("shows the coordinate suggestion at once and the named place after the pause", async () => {
    const engine = mountEngine({ query: "42.5, 18.5", userLat: 42.4, userLon: 18.5 });

    // Checked before any time passes: the suggestion is built from the text alone, while the
    // lookup for its name is still to come.
    expect(engine.result.current.isSearching).toBe(true);
    expect(engine.result.current.suggestions).toEqual([
      expect.objectContaining({ id: COORDINATE_ID, name: "42.500000, 18.500000", detail: "Coordinates" }),
    ]);

    await pause(PAUSE_MS);
    await until(() => !engine.result.current.isSearching, "the reverse lookup");

    // The id and the typed coordinates stay and the name changes. London lies elsewhere, so 42.5
    // and 18.5 show that the position is taken from the text and not from the reply.
    expect(engine.result.current.suggestions).toEqual([
      expect.objectContaining({ id: COORDINATE_ID, name: "London", latitude: 42.5, longitude: 18.5 }),
    ]);
    expect(services.requests(PHOTON_HOST)).toHaveLength(0);
  });

  it("keeps the coordinate suggestion when the reverse lookup fails", async () => {
    services.answer(NOMINATIM_HOST, () => serviceReply(500, "down"));
    const engine = mountEngine({ query: "42.5 18.5" });
    await pause(PAUSE_MS);
    await until(() => !engine.result.current.isSearching, "the reverse lookup");

    // The entry made from the text remains usable without a name, with the coordinates to six
    // decimals in its place.
    expect(engine.result.current.suggestions).toEqual([
      expect.objectContaining({ id: COORDINATE_ID, name: "42.500000, 18.500000", suggestedZoom: 17 }),
    ]);
  });

  it("keeps what is shown while a map link is followed, then shows its place", async () => {
    const start = { ...BASE, query: "Berlin" };
    const engine = mountEngine(start);
    await pause(PAUSE_MS);
    await until(() => engine.result.current.suggestions.length === 2, "the answer");

    // The short link holds no coordinates; the address it redirects to does, with the latitude
    // after !3d and the longitude after !4d.
    services.answer("maps.app.goo.gl", () => ({
      status: 301,
      location: "https://www.google.com/maps/place/Kotor/data=!3d42.5!4d18.5",
    }));
    // An empty page, so the coordinates can come from the redirect address alone.
    services.answer("www.google.com", () => serviceReply(200, "<html></html>"));
    retype(engine, { query: "https://maps.app.goo.gl/AbC" }, start);

    expect(engine.result.current.isSearching).toBe(true);
    expect(ids(engine)).toEqual(["N240109189", "W38862723"]);

    await pause(PAUSE_MS);
    await until(() => !engine.result.current.isSearching, "the link");

    // The link ends as a coordinate entry, which then gets its name from Nominatim just as typed
    // coordinates do.
    expect(ids(engine)).toEqual([COORDINATE_ID]);
    expect(engine.result.current.suggestions[0]?.name).toBe("London");
  });

  it("shows nothing for a map link whose coordinates cannot be found", async () => {
    services.answer("maps.app.goo.gl", () => serviceReply(404, "gone"));
    const engine = mountEngine({ query: "https://maps.app.goo.gl/AbC" });
    await pause(PAUSE_MS);
    await until(() => !engine.result.current.isSearching, "the link");

    // hasQuery stays true because it depends on the text, not on whether the link led anywhere.
    expect(engine.result.current).toMatchObject({ suggestions: [], hasQuery: true });
  });
});

describe("recent places", () => {
  // Reads the store directly, past the hook; gives null when nothing has been saved.
  const stored = () => JSON.parse(fakeKeyValueStore.rawGet(STORAGE_KEYS.RECENT_PLACES) ?? "null") as unknown;

  beforeEach(() => {
    // Runs after the outer setup and undoes its fake timers; the default answers set there remain.
    vi.useRealTimers();
  });

  it("keeps the last five, newest first, and moves a place chosen again to the front", async () => {
    const engine = mountEngine();
    // Lets the first read of the store finish before places are added.
    await settle(10);
    for (const id of ["1", "2", "3", "4", "5"])
      await act(() => engine.result.current.addRecentPlace(place(id)));
    // The sixth place pushes out "1", the oldest.
    await act(() => engine.result.current.addRecentPlace(place("6")));

    const recentIds = () => engine.result.current.recentPlaces.map((entry) => entry.id);
    expect(recentIds()).toEqual(["6", "5", "4", "3", "2"]);

    // The place is matched by its id: the old "3" goes and the new name comes to the front, so 6,
    // 5, 4, 3, 2 becomes 3, 6, 5, 4, 2 and none is dropped.
    await act(() => engine.result.current.addRecentPlace(place("3", "Kotor again")));
    expect(recentIds()).toEqual(["3", "6", "5", "4", "2"]);
    expect(stored()).toEqual([place("3", "Kotor again"), place("6"), place("5"), place("4"), place("2")]);
  });

  it("counts picks in quick succession, before a drawing", async () => {
    const engine = mountEngine();
    await settle(10);
    // Both calls use the function of one render. A list built from that render's state would lose
    // "a" when "b" is added.
    const { addRecentPlace } = engine.result.current;
    await act(() => Promise.all([addRecentPlace(place("a")), addRecentPlace(place("b"))]));

    expect(engine.result.current.recentPlaces.map((entry) => entry.id)).toEqual(["b", "a"]);
  });

  it("reads the stored places when first shown and offers them for an empty field", async () => {
    // Stored before mounting, because the hook reads the store when it is first shown.
    fakeKeyValueStore.rawSet(STORAGE_KEYS.RECENT_PLACES, JSON.stringify([place("1")]));
    const engine = mountEngine({ query: " " });
    // The read has not finished yet, and an empty list is not offered.
    expect(engine.result.current.showRecentPlaces).toBe(false);

    await until(() => engine.result.current.recentPlaces.length === 1, "the stored places");
    expect(engine.result.current).toMatchObject({ showRecentPlaces: true, showSuggestions: false });

    // One letter is too short for a search but already hides the recent places.
    retype(engine, { query: "K" });
    expect(engine.result.current.showRecentPlaces).toBe(false);
    // The query falls back to the empty text of BASE, so being disabled is what hides the list
    // here.
    retype(engine, { enabled: false });
    expect(engine.result.current.showRecentPlaces).toBe(false);
  });

  it.each([
    ["an object", {}, []],
    ["a list of null", [null], []],
    ["a text", "Kotor", []],
    ["a place beyond the pole", [{ ...place("1"), latitude: 91 }], []],
    ["a place without its zoom", [{ ...place("1"), suggestedZoom: undefined }], []],
    ["a good place among odd entries", [7, place("2"), { id: 1 }], [place("2")]],
    ["a place with a field of its own", [{ ...place("3"), extra: true }], [place("3")]],
  ])("reads a stored value of %s as the places it holds", async (_, value, expected) => {
    // A value that is not a list gives no places. Within a list each entry is judged alone: 91 is
    // past the latitude limit of 90, the undefined zoom disappears in the JSON text, and an
    // unknown field is stripped from an entry that is kept.
    fakeKeyValueStore.rawSet(STORAGE_KEYS.RECENT_PLACES, JSON.stringify(value));
    const engine = mountEngine();
    await settle(10);
    expect(engine.result.current.recentPlaces).toEqual(expected);

    // Adding must still work after an odd value was read, and keeps the good entries behind the
    // new one.
    await act(() => engine.result.current.addRecentPlace(place("9")));
    expect(engine.result.current.recentPlaces).toEqual([place("9"), ...expected]);
  });

  it("offers no recent places while the list is empty", async () => {
    const engine = mountEngine();
    await settle(10);
    expect(engine.result.current).toMatchObject({ recentPlaces: [], showRecentPlaces: false });
  });

  it("keeps the list in memory when it cannot be stored", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    const engine = mountEngine();
    await settle(10);
    // Set after the first read has settled, so it is the save of the added place that fails. The
    // call still resolves, or the awaited act would throw.
    fakeKeyValueStore.failNext("setItem");
    await act(() => engine.result.current.addRecentPlace(place("1")));

    expect(engine.result.current.recentPlaces).toEqual([place("1")]);
    expect(info).toHaveBeenCalledWith("Error saving @recent_places:", expect.anything());
  });

  it("starts empty when the stored places cannot be read", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => undefined);
    fakeKeyValueStore.rawSet(STORAGE_KEYS.RECENT_PLACES, JSON.stringify([place("1")]));
    fakeKeyValueStore.failNext("getItem");
    const engine = mountEngine();
    // Waits for the log line, since the list is empty before the read ends too and would prove
    // nothing.
    await until(() => info.mock.calls.some(([line]) => line === "Error loading @recent_places:"), "the log");

    expect(engine.result.current.recentPlaces).toEqual([]);
  });

  it("tells whether the user's position is known", () => {
    expect(mountEngine({ userLat: 42.4, userLon: 18.7 }).result.current.hasUserLocation).toBe(true);
    // One coordinate without the other is not a position.
    expect(mountEngine({ userLat: 42.4, userLon: null }).result.current.hasUserLocation).toBe(false);
  });
});
