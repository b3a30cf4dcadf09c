/*
 * Checks the web map in a real browser, first on a harness page and then inside the app itself. On
 * the harness page a test changes settings or the scene through `window.__mapHarness`, moves the
 * camera through its map handle, and reads the results from `window.__korvel.map` and from a
 * growing list of events. The later tests open the app with prepared settings and look at its map
 * screen: which map is shown, and whether the controls over it are covered. Map changes arrive
 * asynchronously, so tests wait for a state before they read it or take a screenshot.
 */
import assert from "node:assert/strict";
import type { Page } from "playwright-core";
import type { LatLng, MapEdgePadding } from "../app/platform/map/types";
import type { HarnessEvent } from "../web/mapHarness/mapHarness";
import {
  reloadPastWelcome,
  saveScreenshot,
  startAppForThisFile,
  waitForMapAtRest,
  waitForRegistration,
} from "./harness";

const app = startAppForThisFile();
/**
 * Tests given this path get the harness page; the tests without it work on the app's own screens.
 */
const HARNESS = "/?map-harness";

/**
 * Does not navigate: the test's `path` option names the page. It waits until the harness is there
 * and the camera rests, since a move still under way would blur later readings.
 */
async function openHarness(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const map = window.__korvel?.map;
    return Boolean(window.__mapHarness && map?.loaded() && !map.moving());
  });
}

