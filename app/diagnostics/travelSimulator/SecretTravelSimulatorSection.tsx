/*
 * Renders one row of the hidden settings that opens the simulator's configuration screen. It keeps
 * no state and starts no run; that is left to the screen it navigates to.
 */
import type { ReactNode } from "react";
import { SettingItem } from "../../settings-screen/rows/SettingItem";
import { navigate } from "../../shell/navigation";
import { SecretSection } from "../SecretSection";

export function SecretTravelSimulatorSection(): ReactNode {
  return (
    <SecretSection title="Travel simulator">
      <SettingItem
        label="Travel simulator"
        description="Configure a path and markers, then simulate car movement on the map"
        onPress={() => navigate("TravelSimulatorConfigScreen")}
        testID="secret-travel-simulator"
      />
    </SecretSection>
  );
}
