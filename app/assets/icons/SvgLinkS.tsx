import type { ComponentProps, ReactNode } from "react";
import Svg, { Path } from "react-native-svg";

export type SvgLinkSProps = ComponentProps<typeof Svg>;

/** A small outline arrow pointing up and to the right, for links that leave the app; `color` sets the stroke. */
export function SvgLinkS(props: SvgLinkSProps): ReactNode {
  return (
    <Svg width={20} height={20} viewBox="0 0 20 20" fill="none" {...props}>
      <Path
        d="M6 14L14 6M8 6H14V12"
        stroke="currentColor"
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
