import "./fonts.css";

const rootTag = document.getElementById("root");
if (!rootTag) throw new Error("Korvel needs an element with id root");
// The map is the first screen and its library the largest download: it is fetched now, beside the app's own
// code, and its workers started, instead of once the app has drawn its first screen. The map view imports the
// same module, which also tells the library where its worker is.
void import("../app/platform/map/maplibreMap")
  .then(() => import("maplibre-gl"))
  .then((maplibre) => maplibre.prewarm())
  // Only a head start: the map view asks for the module itself and handles a failed download there.
  .catch(() => undefined);
// Builds for browser tests also carry a page with the map alone; other builds leave it out entirely.
if (
  import.meta.env.KORVEL_BROWSER_TEST_HOOKS === "1" &&
  new URLSearchParams(location.search).has("map-harness")
) {
  void Promise.all([import("../app/shell"), import("./mapHarness/mapHarness")]).then(
    ([, { runMapHarness }]) => runMapHarness(rootTag),
  );
} else {
  void import("./runApp").then(({ runApp }) => runApp(rootTag));
}
