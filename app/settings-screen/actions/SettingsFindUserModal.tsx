/*
 * Shows a dialog with a single text field and passes the trimmed text to the caller's search. The
 * caller controls it: visible and searching come in as props, and closing or searching only calls
 * back. The typed text is the dialog's own state, cleared when visible turns false. The same state
 * and handlers also serve the end-to-end driver, which is registered alongside the ordinary press
 * and typing handlers.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Pressable, StyleSheet, TextInput, View } from "react-native";
import { E2eSessionButtons } from "../../e2e/E2eSessionButtons";
import { useI18n } from "../../i18n/I18nProvider";
import { CONVERSATION_INPUT_FOCUS_DELAY_MS } from "../../shell/constants";
import { DialogLayer } from "../../ui/DialogLayer";
import { erasedText } from "../../ui/e2eDriverRegistry";
import { ModalCloseButton } from "../../ui/ModalCloseButton";
import { modalShadowStyles } from "../../ui/modalStyles";
import { PrimaryButton } from "../../ui/PrimaryButton";
import { ThemedText } from "../../ui/ThemedText";
import { ThemedView } from "../../ui/ThemedView";
import { typography } from "../../ui/typography";
import { useE2eDriverTarget } from "../../ui/useE2eDriverTarget";
import { useSystemBackClose } from "../../ui/useSystemBackClose";
import { useTheme } from "../../ui/useTheme";

export interface SettingsFindUserModalProps {
  visible: boolean;
  /** The caller's look-up is running. */
  searching: boolean;
  /**
   * Called by the dimmed area, the close button and the system back. The dialog does not hide
   * itself, so the caller has to set visible to false in response.
   */
  onClose: () => void;
  /** Given the trimmed public id. */
  onSearch: (publicId: string) => void;
}

/** Asks for one public id and hands it, trimmed, to the caller's search. */
export function SettingsFindUserModal({
  visible,
  searching,
  onClose,
  onSearch,
}: SettingsFindUserModalProps): ReactNode {
  const { t } = useI18n();
  const { theme } = useTheme();
  const [text, setText] = useState("");
  const input = useRef<TextInput>(null);
  const trimmed = text.trim();
  // False for empty or blank text and while a look-up runs. "  AB12CD3 " gives "AB12CD3" and can
  // be searched; "   " gives "" and cannot.
  const canSearch = trimmed !== "" && !searching;
  const search = () => {
    // The keyboard's submit calls this directly, so the check has to be here as well as on the
    // button's disabled state.
    if (canSearch) onSearch(trimmed);
  };

  // A dialog closed after a failed search opens empty; one left open keeps what was typed.
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state during render makes React render again at once, before the old text is
  // committed. The comparison must stay, as it ends the loop: after setWasVisible the two values
  // match. Only the change to hidden clears the text.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) setText("");
  }
  useEffect(() => {
    // Depends on visible alone, so typing or a finished search does not trigger another focus. The
    // cleanup cancels the timer when the dialog closes before the delay is over, and the optional
    // call covers an input that is not mounted.
    if (!visible) return;
    const timer = setTimeout(() => input.current?.focus(), CONVERSATION_INPUT_FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [visible]);

  useSystemBackClose(visible, onClose);

  // Hooks cannot be skipped while the dialog is hidden, so the driver targets below are given an
  // undefined id instead.
  const shown = (testID: string) => (visible ? testID : undefined);
  useE2eDriverTarget({ testID: shown("settings-find-user-overlay"), onPress: onClose });
  useE2eDriverTarget({
    testID: shown("settings-find-user-input"),
    onPress: () => input.current?.focus(),
    setText,
    // Works from the current state and not from the text of this render, so several erasures
    // before the next render add up.
    erase: (count) => setText((current) => erasedText(current, count)),
  });

  // The sheet is nested in the overlay's Pressable, which makes a press handler of its own
  // necessary on the sheet area. The input is locked while searching, so the visible text stays
  // the one being looked up.
  return (
    <DialogLayer visible={visible} animationType="none">
      <Pressable
        testID="settings-find-user-overlay"
        accessible={false}
        style={styles.overlay}
        onPress={onClose}
      >
        {/* A press on the sheet stays there instead of reaching the dimmed area. */}
        <Pressable onPress={() => undefined} accessible={false} style={styles.sheetArea}>
          <ThemedView
            testID="settings-find-user-sheet"
            bgVariant="secondary"
            style={[styles.sheet, modalShadowStyles.shadow]}
          >
            <ModalCloseButton
              testID={shown("settings-find-user-close")}
              onPress={onClose}
              style={styles.close}
            />
            <ThemedText style={[typography.h3, styles.title]}>{t("admin.findUser.title")}</ThemedText>
            <TextInput
              ref={input}
              testID="settings-find-user-input"
              accessibilityLabel="settings-find-user-input"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="search"
              editable={!searching}
              value={text}
              onChangeText={setText}
              onSubmitEditing={search}
              placeholder={t("admin.findUser.placeholder")}
              placeholderTextColor={theme.text.tertiary}
              style={[
                typography.edit_field,
                styles.input,
                { color: theme.text.primary, borderColor: theme.border.primary },
              ]}
            />
            <View style={styles.actions}>
              <PrimaryButton
                testID={shown("settings-find-user-search")}
                title={t("admin.findUser.search")}
                accessibilityRole="button"
                disabled={!canSearch}
                onPress={search}
                style={[styles.search, !canSearch && styles.dimmed]}
              />
            </View>
          </ThemedView>
        </Pressable>
        {visible ? <E2eSessionButtons variant="modal" /> : null}
      </Pressable>
    </DialogLayer>
  );
}

/**
 * The sheet takes 84% of the width up to 400: a width of 360 gives about 302, and the cap applies
 * from about 477 on. The close button's top of 4 plus its height of 42 makes 46, which fits in the
 * sheet's top padding of 52, above the title.
 */
const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: "rgba(0, 0, 0, 0.5)",
    justifyContent: "center",
    alignItems: "center",
  },
  sheetArea: { width: "84%", maxWidth: 400 },
  sheet: { borderRadius: 12, padding: 20, paddingTop: 52 },
  close: { top: 4, right: 4, width: 42, height: 42 },
  title: { marginBottom: 12 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
  actions: { marginTop: 16, alignItems: "flex-end" },
  search: { paddingHorizontal: 24 },
  dimmed: { opacity: 0.5 },
});
