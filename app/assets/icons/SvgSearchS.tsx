import type { ComponentProps, ReactNode } from "react";
import Svg, { Circle, Path } from "react-native-svg";

export type SvgSearchSProps = ComponentProps<typeof Svg>;

/** The small outline magnifier of the map's search bar; `color` sets the stroke through the current colour. */
export function SvgSearchS(props: SvgSearchSProps): ReactNode {
  return (
    <Svg width={20} height={20} viewBox="0 0 20 20" fill="none" {...props}>
      <Circle cx={8.75} cy={8.75} r={5.75} stroke="currentColor" strokeWidth={1.5} />
      <Path d="M13 13L17 17" stroke="currentColor" strokeLinecap="round" strokeWidth={1.5} />
    </Svg>
  );
}
