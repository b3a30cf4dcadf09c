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
      if (!cancelled) navigation.preload(routeName);
    });
    return () => {
      cancelled = true;
      handle.cancel();
    };
  }, [navigation, routeName, enabled]);
}
