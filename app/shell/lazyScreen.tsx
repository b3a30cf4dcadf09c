// A screen of the stack whose code loads on its first visit, or when the map screen preloads it once idle. A
// failed fetch (offline, or a newer build that replaced the files) must never blank the app: the screen says so,
// is tried again at growing pauses and on a press, and the header's back button stays the way out.
import { createElement, type ComponentType, type ReactNode } from "react";
import { StyleSheet } from "react-native";
import { useI18n } from "../i18n/I18nProvider";
import { PrimaryButton } from "../ui/PrimaryButton";
import { ThemedText } from "../ui/ThemedText";
import { ThemedView } from "../ui/ThemedView";
import { createRetryingLoader, useRetryingLoad } from "../state/retryingLoad";

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }): ReactNode {
  const { t } = useI18n();
  return (
    <ThemedView testID="screen-load-failed" style={styles.failed}>
      <ThemedText style={styles.message}>{t("appInfo.loadError")}</ThemedText>
      <PrimaryButton testID="screen-load-retry" title={t("appInfo.retry")} onPress={onRetry} />
    </ThemedView>
  );
}

export function lazyScreen<Name extends string>(
  name: Name,
  load: () => Promise<Record<Name, ComponentType>>,
): ComponentType {
  const loader = createRetryingLoader(async () => (await load())[name]);
  function LazyScreen(): ReactNode {
    const { loaded, failed, retry } = useRetryingLoad(loader, true);
    if (loaded !== null) return createElement(loaded);
    return failed ? <ScreenLoadFailed onRetry={retry} /> : null;
  }
  LazyScreen.displayName = `Lazy${name}`;
  return LazyScreen;
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: "center", justifyContent: "center", gap: 16, padding: 24 },
  message: { fontSize: 16, textAlign: "center" },
});
