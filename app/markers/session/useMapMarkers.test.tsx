/*
 * Runs the marker session (`useMapMarkers` joined with `useMarkerSelection`) inside its providers,
 * with fakes for the map, network, key-value storage and Facebook SDK and a local backend store
 * behind the requests. A test plants accounts, markers or configuration first, then mounts, calls
 * the handlers through probes, and compares four places: the upload queue, the stored marker list,
 * the list drawn on the map, and the backend. Position fixes come from a module store and time
 * from fake timers, so cooldowns, uploads and retries move only when a test advances the clock.
 * What the backend must know at startup has to be planted before `mountSession`, because the first
 * load and the configuration are requested there.
 */
import { act } from "@testing-library/react";
import { useMemo } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DeviceRecord } from "../../../backend/store";
import { applyTempBackendRuntime, DEFAULT_TEMP_BACKEND_URL } from "../../backend/backendUrl";
import { initializeFacebookAds } from "../../backend/facebookAds";
import { MarkerCatalogProvider, useMarkerCatalog } from "../../backend/MarkerCatalogProvider";
import type { PlaceSuggestion } from "../../directions/directionsTypes";
import { NO_USER_LOCATION, type UserLocation } from "../../location/userLocation";
import { SelectedPlaceProvider, useSelectedPlace } from "../../map/SelectedPlaceProvider";
import { fakeFacebookSdk } from "../../platform/facebookSdk/fake";
import { fakeKeyValueStore } from "../../platform/keyValueStore/fake";
import { fakeMap, type FakeMap, type MapViewHandle } from "../../platform/map/fake";
import { fakeNetwork } from "../../platform/network/fake";
import { PRODUCTION_BACKEND_API_URL } from "../../shell/constants";
import { StorageService } from "../../storage/StorageService";
import { STORAGE_KEYS } from "../../storage/storageKeys";
import { createProbe, settle, until } from "../../test/holders";
import { authProbe, markersProbe, pendingProbe, startMarkerTestbed } from "../../test/markerHolders";
import { CHECKPOINT, POLICE } from "../../test/markerTypeFixtures";
import { jsonBody, sent } from "../../test/requests";
import { plant } from "../../test/storedAccount";
import type { MapMarker } from "../records/markerRecords";
import type { PendingCreate } from "../sync/pendingMarkers";
import { createModuleStore } from "../../state/moduleStore";
import { useMapMarkers } from "./useMapMarkers";
import { runFullMarkerLoad } from "../sync/useMarkerServerSync";
import { useMarkerSelection } from "./useMarkerSelection";

/**
 * One testbed is shared by the tests below; `beforeEach` resets it together with the three probes.
 */
const bed = startMarkerTestbed();
const OFFLINE = { isConnected: false, isInternetReachable: false };
const ONLINE = { isConnected: true, isInternetReachable: true };
const API = PRODUCTION_BACKEND_API_URL;
/**
 * The fake clock starts here in each test, so times derived from it, such as the end of a ban, are
 * fixed.
 */
const START = Date.parse("2030-06-01T08:00:00Z");
/**
 * The two points are 0.0069 degrees of latitude and 0.0126 of longitude apart, so an expected
 * position tells which of them was used.
 */
const USER = { latitude: 42.4531, longitude: 18.5574 };
const MAP_CENTRE = { latitude: 42.46, longitude: 18.57 };

/**
 * Both are replaced in `beforeEach`. `useSession` reads `mapRef` while rendering, so the
 * assignment has to come before the mount.
 */
let map: FakeMap;
let mapRef: { current: MapViewHandle | null };
// The position fixes the location holder would give.
const fixes = createModuleStore<UserLocation>(NO_USER_LOCATION, "on-change");

/**
 * Joins the two hooks: selection acts on markers through the delete and move handlers of the
 * session, so a ban or a queued change is handled in one place for both.
 */
function useSession() {
  // The position goes in as a getter, not as a value. A new fix therefore does not by itself
  // change the session, yet a handler that calls the getter sees the latest one.
  const markers = useMapMarkers(mapRef, fixes.get);
  const selection = useMarkerSelection(markers.handleDeleteMarker, markers.handleStartReposition);
  // Keeps the pair the same object until one of the hooks returns a new record.
  return useMemo(() => ({ markers, selection }), [markers, selection]);
}

const sessionProbe = createProbe(useSession, "the marker session");
const catalogProbe = createProbe(useMarkerCatalog, "MarkerCatalogProvider");
const placeProbe = createProbe(useSelectedPlace, "SelectedPlaceProvider");

/**
 * These are functions because each render may bring a new record. Call them again after an `act`;
 * a value taken earlier remains the older snapshot, which some tests use on purpose.
 */
const session = () => sessionProbe.current().markers;
const selection = () => sessionProbe.current().selection;
const catalog = () => catalogProbe.current();
const queue = () => pendingProbe.current().pendingMarkers;
const stored = () => markersProbe.current().mapMarkers;
/**
 * The drawn list can differ from `stored()`: a marker being moved or waiting for its delete stays
 * out of it, and a queued report may be in it without being in the stored list.
 */
const drawnIds = () => session().allMarkers.map((marker) => marker.id);
/**
 * Looks up by the numeric id and gives undefined once the backend has deleted the marker.
 */
const backendMarker = (id: number) => bed.local.current.store.state.markers.get(id);

function located(position: { latitude: number; longitude: number }): UserLocation {
  return { ...NO_USER_LOCATION, ...position };
}

