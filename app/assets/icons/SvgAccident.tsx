/*
 * Builds a car-crash picture from vector shapes, whose outer group hands one stroke style down to
 * the car and the flash.
 */
import type { ComponentProps, ReactNode } from "react";
import Svg, { Circle, G, Path, Rect } from "react-native-svg";

export type SvgAccidentProps = ComponentProps<typeof Svg>;

/** A tilted car with a filled flash of impact; `color` sets stroke and flash through the current colour. */
export function SvgAccident(props: SvgAccidentProps): ReactNode {
  // The props are spread after the defaults, so a caller's width, height or fill wins, and the
  // viewBox scales the drawing to the new size.
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <G stroke="currentColor" strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round">
        <G transform="rotate(-15 10 14)">
          <Rect x={2.5} y={13} width={14} height={4.5} rx={1.25} />
          <Path d="M5 13L6.5 9.5H12L14 13" />
          <Circle cx={6} cy={17.75} r={1.5} />
          <Circle cx={13} cy={17.75} r={1.5} />
          <Path d="M15 15H16.5" />
        </G>
        <Path
          d="M18 2L19 5L22 4.5L20 7L22.5 9L19.5 9L19 12L17.5 9.5L15 10.5L16 8L14 6L17 6L18 2Z"
          fill="currentColor"
        />
      </G>
    </Svg>
  );
}
