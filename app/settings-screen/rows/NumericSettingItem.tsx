import { useState, type ReactNode } from "react";
import { StyleSheet, TextInput, View } from "react-native";
import { erasedText } from "../../ui/e2eDriverRegistry";
import { ThemedText } from "../../ui/ThemedText";
import { useE2eDriverTarget } from "../../ui/useE2eDriverTarget";
import { useTheme } from "../../ui/useTheme";
import { committedOnLeave, committedWhileTyping } from "./numericSettingText";
import { SettingItem } from "./SettingItem";

export interface NumericSettingItemProps {
  label: string;
  description?: string;
  value: number;
  onChange: (value: number) => void;
  min?: number;
  max?: number;
  suffix?: string;
  testID?: string;
}

/** A row with a whole-number field: valid numbers commit while typing, leaving the field clamps. */
export function NumericSettingItem({
  label,
  description,
  value,
  onChange,
  min = 0,
  max,
  suffix,
  testID,
}: NumericSettingItemProps): ReactNode {
  const { theme } = useTheme();
  const [text, setText] = useState(() => String(value));
  const [shownValue, setShownValue] = useState(value);

  // A commit, a reset or a remote patch: the field shows the value that holds now.
  if (!Object.is(shownValue, value)) {
    setShownValue(value);
    setText(String(value));
  }

  const type = (next: string) => {
    setText(next);
    const committed = committedWhileTyping(next, min, max);
    if (committed !== null) onChange(committed);
  };

  const leave = () => {
    const committed = committedOnLeave(text, min, max);
    setText(String(committed));
    onChange(committed);
  };

  const inputTestID = testID ? `${testID}-input` : undefined;
  // The driver types without leaving the field, so its text is never clamped.
  useE2eDriverTarget({
    testID: inputTestID,
    onPress: () => undefined,
    setText: type,
    erase: (count) => type(erasedText(text, count)),
  });
  useE2eDriverTarget({ testID: testID ? `${testID}-${value}` : undefined });

  const field = (
    <View style={styles.field}>
      <TextInput
        testID={inputTestID}
        accessibilityLabel={inputTestID}
        value={text}
        onChangeText={type}
        onBlur={leave}
        keyboardType="numeric"
        inputMode="numeric"
        style={[styles.input, { color: theme.text.primary, borderColor: theme.border.primary }]}
      />
      {suffix ? (
        <ThemedText textVariant="secondary" style={styles.suffix}>
          {suffix}
        </ThemedText>
      ) : null}
    </View>
  );

  return <SettingItem label={label} description={description} rightContent={field} testID={testID} />;
}

const styles = StyleSheet.create({
  field: { flexDirection: "row", alignItems: "center", gap: 4 },
  // A browser's text field is about twenty characters wide unless told otherwise; the values here are short.
  input: {
    width: 88,
    paddingVertical: 6,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderRadius: 8,
    fontSize: 16,
    textAlign: "right",
  },
  suffix: { fontSize: 16 },
});
