import type { ComponentProps, ReactNode } from "react";
import Svg, { Circle, Path } from "react-native-svg";

export type SvgSettingsProps = ComponentProps<typeof Svg>;

/** Two sliders, the upper knob left of the centre and the lower right of it; `color` sets the stroke. */
export function SvgSettings(props: SvgSettingsProps): ReactNode {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" {...props}>
      <Path
        d="M3 8H6.5M11.5 8H21M3 16H12.5M17.5 16H21"
        stroke="currentColor"
        strokeWidth={1.5}
        strokeLinecap="round"
      />
      <Circle cx={9} cy={8} r={2.5} stroke="currentColor" strokeWidth={1.5} />
      <Circle cx={15} cy={16} r={2.5} stroke="currentColor" strokeWidth={1.5} />
    </Svg>
  );
}
