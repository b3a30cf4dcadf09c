import { errorReply, json, type ApiReply, type ApiRequest, type Router } from "./router";
import type { RouteContext } from "./routes";
import { registerTestDriverRoutes } from "./testDriverRoutes";
import { registerTestSeedRoutes } from "./testSeedRoutes";

/** What the mock Overpass endpoint answers: a road with a limit, roads without one, or a failing server. */
export type SpeedLimitMockMode = "limit" | "empty" | "down";

const SPEED_LIMIT_MOCK_MODES: readonly SpeedLimitMockMode[] = ["limit", "empty", "down"];

/** The limit of the mock road in "limit" mode, in km/h. */
export const MOCK_SPEED_LIMIT_KMH = 50;

function isSpeedLimitMockMode(value: unknown): value is SpeedLimitMockMode {
  return typeof value === "string" && (SPEED_LIMIT_MOCK_MODES as readonly string[]).includes(value);
}

// Shaped like a real Overpass API reply, so the app's parser is exercised exactly as in the field.
function overpassReply(elements: unknown[]): ApiReply {
  return json(200, {
    version: 0.6,
    generator: "Overpass API (Korvel test backend)",
    osm3s: {
      timestamp_osm_base: "2026-01-01T00:00:00Z",
      copyright:
        "The data included in this document is from www.openstreetmap.org. The data is made available under ODbL.",
    },
    elements,
  });
}

const MOCK_WAY = {
  type: "way",
  id: 1,
  tags: { highway: "primary", maxspeed: String(MOCK_SPEED_LIMIT_KMH), name: "Test Road" },
};

function overpassQuery(request: ApiRequest): string | null {
  if (request.method === "GET") return request.query.get("data");
  return new URLSearchParams(request.rawBody.toString("utf8")).get("data");
}

/** The endpoints through which tests drive the app, and steer its welcome flow and speed-limit lookup. */
export function registerTestBackendRoutes(router: Router, context: RouteContext): void {
  // Off until a test arms it, so that every other test starts on the map; the app asks once per start.
  let welcomeArmed = false;

  router.get("/e2e/welcome", () => json(200, { armed: welcomeArmed }));
  router.post("/e2e/welcome", (request) => {
    const body = request.body as { armed?: unknown } | undefined;
    if (typeof body?.armed !== "boolean") return errorReply(400, "armed must be true or false");
    welcomeArmed = body.armed;
    return json(200, { armed: welcomeArmed });
  });

  // One mode per running backend; lookups stay off in the app until a test has posted one.
  let mode: SpeedLimitMockMode = "limit";

  router.post("/e2e/speed-limit-mode", (request) => {
    const body = request.body as { mode?: unknown } | undefined;
    if (!isSpeedLimitMockMode(body?.mode)) {
      return errorReply(400, `mode must be one of ${SPEED_LIMIT_MOCK_MODES.join(", ")}`);
    }
    mode = body.mode;
    return json(200, { mode });
  });

  registerTestSeedRoutes(router, context, {
    armWelcome: () => {
      welcomeArmed = true;
    },
  });

  // A session reset of the app starts the next test on a test backend as it was at start.
  registerTestDriverRoutes(router, context, () => {
    welcomeArmed = false;
    mode = "limit";
  });

  const interpreter = (request: ApiRequest): ApiReply => {
    const query = overpassQuery(request);
    if (!query) return errorReply(400, "No query given in the data parameter");
    if (mode === "down") return errorReply(503, "Overpass mock is down");
    return overpassReply(mode === "limit" ? [MOCK_WAY] : []);
  };
  router.get("/api/interpreter", interpreter);
  router.post("/api/interpreter", interpreter);
}
