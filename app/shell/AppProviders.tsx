/*
 * Builds one provider component from two ordered groups, with SafeAreaHolder innermost, directly
 * around the children. Arguments run from the outermost provider to the innermost, so moving one
 * changes what it can read.
 */
import { AuthProvider } from "../backend/AuthProvider";
import { MarkerCatalogProvider } from "../backend/MarkerCatalogProvider";
import { NetworkProvider } from "../backend/NetworkProvider";
import { ChatProvider } from "../chat/ChatProvider";
import { DeviceInfoProvider } from "../backend/DeviceInfoProvider";
import { SecretScreenButtonProvider } from "../diagnostics/SecretScreenButtonProvider";
import { DirectionsProvider } from "../directions/DirectionsProvider";
import { I18nProvider } from "../i18n/I18nProvider";
import { LocationProvider } from "../location/LocationProvider";
import { SpeedOverrideProvider } from "../location/SpeedOverrideProvider";
import { SafeAreaHolder } from "../platform/safeArea";
import { SettingsProvider } from "../settings/SettingsProvider";
import { composeProvidersOutsideIn } from "./composeProvidersOutsideIn";
import { MapStateProvider } from "./MapStateProvider";

// Each holder may read every holder outside it, never one inside: the order is load-bearing.
const AccountAndContentHolders = composeProvidersOutsideIn(
  DeviceInfoProvider,
  NetworkProvider,
  SettingsProvider,
  I18nProvider,
  AuthProvider,
  ChatProvider,
  MarkerCatalogProvider,
  SpeedOverrideProvider,
);

/**
 * This whole group sits inside the account and content holders and may read any of them.
 * LocationProvider comes first, so the map state and directions can build on it, while settings,
 * for example, cannot read the location.
 */
const MapHolders = composeProvidersOutsideIn(
  LocationProvider,
  MapStateProvider,
  SecretScreenButtonProvider,
  DirectionsProvider,
);

export const AppProviders = composeProvidersOutsideIn(AccountAndContentHolders, MapHolders, SafeAreaHolder);
