import type { ComponentProps, ReactNode } from "react";
import Svg, { G, Path } from "react-native-svg";

export type SvgRoadworksProps = ComponentProps<typeof Svg>;

/** A striped traffic cone on the ground; `color` sets the stroke through the current colour. */
export function SvgRoadworks(props: SvgRoadworksProps): ReactNode {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <G stroke="currentColor" strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round">
        <Path d="M11 3.5H13L18 20H6L11 3.5Z" />
        <Path d="M9.33 9H14.67M7.67 14.5H16.33" />
        <Path d="M3 20H21" />
      </G>
    </Svg>
  );
}
