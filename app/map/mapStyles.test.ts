/*
 * Guards the rule tables of the light and dark map styles: their length and order are compared as
 * a whole, and a few rules are checked in full.
 */
import { describe, expect, it } from "vitest";
import { darkMapStyle, lightMapStyle } from "./mapStyles";

describe("map styles", () => {
  it("light has 23 rules and dark the same less land cover and arterial roads", () => {
    expect(lightMapStyle).toHaveLength(23);
    expect(darkMapStyle).toHaveLength(21);
    const shape = (rules: typeof lightMapStyle) =>
      rules.map((rule) => `${rule.featureType ?? "*"} ${rule.elementType}`);
    // Compares order as well as content, because later rules can override earlier ones.
    expect(shape(darkMapStyle)).toEqual(
      shape(lightMapStyle).filter(
        (row) => row !== "landscape.natural.landcover geometry" && row !== "road.arterial geometry",
      ),
    );
  });

  it.each([
    [lightMapStyle, 0, { elementType: "geometry", stylers: [{ color: "#e8e8e8" }] }],
    [darkMapStyle, 0, { elementType: "geometry", stylers: [{ color: "#242f3e" }] }],
    [
      lightMapStyle,
      5,
      { featureType: "poi.business", elementType: "labels.icon", stylers: [{ visibility: "on" }] },
    ],
    [
      lightMapStyle,
      21,
      { featureType: "water", elementType: "labels.text.fill", stylers: [{ color: "#3344ff" }] },
    ],
    [darkMapStyle, 18, { featureType: "water", elementType: "geometry", stylers: [{ color: "#1a1f66" }] }],
  ])("rule %#", (rules, index, expected) => {
    // Dark index 18 is light index 20: the two rules left out of dark, at light indexes 8 and 14,
    // both come before water.
    expect(rules[index]).toEqual(expected);
  });
});
