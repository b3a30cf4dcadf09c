/*
 * Lets testers edit a simulator configuration as JSON and play it on the map. The editor opens
 * with the demo and switches to the stored configuration once that has loaded. Saving parses the
 * text, writes the result and then shows the normalised form, while a refusal by the parser
 * appears under the editor. Starting goes through the same save, so what is played has already
 * been stored, and then leaves the map as the only route. The text and the error are kept
 * together: whatever changes the text clears the error.
 */
import { useCallback, useEffect, useState, type ReactNode } from "react";
import { StyleSheet, TextInput, View } from "react-native";
import { useI18n } from "../../i18n/I18nProvider";
import { resetToMapScreen } from "../../shell/navigation";
import { erasedText } from "../../ui/e2eDriverRegistry";
import { ThemedSafeAreaView } from "../../ui/ThemedSafeAreaView";
import { ThemedScrollView } from "../../ui/ThemedScrollView";
import { ThemedText } from "../../ui/ThemedText";
import { ScreenToast } from "../../ui/Toast";
import { useE2eDriverTarget } from "../../ui/useE2eDriverTarget";
import { useTheme } from "../../ui/useTheme";
import { useToast } from "../../ui/useToast";
import { SettingsOutlinedConfigButton } from "../SettingsOutlinedConfigButton";
import { startTravelSimulator } from "./travelSimulator";
import {
  formatTravelSimulatorConfig,
  parseTravelSimulatorConfigJson,
  type TravelSimulatorConfig,
} from "./travelSimulatorConfig";
import {
  loadTravelSimulatorConfig,
  resetTravelSimulatorConfig,
  saveTravelSimulatorConfig,
} from "./travelSimulatorConfigStore";
import { DEMO_TRAVEL_SIMULATOR_CONFIG } from "./travelSimulatorDemo";

const EXPLANATION =
  "Edit the JSON path, simulated points, and markers, then save. Start opens the map, places those markers, and drives the car along the path so hazard warnings can be tested.";

/** Where testers edit the simulator's configuration as JSON, save or restore it, and start a run. */
export function TravelSimulatorConfigScreen(): ReactNode {
  const { t } = useI18n();
  const { theme } = useTheme();
  const { toast, showToast, hideToast } = useToast();
  // The initialiser is a function so the demo is formatted once, on mount, and not on each render.
  const [text, setText] = useState(() => formatTravelSimulatorConfig(DEMO_TRAVEL_SIMULATOR_CONFIG));
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // The load may settle after the screen has gone; the flag set by the cleanup keeps it from
    // touching state then.
    let cancelled = false;
    loadTravelSimulatorConfig().then(
      (config) => {
        if (!cancelled) setText(formatTravelSimulatorConfig(config));
      },
      // Storage has logged the failed read; the demo already shown is as good a start as any.
      () => undefined,
    );
    return () => {
      cancelled = true;
    };
  }, []);

  // Shared by the keyboard and the test driver. Clearing the error here keeps a message from
  // standing beside text it was not about.
  const edit = useCallback((next: string) => {
    setText(next);
    setError(null);
  }, []);

  // Shows the configuration as stored rather than as typed: a tick of 150.4 comes back as 150 and
  // unknown keys disappear. Save and reset both end here, after their write has succeeded.
  const showSaved = (config: TravelSimulatorConfig) => {
    setText(formatTravelSimulatorConfig(config));
    setError(null);
    showToast(t("toast.travelSimulatorSaved"), "success");
  };

  // A failed write has been logged by storage; the screen then stays exactly as it was.
  const save = async (): Promise<TravelSimulatorConfig | null> => {
    // Parses before anything is written, so text that is refused leaves the stored configuration
    // as it was.
    const parsed = parseTravelSimulatorConfigJson(text);
    if (!parsed.ok) {
      setError(parsed.error);
      return null;
    }
    try {
      await saveTravelSimulatorConfig(parsed.config);
    } catch {
      // Null also tells the start button not to go on, exactly as a refused text does.
      return null;
    }
    showSaved(parsed.config);
    return parsed.config;
  };

  const reset = async () => {
    try {
      // The write is awaited before its result is shown, so a rejection skips the toast and the
      // new text together.
      showSaved(await resetTravelSimulatorConfig());
    } catch {
      // Logged by storage; nothing changes on the screen.
    }
  };

  const start = async () => {
    const config = await save();
    // Null covers both a refused text and a failed write. In the first case the message is already
    // on the screen.
    if (!config) return;
    // The map alone, so closing the simulation later does not land back on the hidden screen.
    if (startTravelSimulator(config)) resetToMapScreen();
    else setError("Could not start simulation");
  };

  // Makes the editor reachable for the test driver under the same id as the input below.
  useE2eDriverTarget({
    testID: "travel-simulator-config-input",
    // Pressing needs no action of its own; a handler is still given so that the driver can press
    // the input.
    onPress: () => {},
    setText: edit,
    erase: (count) => {
      // Works from the current state rather than the rendered text, so several erases arriving
      // before a render each build on the one before.
      setText((current) => erasedText(current, count));
      setError(null);
    },
  });

  // Taps are persisted as "handled" so a button reacts to the first tap while the keyboard is
  // open, instead of that tap just closing it. The button handlers discard their promises; save
  // and reset catch failed writes themselves. The toast sits outside the scroll view, so it does
  // not move with the page.
  return (
    <ThemedSafeAreaView edges={["bottom"]} testID="travel-simulator-config-screen" style={styles.container}>
      <ThemedScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <ThemedText textVariant="secondary" style={styles.explanation}>
          {EXPLANATION}
        </ThemedText>
        <TextInput
          testID="travel-simulator-config-input"
          accessibilityLabel="travel-simulator-config-input"
          multiline
          value={text}
          onChangeText={edit}
          autoCorrect={false}
          autoCapitalize="none"
          spellCheck={false}
          textAlignVertical="top"
          style={[
            styles.editor,
            {
              color: theme.text.primary,
              backgroundColor: theme.background.secondary,
              borderColor: theme.border.primary,
            },
          ]}
        />
        {error === null ? null : (
          <ThemedText
            testID="travel-simulator-config-error"
            accessibilityLabel="travel-simulator-config-error"
            style={[styles.error, { color: theme.status.error }]}
          >
            {error}
          </ThemedText>
        )}
        <View style={styles.buttons}>
          <SettingsOutlinedConfigButton
            testID="travel-simulator-save"
            label="Save"
            onPress={() => void save()}
          />
          <SettingsOutlinedConfigButton
            testID="travel-simulator-reset"
            label="Reset to original"
            onPress={() => void reset()}
          />
          <SettingsOutlinedConfigButton
            testID="travel-simulator-start"
            label="Start simulation"
            onPress={() => void start()}
          />
        </View>
      </ThemedScrollView>
      <ScreenToast toast={toast} onHide={hideToast} />
    </ThemedSafeAreaView>
  );
}

/**
 * The editor has a minimum height, not a fixed one, so long JSON can make it taller while the page
 * scrolls.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  page: { flex: 1 },
  content: { padding: 16, gap: 12 },
  explanation: { fontSize: 14, lineHeight: 20 },
  editor: {
    minHeight: 280,
    fontSize: 13,
    fontFamily: "monospace",
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
  },
  error: { fontWeight: "600" },
  buttons: { gap: 10 },
});
