import { describe, expect, it } from "vitest";
import { maskBackendUrlSecret } from "./maskBackendUrlSecret";

describe("secret segment mask", () => {
  // Titles name the case, not the URL: a test report must not print the segment either.
  it.each([
    [
      "a base URL is masked",
      "https://api.example.test/apiAb3dE5gH7jK9mN1pQ",
      "https://api.example.test/api… (17 chars)",
    ],
    [
      "a URL below it is masked",
      "http://127.0.0.1:8787/apilocaldevsegment01/markers",
      "http://127.0.0.1:8787/api… (17 chars)/markers",
    ],
    [
      "a log line with a URL in it is masked",
      "GET https://api.example.test/apiAb3dE5gH7jK9mN1pQ?seen=1 failed",
      "GET https://api.example.test/api… (17 chars)?seen=1 failed",
    ],
    // Not the segment's shape: the tester's own URL shows as typed.
    ["a URL without a path stays as typed", "http://10.0.2.2:9000", "http://10.0.2.2:9000"],
    ["a bare /api stays as typed", "http://10.0.2.2:9000/api", "http://10.0.2.2:9000/api"],
    ["a short segment stays as typed", "http://10.0.2.2:9000/apishort", "http://10.0.2.2:9000/apishort"],
    ["the empty text stays empty", "", ""],
  ])("%s", (_case, url, shown) => {
    expect(maskBackendUrlSecret(url)).toBe(shown);
  });
});
