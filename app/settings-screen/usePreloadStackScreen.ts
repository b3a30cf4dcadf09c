import { useNavigation, type NavigationProp } from "@react-navigation/native";
import { useEffect } from "react";
import type { RootRouteName, RootStackParamList } from "../shell/navigation";
import { scheduleAfterIdle } from "./scheduleAfterIdle";

/** Once the app is idle, mounts the route unfocused behind the caller, so its first opening is quick. */
export function usePreloadStackScreen(routeName: RootRouteName, enabled = true): void {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();

  useEffect(() => {
    if (!enabled) return;
    let cancelled = false;
    const handle = scheduleAfterIdle(() => {
      // Opened (or preloaded) before the idle moment came: a second copy would sit off screen for good.
      if (cancelled || isInStack(navigation.getState(), routeName)) return;
      navigation.preload(routeName);
    });
    return () => {
      cancelled = true;
      handle.cancel();
    };
  }, [navigation, routeName, enabled]);
}

interface StackStateLike {
  routes: readonly { name: string }[];
  preloadedRoutes?: readonly { name: string }[];
}

function isInStack(state: StackStateLike | undefined, routeName: string): boolean {
  if (!state) return false;
  return [...state.routes, ...(state.preloadedRoutes ?? [])].some((route) => route.name === routeName);
}