/** The map draws a change on its next frame. */
function nextFrames(page: Page): Promise<void> {
  // The first callback runs before its frame is painted, so the second one, a frame later, is the
  // earliest sign that the change has been drawn.
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * A copy of the moment, holding events since the page opened. Callers filter by type, and anything
 * that comes later needs a new call.
 */
function events(page: Page): Promise<HarnessEvent[]> {
  return page.evaluate(() => window.__mapHarness!.events.slice());
}

/** Runs a camera move in the page and waits for the region-complete event that ends it. */
async function moveAndSettle(page: Page, move: () => void): Promise<void> {
  // Completed moves are counted first, so an earlier event cannot end the wait: with 2 in the
  // list, only a third one will do.
  const before = (await events(page)).filter((event) => event.type === "regionChangeComplete").length;
  // The function is sent to the page as source text, so it cannot use variables of the test.
  // Callers therefore write their coordinates out inside it.
  await page.evaluate(move);
  await page.waitForFunction((count) => {
    const done = window.__mapHarness!.events.filter((event) => event.type === "regionChangeComplete");
    return done.length > count && !window.__korvel!.map!.moving();
  }, before);
}

/**
 * The tolerance itself still passes; an undefined or NaN value fails.
 */
function close(actual: number | undefined, expected: number, tolerance: number, what: string): void {
  assert.ok(
    actual !== undefined && Math.abs(actual - expected) <= tolerance,
    `${what}: ${actual} not within ${tolerance} of ${expected}`,
  );
}

app.test(
  "the web map draws every kind of marker link, dashed lines and both custom styles without network",
  { path: HARNESS },
  async ({ page }) => {
    await openHarness(page);
    const links = await page.evaluate(() => window.__mapHarness!.links);
    await page.waitForFunction(() => {
      const icons = window.__korvel!.map!.markerIcons();
      // The comparison turns around by marker: "pin" must show an image that starts with
      // `korvel-pin:`, while "remote" and "data" must show one that does not. So the wait lasts
      // until both linked images are in use.
      return ["pin", "remote", "data"].every((id) =>
        icons.some(
          (icon) => icon.identifier === id && !icon.image.startsWith("korvel-pin:") === (id !== "pin"),
        ),
      );
    });
    const icons = await page.evaluate(() => window.__korvel!.map!.markerIcons());
    const imageOf = (id: string) => icons.find((icon) => icon.identifier === id)?.image;
    assert.equal(imageOf("pin"), "korvel-pin:#dc2626");
    // The zoom range is the map's to read, not part of the image's address.
    assert.equal(imageOf("remote"), links.remote.replace(/\?korvelZoomRange=[0-9.,]+$/, ""));
    assert.ok(imageOf("data")?.startsWith("data:image/png;base64,"), "the data link is drawn as its image");
    // One marker is an element of the page, not an icon drawn by the map, so it is counted apart
    // and found by its test id.
    assert.equal(await page.evaluate(() => window.__korvel!.map!.markerElements()), 1);
    await page.getByTestId("map-marker-position").waitFor({ state: "visible" });

    // The amount rendered depends on the view, so it is reduced to whether it is above zero before
    // the exact comparison.
    const [line] = await page.evaluate(() => window.__korvel!.map!.lines());
    assert.deepEqual(
      { ...line, rendered: (line?.rendered ?? 0) > 0 },
      { visible: true, colour: "#3344ff", width: 6, dash: [2, 2], rendered: true },
    );

    const background = () => page.evaluate(() => window.__korvel!.map!.background());
    assert.equal(await background(), "#e8e8e8");
    await saveScreenshot(page, "map-light");
    await page.evaluate(() => {
      const harness = window.__mapHarness!;
      harness.setSettings({ customMapStyle: harness.styles.dark });
    });
    // The new style takes effect some time after the call, so its background colour is awaited,
    // then two frames for the drawing.
    await page.waitForFunction(() => window.__korvel!.map!.background() === "#242f3e");
    await nextFrames(page);
    await saveScreenshot(page, "map-dark");
    // The satellite map is never restyled.
    await page.evaluate(() =>
      window.__mapHarness!.setSettings({
        mapType: "satellite",
        customMapStyle: window.__mapHarness!.styles.dark,
      }),
    );
    // The dark style is passed along with the satellite type, so the background would stay #242f3e
    // if the style were applied here too.
    await page.waitForFunction(() => window.__korvel!.map!.background() !== "#242f3e");

    // Markers stand on their point: the image covers the point's top side, not its bottom side.
    const hitsAround = await page.evaluate(async () => {
      const map = window.__korvel!.map!;
      const at = await window
        .__mapHarness!.handle()!
        .pointForCoordinate({ latitude: 42.4545, longitude: 18.5604 });
      // Screen y grows downwards: 20 pixels above the point must hit the marker, 12 below must
      // miss it, and 30 to the right at the upper height must miss it as well, which bounds its
      // width.
      return [
        map.markerAt(at.x, at.y - 20),
        map.markerAt(at.x, at.y + 12),
        map.markerAt(at.x + 30, at.y - 20),
      ];
    });
    assert.deepEqual(hitsAround, ["remote", undefined, undefined]);

    const frame = await page.evaluate(() => window.__mapHarness!.handle()!.getMarkerFrame("remote"));
    assert.ok(frame, "the remote marker has a frame");
    const box = (await page.getByTestId("map-view").boundingBox())!;
    // The frame counts from the map view's corner and the mouse from the window's, so the view's
    // offset is added. A third of the way down lies well within the upper part of the marker.
    await page.mouse.click(box.x + frame.x + frame.width / 2, box.y + frame.y + frame.height / 3);
    await page.mouse.move(box.x + 40, box.y + 40);
    // The pointer is moved before the button goes down, so the hold begins 40 pixels in from the
    // map's corner and not on the marker just clicked.
    await page.mouse.down();
    // Held until the map has taken it as a long press.
    await page.waitForFunction(() => window.__mapHarness!.events.some((event) => event.type === "longPress"));
    await page.mouse.up();
    // This test never empties the list, so the missing plain press holds for everything since the
    // page opened.
    const pressed = (await events(page)).map((event) => event.type);
    assert.ok(pressed.includes("markerPress:remote"), `marker press reported: ${pressed.join(", ")}`);
    assert.ok(pressed.includes("longPress"), "long press reported");
    assert.ok(!pressed.includes("press"), "neither press reached the map as a plain press");
  },
);

// Permission is granted at once, but this test sets a position only in its last step, when the
// position dot is checked.
app.test(
  "the camera flies, fits with edge padding, reports the region when an animation ends; the own position dot reports fixes",
  { path: HARNESS, contextOptions: { permissions: ["geolocation"] } },
  async ({ page }) => {
    await openHarness(page);
    // The same numbers stand again in the move below, which runs in the page and cannot see this
    // constant.
    const target: LatLng = { latitude: 42.46, longitude: 18.57 };
    await moveAndSettle(page, () =>
      window
        .__mapHarness!.handle()!
        .animateCamera(
          { center: { latitude: 42.46, longitude: 18.57 }, zoom: 16, heading: 30, pitch: 20 },
          { duration: 300 },
        ),
    );
    const camera = await page.evaluate(() => window.__korvel!.map!.camera());
    // A millionth of a degree of latitude is about 11 centimetres, so this checks arrival at the
    // target and not merely nearness.
    close(camera.center?.latitude, target.latitude, 1e-6, "latitude");
    close(camera.center?.longitude, target.longitude, 1e-6, "longitude");
    close(camera.zoom, 16, 1e-6, "zoom");
    close(camera.heading, 30, 1e-6, "heading");
    close(camera.pitch, 20, 1e-6, "pitch");
    // The last completed change is the one this move ended with; earlier entries may describe
    // other views.
    const completed = (await events(page)).filter((event) => event.type === "regionChangeComplete").at(-1);
    const region = completed?.payload as { latitude: number; longitude: number; latitudeDelta: number };
    close(region.latitude, target.latitude, 1e-6, "reported region latitude");
    close(region.longitude, target.longitude, 1e-6, "reported region longitude");
    assert.ok(region.latitudeDelta > 0, "the reported region has a span");

    const corners: LatLng[] = [
      { latitude: 42.43, longitude: 18.53 },
      { latitude: 42.47, longitude: 18.6 },
    ];
    // Must stay equal to the padding written out in the move below, because the room on each side
    // is worked out from this copy.
    const padding: MapEdgePadding = { top: 200, right: 60, bottom: 260, left: 60 };
    await moveAndSettle(page, () =>
      window.__mapHarness!.handle()!.fitToCoordinates(
        [
          { latitude: 42.43, longitude: 18.53 },
          { latitude: 42.47, longitude: 18.6 },
        ],
        { edgePadding: { top: 200, right: 60, bottom: 260, left: 60 }, animated: true },
      ),
    );
    // The window position is not needed here: the points count from the map view's own corner, so
    // only its width and height are used.
    const size = (await page.getByTestId("map-view").boundingBox())!;
    const points = await page.evaluate(
      (coordinates) =>
        Promise.all(coordinates.map((c) => window.__mapHarness!.handle()!.pointForCoordinate(c))),
      corners,
    );
    const xs = points.map((point) => point.x);
    const ys = points.map((point) => point.y);
    // The room between the padded frame and the outermost corner on each side. With 60 of padding,
    // a leftmost point at x 75 leaves 15, and one at x 50 gives -10, which breaks the padding.
    const slack = {
      left: Math.min(...xs) - padding.left,
      right: size.width - padding.right - Math.max(...xs),
      top: Math.min(...ys) - padding.top,
      bottom: size.height - padding.bottom - Math.max(...ys),
    };
    // Inside the padded frame on every side, and touching it on the tighter axis.
    for (const [side, room] of Object.entries(slack))
      assert.ok(room > -1.5, `${side} padding kept (${room})`);
    // The room check alone would also pass for a camera zoomed out too far. One axis limits the
    // zoom, so both of its sides must be within 1.5 pixels of the frame, while the other axis may
    // have room to spare.
    assert.ok(
      Math.max(Math.abs(slack.left), Math.abs(slack.right)) < 1.5 ||
        Math.max(Math.abs(slack.top), Math.abs(slack.bottom)) < 1.5,
      `the fit is tight on one axis: ${JSON.stringify(slack)}`,
    );
    const fitted = await page.evaluate(() => window.__korvel!.map!.camera());
    // The flight before left heading 30 and pitch 20, so zeros show that the fit turns the map
    // north and flat again.
    assert.deepEqual([fitted.heading, fitted.pitch], [0, 0]);

    // The map's own position dot reports the positions it shows.
    await page.context().setGeolocation({ latitude: 42.45, longitude: 18.56, accuracy: 8 });
    await page.evaluate(() =>
      window.__mapHarness!.setSettings({
        customMapStyle: window.__mapHarness!.styles.light,
        showsUserLocation: true,
      }),
    );
    await page.waitForFunction(() =>
      window.__mapHarness!.events.some((event) => event.type === "userLocationChange"),
    );
    const reported = (await events(page)).find((event) => event.type === "userLocationChange")?.payload;
    // The position was set without heading or speed, and the strict comparison wants both present
    // as null, not left out.
    assert.deepEqual(
      (reported as { coordinate: { latitude: number; longitude: number; accuracy: number } }).coordinate,
      { latitude: 42.45, longitude: 18.56, accuracy: 8, heading: null, speed: null },
    );
  },
);

app.test(
  "the app's map content: every built-in marker type, linked icons with the pin as fallback, routes with alternatives, endpoints and the selected place, light and dark",
  { path: HARNESS },
  async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.__mapHarness!.setScene({ dark: false, directions: true }));
    const drawn = ["1", "2", "3", "4", "5", "6", "7", "8", "route-destination", "route-origin"];
    // Being listed is not enough for marker 7: its linked image must have replaced the pin before
    // the icons are read.
    await page.waitForFunction((ids) => {
      const map = window.__korvel!.map!;
      const icons = map.markerIcons();
      const remote = icons.find((icon) => icon.identifier === "7");
      return (
        map.loaded() &&
        ids.every((id) => icons.some((icon) => icon.identifier === id)) &&
        !!remote &&
        !remote.image.startsWith("korvel-pin:")
      );
    }, drawn);
    const icons = await page.evaluate(() => window.__korvel!.map!.markerIcons());
    const imageOf = (id: string) => icons.find((icon) => icon.identifier === id)?.image;
    // Each built-in type in its own colour, as the map's own pin.
    assert.deepEqual(
      ["1", "2", "3", "4", "5", "6"].map(imageOf),
      ["blue", "orange", "red", "purple", "teal", "teal"].map((colour) => `korvel-pin:${colour}`),
    );
    assert.equal(imageOf("8"), "korvel-pin:purple", "an icon that cannot load leaves the pin");
    assert.deepEqual(
      [imageOf("route-destination"), imageOf("route-origin")],
      ["korvel-pin:red", "korvel-pin:green"],
    );
    // The driver's marker is a page element, so it does not appear among the icons above.
    assert.equal(await page.getByTestId("user-location-marker").count(), 1);

    const lines = () => page.evaluate(() => window.__korvel!.map!.lines());
    // The order is checked as well: the two paler, thinner lines come first and the wider one
    // last.
    assert.deepEqual(
      (await lines()).map(({ visible, colour, width }) => ({ visible, colour, width })),
      [
        { visible: true, colour: "#8899ff", width: 5 },
        { visible: true, colour: "#8899ff", width: 5 },
        { visible: true, colour: "#3344ff", width: 6 },
      ],
    );
    assert.equal(await page.evaluate(() => window.__korvel!.map!.background()), "#e8e8e8");
    await nextFrames(page);
    await saveScreenshot(page, "map-app-light-directions");

    // A press on an alternative selects it.
    const at = await page.evaluate(() =>
      window.__mapHarness!.handle()!.pointForCoordinate({ latitude: 42.4514, longitude: 18.552 }),
    );
    // Measured once and used for the three clicks of this test, which relies on the map view
    // keeping its place when the scene changes.
    const box = (await page.getByTestId("map-view").boundingBox())!;
    await page.mouse.click(box.x + at.x, box.y + at.y);
    await page.waitForFunction(() =>
      window.__mapHarness!.events.some((event) => event.type === "selectRoute" && event.payload === 1),
    );

    // In directions the place's pin is hidden, and a press at its point is the map's.
    const hidden = await page.evaluate(() =>
      window.__mapHarness!.handle()!.pointForCoordinate({ latitude: 42.4512, longitude: 18.5604 }),
    );
    // 20 pixels above the point is where a drawn pin would take the click. If the hidden pin still
    // took it, no plain press would be reported and the wait below would time out.
    await page.mouse.click(box.x + hidden.x, box.y + hidden.y - 20);
    await page.waitForFunction(() => window.__mapHarness!.events.some((event) => event.type === "press"));

    await page.evaluate(() => window.__mapHarness!.setScene({ dark: true, directions: false }));
    // Hidden lines may stay in the list as long as they are not visible; an empty list passes too.
    await page.waitForFunction(() => {
      const map = window.__korvel!.map!;
      return map.background() === "#242f3e" && map.lines().every((line) => !line.visible);
    });
    // Markers are awaited separately from the style and lines, so the screenshot cannot show the
    // old scene's destination beside the new pin.
    await page.waitForFunction(() => {
      const map = window.__korvel!.map!;
      const ids = map.markerIcons().map((icon) => icon.identifier);
      return ids.includes("selected-place-pin") && !ids.includes("route-destination");
    });
    await nextFrames(page);
    await saveScreenshot(page, "map-app-dark-place");
    const pin = await page.evaluate(() =>
      window.__mapHarness!.handle()!.getMarkerFrame("selected-place-pin"),
    );
    assert.ok(pin, "the selected place's pin is drawn");
    await page.mouse.click(box.x + pin.x + pin.width / 2, box.y + pin.y + pin.height / 3);
    await page.waitForFunction(() =>
      window.__mapHarness!.events.some((event) => event.type === "clearSelectedPlace"),
    );
    const cleared = (await events(page)).filter((event) => event.type === "clearSelectedPlace");
    // Counted over the whole test, so the earlier click at the hidden pin's place is included.
    assert.equal(cleared.length, 1, "only the shown pin took a press");
  },
);

