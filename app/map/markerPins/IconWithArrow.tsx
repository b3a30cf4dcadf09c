import type { ComponentType, ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

export interface IconWithArrowProps {
  /** Drawn without inputs; children win over it. */
  icon?: ComponentType | null;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<ViewStyle>;
  /** Replaces the default arrow. */
  arrowStyle?: StyleProp<ViewStyle>;
}

/** A pin drawn around a zero-size anchor: a white rounded box above a small arrow whose tip is the anchor. */
export function IconWithArrow({
  icon: Icon,
  children,
  style,
  iconStyle,
  arrowStyle,
}: IconWithArrowProps): ReactNode {
  return (
    <View style={[styles.anchor, style]}>
      <View style={[styles.iconBox, iconStyle]}>{children ?? (Icon ? <Icon /> : null)}</View>
      <View style={arrowStyle ?? styles.arrow} />
    </View>
  );
}

const ICON_BOX = 42;
const ARROW = 10;

const styles = StyleSheet.create({
  anchor: { width: 0, height: 0, alignItems: "center", justifyContent: "center" },
  iconBox: {
    position: "absolute",
    top: -50,
    width: ICON_BOX,
    height: ICON_BOX,
    borderRadius: 8,
    backgroundColor: "#ffffff",
    alignItems: "center",
    justifyContent: "center",
  },
  arrow: {
    position: "absolute",
    top: -ARROW,
    width: 0,
    height: 0,
    borderLeftWidth: ARROW,
    borderRightWidth: ARROW,
    borderTopWidth: ARROW,
    borderLeftColor: "transparent",
    borderRightColor: "transparent",
    borderTopColor: "#ffffff",
  },
});
