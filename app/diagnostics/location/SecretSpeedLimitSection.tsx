/*
 * Lets the user pick the provider to ask first and run a check of the providers at one fixed
 * point. A single state value moves from idle through the provider being asked to an outcome, and
 * it drives the row's text, its test ID and whether it can be pressed. When a probe ends, the
 * provider that answered may become the stored preference, which in turn reorders the names in the
 * text.
 */
import { useState, type ReactNode } from "react";
import { useLocation } from "../../location/LocationProvider";
import { speedLimitProviders, speedLimitProviderToRemember } from "../../location/speedLimit";
import { probeSpeedLimitApi } from "../../location/speedLimitApi";
import { useSetting, useSettingSetter } from "../../settings/SettingsProvider";
import { SETTINGS_SCHEMA } from "../../settings/settingsSchema";
import { SelectSettingItem } from "../../settings-screen/rows/SelectSettingItem";
import { SettingItem } from "../../settings-screen/rows/SettingItem";
import { SecretSection } from "../SecretSection";
import {
  IDLE_SPEED_LIMIT_CHECK,
  SPEED_LIMIT_CHECK_LATITUDE,
  SPEED_LIMIT_CHECK_LONGITUDE,
  speedLimitCheckDescription,
  speedLimitCheckFromProbe,
  type SpeedLimitCheck,
} from "./speedLimitCheck";

const PROVIDER_SETTING = SETTINGS_SCHEMA.speedLimitProvider;

/** The preferred speed-limit provider, and a check of the providers at a fixed point. */
export function SecretSpeedLimitSection(): ReactNode {
  // The limit from the location context, used just for the sentence about the icon. The check's
  // own limit stays in its state.
  const { speedLimit } = useLocation();
  const preferredProviderId = useSetting("speedLimitProvider");
  const setPreferredProviderId = useSettingSetter("speedLimitProvider");
  const [check, setCheck] = useState<SpeedLimitCheck>(IDLE_SPEED_LIMIT_CHECK);

  const runCheck = async () => {
    const [first] = speedLimitProviders(preferredProviderId);
    // With no provider to ask, the check ends at once with 0 ms and sends no probe.
    if (first === undefined) {
      setCheck({ status: "unreachable", latencyMs: 0 });
      return;
    }
    // Set before the probe starts, so the row names a provider and is disabled from the press on.
    setCheck({ status: "checking", provider: first });
    const result = await probeSpeedLimitApi(SPEED_LIMIT_CHECK_LATITUDE, SPEED_LIMIT_CHECK_LONGITUDE, {
      preferredProviderId,
      onProvider: (provider) => setCheck({ status: "checking", provider }),
    });
    // The outcome is shown before the preference is stored, so a slow or failing write does not
    // hold it back.
    setCheck(speedLimitCheckFromProbe(result));
    // The map's own lookup moves to the provider that answered; the check follows the same rule.
    const remembered = speedLimitProviderToRemember(preferredProviderId, result.provider?.id ?? null);
    // Null means that the preference stays. A failed write is dropped because the outcome is
    // already on screen.
    if (remembered !== null) await setPreferredProviderId(remembered).catch(() => undefined);
  };

  // Worked out on each render, so a changed preference shows in the text at once: choosing Kumi
  // Systems puts it before Valhalla.
  const labels = speedLimitProviders(preferredProviderId).map((provider) => provider.label);
  return (
    <SecretSection title="Speed limit">
      <SelectSettingItem
        label={PROVIDER_SETTING.label}
        description={PROVIDER_SETTING.description}
        value={preferredProviderId}
        options={PROVIDER_SETTING.options}
        onChange={(value) => void setPreferredProviderId(value).catch(() => undefined)}
        testID="secret-speed-limit-provider"
      />
      <SettingItem
        label="Check speed limit API"
        description={speedLimitCheckDescription(check, speedLimit, labels)}
        onPress={() => void runCheck()}
        disabled={check.status === "checking"}
        testID={`secret-speed-limit-api-${check.status}`}
      />
    </SecretSection>
  );
}