/**
 * A rectangle in window pixels, with x and y at its top left corner, as the browser's bounding
 * boxes give it.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Whether the shown element with this test id is the topmost thing at its middle. A badge that takes no touches
 * is made to take them for the look, so what lies over it is found as for any button.
 */
async function onTopAtItsMiddle(page: Page, testID: string): Promise<boolean> {
  return page.evaluate((id) => {
    // Several elements can carry the same test id, and one that is not displayed has no width, so
    // the first with a width is taken.
    const element = [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)].find(
      (candidate) => candidate.getBoundingClientRect().width > 0,
    );
    // With no shown element the answer is false, so a missing control fails the check instead of
    // passing unnoticed.
    if (!element) return false;
    const touched = [element, ...element.querySelectorAll<HTMLElement>("*")];
    // The inline values are kept so the page can be put back as it was. All of this runs in one go
    // in the page, so no other page code sees the changed state.
    const before = touched.map((each) => each.style.getPropertyValue("pointer-events"));
    // The browser's hit test skips elements that take no touches. Descendants are set too, since
    // they can have a value of their own, and `important` wins over ordinary style rules.
    for (const each of touched) each.style.setProperty("pointer-events", "auto", "important");
    const box = element.getBoundingClientRect();
    // Gives null when the middle lies outside the window, which then counts as not on top.
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    touched.forEach((each, index) => each.style.setProperty("pointer-events", before[index] ?? ""));
    // A hit on an icon or label inside the control counts as the control; a hit on something laid
    // over it does not.
    return hit !== null && element.contains(hit);
  }, testID);
}

