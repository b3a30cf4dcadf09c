/*
 * Fixes the contract of the configuration parser and formatter. Tables of bad inputs pin the exact
 * message and, through inputs with several faults, the order of the checks. Further tests cover
 * the normalisation of accepted input: defaults, rounding, trimming and dropped keys. The last two
 * groups feed random and odd values through, checking that an accepted configuration survives
 * being formatted and parsed again. Most inputs come from a small valid base with one thing
 * changed, so a refusal can be put down to that change.
 */
import { describe, expect, it } from "vitest";
import { ODD_JSON_VALUES } from "../../test/oddJsonValues";
import { seededRandom } from "../../test/seededRandom";
import {
  formatTravelSimulatorConfig,
  parseTravelSimulatorConfig,
  parseTravelSimulatorConfigJson,
  type TravelSimulatorConfig,
} from "./travelSimulatorConfig";

/**
 * About 1.4 km from the next point, so a path between the two stays far below the sample limit at
 * any permitted step.
 */
const A = { latitude: 42.45, longitude: 18.55 };
const B = { latitude: 42.46, longitude: 18.56 };
const MARKER = { type: "police", latitude: 42.455, longitude: 18.555 };

type Json = Record<string, unknown>;

/** A valid input with the given top-level fields, first waypoint fields and first marker fields changed. */
function input(top: Json = {}, waypoint: Json = {}, marker?: Json): Json {
  // The changes are spread last, so a field given as undefined overrides the base value. That is
  // how the tables take a required field away.
  const base: Json = { waypoints: [{ ...A, ...waypoint }, B] };
  // The marker list exists just when a marker argument is passed; an empty object there gives one
  // unchanged marker.
  if (marker) base.markers = [{ ...MARKER, ...marker }];
  // Top-level fields win over the base, so a test can replace the whole waypoint or marker list.
  return { ...base, ...top };
}

const text = (length: number) => "x".repeat(length);

/**
 * Unwraps a result that must be a success. Throwing with the parser's message makes a failing test
 * say what was refused.
 */
function parsed(value: unknown): TravelSimulatorConfig {
  const result = parseTravelSimulatorConfig(value);
  if (!result.ok) throw new Error(`expected a config, got "${result.error}"`);
  return result.config;
}

describe("parseTravelSimulatorConfigJson refuses with the first failing test's message", () => {
  // Several rows lack waypoints and still get another message, which shows that tick, step and
  // loop are checked before them. 49.6 is refused although it would round to 50, so ranges apply
  // to the value as given, before rounding. JSON reads 1e400 as Infinity, hence "finite number".
  // Null counts as a wrong value, not as an absent one that would take the default.
  it.each([
    ["[]", "Config must be a JSON object"],
    ["null", "Config must be a JSON object"],
    ['"text"', "Config must be a JSON object"],
    ["", "Config must be valid JSON"],
    ['{"waypoints": [', "Config must be valid JSON"],
    ["{}", "waypoints must be an array"],
    ['{"tickMs": "150"}', "tickMs must be a finite number"],
    ['{"tickMs": 1e400, "waypoints": []}', "tickMs must be a finite number"],
    ['{"tickMs": 49.6}', "tickMs must be between 50 and 2000"],
    ['{"tickMs": 2000.1}', "tickMs must be between 50 and 2000"],
    ['{"stepMeters": null}', "stepMeters must be a finite number"],
    ['{"stepMeters": 4.99}', "stepMeters must be between 5 and 200"],
    ['{"loop": null}', "loop must be a boolean"],
    ['{"loop": "true"}', "loop must be a boolean"],
    ['{"waypoints": {}}', "waypoints must be an array"],
  ])("%s gives %j", (json, error) => {
    expect(parseTravelSimulatorConfigJson(json)).toEqual({ ok: false, error });
  });
});

/**
 * Path length and step share this limit: at the default step of 28 m, a path without stops reaches
 * it at roughly 2,800 km.
 */
