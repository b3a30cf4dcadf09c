/*
 * Draws a yes-or-no dialog for whatever request its owner holds, and draws nothing while that is
 * null. The request brings the title, message, confirm label and action, so reporting and blocking
 * share one dialog. Both buttons go through onDismiss, which is the owner's cue to clear the
 * request; only the confirm button then runs the action.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { useI18n } from "../../i18n/I18nProvider";
import { ThemedModal } from "../../ui/ThemedModal";
import { ThemedText } from "../../ui/ThemedText";
import { ThemedTouchableOpacity } from "../../ui/ThemedTouchableOpacity";
import { typography } from "../../ui/typography";
import { useTheme } from "../../ui/useTheme";
import type { ReportBlockConfirmRequest } from "./reportBlockConfirm";

export interface ReportBlockConfirmModalProps {
  request: ReportBlockConfirmRequest | null;
  /**
   * Must lead the owner to set the request to null, as the dialog keeps no open state of its own.
   */
  onDismiss: () => void;
}

/** Asks before a report or a block; a yes closes the dialog first, so the action's work starts behind it. */
export function ReportBlockConfirmModal({ request, onDismiss }: ReportBlockConfirmModalProps): ReactNode {
  // The test sits in this outer component so that the hooks of the dialog below run only while
  // there is a request.
  if (!request) return null;
  return <ReportBlockConfirmDialog request={request} onDismiss={onDismiss} />;
}

function ReportBlockConfirmDialog({
  request,
  onDismiss,
}: {
  request: ReportBlockConfirmRequest;
  onDismiss: () => void;
}): ReactNode {
  const { t } = useI18n();
  const { theme } = useTheme();
  const cancelLabel = t("common.cancel");
  // The closure still holds this render's request, so the action runs even though the dismissal
  // has just cleared it in the owner.
  const confirm = () => {
    onDismiss();
    request.onConfirm();
  };
  return (
    <ThemedModal visible onClose={onDismiss} showCloseButton={false} animationType="fade">
      <ThemedText testID="report-block-alert-title" style={[typography.h3, styles.centred, styles.title]}>
        {request.title}
      </ThemedText>
      <ThemedText
        testID="report-block-alert-message"
        textVariant="secondary"
        style={[typography.text, styles.centred]}
      >
        {request.message}
      </ThemedText>
      <View style={styles.buttons}>
        <ThemedTouchableOpacity
          testID="report-block-alert-cancel"
          accessibilityRole="button"
          accessibilityLabel={cancelLabel}
          onPress={onDismiss}
          style={[styles.button, styles.cancel, { borderColor: theme.border.primary }]}
        >
          <ThemedText style={[typography.button, styles.centred]}>{cancelLabel}</ThemedText>
        </ThemedTouchableOpacity>
        <ThemedTouchableOpacity
          testID={request.confirmTestID}
          accessibilityRole="button"
          accessibilityLabel={request.confirmLabel}
          onPress={confirm}
          style={[styles.button, { backgroundColor: theme.status.error }]}
        >
          <ThemedText textVariant="none" style={[typography.button, styles.centred, styles.confirmText]}>
            {request.confirmLabel}
          </ThemedText>
        </ThemedTouchableOpacity>
      </View>
    </ThemedModal>
  );
}

/**
 * The radius of 22 is half the minimum height of 44, which rounds the button ends fully at that
 * height; flex 1 gives both buttons the same width.
 */
const styles = StyleSheet.create({
  centred: { textAlign: "center" },
  title: { marginBottom: 8 },
  buttons: { flexDirection: "row", gap: 12, marginTop: 20 },
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 22,
    paddingHorizontal: 12,
    paddingVertical: 10,
    justifyContent: "center",
  },
  cancel: { borderWidth: 1 },
  confirmText: { color: "#FFFFFF" },
});
