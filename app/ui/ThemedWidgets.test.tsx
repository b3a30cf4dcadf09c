/*
 * Checks the themed widgets against the real settings provider and theme: which colour a variant
 * gives, that a caller's style wins, and that a palette switch repaints what is on screen. Widgets
 * are rendered to the DOM and found by test ID, and most colours are read back as rgb() strings.
 * The last groups cover the spinner, the icons and the driver registry, which must stay empty when
 * no driver is enabled.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createRef, type ReactNode } from "react";
import { ScrollView } from "react-native";
import { describe, expect, it, vi } from "vitest";
import { SvgClose } from "../assets/icons/SvgClose";
import { SafeAreaHolder } from "../platform/safeArea";
import { SettingsProvider } from "../settings/SettingsProvider";
import { listE2eDriverTestIDs } from "./e2eDriverRegistry";
import { ThemedActivityIndicator } from "./ThemedActivityIndicator";
import { ThemedLeftArrow } from "./ThemedLeftArrow";
import { ThemedSafeAreaView } from "./ThemedSafeAreaView";
import { ThemedScrollView } from "./ThemedScrollView";
import { ThemedText } from "./ThemedText";
import { ThemedTouchableOpacity } from "./ThemedTouchableOpacity";
import { ThemedView } from "./ThemedView";
import { useTheme } from "./useTheme";

// jsdom reports colours as rgb(); the palette values behind them are in the comments.
const LIGHT_TERTIARY = "rgb(249, 250, 251)"; // #F9FAFB
const BRAND_BLUE = "rgb(51, 68, 255)"; // #3344ff
const LIGHT_PRIMARY_BG = "rgb(243, 244, 246)"; // #F3F4F6
const DARK_PRIMARY_BG = "rgb(17, 24, 39)"; // #111827
const LIGHT_TEXT = "rgb(17, 24, 39)"; // #111827
const DARK_TEXT = "rgb(249, 250, 251)"; // #F9FAFB
const LIGHT_INVERSE = "rgb(255, 255, 255)"; // #FFFFFF

/**
 * Flips the palette from inside the provider, where the theme hook works. The setter's result is
 * dropped, so a test has to wait for the repaint itself.
 */
function DarkSwitch(): ReactNode {
  const { isDarkTheme, setIsDarkTheme } = useTheme();
  return <ThemedTouchableOpacity testID="dark-switch" onPress={() => void setIsDarkTheme(!isDarkTheme)} />;
}

/**
 * The switch is part of every tree rendered here, so a palette test needs no setup of its own. The
 * safe-area holder surrounds the widgets for those that read insets.
 */
function renderThemed(children: ReactNode) {
  return render(
    <SettingsProvider>
      <SafeAreaHolder>
        <DarkSwitch />
        {children}
      </SafeAreaHolder>
    </SettingsProvider>,
  );
}

/**
 * Reads the element's inline style, so an empty string means that neither the variant nor the
 * caller set a background there.
 */
function background(testID: string): string {
  return screen.getByTestId(testID).style.backgroundColor;
}

function colour(testID: string): string {
  return screen.getByTestId(testID).style.color;
}

describe("background variants", () => {
  it("gives a view the raised surface for a button variant but a touchable the button colour", () => {
    renderThemed(
      <>
        <ThemedView testID="view" bgVariant="button-primary" />
        <ThemedTouchableOpacity testID="touchable" bgVariant="button-primary" />
        <ThemedTouchableOpacity testID="unknown" bgVariant="sideways" />
      </>,
    );
    // The same variant name goes through two lookups: containers turn it into the raised surface,
    // touchables into the button's own colour. A name that is not known gives no colour instead of
    // an error.
    expect(background("view")).toBe(LIGHT_TERTIARY);
    expect(background("touchable")).toBe(BRAND_BLUE);
    expect(background("unknown")).toBe("");
  });

  it("paints a safe-area view like a screen by default and leaves the other containers transparent", () => {
    renderThemed(
      <>
        <ThemedSafeAreaView testID="safe" />
        <ThemedView testID="view" />
        <ThemedScrollView testID="scroll" />
      </>,
    );
    expect(background("safe")).toBe(LIGHT_PRIMARY_BG);
    expect(background("view")).toBe("");
    expect(background("scroll")).toBe("");
  });
});

describe("text variants", () => {
  // An undefined variant falls back to the component's default, "primary", whereas "none" is a
  // real choice that leaves the colour unset.
  it.each([
    ["inverse", LIGHT_INVERSE],
    ["headline", LIGHT_INVERSE],
    ["none", ""],
    [undefined, LIGHT_TEXT],
  ])("textVariant %s paints %s", (variant, expected) => {
    renderThemed(<ThemedText testID="text" textVariant={variant} />);
    expect(colour("text")).toBe(expected);
  });
});

describe("caller's style", () => {
  // Holds because each widget puts its variant colour before the caller's style in the array;
  // swapping the two would break all three checks.
  it("wins over the variant colour", () => {
    renderThemed(
      <>
        <ThemedText testID="text" textVariant="secondary" style={{ color: "#00FF00" }} />
        <ThemedView testID="view" bgVariant="primary" style={{ backgroundColor: "#00FF00" }} />
        <ThemedTouchableOpacity
          testID="touchable"
          bgVariant="button-primary"
          style={{ backgroundColor: "#00FF00" }}
        />
      </>,
    );
    expect(colour("text")).toBe("rgb(0, 255, 0)");
    expect(background("view")).toBe("rgb(0, 255, 0)");
    expect(background("touchable")).toBe("rgb(0, 255, 0)");
  });
});

