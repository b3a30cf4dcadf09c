/*
 * Draws the controls that lie over the map during navigation and asks for a new route when the
 * driver strays from the current one. A fix is measured against the selected route while
 * rendering, and that one result goes three ways: to the card's figures, to the hidden decrease
 * markers and to the effect that decides on a reroute. A reroute replaces the routes in the
 * directions holder, which comes back here as a new selected route and a new measurement. The refs
 * carry what must outlast a redraw without causing one.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import { addMarkerButtonText } from "../backend/appConfigRules";
import { useMarkerCatalog } from "../backend/MarkerCatalogProvider";
import { useI18n } from "../i18n/I18nProvider";
import { useLocation } from "../location/LocationProvider";
import { mapChromeShadow } from "../map/chrome/mapChromeShadow";
import { useSafeAreaInsets } from "../platform/safeArea";
import { TABLET_MIN_WIDTH } from "../ui/modalStyles";
import { ThemedText } from "../ui/ThemedText";
import { ThemedTouchableOpacity } from "../ui/ThemedTouchableOpacity";
import { ThemedView } from "../ui/ThemedView";
import { useTheme } from "../ui/useTheme";
import { useDirections } from "./DirectionsProvider";
import { NavigationExitButton, NavigationOverlayLayer } from "./NavigationExitButton";
import { NavigationOverlayCenterCard } from "./NavigationOverlayCenterCard";
import {
  decideOffRoute,
  isNavigationEtaDecreased,
  isNavigationRemainingDecreased,
  measureRoutePosition,
  type RemainingRouteStats,
} from "./routeGeometry";

export interface NavigationOverlayProps {
  /** Opens the marker type picker; the add flow itself refuses while the user is banned or cooling down. */
  onOpenAddModal: () => void;
}

/**
 * Drawn only while navigating, so what it remembers (the last reroute's deviation, the first remaining
 * figures) starts afresh with each navigation.
 */
export function NavigationOverlay({ onOpenAddModal }: NavigationOverlayProps): ReactNode {
  const { routes, selectedRouteIndex, destination, isLoadingRoutes, rerouteFromCurrentLocation } =
    useDirections();
  const { userLocation } = useLocation();
  const { isBanned, addMarkerCooldownRemainingSeconds, isAddMarkerCoolingDown } = useMarkerCatalog();
  const { width } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { theme } = useTheme();
  const { t } = useI18n();

  const { latitude, longitude, heading } = userLocation;
  // Undefined when the index lies outside the list; then nothing is measured, no reroute starts
  // and the card shows zeros.
  const selectedRoute = routes[selectedRouteIndex];
  const isTablet = width >= TABLET_MIN_WIDTH;

  // One nearest-segment search per fix serves both the off-route rule and the card.
  const position = useMemo(
    () =>
      selectedRoute && latitude != null && longitude != null
        ? measureRoutePosition(latitude, longitude, selectedRoute)
        : null,
    [selectedRoute, latitude, longitude],
  );

  // The deviation the off-route rule wants remembered, fed back to it with the next fix. It is a
  // ref because changing it must neither redraw nor run the effect again.
  const lastDeviationMeters = useRef(0);
  useEffect(() => {
    // While a route loads, fixes are passed over and the remembered deviation stays as it is,
    // which keeps reroutes from overlapping. Since isLoadingRoutes is a dependency, the effect
    // runs again when the load ends and judges the latest fix.
    if (!selectedRoute || !destination || latitude == null || longitude == null || isLoadingRoutes) return;
    // Past the guard the position is null only if the measuring itself gave none, and that counts
    // as infinitely far away, not as on the route.
    const distance = position?.distanceToRouteMeters ?? Infinity;
    const decision = decideOffRoute(distance, lastDeviationMeters.current);
    // Stored before the reroute starts. When a failed load ends, the effect runs again at the same
    // distance; with 60.5 m already remembered, 60.5 m is no farther and no new request follows.
    // Without this a failing service would be asked over and over.
    lastDeviationMeters.current = decision.lastDeviationMeters;
    if (!decision.reroute) return;
    // A failed reroute keeps the old route; the rule tries again after the next interval.
    rerouteFromCurrentLocation(latitude, longitude, heading).catch(() => undefined);
  }, [
    latitude,
    longitude,
    heading,
    selectedRoute,
    destination,
    isLoadingRoutes,
    rerouteFromCurrentLocation,
    position,
  ]);

  // Null is passed on as it is. Were the fallback figures below used here, the whole route's
  // length could become the baseline.
  const flags = useDecreaseFlags(position?.remaining ?? null);

  // Without a measured position the card shows the whole route, and without a route zero for both.
  const remaining = position?.remaining ?? {
    remainingDistanceMeters: selectedRoute?.distanceMeters ?? 0,
    remainingDurationSeconds: selectedRoute?.durationSeconds ?? 0,
  };

  const addButtonLook = [
    { backgroundColor: theme.interactive.button.primary },
    mapChromeShadow,
    isAddMarkerCoolingDown && styles.disabled,
  ];
  const addTextLook = [styles.addText, { color: theme.text.inverse }];

  // A banned user gets no add button, whereas a cooling one keeps it, dimmed, disabled and with
  // the seconds as its text. The bottom offsets are added to the safe area inset. The card's row
  // spans the full width, so box-none lets touches beside the card through to the map.
  return (
    <NavigationOverlayLayer>
      <View pointerEvents="box-none" style={styles.cardRow}>
        <NavigationOverlayCenterCard
          durationMinutes={remaining.remainingDurationSeconds / 60}
          distanceKm={remaining.remainingDistanceMeters / 1000}
          isTablet={isTablet}
        />
      </View>
      {isBanned ? null : (
        <ThemedTouchableOpacity
          testID="navigation-add-marker-button"
          accessibilityRole="button"
          accessibilityState={{ disabled: isAddMarkerCoolingDown }}
          disabled={isAddMarkerCoolingDown}
          onPress={onOpenAddModal}
          style={[
            isTablet
              ? [styles.tabletAdd, { bottom: insets.bottom + 40 }]
              : [styles.phoneAdd, { bottom: insets.bottom + 76 }],
            addButtonLook,
          ]}
        >
          <ThemedText textVariant="none" style={addTextLook}>
            {addMarkerButtonText(isTablet ? t("place.add") : "+", addMarkerCooldownRemainingSeconds)}
          </ThemedText>
        </ThemedTouchableOpacity>
      )}
      <NavigationExitButton />
      {flags.remainingDecreased ? (
        <ThemedView testID="navigation-remaining-decreased" pointerEvents="none" style={styles.marker} />
      ) : null}
      {flags.etaDecreased ? (
        <ThemedView testID="navigation-eta-decreased" pointerEvents="none" style={styles.marker} />
      ) : null}
    </NavigationOverlayLayer>
  );
}

