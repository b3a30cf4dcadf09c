import type { ComponentProps, ReactNode } from "react";
import Svg, { Circle, Path } from "react-native-svg";

export type SvgCompassProps = ComponentProps<typeof Svg>;

/**
 * A circle with a diamond needle on the rising diagonal, its filled half towards the top right; a turn of -45
 * degrees stands the needle upright. `color` sets the strokes through the current colour.
 */
export function SvgCompass(props: SvgCompassProps): ReactNode {
  return (
    <Svg width={22} height={24} viewBox="0 0 22 24" fill="none" {...props}>
      <Circle cx={11} cy={12} r={9.25} stroke="currentColor" strokeWidth={1.5} />
      <Path
        d="M16 7L12.4 13.4L9.6 10.6Z"
        fill="currentColor"
        stroke="currentColor"
        strokeWidth={1.5}
        strokeLinejoin="round"
      />
      <Path d="M6 17L9.6 10.6L12.4 13.4Z" stroke="currentColor" strokeWidth={1.5} strokeLinejoin="round" />
    </Svg>
  );
}
