/*
 * Shows the time left, the distance left and the time of arrival as three centred lines. The
 * figures arrive as plain numbers and are turned into text by the shared formatters; the label of
 * the arrival is the one piece that is translated.
 */
import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import { useI18n } from "../i18n/I18nProvider";
import { mapChromeShadow } from "../map/chrome/mapChromeShadow";
import { ThemedText } from "../ui/ThemedText";
import { ThemedView } from "../ui/ThemedView";
import { formatArrivalTime, formatDistance, formatRouteDuration } from "./directionsFormat";

/**
 * Both may be fractions, since the overlay divides seconds by 60 and metres by 1000 without
 * rounding; the rounding is left to the formatters.
 */
export interface NavigationOverlayCenterCardProps {
  durationMinutes: number;
  distanceKm: number;
  isTablet?: boolean;
}

/** Remaining time, distance and arrival; the arrival moves on only when the card redraws. */
export function NavigationOverlayCenterCard({
  durationMinutes,
  distanceKm,
  isTablet = false,
}: NavigationOverlayCenterCardProps): ReactNode {
  const { t } = useI18n();
  // Both sheets must have the same keys, because the lines below pick from whichever one is
  // chosen.
  const sizes = isTablet ? tabletStyles : phoneStyles;
  // The arrival is worked out from the duration at the moment of drawing. Taking no touches, the
  // card leaves the map under it usable.
  return (
    <ThemedView bgVariant="secondary" pointerEvents="none" style={[styles.card, mapChromeShadow, sizes.card]}>
      <ThemedText style={[styles.duration, sizes.duration]}>
        {formatRouteDuration(durationMinutes)}
      </ThemedText>
      <ThemedText textVariant="tertiary" style={[styles.line, sizes.distance]}>
        {formatDistance(distanceKm)}
      </ThemedText>
      <ThemedText textVariant="tertiary" style={[styles.line, sizes.arrival]}>
        {`${t("directions.arrive")} ${formatArrivalTime(durationMinutes)}`}
      </ThemedText>
    </ThemedView>
  );
}

/**
 * Common to both sizes. The size sheet comes later in the style arrays and would win if both set
 * the same property.
 */
const styles = StyleSheet.create({
  card: { alignItems: "center", paddingVertical: 10, paddingHorizontal: 20 },
  duration: { fontWeight: "bold", textAlign: "center" },
  line: { textAlign: "center" },
});

const phoneStyles = StyleSheet.create({
  card: { borderRadius: 12, maxWidth: 200 },
  duration: { fontSize: 22 },
  distance: { fontSize: 13 },
  arrival: { fontSize: 12 },
});

const tabletStyles = StyleSheet.create({
  card: { borderRadius: 18, maxWidth: 280 },
  duration: { fontSize: 32 },
  distance: { fontSize: 18 },
  arrival: { fontSize: 16 },
});
