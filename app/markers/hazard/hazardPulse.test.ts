/*
 * Pins the border's width, period and opacities at proximity ratios 0, 0.5 and 1 for both levels.
 */
import { describe, expect, it } from "vitest";
import { hazardPulse, type HazardPulseLevel } from "./hazardPulse";

describe("hazardPulse", () => {
  it.each<[HazardPulseLevel, number, number, number, number, number]>([
    // level, ratio, border width, period ms, lowest opacity, peak opacity
    ["normal", 0, 8, 2400, 0.3, 0.5],
    ["normal", 0.5, 10, 1600, 0.3, 0.6],
    ["normal", 1, 12, 1200, 0.3, 0.7],
    ["urgent", 0, 8, 800, 0.5, 0.75],
    ["urgent", 0.5, 10, 533.33, 0.5, 0.875],
    ["urgent", 1, 12, 400, 0.5, 1],
  ])("%s at ratio %s: width %s, period %s ms, opacity %s to %s", (level, ratio, width, period, low, peak) => {
    const pulse = hazardPulse(level, ratio);
    expect(pulse.borderWidth).toBe(width);
    // Compared with a tolerance because the period comes from a division: at ratio 0.5 the urgent
    // one is 800 / 1.5 = 533.33... ms.
    expect(pulse.periodMs).toBeCloseTo(period, 1);
    expect(pulse.minOpacity).toBe(low);
    expect(pulse.peakOpacity).toBeCloseTo(peak, 10);
  });
});
