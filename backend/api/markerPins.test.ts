// @vitest-environment node
import { describe, expect, it } from "vitest";
import { defaultAppConfig } from "../store";
import { apiTestClientForThisFile } from "./apiTestClient";

const api = apiTestClientForThisFile();
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe("marker pin images", () => {
  it("serves the pin of every type of the local catalog as a PNG, without the API secret", async () => {
    const types = defaultAppConfig().marker_types as Array<{ slug: string; iconUrl: string }>;
    // The links are paths without a host, so the loop below puts the backend's address in front. A
    // type added to the local catalog must be added here in the same position.
    expect(types.map((type) => type.iconUrl)).toEqual([
      "/marker-pins/police.png",
      "/marker-pins/roadworks.png",
      "/marker-pins/car_crash.png",
      "/marker-pins/camera.png",
      "/marker-pins/conversations.png",
      "/marker-pins/drone.png",
    ]);
    for (const { iconUrl } of types) {
      // A plain fetch sends no credentials, which is what shows that the images need none.
      const response = await fetch(`${api.backend.url}${iconUrl}`);
      expect(response.status, iconUrl).toBe(200);
      expect(response.headers.get("content-type")).toBe("image/png");
      const bytes = new Uint8Array(await response.arrayBuffer());
      expect([...bytes.slice(0, 8)]).toEqual(PNG_SIGNATURE);
    }
  });

  // "ufo.png" has a permitted name but no image, while the others fail the name pattern. An
  // encoded slash keeps the name in one path segment, so it reaches the route instead of being
  // resolved by fetch.
  it.each(["ufo.png", "police.svg", "..%2Fstore.ts", "%2E%2E%2FmarkerPins.ts", "Police.png"])(
    "answers 404 to %s",
    async (file) => {
      const response = await fetch(`${api.backend.url}/marker-pins/${file}`);
      expect(response.status).toBe(404);
    },
  );
});