/**
 * The async timer call lets promises settle between timers, and `act` applies the resulting React
 * updates before the next expectation reads them.
 */
async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/** Mounts the marker session as the map container does, once the full load and the configuration are in. */
async function mountSession(network = ONLINE) {
  // Set before mounting so the session starts in this state. `OFFLINE` holds back the upload of
  // the queue, but the requests awaited below still go out.
  fakeNetwork.setState(network);
  const view = await bed.mount({
    serverSync: false,
    children: (
      <MarkerCatalogProvider>
        <SelectedPlaceProvider>
          <sessionProbe.Probe />
          <catalogProbe.Probe />
          <placeProbe.Probe />
        </SelectedPlaceProvider>
      </MarkerCatalogProvider>
    ),
  });
  // `sent` only shows that the requests went out; the `settle` after it gives their answers time
  // to reach the providers.
  await until(
    () => sent("/markers/reported").length > 0 && sent("/app-config").length > 0,
    "the first load and the configuration",
  );
  await settle();
  return view;
}

/**
 * Opening and picking are separate acts, so the pick goes to the handler of the record rendered
 * after the opening. The pick is made even if the picker did not open, which lets tests check that
 * the handler itself refuses.
 */
async function selectType(slug: string): Promise<void> {
  act(() => session().handleOpenModal());
  await act(() => session().handleSelectMarkerType(slug));
}

/** A marker of another author (or of `author`) on the backend before the app starts. */
function backendReport(author: Pick<DeviceRecord, "publicId">, type = "camera") {
  // Ids are handed out in the order of adding; expectations such as `own.id + 1` depend on that.
  return bed.local.current.store.addMarker({
    latitude: 42.44,
    longitude: 18.55,
    type,
    authorPublicId: author.publicId,
  });
}

/**
 * Gives the first queue entry, narrowed to a create. It throws on an empty queue and also when a
 * move or a delete comes first.
 */
function onlyPending(): PendingCreate {
  const [entry] = queue();
  if (entry?.action !== "create") throw new Error("no queued report");
  return entry;
}

