/*
 * Checks the box under the search field by what it draws for each mix of flags and places, and by
 * what a press hands back. Most tests render it with static imports inside the settings holder.
 * The last group loads the modules afresh with a build setting in place, because the registry of
 * test targets depends on that setting at load. Both groups share the same fixtures and `render`
 * helper.
 */
import { fireEvent, render as renderBare, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SettingsProvider } from "../settings/SettingsProvider";
import { lightTheme } from "../ui/themes";
import { AddressSearchDropdown, type AddressSearchDropdownProps } from "./AddressSearchDropdown";
import type { PlaceSuggestion } from "./directionsTypes";

function place(id: string, name: string, detail: string, distanceKm: number): PlaceSuggestion {
  return {
    id,
    name,
    detail,
    latitude: 42.4,
    longitude: 18.7,
    distanceKm,
    isSpecificPlace: true,
    suggestedZoom: 17,
  };
}

/**
 * The two places differ on purpose: this one has a detail and a distance above one kilometre, the
 * other an empty detail and a distance below it, so both distance formats are covered.
 */
const KOTOR = place("N1", "Kotor", "Montenegro", 1.25);
const BUDVA = place("N2", "Budva", "", 0.4);

const noop = () => undefined;

/** Inside the settings holder, which the palette follows; `rerender` keeps the holder around the next box. */
function render(box: ReactNode, Holder: (props: { children?: ReactNode }) => ReactNode = SettingsProvider) {
  // The holder can be swapped because a React context belongs to the module instance that made it.
  // A dropdown loaded afresh needs the provider from the same load, not the one imported above.
  const view = renderBare(<Holder>{box}</Holder>);
  return { ...view, rerender: (next: ReactNode) => view.rerender(<Holder>{next}</Holder>) };
}

/**
 * The defaults describe a finished search that found nothing, so `props()` with no overrides draws
 * the no-results line.
 */
function props(overrides: Partial<AddressSearchDropdownProps> = {}): AddressSearchDropdownProps {
  return {
    variant: "suggestions",
    suggestions: [],
    isSearching: false,
    hasQuery: true,
    recentPlaces: [],
    onSelect: noop,
    hasUserLocation: false,
    theme: lightTheme,
    noResultsText: "No results for this query",
    ...overrides,
  };
}

const spinner = () => document.querySelector('[role="progressbar"]');
/**
 * Gives the row labels in document order, so the comparisons check order as well as presence.
 */
const list = () => screen.queryAllByRole("button").map((row) => row.getAttribute("aria-label"));

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("the suggestions box", () => {
  // Each case gives the flags and places, then whether the spinner shows, the expected row labels
  // and whether the no-results line shows. The last case passes a place with `hasQuery` false and
  // still expects no rows.
  it.each([
    ["a search awaited over an empty list", { isSearching: true, hasQuery: true }, [], true, [], false],
    ["a one-character text", { isSearching: false, hasQuery: false }, [], false, [], false],
    ["a search that found nothing", { isSearching: false, hasQuery: true }, [], false, [], true],
    [
      "a coordinate suggestion while its lookup runs",
      { isSearching: true, hasQuery: true },
      [KOTOR],
      false,
      ["search-suggestion-N1"],
      false,
    ],
    [
      "the answer",
      { isSearching: false, hasQuery: true },
      [KOTOR, BUDVA],
      false,
      ["search-suggestion-N1", "search-suggestion-N2"],
      false,
    ],
    ["places without a query", { isSearching: false, hasQuery: false }, [KOTOR], false, [], false],
  ] as const)("shows %s", (_, flags, suggestions, spins, rows, noResults) => {
    render(<AddressSearchDropdown {...props({ ...flags, suggestions })} />);

    expect(spinner() !== null).toBe(spins);
    expect(list()).toEqual(rows);
    expect(screen.queryByText("No results for this query") !== null).toBe(noResults);
  });

  it("labels the no-results line for tests and readers", () => {
    render(<AddressSearchDropdown {...props({ noResultsText: "No results found" })} />);
    const line = screen.getByTestId("search-no-results");
    expect(line.textContent).toBe("No results found");
    expect(line.getAttribute("aria-label")).toBe("search-no-results");
  });

  it("says the search failed, not that nothing was found, after a failed search", () => {
    // The query flag, the empty list and the idle search come from the defaults. All three are
    // needed for the failure line to show.
    const failed = { searchFailed: true, failedText: "Search failed. Check the connection and try again" };
    const { rerender } = render(<AddressSearchDropdown {...props(failed)} />);
    expect(screen.getByTestId("search-failed").textContent).toBe(failed.failedText);
    expect(screen.queryByTestId("search-no-results")).toBeNull();

    // Places still listed from before, or a search under way, show as ever.
    rerender(<AddressSearchDropdown {...props({ ...failed, isSearching: true })} />);
    // With a search under way the failure flag alone draws nothing, so an old failure is not shown
    // beside the spinner.
    expect(screen.queryByTestId("search-failed")).toBeNull();
  });

  it("shows each place's name above its detail, with its distance only while the user's position is known", () => {
    const { rerender } = render(<AddressSearchDropdown {...props({ suggestions: [KOTOR, BUDVA] })} />);
    // `textContent` joins the parts with no space between them, and the place with an empty detail
    // gives its name alone.
    expect(screen.getByTestId("search-suggestion-N1").textContent).toBe("KotorMontenegro");
    expect(screen.getByTestId("search-suggestion-N2").textContent).toBe("Budva");

    rerender(<AddressSearchDropdown {...props({ suggestions: [KOTOR, BUDVA], hasUserLocation: true })} />);
    // The distance comes first because it is the left part of the row: 1.25 reads as 1.3 km and
    // 0.4 as 400 m.
    expect(screen.getByTestId("search-suggestion-N1").textContent).toBe("1.3 kmKotorMontenegro");
    expect(screen.getByTestId("search-suggestion-N2").textContent).toBe("400 mBudva");
  });

  it("hands the pressed row's place to the caller", () => {
    const onSelect = vi.fn();
    render(<AddressSearchDropdown {...props({ suggestions: [KOTOR, BUDVA], onSelect })} />);
    fireEvent.click(screen.getByTestId("search-suggestion-N2"));
    expect(onSelect).toHaveBeenCalledWith(BUDVA);
  });

  it("draws a separator under every row but the last", () => {
    render(<AddressSearchDropdown {...props({ suggestions: [KOTOR, BUDVA] })} />);
    const separated = (testID: string) => getComputedStyle(screen.getByTestId(testID)).borderBottomWidth;
    // A hairline's width depends on the screen's pixel ratio, so the test asks only for more than
    // zero.
    expect(parseFloat(separated("search-suggestion-N1"))).toBeGreaterThan(0);
    expect(separated("search-suggestion-N2")).toBe("0px");
  });
});

