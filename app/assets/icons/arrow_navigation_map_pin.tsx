import type { ReactNode } from "react";
import Svg, { Circle, Path } from "react-native-svg";

export const ARROW_NAVIGATION_MAP_PIN_SIZE = 40;

/**
 * The user's arrow on the map: a white disc with a blue arrowhead whose point faces the top of the image, so a
 * rotation of 0 points it north on a north-up map.
 */
export function ArrowNavigationMapPin(): ReactNode {
  return (
    <Svg
      width={ARROW_NAVIGATION_MAP_PIN_SIZE}
      height={ARROW_NAVIGATION_MAP_PIN_SIZE}
      viewBox="0 0 40 40"
      fill="none"
    >
      <Circle cx={20} cy={20} r={17} fill="#FFFFFF" stroke="rgba(0, 0, 0, 0.18)" strokeWidth={1} />
      <Path
        d="M20 6.5L29.5 30.5L20 25.5L10.5 30.5Z"
        fill="#3650FF"
        stroke="#FFFFFF"
        strokeWidth={1.2}
        strokeLinejoin="round"
      />
    </Svg>
  );
}