const TOO_MANY_SAMPLES =
  "waypoints must take at most 100000 samples; a longer stepMeters or closer waypoints take fewer";

describe("parseTravelSimulatorConfig checks each field in order", () => {
  // Neighbouring points are about 111 m apart, so even 200 of them make a path of some 22 km. The
  // count limits can then be tested without running into the sample limit.
  const points = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ latitude: 1 + i * 1e-3, longitude: 2 }));

  // Each row has one fault, except those that name two to show which is told first. List lengths
  // are judged before the items, waypoints before markers, and latitude before longitude. Texts
  // are trimmed before they are tested, so a type made of spaces is empty. Fractions just outside
  // a range, such as 300.5 or -0.5, are refused rather than rounded into it.
  it.each<[string, unknown, string]>([
    ["one waypoint", { waypoints: points(1) }, "waypoints must have between 2 and 200 points"],
    ["201 waypoints", { waypoints: points(201) }, "waypoints must have between 2 and 200 points"],
    // Half a world at 5 m would be four million samples held in memory; the bound is told before any is built.
    [
      "two waypoints half a world apart at 5 m",
      {
        stepMeters: 5,
        waypoints: [
          { latitude: 0, longitude: 0 },
          { latitude: 0, longitude: 180 },
        ],
      },
      TOO_MANY_SAMPLES,
    ],
    ["a list as waypoint", { waypoints: [A, []] }, "waypoints[1] must be an object"],
    ["null as waypoint", { waypoints: [null, A] }, "waypoints[0] must be an object"],
    [
      "the fourth waypoint without latitude",
      { waypoints: [A, B, A, { longitude: 18 }] },
      "waypoints[3].latitude is required",
    ],
    [
      "no latitude and a wrong longitude: latitude comes first",
      input({}, { latitude: undefined, longitude: "east" }),
      "waypoints[0].latitude is required",
    ],
    ["latitude as text", input({}, { latitude: "42" }), "waypoints[0].latitude must be a finite number"],
    ["latitude 90.5", input({}, { latitude: 90.5 }), "waypoints[0].latitude must be between -90 and 90"],
    [
      "longitude -180.5",
      input({}, { longitude: -180.5 }),
      "waypoints[0].longitude must be between -180 and 180",
    ],
    ["no longitude", input({}, { longitude: undefined }), "waypoints[0].longitude is required"],
    ["speed 300.5", input({}, { speedKmh: 300.5 }), "waypoints[0].speedKmh must be between 0 and 300"],
    ["speed null", input({}, { speedKmh: null }), "waypoints[0].speedKmh must be a finite number"],
    ["stop -1", input({}, { stopMs: -1 }), "waypoints[0].stopMs must be between 0 and 10000"],
    ["stop as text", input({}, { stopMs: "600" }), "waypoints[0].stopMs must be a finite number"],
    ["markers as record", input({ markers: {} }), "markers must be an array"],
    [
      "51 markers",
      input({ markers: Array.from({ length: 51 }, () => MARKER) }),
      "markers must have at most 50 items",
    ],
    ["a text as marker", input({ markers: ["police"] }), "markers[0] must be an object"],
    ["no type", input({}, {}, { type: undefined }), "markers[0].type is required"],
    ["a number as type", input({}, {}, { type: 5 }), "markers[0].type must be a string"],
    ["a type of spaces", input({}, {}, { type: "   " }), "markers[0].type must not be empty"],
    [
      "a type of 65",
      input({}, {}, { type: ` ${text(65)} ` }),
      "markers[0].type must be at most 64 characters",
    ],
    [
      "marker latitude -91",
      input({}, {}, { latitude: -91 }),
      "markers[0].latitude must be between -90 and 90",
    ],
    ["no marker longitude", input({}, {}, { longitude: undefined }), "markers[0].longitude is required"],
    ["an id of 65", input({}, {}, { id: text(65) }), "markers[0].id must be at most 64 characters"],
    ["a numeric id", input({}, {}, { id: 7 }), "markers[0].id must be a string"],
    ["a title of 81", input({}, {}, { title: text(81) }), "markers[0].title must be at most 80 characters"],
    ["an empty title", input({}, {}, { title: "" }), "markers[0].title must not be empty"],
    [
      "a description of 201",
      input({}, {}, { description: text(201) }),
      "markers[0].description must be at most 200 characters",
    ],
    ["rating 100.5", input({}, {}, { rating: 100.5 }), "markers[0].rating must be between -100 and 100"],
    [
      "confirmations -0.5",
      input({}, {}, { confirmations: -0.5 }),
      "markers[0].confirmations must be between 0 and 10000",
    ],
    ["disprovals null", input({}, {}, { disprovals: null }), "markers[0].disprovals must be a finite number"],
    [
      "disprovals 10001",
      input({}, {}, { disprovals: 10001 }),
      "markers[0].disprovals must be between 0 and 10000",
    ],
    [
      "two errors: only the earlier is told",
      { tickMs: 10, waypoints: [A], markers: "none" },
      "tickMs must be between 50 and 2000",
    ],
    [
      "a bad waypoint before a bad marker",
      { waypoints: [A, { latitude: 1 }], markers: [{ type: "" }] },
      "waypoints[1].longitude is required",
    ],
  ])("%s", (_case, value, error) => {
    // Compares the whole result, so a refusal may carry nothing beyond the flag and the message.
    expect(parseTravelSimulatorConfig(value)).toEqual({ ok: false, error });
  });

  it("takes 2 and 200 waypoints and 50 markers", () => {
    // The accepted side of the limits refused above: 1 and 201 waypoints fail there, 2 and 200
    // pass here, and 50 markers pass where 51 fail.
    expect(parsed({ waypoints: points(2) }).waypoints).toHaveLength(2);
    expect(parsed({ waypoints: points(200) }).waypoints).toHaveLength(200);
    expect(parsed(input({ markers: Array.from({ length: 50 }, () => MARKER) })).markers).toHaveLength(50);
  });
});

