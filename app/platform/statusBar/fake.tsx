import type { ReactNode } from "react";
import { registerFakeReset } from "../fakeRegistry";
import type { PlatformStatusBarProps } from "./types";

export type * from "./types";

let lastProps: PlatformStatusBarProps | null = null;

export function PlatformStatusBar(props: PlatformStatusBarProps): ReactNode {
  lastProps = props;
  return null;
}

export const fakeStatusBar = {
  lastProps: (): PlatformStatusBarProps | null => lastProps,
};

registerFakeReset(() => {
  lastProps = null;
});
