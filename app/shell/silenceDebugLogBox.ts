import { LogBox } from "react-native";
import { BUILD_TYPE, OVERPASS_LOGBOX_PATTERNS } from "./constants";

/** Keeps the expected speed-limit provider warnings off a debug build's log overlay. */
export function silenceDebugLogBox(): void {
  if (BUILD_TYPE === "release") return;
  LogBox.ignoreLogs([...OVERPASS_LOGBOX_PATTERNS]);
}
