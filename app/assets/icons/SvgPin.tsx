import type { ComponentProps, ReactNode } from "react";
import Svg, { Circle, Path } from "react-native-svg";

export type SvgPinProps = ComponentProps<typeof Svg>;

/** An outline map pin with a small circle inside; `color` sets the stroke. */
export function SvgPin(props: SvgPinProps): ReactNode {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Path
        d="M12 21C12 21 18.5 14.9 18.5 9.5C18.5 5.9 15.6 3 12 3C8.4 3 5.5 5.9 5.5 9.5C5.5 14.9 12 21 12 21Z"
        stroke="currentColor"
        strokeWidth={1.5}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={9.5} r={2.5} stroke="currentColor" strokeWidth={1.5} />
    </Svg>
  );
}
