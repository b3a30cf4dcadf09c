import "./fonts.css";
// Imported, and so run, before the map library: the stored settings are read while the library starts.
import { startupMapSettings } from "./startupReads";
// The map library comes with the entry, as it would on a page with the map alone: a returning driver sees the map
// drawn before the app's own code has been fetched, and its map screen takes the same map over.
import { prewarmMap, startStartupMap } from "../app/platform/map/startupMap";

const rootTag = document.getElementById("root");
if (!rootTag) throw new Error("Korvel needs an element with id root");
// Builds for browser tests also carry a page with the map alone; other builds leave it out entirely.
if (
  import.meta.env.KORVEL_BROWSER_TEST_HOOKS === "1" &&
  new URLSearchParams(location.search).has("map-harness")
) {
  void Promise.all([import("../app/shell"), import("./mapHarness/mapHarness")]).then(
    ([, { runMapHarness }]) => runMapHarness(rootTag),
  );
} else {
  prewarmMap();
  void startupMapSettings
    .then((settings) => startStartupMap(settings, rootTag))
    // The app starts whatever became of the map; its map view then makes its own.
    .catch((error: unknown) => console.info("Error starting the map:", error))
    .then(() => import("./runApp"))
    .then(({ runApp }) => runApp(rootTag));
}
