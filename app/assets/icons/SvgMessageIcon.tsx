import type { ComponentProps, ReactNode } from "react";
import Svg, { Path } from "react-native-svg";

export type SvgMessageIconProps = ComponentProps<typeof Svg>;

/** A speech bubble with its tail at the lower left; `color` sets the stroke. */
export function SvgMessageIcon(props: SvgMessageIconProps): ReactNode {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Path
        d="M7 4H17C18.66 4 20 5.34 20 7V13C20 14.66 18.66 16 17 16H10L5 20V16.5C4.4 16 4 15.1 4 14V7C4 5.34 5.34 4 7 4Z"
        stroke="currentColor"
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
