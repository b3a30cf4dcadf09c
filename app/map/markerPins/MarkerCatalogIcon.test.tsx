/*
 * Checks the size and place of the star on a marker type's icon, which icon is chosen, and what a
 * map marker draws for itself before and after its icon image is ready. The cases are built from
 * the built-in police type, with a copy that differs only in its star flag. Sizes and positions
 * are read from the DOM elements that the React Native views are drawn as.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { MARKER_TYPE_CONFIG, type MarkerTypeConfig } from "../../markers/catalog/markerCatalog";
import { MarkerCatalogIcon } from "./MarkerCatalogIcon";
import { MarkerPinContent } from "./MapMarker";

const police = MARKER_TYPE_CONFIG.police!;
const starred: MarkerTypeConfig = { ...police, isStar: true };

function starFontSize(): string {
  // The test id sits on the star's wrapper, while the font size belongs to the text inside it.
  return (screen.getByTestId("admin-only-star").firstElementChild as HTMLElement).style.fontSize;
}

describe("the star of a starred type", () => {
  // The size is 0.38 of the icon, rounded, with a floor of 10, and the scale comes last. So 24
  // gives 9.12, then 9, raised to 10; 36 gives 13.68, then 14; and 24 at scale 1.5 gives 10 × 1.5
  // = 15. Scaling before the floor would give 14 for the last case.
  it.each([
    [24, undefined, "10px"],
    [36, undefined, "14px"],
    [24, 1.5, "15px"],
  ])("at icon size %s and scale %s is %s", (size, starScale, fontSize) => {
    render(<MarkerCatalogIcon markerType={starred} size={size} starScale={starScale} />);
    expect(starFontSize()).toBe(fontSize);
  });

  it("sits at the given inset and lets touches through", () => {
    render(<MarkerCatalogIcon markerType={starred} starInset={4} />);
    const star = screen.getByTestId("admin-only-star");
    expect([star.style.top, star.style.right, star.style.position]).toEqual(["4px", "4px", "absolute"]);
    // Read from the computed style, which also covers rules from a style sheet, not just inline
    // ones.
    expect(getComputedStyle(star).pointerEvents).toBe("none");
  });

  it("is not drawn for other types", () => {
    render(<MarkerCatalogIcon markerType={police} />);
    expect(screen.queryByTestId("admin-only-star")).toBeNull();
  });
});

describe("which icon", () => {
  // jsdom loads no images, so a failing list icon is seen only in the browser.
  it("shows the list icon when the type has one", () => {
    const withList: MarkerTypeConfig = { ...police, listIconUrl: "https://img.example/police.png" };
    render(<MarkerCatalogIcon markerType={withList} testID="icon" />);
    const image = screen.getByTestId("icon");
    // The test id is on the element around the image, so the address is looked up on the img
    // within it.
    expect(image.querySelector("img")?.getAttribute("src")).toBe("https://img.example/police.png");
  });

  it("draws the close icon for an unknown type", () => {
    const { container } = render(<MarkerCatalogIcon markerType={null} testID="icon" />);
    expect(container.querySelector("path")?.getAttribute("d")).toMatch(/^M4.286 3.996L19.714/);
  });
});

describe("what a map marker draws of its own", () => {
  // Returns a list so that one check covers both absence and number: an empty list means no star,
  // and a star drawn twice would fail.
  const starSizes = () =>
    screen
      .queryAllByTestId("admin-only-star")
      .map((star) => (star.firstElementChild as HTMLElement).style.fontSize);

  // The two sizes tell the drawings apart: 14px comes from the boxed icon of size 36, 12px is the
  // fixed size of the star laid over a loaded icon.
  it.each<[string, MarkerTypeConfig | null, boolean, string[]]>([
    ["the pin of a starred type: its icon in the box, with the icon's star", starred, false, ["14px"]],
    ["a loaded icon of a starred type: the small star over the pin", starred, true, ["12px"]],
    ["a loaded icon of another type: nothing", police, true, []],
    ["an unknown type: the close icon and no star", null, false, []],
  ])("%s", (_name, markerType, iconReady, stars) => {
    render(<MarkerPinContent markerType={markerType} iconReady={iconReady} />);
    expect(starSizes()).toEqual(stars);
  });
});
