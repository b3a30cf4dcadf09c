/*
 * Checks how a position is placed against a route: its distance from the line, the length and time
 * left, and the rule that decides on a reroute. The first suites use tiny routes whose answers can
 * be worked out by hand. The later ones run long sequences of fixes through the indexed search and
 * require the same result as plainRoutePosition. The search keeps its last match per route object,
 * so those suites build one route and ask about it in order; a fresh object for each fix would
 * begin every search at segment 0.
 */
import { describe, expect, it } from "vitest";
import type { DirectionsRoute } from "./directionsTypes";
import {
  decideOffRoute,
  getDistanceToPolylineMeters,
  getRemainingRouteStats,
  getRerouteIntervalMeters,
  isNavigationEtaDecreased,
  isNavigationRemainingDecreased,
  measureRoutePosition,
} from "./routeGeometry";
import { plainRoutePosition } from "../test/plainRouteGeometry";
import { seededRandom } from "../test/seededRandom";

/**
 * Takes points as [latitude, longitude]. Distance and duration are given apart from the points:
 * EQUATOR measures about 2224 m but claims 2000, so the expected figures are shares of 2000 m and
 * 200 s, not measured metres.
 */
function route(points: [number, number][], distanceMeters: number, durationSeconds: number): DirectionsRoute {
  return {
    coordinates: points.map(([latitude, longitude]) => ({ latitude, longitude })),
    distanceMeters,
    durationSeconds,
    summary: "Fastest route",
  };
}

// Two segments of 1111.95 m each along the equator.
const EQUATOR = route(
  [
    [0, 0],
    [0, 0.01],
    [0, 0.02],
  ],
  2000,
  200,
);
// Out and back over the same line: both segments pass through every point of the first.
const OUT_AND_BACK = route(
  [
    [0, 0],
    [0, 0.01],
    [0, 0],
  ],
  2000,
  200,
);
// Far north a diagonal segment: a projection scaled by the latitude's cosine would land elsewhere.
const NORTH = route(
  [
    [60, 0],
    [60.01, 0.02],
    [60.02, 0.02],
  ],
  3000,
  300,
);

describe("distance to the route line", () => {
  // For the diagonal in NORTH, t = (0.01 × 0.01) / (0.01² + 0.02²) = 0.2, so the projected point
  // is (60.002, 0.004), which haversine puts 916.927 m away.
  it.each([
    ["on a route point", 0, 0.01, EQUATOR, 0],
    ["beside the middle of a segment", 0.0005, 0.005, EQUATOR, 55.597],
    ["before the start, measured to the first point", 0, -0.001, EQUATOR, 111.195],
    ["beside a diagonal far north, projected in plain degrees", 60.01, 0, NORTH, 916.927],
  ])("%s", (_what, latitude, longitude, line, expected) => {
    expect(getDistanceToPolylineMeters(latitude, longitude, line)).toBeCloseTo(expected, 3);
  });

  it.each([
    ["no points", route([], 100, 10)],
    ["one point", route([[0, 0]], 100, 10)],
  ])("is infinitely far from a route of %s, which has nothing left", (_what, line) => {
    // With fewer than two points both functions return before a measure is built, so no index is
    // made over zero segments.
    expect(getDistanceToPolylineMeters(0, 0, line)).toBe(Infinity);
    expect(getRemainingRouteStats(0, 0, line)).toBeNull();
  });
});

