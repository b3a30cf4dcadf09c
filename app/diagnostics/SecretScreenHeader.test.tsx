/*
 * Checks the header's rows directly, with the props supplied by hand and the device information
 * coming from its real provider.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { SettingsProvider } from "../settings/SettingsProvider";
import { renderInHolders } from "../test/holders";
import { DeviceInfoProvider } from "../backend/DeviceInfoProvider";
import { SecretScreenHeader } from "./SecretScreenHeader";

/**
 * Gives null for an absent row, which keeps a missing row distinct from one that shows a dash.
 */
const valueOf = (label: string) => screen.queryByText(label)?.nextElementSibling?.textContent ?? null;

describe("SecretScreenHeader", () => {
  it("shows dashes for what is missing, and the device rows only once the device information has loaded", async () => {
    renderInHolders(
      [DeviceInfoProvider, SettingsProvider],
      <SecretScreenHeader apiToken={null} authVersion={null} isAdmin={null} />,
    );
    // These queries run right after rendering, before the device information arrives; an await
    // ahead of them would let the device rows appear.
    expect(screen.queryByText("device_id")).toBeNull();
    expect(screen.queryByText("device_model")).toBeNull();
    expect([valueOf("api_token"), valueOf("auth_version"), valueOf("is_admin")]).toEqual(["—", "—", "—"]);

    expect(await screen.findByText("device_id")).toBeTruthy();
    expect(valueOf("device_id")).toBe("0f1e…6978 (16 chars)");
    expect(valueOf("device_model")).toBe("android_pixel7_ram8000000000");
  });

  // The two cases sit on either side of the limit. With 8 characters, four at each end would
  // reveal the whole token, so none are shown; with 9, the ends appear and one character stays
  // hidden.
  it.each([
    ["abcdefgh", "… (8 chars)"],
    ["abcdefghi", "abcd…fghi (9 chars)"],
  ])("masks the token %j as %j", (apiToken, shown) => {
    renderInHolders(
      [DeviceInfoProvider, SettingsProvider],
      <SecretScreenHeader apiToken={apiToken} authVersion="1.9.16" isAdmin={false} />,
    );
    expect(valueOf("api_token")).toBe(shown);
    expect(valueOf("is_admin")).toBe("false");
    expect(valueOf("auth_version")).toBe("1.9.16");
  });
});
