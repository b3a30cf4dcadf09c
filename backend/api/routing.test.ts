// @vitest-environment node
import { describe, expect, it } from "vitest";
import { apiTestClientForThisFile } from "./apiTestClient";

const api = apiTestClientForThisFile();

/**
 * A valid request that the other cases spread and then spoil or vary in one aspect, so a failure
 * points at that aspect.
 */
const REQUEST = {
  originLat: 42.4531,
  originLon: 18.5574,
  destLat: 42.4247,
  destLon: 18.7712,
  mode: "car",
  provider: "google",
};

describe("POST /routing/routes", () => {
  it("answers two alternatives from origin to destination, the same each time", async () => {
    const device = api.device();
    const answer = await api.call("POST", "/routing/routes", { as: device, body: REQUEST });

    expect(answer.status).toBe(200);
    const body = answer.body as { success: boolean; routes: Array<Record<string, unknown>> };
    expect(body.success).toBe(true);
    expect(body.routes.map((route) => route.summary)).toEqual(["Main roads", "Side roads"]);
    const [main, side] = body.routes as Array<{
      coordinates: Array<{ latitude: number; longitude: number }>;
      distanceMeters: number;
      durationSeconds: number;
    }>;
    // The ends must equal the request exactly: the sideways push is zero at the start and vanishes
    // in the six-decimal rounding at the end.
    expect(main?.coordinates[0]).toEqual({ latitude: 42.4531, longitude: 18.5574 });
    expect(main?.coordinates.at(-1)).toEqual({ latitude: 42.4247, longitude: 18.7712 });
    expect(main?.distanceMeters).toBe(17827);
    // At 50 km/h, 17827 m take 17827 × 3.6 / 50 ≈ 1283.5 seconds, rounded to 1284. A change to the
    // speed, the number of points or the earth radius can shift these figures.
    expect(main?.durationSeconds).toBe(1284);
    expect(side?.distanceMeters).toBeGreaterThan(main?.distanceMeters ?? 0);
    expect(await api.call("POST", "/routing/routes", { as: device, body: REQUEST })).toEqual(answer);
  });

  it("walks at walking pace, and gives points a few metres apart one way only", async () => {
    const device = api.device();
    const walk = await api.call("POST", "/routing/routes", {
      as: device,
      body: { ...REQUEST, mode: "walk" },
    });
    // The same 17827 m at 5 km/h: 17827 × 3.6 / 5 ≈ 12835 seconds.
    expect((walk.body as { routes: Array<{ durationSeconds: number }> }).routes[0]?.durationSeconds).toBe(
      12835,
    );

    // A latitude difference of 0.0001 degrees is about 11 m, below the 100 m from which a second
    // alternative is offered.
    const near = await api.call("POST", "/routing/routes", {
      as: device,
      body: { ...REQUEST, destLat: 42.4532, destLon: 18.5574 },
    });
    expect((near.body as { routes: unknown[] }).routes).toHaveLength(1);
  });

  it("finds no route across half the globe", async () => {
    const answer = await api.call("POST", "/routing/routes", {
      as: api.device(),
      body: { ...REQUEST, destLat: -33.8688, destLon: 151.2093 },
    });
    // Finding no route is a normal result with status 200; the app learns of it from `success`,
    // not from the status.
    expect(answer).toEqual({
      status: 200,
      body: { success: false, routes: [], errorMessage: "No route found between these points" },
    });
  });

  // Where `who` is undefined the call carries no device. Each remaining row breaks one check, and
  // since the handler stops at the first failure, the message shows which check refused.
  it.each([
    ["no credentials", undefined, REQUEST, 401, "Authentication credentials were not provided."],
    [
      "a latitude beyond the pole",
      "device",
      { ...REQUEST, originLat: 91 },
      400,
      "originLat must be between -90 and 90",
    ],
    [
      "a longitude as text",
      "device",
      { ...REQUEST, destLon: "18.7" },
      400,
      "destLon is required and must be a number",
    ],
    ["an unknown mode", "device", { ...REQUEST, mode: "bike" }, 400, 'mode must be "car" or "walk"'],
    [
      "a provider it does not serve",
      "device",
      { ...REQUEST, provider: "osrm" },
      400,
      "provider must be one of google",
    ],
    ["a body that is no object", "device", [1, 2], 400, "The request body must be a JSON object"],
  ])("refuses %s with the reason in the app's result form", async (_, who, body, status, errorMessage) => {
    const answer = await api.call("POST", "/routing/routes", { as: who ? api.device() : undefined, body });
    // Compares the whole body, so the empty `routes` list has to be there on failures too.
    expect(answer).toEqual({ status, body: { success: false, routes: [], errorMessage } });
  });
});
