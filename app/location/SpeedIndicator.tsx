/*
 * Draws the round speed badge over the map, with a smaller disc for the speed limit hanging over
 * its corner. What varies, such as the shown speed, the colours, the top offset and the test ids,
 * comes from useSpeedIndicatorPresentation, and the component only lays it out. The outer view
 * takes no touches itself, so it does not block the map around the badge.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { MAP_CHROME_EDGE } from "../map/chrome/mapChromeLayout";
import { mapChromeShadow } from "../map/chrome/mapChromeShadow";
import { useE2eDriverTarget } from "../ui/useE2eDriverTarget";
import { speedIndicatorTextStyles, useSpeedIndicatorPresentation } from "./useSpeedIndicatorPresentation";

const BADGE_SIZE = 84;
const LIMIT_SIZE = 36;
/**
 * The disc is moved out by this much to the right and down, so 26 of its 36 units still overlap
 * the badge's square.
 */
const LIMIT_OVERHANG = 10;

/** The current speed in km/h, with the road's limit on a disc at its lower right. */
export function SpeedIndicator(): ReactNode {
  const view = useSpeedIndicatorPresentation();
  // The shown speed is part of the id, so a test can read the value from the label, as in
  // speed-indicator-50.
  const speedTestID = `speed-indicator-${view.displaySpeed}`;
  useE2eDriverTarget({ testID: "speed-indicator" });
  useE2eDriverTarget({ testID: speedTestID });
  useE2eDriverTarget({ testID: view.limitTestID });
  // Called even when there is no outcome, because hooks must run in the same order on every
  // drawing; null is passed on as undefined.
  useE2eDriverTarget({ testID: view.outcomeTestID ?? undefined });

  // Compared with null rather than tested for truth, so a limit of 0 would still count as known.
  const limitKnown = view.speedLimit !== null;
  return (
    <View
      pointerEvents="box-none"
      style={[
        styles.holder,
        { top: view.top },
        // Left and width win over right, so the badge stays at the left edge in navigation too.
        view.isNavigationMode ? styles.navigation : null,
      ]}
    >
      <View
        testID="speed-indicator"
        accessibilityLabel={speedTestID}
        style={[
          styles.badge,
          { backgroundColor: view.containerBackgroundColor },
          view.chromeOutline,
          mapChromeShadow,
        ]}
      >
        <Text style={speedIndicatorTextStyles(styles.speed, view.speedToneStyle, view.speedColorStyle)}>
          {view.displaySpeed}
        </Text>
        <Text style={speedIndicatorTextStyles(styles.unit, view.speedToneStyle, view.unitColorStyle)}>
          km/h
        </Text>
        <View
          testID={view.limitTestID}
          accessibilityLabel={view.limitTestID}
          style={[styles.limit, limitKnown ? styles.limitKnown : styles.limitUnknown, mapChromeShadow]}
        >
          {limitKnown ? <Text style={styles.limitText}>{view.speedLimit}</Text> : null}
        </View>
        {view.outcomeTestID ? (
          <View
            testID={view.outcomeTestID}
            accessibilityLabel={view.outcomeTestID}
            collapsable={false}
            style={styles.outcome}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * A radius of half the size makes both shapes circles: 42 for the badge and 18 for the disc. The
 * badge needs its visible overflow, or the part of the disc outside it could be cut off. The
 * outcome view has no size and is positioned absolutely, so it shifts nothing.
 */
const styles = StyleSheet.create({
  holder: { position: "absolute", left: MAP_CHROME_EDGE, width: BADGE_SIZE, zIndex: 8 },
  navigation: { right: MAP_CHROME_EDGE },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: "center",
    justifyContent: "center",
    overflow: "visible",
  },
  speed: { fontSize: 30, fontWeight: "bold" },
  unit: { fontSize: 14, marginTop: -2 },
  limit: {
    position: "absolute",
    right: -LIMIT_OVERHANG,
    bottom: -LIMIT_OVERHANG,
    width: LIMIT_SIZE,
    height: LIMIT_SIZE,
    borderRadius: LIMIT_SIZE / 2,
    borderWidth: 2,
    alignItems: "center",
    justifyContent: "center",
  },
  limitKnown: { backgroundColor: "#FFFFFF", borderColor: "#FF3B30" },
  limitUnknown: { backgroundColor: "rgba(128, 128, 128, 0.35)", borderColor: "rgba(128, 128, 128, 0.55)" },
  limitText: { color: "#000000", fontSize: 18, fontWeight: "600" },
  outcome: { position: "absolute", width: 0, height: 0 },
});