describe("what is left of the route", () => {
  // The share left is the rest of the matched segment plus all later ones, over the whole length.
  // At longitude 0.005 on EQUATOR that is 1.5 of 2 segments, so 0.75 × 2000 = 1500 m. On
  // OUT_AND_BACK the return segment would give 0.5 of 2, or 500 m, so the tie has to go to the
  // earlier one.
  it.each([
    ["at the start", 0, 0, EQUATOR, 2000, 200],
    ["exactly on the middle point: the rest of the route from there", 0, 0.01, EQUATOR, 1000, 100],
    ["beside the middle of the first segment", 0.0005, 0.005, EQUATOR, 1500, 150],
    ["past the end", 0, 0.03, EQUATOR, 0, 0],
    ["on a tie between segments: the earlier one", 0, 0.005, OUT_AND_BACK, 1500, 150],
    ["far north, from the plain-degree projection", 60.01, 0, NORTH, 2649, 265],
  ])("%s", (_what, latitude, longitude, line, meters, seconds) => {
    expect(getRemainingRouteStats(latitude, longitude, line)).toEqual({
      remainingDistanceMeters: meters,
      remainingDurationSeconds: seconds,
    });
  });

  it("is nothing on a route whose points all coincide", () => {
    // A segment without length would divide by zero in the projection, so t stays 0 there. The
    // total length is 0 as well, and the answer is zeros instead of 0 / 0, whatever the route
    // claims (40 m and 9 s here).
    const standing = route(
      [
        [0, 0],
        [0, 0],
      ],
      40,
      9,
    );
    expect(getRemainingRouteStats(0.001, 0, standing)).toEqual({
      remainingDistanceMeters: 0,
      remainingDurationSeconds: 0,
    });
    expect(getDistanceToPolylineMeters(0.001, 0, standing)).toBeCloseTo(111.195, 3);
  });

  it("gives the same figures from a measured route as asked one at a time, fix after fix", () => {
    const fixes: [number, number][] = [
      [0.0005, 0.005],
      [0, 0.015],
      [-0.001, 0.019],
    ];
    for (const [latitude, longitude] of fixes) {
      // measureRoutePosition runs first and does the search; the two calls in the expectation ask
      // about the same fix and take its remembered answer.
      expect(measureRoutePosition(latitude, longitude, EQUATOR)).toEqual({
        distanceToRouteMeters: getDistanceToPolylineMeters(latitude, longitude, EQUATOR),
        remaining: getRemainingRouteStats(latitude, longitude, EQUATOR),
      });
    }
  });
});

describe("the reroute interval", () => {
  // The interval is (floor(deviation / 1000) + 1) × 100, so it steps up at each whole kilometre:
  // 999.9 gives 100, 1000 gives 200 and 5500 gives 600.
  it.each([
    [0, 100],
    [60, 100],
    [999.9, 100],
    [1000, 200],
    [1999, 200],
    [2000, 300],
    [5500, 600],
  ])("after a reroute %d m off the route the next needs %d m more", (deviation, interval) => {
    expect(getRerouteIntervalMeters(deviation)).toBe(interval);
  });
});

describe("the off-route rule", () => {
  // The columns are the distance now, the deviation at the last reroute, whether to reroute, and
  // the deviation to carry forward. After a reroute at 60 m the gap needed is 100 m: 159 gains 99
  // and waits, 160 gains 100 and reroutes. Coming back within 50 m carries 0 forward, which lets
  // the next departure reroute without any gap.
  it.each([
    ["exactly 50 m off: still on the route", 50, 0, false, 0],
    ["50.1 m off: the first reroute", 50.1, 0, true, 50.1],
    ["159 m after one at 60 m: too soon", 159, 60, false, 60],
    ["160 m after one at 60 m: again", 160, 60, true, 160],
    ["1199 m after one at 1000 m: too soon", 1199, 1000, false, 1000],
    ["1200 m after one at 1000 m: again", 1200, 1000, true, 1200],
    ["back within 50 m: the rule starts over", 30, 160, false, 0],
    ["moving back towards the line without reaching it: nothing", 100, 160, false, 160],
    ["no line to measure against", Infinity, 0, true, Infinity],
    // Infinitely far twice is no farther: the answer to the first reroute must not start the next.
    ["still no line after a reroute for none", Infinity, Infinity, false, Infinity],
    ["a finite distance after a reroute for no line", 5000, Infinity, false, Infinity],
    ["a distance that is no number", NaN, 60, false, 60],
    ["a distance that is no number before any reroute", NaN, 0, false, 0],
  ])("%s", (_what, distance, lastDeviation, reroute, nextDeviation) => {
    expect(decideOffRoute(distance, lastDeviation)).toEqual({ reroute, lastDeviationMeters: nextDeviation });
  });
});

describe("the decrease flags", () => {
  // The limit itself counts: 1000 − 50 = 950 is a decrease, 951 is not.
  it.each([
    [950, 1000, true],
    [951, 1000, false],
    [1000, 1000, false],
  ])("a remaining %d m against a first %d m: decreased %s", (current, baseline, decreased) => {
    expect(isNavigationRemainingDecreased(current, baseline)).toBe(decreased);
  });

  it.each([
    [95, 100, true],
    [96, 100, false],
  ])("a remaining %d s against a first %d s: decreased %s", (current, baseline, decreased) => {
    expect(isNavigationEtaDecreased(current, baseline)).toBe(decreased);
  });
});

