/*
 * Draws a globe icon as a circle crossed by curved and straight lines.
 */
import type { ComponentProps, ReactNode } from "react";
import Svg, { Circle, Path } from "react-native-svg";

export type SvgGlobeProps = ComponentProps<typeof Svg>;

/** An outline globe with a meridian and parallel arcs; `color` sets the stroke. */
export function SvgGlobe(props: SvgGlobeProps): ReactNode {
  // Both curves run from y = 3 to y = 21, the circle's top and bottom (centre 12, radius 9), so a
  // new radius needs new path ends.
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Circle cx={12} cy={12} r={9} stroke="currentColor" strokeWidth={1.5} />
      <Path
        d="M12 3C9.5 5.5 8.5 8.7 8.5 12C8.5 15.3 9.5 18.5 12 21"
        stroke="currentColor"
        strokeWidth={1.5}
      />
      <Path
        d="M12 3C14.5 5.5 15.5 8.7 15.5 12C15.5 15.3 14.5 18.5 12 21"
        stroke="currentColor"
        strokeWidth={1.5}
      />
      <Path d="M3.5 9H20.5M3.5 15H20.5" stroke="currentColor" strokeWidth={1.5} strokeLinecap="round" />
    </Svg>
  );
}