describe("parseTravelSimulatorConfig normalises what it accepts", () => {
  it("fills the three defaults and adds no field the input lacked", () => {
    expect(parsed({ waypoints: [A, B] })).toEqual({
      tickMs: 150,
      stepMeters: 28,
      loop: true,
      waypoints: [A, B],
    });
    // toEqual overlooks keys whose value is undefined, so the key list is checked too: no
    // "markers" key may appear. It also pins the order in which the formatter writes the fields.
    expect(Object.keys(parsed({ waypoints: [A, B] }))).toEqual(["tickMs", "stepMeters", "loop", "waypoints"]);
  });

  // The tick is rounded to whole milliseconds, while the step keeps its fraction. A loop of false
  // must not be mistaken for a missing value and replaced by the default of true.
  it.each<[string, Json, Partial<TravelSimulatorConfig>]>([
    ["tickMs 50.4 becomes 50", { tickMs: 50.4 }, { tickMs: 50 }],
    ["tickMs 1999.5 becomes 2000", { tickMs: 1999.5 }, { tickMs: 2000 }],
    ["stepMeters 12.5 stays", { stepMeters: 12.5 }, { stepMeters: 12.5 }],
    ["loop false stays", { loop: false }, { loop: false }],
  ])("%s", (_case, top, expected) => {
    expect(parsed(input(top))).toMatchObject(expected);
  });

  it("rounds stops halves upward and keeps a stop of 0", () => {
    const config = parsed({
      waypoints: [
        { ...A, stopMs: 0 },
        { ...B, stopMs: 600.5, speedKmh: 33.3 },
      ],
    });
    // 600.5 becomes 601 while the speed keeps its fraction. A stop of 0 stays a field of its own
    // instead of being dropped as if it were absent.
    expect(config.waypoints).toEqual([
      { ...A, stopMs: 0 },
      { ...B, speedKmh: 33.3, stopMs: 601 },
    ]);
  });

  it("trims texts and rounds vote counts, keeping fractions of the rating", () => {
    const config = parsed(
      input(
        {},
        {},
        {
          type: "  police ",
          id: " p1 ",
          title: "\tTrap\n",
          confirmations: 2.5,
          disprovals: 0.4,
          rating: -2.5,
        },
      ),
    );
    // Confirmations go from 2.5 to 3 and disprovals from 0.4 to 0, but the rating keeps -2.5. Tabs
    // and line breaks are trimmed along with spaces.
    expect(config.markers).toEqual([
      {
        type: "police",
        latitude: 42.455,
        longitude: 18.555,
        id: "p1",
        title: "Trap",
        rating: -2.5,
        confirmations: 3,
        disprovals: 0,
      },
    ]);
  });

  it("counts text lengths in UTF-16 units", () => {
    // Each emoji is two units: 32 of them fill 64 exactly, 33 are one unit too many.
    expect(parsed(input({}, {}, { type: "🚓".repeat(32) })).markers?.[0]?.type).toHaveLength(64);
    // 32 emoji and one letter make 65 units. Counted as code points they would be just 33 and
    // would pass.
    expect(parseTravelSimulatorConfig(input({}, {}, { type: "🚓".repeat(32) + "x" }))).toEqual({
      ok: false,
      error: "markers[0].type must be at most 64 characters",
    });
  });

  it("drops unknown keys at every level, so the formatted text no longer has them", () => {
    // One unknown key in a waypoint, one in a marker and two at the top, so a level that copied
    // its input unfiltered would show.
    const config = parsed({ ...input({ extra: 1 }, { note: "x" }, { colour: "red" }), version: 2 });
    const formatted = formatTravelSimulatorConfig(config);
    for (const key of ["extra", "note", "colour", "version"]) expect(formatted).not.toContain(key);
  });

  it("keeps an empty marker list and formats it as an empty list", () => {
    const config = parsed(input({ markers: [] }));
    // An empty list differs from no list: it is kept, although playback treats the two alike.
    expect(config.markers).toEqual([]);
    expect(formatTravelSimulatorConfig(config)).toContain('"markers": []');
  });
});