describe("the measured search", () => {
  // Out along a wiggle and back over the same points: every fix near the line ties between
  // a segment going out and one coming back.
  const OUT = Array.from(
    { length: 150 },
    (_, i) => [45 + i * 0.0004, 7 + i * 0.0003 + 0.0002 * Math.sin(i / 3)] as [number, number],
  );
  // The way back leaves out the turning point so that it is not repeated: 150 + 149 = 299 points,
  // 298 segments.
  const WIGGLE_OUT_AND_BACK = route([...OUT, ...OUT.slice(0, -1).reverse()], 9000, 600);
  // Each fix is seven points further along, wrapping at the end, which is past the one segment
  // either side that the search tries first. Both offsets are zero when i leaves 7 on division by
  // 15: i = 7 lands exactly on point 49.
  const FIXES = Array.from({ length: 240 }, (_, i) => {
    const [latitude, longitude] = OUT[(i * 7) % OUT.length]!;
    return [latitude + ((i % 5) - 2) * 0.0003, longitude + ((i % 3) - 1) * 0.0004] as const;
  });

  it("finds what a pass over every segment finds, the earlier segment on ties", () => {
    // The added fixes lie before the start, beyond the far end and over 100 km away; for the last
    // the reach has to grow in steps until it covers the best distance.
    const fixes = [...FIXES, [44.99, 6.99] as const, [45.07, 7.05] as const, [46, 8] as const];
    for (const [latitude, longitude] of fixes) {
      expect(measureRoutePosition(latitude, longitude, WIGGLE_OUT_AND_BACK)).toEqual(
        plainRoutePosition(latitude, longitude, WIGGLE_OUT_AND_BACK),
      );
    }
  });

  it("passes over no nearer segment across the date line", () => {
    // The segment from point 49 to point 50 runs from 179.999 to −180, so in plain degrees it
    // spans nearly all longitudes. The fix at longitude 0 therefore projects onto its middle,
    // about 56 m away.
    const DATE_LINE = route(
      Array.from({ length: 100 }, (_, i) => [
        -16 + i * 0.001,
        i < 50 ? 179.95 + i * 0.001 : -180 + (i - 50) * 0.001,
      ]),
      5000,
      300,
    );
    for (const [latitude, longitude] of [
      [-15.96, 179.99],
      [-15.93, -179.99],
      [-15.95, 0],
    ] as const) {
      expect(measureRoutePosition(latitude, longitude, DATE_LINE)).toEqual(
        plainRoutePosition(latitude, longitude, DATE_LINE),
      );
    }
  });
});

