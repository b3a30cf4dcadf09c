import { registerFakeReset } from "../fakeRegistry";
import type { DimensionsPlatform } from "./types";

export type * from "./types";

const DEFAULT_HEIGHT = 844;
let screen = DEFAULT_HEIGHT;
let appWindow = DEFAULT_HEIGHT;

export const screenHeight: DimensionsPlatform["screenHeight"] = () => screen;
export const windowHeight: DimensionsPlatform["windowHeight"] = () => appWindow;

export const fakeDimensions = {
  set(heights: { screen?: number; window?: number }): void {
    screen = heights.screen ?? screen;
    appWindow = heights.window ?? appWindow;
  },
};

registerFakeReset(() => {
  screen = DEFAULT_HEIGHT;
  appWindow = DEFAULT_HEIGHT;
});