beforeEach(async () => {
  // Only these timers and the date are faked; everything else that is asynchronous runs as usual,
  // so awaited promises resolve without advancing the clock.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"],
    now: START,
  });
  // One of the vote tests switches to the temporary backend; this puts the production address back
  // in use before the next mount.
  applyTempBackendRuntime({ url: DEFAULT_TEMP_BACKEND_URL, enabled: false });
  bed.reset();
  sessionProbe.reset();
  catalogProbe.reset();
  placeProbe.reset();
  // The map starts centred on the user, so picking a type saves at once unless a test moves the
  // camera or removes the fix.
  map = fakeMap.createHandle({ center: USER, zoom: 15 });
  mapRef = { current: map };
  // The store outlives a single test, so the fix has to be put back here.
  fixes.set(located(USER));
  vi.spyOn(console, "info").mockImplementation(() => {});
  // Silences the expected warnings and also records them for the tests that check which failure
  // was logged.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // Awaited before the test mounts anything, because several tests compare the full list of events
  // that reached the fake SDK.
  await initializeFacebookAds();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("adding a report", () => {
  // The limit lies between 0.0029 and 0.0031 degrees and holds for each axis on its own. 0.0029
  // off on both is about 0.0041 in a straight line and still counts as being at the user, while
  // 0.0031 on a single axis starts placement.
  it.each([
    ["0.0029 off on both axes", 0.0029, 0.0029, true],
    ["0.0031 off in latitude", 0.0031, 0, false],
    ["0.0031 off in longitude", 0, 0.0031, false],
  ])(
    "with the map centre %s, saves at the user's position or starts placement",
    async (_case, dLat, dLng, atUser) => {
      const device = await bed.plantAccount();
      map.camera = { center: { latitude: USER.latitude + dLat, longitude: USER.longitude + dLng }, zoom: 15 };
      // Offline, the report stays in the queue, where its exact entry can be compared.
      await mountSession(OFFLINE);

      await selectType("police");
      expect(session().isModalVisible).toBe(false);
      expect(session().isAddingMarker).toBe(!atUser);

      // During placement the type is only remembered; nothing is queued until `handleAddMarker`.
      // The map reports no new centre here, so the centre read at the pick is the one used.
      if (!atUser) {
        expect(session().markerType).toBe("police");
        expect(queue()).toEqual([]);
        act(() => session().handleAddMarker());
      }
      // Close to the user, the position fix wins over the map centre: in the first row latitude
      // 42.4531 is saved, not 42.456.
      const point = atUser ? USER : { latitude: USER.latitude + dLat, longitude: USER.longitude + dLng };
      expect(queue()).toEqual([expect.objectContaining({ action: "create", type: "police", ...point })]);
      expect(session().isAddingMarker).toBe(false);
      expect(session().markerType).toBeNull();
      // Until the backend gives it a number, the drawn marker carries the local id of its queue
      // entry.
      expect(session().allMarkers).toEqual([
        expect.objectContaining({
          id: onlyPending().localId,
          ...point,
          title: "Traffic Police",
          user: device.publicId,
        }),
      ]);
      expect(catalog().isAddMarkerCoolingDown).toBe(true);
      // The event is logged when the report is saved on the device, although nothing has been
      // uploaded yet.
      expect(fakeFacebookSdk.events()).toEqual([
        { name: "MarkerAdded", params: { fb_content_type: "police" } },
      ]);
    },
  );

  it("places at the last map centre the map reported; cancelling saves nothing", async () => {
    await bed.plantAccount();
    // Without a fix there is nothing to compare the map centre with, so the pick starts placement
    // even though the camera stands at `USER`.
    fixes.set(NO_USER_LOCATION);
    await mountSession(OFFLINE);

    await selectType("camera");
    expect(session().isAddingMarker).toBe(true);
    act(() => session().handleCancelAddMarker());
    // Adding after a cancel must find no type left to place; otherwise a late tap would save a
    // report the user gave up.
    act(() => session().handleAddMarker());
    expect(queue()).toEqual([]);
    expect(session().isAddingMarker).toBe(false);

    await selectType("camera");
    // The camera of the fake map still stands at `USER`, so finding 42.5 and 18.6 in the queue
    // shows that the reported centre replaces the one read at the pick.
    act(() => session().updateMapCenterForMarker({ latitude: 42.5, longitude: 18.6 }));
    act(() => session().handleAddMarker());
    expect(queue()).toEqual([expect.objectContaining({ type: "camera", latitude: 42.5, longitude: 18.6 })]);
  });

  it("asks a conversation's text, trims it and never sends blanks; without a fix it goes at the map centre", async () => {
    await bed.plantAccount();
    fixes.set(NO_USER_LOCATION);
    // With no fix and the camera here, a conversation skips placement: its text is asked for at
    // once and the map centre becomes its position.
    map.camera = { center: MAP_CENTRE, zoom: 15 };
    await mountSession(OFFLINE);

    await selectType("conversations");
    expect(session().isConversationInputVisible).toBe(true);
    // Spaces and a line break trim to nothing, so the input stays open for the user to go on
    // writing.
    act(() => session().handleSendConversation("   \n "));
    expect(session().isConversationInputVisible).toBe(true);
    expect(queue()).toEqual([]);

    act(() => session().handleSendConversation("  Queue at the border  "));
    expect(session().isConversationInputVisible).toBe(false);
    expect(queue()).toEqual([
      expect.objectContaining({ type: "conversations", text: "Queue at the border", ...MAP_CENTRE }),
    ]);
    // The trimmed text is `text` in the queue entry and `description` in the marker list.
    expect(stored()).toEqual([
      expect.objectContaining({ description: "Queue at the border", ...MAP_CENTRE }),
    ]);
  });

  it("saves at a selected place and closes it; a conversation there, closed unsent, keeps the place", async () => {
    await bed.plantAccount();
    await mountSession(OFFLINE);
    const place: PlaceSuggestion = {
      id: "poi-1",
      name: "Old town gate",
      detail: "",
      latitude: 42.424,
      longitude: 18.771,
      distanceKm: 3,
      isSpecificPlace: true,
      suggestedZoom: 17,
    };
    const at = { latitude: place.latitude, longitude: place.longitude };
    act(() => placeProbe.current().selectPlace(place));

    // The position is given together with the opening, so neither the fix nor the map centre
    // decides where the report goes.
    act(() => session().handleOpenModalAtLocation(at));
    await act(() => session().handleSelectMarkerType("conversations"));
    expect(session().isConversationInputVisible).toBe(true);
    // Only a saved report closes the selected place; giving up the text leaves it as it was.
    act(() => session().handleCloseConversationInput());
    expect(placeProbe.current().selectedPlace).toEqual(place);

    // The picker can open again straight away because the unsent conversation queued nothing and
    // so started no cooldown.
    act(() => session().handleOpenModalAtLocation(at));
    await act(() => session().handleSelectMarkerType("police"));
    // The place is about 0.029 degrees of latitude from the user, far beyond the placement limit,
    // yet the report is saved directly.
    expect(queue()).toEqual([expect.objectContaining({ type: "police", ...at })]);
    expect(placeProbe.current().selectedPlace).toBeNull();
  });

  it("keeps the picker shut while the cooldown runs, and opens it again when it is over", async () => {
    await bed.plantAccount();
    await mountSession(OFFLINE);
    await selectType("police");
    // The clock has not been advanced since the save, so the full 15 seconds are left.
    expect(catalog().addMarkerCooldownRemainingSeconds).toBe(15);

    act(() => session().handleOpenModal());
    expect(session().isModalVisible).toBe(false);
    // The type is passed straight to the handler with the picker shut. The queue still holds one
    // report, so the cooldown also guards the pick and not just the opening.
    await act(() => session().handleSelectMarkerType("camera"));
    expect(queue()).toHaveLength(1);

    await advance(15_000);
    expect(catalog().isAddMarkerCoolingDown).toBe(false);
    act(() => session().handleOpenModal());
    expect(session().isModalVisible).toBe(true);
  });

  it.each([
    ["an admin-only type for a user", "checkpoint"],
    ["a type hidden on Android", "hidden"],
    ["a type the catalog lacks", "unicorn"],
  ])("ignores %s: the picker stays open", async (_case, slug) => {
    await bed.plantAccount();
    // Patched before the mount, as the configuration is requested during it. The hidden type
    // differs from `POLICE` only in its slug and `showAndroid`, so that flag is what gets it
    // refused.
    bed.local.current.store.patchAppConfig({
      marker_types: [POLICE, CHECKPOINT, { ...POLICE, slug: "hidden", showAndroid: false }],
    });
    await mountSession(OFFLINE);
    // The count tells the patched catalog of three types from whatever the provider held before;
    // picking earlier would test the wrong list.
    await until(() => catalog().markerTypes.length === 3, "the backend's catalog");

    await selectType(slug);
    // A refused type leaves the picker open, unlike a pick that fails on reading the map, which
    // closes it.
    expect(session().isModalVisible).toBe(true);
    expect(session().isAddingMarker).toBe(false);
    expect(queue()).toEqual([]);
  });

  it("lets an admin add an admin-only type only while admin mode is on", async () => {
    const device = await bed.plantAccount();
    // Set on the device record before mounting, so the session can learn of the admin rights; the
    // wait below makes sure it has.
    device.isAdmin = true;
    bed.local.current.store.patchAppConfig({ marker_types: [POLICE, CHECKPOINT] });
    await mountSession(OFFLINE);
    await until(() => authProbe.current().isAdmin === true, "admin rights");

    // The account keeps its admin rights here and only the mode is off, so the refusal that
    // follows comes from the switch.
    await act(() => authProbe.current().setAdminModeEnabled(false));
    await selectType("checkpoint");
    expect(queue()).toEqual([]);

    await act(() => authProbe.current().setAdminModeEnabled(true));
    await selectType("checkpoint");
    expect(queue()).toEqual([expect.objectContaining({ type: "checkpoint" })]);
    // An admin's report starts no cooldown, whereas the same step by an ordinary user starts one
    // of 15 seconds.
    expect(catalog().isAddMarkerCoolingDown).toBe(false);
  });

  it("saves nothing when the map cannot tell its centre", async () => {
    await bed.plantAccount();
    await mountSession(OFFLINE);
    // Armed after the mount, so the read that fails is the one made by the pick. With the centre
    // unknown, the session can neither save at the user nor start placement.
    map.failNextCameraRead();

    await selectType("police");
    expect(session().isModalVisible).toBe(false);
    expect(session().isAddingMarker).toBe(false);
    expect(queue()).toEqual([]);
  });
});

