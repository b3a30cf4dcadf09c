/*
 * Joins the map and marker holders into one component. They nest in argument order, so a later
 * holder is mounted inside the earlier ones.
 */
import { MapRefProvider } from "../map/MapRefProvider";
import { SelectedPlaceProvider } from "../map/SelectedPlaceProvider";
import { MarkersProvider } from "../markers/MarkersProvider";
import { PendingMarkersProvider } from "../markers/PendingMarkersProvider";
import { composeProvidersOutsideIn } from "./composeProvidersOutsideIn";

export const MapStateProvider = composeProvidersOutsideIn(
  MapRefProvider,
  MarkersProvider,
  SelectedPlaceProvider,
  PendingMarkersProvider,
);
