import type { ReactNode } from "react";
import { ThemedLeftArrow } from "../ui/ThemedLeftArrow";
import { ThemedTouchableOpacity } from "../ui/ThemedTouchableOpacity";

export interface NavigationBackButtonProps {
  canGoBack?: boolean;
  onPress?: () => void;
}

const HIT_SLOP = { top: 12, bottom: 12, left: 12, right: 12 };

export function NavigationBackButton({ canGoBack, onPress }: NavigationBackButtonProps): ReactNode {
  if (!canGoBack) return null;
  return (
    <ThemedTouchableOpacity
      testID="navigation-back-button"
      accessibilityLabel="navigation-back-button"
      hitSlop={HIT_SLOP}
      onPress={onPress}
    >
      <ThemedLeftArrow width={22} height={22} />
    </ThemedTouchableOpacity>
  );
}