describe("palette switch", () => {
  it("repaints every widget at once", async () => {
    renderThemed(
      <>
        <ThemedSafeAreaView testID="safe" />
        <ThemedText testID="text" />
        <ThemedLeftArrow testID="arrow" />
      </>,
    );
    fireEvent.click(screen.getByTestId("dark-switch"));
    // The repaint may come after the click returns, so the first check waits. The text and the
    // arrow take their colours from the same theme, so they can be read directly afterwards.
    await waitFor(() => expect(background("safe")).toBe(DARK_PRIMARY_BG));
    expect(colour("text")).toBe(DARK_TEXT);
    // The icon's colour is an SVG attribute, not a CSS value, so it keeps its hex form.
    expect(screen.getByTestId("arrow").getAttribute("color")).toBe("#F9FAFB");
  });
});

describe("ThemedTouchableOpacity", () => {
  it("ignores touches while disabled", () => {
    const onPress = vi.fn();
    renderThemed(<ThemedTouchableOpacity testID="button" disabled onPress={onPress} />);
    fireEvent.click(screen.getByTestId("button"));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe("ThemedScrollView", () => {
  it("hands the caller the scroll view", () => {
    const ref = createRef<ScrollView>();
    renderThemed(<ThemedScrollView ref={ref} />);
    // If the ref were not passed on, current would still be null, the type would read "undefined"
    // and the check would fail.
    expect(typeof ref.current?.scrollTo).toBe("function");
  });
});

describe("ThemedActivityIndicator", () => {
  // The test ID sits on the outer element and the drawn spinner is its first child. Throwing here
  // gives a clearer failure than a null further on.
  function spinnerFace(): Element {
    const face = screen.getByTestId("spinner").firstElementChild;
    if (!face) throw new Error("spinner has no face");
    return face;
  }

  // The empty string needs its own row: a fallback for undefined alone would let it through as the
  // colour.
  it.each([[undefined], [""]])("uses the brand colour when the colour is %j", (color) => {
    renderThemed(<ThemedActivityIndicator testID="spinner" color={color} />);
    expect((spinnerFace().querySelector("circle") as SVGElement).style.stroke).toBe(BRAND_BLUE);
  });

  // With the driver enabled the component forces hidesWhenStopped to false and the spinner would
  // stay visible, so a hidden face shows that the caller's values got through.
  it("spins and hides as the caller says without a test backend", () => {
    renderThemed(<ThemedActivityIndicator testID="spinner" animating={false} hidesWhenStopped />);
    expect(getComputedStyle(spinnerFace()).visibility).toBe("hidden");
  });
});

describe("icons", () => {
  it("draws the close X at 24 by 24 with a round 1.5 stroke in the current colour", () => {
    // Rendered without a provider, since the bare icon takes its colour from currentColor and not
    // from the theme.
    const { container } = render(<SvgClose />);
    const svg = container.querySelector("svg");
    const path = container.querySelector("path");
    expect([svg?.getAttribute("width"), svg?.getAttribute("height"), svg?.getAttribute("viewBox")]).toEqual([
      "24",
      "24",
      "0 0 24 24",
    ]);
    expect(svg?.getAttribute("fill")).toBe("none");
    // Both strokes span the same box, about 15.43 units each way (4.286 to 19.714 across, 3.996 to
    // 19.425 down), so they cross at right angles.
    expect(path?.getAttribute("d")).toBe("M4.286 3.996L19.714 19.425M4.286 19.425L19.714 3.996");
    expect(path?.getAttribute("stroke")).toBe("currentColor");
    expect(path?.getAttribute("stroke-width")).toBe("1.5");
    expect(path?.getAttribute("stroke-linecap")).toBe("round");
  });

  // The colour lands on the svg element, where the path's currentColor stroke picks it up.
  it("lets the caller set size and colour", () => {
    const { container } = render(<SvgClose width={22} height={30} color="#FF0000" />);
    const svg = container.querySelector("svg");
    expect([svg?.getAttribute("width"), svg?.getAttribute("height"), svg?.getAttribute("color")]).toEqual([
      "22",
      "30",
      "#FF0000",
    ]);
  });

  it("draws the back icon in the primary text colour unless told otherwise", () => {
    renderThemed(
      <>
        <ThemedLeftArrow testID="plain" />
        <ThemedLeftArrow testID="tinted" color="#3344ff" width={22} height={22} />
      </>,
    );
    // This is the light palette's text colour; the other icon shows that a caller's colour and
    // size replace the defaults.
    expect(screen.getByTestId("plain").getAttribute("color")).toBe("#111827");
    expect(screen.getByTestId("tinted").getAttribute("color")).toBe("#3344ff");
    expect(screen.getByTestId("tinted").getAttribute("width")).toBe("22");
  });
});

describe("without a test backend", () => {
  it("passes test identifiers to the elements and registers nothing", () => {
    renderThemed(
      <>
        <ThemedView testID="view" />
        <ThemedText testID="text" />
        <ThemedSafeAreaView testID="safe" />
        <ThemedTouchableOpacity testID="button" onPress={vi.fn()} />
      </>,
    );
    for (const testID of ["view", "text", "safe", "button"]) expect(screen.getByTestId(testID)).toBeTruthy();
    // All four widgets call the driver hook with a test ID, and the button also has a handler, yet
    // nothing may be listed.
    expect(listE2eDriverTestIDs()).toEqual([]);
  });
});
