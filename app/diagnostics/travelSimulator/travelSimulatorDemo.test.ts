/*
 * Checks the demo configuration against the parser, the distance helper and the warning rules, so
 * an edit to the demo's data that breaks one of its promises shows up here. The route tests cover
 * length, speeds and stops; the marker tests cover position, ids and whether each title tells the
 * truth about its warning. The last two cover freezing and the round trip through text.
 */
import { describe, expect, it } from "vitest";
import { INITIAL_REGION } from "../../map/mapConstants";
import { shouldWarnForHazard } from "../../markers/hazard/hazardDetection";
import { getMarkerConfig } from "../../markers/catalog/markerCatalog";
import { travelSimulatorMarkerToMapMarker } from "../../markers/records/simulatedMarkers";
import { haversineDistanceMeters } from "../../ui/distance";
import {
  formatTravelSimulatorConfig,
  parseTravelSimulatorConfig,
  parseTravelSimulatorConfigJson,
} from "./travelSimulatorConfig";
import { DEMO_TRAVEL_SIMULATOR_CONFIG as DEMO } from "./travelSimulatorDemo";

/**
 * Markers are optional in the type. An empty list would leave the per-marker table without cases,
 * but the count of 14 below would then fail.
 */
const markers = DEMO.markers ?? [];

