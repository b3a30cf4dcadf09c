/*
 * Checks the one-shot skip that an add at the crosshair leaves behind for the follow camera. The
 * session is mounted inside the app's providers with REST calls sent to a local backend, and a
 * probe component exposes its current value.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fakeHttp } from "../platform/http/fake";
import { AppProviders } from "../shell/AppProviders";
import { PRODUCTION_BACKEND_API_URL } from "../shell/constants";
import { createProbe, until } from "../test/holders";
import { startLocalBackendForThisFile } from "../test/localBackend";
import { requestsSettled } from "../test/waiting";
import { MapMarkerSessionProvider, useMapMarkerSession } from "./MapMarkerSessionProvider";

const session = createProbe(useMapMarkerSession, "MapMarkerSessionProvider");

const backend = startLocalBackendForThisFile({ apiPrefix: new URL(PRODUCTION_BACKEND_API_URL).pathname });
beforeEach(() => {
  session.reset();
  fakeHttp.sendRestOverNetwork({ from: PRODUCTION_BACKEND_API_URL, to: backend.baseUrl });
});

afterEach(async () => {
  await requestsSettled();
});

function renderSession() {
  return render(
    <AppProviders>
      <MapMarkerSessionProvider>
        <session.Probe />
      </MapMarkerSessionProvider>
    </AppProviders>,
  );
}

describe("MapMarkerSessionProvider", () => {
  it("skips exactly one follow update after an add at the crosshair", async () => {
    renderSession();
    await until(() => session.drawn.length > 0, "the session");
    // Both functions are taken once and used across the add, so they must go on working after the
    // session redraws.
    const { shouldSkipEffect, handleAddMarkerWithSkip } = session.current();
    expect(shouldSkipEffect()).toBe(false);
    act(() => handleAddMarkerWithSkip());
    // Reading uses up the request: the three reads give false before the add, then true, then
    // false again.
    expect(shouldSkipEffect()).toBe(true);
    expect(shouldSkipEffect()).toBe(false);
  });
});
