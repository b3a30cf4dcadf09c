/*
 * Mounts the switch, number and choice rows and checks what they show, what they commit and what
 * the test driver can reach. The rows don't own their setting, so small parents keep the value in
 * state and pass it back after a change. The driver tests load fresh copies of the modules under a
 * stubbed environment, and take both the components and the registry from that one load. The last
 * group checks the translation of option labels without drawing anything.
 */
import "../../test/reducedMotion";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SettingsProvider } from "../../settings/SettingsProvider";
import { NumericSettingItem } from "./NumericSettingItem";
import { SelectSettingItem } from "./SelectSettingItem";
import { SETTING_OPTION_LABEL_KEYS, translateSettingOptions } from "./settingCopyKeys";
import { SettingItem } from "./SettingItem";

// Some tests leave a stubbed environment or fake timers behind. Without this the next test would
// inherit them, and anything waiting on real time would hang.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

function inSettings(children: ReactNode) {
  return render(<SettingsProvider>{children}</SettingsProvider>);
}

function SwitchRow({ initial, disabled = false }: { initial: boolean; disabled?: boolean }): ReactNode {
  const [value, setValue] = useState(initial);
  return (
    <SettingItem
      label="Keep Screen Awake"
      description="Prevent screen from dimming while using the app"
      value={value}
      onValueChange={setValue}
      disabled={disabled}
      testID="setting-keepScreenAwake"
    />
  );
}

describe("SettingItem", () => {
  it("carries the value in the row id, and a press on the row toggles it", () => {
    inSettings(<SwitchRow initial />);
    fireEvent.click(screen.getByTestId("setting-keepScreenAwake-on"));
    expect(screen.getByTestId("setting-keepScreenAwake-off")).toBeTruthy();
    expect(screen.queryByTestId("setting-keepScreenAwake-on")).toBeNull();
  });

  it("shows no switch and keeps its plain id without a value, press or change", () => {
    inSettings(<SettingItem label="Version" testID="setting-version" />);
    expect(screen.getByTestId("setting-version")).toBeTruthy();
    expect(screen.queryByRole("switch")).toBeNull();
  });

  it("drawn disabled is dimmed and ignores a press", () => {
    inSettings(<SwitchRow initial disabled />);
    const row = screen.getByTestId("setting-keepScreenAwake-on");
    // The parent does store changes, so a press that got through would turn the id into `-off`.
    fireEvent.click(row);
    expect(screen.getByTestId("setting-keepScreenAwake-on")).toBeTruthy();
    expect(getComputedStyle(row).opacity).toBe("0.5");
  });
});

// The driver's targets exist only in a build with a test backend, read at load.
async function loadDriverBuild() {
  // The variable must be set before the imports, because the modules read it while loading. The
  // reset drops the cached copies, so the imports below run the modules again and share one new
  // registry; components imported at the top of the file belong to the earlier load.
  vi.stubEnv("KORVEL_E2E_BACKEND_URL", "http://127.0.0.1:9");
  vi.resetModules();
  return {
    registry: await import("../../ui/e2eDriverRegistry"),
    ...(await import("../../settings/SettingsProvider")),
    ...(await import("./SettingItem")),
    ...(await import("./NumericSettingItem")),
  };
}

