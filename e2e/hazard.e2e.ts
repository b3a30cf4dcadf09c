import assert from "node:assert/strict";
import { beforeEach } from "node:test";
import { saveScreenshot, startAppForThisFile, waitForPublishedLatitude, waitForTestHooks } from "./harness";

const app = startAppForThisFile();

declare global {
  interface Window {
    /** The lowest and highest opacity of the warning border seen since the sampling began. */
    pulseSeen?: { low: number; high: number };
  }
}

// A confirmed speed camera on a road running north; the driver comes up from the south at 50 km/h.
const CAMERA = { latitude: 42.43, longitude: 19.26 };
const METRE_LAT = 180 / (Math.PI * 6371000);
const SPEED_MS = 50 / 3.6;

beforeEach(() => {
  app.current.backend.store.reset();
});

/** A fix `metresNorth` of the camera (negative: south of it), heading north at 50 km/h. */
function fixAt(metresNorth: number) {
  return {
    latitude: CAMERA.latitude + metresNorth * METRE_LAT,
    longitude: CAMERA.longitude,
    accuracy: 5,
    heading: 0,
    speed: SPEED_MS,
  };
}

app.test(
  "a camera ahead of the moving driver raises the pulsing border with beeps, and passing it ends both",
  {
    beforeOpen: ({ backend }) => {
      const camera = backend.store.addMarker({ ...CAMERA, type: "camera", authorPublicId: "someone" });
      // Fresh reports rate 0; one confirmation lifts this one to the default threshold of 1.
      camera.votes.set("a-confirming-device", "confirm");
    },
    contextOptions: { permissions: ["geolocation"], geolocation: { ...CAMERA, accuracy: 5 } },
  },
  async ({ page, context }) => {
    await waitForTestHooks(page);
    await page.evaluate(() => window.__korvel!.storage!.setItem("@app_onboarding_seen", true));
    // The pace of the fixes and the beeps' interval run on the page's clock, moved on by the test.
    await page.clock.install();
    await page.reload();
    // Playwright's own geolocation has no heading or speed; the browser's override carries both.
    const cdp = await context.newCDPSession(page);
    const drive = async (metresNorth: number) => {
      const fix = fixAt(metresNorth);
      await cdp.send("Emulation.setGeolocationOverride", fix);
      await waitForPublishedLatitude(page, fix.latitude);
    };

    await drive(-700);
    await page.waitForFunction(() => window.__korvel?.markerList?.read().mapMarkers.length === 1);
    const published = await page.evaluate(() => window.__korvel!.location!.getPublished());
    assert.equal(published.userLocation.heading, 0);
    assert.ok(Math.abs((published.speed ?? 0) - SPEED_MS) < 1e-6);
    // 700 m away is beyond the default warning distance of 400 m.
    assert.equal(await page.getByTestId("hazard-warning-overlay").count(), 0);

    await drive(-300);
    const overlay = page.getByTestId("hazard-warning-overlay");
    await overlay.waitFor({ state: "attached" });
    assert.equal(await overlay.getAttribute("aria-label"), "hazard-warning-normal");
    await page.waitForFunction(() =>
      (window.__korvel?.sound?.plays() ?? []).some(
        (play) => play.link === "asset:/beep_normal.wav" && play.volume === 1,
      ),
    );

    await drive(-100);
    // The border is drawn at the edges, over the whole page, and fully rises at least once.
    const box = await overlay.boundingBox();
    const viewport = page.viewportSize()!;
    assert.deepEqual(box && { x: box.x, y: box.y, width: box.width, height: box.height }, {
      x: 0,
      y: 0,
      width: viewport.width,
      height: viewport.height,
    });
    await page.waitForFunction(() => {
      const border = document.querySelector('[data-testid="hazard-warning-overlay"] > div');
      return border !== null && Number(getComputedStyle(border).opacity) > 0.5;
    });
    await saveScreenshot(page, "hazard-warning-normal");

    // Fixes coming faster than the pulse keep it pulsing, down to its lowest opacity and up again; a pulse
    // begun anew with each fix only ever rose, and the border stood still near its peak.
    await page.evaluate(() => {
      const seen = { low: 1, high: 0 };
      window.pulseSeen = seen;
      const sample = () => {
        const border = document.querySelector('[data-testid="hazard-warning-overlay"] > div');
        if (!border) return;
        const opacity = Number(getComputedStyle(border).opacity);
        seen.low = Math.min(seen.low, opacity);
        seen.high = Math.max(seen.high, opacity);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    for (let metres = -100; metres < -40; metres += 4) {
      await drive(metres);
      // What the pulse did before the stream of fixes took hold does not count.
      if (metres === -88) await page.evaluate(() => Object.assign(window.pulseSeen!, { low: 1, high: 0 }));
      await page.clock.runFor(250);
    }
    const seen = await page.evaluate(() => window.pulseSeen!);
    // Normal level from a quarter to a ninth of the warning distance: between 0.3 and about 0.65 to 0.68.
    assert.ok(seen.low < 0.36 && seen.high > 0.55, `the border pulsed from ${seen.low} to ${seen.high}`);

    // Longer than a normal beep interval (1200 ms): a beep follows while the camera is ahead, none once it is
    // behind.
    const beepsAhead = await page.evaluate(() => window.__korvel!.sound!.plays().length);
    await page.clock.runFor(1500);
    assert.ok(
      (await page.evaluate(() => window.__korvel!.sound!.plays().length)) > beepsAhead,
      "the beeps go on while the camera is ahead",
    );
    await drive(30);
    await overlay.waitFor({ state: "detached" });
    const beepsAfterPassing = await page.evaluate(() => window.__korvel!.sound!.plays().length);
    await page.clock.runFor(1500);
    assert.equal(await page.evaluate(() => window.__korvel!.sound!.plays().length), beepsAfterPassing);
  },
);
