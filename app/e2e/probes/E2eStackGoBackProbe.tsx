import { useFocusEffect } from "@react-navigation/native";
import { useCallback, type ReactNode } from "react";
import { navigationRef } from "../../shell/navigation";
import {
  E2E_SCREEN_FOCUS_HEARTBEAT_MS,
  isE2eDriverEnabled,
  registerE2eDriverTarget,
} from "../../ui/e2eDriverRegistry";

function goBackIfPossible(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}

/**
 * Lets the test runner go back one screen and tells it which screen has settled in focus
 * ("<route name>-focused"). Draws nothing; inert without a test backend.
 */
export function E2eStackGoBackProbe(): ReactNode {
  useFocusEffect(
    useCallback(() => {
      if (!isE2eDriverEnabled()) return;
      const removeGoBack = registerE2eDriverTarget({ testID: "e2e-go-back", press: goBackIfPossible });
      let removeFocused: (() => void) | null = null;
      // Announced a little later so the runner does not act while the transition is still running.
      const heartbeat = setTimeout(() => {
        if (!navigationRef.isReady()) return;
        const routeName = navigationRef.getCurrentRoute()?.name;
        if (routeName) removeFocused = registerE2eDriverTarget({ testID: `${routeName}-focused` });
      }, E2E_SCREEN_FOCUS_HEARTBEAT_MS);
      return () => {
        clearTimeout(heartbeat);
        removeGoBack();
        removeFocused?.();
      };
    }, []),
  );
  return null;
}