async function assertOnTop(page: Page, testIDs: string[], where: string): Promise<void> {
  // Goes through the controls in order and stops at the first covered one, which the message
  // names.
  for (const testID of testIDs) {
    assert.ok(await onTopAtItsMiddle(page, testID), `${testID} is on top where it is drawn (${where})`);
  }
}

function overlaps(a: Box, b: Box): boolean {
  // Edges that only touch do not overlap: a box from x 0 with width 100 is clear of one that
  // starts at x 100.
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

const SATELLITE_CREDIT =
  "Sentinel-2 cloudless - https://s2maps.eu by EOX IT Services GmbH (Contains modified Copernicus Sentinel data 2016 & 2017)";

app.test(
  "a returning driver's map opens where they last looked, in their palette, and the map screen takes over the map drawn before the app's code had loaded",
  // No position: nothing but the stored place decides where the map looks.
  { contextOptions: { permissions: [] } },
  async ({ page }) => {
    const lastPlace = { latitude: 44.8125, longitude: 20.4612 };
    await reloadPastWelcome(page, { "@dark_theme": true, "@last_viewed_location": lastPlace });
    await page.getByTestId("add-marker-button").waitFor({ state: "visible" });
    // Both the startup map and the screen's map must report loaded, so the counting below does not
    // happen halfway through the takeover.
    await page.waitForFunction(() => window.__korvel?.startupMap?.loaded() && window.__korvel.map?.loaded());
    // Canvases are counted over the whole document, while the last value looks inside the map view
    // only. One in total and that one inside means no second map was made and none was left
    // behind.
    const view = await page.evaluate(() => ({
      region: window.__korvel!.map!.region(),
      background: window.__korvel!.map!.background(),
      maps: document.querySelectorAll("canvas.maplibregl-canvas").length,
      inView: document.querySelector('[data-testid="map-view"] canvas.maplibregl-canvas') !== null,
    }));
    assert.ok(
      Math.abs(view.region.latitude - lastPlace.latitude) < 1e-6 &&
        Math.abs(view.region.longitude - lastPlace.longitude) < 1e-6,
      `the map looks at ${JSON.stringify(view.region)}`,
    );
    assert.equal(view.background, "#242f3e", "the dark map");
    assert.deepEqual([view.maps, view.inView], [1, true], "one map, inside the map view");
    await saveScreenshot(page, "map-returning-driver-dark");
  },
);

// A place west of the start, so the fitted route has its origin, the driver, at the right edge of the map.
const FIT_START = { latitude: 42.4247, longitude: 18.7712, accuracy: 5 };

// Two runs cover both widths and both palettes, without running every combination.
for (const { width, height, dark } of [
  { width: 412, height: 915, dark: false },
  { width: 360, height: 740, dark: true },
]) {
  // The position is there from the start, because the route's origin is compared with it further
  // down.
  app.test(
    `on a ${width} wide phone every control a driver needs is on top and free where it is drawn`,
    {
      contextOptions: {
        permissions: ["geolocation"],
        geolocation: FIT_START,
        viewport: { width, height },
      },
    },
    async ({ page, context }) => {
      const look = `${width}-${dark ? "dark" : "light"}`;
      await reloadPastWelcome(page, {
        "@dark_theme": dark,
        "@search_provider": "google",
        "@route_provider": "google",
      });
      // The search goes through the backend, once the app is registered there.
      await waitForRegistration(page);
      await page.getByTestId("search-bar-input").fill("Herceg");
      await page.getByText("Herceg Novi Bus Station").click();
      await page.getByTestId("place-info-directions").click();
      await page.getByTestId("directions-route-info").waitFor({ state: "visible" });
      // The region read below and the hit tests need the fitted camera at rest; during the move
      // they would describe a passing view.
      await waitForMapAtRest(page);
      await assertOnTop(page, ["directions-back", "speed-indicator", "directions-swap"], "directions");

      // The fitted route keeps the driver's end clear of the control column at the right.
      const region = await page.evaluate(() => window.__korvel!.map!.region());
      const mapBox = (await page.getByTestId("map-view").boundingBox())!;
      const column = (await page.getByTestId("map-zoom-in-button").boundingBox())!;
      // On a map that is not turned, longitude runs evenly across the width. With centre 18.7 and
      // a span of 0.2 the west edge is 18.6, so the start at 18.7712 lies at 0.856 of the width,
      // about x 353 on a 412 pixel wide map.
      const west = region.longitude - region.longitudeDelta / 2;
      const originX = mapBox.x + ((FIT_START.longitude - west) / region.longitudeDelta) * mapBox.width;
      // Asks for more than 8 pixels between the origin's point and the column.
      assert.ok(
        originX < column.x - 8,
        `the route's origin at x ${originX} is left of the column at ${column.x}`,
      );
      await saveScreenshot(page, `map-chrome-directions-${look}`);

      await page.getByTestId("directions-back").click();
      await page.getByTestId("directions-panel").waitFor({ state: "detached" });
      // Leaving directions shows the place again; its sheet closes on the back action.
      await page.getByTestId("place-info-modal").waitFor({ state: "visible" });
      await page.keyboard.press("Escape");
      // The sheet has to be gone before the next checks, since they look at controls on the map
      // behind it.
      await page.getByTestId("place-info-modal").waitFor({ state: "hidden" });
      // Offline only once the screens loaded at idle are in: a screen that cannot load would end the app.
      await page.getByTestId("settings-screen").waitFor({ state: "attached" });
      await page.getByTestId("map-chat-button").waitFor({ state: "visible" });
      await context.setOffline(true);
      // The badge shows that the app has noticed the lost connection; before that there would be
      // nothing to look for on top.
      await page.getByTestId("offline-indicator-offline").waitFor({ state: "visible" });
      await assertOnTop(page, ["offline-indicator-offline", "map-chat-button"], "offline");

      // The map's credit and the add button share the bottom of the map without covering each other. Builds
      // for tests name no tile source, so the credit is given the satellite source's long text here.
      const credit = page.locator(".maplibregl-ctrl-attrib");
      // Waits for presence only, because a credit marked as empty is not displayed and would never
      // become visible.
      await credit.waitFor({ state: "attached" });
      // Dropping the empty mark makes the control appear, and the class together with `open`
      // unfolds it, so it is measured at its full size with the long text.
      await credit.evaluate((control, text) => {
        control.classList.remove("maplibregl-attrib-empty");
        control.classList.add("maplibregl-compact-show");
        control.setAttribute("open", "");
        control.querySelector(".maplibregl-ctrl-attrib-inner")!.textContent = text;
      }, SATELLITE_CREDIT);
      const add = (await page.getByTestId("add-marker-button").boundingBox())!;
      assert.ok(!overlaps((await credit.boundingBox())!, add), "the credit lies clear of the add button");
      // Clear rectangles say nothing about other layers, so the button is also hit-tested with the
      // credit unfolded.
      await assertOnTop(page, ["add-marker-button"], "satellite");
      await saveScreenshot(page, `map-chrome-offline-${look}`);
    },
  );
}
