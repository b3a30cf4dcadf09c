// Order matters: the constants (and the speed-limit catalog they parse) load first, then the consent
// switches start their reads, then the app starts.
import "./constants";
import "../backend/telemetryConsent";
import { startApp } from "./startApp";

startApp();

export { APP_NAME } from "./startApp";
