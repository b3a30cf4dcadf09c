/*
 * Assembles a front view of a police car from shapes that take their stroke from one group.
 */
import type { ComponentProps, ReactNode } from "react";
import Svg, { Circle, G, Path, Rect } from "react-native-svg";

export type SvgPoliceProps = ComponentProps<typeof Svg>;

/** A patrol car from the front with its light bars; `color` sets the stroke through the current colour. */
export function SvgPolice(props: SvgPoliceProps): ReactNode {
  // The halves mirror each other about x = 12, as with the lamps at 7.75 and 16.25, so move both
  // sides together. Props spread last let a caller replace the size.
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <G stroke="currentColor" strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round">
        <Path d="M9 3.25H11M13 3.25H15" />
        <Path d="M7 11L8.6 6.8C8.8 6.3 9.2 6 9.7 6H14.3C14.8 6 15.2 6.3 15.4 6.8L17 11" />
        <Rect x={4.5} y={11} width={15} height={5.5} rx={1.5} />
        <Path d="M6.5 16.5V18.5C6.5 19.1 6.9 19.5 7.5 19.5H8C8.6 19.5 9 19.1 9 18.5V16.5" />
        <Path d="M15 16.5V18.5C15 19.1 15.4 19.5 16 19.5H16.5C17.1 19.5 17.5 19.1 17.5 18.5V16.5" />
        <Path d="M4.5 10.5H3.25M19.5 10.5H20.75" />
        <Circle cx={7.75} cy={13.75} r={1} />
        <Circle cx={16.25} cy={13.75} r={1} />
      </G>
    </Svg>
  );
}
