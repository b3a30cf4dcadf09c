/*
 * Pins the exact wording of the server section's texts as plain function results, without
 * rendering. The sample URL carries a 17-character segment after "/api", so the expected texts
 * show both the masking and the counted length.
 */
import { describe, expect, it } from "vitest";
import { serverPingDescription, tempServerUrlPlaceholder, type ServerPingView } from "./secretServerTexts";

describe("the temporary URL's placeholder", () => {
  // The first default keeps its path, with the segment masked, behind the emulator host; the
  // second cannot be parsed, so nothing follows the port.
  it.each([
    ["https://api.example.test/apiAb3dE5gH7jK9mN1pQ", "http://10.0.2.2:9000/api… (17 chars)"],
    ["not a url", "http://10.0.2.2:9000"],
  ])("the placeholder for a default of %s is %s", (defaultUrl, placeholder) => {
    expect(tempServerUrlPlaceholder("10.0.2.2", defaultUrl)).toBe(placeholder);
  });
});

describe("ping description", () => {
  // Cases spread this and change only what matters to them.
  const idle: ServerPingView = { status: "idle", latencyMs: null, statusCode: null, authStatus: null };

  // The "unresponsive" case carries a latency of 12 to show that it is left out of the text. The
  // responsive cases cover each auth status and null, where the reply ends after the bracket.
  it.each<[ServerPingView, string]>([
    [{ ...idle, status: "checking" }, "Checking server..."],
    [{ ...idle, status: "unresponsive", latencyMs: 12 }, "Server not reachable — check connection"],
    [
      { status: "responsive", latencyMs: 42, statusCode: 200, authStatus: "accepted" },
      "Server is responsive (42ms, HTTP 200). Auth accepted",
    ],
    [
      { status: "responsive", latencyMs: 7, statusCode: 401, authStatus: "rejected" },
      "Server is responsive (7ms, HTTP 401). Token rejected",
    ],
    [
      { status: "responsive", latencyMs: 7, statusCode: 403, authStatus: "secret_rejected" },
      "Server is responsive (7ms, HTTP 403). API secret rejected",
    ],
    [
      { status: "responsive", latencyMs: 7, statusCode: 200, authStatus: "missing" },
      "Server is responsive (7ms, HTTP 200). No auth token",
    ],
    [
      { status: "responsive", latencyMs: 7, statusCode: 500, authStatus: "unexpected" },
      "Server is responsive (7ms, HTTP 500). Unexpected auth response",
    ],
    [
      { status: "responsive", latencyMs: 7, statusCode: 200, authStatus: null },
      "Server is responsive (7ms, HTTP 200)",
    ],
  ])("%j reads %s", (ping, text) => {
    expect(serverPingDescription(ping, "https://api.example.test/apiAb3dE5gH7jK9mN1pQ")).toBe(text);
  });

  it("names the active backend, masked, while idle; an empty one before start-up registration", () => {
    expect(serverPingDescription(idle, "https://api.example.test/apiAb3dE5gH7jK9mN1pQ")).toBe(
      "Check if https://api.example.test/api… (17 chars) is responsive",
    );
    // The two spaces are expected: the empty URL sits between them.
    expect(serverPingDescription(idle, "")).toBe("Check if  is responsive");
  });
});