describe("while banned", () => {
  it("adding, deleting, moving and voting do nothing", async () => {
    const device = await bed.plantAccount();
    const own = backendReport(device);
    const other = backendReport({ publicId: "OTHER" });
    // The ban runs for one hour of the fake clock, which this test does not advance, so it holds
    // throughout.
    bed.local.current.store.setBan(device.deviceId, new Date(START + 3_600_000));
    await mountSession();
    await until(() => catalog().isBanned, "the ban");
    // Taken before the attempts, in the order in which the markers were added: own first, then the
    // other author's.
    const [ownMarker, otherMarker] = stored();

    act(() => session().handleOpenModal());
    await act(() => session().handleSelectMarkerType("police"));
    act(() => session().handleOpenModalAtLocation(USER));
    // The handlers are called directly, so the ban has to be enforced in them and not merely by
    // hiding buttons. Deleting is tried here through the session and further down through the
    // selection.
    await act(() => session().handleDeleteMarker(own.id));
    act(() => session().handleStartReposition(ownMarker!));
    act(() => selection().handleMarkerCalloutPress(otherMarker!));
    await act(() => selection().handleMarkerAction("confirm", otherMarker!));
    act(() => selection().handleDeleteMarkerAction(ownMarker!));

    expect(session().isModalVisible).toBe(false);
    expect(queue()).toEqual([]);
    expect(stored().map((marker) => marker.id)).toEqual([own.id, other.id]);
    expect(session().isRepositioningMarker).toBe(false);
    // Looking at a marker is still allowed. That it remains selected also shows the vote was
    // dropped early, since a successful vote closes the sheet.
    expect(selection().selectedMarker).toBe(otherMarker);
    expect(sent(`/markers/${own.id}`, "DELETE")).toEqual([]);
    expect(sent("/markers/confirm", "POST")).toEqual([]);
  });
});

describe("deleting", () => {
  it("takes a queued report off the map and out of the queue without a request", async () => {
    await bed.plantAccount();
    await mountSession(OFFLINE);
    await selectType("police");
    const { localId } = onlyPending();

    // The report has no server id yet, so removing its queue entry is the whole delete.
    await act(() => session().handleDeleteMarker(localId));

    expect(queue()).toEqual([]);
    expect(stored()).toEqual([]);
    // The emptied queue must reach storage too, or the report would return at the next start. An
    // empty list is written; the key is not removed.
    expect(fakeKeyValueStore.rawGet(STORAGE_KEYS.PENDING_MARKERS)).toBe("[]");
    expect(sent("/markers/" + localId, "DELETE")).toEqual([]);
  });

  it("deletes a server marker through the queue and keeps the move queued before it", async () => {
    const device = await bed.plantAccount();
    const own = backendReport(device);
    await mountSession();
    // Fails one request only. The direct attempt to move uses it up, the move falls into the
    // queue, and the later upload gets an ordinary answer.
    bed.overrides.answerOnce(`${API}/markers/reposition`, { fail: "network" });
    act(() => session().handleStartReposition(stored()[0]!));
    act(() => session().updateRepositionCoords({ latitude: 42.5, longitude: 18.6 }));
    await act(() => session().handleSaveReposition());
    expect(queue()).toEqual([expect.objectContaining({ action: "reposition", markerId: String(own.id) })]);

    await act(() => session().handleDeleteMarker(String(own.id)));

    // The delete is added behind the move and does not replace it. Queue entries hold the marker
    // id as a string, while the backend record has a number.
    expect(queue()).toEqual([
      expect.objectContaining({ action: "reposition", markerId: String(own.id) }),
      expect.objectContaining({ action: "delete", markerId: String(own.id) }),
    ]);
    expect(drawnIds()).toEqual([]);
    // 1500 ms on the fake clock is enough for the queue to begin an upload; the tests below use
    // the same step.
    await advance(1500);
    await until(() => queue().length === 0, "the queue to drain");
    expect(sent(`/markers/${own.id}`, "DELETE")).toHaveLength(1);
    expect(backendMarker(own.id)).toBeUndefined();
    expect(stored()).toEqual([]);
  });
});

