// The hidden screen's check of the speed-limit providers at a fixed point, and the texts it shows.
import type { SpeedLimitProbeResult } from "../../location/speedLimitApi";
import type { SpeedLimitProvider } from "../../location/speedLimitCatalog";
import { formatCoordinatesForDisplay } from "../../ui/coordinates";

// Central Berlin: every provider of the catalog knows its streets.
export const SPEED_LIMIT_CHECK_LATITUDE = 52.520008;
export const SPEED_LIMIT_CHECK_LONGITUDE = 13.404954;

/**
 * Built once at load, as "at 52.520008, 13.404954". It has no closing mark, so each text adds its
 * own full stop or ellipsis.
 */
const POINT_TEXT = `at ${formatCoordinatesForDisplay(SPEED_LIMIT_CHECK_LATITUDE, SPEED_LIMIT_CHECK_LONGITUDE)}`;

/**
 * Each status carries just the values known at that stage: a provider while one is asked or after
 * it answered, a time once the probe has ended, and a limit when one was found. The status also
 * becomes part of the row's test ID, so renaming one changes that ID.
 */
export type SpeedLimitCheck =
  | { status: "idle" }
  | { status: "checking"; provider: SpeedLimitProvider }
  | { status: "unreachable"; latencyMs: number }
  | { status: "no_limit"; latencyMs: number; provider: SpeedLimitProvider }
  | { status: "working"; latencyMs: number; provider: SpeedLimitProvider; limit: number };

export const IDLE_SPEED_LIMIT_CHECK: SpeedLimitCheck = { status: "idle" };

/**
 * Whether anyone answered is tested before the limit, because the limit is null in both cases. An
 * answer from Kumi Systems in 80 ms with a null limit gives "no_limit", while no answer after 900
 * ms gives "unreachable".
 */
export function speedLimitCheckFromProbe(result: SpeedLimitProbeResult): SpeedLimitCheck {
  const { provider, latencyMs, limit } = result;
  // An answer always names its provider; a result that names none counts as no answer.
  if (!result.answered || provider === null) return { status: "unreachable", latencyMs };
  if (limit === null) return { status: "no_limit", latencyMs, provider };
  return { status: "working", latencyMs, provider, limit };
}

export function speedLimitIconSentence(shownLimit: number | null): string {
  // Compared with null and not by truthiness, so a limit of 0 would read as shown and not as
  // empty.
  return shownLimit === null ? "Speed limit icon is empty." : `Speed limit icon shows ${shownLimit}.`;
}

/** "A", "A, then B", "A, B, then C". */
export function providerListText(labels: readonly string[]): string {
  // Without this case, an empty list would reach the join below and read ", then undefined".
  if (labels.length === 0) return "the speed-limit server";
  if (labels.length === 1) return labels[0]!;
  // The last label is split off and the rest joined by commas. Three labels give "A, B" and then
  // ", then C"; with two, the first part is just "A".
  return `${labels.slice(0, -1).join(", ")}, then ${labels.at(-1)!}`;
}

/**
 * The labels should come in asking order, since they are printed as given. They are used before a
 * check and when nobody answered; the other texts name the one provider held in the check.
 */
export function speedLimitCheckDescription(
  check: SpeedLimitCheck,
  shownLimit: number | null,
  providerLabels: readonly string[],
): string {
  const icon = speedLimitIconSentence(shownLimit);
  // There is no default case, so under strict type checks a new status without a text here fails
  // to compile.
  switch (check.status) {
    case "idle":
      return `${icon} Asks ${providerListText(providerLabels)} ${POINT_TEXT}.`;
    case "checking":
      return `Asking ${check.provider.label} ${POINT_TEXT}…`;
    case "unreachable":
      return `Speed limit API not reachable (${check.latencyMs}ms). Asked ${providerListText(providerLabels)} ${POINT_TEXT}. ${icon}`;
    case "no_limit":
      return `API answered (${check.latencyMs}ms via ${check.provider.label}). No speed limit ${POINT_TEXT}. ${icon}`;
    case "working":
      return `API working — ${check.limit} km/h (${check.latencyMs}ms via ${check.provider.label}) ${POINT_TEXT}. ${icon}`;
  }
}
