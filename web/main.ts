import "./fonts.css";
import { APP_NAME } from "../app/shell";
import { runRegisteredApp } from "../app/platform/appRegistry";

const rootTag = document.getElementById("root");
if (!rootTag) throw new Error("Korvel needs an element with id root");
// Builds for browser tests also carry a page with the map alone; other builds leave it out entirely.
if (
  import.meta.env.KORVEL_BROWSER_TEST_HOOKS === "1" &&
  new URLSearchParams(location.search).has("map-harness")
) {
  void import("./mapHarness/mapHarness").then(({ runMapHarness }) => runMapHarness(rootTag));
} else {
  runRegisteredApp(APP_NAME, rootTag);
}
