/*
 * Renders a route symbol: two circles joined by an S-shaped line.
 */
import type { ComponentProps, ReactNode } from "react";
import Svg, { Circle, Path } from "react-native-svg";

export type SvgRoutingProps = ComponentProps<typeof Svg>;

/** An outline winding route between two small pins; `color` sets the stroke. */
export function SvgRouting(props: SvgRoutingProps): ReactNode {
  // The line starts at x = 8, the right edge of the first circle (5.5 + 2.5), so moving that
  // circle means moving the path's start too.
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Circle cx={5.5} cy={5.5} r={2.5} stroke="currentColor" strokeWidth={1.5} />
      <Circle cx={18.5} cy={18.5} r={2.5} stroke="currentColor" strokeWidth={1.5} />
      <Path
        d="M8 5.5H15.5C17.4 5.5 18.5 6.6 18.5 8.25C18.5 9.9 17.4 11 15.5 11H8.5C6.6 11 5.5 12.1 5.5 13.75C5.5 15.4 6.6 16.5 8.5 16.5H16"
        stroke="currentColor"
        strokeWidth={1.5}
        strokeLinecap="round"
      />
    </Svg>
  );
}
