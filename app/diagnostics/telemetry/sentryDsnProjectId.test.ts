/*
 * Pins that just a run of digits after the final slash counts as the project; everything else
 * tried here reads "unknown".
 */
import { describe, expect, it } from "vitest";
import { sentryDsnProjectId } from "./sentryDsnProjectId";

describe("sentryDsnProjectId", () => {
  it.each([
    ["https://abc@o1.ingest.sentry.io/4505", "4505"],
    ["https://abc@o1.ingest.sentry.io/4505/", "unknown"],
    ["https://abc@o1.ingest.sentry.io/project", "unknown"],
    ["", "unknown"],
  ])("%j gives %j", (dsn, project) => {
    expect(sentryDsnProjectId(dsn)).toBe(project);
  });
});
