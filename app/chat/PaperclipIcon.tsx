/*
 * Draws a paperclip outline that takes its colour from the color prop through currentColor and
 * scales from a 24-unit box to the given size.
 */
import type { ReactNode } from "react";
import Svg, { Path } from "react-native-svg";

export function PaperclipIcon({ color, size = 22 }: { color: string; size?: number }): ReactNode {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" color={color}>
      <Path
        d="M16.5 6.5v9a4.5 4.5 0 0 1-9 0V5a3 3 0 0 1 6 0v10a1.5 1.5 0 0 1-3 0V6.5"
        stroke="currentColor"
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeWidth={1.6}
      />
    </Svg>
  );
}
