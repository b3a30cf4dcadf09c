import type { ReactNode } from "react";
import { View } from "react-native";

export interface SettingsScrollAnchorProps {
  target: string;
  onY: (target: string, y: number) => void;
  children?: ReactNode;
}

/** A real view around a chapter that tells its y in the list at every layout, even when the chapter is empty. */
export function SettingsScrollAnchor({ target, onY, children }: SettingsScrollAnchorProps): ReactNode {
  return (
    <View collapsable={false} onLayout={(event) => onY(target, event.nativeEvent.layout.y)}>
      {children}
    </View>
  );
}
