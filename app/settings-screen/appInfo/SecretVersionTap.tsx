import { useRef, type ReactNode } from "react";
import { isE2eActive } from "../../backend/backendUrl";
import { useI18n } from "../../i18n/I18nProvider";
import { APP_VERSION } from "../../shell/constants";
import { navigate } from "../../shell/navigation";
import { ThemedText } from "../../ui/ThemedText";
import { countSecretTap, NO_SECRET_TAPS, secretTapWindowMs } from "./secretVersionTaps";
import { SettingItem, settingItemStyles } from "../rows/SettingItem";
import { VersionStatusNote, type VersionStatusNoteProps } from "./VersionStatusNote";

/** The version row; ten quick taps on it open the hidden screen, with nothing to show they were counted. */
export function SecretVersionTap({ status, onRetry }: VersionStatusNoteProps): ReactNode {
  const { t } = useI18n();
  // Lives with the row: a row drawn anew counts from 0.
  const run = useRef(NO_SECRET_TAPS);

  const onTap = () => {
    const next = countSecretTap(run.current, Date.now(), secretTapWindowMs(isE2eActive()));
    run.current = next.run;
    if (next.open) navigate("SecretScreen");
  };

  return (
    <SettingItem
      label={t("appInfo.version")}
      labelAccessory={<VersionStatusNote status={status} onRetry={onRetry} />}
      rightContent={
        <ThemedText textVariant="secondary" style={settingItemStyles.settingValue}>
          {APP_VERSION}
        </ThemedText>
      }
      onPress={onTap}
      activeOpacity={1}
      testID="setting-app-version"
    />
  );
}