/**
 * The two are judged apart and can differ: from a baseline of 1000 m and 100 s, 951 m and 95 s set
 * the time flag alone.
 */
interface DecreaseFlags {
  remainingDecreased: boolean;
  etaDecreased: boolean;
}

const NO_DECREASE: DecreaseFlags = { remainingDecreased: false, etaDecreased: false };

/** Whether the remaining figures fell clearly below the first ones measured, for the test harness. */
function useDecreaseFlags(remaining: RemainingRouteStats | null): DecreaseFlags {
  const baseline = useRef<RemainingRouteStats | null>(null);
  const [flags, setFlags] = useState(NO_DECREASE);
  // The effect depends on the two numbers and not on the object, so a new object with equal
  // figures does not run it again.
  const distance = remaining?.remainingDistanceMeters;
  const duration = remaining?.remainingDurationSeconds;
  useEffect(() => {
    // When the position is lost, the baseline and the flags stay as they were.
    if (distance === undefined || duration === undefined) return;
    // The first measured pair is kept as baseline and judges nothing. It is not replaced later, so
    // after a reroute the new route's figures are still compared with it.
    if (baseline.current === null) {
      baseline.current = { remainingDistanceMeters: distance, remainingDurationSeconds: duration };
      return;
    }
    const remainingDecreased = isNavigationRemainingDecreased(
      distance,
      baseline.current.remainingDistanceMeters,
    );
    const etaDecreased = isNavigationEtaDecreased(duration, baseline.current.remainingDurationSeconds);
    // Handing back the same object lets React skip the redraw when neither flag changed.
    setFlags((current) =>
      current.remainingDecreased === remainingDecreased && current.etaDecreased === etaDecreased
        ? current
        : { remainingDecreased, etaDecreased },
    );
  }, [distance, duration]);
  return flags;
}

/**
 * The corner radius is half the height, giving a circle of 48 on phones and a pill of 128 by 64 on
 * tablets. The marker is out of the layout and transparent, so it can be found by its testID
 * without being seen.
 */
const styles = StyleSheet.create({
  cardRow: { position: "absolute", left: 0, right: 0, bottom: 0, alignItems: "center" },
  phoneAdd: {
    position: "absolute",
    left: 24,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: "center",
    justifyContent: "center",
  },
  tabletAdd: {
    position: "absolute",
    left: 12,
    width: 128,
    height: 64,
    borderRadius: 32,
    alignItems: "center",
    justifyContent: "center",
  },
  addText: { fontSize: 24, fontWeight: "600" },
  disabled: { opacity: 0.5 },
  marker: { position: "absolute", width: 1, height: 1, opacity: 0 },
});
