/*
 * Draws the card at the bottom of the map that sums up the route about to be driven. It takes the
 * routes, the selected index and the state of the fetch from the directions holder, and hands
 * closing and starting back to it. The body and the Start button are decided separately: the body
 * shows loading, an error or the figures, in that order, while Start depends only on whether a
 * route is selected. Start can therefore be enabled under a spinner or an error when an earlier
 * route is still held.
 */
import type { ReactNode } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import { useI18n } from "../i18n/I18nProvider";
import { ModalCloseButton } from "../ui/ModalCloseButton";
import { modalShadowStyles, TABLET_CONTENT_MAX_WIDTH, TABLET_MIN_WIDTH } from "../ui/modalStyles";
import { ThemedActivityIndicator } from "../ui/ThemedActivityIndicator";
import { ThemedText } from "../ui/ThemedText";
import { ThemedTouchableOpacity } from "../ui/ThemedTouchableOpacity";
import { ThemedView } from "../ui/ThemedView";
import { useTheme } from "../ui/useTheme";
import { formatArrivalTime, formatDistance, formatRouteDuration } from "./directionsFormat";
import { useDirections } from "./DirectionsProvider";
import type { DirectionsRoute } from "./directionsTypes";

/**
 * Fixed colours, so the button looks the same in each theme.
 */
const START_BUTTON_FILL = "#3344ff";
const START_BUTTON_TEXT = "#FFFFFF";

/** The route preview's sheet: how the search stands, the selected route's figures, close and Start. */
export function DirectionsPanelBottom(): ReactNode {
  const { routes, selectedRouteIndex, isLoadingRoutes, routeError, closeDirections, startNavigation } =
    useDirections();
  const { width } = useWindowDimensions();
  const { t } = useI18n();
  // Undefined when the list is empty or the index lies past its end, for example index 1 with one
  // route. Start and the body both rely on this one lookup, so the check must stay wherever the
  // route is used.
  const selectedRoute = routes[selectedRouteIndex];
  const isTablet = width >= TABLET_MIN_WIDTH;

  // The holder spans the width between its margins, and `box-none` lets touches beside a narrower
  // tablet sheet reach what lies below. On Start, `disabled` blocks the press while
  // `accessibilityState` tells screen readers the same, so the two must follow one condition.
  return (
    <View pointerEvents="box-none" style={styles.holder}>
      <ThemedView
        bgVariant="secondary"
        style={[styles.sheet, modalShadowStyles.shadow, isTablet && styles.tabletSheet]}
      >
        <ModalCloseButton testID="directions-close" onPress={closeDirections} />
        <SheetBody
          isLoading={isLoadingRoutes}
          error={routeError}
          route={selectedRoute}
          hasAlternatives={routes.length > 1}
          switchHint={t("directions.switchRoute")}
          arrivalLabel={t("directions.arrival")}
        />
        <ThemedTouchableOpacity
          testID="directions-start"
          accessibilityRole="button"
          accessibilityState={{ disabled: !selectedRoute }}
          disabled={!selectedRoute}
          onPress={startNavigation}
          style={[styles.start, !selectedRoute && styles.startDisabled]}
        >
          <ThemedText textVariant="none" style={styles.startText}>
            {t("directions.start")}
          </ThemedText>
        </ThemedTouchableOpacity>
      </ThemedView>
    </View>
  );
}

/**
 * The labels arrive already translated, so the body needs no language of its own.
 * `hasAlternatives` counts the whole list, not just the selected route.
 */
interface SheetBodyProps {
  isLoading: boolean;
  error: string | null;
  route: DirectionsRoute | undefined;
  hasAlternatives: boolean;
  switchHint: string;
  arrivalLabel: string;
}

/**
 * Shows one state at a time, and the order of the checks sets which one wins when several hold.
 */
function SheetBody({
  isLoading,
  error,
  route,
  hasAlternatives,
  switchHint,
  arrivalLabel,
}: SheetBodyProps): ReactNode {
  const { theme } = useTheme();
  // First, so that a refetch shows the spinner instead of figures that may be about to change,
  // even though `route` is still set.
  if (isLoading) {
    return (
      <ThemedActivityIndicator
        testID="directions-route-loading"
        size="small"
        color={theme.text.tertiary}
        style={styles.body}
      />
    );
  }
  // Comes before the route: after a failed reroute the old route is still there, and the driver
  // should read why the new one is missing. Null and an empty text both fall through.
  if (error) {
    return (
      <ThemedText
        testID="directions-route-error"
        textVariant="tertiary"
        style={[styles.body, styles.centred]}
      >
        {error}
      </ThemedText>
    );
  }
  // Nothing is loading, nothing failed and no route is selected, so the sheet keeps just its
  // buttons.
  if (!route) return null;
  // Left unrounded for the two formatters: 30 s is 0.5 minutes, which reads "< 1 min", and 5700 s
  // is 95, which reads "1 h 35 min". The distance is likewise turned from metres to kilometres,
  // 12340 to 12.34, before it is formatted. The arrival counts from the clock at the time of
  // drawing, so it moves on only when the sheet is drawn again.
  const minutes = route.durationSeconds / 60;
  return (
    <ThemedView testID="directions-route-info" style={styles.body}>
      <View style={styles.figures}>
        <View>
          <ThemedText style={styles.duration}>{formatRouteDuration(minutes)}</ThemedText>
          <ThemedText textVariant="tertiary" style={styles.detail}>
            {formatDistance(route.distanceMeters / 1000)}
          </ThemedText>
        </View>
        <View style={styles.arrival}>
          <ThemedText textVariant="tertiary" style={styles.detail}>
            {arrivalLabel}
          </ThemedText>
          <ThemedText style={styles.arrivalTime}>{formatArrivalTime(minutes)}</ThemedText>
        </View>
      </View>
      {hasAlternatives ? (
        <ThemedText textVariant="tertiary" style={[styles.hint, styles.centred]}>
          {switchHint}
        </ThemedText>
      ) : null}
    </ThemedView>
  );
}

/**
 * On phones the sheet fills the holder; on tablets `tabletSheet` caps its width and the holder's
 * `alignItems` centres it. Each of the three possible bodies uses `body`, which keeps the same gap
 * above Start whichever one is shown.
 */
const styles = StyleSheet.create({
  holder: { position: "absolute", left: 16, right: 16, bottom: 32, alignItems: "center" },
  sheet: { width: "100%", borderRadius: 12, paddingTop: 56, paddingHorizontal: 16, paddingBottom: 16 },
  tabletSheet: { maxWidth: TABLET_CONTENT_MAX_WIDTH },
  body: { marginBottom: 16 },
  centred: { textAlign: "center" },
  figures: { flexDirection: "row", justifyContent: "space-between", alignItems: "flex-end" },
  duration: { fontSize: 24, fontWeight: "bold" },
  detail: { fontSize: 14 },
  arrival: { alignItems: "flex-end" },
  arrivalTime: { fontSize: 20, fontWeight: "600" },
  hint: { fontSize: 13, marginTop: 8 },
  start: {
    backgroundColor: START_BUTTON_FILL,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: "center",
  },
  startDisabled: { opacity: 0.4 },
  startText: { color: START_BUTTON_TEXT, fontSize: 16, fontWeight: "600" },
});
