import type { ComponentProps, ReactNode } from "react";
import Svg, { Circle, G, Path } from "react-native-svg";

export type SvgDroneProps = ComponentProps<typeof Svg>;

/** A drone from the front with its camera dot; `color` sets stroke and dot through the current colour. */
export function SvgDrone(props: SvgDroneProps): ReactNode {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <G stroke="currentColor" strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round">
        <Path d="M2 5.5H8M16 5.5H22" />
        <Path d="M5 5.5V8M19 5.5V8" />
        <Path d="M5 8L9 10H15L19 8" />
        <Path d="M8.5 10H15.5V13.5C15.5 15.4 13.9 17 12 17C10.1 17 8.5 15.4 8.5 13.5V10Z" />
        <Circle cx={12} cy={13.5} r={1.25} fill="currentColor" />
      </G>
    </Svg>
  );
}