describe("moving", () => {
  // Begins a move and sets its target without saving, so that each test can choose between save
  // and cancel.
  async function startMove(marker: MapMarker, to: { latitude: number; longitude: number }) {
    act(() => session().handleStartReposition(marker));
    act(() => session().updateRepositionCoords(to));
  }

  it("changes nothing and asks nothing for a target less than 0.0001 degrees away", async () => {
    const device = await bed.plantAccount();
    const own = backendReport(device);
    await mountSession();
    // Both axes are off by 0.00009, about 0.00013 in a straight line. It still counts as no move,
    // so the limit of 0.0001 is applied to each axis.
    await startMove(stored()[0]!, { latitude: own.latitude + 0.00009, longitude: own.longitude + 0.00009 });

    await act(() => session().handleSaveReposition());

    expect(stored()[0]).toMatchObject({ latitude: own.latitude, longitude: own.longitude });
    expect(session().isRepositioningMarker).toBe(false);
    expect(sent("/markers/reposition", "POST")).toEqual([]);
  });

  it("moves a queued report in the list and in the queue without a request", async () => {
    await bed.plantAccount();
    await mountSession(OFFLINE);
    await selectType("police");
    await startMove(stored()[0]!, { latitude: 42.5, longitude: 18.6 });

    await act(() => session().handleSaveReposition());

    // The create entry itself takes the new coordinates. No move entry is added, because the
    // backend does not yet know a marker that could be moved.
    expect(queue()).toEqual([expect.objectContaining({ action: "create", latitude: 42.5, longitude: 18.6 })]);
    expect(stored()).toEqual([expect.objectContaining({ latitude: 42.5, longitude: 18.6 })]);
    expect(sent("/markers/reposition", "POST")).toEqual([]);
  });

  it("hides the marker while it moves, moves it at once and keeps the answered id as the stamp", async () => {
    const device = await bed.plantAccount();
    const own = backendReport(device);
    backendReport({ publicId: "OTHER" });
    await mountSession();
    await startMove(stored()[0]!, { latitude: 42.5, longitude: 18.6 });
    expect(session().repositioningMarker).toBe(stored()[0]);
    // The marker is left out of the drawn list only; the stored list keeps it, which lets it
    // return to the same position in the order.
    expect(drawnIds()).not.toContain(own.id);

    await act(() => session().handleSaveReposition());

    expect(drawnIds()).toEqual([own.id, own.id + 1]);
    expect(stored()[0]).toMatchObject({ id: own.id, latitude: 42.5, longitude: 18.6 });
    expect(jsonBody(sent("/markers/reposition", "POST")[0])).toEqual({
      id: own.id,
      latitude: 42.5,
      longitude: 18.6,
    });
    expect(backendMarker(own.id)).toMatchObject({ latitude: 42.5, longitude: 18.6 });
    expect(markersProbe.current().lastServerMarkerChangeStamp).toBe(own.id);
  });

  it("queues a move whose request fails; a second move replaces it, and the upload sends only that one", async () => {
    const device = await bed.plantAccount();
    const own = backendReport(device);
    await mountSession();
    bed.overrides.answerOnce(`${API}/markers/reposition`, { fail: "network" });
    await startMove(stored()[0]!, { latitude: 42.5, longitude: 18.6 });
    await act(() => session().handleSaveReposition());
    // The new place stays in the list after the failure, since the queued move is still going to
    // be sent.
    expect(stored()[0]).toMatchObject({ latitude: 42.5, longitude: 18.6 });
    expect(console.warn).toHaveBeenCalledWith("Error repositionMarker:", expect.anything());

    await startMove(stored()[0]!, { latitude: 42.6, longitude: 18.7 });
    await act(() => session().handleSaveReposition());
    // One waiting move per marker is kept, with the latest target. While one waits, a further move
    // joins the queue without a request of its own, as the two requests checked below show.
    expect(queue()).toEqual([
      expect.objectContaining({
        action: "reposition",
        markerId: String(own.id),
        latitude: 42.6,
        longitude: 18.7,
      }),
    ]);

    await advance(1500);
    await until(() => queue().length === 0, "the upload");
    // The first request is the direct attempt with a numeric id; the second comes from the queue,
    // where the id is a string.
    expect(sent("/markers/reposition", "POST").map(jsonBody)).toEqual([
      { id: own.id, latitude: 42.5, longitude: 18.6 },
      { id: String(own.id), latitude: 42.6, longitude: 18.7 },
    ]);
    expect(backendMarker(own.id)).toMatchObject({ latitude: 42.6, longitude: 18.7 });
  });

  it("puts the marker back in the drawn list at its old place when the move is cancelled", async () => {
    const device = await bed.plantAccount();
    const own = backendReport(device);
    await mountSession();
    await startMove(stored()[0]!, { latitude: 42.5, longitude: 18.6 });
    expect(drawnIds()).toEqual([]);

    act(() => session().handleCancelReposition());

    expect(session().allMarkers).toEqual([expect.objectContaining({ id: own.id, latitude: own.latitude })]);
    expect(session().repositionCoords).toBeNull();
  });
});

