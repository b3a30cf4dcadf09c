import type { ReactNode } from "react";
import { useSecretScreenButton } from "../../diagnostics/SecretScreenButtonProvider";
import { navigate } from "../../shell/navigation";
import { SectionThemedView } from "./SectionThemedView";
import { SettingItem } from "../rows/SettingItem";

function openSecretScreen(): void {
  navigate("SecretScreen");
}

/** The row above every chapter that leads to the hidden screen, shown only once a tester has switched it on. */
export function SettingsSecretAccessSection(): ReactNode {
  const { secretScreenButtonEnabled } = useSecretScreenButton();
  if (!secretScreenButtonEnabled) return null;
  return (
    <SectionThemedView>
      <SettingItem
        label="Open secret screen"
        description="Debug tools and diagnostics"
        onPress={openSecretScreen}
        testID="setting-open-secret-screen"
      />
    </SectionThemedView>
  );
}
