import type { ReactNode } from "react";
import Svg, { Path } from "react-native-svg";

/** A circular arrow: most of a circle clockwise from its right side, with the arrow head at the top right. */
export function RetryIcon({ color }: { color: string }): ReactNode {
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24" fill="none">
      <Path
        d="M21 12A9 9 0 1 1 18.36 5.64M21 3V9H15"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
