// Stands in for the settings screen's idle-time preload until it is built.
import type { RootRouteName } from "../shell/navigation";

/** Preloads nothing: the settings screen loads when it is first opened. */
export function usePreloadStackScreen(_routeName: RootRouteName, _enabled = true): void {}