describe("the recent box", () => {
  it("draws nothing without recent places", () => {
    const { container } = render(
      <AddressSearchDropdown {...props({ variant: "recent", noResultsText: "" })} />,
    );
    expect(container.textContent).toBe("");
    expect(screen.queryByTestId("search-recent-header")).toBeNull();
  });

  it("lists the recent places, newest first, under its header, without distances", () => {
    const onSelect = vi.fn();
    // The user's position is given as known here to show that this variant still leaves distances
    // out.
    render(
      <AddressSearchDropdown
        {...props({ variant: "recent", recentPlaces: [BUDVA, KOTOR], hasUserLocation: true, onSelect })}
      />,
    );

    const header = screen.getByTestId("search-recent-header");
    // The capitals come from a text style, so the text itself keeps its normal case.
    expect(header.textContent).toBe("Recent");
    expect(header.getAttribute("aria-label")).toBe("search-recent-header");
    // The box keeps the order it is given. Newest first is the caller's work, and nothing is
    // sorted here.
    expect(list()).toEqual(["search-recent-N2", "search-recent-N1"]);
    expect(screen.getByTestId("search-recent-N1").textContent).toBe("↻KotorMontenegro");

    fireEvent.click(screen.getByTestId("search-recent-N1"));
    expect(onSelect).toHaveBeenCalledWith(KOTOR);
  });
});

describe("test targets", () => {
  // The test backend is a build setting read at load, so the modules load afresh with it set.
  async function loadConfiguredBuild() {
    // The order matters: the setting must be in place and the module cache dropped before the
    // imports below. A cached module would keep the value it read at its first load.
    vi.stubEnv("KORVEL_E2E_BACKEND_URL", "http://127.0.0.1:9");
    vi.resetModules();
    // The registry comes from the same fresh load as the dropdown, so the test looks at the very
    // instance the rows register with.
    return {
      registry: await import("../ui/e2eDriverRegistry"),
      ...(await import("../settings/SettingsProvider")),
      ...(await import("./AddressSearchDropdown")),
    };
  }

  it("offers the rows with their press, the header and the no-results line while shown", async () => {
    const {
      registry,
      AddressSearchDropdown: Dropdown,
      SettingsProvider: Holder,
    } = await loadConfiguredBuild();
    const onSelect = vi.fn();
    const { rerender } = render(<Dropdown {...props({ suggestions: [KOTOR], onSelect })} />, Holder);
    expect(registry.listE2eDriverTestIDs()).toEqual(["search-suggestion-N1"]);
    // The command names the row by its test id and must end in the same `onSelect` call as a
    // touch.
    registry.dispatchE2eDriverCommand({ id: "1", op: "press", targetId: "search-suggestion-N1" });
    expect(onSelect).toHaveBeenCalledWith(KOTOR);

    // The row is gone after this redraw, so its target must leave the registry as the no-results
    // line joins it.
    rerender(<Dropdown {...props()} />);
    expect(registry.listE2eDriverTestIDs()).toEqual(["search-no-results"]);

    rerender(<Dropdown {...props({ variant: "recent", recentPlaces: [BUDVA] })} />);
    // Sorting frees the check from the order of registration. Capital letters sort before small
    // ones, so `N2` comes before `header`.
    expect(registry.listE2eDriverTestIDs().sort()).toEqual(["search-recent-N2", "search-recent-header"]);
  });
});
