import type { ReactNode } from "react";
import { useSpeedOverride } from "../../location/SpeedOverrideProvider";
import { NumericSettingItem } from "../../settings-screen/rows/NumericSettingItem";
import { SecretSection } from "../SecretSection";

/** A speed that replaces the measured one, for trying the speed warnings at a standstill. */
export function SecretSpeedOverrideSection(): ReactNode {
  const { speedOverrideKmh, setSpeedOverrideKmh } = useSpeedOverride();
  return (
    <SecretSection title="Speed Override">
      <NumericSettingItem
        label="Speed Override (km/h)"
        description="Override GPS speed when > 0. Set 0 to use real speed."
        value={speedOverrideKmh}
        // The holder keeps the value for the run even when storing it fails.
        onChange={(kmh) => void setSpeedOverrideKmh(kmh).catch(() => undefined)}
        min={0}
        testID="secret-speed-override"
      />
    </SecretSection>
  );
}
