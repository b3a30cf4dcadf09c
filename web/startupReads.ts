import { readStartupMapSettings } from "../app/map/startupMapSettings";

// Started as the entry's first module runs: opening the app's database takes a good part of the start on a slow
// phone, and the map library's own start runs meanwhile.
export const startupMapSettings = readStartupMapSettings();
