/*
 * Draws a small card with a title and an explanation, centred above a pressable background. It
 * keeps no state and has no `visible` flag, so it shows for as long as the parent renders it, and
 * the parent has to stop doing so when `onClose` is called.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { useI18n } from "../../i18n/I18nProvider";
import { ModalCloseButton } from "../../ui/ModalCloseButton";
import { modalShadowStyles } from "../../ui/modalStyles";
import { ThemedText } from "../../ui/ThemedText";
import { typography } from "../../ui/typography";
import { useE2eDriverTarget } from "../../ui/useE2eDriverTarget";
import { useTheme } from "../../ui/useTheme";

/** Why no report can be added yet; a layer over its parent, every way out of it calls `onClose`. */
export function PositionUnknownModal({ onClose }: { onClose: () => void }): ReactNode {
  const { t } = useI18n();
  const { theme } = useTheme();
  // Registered under the card's own test id, so a driver press on the card closes the layer,
  // although touching the card on screen does nothing.
  useE2eDriverTarget({ testID: "add-marker-position-unknown-modal", onPress: onClose });
  return (
    <View style={styles.layer}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel="add-marker-position-unknown-scrim"
        onPress={onClose}
      />
      {/* A plain view: the card is registered above with its press. */}
      <View
        testID="add-marker-position-unknown-modal"
        style={[styles.card, modalShadowStyles.shadow, { backgroundColor: theme.background.secondary }]}
      >
        <ModalCloseButton
          testID="add-marker-position-unknown-close"
          accessibilityLabel={t("common.close")}
          onPress={onClose}
          style={styles.close}
        />
        <ThemedText testID="add-marker-position-unknown-title" style={[typography.h3, styles.title]}>
          {t("location.positionUnknownTitle")}
        </ThemedText>
        <ThemedText
          testID="add-marker-position-unknown-body"
          textVariant="secondary"
          style={[typography.text, styles.centred]}
        >
          {t("location.positionUnknownBody")}
        </ThemedText>
      </View>
    </View>
  );
}

/**
 * `layer` fills the parent, not necessarily the screen, and is raised by its `zIndex`. The card's
 * top padding of 48 equals the height of the close button, which keeps the title below it.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 30,
    alignItems: "center",
    justifyContent: "center",
  },
  card: { width: 288, borderRadius: 12, paddingTop: 48, paddingHorizontal: 20, paddingBottom: 24 },
  close: { top: 0, right: 0, width: 48, height: 48 },
  title: { textAlign: "center", marginBottom: 8 },
  centred: { textAlign: "center" },
});
