/*
 * Draws small reader components inside the settings provider and checks what the hooks return,
 * when they redraw their reader and what reaches storage. A probe drawn beside the readers hands
 * out the store that the provider made, so a test can write from outside and watch the readers
 * follow. Storage, appearance, screen lock and HTTP are fakes, and the controls test also talks to
 * a local backend. Apart from the one case outside the provider, tests draw through
 * renderInSettings, which waits for the load, and then write inside act.
 */
import { act, render, renderHook, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AuthProvider } from "../backend/AuthProvider";
import { fakeAppearance } from "../platform/appearance/fake";
import { fakeKeepAwake } from "../platform/keepAwake/fake";
import { fakeKeyValueStore } from "../platform/keyValueStore/fake";
import { fakeHttp } from "../platform/http/fake";
import { PRODUCTION_BACKEND_API_URL } from "../shell/constants";
import { createProbe } from "../test/holders";
import { startLocalBackendForThisFile } from "../test/localBackend";
import { requestsSettled } from "../test/waiting";
import { useSettingsControls, type SettingsControlsView } from "./SettingsControlsProvider";
import {
  SettingsProvider,
  useSetting,
  useSettingSetter,
  useSettings,
  useSettingsSlice,
  useSettingsStore,
  type SettingsContextValue,
} from "./SettingsProvider";
import { ingestRemoteSettingsControls, type SettingsStore } from "./SettingsStore";

const storeProbe = createProbe(useSettingsStore, "SettingsProvider");
const StoreProbe = storeProbe.Probe;
const currentStore = (): SettingsStore => storeProbe.current();

// Each test draws its own provider with its own store, so the probe must not carry one over.
beforeEach(() => {
  storeProbe.reset();
});

/**
 * The provider's effect starts the load but drops its promise; asking again here gives one to
 * await, so stored values are in place on return.
 */
async function renderInSettings(children: ReactNode) {
  const view = render(
    <SettingsProvider>
      <StoreProbe />
      {children}
    </SettingsProvider>,
  );
  await act(() => currentStore().loadFromStorage());
  return view;
}

/**
 * Waiting inside act flushes the redraws a write causes, so expectations after it see the final
 * drawing.
 */
async function write(run: () => Promise<void>): Promise<void> {
  await act(run);
}

describe("useSetting", () => {
  it("redraws its reader only when that one value changes", async () => {
    const drawings: number[] = [];
    function TrafficReader(): ReactNode {
      drawings.push(1);
      return <span data-testid="traffic">{String(useSetting("showTraffic"))}</span>;
    }
    await renderInSettings(<TrafficReader />);
    const drawnBefore = drawings.length;

    // This write notifies the traffic reader as well, but the value it reads is still the same, so
    // React skips the drawing.
    await write(() => currentStore().getSetters().setSoundVolume(30));
    expect(drawings).toHaveLength(drawnBefore);

    await write(() => currentStore().getSetters().setShowTraffic(false));
    expect(drawings).toHaveLength(drawnBefore + 1);
    expect(screen.getByTestId("traffic").textContent).toBe("false");
  });

  it("shows a stored value once the load has read it", async () => {
    fakeKeyValueStore.rawSet("@map_view", JSON.stringify("satellite"));
    function MapViewReader(): ReactNode {
      return <span data-testid="map-view">{useSetting("mapView")}</span>;
    }
    await renderInSettings(<MapViewReader />);
    expect(screen.getByTestId("map-view").textContent).toBe("satellite");
  });

  it("fails outside the provider with a message naming both", () => {
    // React reports errors thrown while drawing; the mock keeps the expected one out of the test
    // output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The message names useSettings although useSetting was called, because both get the store
    // through one shared accessor.
    expect(() => renderHook(() => useSetting("showTraffic"))).toThrow(
      "useSettings must be used within SettingsProvider",
    );
  });
});

describe("the theme setting", () => {
  it("starts from the phone's appearance at the first drawing and keeps it when the phone changes", async () => {
    fakeAppearance.setDark(true);
    function ThemeReader(): ReactNode {
      return <span data-testid="theme">{String(useSetting("isDarkTheme"))}</span>;
    }
    await renderInSettings(<ThemeReader />);
    expect(screen.getByTestId("theme").textContent).toBe("true");

    // The provider asked for the appearance once, in its state initializer, so this change no
    // longer reaches the store.
    act(() => fakeAppearance.setDark(false));
    expect(screen.getByTestId("theme").textContent).toBe("true");
  });
});

