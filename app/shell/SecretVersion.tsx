import type { ReactNode } from "react";
import { StyleSheet } from "react-native";
import { ThemedText } from "../ui/ThemedText";
import { useTheme } from "../ui/useTheme";
import { APP_VERSION } from "./constants";

/** A near-invisible version mark over every screen, so screenshots tell which build they show. */
export function SecretVersion(): ReactNode {
  const { theme } = useTheme();
  return <ThemedText style={[styles.mark, { color: theme.text.primary }]}>{APP_VERSION}</ThemedText>;
}

const styles = StyleSheet.create({
  mark: {
    pointerEvents: "none",
    position: "absolute",
    top: 0,
    left: "10%",
    fontSize: 26,
    zIndex: 999,
    opacity: 0.02,
  },
});