describe("the indexed search against a pass over every segment, fix after fix", () => {
  type Point = [number, number];
  const METRE = 1 / 111_195;

  // Each step goes 5 to 45 m on a heading that turns by at most 0.4 rad. Dividing the eastward
  // part by the cosine of the latitude keeps its length on the ground: at 89.95° a 45 m step east
  // becomes about 0.46° of longitude.
  function wanderingDrive(random: () => number, start: Point, count: number): Point[] {
    const points: Point[] = [start];
    let heading = random() * 2 * Math.PI;
    for (let i = 1; i < count; i++) {
      heading += (random() - 0.5) * 0.8;
      const step = (5 + random() * 40) * METRE;
      const [lat, lon] = points[i - 1]!;
      points.push([
        lat + step * Math.cos(heading),
        lon + (step * Math.sin(heading)) / Math.cos((lat * Math.PI) / 180),
      ]);
    }
    return points;
  }

  const SHAPES: Array<[string, (random: () => number) => Point[]]> = [
    ["a wandering drive", (random) => wanderingDrive(random, [42.45, 18.55], 2000)],
    [
      "out and back on the other carriageway, 6 m beside itself",
      (random) => {
        const out = wanderingDrive(random, [45.1, 7.6], 800);
        // The shift is in latitude only, so the two ways are 6 m apart where the road runs east to
        // west and closer together where it runs north to south.
        return [
          ...out,
          ...out
            .slice()
            .reverse()
            .map(([lat, lon]): Point => [lat + 6 * METRE, lon]),
        ];
      },
    ],
    [
      "out and back over the very same points",
      (random) => {
        const out = wanderingDrive(random, [48.2, 16.3], 600);
        return [...out, ...out.slice(0, -1).reverse()];
      },
    ],
    [
      "a ring road that closes on its start, with repeated points",
      () =>
        Array.from({ length: 1200 }, (_, i): Point => {
          // Halving i gives each pair of points one angle, so every second segment has no length
          // and must project onto its own start.
          const angle = (Math.floor(i / 2) / 600) * 2 * Math.PI;
          return [51.5 + 0.03 * Math.sin(angle), -0.12 + 0.05 * Math.cos(angle)];
        }),
    ],
    [
      "a motorway with points kilometres apart",
      (random) =>
        Array.from({ length: 60 }, (_, i): Point => [40 + i * 0.04 + random() * 0.01, -3.7 + i * 0.05]),
    ],
    [
      "across the date line",
      () =>
        Array.from({ length: 400 }, (_, i): Point => [
          -16 + i * 0.0005,
          ((179.9 + i * 0.0005 + 180) % 360) - 180,
        ]),
    ],
    [
      "just east of the date line",
      (random) =>
        wanderingDrive(random, [-17.5, -179.98], 300).map(([lat, lon]): Point => [
          lat,
          Math.max(-179.999, lon),
        ]),
    ],
    ["near the pole", (random) => wanderingDrive(random, [89.95, 10], 500)],
  ];

  // Fixes as a drive gives them, in order: along the route between its points, on its points, drifting off to
  // a kilometre and back, and jumping anywhere around it.
  function fixesFor(points: Point[], random: () => number): Point[] {
    const fixes: Point[] = [];
    // One fix for every third segment, at a random share t of it and moved up to 4 m north or
    // south.
    for (let i = 0; i + 1 < points.length; i += 3) {
      const [aLat, aLon] = points[i]!;
      const [bLat, bLon] = points[i + 1]!;
      const t = random();
      fixes.push([aLat + t * (bLat - aLat) + (random() - 0.5) * 8 * METRE, aLon + t * (bLon - aLon)]);
    }
    // A fix on an inner point touches both segments that meet there, so the match rests on exact
    // distances and on the earlier one winning when they are equal.
    for (let i = 0; i < points.length; i += 5) fixes.push(points[i]!);
    // Leaves room for 200 steps on a long route. With fewer points, as on the motorway of 60, the
    // start is 0 and the index below stops at the last point.
    const from = Math.floor(random() * Math.max(1, points.length - 200));
    for (let step = 0; step < 200; step++) {
      // Grows by 10 m a step to 1000 m at step 100, then shrinks to 10 m at step 199.
      const off = (step < 100 ? step : 200 - step) * 10 * METRE;
      const [lat, lon] = points[Math.min(points.length - 1, from + step)]!;
      fixes.push([lat + off, lon - off]);
    }
    const lats = points.map(([lat]) => lat);
    const lons = points.map(([, lon]) => lon);
    const south = Math.min(...lats) - 0.05;
    // Above 90° the search falls back to the pass over every segment, which would leave the index
    // untested.
    const north = Math.min(89.99, Math.max(...lats) + 0.05);
    const west = Math.min(...lons) - 0.05;
    const east = Math.max(...lons) + 0.05;
    // The double remainder is needed because % keeps the sign: 180.03 becomes −179.97 and −180.03
    // becomes 179.97. For the route across the date line, west and east span the whole globe, so
    // its jumps land at any longitude.
    for (let jump = 0; jump < 150; jump++) {
      // A position fix gives longitudes from -180 to 180, whichever side of the date line the route lies.
      const longitude = ((((west + random() * (east - west) + 180) % 360) + 360) % 360) - 180;
      fixes.push([south + random() * (north - south), longitude]);
    }
    return fixes;
  }

  it.each(SHAPES)("%s", (_shape, shape) => {
    // One generator makes the route and then its fixes, so changing how many numbers a shape draws
    // changes its fixes too.
    const random = seededRandom(20_261_228);
    const points = shape(random);
    const drive = route(points, 50_000, 3_000);
    for (const [latitude, longitude] of fixesFor(points, random)) {
      const plain = plainRoutePosition(latitude, longitude, drive);
      // toBe asks for the very same double, so the indexed search may not differ even by rounding.
      // This call searches for a new fix; the next two take its answer.
      expect(getDistanceToPolylineMeters(latitude, longitude, drive)).toBe(plain.distanceToRouteMeters);
      expect(getRemainingRouteStats(latitude, longitude, drive)).toEqual(plain.remaining);
      expect(measureRoutePosition(latitude, longitude, drive)).toEqual(plain);
    }
  });
});
