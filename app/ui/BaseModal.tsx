import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { SvgClose } from "../assets/icons/SvgClose";
import { ImageButton } from "./ImageButton";
import { ThemedText } from "./ThemedText";
import { ThemedView } from "./ThemedView";
import { typography } from "./typography";
import { useTheme } from "./useTheme";

export interface BaseModalProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  closeTestID?: string;
}

/** The titled card that sheets put inside modal layers of their own. */
export function BaseModal({
  visible,
  title,
  onClose,
  children,
  style,
  testID,
  closeTestID,
}: BaseModalProps): ReactNode {
  const { theme, newTheme } = useTheme();
  const shadowColor = theme.shadow.color;
  return (
    // A hidden card keeps its identifiers to itself, so the test driver cannot find what is not shown.
    <ThemedView
      testID={visible ? testID : undefined}
      style={[
        styles.card,
        {
          backgroundColor: newTheme.surface.primary,
          shadowColor,
          // The web draws no elevation or native shadow; the same drop shadow as a box shadow.
          boxShadow: [{ offsetX: 0, offsetY: 4, blurRadius: 12, color: withOpacity(shadowColor, 0.15) }],
        },
        style,
      ]}
    >
      <View style={styles.header}>
        <View style={[styles.accentBar, { backgroundColor: newTheme.main }]} />
        <ThemedText
          textVariant="none"
          numberOfLines={1}
          style={[typography.h1, styles.title, { color: newTheme.text.primary }]}
        >
          {title}
        </ThemedText>
        <ImageButton
          Icon={SvgClose}
          size={36}
          onPress={onClose}
          style={styles.closeButton}
          testID={visible ? closeTestID : undefined}
        />
      </View>
      <View style={styles.content}>{children}</View>
    </ThemedView>
  );
}

/** "#RRGGBB" at an opacity, as an rgba() colour. */
function withOpacity(hex: string, opacity: number): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

const styles = StyleSheet.create({
  card: {
    width: "100%",
    borderRadius: 16,
    paddingTop: 12,
    paddingBottom: 16,
    overflow: "hidden",
    elevation: 8,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.15,
    shadowRadius: 12,
  },
  header: { flexDirection: "row", alignItems: "center", marginBottom: 10 },
  accentBar: {
    width: 4,
    height: 24,
    borderTopRightRadius: 2,
    borderBottomRightRadius: 2,
    marginRight: 16,
  },
  title: { flex: 1 },
  closeButton: { alignSelf: "flex-start", marginRight: 12 },
  content: { width: "100%", paddingHorizontal: 14 },
});
