import type { ComponentProps, ReactNode } from "react";
import Svg, { Path } from "react-native-svg";

export type SvgPlusProps = ComponentProps<typeof Svg>;

/** A plus; `color` sets the stroke through the current colour. */
export function SvgPlus(props: SvgPlusProps): ReactNode {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Path d="M12 5V19M5 12H19" stroke="currentColor" strokeWidth={1.5} strokeLinecap="round" />
    </Svg>
  );
}
