// @vitest-environment node
import { describe, expect, it } from "vitest";
import { apiTestClientForThisFile } from "./apiTestClient";

const api = apiTestClientForThisFile();

/**
 * The query is passed on as raw text, so a case can use "+" for a space or send a malformed value.
 * Each call signs in as a newly made device.
 */
function search(query: string) {
  return api.call("GET", `/geocoding/search?${query}`, { as: api.device() });
}

const ids = (body: unknown) => (body as { data: Array<{ id: string }> }).data.map((place) => place.id);

describe("GET /geocoding/search", () => {
  it("finds places by the beginnings of their words, nearest first from the user", async () => {
    // The query decodes to "old t", and both words must begin some word of a place. From 42.2,
    // 18.9 Budva is about 10 km away and Kotor about 27 km, so Budva comes first although Kotor
    // Old Town precedes it in the list of places.
    const answer = await search("q=old+t&provider=geoapify&lat=42.2&lon=18.9");
    expect(answer.status).toBe(200);
    expect(ids(answer.body)).toEqual(["geoapify:budva-old-town", "geoapify:kotor-old-town"]);
    const [budva] = (answer.body as { data: Array<Record<string, unknown>> }).data;
    // Comparing the whole object also shows that the slug does not leak out as a field of its own.
    // The distance may differ from 10.1 by less than 0.05.
    expect(budva).toEqual({
      id: "geoapify:budva-old-town",
      name: "Budva Old Town",
      detail: "Budva, Montenegro",
      latitude: 42.2779,
      longitude: 18.8378,
      isSpecificPlace: true,
      suggestedZoom: 17,
      distanceKm: expect.closeTo(10.1, 1),
    });
  });

  it("keeps its own order and no distances without both coordinates", async () => {
    // Without lon there is no user position, so the places stay in list order. Perast matches
    // through its detail, "Kotor, Montenegro".
    const answer = await search("q=kotor&provider=google&lat=42.2");
    expect(ids(answer.body)).toEqual(["google:kotor-old-town", "google:perast"]);
    expect((answer.body as { data: Array<{ distanceKm: number }> }).data.map((p) => p.distanceKm)).toEqual([
      0, 0,
    ]);
  });

  it("answers a search that finds nothing with an empty list", async () => {
    expect((await search("q=zagreb&provider=here")).body).toEqual({ success: true, data: [] });
  });

  // Each row breaks a single rule, because the first failed check decides the message. "q=+"
  // decodes to one space and is empty once trimmed, and 201 letters are one more than allowed.
  it.each([
    [
      "no credentials",
      "q=kotor&provider=google",
      false,
      401,
      "Authentication credentials were not provided.",
    ],
    ["a blank query", "q=+&provider=google", true, 400, "q is required"],
    [
      "a query too long",
      `q=${"a".repeat(201)}&provider=google`,
      true,
      400,
      "q must be at most 200 characters",
    ],
    [
      "an unknown provider",
      "q=kotor&provider=photon",
      true,
      400,
      "provider must be one of google, geoapify, locationiq, here",
    ],
    [
      "a latitude that is no number",
      "q=kotor&provider=google&lat=north",
      true,
      400,
      "lat must be a number between -90 and 90",
    ],
    [
      "a longitude beyond the date line",
      "q=kotor&provider=google&lon=181",
      true,
      400,
      "lon must be a number between -180 and 180",
    ],
  ])(
    "refuses %s with the reason in the app's result form",
    async (_, query, signedIn, status, errorMessage) => {
      const answer = await api.call("GET", `/geocoding/search?${query}`, {
        as: signedIn ? api.device() : undefined,
      });
      // A refusal still carries an empty data list, so a client that reads the list finds one on
      // failure too.
      expect(answer).toEqual({ status, body: { success: false, data: [], errorMessage } });
    },
  );
});
