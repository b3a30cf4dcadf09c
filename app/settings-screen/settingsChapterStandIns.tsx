// Stand-ins for the parts of the settings screen built later: they draw nothing yet.
export { E2eSettingsScrollProbes } from "./E2eSettingsScrollProbes";