describe("drawn list", () => {
  it("shows a queued report once, before and after a full load took it out of the list, until it is sent", async () => {
    await bed.plantAccount();
    const other = backendReport({ publicId: "OTHER" });
    const earlier: PendingCreate = {
      action: "create",
      latitude: 42.3,
      longitude: 18.4,
      type: "roadworks",
      localId: "pending_1900000000000_abc",
      createdAt: "2030-05-31T08:00:00.000Z",
    };
    // Written to storage before the mount, like a queue left by an earlier run. The report is thus
    // in the queue but not in the marker list.
    await plant({ [STORAGE_KEYS.PENDING_MARKERS]: [earlier] });
    await mountSession(OFFLINE);
    expect(drawnIds()).toEqual([other.id, earlier.localId]);

    await selectType("police");
    const added = queue()[1] as PendingCreate;
    // Listed markers come first, then queued reports missing from the list. The new report is in
    // both places and is drawn once, ahead of the older one, which is in the queue alone.
    expect(drawnIds()).toEqual([other.id, added.localId, earlier.localId]);

    act(() => fakeNetwork.change(ONLINE));
    await advance(1500);
    await until(() => queue().length === 0, "the upload");
    // Both local ids have given way to backend numbers, so no report is drawn twice after its
    // upload.
    expect(drawnIds()).toEqual([other.id, other.id + 1, other.id + 2]);
  });
});

describe("the session record", () => {
  it("stays the same record, with the same drawn list, while only the position moves", async () => {
    await bed.plantAccount();
    backendReport({ publicId: "OTHER" });
    await mountSession(OFFLINE);
    const before = session();

    act(() => fixes.set(located({ latitude: USER.latitude + 0.001, longitude: USER.longitude })));
    act(() => fixes.set(located({ latitude: USER.latitude + 0.002, longitude: USER.longitude })));
    await settle();

    // Identity is compared, not content: a new record for each fix would make everything that
    // depends on it render again while the user is moving.
    expect(session()).toBe(before);
    expect(session().allMarkers).toBe(before.allMarkers);
    // The latest fix counts when the user picks a type.
    await selectType("police");
    // The map centre is 0.002 degrees from the new fix, within the placement limit, so the report
    // is saved at once at latitude 42.4551.
    expect(queue()).toEqual([expect.objectContaining({ latitude: USER.latitude + 0.002 })]);
  });
});

describe("votes", () => {
  async function mountWithOthersMarker() {
    const device = await bed.plantAccount();
    const other = backendReport({ publicId: "OTHER" });
    const view = await mountSession();
    // The marker is the very object from the stored list, so the tests can check the selection by
    // identity.
    return { device, other, marker: stored()[0]!, view };
  }

  it("confirms: closes the sheet, shows the toast, keeps the vote and logs the event", async () => {
    const { device, other, marker } = await mountWithOthersMarker();
    act(() => selection().handleMarkerCalloutPress(marker));
    expect(selection().selectedMarker).toBe(marker);

    await act(() => selection().handleMarkerAction("confirm", marker));

    expect(selection().selectedMarker).toBeNull();
    expect(selection().toast).toEqual({ visible: true, message: "Marker confirmed", type: "success" });
    expect(selection().getVote(other.id)).toBe("confirm");
    expect(fakeFacebookSdk.events()).toEqual([
      { name: "MarkerVoted", params: { fb_content_type: "confirm" } },
    ]);
    expect(backendMarker(other.id)?.votes.get(device.publicId)).toBe("confirm");
    // The vote is written to storage asynchronously; without this wait the read below could come
    // too early.
    await settle();
    expect(await StorageService.getItem(STORAGE_KEYS.MARKER_VOTES)).toEqual({
      [String(other.id)]: "confirm",
    });
  });

  it("disproves, then hears it was disproved already, and a later confirm replaces the vote", async () => {
    const { other, marker } = await mountWithOthersMarker();

    await act(() => selection().handleMarkerAction("disprove", marker));
    expect(selection().toast).toMatchObject({ message: "Your vote has been counted", type: "success" });
    // A repeated disprove brings a warning and not an error: the vote is kept and the event is
    // logged again, hence two disprove events in the list below.
    await act(() => selection().handleMarkerAction("disprove", marker));
    expect(selection().toast).toMatchObject({
      message: "You have already disproved this marker",
      type: "warning",
    });
    expect(selection().getVote(other.id)).toBe("disprove");

    await act(() => selection().handleMarkerAction("confirm", marker));
    await settle();
    expect(await StorageService.getItem(STORAGE_KEYS.MARKER_VOTES)).toEqual({
      [String(other.id)]: "confirm",
    });
    expect(fakeFacebookSdk.events().map((event) => event.params)).toEqual([
      { fb_content_type: "disprove" },
      { fb_content_type: "disprove" },
      { fb_content_type: "confirm" },
    ]);
  });

  // The first row shows that status 200 alone does not make a vote count; the message in the
  // answer has to be a known one. Its last value is null because that row checks no warning.
  it.each([
    ["an unexpected disprove answer", "disprove", { status: 200, body: { message: "Nope" } }, null],
    ["a failed disprove", "disprove", { status: 500, body: {} }, "Error disproveMarker:"],
    ["a failed confirm", "confirm", { status: 500, body: {} }, "Error confirmMarker:"],
  ] as const)("shows the error toast after %s and keeps no vote", async (_case, action, reply, logged) => {
    const { other, marker } = await mountWithOthersMarker();
    bed.overrides.answerOnce(`${API}/markers/${action}`, reply);

    await act(() => selection().handleMarkerAction(action, marker));

    expect(selection().toast).toEqual({
      visible: true,
      message: `Failed to ${action} marker`,
      type: "error",
    });
    expect(selection().getVote(other.id)).toBeNull();
    expect(fakeFacebookSdk.events()).toEqual([]);
    if (logged) expect(console.warn).toHaveBeenCalledWith(logged, expect.anything());
  });

  it("treats a vote that could not be sent (no credentials) as failed", async () => {
    const { other, marker } = await mountWithOthersMarker();
    // Removed after the mount, so the credentials must be looked up when the vote is sent. No
    // request goes out, and the user still has to be told that the vote failed.
    await StorageService.removeItem(STORAGE_KEYS.API_TOKEN);

    await act(() => selection().handleMarkerAction("confirm", marker));

    expect(sent("/markers/confirm", "POST")).toEqual([]);
    expect(selection().toast).toMatchObject({ message: "Failed to confirm marker", type: "error" });
    expect(selection().getVote(other.id)).toBeNull();
    expect(fakeFacebookSdk.events()).toEqual([]);
  });

  it("keeps votes across a backend switch and a restart", async () => {
    const { other, marker, view: first } = await mountWithOthersMarker();
    await act(() => selection().handleMarkerAction("disprove", marker));

    act(() => applyTempBackendRuntime({ url: DEFAULT_TEMP_BACKEND_URL, enabled: true }));
    await until(() => stored().length === 0, "the other backend's list");
    // Votes are not cleared along with the marker list when the backend changes.
    expect(selection().getVote(other.id)).toBe("disprove");

    // Lets the vote reach storage before the unmount, because the second session can only learn it
    // from there.
    await settle();
    first.unmount();
    applyTempBackendRuntime({ url: DEFAULT_TEMP_BACKEND_URL, enabled: false });
    bed.reset();
    sessionProbe.reset();
    const view = await mountSession();
    await until(() => selection().getVote(other.id) === "disprove", "the stored votes");
    view.unmount();
  });
});