describe("the rows as the test driver sees them", () => {
  it("registers the switch as a press target that toggles, and none while the row is disabled", async () => {
    const build = await loadDriverBuild();
    // Renamed with capital letters so that JSX treats them as components, and so that they don't
    // hide the static imports.
    const { registry, SettingItem: Row, SettingsProvider: Holder } = build;
    function Driven({ disabled }: { disabled: boolean }): ReactNode {
      const [value, setValue] = useState(true);
      return (
        <Row label="Keep" value={value} onValueChange={setValue} disabled={disabled} testID="setting-keep" />
      );
    }
    const view = render(
      <Holder>
        <Driven disabled={false} />
      </Holder>,
    );
    // Two separate ids: `-switch` is the target that can be pressed, and `-on` is the row's own id
    // with its state.
    expect(registry.listE2eDriverTestIDs()).toEqual(
      expect.arrayContaining(["setting-keep-switch", "setting-keep-on"]),
    );
    // The anchors make the pattern match the whole id. `void` drops the command's result, so `act`
    // gets a callback that returns nothing.
    act(() => void registry.dispatchE2eDriverCommand({ op: "press", targetId: "^setting-keep-switch$" }));
    expect(registry.listE2eDriverTestIDs()).toContain("setting-keep-off");

    view.rerender(
      <Holder>
        <Driven disabled />
      </Holder>,
    );
    // The disabled row registers its switch without a press action, which the registry answers
    // with this result.
    expect(registry.dispatchE2eDriverCommand({ op: "press", targetId: "^setting-keep-switch$" })).toBe(
      "not-pressable",
    );
  });

  it("types into the number field without clamping: 9999 stays with nothing committed", async () => {
    const build = await loadDriverBuild();
    const { registry, NumericSettingItem: Numeric, SettingsProvider: Holder } = build;
    const onChange = vi.fn();
    render(
      <Holder>
        <Numeric
          label="Sound Volume"
          value={100}
          onChange={onChange}
          min={0}
          max={100}
          testID="setting-soundVolume"
        />
      </Holder>,
    );
    // The number row also registers an id made of its test id and current value, here 100.
    expect(registry.listE2eDriverTestIDs()).toContain("setting-soundVolume-100");
    act(
      () =>
        void registry.dispatchE2eDriverCommand({
          op: "type",
          targetId: "^setting-soundVolume-input$",
          text: "9999",
        }),
    );
    // 9999 is above the maximum of 100, so typing commits nothing. The driver never leaves the
    // field, so no clamping follows and the text stays.
    expect((screen.getByTestId("setting-soundVolume-input") as HTMLInputElement).value).toBe("9999");
    expect(onChange).not.toHaveBeenCalled();

    // Two characters off `9999` leave `99`, which is in range and commits. The mock doesn't pass
    // 99 back as the value, so the row still holds 100 and has no reason to rewrite the text.
    act(() => void registry.dispatchE2eDriverCommand({ op: "erase", count: 2 }));
    expect((screen.getByTestId("setting-soundVolume-input") as HTMLInputElement).value).toBe("99");
    expect(onChange).toHaveBeenLastCalledWith(99);
  });
});

/**
 * Notes each commit before storing it, so a test can tell a repeated commit from none. The button
 * changes the value without going through the field.
 */
function NumberRow({ min, max, initial = 100 }: { min?: number; max?: number; initial?: number }): ReactNode {
  const [value, setValue] = useState(initial);
  return (
    <>
      <NumericSettingItem
        label="User Location Icon Size"
        value={value}
        onChange={(next) => {
          commits.push(next);
          setValue(next);
        }}
        {...(min !== undefined ? { min } : {})}
        {...(max !== undefined ? { max } : {})}
        suffix="%"
        testID="setting-size"
      />
      <button data-testid="outside-reset" onClick={() => setValue(initial)} />
    </>
  );
}

/**
 * Shared by the tests below. Each one empties it by setting its length, since the row's callback
 * writes to this same array.
 */
const commits: number[] = [];
const field = () => screen.getByTestId("setting-size-input") as HTMLInputElement;
/**
 * Replaces the whole text in one change event; it doesn't add to what is there.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

describe("NumericSettingItem", () => {
  // From 100, `2` is below 25 and is ignored, `25` commits, and `301` is ignored but stays
  // readable in the field. Leaving then brings 301 down to 300 and commits it.
  it("for 25 to 300: 2 and 301 commit nothing, 25 commits, and leaving at 301 gives 300", () => {
    commits.length = 0;
    inSettings(<NumberRow min={25} max={300} />);
    type("2");
    expect(commits).toEqual([]);
    type("25");
    expect(commits).toEqual([25]);
    type("301");
    expect(commits).toEqual([25]);
    expect(field().value).toBe("301");
    fireEvent.blur(field());
    expect(field().value).toBe("300");
    expect(commits).toEqual([25, 300]);
    expect(screen.getByText("%")).toBeTruthy();
  });

  it.each(["", "-5"])("with min 1, %j commits nothing while typing and 1 on leaving", (text) => {
    commits.length = 0;
    inSettings(<NumberRow min={1} />);
    type(text);
    expect(commits).toEqual([]);
    fireEvent.blur(field());
    expect(field().value).toBe("1");
    expect(commits).toEqual([1]);
  });

  // The first `12ab` moves the value from 100 to 12, and that change rewrites the text as `12`.
  // The second commits 12 again, but the value doesn't change, so the text stays `12ab` until
  // leaving tidies it. Leaving commits too, which makes three commits of 12.
  it("12ab commits 12 and the new value rewrites the field; typed again at 12 it stays until left", () => {
    commits.length = 0;
    inSettings(<NumberRow min={1} />);
    type("12ab");
    expect(commits).toEqual([12]);
    expect(field().value).toBe("12");
    type("12ab");
    expect(field().value).toBe("12ab");
    fireEvent.blur(field());
    expect(field().value).toBe("12");
    expect(commits).toEqual([12, 12, 12]);
  });

  // Typing 40 commits it, so the button is a real change from 40 back to 100, and the field
  // follows.
  it("shows a value changed from outside, as a reset does", () => {
    inSettings(<NumberRow min={1} initial={100} />);
    type("40");
    fireEvent.click(screen.getByTestId("outside-reset"));
    expect(field().value).toBe("100");
  });
});

const MAP_VIEW_OPTIONS = [
  { value: "standard", label: "Maps" },
  { value: "satellite", label: "Satellite" },
];

/**
 * `initial` may be a value outside the options, which the unknown-value test uses.
 */
