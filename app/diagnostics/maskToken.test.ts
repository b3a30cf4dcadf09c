/*
 * Pins the length limit of maskToken: eight characters still show only the length, while nine show
 * four at each end.
 */
import { describe, expect, it } from "vitest";
import { maskToken } from "./maskToken";

describe("maskToken", () => {
  it.each([
    ["", "… (0 chars)"],
    ["abcd1234", "… (8 chars)"],
    ["abcd12345", "abcd…2345 (9 chars)"],
    ["0123456789abcdef0123456789abcdef", "0123…cdef (32 chars)"],
  ])("shows %j as %j", (token, shown) => {
    expect(maskToken(token)).toBe(shown);
  });
});
