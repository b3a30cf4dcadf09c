/*
 * Walks the browser module through its optional calls in one sequence, since reads and details
 * both answer from a single planted value: empty at first, then "ABC1234", then empty again.
 */
import { describe, expect, it } from "vitest";
import { getPlayInstallReferrerModule } from "./index.web";

describe("browser install referrer", () => {
  it("has no referrer, says why, and answers a planted one until it is removed", async () => {
    const browser = getPlayInstallReferrerModule();

    expect(await browser?.getInstallReferrer?.()).toBeNull();
    expect(await browser?.getInstallReferrerDetails?.()).toEqual({ response: "NOT_ANDROID", referrer: null });

    await browser?.setE2eInstallReferrerStub?.("ABC1234");
    expect(await browser?.getInstallReferrer?.()).toBe("ABC1234");
    expect(await browser?.getInstallReferrerDetails?.()).toEqual({ response: "OK", referrer: "ABC1234" });

    // The planted value lives in the module, so removing it also keeps it from outlasting the
    // test.
    await browser?.setE2eInstallReferrerStub?.(null);
    expect(await browser?.getInstallReferrer?.()).toBeNull();
  });
});
