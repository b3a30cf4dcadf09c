import type { ComponentProps, ReactNode } from "react";
import Svg, { Path } from "react-native-svg";

export type SvgNavigateProps = ComponentProps<typeof Svg>;

/** A navigation arrowhead pointing up and to the right; `color` sets the stroke through the current colour. */
export function SvgNavigate(props: SvgNavigateProps): ReactNode {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Path
        d="M20.25 3.75L3.75 10.5L11.25 12.75L13.5 20.25L20.25 3.75Z"
        stroke="currentColor"
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
