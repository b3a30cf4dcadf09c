/*
 * Checks the near-end decision at its 8-pixel slack: with viewport 400 and content 500, offset 92
 * counts as the end and 91 does not.
 */
import { describe, expect, it } from "vitest";
import { isSecretScrollNearEnd } from "./secretScroll";

describe("isSecretScrollNearEnd", () => {
  it.each([
    [0, 0, 100, false],
    [0, 500, 0, false],
    [0, 500, 505, true],
    [0, 500, 509, false],
    [92, 400, 500, true],
    [91, 400, 500, false],
  ])("offset %d, viewport %d, content %d: %s", (offset, viewport, content, nearEnd) => {
    expect(isSecretScrollNearEnd(offset, viewport, content)).toBe(nearEnd);
  });
});