describe("changes made while a request is out", () => {
  const serverMarkers = () => [...bed.local.current.store.state.markers.values()];

  async function reportWithSaveHeld() {
    await bed.plantAccount();
    await mountSession();
    // The hold has to be in place before the report is queued, so that it catches the upload of
    // that report.
    const held = bed.overrides.holdOnce("/markers");
    await selectType("police");
    const entry = onlyPending();
    await advance(1500);
    // From here the save is out and unanswered: the queue entry still has its local id, and a
    // change made now must outlive the answer.
    await until(() => sent("/markers", "POST").length === 1, "the save to be sent");
    return { held, entry };
  }

  it("deletes on the backend a report deleted while its save was out, which never comes back", async () => {
    const { held, entry } = await reportWithSaveHeld();

    // The report is known only by its local id at this point, so the delete has to wait until the
    // save brings the backend's number.
    await act(() => session().handleDeleteMarker(entry.localId));
    held.release();
    await until(() => serverMarkers().length === 1, "the late save");
    await advance(1500);
    await until(() => queue().length === 0 && serverMarkers().length === 0, "the delete to follow");

    // The store is empty by now, so the path falls back to id 1, the number the late save received
    // as the first marker in it.
    expect(sent(`/markers/${serverMarkers()[0]?.id ?? 1}`, "DELETE")).toHaveLength(1);
    expect(drawnIds()).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it("moves a report moved while its save was out to the newer place", async () => {
    const { held, entry } = await reportWithSaveHeld();
    const [drawn] = session().allMarkers;
    act(() => session().handleStartReposition(drawn!));
    act(() => session().updateRepositionCoords({ latitude: 42.5, longitude: 18.6 }));
    await act(() => session().handleSaveReposition());

    held.release();
    await until(() => serverMarkers().length === 1, "the late save");
    await advance(1500);
    await until(() => queue().length === 0, "the move to follow");

    // The entry captured before the move keeps the old place: moving puts a changed copy in the
    // queue and does not alter the entry that is being sent.
    expect(entry.latitude).toBe(USER.latitude);
    expect(serverMarkers()).toEqual([expect.objectContaining({ latitude: 42.5, longitude: 18.6 })]);
    expect(stored()).toEqual([expect.objectContaining({ id: serverMarkers()[0]!.id, latitude: 42.5 })]);
  });

  it("draws a report once when a full load brings its saved marker before the save's answer, and keeps its last move", async () => {
    await bed.plantAccount();
    await mountSession();
    // Checks first that exactly one marker is drawn, so a duplicate is caught before each move and
    // not just at the end.
    const moveDrawnReport = async (to: { latitude: number; longitude: number }) => {
      const drawn = session().allMarkers;
      expect(drawn).toHaveLength(1);
      act(() => session().handleStartReposition(drawn[0]!));
      act(() => session().updateRepositionCoords(to));
      await act(() => session().handleSaveReposition());
    };
    await selectType("police");
    await moveDrawnReport({ latitude: 42.5, longitude: 18.6 });
    // Saved from where it was placed, and the answer is lost; the change poll's full load then lists it.
    bed.overrides.loseAnswerOnce("/markers");
    await advance(1500);
    // The backend has the marker, but the lost answer leaves the report in the queue as if it had
    // not been saved.
    await until(() => serverMarkers().length === 1 && !pendingProbe.current().isSyncing, "the unheard save");
    await advance(8000);
    await until(() => stored().some((marker) => marker.id === 1), "the full load");

    // The stored list now has marker 1 while the queue still has the report. Only the queued one
    // is drawn, with its local id and its newer place.
    expect(session().allMarkers).toEqual([
      expect.objectContaining({ id: onlyPending().localId, latitude: 42.5, longitude: 18.6 }),
    ]);
    await moveDrawnReport({ latitude: 42.6, longitude: 18.7 });
    // Gives the retries up to 60 seconds of fake time in steps of 10, and stops as soon as the
    // queue is empty.
    for (let round = 0; round < 6 && queue().length > 0; round++) await advance(10_000);
    await until(() => queue().length === 0, "the queue to drain");

    // Sending the report again must not create a second marker; the one already there ends at the
    // last place chosen.
    expect(serverMarkers()).toEqual([expect.objectContaining({ latitude: 42.6, longitude: 18.7 })]);
    expect(session().allMarkers).toEqual([
      expect.objectContaining({ id: 1, latitude: 42.6, longitude: 18.7 }),
    ]);
  });

  it.each([
    ["asked for its list before the move", true],
    ["made wholly while the move is out", false],
  ])(
    "keeps a moved marker at its new place when a full load %s lands before the answer",
    async (_, first) => {
      const device = await bed.plantAccount();
      const own = backendReport(device);
      await mountSession();
      const load = () => runFullMarkerLoad(markersProbe.current());
      const lists = () => sent("/v2/markers", "GET").length;
      const heldList = first ? bed.overrides.holdOnce("/v2/markers") : null;
      // The mount has already asked for lists, so the wait compares with this count and not with
      // zero.
      const before = lists();
      const loading = first ? load() : null;
      if (first) await until(() => lists() === before + 1, "the list to be asked for");
      const heldMove = bed.overrides.holdOnce("/markers/reposition");
      act(() => session().handleStartReposition(stored()[0]!));
      act(() => session().updateRepositionCoords({ latitude: 42.5, longitude: 18.6 }));
      let saving: Promise<void> = Promise.resolve();
      // The save is started without being awaited inside `act`, since it cannot finish until the
      // held answer is released. Its promise is kept and awaited after the release.
      act(() => {
        saving = session().handleSaveReposition();
      });
      await until(() => sent("/markers/reposition", "POST").length === 1, "the move to be sent");

      heldList?.release();
      // In the first row this finishes the load that was held before the move; in the second a
      // complete load runs while the move is out.
      await (loading ?? load());
      await settle();
      // The loaded list must not pull the marker back to its old place while the move has no
      // answer yet.
      expect(session().allMarkers).toEqual([expect.objectContaining({ latitude: 42.5, longitude: 18.6 })]);
      heldMove.release();
      await act(() => saving);
      await settle();

      expect(backendMarker(own.id)).toMatchObject({ latitude: 42.5, longitude: 18.6 });
      expect(stored()).toEqual([expect.objectContaining({ id: own.id, latitude: 42.5, longitude: 18.6 })]);
      expect(session().allMarkers).toEqual([expect.objectContaining({ latitude: 42.5, longitude: 18.6 })]);
    },
  );

  it("keeps a second move queued while the first is out, and sends it after", async () => {
    const device = await bed.plantAccount();
    const own = backendReport(device);
    await mountSession();
    // The failure is used up by the direct attempt and the hold by the upload that follows, which
    // is why the wait below expects two requests.
    bed.overrides.answerOnce(`${API}/markers/reposition`, { fail: "network" });
    const held = bed.overrides.holdOnce("/markers/reposition");
    act(() => session().handleStartReposition(stored()[0]!));
    act(() => session().updateRepositionCoords({ latitude: 42.5, longitude: 18.6 }));
    await act(() => session().handleSaveReposition());
    await advance(1500);
    await until(() => sent("/markers/reposition", "POST").length === 2, "the queued move to be sent");

    act(() => session().handleStartReposition(stored()[0]!));
    act(() => session().updateRepositionCoords({ latitude: 42.6, longitude: 18.7 }));
    await act(() => session().handleSaveReposition());
    // Finishing the first move must not take the newer one out of the queue; the wait for 42.5 and
    // then for an empty queue shows both being sent in turn.
    held.release();
    await until(() => backendMarker(own.id)?.latitude === 42.5, "the first move");
    await advance(1500);
    await until(() => queue().length === 0, "the second move");

    expect(backendMarker(own.id)).toMatchObject({ latitude: 42.6, longitude: 18.7 });
  });

  it("queues a delete that cannot be sent, keeps the marker off the map and sends it later", async () => {
    const device = await bed.plantAccount();
    const own = backendReport(device);
    await mountSession();
    // Only the first delete request fails, so the retry after the longer wait succeeds.
    bed.overrides.answerOnce(`${API}/markers/${own.id}`, { fail: "network" });

    await act(() => session().handleDeleteMarker(own.id));
    await advance(1500);
    await until(() => sent(`/markers/${own.id}`, "DELETE").length === 1, "the first try");
    // A failed try leaves the entry in the queue, and that entry is what keeps the marker off the
    // map.
    expect(queue()).toEqual([expect.objectContaining({ action: "delete", markerId: String(own.id) })]);
    // A full load brings it back into the list; the map still leaves it out.
    act(() => markersProbe.current().setMapMarkers([{ ...own, id: own.id, updated_at: "" }]));
    expect(drawnIds()).toEqual([]);

    await advance(10_000);
    await until(() => queue().length === 0, "the queued delete");
    expect(backendMarker(own.id)).toBeUndefined();
    // The successful delete also drops the copy that was put back into the list above, so the
    // marker does not reappear once its queue entry is gone.
    expect(stored()).toEqual([]);
  });
});