describe("DEMO_TRAVEL_SIMULATOR_CONFIG", () => {
  it("is a valid configuration with the three defaults", () => {
    // The parser builds a new record with its own field order; toEqual ignores that order and
    // compares the values.
    expect(parseTravelSimulatorConfig(DEMO)).toEqual({ ok: true, config: DEMO });
    expect([DEMO.tickMs, DEMO.stepMeters, DEMO.loop]).toEqual([150, 28, true]);
  });

  it("drives a closed loop of about 9.4 km from the initial region's centre", () => {
    const { waypoints } = DEMO;
    const home = { latitude: INITIAL_REGION.latitude, longitude: INITIAL_REGION.longitude };
    expect(waypoints).toHaveLength(15);
    // A partial match, because the waypoint also carries a speed.
    expect(waypoints[0]).toMatchObject(home);
    expect(waypoints[14]).toMatchObject(home);
    let length = 0;
    // Starts at 1 because each leg joins a point to the one before it: 15 waypoints make 14 legs.
    for (let i = 1; i < waypoints.length; i += 1) {
      const [a, b] = [waypoints[i - 1]!, waypoints[i]!];
      length += haversineDistanceMeters(a.latitude, a.longitude, b.latitude, b.longitude);
    }
    expect(length).toBeGreaterThan(9300);
    expect(length).toBeLessThan(9500);
  });

  it("gives every waypoint a speed of 28 to 52 km/h and four inner ones a stop of 450 to 700 ms", () => {
    for (const waypoint of DEMO.waypoints) {
      expect(waypoint.speedKmh).toBeGreaterThanOrEqual(28);
      expect(waypoint.speedKmh).toBeLessThanOrEqual(52);
    }
    // Keeps the indexes of waypoints that have a stop, here 3, 6, 9 and 12; an empty array adds
    // nothing to the result.
    const stops = DEMO.waypoints.flatMap((waypoint, index) => (waypoint.stopMs === undefined ? [] : [index]));
    expect(stops).toHaveLength(4);
    for (const index of stops) {
      expect(index).toBeGreaterThan(0);
      expect(index).toBeLessThan(14);
      expect(DEMO.waypoints[index]!.stopMs).toBeGreaterThanOrEqual(450);
      expect(DEMO.waypoints[index]!.stopMs).toBeLessThanOrEqual(700);
    }
  });

  it("places 14 markers of the five case types, with kebab-case ids and no description", () => {
    expect(markers).toHaveLength(14);
    expect(new Set(markers.map((marker) => marker.id)).size).toBe(14);
    expect(new Set(markers.map((marker) => marker.type))).toEqual(
      new Set(["police", "camera", "roadworks", "car_crash", "conversations"]),
    );
    for (const marker of markers) {
      expect(marker.id).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(marker).not.toHaveProperty("description");
      // The id comes first here but after the coordinates in a parsed record, which is why the two
      // texts in the last test differ.
      expect(Object.keys(marker).slice(0, 2)).toEqual(["id", "type"]);
      expect(Object.keys(marker).at(-1)).toBe("title");
    }
  });

  it("lies beside the loop: each marker within 60 m of some point of the path", () => {
    const path = DEMO.waypoints;
    for (const marker of markers) {
      let nearest = Infinity;
      for (let i = 1; i < path.length; i += 1) {
        // Tries 101 evenly spaced points on each leg; the leg from waypoint 7 to 8, about 770 m,
        // gets one roughly every 8 m. The sampled minimum can only overstate the distance to the
        // path, so passing at 60 m is on the strict side.
        for (let step = 0; step <= 100; step += 1) {
          const [a, b] = [path[i - 1]!, path[i]!];
          const latitude = a.latitude + ((b.latitude - a.latitude) * step) / 100;
          const longitude = a.longitude + ((b.longitude - a.longitude) * step) / 100;
          nearest = Math.min(
            nearest,
            haversineDistanceMeters(latitude, longitude, marker.latitude, marker.longitude),
          );
        }
      }
      // The id is the failure message, naming the marker that lies too far out.
      expect(nearest, marker.id).toBeLessThan(60);
    }
  });

  it.each(markers.map((marker, index) => [marker.id, marker, index] as const))(
    "%s: its title's outcome is what the default warning rules give",
    (_id, marker, index) => {
      // Goes through the same conversion to a map marker and the type's catalog entry, so a
      // changed default rule makes the title wrong and fails that marker's case.
      const warns = shouldWarnForHazard(
        travelSimulatorMarkerToMapMarker(marker, index),
        getMarkerConfig(marker.type),
      );
      // The bracket right before the word keeps "(no warn)" from matching the warn pattern.
      expect(marker.title).toMatch(warns ? / \(warn\)$/ : / \(no warn\)$/);
    },
  );

  it("covers the cases: five markers warn, nine do not", () => {
    // Array equality also fixes the order, which is that of the demo's marker list.
    expect(markers.filter((marker) => marker.title?.endsWith("(warn)")).map((marker) => marker.id)).toEqual([
      "police-high-rating",
      "camera-high-rating",
      "police-unrated",
      "camera-rating-threshold",
      "police-confirmed-votes",
    ]);
  });

  it("is frozen through and through, so the shared fallback cannot be changed", () => {
    expect(Object.isFrozen(DEMO)).toBe(true);
    expect(Object.isFrozen(DEMO.waypoints)).toBe(true);
    expect(Object.isFrozen(DEMO.waypoints[3])).toBe(true);
    expect(Object.isFrozen(DEMO.markers)).toBe(true);
    expect(Object.isFrozen(markers[13])).toBe(true);
    // The cast removes readonly for the compiler only. Modules run in strict mode, where writing
    // to a frozen property throws instead of being ignored.
    expect(() => {
      (DEMO.waypoints as unknown as { latitude: number }[])[0]!.latitude = 0;
    }).toThrow(TypeError);
  });

  it("formats to a text that differs from its parsed record's only in field order", () => {
    const demoText = formatTravelSimulatorConfig(DEMO);
    const reparsed = parseTravelSimulatorConfigJson(demoText);
    expect(reparsed).toEqual({ ok: true, config: DEMO });
    // The fallback to the demo satisfies the type; with it the texts would be equal and the next
    // check would fail.
    const parsedText = formatTravelSimulatorConfig(reparsed.ok ? reparsed.config : DEMO);
    expect(parsedText).not.toBe(demoText);
    // Sorting the characters removes order: equal results mean both texts are made of the same
    // characters, merely arranged differently.
    expect([...parsedText].sort().join("")).toBe([...demoText].sort().join(""));
  });
});
