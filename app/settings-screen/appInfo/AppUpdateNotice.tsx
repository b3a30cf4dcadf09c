import { useEffect, useRef, useState, type ReactNode } from "react";
import { Animated, StyleSheet, View, type LayoutChangeEvent } from "react-native";
import { appVersionNotice } from "../../backend/storeLinks";
import { useI18n } from "../../i18n/I18nProvider";
import { openExternalLink } from "../../platform/linking";
import { APP_VERSION } from "../../shell/constants";
import { ThemedText } from "../../ui/ThemedText";
import { useTheme } from "../../ui/useTheme";
import { SettingItem } from "../rows/SettingItem";

export const APP_UPDATE_NOTICE_REVEAL_MS = 500;

const NO_BREAK_SPACE = "\u00A0";

/** A translated lead-in joined to what follows by exactly one no-break space, whatever blanks it ends with. */
export function joinedToValue(text: string): string {
  return `${text.trimEnd()}${NO_BREAK_SPACE}`;
}

/** Bold text in the colour around it. */
export function BoldVersion({ children }: { children?: ReactNode }): ReactNode {
  return (
    <ThemedText textVariant="none" style={styles.bold}>
      {children}
    </ThemedText>
  );
}

/**
 * Grows from nothing to its content's height while fading in, once. The content is measured out of the flow
 * first; later changes of its height are clipped, not followed.
 */
export function UnfoldingNotice({ children }: { children?: ReactNode }): ReactNode {
  const [progress] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);
  const measured = useRef(false);

  useEffect(() => () => progress.stopAnimation(), [progress]);

  const onLayout = (event: LayoutChangeEvent) => {
    const laidOut = event.nativeEvent.layout.height;
    if (laidOut <= 0 || measured.current) return;
    measured.current = true;
    setHeight(laidOut);
    // A layout height cannot be animated by the native driver.
    Animated.timing(progress, {
      toValue: 1,
      duration: APP_UPDATE_NOTICE_REVEAL_MS,
      useNativeDriver: false,
    }).start();
  };

  return (
    <Animated.View style={[styles.clip, { height: Animated.multiply(progress, height), opacity: progress }]}>
      <View
        testID="setting-app-update-measure"
        onLayout={onLayout}
        style={height === 0 ? styles.measuring : null}
      >
        {children}
      </View>
    </Animated.View>
  );
}

export interface AppUpdateNoticeProps {
  latestAppVersion: string;
  storeUrl: string;
}

/** Under the version row while a newer version is published; a press opens the store listing. */
export function AppUpdateNotice({ latestAppVersion, storeUrl }: AppUpdateNoticeProps): ReactNode {
  const { t } = useI18n();
  const { theme } = useTheme();
  if (appVersionNotice(latestAppVersion, APP_VERSION) !== "update") return null;

  const openStore = () => {
    openExternalLink(storeUrl).catch((error: unknown) => {
      console.info("Error opening store URL:", error);
    });
  };

  const description = (
    <ThemedText textVariant="secondary" style={styles.description}>
      {joinedToValue(t("update.newVersion"))}
      <BoldVersion>{latestAppVersion}</BoldVersion>
      {".\n"}
      {joinedToValue(t("update.yourVersionIs"))}
      <BoldVersion>{APP_VERSION}</BoldVersion>
      {`. ${t("update.pleaseUpdate")}\n${storeUrl}`}
    </ThemedText>
  );

  return (
    <UnfoldingNotice>
      <SettingItem
        label={t("update.title")}
        description={description}
        onPress={openStore}
        testID="setting-app-update"
        style={[styles.frame, { borderColor: theme.brand.primary }]}
        contentStyle={styles.fill}
        descriptionStyle={styles.fullWidth}
      />
    </UnfoldingNotice>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: "hidden" },
  measuring: { position: "absolute", left: 0, right: 0 },
  bold: { fontWeight: "700" },
  description: { fontSize: 13 },
  frame: { borderWidth: 2, borderRadius: 10, marginHorizontal: 12, marginVertical: 6 },
  fill: { flex: 1, width: "100%" },
  fullWidth: { maxWidth: "100%" },
});
