/*
 * Checks how long the list of blocked authors counts as fresh and which elements
 * omitBlockedAuthors leaves out. The expiry cases pass the clock in as plain numbers, so no test
 * has to wait. State is built up through replaceBlockedAuthors and rememberBlockedAuthor alone.
 */
import { describe, expect, it, vi } from "vitest";

// One cache per process: each test starts from a fresh copy.
async function fresh() {
  vi.resetModules();
  return import("./blockedAuthorsCache");
}

describe("blockedAuthorsAreFresh", () => {
  it("is never fresh before the first replacement", async () => {
    const cache = await fresh();

    expect(cache.blockedAuthorsAreFresh(0)).toBe(false);
    // Both times lie within 60000 ms of the initial replacedAt of 0, so only the check for 0
    // itself makes the answer false.
    expect(cache.blockedAuthorsAreFresh(59_999)).toBe(false);
  });

  // The limit is exclusive: 60999 - 1000 = 59999 is still fresh, while 61000 - 1000 = 60000 is
  // not.
  it.each([
    [1_000, true],
    [60_999, true],
    [61_000, false],
    [200_000, false],
  ])("after a replacement at 1000 ms, at %i ms is %s", async (now, fresh_) => {
    const cache = await fresh();
    cache.replaceBlockedAuthors([], 1_000);

    expect(cache.blockedAuthorsAreFresh(now)).toBe(fresh_);
  });

  it("stays stale when a block or unblock changes the set", async () => {
    const cache = await fresh();
    cache.rememberBlockedAuthor("AB12CD3", true);

    expect(cache.blockedAuthorsAreFresh(Date.now())).toBe(false);
  });
});

describe("omitBlockedAuthors", () => {
  it("drops only objects whose author is blocked", async () => {
    const cache = await fresh();
    cache.replaceBlockedAuthors(["AB12CD3", "ZZ99YY8"], 5);
    cache.rememberBlockedAuthor("ZZ99YY8", false);
    cache.rememberBlockedAuthor("QQ11RR2", true);
    const markers = [
      { id: 1, user: "AB12CD3" },
      { id: 2, user: "ZZ99YY8" },
      { id: 3, user: "QQ11RR2" },
      { id: 4 },
      { id: 5, user: 7 },
      null,
      "AB12CD3",
    ];

    expect(cache.omitBlockedAuthors(markers)).toEqual([
      { id: 2, user: "ZZ99YY8" },
      { id: 4 },
      { id: 5, user: 7 },
      null,
      "AB12CD3",
    ]);
  });

  it("gives the body itself when nothing is blocked or the body is no list", async () => {
    const cache = await fresh();
    const list = [{ id: 1, user: "AB12CD3" }];
    const object = { markers: list };

    // toBe asks for the same array, which filter would not return.
    expect(cache.omitBlockedAuthors(list)).toBe(list);
    cache.replaceBlockedAuthors(["AB12CD3"], 5);
    expect(cache.omitBlockedAuthors(object)).toBe(object);
  });
});