function SelectRow({ initial }: { initial: string }): ReactNode {
  const [value, setValue] = useState(initial);
  return (
    <SelectSettingItem
      label="Map View"
      description="Standard map or satellite imagery"
      value={value}
      options={MAP_VIEW_OPTIONS}
      onChange={setValue}
      testID="setting-mapView"
    />
  );
}

async function openDialog(rowTestID: string): Promise<void> {
  // The fake clock must be in place before the click, so that timers started by the opening modal
  // belong to it. It then moves 100 ms inside `act`, and stays in use until the clean-up after the
  // test.
  vi.useFakeTimers();
  fireEvent.click(screen.getByTestId(rowTestID));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(100);
  });
}

describe("SelectSettingItem", () => {
  it("marks the current option, and picking another changes the value and closes", async () => {
    inSettings(<SelectRow initial="standard" />);
    expect(screen.getByTestId("setting-mapView-standard").textContent).toContain("Maps");
    await openDialog("setting-mapView-standard");
    // The mark and the label are separate texts, so they join without a space.
    expect(screen.getByTestId("setting-mapView-option-standard").textContent).toBe("●Maps");
    expect(screen.getByTestId("setting-mapView-option-satellite").textContent).toBe("○Satellite");
    fireEvent.click(screen.getByTestId("setting-mapView-option-satellite"));
    // Looked up straight after the click with the clock standing still, so the options must be
    // gone without any delay.
    expect(screen.queryByTestId("setting-mapView-option-satellite")).toBeNull();
    expect(screen.getByTestId("setting-mapView-satellite").textContent).toContain("Satellite");
  });

  it("shows an unknown value as it is and fills no mark; cancel closes without a change", async () => {
    inSettings(<SelectRow initial="hybrid" />);
    expect(screen.getByTestId("setting-mapView-hybrid").textContent).toContain("hybrid");
    await openDialog("setting-mapView-hybrid");
    // `hybrid` equals neither option's value, so both show the empty circle.
    expect(screen.queryByText("●")).toBeNull();
    fireEvent.click(screen.getByTestId("setting-mapView-cancel"));
    expect(screen.queryByTestId("setting-mapView-cancel")).toBeNull();
    // The id still ends in the old value, which shows that cancelling reported no change.
    expect(screen.getByTestId("setting-mapView-hybrid")).toBeTruthy();
  });
});

describe("translateSettingOptions", () => {
  // Wraps the key in angle brackets, so a translated label can't be mistaken for the one passed
  // in.
  const t = (key: string) => `<${key}>`;
  // `#3344FF` differs from the listed `#3344ff` only in letter case and so keeps "Blue"; `osrm`
  // isn't listed at all and keeps its own label too.
  it("translates listed values only, matching the letter case exactly", () => {
    expect(
      translateSettingOptions(
        [
          { value: "standard", label: "Maps" },
          { value: "#3344FF", label: "Blue" },
          { value: "osrm", label: "OSRM" },
        ],
        t,
      ),
    ).toEqual([
      { value: "standard", label: "<mapView.maps>" },
      { value: "#3344FF", label: "Blue" },
      { value: "osrm", label: "OSRM" },
    ]);
    // Adding or removing a translated option value fails here until the count is changed as well.
    expect(Object.keys(SETTING_OPTION_LABEL_KEYS)).toHaveLength(8);
  });
});
