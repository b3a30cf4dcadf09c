import type { ComponentProps, ReactNode } from "react";
import Svg, { Path } from "react-native-svg";

export type SvgMinusProps = ComponentProps<typeof Svg>;

/** A horizontal bar; `color` sets the stroke through the current colour. */
export function SvgMinus(props: SvgMinusProps): ReactNode {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Path d="M5 12H19" stroke="currentColor" strokeWidth={1.5} strokeLinecap="round" />
    </Svg>
  );
}
