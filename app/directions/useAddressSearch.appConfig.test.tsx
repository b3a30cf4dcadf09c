// The search pause as the backend's app configuration sets it, through the catalog holder that applies it.
import { act, render } from "@testing-library/react";
import { useEffect } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AuthProvider } from "../backend/AuthProvider";
import { MarkerCatalogProvider, useMarkerCatalog } from "../backend/MarkerCatalogProvider";
import { I18nProvider } from "../i18n/I18nProvider";
import { fakeHttp } from "../platform/http/fake";
import { SettingsProvider } from "../settings/SettingsProvider";
import { PHOTON_HOST } from "../shell/buildSettings";
import { composeProvidersOutsideIn } from "../shell/composeProvidersOutsideIn";
import { PRODUCTION_BACKEND_API_URL } from "../shell/constants";
import { STORAGE_KEYS } from "../storage/storageKeys";
import { settle, until } from "../test/holders";
import { startLocalBackendForThisFile } from "../test/localBackend";
import { serviceReply, startPublicServicesForThisFile } from "../test/publicServices";
import { createRequestOverrides } from "../test/requests";
import { plant, plantProductionAccount } from "../test/storedAccount";
import { nextTask, requestsSettled } from "../test/waiting";
import photonBerlin from "./fixtures/photon-search-berlin.json";
import { useAddressSearch, type AddressSearch } from "./useAddressSearch";

/**
 * Split in two below: the path becomes the local backend's prefix and the origin is what gets
 * redirected, so the app's production addresses match local ones.
 */
const PRODUCTION = new URL(PRODUCTION_BACKEND_API_URL);
const local = startLocalBackendForThisFile({ apiPrefix: PRODUCTION.pathname });
const overrides = createRequestOverrides();
const services = startPublicServicesForThisFile();

/**
 * The pause and the search state of one and the same drawing, kept together.
 */
interface Drawn {
  pause: number;
  search: AddressSearch;
}
const drawn: Drawn[] = [];
const latest = () => drawn.at(-1);

function Field({ query }: { query: string }) {
  const { addressSearchDebounceMs: pause } = useMarkerCatalog();
  const search = useAddressSearch({
    query,
    enabled: true,
    userLat: null,
    userLon: null,
    searchProvider: "photon",
  });
  // With no dependency list this runs after every committed drawing, so the last entry is what the
  // field currently shows.
  useEffect(() => {
    drawn.push({ pause, search });
  });
  return null;
}

/**
 * Counts requests as the app sends them; services.requests lists them on the receiving side, which
 * the test has to wait for.
 */
const photonRequests = () =>
  fakeHttp.requests().filter((request) => new URL(request.url).host === PHOTON_HOST);

beforeEach(() => {
  // Emptied in place because latest reads this same array.
  drawn.length = 0;
  overrides.route({ from: PRODUCTION.origin, to: local.current.url });
  services.answer(PHOTON_HOST, () => serviceReply(200, photonBerlin));
  vi.spyOn(console, "info").mockImplementation(() => {});
});

describe("the configured search pause", () => {
  it("searches on the next timer turn after each change when the configuration says 0 ms", async () => {
    const device = local.current.store.createDevice({ deviceId: "0f1e2d3c4b5a6978" });
    await plantProductionAccount(device);
    await plant({ [STORAGE_KEYS.INSTALL_REFERRER_STATE]: "none" });
    // Patched before the first rendering, so the configuration the app fetches already carries the
    // zero.
    local.current.store.patchAppConfig({ address_search_debounce_ms: 0 });

    // Composed once, outside field: a new component type on each rerender would remount the
    // holders and lose the loaded configuration.
    const Holders = composeProvidersOutsideIn(
      SettingsProvider,
      I18nProvider,
      AuthProvider,
      MarkerCatalogProvider,
    );
    const field = (text: string) => (
      <Holders>
        <Field query={text} />
      </Holders>
    );
    const view = render(field(""));
    const setQuery = (text: string) => view.rerender(field(text));
    // The built-in pause is 800 ms, so a zero shows that the configuration has arrived. The query
    // is still empty, so nothing is searched meanwhile.
    await until(() => latest()?.pause === 0, "the configuration");

    act(() => setQuery("Berlin"));
    // Not within the drawing that took the text: the timer still runs first.
    expect(photonRequests()).toHaveLength(0);
    // Even a 0 ms timer needs a task of its own; this lets it fire and send the request.
    await act(() => nextTask());
    expect(photonRequests()).toHaveLength(1);
    await until(() => latest()?.search.suggestions.length === 2, "the answer");

    // A second change shows that the zero pause holds for later searches too, not just the first.
    act(() => setQuery("Berlin Olympic"));
    await act(() => nextTask());
    expect(photonRequests()).toHaveLength(2);
    await until(() => services.requests(PHOTON_HOST).length === 2, "the second search");
    expect(services.requests(PHOTON_HOST).map((request) => request.query.get("q"))).toEqual([
      "Berlin",
      "Berlin Olympic",
    ]);
    // Lets remaining updates and requests finish before the test ends.
    await settle();
    await requestsSettled();
  });
});
