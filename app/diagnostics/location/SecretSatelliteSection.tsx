import type { ReactNode } from "react";
import { satelliteDataDisabledStore, setSatelliteDataDisabled } from "../../location/locationOverrides";
import { SettingItem } from "../../settings-screen/rows/SettingItem";
import { useModuleStore } from "../../state/useModuleStore";
import { SecretSection } from "../SecretSection";

/** Hides the position for the rest of the run, to try the app as it is without a fix. */
export function SecretSatelliteSection(): ReactNode {
  const disabled = useModuleStore(satelliteDataDisabledStore);
  return (
    <SecretSection title="Location">
      <SettingItem
        label="Satellite data disabled"
        description="Hide the current position. The add button stays faded, and the waiting message stays up, until you turn this off."
        value={disabled}
        onValueChange={setSatelliteDataDisabled}
        testID="secret-satellite-data-disabled"
      />
    </SecretSection>
  );
}
