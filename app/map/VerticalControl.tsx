/*
 * Renders one capsule holding two pressable halves with a hairline between them. The outer
 * component takes the theme's outline, shadow and fill, and hands each half its own icon, handler
 * and labels, while one `disabled` flag goes to both. Each half reads the theme again for its
 * button colours and works out its fill and icon tone from the disabled and pressed states. It
 * also gives its test ID, handler and disabled state to the e2e driver hook, the same values its
 * Pressable gets.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { useE2eDriverTarget } from "../ui/useE2eDriverTarget";
import { useTheme } from "../ui/useTheme";
import { mapChromeShadow } from "./mapChromeShadow";
import { iconTone, mapChromeOutline, solidFill } from "./mapControlTones";
import type { MapControlIcon } from "./RoundedButton";

export interface VerticalControlProps {
  TopIcon: MapControlIcon;
  BottomIcon: MapControlIcon;
  onTopPress?: () => void;
  onBottomPress?: () => void;
  /** Both halves. */
  disabled?: boolean;
  /**
   * Applied last, so it can override the capsule's size, fill, outline and shadow.
   */
  style?: StyleProp<ViewStyle>;
  topTestID?: string;
  bottomTestID?: string;
  topAccessibilityLabel?: string;
  bottomAccessibilityLabel?: string;
}

const ICON_SIZE = 24;

interface HalfProps {
  Icon: MapControlIcon;
  /**
   * Required yet possibly undefined, so the type checker makes VerticalControl pass it on even
   * when its own caller left it out.
   */
  onPress: (() => void) | undefined;
  disabled: boolean;
  testID: string | undefined;
  accessibilityLabel: string | undefined;
}

function Half({ Icon, onPress, disabled, testID, accessibilityLabel }: HalfProps): ReactNode {
  const palette = useTheme().newTheme.button.rounded_light;
  // Takes the same three values as the Pressable below; keep the two in step, or the driver and a
  // finger would act on different states.
  useE2eDriverTarget({ testID, onPress, disabled });
  return (
    <Pressable
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.half,
        { backgroundColor: solidFill(disabled, pressed, palette.background) },
      ]}
    >
      {({ pressed }) => {
        // Pressed state lives inside Pressable, so the icon gets its tone through the child
        // function, just as the fill does through the style function.
        const tone = iconTone(disabled, pressed, palette.text);
        return <Icon width={ICON_SIZE} height={ICON_SIZE} color={tone.color} opacity={tone.opacity} />;
      }}
    </Pressable>
  );
}

/** A capsule of two buttons, one above the other, such as zoom in and out. */
export function VerticalControl({
  TopIcon,
  BottomIcon,
  onTopPress,
  onBottomPress,
  disabled = false,
  style,
  topTestID,
  bottomTestID,
  topAccessibilityLabel,
  bottomAccessibilityLabel,
}: VerticalControlProps): ReactNode {
  const { theme, newTheme } = useTheme();
  // The capsule paints its own fill behind the halves. It has no pressed variant, since a press
  // belongs to one half and must not colour the other.
  const fills = newTheme.button.rounded_light.background;
  return (
    <View
      style={[
        styles.capsule,
        { backgroundColor: disabled ? fills.disabled : fills.default },
        mapChromeOutline(theme),
        mapChromeShadow,
        style,
      ]}
    >
      <Half
        Icon={TopIcon}
        onPress={onTopPress}
        disabled={disabled}
        testID={topTestID}
        accessibilityLabel={topAccessibilityLabel}
      />
      <View style={[styles.divider, { backgroundColor: theme.border.secondary }]} />
      <Half
        Icon={BottomIcon}
        onPress={onBottomPress}
        disabled={disabled}
        testID={bottomTestID}
        accessibilityLabel={bottomAccessibilityLabel}
      />
    </View>
  );
}

/**
 * The capsule's 88 splits into two halves of nearly 44 each, less the hairline. The halves have
 * square corners, so `overflow: "hidden"` is what clips their fills to the rounded ends.
 */
const styles = StyleSheet.create({
  capsule: { width: 44, height: 88, borderRadius: 22, overflow: "hidden" },
  half: { flex: 1, alignItems: "center", justifyContent: "center" },
  divider: { height: StyleSheet.hairlineWidth },
});
