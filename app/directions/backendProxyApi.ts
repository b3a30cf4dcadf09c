// The backend's proxy for the routing and search providers whose keys only the backend holds.
import { searchAddressViaProxy } from "../backend/api/geocoding";
import { fetchRoutesViaProxy } from "../backend/api/routing";

export const backendProxyApi = {
  searchAddress: searchAddressViaProxy,
  fetchRoutes: fetchRoutesViaProxy,
};
