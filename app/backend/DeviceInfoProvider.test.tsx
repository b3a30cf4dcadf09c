/*
 * Checks with a fake device that the holder draws the device values once they have loaded, and
 * that its hook throws outside the holder.
 */
import { render, renderHook, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fakeDeviceInfo } from "../platform/deviceInfo/fake";
import { DeviceInfoProvider, useDeviceInfo } from "./DeviceInfoProvider";

function ShowDevice() {
  const { deviceId, deviceModel, deviceModelWithPrefix } = useDeviceInfo();
  return <span data-testid="device">{`${deviceId}|${deviceModel}|${deviceModelWithPrefix}`}</span>;
}

describe("DeviceInfoProvider", () => {
  it("reads the device information again once it has loaded", async () => {
    fakeDeviceInfo.set({ getUniqueId: "ABC123", getModel: "Pixel 8", getTotalMemory: 8 });
    render(
      <DeviceInfoProvider>
        <ShowDevice />
      </DeviceInfoProvider>,
    );
    // The first drawing may come before the load ends, hence the wait. The id is lower-cased, and
    // "Pixel 8" with 8 of memory becomes pixel8_ram8.
    await waitFor(() =>
      expect(screen.getByTestId("device").textContent).toBe("abc123|pixel8_ram8|android_pixel8_ram8"),
    );
  });

  it("fails outside its holder with a message naming both", () => {
    expect(() => renderHook(() => useDeviceInfo())).toThrow(
      "useDeviceInfo must be used within DeviceInfoProvider",
    );
  });
});