describe("formatTravelSimulatorConfig", () => {
  it("writes two-space JSON in the record's field order without a final line break", () => {
    // The fields are given out of order, the step is missing and the tick is written as 0.1e3. The
    // text below can therefore come only from the normalised record, not from the input's own
    // layout.
    const config = parsed({
      loop: false,
      waypoints: [{ speedKmh: 40, longitude: 18.5, latitude: 42 }, B],
      tickMs: 0.1e3,
    });
    expect(formatTravelSimulatorConfig(config)).toBe(
      [
        "{",
        '  "tickMs": 100,',
        '  "stepMeters": 28,',
        '  "loop": false,',
        '  "waypoints": [',
        "    {",
        '      "latitude": 42,',
        '      "longitude": 18.5,',
        '      "speedKmh": 40',
        "    },",
        "    {",
        '      "latitude": 42.46,',
        '      "longitude": 18.56',
        "    }",
        "  ]",
        "}",
      ].join("\n"),
    );
  });

  it("reads back as the same record for random configurations", () => {
    // The seed determines the whole configuration and is named in the failure message, so a
    // failing case can be repeated by itself. Adding or moving a draw changes what each seed
    // produces after that point.
    for (let seed = 1; seed <= 200; seed += 1) {
      const random = seededRandom(seed);
      const between = (min: number, max: number) => min + random() * (max - min);
      const maybe = <T>(value: () => T): T | undefined => (random() < 0.5 ? value() : undefined);
      // The base stays 0.05 degrees inside the limits, because each waypoint may be shifted by
      // that much and must not pass 90 or 180.
      const base = { latitude: between(-89.95, 89.95), longitude: between(-179.95, 179.95) };
      // The repeated piece is six UTF-16 units long, the emoji counting as two. A max of 60 gives
      // at most 10 repeats, or 60 units; 76 gives up to 13, or 78; and 196 gives up to 33, or 198.
      // These stay within the limits of 64, 80 and 200 once the outer spaces and the line break
      // are trimmed.
      const word = (max: number) =>
        " ".repeat(Math.floor(random() * 3)) + "ab-é🚓".repeat(1 + Math.floor(random() * (max / 6))) + "\n";
      const raw = {
        tickMs: maybe(() => between(50, 2000)),
        stepMeters: maybe(() => between(5, 200)),
        loop: maybe(() => random() < 0.5),
        // Anywhere on the earth, close enough together for a run to hold its samples.
        waypoints: Array.from({ length: 2 + Math.floor(random() * 20) }, () => ({
          latitude: base.latitude + between(-0.05, 0.05),
          longitude: base.longitude + between(-0.05, 0.05),
          speedKmh: maybe(() => between(0, 300)),
          stopMs: maybe(() => between(0, 10000)),
        })),
        markers: maybe(() =>
          Array.from({ length: Math.floor(random() * 6) }, () => ({
            type: word(60),
            latitude: between(-90, 90),
            longitude: between(-180, 180),
            id: maybe(() => word(60)),
            title: maybe(() => word(76)),
            description: maybe(() => word(196)),
            rating: maybe(() => between(-100, 100)),
            confirmations: maybe(() => between(0, 10000)),
            disprovals: maybe(() => between(0, 10000)),
          })),
        ),
      };
      // Going through JSON removes the fields that were left undefined, as in text a tester would
      // type.
      const first = parsed(JSON.parse(JSON.stringify(raw)));
      // The comparison is with the first parsed record, not the raw input, whose ticks, stops and
      // counts are still unrounded and whose texts are untrimmed. Parsing has to leave an already
      // normalised record unchanged.
      const again = parseTravelSimulatorConfigJson(formatTravelSimulatorConfig(first));
      expect(again, `seed ${seed}`).toEqual({ ok: true, config: first });
    }
  });
});

