import type { DimensionsPlatform } from "./types";

export type * from "./types";

// In a browser the page's layout viewport is the app's screen: the keyboard frames are measured in it, while
// `screen.height` counts the browser's own bars in other units.
export const screenHeight: DimensionsPlatform["screenHeight"] = () => window.innerHeight;

export const windowHeight: DimensionsPlatform["windowHeight"] = () => document.documentElement.clientHeight;
