// @vitest-environment node
import { describe, expect, it } from "vitest";
import { json, Router } from "./router";

/**
 * The literal route is added before its ":id" sibling because the first fit wins. Each reply body
 * names its route.
 */
const router = new Router()
  .get("/markers/last", () => json(200, "last"))
  .get("/markers/:id", () => json(200, "one"))
  .put("/markers/:id", () => json(200, "put"))
  .post("/v2/chats/:chatId/messages", () => json(200, "send"));

describe("Router.match", () => {
  // Paths are split before decoding, so "a%2Fb" stays one segment and becomes "a/b". "%E0%A4%A" is
  // a broken escape: decoding throws and the route counts as no match. The allowed methods come in
  // the order the routes were added.
  it.each([
    ["GET", "/markers/last", { kind: "found", params: {} }],
    ["GET", "/markers/42", { kind: "found", params: { id: "42" } }],
    ["GET", "/markers/42/", { kind: "found", params: { id: "42" } }],
    ["PUT", "/markers/a%2Fb", { kind: "found", params: { id: "a/b" } }],
    ["POST", "/v2/chats/7/messages", { kind: "found", params: { chatId: "7" } }],
    ["DELETE", "/markers/42", { kind: "wrong-method", allowed: ["GET", "PUT"] }],
    ["GET", "/markers", { kind: "none" }],
    ["GET", "/markers/42/votes", { kind: "none" }],
    ["GET", "/markers/%E0%A4%A", { kind: "none" }],
  ])("%s %s", (method, path, expected) => {
    expect(router.match(method, path)).toMatchObject(expected);
  });

  it("prefers the route added first when a literal and a parameter both fit", async () => {
    const match = router.match("GET", "/markers/last");
    // The body shows which handler won, which the matched kind alone would not.
    expect(match.kind === "found" && (await match.handler({} as never)).body).toBe("last");
  });
});