describe("parseTravelSimulatorConfig on odd values anywhere", () => {
  // Both points are valid, so whatever the parser objects to comes from the odd value put beside
  // them.
  const twoPoints = [
    { latitude: 42.4, longitude: 18.7 },
    { latitude: 42.41, longitude: 18.71 },
  ];
  // Each entry puts the odd value in one position of an otherwise sound configuration and names
  // that position for the test title.
  const shapes: ReadonlyArray<[string, (odd: unknown) => unknown]> = [
    ["as the whole value", (odd) => odd],
    ["as the waypoint list", (odd) => ({ waypoints: odd })],
    ["as a waypoint", (odd) => ({ waypoints: [twoPoints[0], odd] })],
    ["as a latitude", (odd) => ({ waypoints: [{ latitude: odd, longitude: 18.7 }, twoPoints[1]] })],
    ["as the step", (odd) => ({ stepMeters: odd, waypoints: twoPoints })],
    ["as the marker list", (odd) => ({ waypoints: twoPoints, markers: odd })],
    ["as a marker's type", (odd) => ({ waypoints: twoPoints, markers: [{ ...twoPoints[0], type: odd }] })],
  ];
  // Pairs each position with each odd value, so a value added to the shared list is tried in all
  // of these places.
  const cases = shapes.flatMap(([where, build]) =>
    ODD_JSON_VALUES.map(([what, odd]) => [`${what} ${where}`, build(odd)] as const),
  );

  it.each(cases)("%s gives a message or a record of its own form", (_, value) => {
    // The call itself is part of the check: a throw fails the test, since bad input has to come
    // back as a message.
    const result = parseTravelSimulatorConfig(value);
    // Either outcome is allowed, because a value that is odd in one place may be acceptable in
    // another. A refusal must carry text, and an accepted record must come back the same after
    // formatting and parsing.
    if (!result.ok) expect(typeof result.error).toBe("string");
    else expect(parseTravelSimulatorConfigJson(formatTravelSimulatorConfig(result.config))).toEqual(result);
  });
});