describe("useSettingSetter", () => {
  it("stays the same function across drawings and writes its key", async () => {
    // A Set counts distinct functions, so its size stays 1 however often the component draws.
    const seen = new Set<unknown>();
    function Setter(): ReactNode {
      const setCompass = useSettingSetter("showCompass");
      seen.add(setCompass);
      // Reading the value makes the component redraw after the write; without it there would be no
      // later drawing to compare.
      useSetting("showCompass");
      return null;
    }
    await renderInSettings(<Setter />);
    const [setCompass] = [...seen] as Array<(value: boolean) => Promise<void>>;
    // The fallback only satisfies the types: with no setter nothing would be stored, and the
    // storage check below would fail.
    await write(() => setCompass?.(false) ?? Promise.resolve());

    expect(seen.size).toBe(1);
    expect(fakeKeyValueStore.rawGet("@show_compass")).toBe("false");
  });
});

describe("useSettingsSlice", () => {
  it("keeps the slice object while its values are unchanged, even for a fresh key list", async () => {
    const slices: object[] = [];
    function SliceReader({ tick }: { tick: number }): ReactNode {
      // A new array on every drawing: the hook compares its JSON text and not its identity.
      const slice = useSettingsSlice(["showTraffic", "hazardWarningDistance"]);
      slices.push(slice);
      return <span data-testid="tick">{tick}</span>;
    }
    const view = await renderInSettings(<SliceReader tick={0} />);
    // The tree keeps the shape that renderInSettings gave it, so the provider keeps its store and
    // the reader its last slice. Another shape would mount both anew.
    view.rerender(
      <SettingsProvider>
        <StoreProbe />
        <SliceReader tick={1} />
      </SettingsProvider>,
    );
    await write(() => currentStore().getSetters().setSoundVolume(10));
    const unchanged = slices.at(-1);
    expect(new Set(slices).size).toBe(1);

    await write(() => currentStore().getSetters().setHazardWarningDistance(900));
    expect(slices.at(-1)).not.toBe(unchanged);
    expect(slices.at(-1)).toEqual({ showTraffic: true, hazardWarningDistance: 900 });
  });
});

describe("useSettings", () => {
  it("offers every value and a setter by name for each", async () => {
    const drawn: SettingsContextValue[] = [];
    function AllSettings(): null {
      drawn.push(useSettings());
      return null;
    }
    await renderInSettings(<AllSettings />);
    // Rejecting when nothing was drawn makes the test fail with a clear reason instead of passing
    // over the write.
    await write(() => drawn.at(-1)?.setSearchProvider("photon") ?? Promise.reject(new Error("not drawn")));

    expect(drawn.at(-1)).toMatchObject({ searchProvider: "photon", soundVolume: 100 });
    expect(fakeKeyValueStore.rawGet("@search_provider")).toBe('"photon"');
  });
});

describe("KeepScreenAwakeEffect", () => {
  it("keeps the screen on from the first drawing until a stored off is loaded, and lets go on unmount", async () => {
    fakeKeyValueStore.rawSet("@keep_screen_awake", "false");
    const view = await renderInSettings(null);
    // The default is on, so the first drawing activates; the loaded false then deactivates. The
    // exact list also rules out repeated calls.
    expect(fakeKeepAwake.calls()).toEqual(["activate", "deactivate"]);

    await write(() => currentStore().getSetters().setKeepScreenAwake(true));
    expect(fakeKeepAwake.isActive()).toBe(true);

    view.unmount();
    expect(fakeKeepAwake.isActive()).toBe(false);
  });
});

describe("useSettingsControls", () => {
  // The account holder registers while the controls are read.
  const backend = startLocalBackendForThisFile({ apiPrefix: new URL(PRODUCTION_BACKEND_API_URL).pathname });
  beforeEach(() => {
    // Calls to the production address go to the local backend instead, so AuthProvider gets its
    // answers there.
    fakeHttp.sendRestOverNetwork({ from: PRODUCTION_BACKEND_API_URL, to: backend.baseUrl });
  });
  afterEach(requestsSettled);

  it("follows the controls handed to the provider's store and keeps its pair across value writes", async () => {
    const views: SettingsControlsView[] = [];
    function ControlsReader(): null {
      views.push(useSettingsControls());
      return null;
    }
    await renderInSettings(
      <AuthProvider>
        <ControlsReader />
      </AuthProvider>,
    );
    // No map was applied yet, so these are the built-in answers.
    expect(views.at(-1)?.visible("appInfo.share")).toBe(true);
    expect(views.at(-1)?.orderOf("section.map")).toBe(4);

    // No store is passed in: the call reaches this one because the provider registered it while
    // drawing.
    await act(() =>
      ingestRemoteSettingsControls([
        { key: "appInfo.share", show_to_user: false },
        { key: "section.map", order: 0 },
      ]),
    );
    const afterMap = views.at(-1);
    expect(afterMap?.visible("appInfo.share")).toBe(false);
    expect(afterMap?.orderOf("section.map")).toBe(0);

    await write(() => currentStore().getSetters().setShowTraffic(false));
    // The same object, not just an equal one: the write notifies the controls reader too, but the
    // map behind it has not changed.
    expect(views.at(-1)).toBe(afterMap);
  });
});
